import { ApiException } from '@zelka/core/network/api-exception.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import type { AuthRepositoryPort } from '../data/auth-repository.ts';

export type AuthState =
  | { readonly type: 'AuthInitial' }
  /** A request is under way: the screens disable their inputs and spin in the main button. */
  | { readonly type: 'AuthLoading' }
  | { readonly type: 'OtpSent'; readonly phone: string; readonly countryCode: string | undefined }
  /** A new code was asked for (by the rider, or after the server refused the code's purpose). */
  | { readonly type: 'OtpResent'; readonly phone: string }
  | { readonly type: 'RegistrationNeeded'; readonly registrationToken: string }
  /** Both tokens are stored. */
  | { readonly type: 'Authenticated' }
  | AuthError;

/** The last request failed; `error` is whatever was thrown, usually an `ApiException`. */
export interface AuthError {
  readonly type: 'AuthError';
  readonly error: unknown;
  /** Two failures are the same state only when they are the same thrown value. */
  equals(other: unknown): boolean;
}

export const AuthInitial: AuthState = Object.freeze({ type: 'AuthInitial' });
export const AuthLoading: AuthState = Object.freeze({ type: 'AuthLoading' });
export const Authenticated: AuthState = Object.freeze({ type: 'Authenticated' });

export function authError(error: unknown): AuthError {
  return Object.freeze({
    type: 'AuthError',
    error,
    equals(other: unknown): boolean {
      return (
        typeof other === 'object' &&
        other !== null &&
        (other as { type?: unknown }).type === 'AuthError' &&
        (other as AuthError).error === error
      );
    },
  });
}

const purposeMismatchKey = 'error.auth.otp_purpose_mismatch';

/** The one state holder of the phone, code and name screens; each screen makes its own. */
export class AuthCubit extends Cubit<AuthState> {
  constructor(private readonly repository: AuthRepositoryPort) {
    super(AuthInitial);
  }

  async submitPhone(phone: string, countryCode?: string): Promise<void> {
    const trimmed = phone.trim();
    if (trimmed === '') {
      this.emit(authError(new ApiException(400, 'error.auth.invalid_phone', 'empty phone')));
      return;
    }
    this.emit(AuthLoading);
    try {
      await this.repository.requestOtp(trimmed, countryCode);
      this.emit({ type: 'OtpSent', phone: trimmed, countryCode });
    } catch (error) {
      this.emit(authError(error));
    }
  }

  async submitOtp(phone: string, code: string, countryCode?: string): Promise<void> {
    this.emit(AuthLoading);
    try {
      const result = await this.repository.verifyOtp(phone, code, countryCode);
      if (result.type === 'OtpVerified') {
        this.emit(Authenticated);
      } else {
        this.emit({ type: 'RegistrationNeeded', registrationToken: result.registrationToken });
      }
    } catch (error) {
      // A code made for another purpose is not the rider's fault: a fresh one is asked for quietly.
      if (error instanceof ApiException && error.errorKey === purposeMismatchKey) {
        await this.resend(phone, countryCode);
        return;
      }
      this.emit(authError(error));
    }
  }

  resendOtp(phone: string, countryCode?: string): Promise<void> {
    return this.resend(phone, countryCode);
  }

  async submitName(fullName: string, locale: string, registrationToken: string): Promise<void> {
    this.emit(AuthLoading);
    try {
      await this.repository.registerRider(fullName, locale, registrationToken);
      this.emit(Authenticated);
    } catch (error) {
      this.emit(authError(error));
    }
  }

  private async resend(phone: string, countryCode?: string): Promise<void> {
    this.emit(AuthLoading);
    try {
      await this.repository.requestOtp(phone, countryCode);
      this.emit({ type: 'OtpResent', phone });
    } catch (error) {
      this.emit(authError(error));
    }
  }
}
