/*
 * Checks the phone-number screen from the outside: what it lets into the field, what it sends to
 * the repository mock, and what it shows for each answer. Most cases type a number, send it and
 * then look at the requestOtp call, the destination or the message. The country list loads
 * separately, so cases that depend on it wait for the drop-down first. Two nested groups cover the
 * verification-bot dialog and a country list that is empty or fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  deferred,
  iraq,
  jordan,
  refusal,
  renderAuthScreen,
  setupAuthRegistry,
  stackOf,
  type AuthTestRegistry,
} from './auth-screen.test-support.tsx';
import { PhoneScreen } from './phone-screen.tsx';

/**
 * Nothing is placed under this screen, so phone is the bottom of the stack.
 */
function showPhone(registry: AuthTestRegistry) {
  return renderAuthScreen(registry, { name: 'phone', path: '/phone' }, () => <PhoneScreen />);
}

/**
 * Matches the label in either language, so the English cases can use it too.
 */
const phoneField = () => screen.getByRole('textbox', { name: /رقم الهاتف|Phone number/ });
/**
 * Works only while the label is visible. During a request the label is replaced by a progress
 * ring, so the busy test finds the button by test id.
 */
const continueButton = () => screen.getByRole('button', { name: /متابعة|Continue/ });

describe('PhoneScreen', () => {
  let registry: AuthTestRegistry;
  beforeEach(() => {
    registry = setupAuthRegistry();
  });
  afterEach(() => {
    // Puts window.open back after the bot-link case, which spies on it.
    vi.restoreAllMocks();
  });

  it('selects the first country and opens the code screen with the trimmed number', async () => {
    const user = userEvent.setup();
    const { navigator } = showPhone(registry);
    // The drop-down appears only once the countries have arrived, so waiting for it makes sure
    // that one is selected before the number is sent.
    expect(await screen.findByRole('combobox')).toHaveTextContent('العراق (+964)');
    expect(phoneField()).toHaveFocus();
    await user.type(phoneField(), '  0770 123-4567 ');
    await user.click(continueButton());

    // The blanks at the ends are gone, while the inner blank and the hyphen are kept.
    expect(registry.repository.requestOtp).toHaveBeenCalledWith('0770 123-4567', 'IQ');
    // The destination prints the path followed by the extra value as JSON.
    expect(await screen.findByTestId('destination')).toHaveTextContent(
      '/otp {"phone":"0770 123-4567","countryCode":"IQ"}',
    );
    // The code screen goes on top of this one and does not replace it, so going back leads here.
    expect(stackOf(navigator)).toEqual(['phone', 'otp']);
    // The phone screen stays under the code screen with the text as typed.
    expect(document.querySelector('[data-location="/phone"] input[type="tel"]')).toHaveValue(
      '  0770 123-4567 ',
    );
  });

  it('sends the country the rider picks', async () => {
    const user = userEvent.setup();
    showPhone(registry);
    await user.click(await screen.findByRole('combobox'));
    // The options are in the page only while the list is open, so they are read after the click.
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['العراق (+964)', 'الأردن (+962)']);
    await user.click(options[1]!);
    // {Enter} sends the number from the field, without a tap on the button.
    await user.type(phoneField(), '0791234567{Enter}');
    expect(registry.repository.requestOtp).toHaveBeenCalledWith('0791234567', jordan.code);
  });

  it('drops letters and symbols as they are typed or pasted, so they never reach the server', async () => {
    const user = userEvent.setup();
    showPhone(registry);
    // 0, 7, 7 and 0 stay, and so does the blank between the two Arabic-Indic digits, which are
    // dropped themselves. The result therefore ends in a blank.
    await user.type(phoneField(), '0a7b7#0*,١ ٢x');
    expect(phoneField()).toHaveValue('0770 ');
    // Brackets and the dot go, while the plus, the blanks and the hyphen stay. The rest is added
    // after "0770 ".
    await user.paste('+964 (770) 12.3-4');
    expect(phoneField()).toHaveValue('0770 +964 770 123-4');
    await user.click(continueButton());
    // The screen does not judge the shape of a number: even this odd mixture is sent as it stands.
    expect(registry.repository.requestOtp).toHaveBeenCalledWith('0770 +964 770 123-4', 'IQ');
  });

  // Both inputs are empty once trimmed. They are refused before any request is made.
  it.each(['', '   '])('refuses the number %j under the field and sends nothing', async (typed) => {
    const user = userEvent.setup();
    showPhone(registry);
    // The empty case types nothing and goes straight to the button.
    if (typed) await user.type(phoneField(), typed);
    await user.click(continueButton());
    expect(
      screen.getByText('رقم غير صالح — تحقّق من الرقم ومن الدولة المختارة'),
    ).toBeInTheDocument();
    expect(registry.repository.requestOtp).not.toHaveBeenCalled();
    // The message belongs to the field, so no snack bar may appear beside it.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('disables the inputs and spins in the button while the code is requested', async () => {
    const user = userEvent.setup();
    const pending = deferred();
    registry.repository.requestOtp.mockReturnValue(pending.promise);
    showPhone(registry);
    // The drop-down must be there before the request starts, because its disabled state is checked
    // below.
    await screen.findByRole('combobox');
    await user.type(phoneField(), '07701234567');
    await user.click(continueButton());

    expect(phoneField()).toBeDisabled();
    // The Material UI select shows its value in an element that is not a native form control, so
    // being disabled appears as aria-disabled.
    expect(screen.getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    const button = screen.getByTestId('gold-button').querySelector('button')!;
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('متابعة');
    // The Enter key must not start a second request while the first one is open.
    await user.keyboard('{Enter}');
    expect(registry.repository.requestOtp).toHaveBeenCalledTimes(1);

    // The answer is given inside act, so the navigation it causes is drawn before the next lookup.
    await act(async () => pending.resolve());
    expect(await screen.findByTestId('destination')).toBeInTheDocument();
  });

  it('asks for one code when taps and the Enter key land before the screen shows it is busy', async () => {
    const user = userEvent.setup();
    registry.repository.requestOtp.mockReturnValue(new Promise(() => undefined));
    showPhone(registry);
    await screen.findByRole('combobox');
    await user.type(phoneField(), '07701234567');
    // Two clicks and an Enter key fall into one act, with no redraw between them. Button and key
    // must therefore share one guard, or the count would be higher than 1.
    act(() => {
      fireEvent.click(continueButton());
      fireEvent.keyDown(phoneField(), { key: 'Enter' });
      fireEvent.click(continueButton());
    });
    expect(registry.repository.requestOtp).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal once as the red snack bar of its message, and again on the next refusal', async () => {
    const user = userEvent.setup();
    // Stays in force for later calls too, until it is replaced further down.
    registry.repository.requestOtp.mockRejectedValue(refusal('error.auth.otp_rate_limited', 429));
    showPhone(registry);
    await user.type(phoneField(), '07701234567');
    await user.click(continueButton());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('طلبات كثيرة — انتظر قبل إعادة الإرسال');
    expect(alert).toHaveStyle({ backgroundColor: 'rgb(192, 57, 43)' });
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // The number survives the refusal and the field is usable again, so the rider can send it once
    // more without retyping.
    expect(phoneField()).toHaveValue('07701234567');
    expect(phoneField()).toBeEnabled();

    // A different refusal gives a different text, which tells the second message from the first.
    registry.repository.requestOtp.mockRejectedValue(refusal('error.network', 0));
    await user.click(continueButton());
    // An alert is already on screen, so waiting for just any alert would succeed at once with the
    // old text. This waits for the new words.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('تحقق من اتصالك بالإنترنت'),
    );
    // The new message takes the place of the old one; they do not pile up.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  describe('the verification-bot dialog', () => {
    // Runs after the outer beforeEach, so the registry already exists. The refusal holds for each
    // request until a test sets another answer, which is why "Retry" is refused as well.
    beforeEach(() => {
      registry.repository.requestOtp.mockRejectedValue(
        refusal('error.auth.telegram_not_linked', 403),
      );
    });

    it('explains the bot, retries with the same number and opens again on a second refusal', async () => {
      const user = userEvent.setup();
      showPhone(registry);
      await user.type(phoneField(), '07700000099');
      await user.click(continueButton());

      const dialog = await screen.findByRole('dialog', { name: 'التحقق عبر تلكرام' });
      expect(dialog).toHaveTextContent('في الفترة التجريبية يتم التحقق عبر تلكرام:');
      expect(dialog).toHaveTextContent('سيصلك رمز التحقق في محادثة تلكرام.');
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['إلغاء', 'إعادة المحاولة', 'فتح بوت تلكرام']);
      // This refusal is explained by the dialog alone, without a snack bar.
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();

      await user.click(within(dialog).getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(registry.repository.requestOtp).toHaveBeenCalledTimes(2));
      // "Retry" repeats the number and country of the first request; nothing is typed again.
      expect(registry.repository.requestOtp).toHaveBeenLastCalledWith('07700000099', 'IQ');
      expect(await screen.findByRole('dialog')).toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: 'إلغاء' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Still the first request and one retry: "Cancel" closes the dialog without asking again.
      expect(registry.repository.requestOtp).toHaveBeenCalledTimes(2);
    });

    it('asks again once for a double tap of "Retry", also while the dialog fades out', async () => {
      const user = userEvent.setup();
      showPhone(registry);
      await user.type(phoneField(), '07700000099');
      await user.click(continueButton());
      const dialog = await screen.findByRole('dialog');
      const retry = within(dialog).getByRole('button', { name: 'إعادة المحاولة' });

      const pending = deferred();
      // Set only after the first refusal has opened the dialog, so this open answer goes to the
      // retry.
      registry.repository.requestOtp.mockReturnValue(pending.promise);
      act(() => {
        fireEvent.click(retry);
        fireEvent.click(retry);
      });
      // One refused request plus one retry, although the button was tapped twice.
      expect(registry.repository.requestOtp).toHaveBeenCalledTimes(2);

      // The code is on its way and the code screen opens; the closing dialog is still there.
      await act(async () => pending.resolve());
      expect(await screen.findByTestId('destination')).toHaveTextContent('/otp');
      expect(retry).toBeInTheDocument();
      // The button can still be clicked during the fade, and by now the retry has been answered.
      // Being busy no longer explains why this tap is ignored, so the dialog has to accept a
      // single retry.
      fireEvent.click(retry);
      expect(registry.repository.requestOtp).toHaveBeenCalledTimes(2);
    });

    it('opens the bot’s https link outside the app and stays open', async () => {
      const user = userEvent.setup();
      // The spy stands in for the browser's own function, so no window is opened and the arguments
      // can be checked.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      showPhone(registry);
      await user.type(phoneField(), '07700000099');
      await user.click(continueButton());
      await user.click(await screen.findByRole('button', { name: 'فتح بوت تلكرام' }));
      // With noopener the new page gets no handle on the app's window, and with noreferrer it is
      // not told where the visit came from.
      expect(open).toHaveBeenCalledWith(
        'https://t.me/ZelkaVerifyBot',
        '_blank',
        'noopener,noreferrer',
      );
      // The rider comes back from the bot to the same dialog, with "Retry" at hand.
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    });

    it('speaks English under English', async () => {
      registry = setupAuthRegistry('en');
      // The new registry does not carry the refusal set in beforeEach, so it is set again here.
      registry.repository.requestOtp.mockRejectedValue(
        refusal('error.auth.telegram_not_linked', 403),
      );
      const user = userEvent.setup();
      showPhone(registry);
      expect(screen.getByRole('heading', { name: 'Enter your phone number' })).toBeInTheDocument();
      await user.type(phoneField(), '07700000099');
      await user.click(continueButton());
      const dialog = await screen.findByRole('dialog', { name: 'Verify via Telegram' });
      expect(dialog).toHaveTextContent('1. Tap “Open Telegram bot”');
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Cancel', 'Retry', 'Open Telegram bot']);
    });
  });

  describe('the country list', () => {
    it('shows neither the drop-down nor the retry row when it is empty, and sends no country', async () => {
      const user = userEvent.setup();
      // An empty list is a successful answer, so it must not bring up the retry row meant for
      // failures.
      registry.repository.getCountries.mockResolvedValue([]);
      showPhone(registry);
      // An empty list draws nothing to wait for, so the call itself is awaited.
      await waitFor(() => expect(registry.repository.getCountries).toHaveBeenCalled());
      await user.type(phoneField(), '+9647701234567');
      await user.click(continueButton());
      expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
      expect(screen.queryByText(/تعذّر جلب قائمة الدول/)).not.toBeInTheDocument();
      expect(registry.repository.requestOtp).toHaveBeenCalledWith('+9647701234567', undefined);
      // The country goes to the repository as undefined but reaches the next route as null. JSON
      // would leave out an undefined property, so the printed null shows that the key is there.
      expect(await screen.findByTestId('destination')).toHaveTextContent(
        '{"phone":"+9647701234567","countryCode":null}',
      );
    });

    it('offers a retry when it fails, hides it while fetching again, and selects the first country', async () => {
      const user = userEvent.setup();
      // Keeps the second fetch open, so the test can see that the row is gone while it runs.
      const second = deferred<(typeof iraq)[]>();
      registry.repository.getCountries
        .mockRejectedValueOnce(refusal('error.network', 0))
        .mockReturnValueOnce(second.promise);
      showPhone(registry);
      const row = await screen.findByRole('status');
      expect(row).toHaveTextContent(
        'تعذّر جلب قائمة الدول — اكتب رقمك بالبادئة الدوليّة كاملة، أو أعد المحاولة',
      );
      await user.click(within(row).getByRole('button', { name: 'إعادة المحاولة' }));
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
      // Jordan comes first in this answer, unlike in the default list. Its selection shows that
      // the screen takes the first entry and not a fixed country.
      await act(async () => second.resolve([jordan, iraq]));
      expect(await screen.findByRole('combobox')).toHaveTextContent('الأردن (+962)');
      expect(registry.repository.getCountries).toHaveBeenCalledTimes(2);
    });

    it('lets the number go without a country while the list is missing', async () => {
      const user = userEvent.setup();
      // Fails on each call, so the list stays unavailable for the whole test.
      registry.repository.getCountries.mockRejectedValue(refusal('error.network', 0));
      showPhone(registry);
      await screen.findByRole('status');
      await user.type(phoneField(), '+9647701234567{Enter}');
      expect(registry.repository.requestOtp).toHaveBeenCalledWith('+9647701234567', undefined);
    });
  });

  // The test page has no on-screen keyboard, so one is imitated: the field has focus, the window
  // becomes 300 px lower and a resize event is sent.
  it('with the keyboard up, drops the logo and subtitle and shrinks the title', async () => {
    showPhone(registry);
    await screen.findByRole('combobox');
    const title = screen.getByRole('heading', { name: 'أدخل رقم هاتفك' });
    expect(title).toHaveStyle({ fontSize: '19px' });
    expect(screen.getByText('سنرسل لك رمز تحقق عبر رسالة نصية')).toBeInTheDocument();
    // Counts the logo as an image or as its fallback, whichever was drawn.
    const logos = () =>
      document.querySelectorAll('header img, [data-testid="brand-logo-fallback"]');
    expect(logos()).toHaveLength(1);

    const tall = window.innerHeight;
    // The window height is shared by the tests in this file, so it is put back even when an
    // expectation in between fails.
    try {
      act(() => {
        phoneField().focus();
        window.innerHeight = tall - 300;
        window.dispatchEvent(new Event('resize'));
      });
      expect(title).toHaveStyle({ fontSize: '16px' });
      expect(screen.queryByText('سنرسل لك رمز تحقق عبر رسالة نصية')).not.toBeInTheDocument();
      expect(logos()).toHaveLength(0);
    } finally {
      act(() => {
        window.innerHeight = tall;
        window.dispatchEvent(new Event('resize'));
      });
    }
    // The compact layout must also be undone: the title returns from 16px to 19px when the height
    // does.
    expect(title).toHaveStyle({ fontSize: '19px' });
  });
});
