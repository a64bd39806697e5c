/*
 * Drives the name step through its field and button, and judges it by what reaches the fake
 * repository, what the rider sees and where the navigator ends up. The cases cover which names
 * count as long enough, a single request per submission, the busy state, and refusals with or
 * without a way back to the phone step. Answers are set on the repository before the submit that
 * uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  deferred,
  refusal,
  renderAuthScreen,
  setupAuthRegistry,
  stackOf,
  type AuthTestRegistry,
} from './auth-screen.test-support.tsx';
import { NameScreen } from './name-screen.tsx';

/**
 * The default token `reg-1` is what the assertions expect as the third argument of
 * `registerRider`.
 */
function showName(registry: AuthTestRegistry, registrationToken = 'reg-1') {
  return renderAuthScreen(registry, { name: 'name', path: '/name' }, () => (
    <NameScreen registrationToken={registrationToken} />
  ));
}

/**
 * Matches the label in both languages, so the same helper serves Arabic and English cases. It
 * looks the field up anew at each call.
 */
const nameField = () => screen.getByRole('textbox', { name: /الاسم الكامل|Full name/ });
/**
 * Goes through the test id rather than the label, so the button is found in either language and
 * also while it shows the spinner.
 */
const continueButton = () => screen.getByTestId('gold-button').querySelector('button')!;

