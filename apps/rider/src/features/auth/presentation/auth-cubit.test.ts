/*
 * Drives AuthCubit against a scripted repository, so no network or storage is involved. Every test
 * takes a fresh repository, cubit and list of emitted states from setup, installs its answers,
 * calls the cubit and then compares the states, the recorded calls or both. Answers must be in
 * place before the cubit is called, because the repository looks them up at the moment of each
 * call. A table covers the plain success and failure paths, while separate tests cover trimming,
 * repeated failures, the automatic resend and closing.
 */
import { ApiException } from '@zelka/core/network/api-exception.ts';
import type {
  AuthRepositoryPort,
  CountryOption,
  OtpVerifyResult,
} from '../data/auth-repository.ts';
import { AuthCubit, type AuthState } from './auth-cubit.ts';

/**
 * The method name, then its arguments in order; an omitted country code is still recorded, as
 * undefined in the last place.
 */
type Call = readonly [string, ...unknown[]];

/** A repository whose answers the test scripts; it records every call. */
class ScriptedRepository implements AuthRepositoryPort {
  readonly calls: Call[] = [];
  /**
   * Taken from the front, one per call, and an empty queue means success. They are functions, not
   * promises, so that a rejection comes into being only when the cubit is there to catch it.
   */
  requestOtpAnswers: Array<() => Promise<void>> = [];
  /**
   * Unlike the queue above, this answer stays in force for every call until a test replaces it.
   */
  verifyAnswer: () => Promise<OtpVerifyResult> = () => Promise.resolve({ type: 'OtpVerified' });
  registerAnswer: () => Promise<void> = () => Promise.resolve();

  requestOtp(phone: string, countryCode?: string): Promise<void> {
    this.calls.push(['requestOtp', phone, countryCode]);
    // With one refusal queued, the first request rejects and the second resolves.
    return (this.requestOtpAnswers.shift() ?? (() => Promise.resolve()))();
  }

  verifyOtp(phone: string, code: string, countryCode?: string): Promise<OtpVerifyResult> {
    this.calls.push(['verifyOtp', phone, code, countryCode]);
    return this.verifyAnswer();
  }

  registerRider(fullName: string, locale: string, registrationToken: string): Promise<void> {
    this.calls.push(['registerRider', fullName, locale, registrationToken]);
    return this.registerAnswer();
  }

  getCountries(): Promise<CountryOption[]> {
    this.calls.push(['getCountries']);
    return Promise.resolve([]);
  }

  logout(): Promise<void> {
    this.calls.push(['logout']);
    return Promise.resolve();
  }
}

/**
 * The list holds only what is emitted after subscribing: the tests expect no AuthInitial at its
 * head.
 */
function setup() {
  const repository = new ScriptedRepository();
  const cubit = new AuthCubit(repository);
  const states: AuthState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { repository, cubit, states };
}

/** The states as their tags, failures with their error key. */
function tags(states: readonly AuthState[]): string[] {
  // An error that is not an ApiException has no key to show, so its tag is the bare "AuthError".
  return states.map((s) =>
    s.type === 'AuthError' && s.error instanceof ApiException
      ? `AuthError(${s.error.errorKey})`
      : s.type,
  );
}

/**
 * The outer call only fixes key and status; each call of the returned function builds a new
 * exception and a new rejected promise.
 */
const refused =
  (key: string, status = 400) =>
  () =>
    Promise.reject(new ApiException(status, key, 'refused'));

