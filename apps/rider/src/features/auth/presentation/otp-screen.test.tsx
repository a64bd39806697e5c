/*
 * Drives the code-entry screen through its rendered page, with the repository and socket mocks of
 * a registry that is set up again before each test. A case that needs a certain answer queues it
 * before entering digits, because the sixth digit sends the code at once. Results are read from
 * the repository calls, the alerts, the navigator's stack and the destination element. A promise
 * that never settles holds the screen busy, so its state can be examined. The countdown cases run
 * on fake timers.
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
import { OtpScreen } from './otp-screen.tsx';

/**
 * Passing undefined would bring back the default 'IQ', so a test asks for no country with null,
 * which is turned into undefined for the screen. The 'phone' entry lies under this one, so the
 * stack starts as phone, otp.
 */
function showOtp(registry: AuthTestRegistry, countryCode: string | null = 'IQ') {
  return renderAuthScreen(
    registry,
    { name: 'otp', path: '/otp' },
    () => <OtpScreen phone="0770 123 4567" countryCode={countryCode ?? undefined} />,
    { under: 'phone' },
  );
}

/**
 * The pattern takes the Arabic or the English label, so the helper does not depend on the
 * registry's language.
 */
const codeField = () => screen.getByRole('textbox', { name: /رمز التحقق|Verification code/ });
/**
 * Found by test id, because the label gives way to a progress ring while a check runs and a lookup
 * by name would then fail.
 */
const continueButton = () => screen.getByTestId('gold-button').querySelector('button')!;

