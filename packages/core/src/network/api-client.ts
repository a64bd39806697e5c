import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { TokenStorage } from '../storage/token-storage.ts';
import { debugLog } from '../utils/debug-log.ts';
import { ApiException, isJsonMap } from './api-exception.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent without the bearer header, and never renewed on 401. */
    noAuth?: boolean;
    /** This is the one resend after a renewal: a 401 now is final. */
    retried?: boolean;
  }
}

/**
 * The browser has no connect time-out of its own, so the whole request gets the 20 s the answer is
 * allowed; an unreachable host fails within that too.
 */
const requestTimeoutMs = 20_000;

/** The one HTTP client for the backend's JSON API, with the bearer token and its renewal on 401. */
export class ApiClient {
  /** Public for the calls that need the raw answer; they still go through the interceptor. */
  readonly rawClient: AxiosInstance;

  private refreshing: Promise<boolean> | undefined;

  constructor(
    private readonly storage: TokenStorage,
    baseUrl: string,
  ) {
    this.rawClient = axios.create({
      baseURL: baseUrl,
      timeout: requestTimeoutMs,
      responseType: 'json',
    });
    this.rawClient.interceptors.request.use((options) => this.onRequest(options));
    this.rawClient.interceptors.response.use(undefined, (failure: unknown) =>
      this.onError(failure),
    );
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<T> {
    return this.wrap(() => this.rawClient.get<T>(path, { params: query }));
  }

  post<T = unknown>(path: string, data?: unknown, noAuth = false): Promise<T> {
    return this.wrap(() => this.rawClient.post<T>(path, data, { noAuth }));
  }

  patch<T = unknown>(path: string, data?: unknown): Promise<T> {
    return this.wrap(() => this.rawClient.patch<T>(path, data));
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.wrap(() => this.rawClient.delete<T>(path));
  }

  private async wrap<T>(run: () => Promise<AxiosResponse<T>>): Promise<T> {
    try {
      return (await run()).data;
    } catch (failure) {
      if (axios.isAxiosError(failure)) throw ApiException.from(failure);
      throw failure;
    }
  }

  private async onRequest(
    options: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (options.noAuth === true) return options;
    const token = await this.storage.readAccess();
    if (token) options.headers.set('Authorization', `Bearer ${token}`);
    return options;
  }

  private async onError(failure: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(failure)) throw failure;
    const request = failure.config;
    if (
      !request ||
      failure.response?.status !== 401 ||
      request.retried === true ||
      request.noAuth === true
    ) {
      throw failure;
    }
    // A request that left before the last renewal met 401 for its old token: it is resent with the
    // new one. Renewing again would revoke the token the other resends carry.
    const stored = await this.storage.readAccess();
    const renewedMeanwhile = stored !== null && bearerToken(request) !== stored;
    if (!renewedMeanwhile && !(await this.refreshTokens())) throw failure;
    request.retried = true;
    const token = await this.storage.readAccess();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    // A failing resend reaches the caller as itself, not as the first 401.
    return this.rawClient.request(request);
  }

  /** One renewal at a time: every 401 that meets a running renewal waits for that one. */
  private refreshTokens(): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const pending = this.renew().finally(() => {
      this.refreshing = undefined;
    });
    this.refreshing = pending;
    return pending;
  }

  private async renew(): Promise<boolean> {
    const refreshToken = await this.storage.readRefresh();
    if (!refreshToken) return false;
    try {
      const deviceId = await this.storage.deviceId();
      const answer = await this.rawClient.post<unknown>(
        '/auth/refresh',
        { refreshToken, deviceId },
        { noAuth: true } satisfies AxiosRequestConfig,
      );
      const body = answer.data;
      if (
        isJsonMap(body) &&
        typeof body.accessToken === 'string' &&
        typeof body.refreshToken === 'string'
      ) {
        await this.storage.saveTokens(body.accessToken, body.refreshToken);
        return true;
      }
      debugLog('ApiClient: جواب التجديد بلا توكنين — حُذفت التوكنات');
      await this.storage.clearTokens();
      return false;
    } catch (failure) {
      if (isRefusal(failure)) {
        debugLog('ApiClient: رفض الخادم تجديد التوكن — حُذفت التوكنات');
        await this.storage.clearTokens();
      } else {
        // No answer, a time-out, a rate limit or a server fault says nothing about the login: keep it.
        debugLog('ApiClient: تعذّر تجديد التوكن بلا رفض من الخادم — بقيت التوكنات');
      }
      return false;
    }
  }
}

/** The access token a request was sent with, if any. */
function bearerToken(request: InternalAxiosRequestConfig): string | null {
  const header = request.headers.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/** The answers that refuse the refresh token itself; 408, 429 and the like say "later", not "no". */
const refusalStatuses: ReadonlySet<number> = new Set([400, 401, 403]);

function isRefusal(failure: unknown): boolean {
  if (!axios.isAxiosError(failure)) return false;
  const status = (failure as AxiosError).response?.status;
  return typeof status === 'number' && refusalStatuses.has(status);
}
