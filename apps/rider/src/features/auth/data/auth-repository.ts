import { Token } from '@zelka/core/di/registry.ts';
import { asJsonMap, isJsonMap, readText, requireText } from '@zelka/core/models/json-readers.ts';
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import { or, fieldsReader } from '@zelka/core/models/record.ts';
import { isAxiosError, type ApiClient } from '@zelka/core/network/api-client.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import type { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import type { SocketService } from '@zelka/core/ws/socket-service.ts';

/** One entry of the sign-in country list. */
export const CountryOption = {
  fromJson: fieldsReader('CountryOption', {
    /** Sent to the server as `countryCode`. */
    code: or(readText, ''),
    name: or(readText, ''),
    /** The international dialling prefix, shown only. */
    phonePrefix: or(readText, ''),
  }),
};

export type CountryOption = ReturnType<typeof CountryOption.fromJson>;

/** How a checked code ended: signed in (tokens stored), or a new number that must register. */
export type OtpVerifyResult =
  | { readonly type: 'OtpVerified' }
  | { readonly type: 'OtpRegistrationRequired'; readonly registrationToken: string };

/** The sign-in calls, and logout: what the screens and their state holder use, and tests fake. */
export interface AuthRepositoryPort {
  getCountries(): Promise<CountryOption[]>;
  requestOtp(phone: string, countryCode?: string): Promise<void>;
  verifyOtp(phone: string, code: string, countryCode?: string): Promise<OtpVerifyResult>;
  registerRider(fullName: string, locale: string, registrationToken: string): Promise<void>;
  /** Never fails: the local sign-out happens whatever the server answers. */
  logout(): Promise<void>;
}

/** The registry's key for the sign-in repository. */
export const AuthRepositoryPort = new Token<AuthRepositoryPort>('AuthRepositoryPort');

/** The part of the socket service that sign-out needs. */
export type AuthSocket = Pick<SocketService, 'disconnect'>;

/** Keeps nothing in memory: what sign-in leaves is in storage. */
export class AuthRepository implements AuthRepositoryPort {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: TokenStorage,
    private readonly socket: AuthSocket,
  ) {}

  async getCountries(): Promise<CountryOption[]> {
    const answer = await this.api.get<unknown>('/countries');
    if (!Array.isArray(answer)) throw new TypeError('/countries: expected a list');
    return answer.filter(isJsonMap).map((item) => CountryOption.fromJson(item));
  }

  async requestOtp(phone: string, countryCode?: string): Promise<void> {
    const body: Record<string, unknown> = { phone };
    if (countryCode !== undefined) body.countryCode = countryCode;
    await this.api.post('/auth/otp/request', body, true);
  }

  /** Goes through the raw client so that a 202 (a number without an account) can be told apart. */
  async verifyOtp(phone: string, code: string, countryCode?: string): Promise<OtpVerifyResult> {
    const deviceId = await this.storage.deviceId();
    const body: Record<string, unknown> = { phone, code };
    if (countryCode !== undefined) body.countryCode = countryCode;
    body.deviceId = deviceId;
    body.app = 'rider';

    let status: number;
    let data: unknown;
    try {
      const raw = await this.api.raw();
      const response = await raw.post<unknown>('/auth/otp/verify', body, {
        noAuth: true,
      });
      status = response.status;
      data = response.data;
    } catch (failure) {
      if (isAxiosError(failure)) throw ApiException.from(failure);
      throw failure;
    }
    const answer = data === undefined || data === null || data === '' ? {} : asJsonMap(data);
    if (status === 202) {
      return {
        type: 'OtpRegistrationRequired',
        registrationToken: readText(answer, 'registrationToken') ?? '',
      };
    }
    await this.saveSession(answer);
    return { type: 'OtpVerified' };
  }

  async registerRider(fullName: string, locale: string, registrationToken: string): Promise<void> {
    const answer = await this.api.post<unknown>(
      '/auth/register/rider',
      { registrationToken, fullName, locale },
      true,
    );
    await this.saveSession(asJsonMap(answer, '/auth/register/rider'));
  }

  /** Never fails because of the server: the local sign-out happens whatever it answers. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // The tokens go anyway.
    }
    await this.storage.clearTokens();
    this.socket.disconnect();
  }

  private async saveSession(answer: JsonMap): Promise<void> {
    const accessToken = requireText(answer, 'accessToken');
    const refreshToken = requireText(answer, 'refreshToken');
    await this.storage.saveTokens(accessToken, refreshToken);
  }
}