describe('OtpScreen', () => {
  let registry: AuthTestRegistry;
  beforeEach(() => {
    // The exact call counts below rely on each test starting from its own registry.
    registry = setupAuthRegistry();
  });

  it('shows the number it was sent to and a numeric one-time-code field', () => {
    showOtp(registry);
    expect(screen.getByRole('heading', { name: 'أدخل رمز التحقق' })).toBeInTheDocument();
    // getByText looks at an element's own text, and the number sits in a nested element. The
    // opening words find the paragraph, and toHaveTextContent, which includes nested text, then
    // checks the whole sentence.
    expect(screen.getByText('أُرسل الرمز إلى', { exact: false })).toHaveTextContent(
      'أُرسل الرمز إلى 0770 123 4567',
    );
    const field = codeField();
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('dir', 'ltr');
  });

  it('sends the code by itself at the sixth digit, and nothing while it is checked', async () => {
    const user = userEvent.setup();
    // Leaves the check open until the test resolves it, which gives time to look at the busy
    // screen.
    const pending = deferred<{ type: 'OtpVerified' }>();
    registry.repository.verifyOtp.mockReturnValue(pending.promise);
    showOtp(registry);
    await user.type(codeField(), '12345');
    expect(registry.repository.verifyOtp).not.toHaveBeenCalled();
    await user.type(codeField(), '6');
    expect(registry.repository.verifyOtp).toHaveBeenCalledWith('0770 123 4567', '123456', 'IQ');

    expect(codeField()).toBeDisabled();
    expect(continueButton()).toBeDisabled();
    expect(within(continueButton()).getByRole('progressbar')).toBeInTheDocument();
    // Six digits arriving meanwhile (an autofill, a paste) are not sent.
    fireEvent.change(codeField(), { target: { value: '654321' } });
    // fireEvent.change reaches the handler even on a disabled field, so a count of 1 here cannot
    // come from the disabled attribute alone.
    expect(registry.repository.verifyOtp).toHaveBeenCalledTimes(1);
    // Settled inside act, so the state changes that follow the answer are applied before the test
    // ends.
    await act(async () => pending.resolve({ type: 'OtpVerified' }));
  });

  it('keeps letters and symbols out of the field, so only digits are sent', async () => {
    const user = userEvent.setup();
    // An answer would move the screen on. With none, the field stays mounted and its value can
    // still be read after the send.
    registry.repository.verifyOtp.mockReturnValue(new Promise(() => undefined));
    showOtp(registry, null);
    // Of these characters 1, 2, 3, 4 and the last 5 stay. The Arabic-Indic five is dropped as
    // well, since \D in the screen's filter matches whatever is not 0 to 9. That leaves five
    // digits, one short of a send.
    await user.type(codeField(), 'a1b2-3 4٥x5');
    expect(codeField()).toHaveValue('12345');
    // Pasted after 12345 this makes 123456789, which is cut to 123456 and sent once.
    await user.paste('6789');
    expect(codeField()).toHaveValue('123456');
    expect(registry.repository.verifyOtp).toHaveBeenCalledTimes(1);
    expect(registry.repository.verifyOtp).toHaveBeenCalledWith(
      '0770 123 4567',
      '123456',
      undefined,
    );
  });

  // The cases cover blanks at the ends, a blank in the middle, dashes with a line break, and a
  // seventh digit, which is cut off. %j prints the text quoted, so blanks and line breaks show in
  // the test's title.
  it.each([' 262613 ', '262 613', '26-26-13\n', '2626135'])(
    'keeps the six digits of a pasted %j and sends them',
    async (pasted) => {
      const user = userEvent.setup();
      registry.repository.verifyOtp.mockReturnValue(new Promise(() => undefined));
      showOtp(registry);
      // user.paste goes to the focused element, so the field is clicked first.
      await user.click(codeField());
      await user.paste(pasted);
      expect(codeField()).toHaveValue('262613');
      expect(registry.repository.verifyOtp).toHaveBeenCalledTimes(1);
      expect(registry.repository.verifyOtp).toHaveBeenCalledWith('0770 123 4567', '262613', 'IQ');
    },
  );

  it('sends one check for taps that land before the screen shows it is busy', async () => {
    // The first answer is a refusal, which leaves six digits in an idle screen, so "Continue" has
    // a full code to send. The answers after it stay open.
    registry.repository.verifyOtp
      .mockRejectedValueOnce(refusal('error.auth.invalid_otp'))
      .mockReturnValue(new Promise(() => undefined));
    showOtp(registry);
    fireEvent.change(codeField(), { target: { value: '123456' } });
    await screen.findByRole('alert');
    // Inside one act the screen is not drawn again between the two clicks, so the second lands on
    // a button that is still enabled.
    act(() => {
      fireEvent.click(continueButton());
      fireEvent.click(continueButton());
    });
    // One call from the refused sixth digit plus one from the two taps.
    expect(registry.repository.verifyOtp).toHaveBeenCalledTimes(2);
  });

  it('does nothing with five digits and "Continue"', async () => {
    const user = userEvent.setup();
    showOtp(registry);
    await user.type(codeField(), '12345');
    // Too short a code does not disable the button; the tap reaches submit, which returns because
    // the length is 5 and not 6.
    await user.click(continueButton());
    expect(registry.repository.verifyOtp).not.toHaveBeenCalled();
  });

  it('opens the realtime connection and goes home for a known rider', async () => {
    const user = userEvent.setup();
    const { navigator } = showOtp(registry);
    // No answer is queued here, so the registry's default one applies, and it leads home.
    await user.type(codeField(), '123456');
    expect(await screen.findByTestId('destination')).toHaveTextContent('/home');
    expect(registry.socket.connect).toHaveBeenCalledTimes(1);
    // Neither phone nor otp is left on the stack, so going back cannot return to the sign-in
    // steps.
    expect(stackOf(navigator)).toEqual(['home']);
  });

  it('goes to the name screen with the registration token of a new number', async () => {
    const user = userEvent.setup();
    registry.repository.verifyOtp.mockResolvedValue({
      type: 'OtpRegistrationRequired',
      registrationToken: 'reg-1',
    });
    const { navigator } = showOtp(registry);
    await user.type(codeField(), '123456');
    // The destination prints its path and then the extra value as JSON, hence the quotes around
    // the token.
    expect(await screen.findByTestId('destination')).toHaveTextContent('/name "reg-1"');
    expect(stackOf(navigator)).toEqual(['name']);
    // A number that still has to register has no session yet, so the socket must stay closed.
    expect(registry.socket.connect).not.toHaveBeenCalled();
  });

  // A refusal with a known key gets its own message, while an unexpected TypeError falls back to
  // the general one. The first entry of each row serves only the test's title.
  it.each([
    ['a wrong code', refusal('error.auth.invalid_otp'), 'رمز غير صحيح'],
    ['an answer without tokens', new TypeError('"refreshToken": required'), 'حدث خطأ — حاول مجددًا'],
  ])(
    'after %s shows the message once, keeps the digits and lets the rider try again',
    async (_, failure, message) => {
      const user = userEvent.setup();
      // Only the first check fails. The second try gets the registry's default answer, which is
      // why it ends at /home.
      registry.repository.verifyOtp.mockRejectedValueOnce(failure);
      const { navigator } = showOtp(registry);
      await user.type(codeField(), '000000');
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(message);
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(codeField()).toHaveValue('000000');
      expect(stackOf(navigator)).toEqual(['phone', 'otp']);
      expect(registry.socket.connect).not.toHaveBeenCalled();

      // The field is full, and further digits would be cut off at six, so it has to be emptied
      // before a new code can be typed.
      await user.clear(codeField());
      await user.type(codeField(), '123456');
      expect(registry.repository.verifyOtp).toHaveBeenLastCalledWith(
        '0770 123 4567',
        '123456',
        'IQ',
      );
      expect(await screen.findByTestId('destination')).toHaveTextContent('/home');
    },
  );

  describe('countdown and resend', () => {
    beforeEach(() => {
      // Must come before showOtp: the screen starts its interval on mounting, and one started on
      // real timers would not follow tick.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // User-event waits on real timers, so these cases type with plain events.
    const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it('counts 60 down to 1 and offers the resend at 0', async () => {
      showOtp(registry);
      expect(screen.getByRole('timer')).toHaveTextContent('إعادة الإرسال بعد 60 ثانية');
      // The first 59 ticks take the number from 60 to 1. The tick at 60 s makes it 0, which swaps
      // the timer for the button.
      await tick(59_000);
      expect(screen.getByRole('timer')).toHaveTextContent('إعادة الإرسال بعد 1 ثانية');
      expect(screen.queryByRole('button', { name: 'إعادة إرسال الرمز' })).not.toBeInTheDocument();
      await tick(1_000);
      expect(screen.queryByRole('timer')).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeEnabled();
    });

    it('resends, empties the field, restarts at 60 and tells the rider for 4 s', async () => {
      showOtp(registry);
      // Two digits are too few to send but give the resend something to empty.
      fireEvent.change(codeField(), { target: { value: '12' } });
      await tick(60_000);
      fireEvent.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
      expect(registry.repository.requestOtp).toHaveBeenCalledWith('0770 123 4567', 'IQ');
      // Moves the clock by nothing, yet lets waiting promise callbacks run, so the answer arrives
      // and is drawn.
      await tick(0);
      expect(codeField()).toHaveValue('');
      expect(screen.getByRole('timer')).toHaveTextContent('إعادة الإرسال بعد 60 ثانية');
      const snack = screen.getByRole('alert');
      expect(snack).toHaveTextContent('أُرسل رمز تحقق جديد إلى هاتفك');
      // This is the red of the error snack bar; news of a fresh code must not look like a failure.
      expect(snack).not.toHaveStyle({ backgroundColor: 'rgb(192, 57, 43)' });
      // At 3.9 s the message is still inside its 4 s. The next 200 ms pass that limit, and the 300
      // ms after them cover the exit.
      await tick(3_900);
      expect(screen.getByRole('alert')).toBeInTheDocument();
      await tick(200);
      // Then it slides out.
      await tick(300);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // 3,900 + 200 + 300 ms make 4.4 s since the restart, so four ticks have passed and 60 is
      // down to 56.
      expect(screen.getByRole('timer')).toHaveTextContent('إعادة الإرسال بعد 56 ثانية');
    });

    it('replaces a code made for another purpose quietly, never as an error', async () => {
      registry.repository.verifyOtp.mockRejectedValueOnce(
        refusal('error.auth.otp_purpose_mismatch', 409),
      );
      showOtp(registry);
      // Brings the countdown to 40, so that the 60 expected below can only come from a restart.
      await tick(20_000);
      fireEvent.change(codeField(), { target: { value: '123456' } });
      await tick(0);
      expect(registry.repository.requestOtp).toHaveBeenCalledWith('0770 123 4567', 'IQ');
      expect(codeField()).toHaveValue('');
      expect(screen.getByRole('timer')).toHaveTextContent('إعادة الإرسال بعد 60 ثانية');
      // The single alert is the notice of the new code; the refusal itself is not shown.
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(screen.getByRole('alert')).toHaveTextContent('أُرسل رمز تحقق جديد إلى هاتفك');
    });

    it('asks for one new code on a double tap of the resend button', async () => {
      // The first request stays open, so the second tap meets one that is still running.
      registry.repository.requestOtp.mockReturnValue(new Promise(() => undefined));
      showOtp(registry);
      await tick(60_000);
      const resend = screen.getByRole('button', { name: 'إعادة إرسال الرمز' });
      act(() => {
        fireEvent.click(resend);
        fireEvent.click(resend);
      });
      expect(registry.repository.requestOtp).toHaveBeenCalledTimes(1);
    });

    it('shows a refused resend and leaves the button available', async () => {
      registry.repository.requestOtp.mockRejectedValueOnce(
        refusal('error.auth.otp_rate_limited', 429),
      );
      showOtp(registry);
      await tick(60_000);
      fireEvent.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
      await tick(0);
      expect(screen.getByRole('alert')).toHaveTextContent('طلبات كثيرة — انتظر قبل إعادة الإرسال');
      // Only a successful resend restarts the countdown. After a refusal it stays at 0, so the
      // button remains and can be used at once.
      expect(screen.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeEnabled();
    });

    it('speaks English under English', async () => {
      // Replaces the registry from beforeEach. The language is given at setup, so this has to
      // happen before rendering.
      registry = setupAuthRegistry('en');
      showOtp(registry);
      expect(screen.getByRole('heading', { name: 'Enter verification code' })).toBeInTheDocument();
      expect(screen.getByRole('timer')).toHaveTextContent('Resend in 60s');
      await tick(60_000);
      expect(screen.getByRole('button', { name: 'Resend code' })).toBeInTheDocument();
    });

    it('stops its timer when the screen goes away', async () => {
      const { unmount } = showOtp(registry);
      await tick(5_000);
      unmount();
      await tick(1_000);
      // An interval that outlived the screen would still be counted here, as it keeps scheduling
      // itself.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