describe('AuthCubit', () => {
  it('starts in AuthInitial', () => {
    expect(setup().cubit.state).toEqual({ type: 'AuthInitial' });
  });

  it.each(['', '   ', '\t\n'])(
    'refuses the phone %j locally with "error.auth.invalid_phone"',
    async (phone) => {
      const { cubit, repository, states } = setup();
      await cubit.submitPhone(phone, 'IQ');
      expect(tags(states)).toEqual(['AuthError(error.auth.invalid_phone)']);
      const error = (states[0] as { error: ApiException }).error;
      expect([error.statusCode, error.message]).toEqual([400, 'empty phone']);
      // The check comes before the request, so the repository is never reached, and the states
      // above show no AuthLoading either.
      expect(repository.calls).toEqual([]);
    },
  );

  // The inner space and the hyphen survive: "  0770 123-4567 " becomes "0770 123-4567" both in the
  // request and in the OtpSent state.
  it('trims only the ends of the phone and carries it on with the country', async () => {
    const { cubit, repository, states } = setup();
    await cubit.submitPhone('  0770 123-4567 ', 'IQ');
    expect(repository.calls).toEqual([['requestOtp', '0770 123-4567', 'IQ']]);
    expect(states).toEqual([
      { type: 'AuthLoading' },
      { type: 'OtpSent', phone: '0770 123-4567', countryCode: 'IQ' },
    ]);
  });

  // Each call builds its own ApiException, and the error state's equals compares the thrown values
  // by identity. The two states therefore differ although key and message match.
  it('emits a second identical-looking failure again: each thrown value is its own state', async () => {
    const { cubit, states } = setup();
    await cubit.submitPhone(' ');
    await cubit.submitPhone(' ');
    expect(tags(states)).toEqual([
      'AuthError(error.auth.invalid_phone)',
      'AuthError(error.auth.invalid_phone)',
    ]);
  });

  // Each row scripts the repository, acts once and lists the tags of all the states that follow,
  // in order.
  const cases: Array<{
    name: string;
    act: (c: AuthCubit) => Promise<void>;
    script: (r: ScriptedRepository) => void;
    want: string[];
  }> = [
    {
      name: 'submitPhone refused',
      act: (c) => c.submitPhone('0770', 'IQ'),
      script: (r) => (r.requestOtpAnswers = [refused('error.auth.telegram_not_linked', 403)]),
      want: ['AuthLoading', 'AuthError(error.auth.telegram_not_linked)'],
    },
    {
      name: 'submitOtp for a known rider',
      act: (c) => c.submitOtp('0770', '123456', 'IQ'),
      script: () => undefined,
      want: ['AuthLoading', 'Authenticated'],
    },
    {
      name: 'submitOtp for a new number',
      act: (c) => c.submitOtp('0770', '123456'),
      script: (r) =>
        (r.verifyAnswer = () =>
          Promise.resolve({ type: 'OtpRegistrationRequired', registrationToken: 'reg-1' })),
      want: ['AuthLoading', 'RegistrationNeeded'],
    },
    {
      name: 'submitOtp with a wrong code',
      act: (c) => c.submitOtp('0770', '000000'),
      script: (r) => (r.verifyAnswer = refused('error.auth.invalid_otp')),
      want: ['AuthLoading', 'AuthError(error.auth.invalid_otp)'],
    },
    {
      name: 'submitOtp answered without tokens',
      act: (c) => c.submitOtp('0770', '123456'),
      // A plain TypeError reaches the state unchanged, since the cubit wraps nothing; hence the
      // tag without a key.
      script: (r) => (r.verifyAnswer = () => Promise.reject(new TypeError('"refreshToken"'))),
      want: ['AuthLoading', 'AuthError'],
    },
    {
      name: 'submitOtp with a code for another purpose',
      act: (c) => c.submitOtp('0770', '123456', 'IQ'),
      // submitOtp emits AuthLoading and the resend emits the same object again, yet one is
      // expected: the row relies on the repeat not reaching subscribers.
      script: (r) => (r.verifyAnswer = refused('error.auth.otp_purpose_mismatch', 409)),
      want: ['AuthLoading', 'OtpResent'],
    },
    {
      name: 'submitOtp with a code for another purpose, the new request refused',
      act: (c) => c.submitOtp('0770', '123456'),
      // Both answers are used in turn: the 409 starts the resend, whose own request then takes the
      // 429. The rider is shown the second error, not the mismatch.
      script: (r) => {
        r.verifyAnswer = refused('error.auth.otp_purpose_mismatch', 409);
        r.requestOtpAnswers = [refused('error.auth.otp_rate_limited', 429)];
      },
      want: ['AuthLoading', 'AuthError(error.auth.otp_rate_limited)'],
    },
    {
      name: 'resendOtp',
      act: (c) => c.resendOtp(' 0770 ', 'IQ'),
      script: () => undefined,
      want: ['AuthLoading', 'OtpResent'],
    },
    {
      name: 'resendOtp refused',
      act: (c) => c.resendOtp('0770'),
      script: (r) => (r.requestOtpAnswers = [refused('error.auth.otp_rate_limited', 429)]),
      want: ['AuthLoading', 'AuthError(error.auth.otp_rate_limited)'],
    },
    {
      name: 'submitName',
      act: (c) => c.submitName('Sara', 'en', 'reg-1'),
      script: () => undefined,
      want: ['AuthLoading', 'Authenticated'],
    },
    {
      name: 'submitName refused',
      act: (c) => c.submitName('Sara', 'en', ''),
      script: (r) => (r.registerAnswer = refused('error.auth.invalid_registration_token', 401)),
      want: ['AuthLoading', 'AuthError(error.auth.invalid_registration_token)'],
    },
  ];

  // The script has to run before the action, because the cubit calls the repository before its
  // first await ends.
  it.each(cases)('$name emits $want', async ({ act, script, want }) => {
    const { cubit, repository, states } = setup();
    script(repository);
    await act(cubit);
    expect(tags(states)).toEqual(want);
  });

  it('asks for a fresh code for the same number after a code for another purpose', async () => {
    const { cubit, repository, states } = setup();
    repository.verifyAnswer = refused('error.auth.otp_purpose_mismatch', 409);
    await cubit.submitOtp(' 0770 ', '123456', 'IQ');
    // Only submitPhone trims; here the spaces around the number reach both requests untouched, and
    // the country goes along to the second.
    expect(repository.calls).toEqual([
      ['verifyOtp', ' 0770 ', '123456', 'IQ'],
      ['requestOtp', ' 0770 ', 'IQ'],
    ]);
    // OtpResent carries the phone alone, whereas OtpSent also carries the country code.
    expect(states.at(-1)).toEqual({ type: 'OtpResent', phone: ' 0770 ' });
  });

  it('hands the registration token on and registers exactly what it was given', async () => {
    const { cubit, repository, states } = setup();
    // An empty token is what the real repository returns when a 202 answer holds none; the cubit
    // passes it on without checking it.
    repository.verifyAnswer = () =>
      Promise.resolve({ type: 'OtpRegistrationRequired', registrationToken: '' });
    await cubit.submitOtp('0770', '123456');
    expect(states.at(-1)).toEqual({ type: 'RegistrationNeeded', registrationToken: '' });
    await cubit.submitName(' A ', 'ar', '');
    expect(repository.calls.at(-1)).toEqual(['registerRider', ' A ', 'ar', '']);
  });

  it('emits nothing once closed, though the request under way completes', async () => {
    const { cubit, repository, states } = setup();
    // A placeholder until registerRider runs. The promise's executor runs synchronously inside
    // submitName's first step, so finish is already the real resolve when it is called below.
    let finish: () => void = () => undefined;
    repository.registerAnswer = () => new Promise<void>((resolve) => (finish = resolve));
    const pending = cubit.submitName('Sara', 'ar', 'reg-1');
    // Closing falls between AuthLoading and the answer, so the Authenticated that submitName would
    // emit next must not arrive.
    cubit.close();
    finish();
    await pending;
    expect(tags(states)).toEqual(['AuthLoading']);
    // Closing does not take back the request: it was made once and still ran to its end.
    expect(repository.calls).toHaveLength(1);
  });
});