describe('NameScreen', () => {
  let registry: AuthTestRegistry;
  // A fresh registry for each test keeps call counts and mocked answers from carrying over.
  beforeEach(() => {
    registry = setupAuthRegistry();
  });

  // Every row has fewer than two visible characters, whatever its string length. `' a '` trims to
  // one letter, and the emoji with its skin tone is two code points but one character to a reader.
  // Direction marks and zero-width spaces survive `trim()`, so only the visible count can refuse
  // them.
  it.each([
    ['one letter between blanks', ' a '],
    ['nothing', ''],
    ['one Arabic letter', 'ب'],
    ['blanks', '   '],
    // Characters that take no room on screen.
    ['two right-to-left marks', '\u200F\u200F'],
    ['zero-width spaces', '\u200B\u200B\u200B'],
    ['a left-to-right mark, a word joiner and a no-break space', '\u200E \u2060\u00A0'],
    ['Hangul fillers', '\u3164\u3164'],
    ['vowel signs without letters', '\u064E\u0650'],
    ['one letter and a right-to-left mark', 'ع\u200F'],
    ['one letter between zero-width joiners', '\u200Dب\u200D'],
    ['one emoji with its skin tone', '👍🏽'],
  ])('refuses %s under the field and sends nothing', async (_, typed) => {
    const user = userEvent.setup();
    showName(registry);
    // The click gives the field focus, which the paste needs. With nothing to enter, both are
    // skipped and the untouched field is submitted.
    if (typed) await user.click(nameField());
    if (typed) await user.paste(typed);
    await user.click(continueButton());
    expect(nameField()).toHaveAttribute('aria-invalid', 'true');
    // The error text has to be tied to the field as its description, so that a screen reader
    // announces it; Arabic is the default language here.
    expect(nameField()).toHaveAccessibleDescription('الاسم الكامل');
    expect(registry.repository.registerRider).not.toHaveBeenCalled();
  });

  it('sends two letters, trimmed, with the chosen language and the token it was given', async () => {
    const user = userEvent.setup();
    // A promise that never settles holds the screen in its busy state, so nothing navigates away
    // before the assertions.
    registry.repository.registerRider.mockReturnValue(new Promise(() => undefined));
    showName(registry, '');
    expect(nameField()).toHaveFocus();
    // `A` alone is refused. The next typing continues after it, making `Ab ` with a trailing
    // blank, which is sent as `Ab`.
    await user.type(nameField(), 'A{Enter}');
    expect(nameField()).toHaveAttribute('aria-invalid', 'true');
    await user.type(nameField(), 'b {Enter}');
    expect(registry.repository.registerRider).toHaveBeenCalledWith('Ab', 'ar', '');
    // One call in total shows that the first Enter sent nothing.
    expect(registry.repository.registerRider).toHaveBeenCalledTimes(1);
    expect(nameField()).toHaveAttribute('aria-invalid', 'false');
  });

  // Invisible characters are left out of the count but not out of the name. The right-to-left mark
  // is sent along with its two letters, and `عَلِي` counts as three characters yet keeps its vowel
  // signs. Only the outer blanks are cut.
  it.each([
    ['two letters with a right-to-left mark', '\u200Fعل', '\u200Fعل'],
    ['letters with their vowel signs', ' عَلِي ', 'عَلِي'],
    ['two emoji', '🙂🙂', '🙂🙂'],
  ])('counts only what shows: sends %s', async (_, typed, sent) => {
    const user = userEvent.setup();
    showName(registry);
    await user.click(nameField());
    await user.paste(typed);
    await user.click(continueButton());
    expect(registry.repository.registerRider).toHaveBeenCalledWith(sent, 'ar', 'reg-1');
  });

  it('registers once when taps and the Enter key land before the screen shows it is busy', async () => {
    const user = userEvent.setup();
    registry.repository.registerRider.mockReturnValue(new Promise(() => undefined));
    showName(registry);
    await user.type(nameField(), 'Sara');
    // The outer `act` holds back rendering until all three events have fired. The button is not
    // yet disabled and the handlers still see `loading` as false, so the guard around the request
    // has to drop the second and third.
    act(() => {
      fireEvent.keyDown(nameField(), { key: 'Enter' });
      fireEvent.click(continueButton());
      fireEvent.click(continueButton());
    });
    expect(registry.repository.registerRider).toHaveBeenCalledTimes(1);
  });

  it('keeps inner blanks and sends "en" when English is chosen', async () => {
    // Replaces the Arabic registry from `beforeEach`; this has to happen before the screen is
    // rendered.
    registry = setupAuthRegistry('en');
    const user = userEvent.setup();
    showName(registry);
    expect(screen.getByRole('heading', { name: "What's your name?" })).toBeInTheDocument();
    // Only the ends are trimmed: the two blanks between the words arrive unchanged.
    await user.type(nameField(), ' Sara  Ali ');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(registry.repository.registerRider).toHaveBeenCalledWith('Sara  Ali', 'en', 'reg-1');
  });

  it('disables the field and spins while registering, then connects and goes home', async () => {
    const user = userEvent.setup();
    // Held open so the busy state can be examined before the registration succeeds.
    const pending = deferred();
    registry.repository.registerRider.mockReturnValue(pending.promise);
    const { navigator } = showName(registry);
    await user.type(nameField(), 'Sara{Enter}');
    expect(nameField()).toBeDisabled();
    expect(continueButton()).toBeDisabled();
    expect(within(continueButton()).getByRole('progressbar')).toBeInTheDocument();
    // The realtime connection must not start while the registration is still unanswered.
    expect(registry.socket.connect).not.toHaveBeenCalled();

    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next check.
    await act(async () => pending.resolve());
    expect(await screen.findByTestId('destination')).toHaveTextContent('/home');
    expect(registry.socket.connect).toHaveBeenCalledTimes(1);
    expect(stackOf(navigator)).toEqual(['home']);
  });

  it('shows a refused registration once and keeps the name', async () => {
    const user = userEvent.setup();
    registry.repository.registerRider.mockRejectedValue(refusal('error.validation', 400));
    const { navigator } = showName(registry);
    await user.type(nameField(), 'Sara{Enter}');
    const alert = await screen.findByRole('alert');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // A raw fallback key in the alert would mean that the refusal was not turned into a readable
    // message.
    expect(alert).not.toHaveTextContent('error.unknown');
    expect(nameField()).toHaveValue('Sara');
    expect(nameField()).toBeEnabled();
    expect(stackOf(navigator)).toEqual(['name']);
    // `error.validation` is not among the keys that call for a new number, so the rider can
    // correct the name and try again here.
    expect(screen.queryByRole('button', { name: 'أعد إدخال رقمك' })).not.toBeInTheDocument();
  });

  // The error key decides whether the button appears; the status only completes the exception.
  // Each row ends with the button label in its language.
  it.each([
    ['ar', 'an expired token', 'error.auth.invalid_registration_token', 401, 'أعد إدخال رقمك'],
    [
      'en',
      'an expired token',
      'error.auth.invalid_registration_token',
      401,
      'Enter your number again',
    ],
    ['ar', 'a number registered meanwhile', 'error.auth.phone_exists', 409, 'أعد إدخال رقمك'],
  ] as const)(
    'in %s after %s leads back to the phone screen, which it tells the rider to do',
    async (language, _, errorKey, status, back) => {
      registry = setupAuthRegistry(language);
      const user = userEvent.setup();
      registry.repository.registerRider.mockRejectedValue(refusal(errorKey, status));
      const { navigator } = showName(registry);
      await user.type(nameField(), 'Sara{Enter}');
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      // The refusal by itself does not navigate: the rider stays on the name page, can read the
      // message, and leaves by the button.
      expect(stackOf(navigator)).toEqual(['name']);
      await user.click(screen.getByRole('button', { name: back }));
      expect(await screen.findByTestId('destination')).toHaveTextContent('/phone');
      // The phone page is alone on the stack, so going back does not return to a name page whose
      // token was refused.
      expect(stackOf(navigator)).toEqual(['phone']);
    },
  );
});
