import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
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

/** What the HTTP library marks its own failures with (its `isAxiosError`, without loading it). */
export function isAxiosError(failure: unknown): failure is AxiosError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * The one HTTP client for the backend's JSON API, with the bearer token and its renewal on 401. The
 * HTTP library is loaded with the first request, so the first screen does not carry it.
 */
export class ApiClient {
  private client: Promise<AxiosInstance> | undefined;
  private refreshing: Promise<boolean> | undefined;

  constructor(
    private readonly storage: TokenStorage,
    private readonly baseUrl: string,
  ) {}

  /** The axios instance, for the calls that need the raw answer; they still go through the interceptor. */
  raw(): Promise<AxiosInstance> {
    this.client ??= import('axios').then(({ default: axios }) => {
      const client = axios.create({
        baseURL: this.baseUrl,
        timeout: requestTimeoutMs,
        responseType: 'json',
      });
      client.interceptors.request.use((options) => this.onRequest(options));
      client.interceptors.response.use(undefined, (failure: unknown) =>
        this.onError(client, failure),
      );
      return client;
    });
    // A library that did not arrive is asked for again by the next request.
    this.client.catch(() => (this.client = undefined));
    return this.client;
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<T> {
    return this.wrap((client) => client.get<T>(path, { params: query }));
  }

  post<T = unknown>(path: string, data?: unknown, noAuth = false): Promise<T> {
    return this.wrap((client) => client.post<T>(path, data, { noAuth }));
  }

  patch<T = unknown>(path: string, data?: unknown): Promise<T> {
    return this.wrap((client) => client.patch<T>(path, data));
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.wrap((client) => client.delete<T>(path));
  }

  private async wrap<T>(run: (client: AxiosInstance) => Promise<AxiosResponse<T>>): Promise<T> {
    try {
      return (await run(await this.raw())).data;
    } catch (failure) {
      if (isAxiosError(failure)) throw ApiException.from(failure);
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

  private async onError(client: AxiosInstance, failure: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(failure)) throw failure;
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
    if (!renewedMeanwhile && !(await this.refreshTokens(client))) throw failure;
    request.retried = true;
    const token = await this.storage.readAccess();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    // A failing resend reaches the caller as itself, not as the first 401.
    return client.request(request);
  }

  /** One renewal at a time: every 401 that meets a running renewal waits for that one. */
  private refreshTokens(client: AxiosInstance): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const pending = this.renew(client).finally(() => {
      this.refreshing = undefined;
    });
    this.refreshing = pending;
    return pending;
  }

  private async renew(client: AxiosInstance): Promise<boolean> {
    const refreshToken = await this.storage.readRefresh();
    if (!refreshToken) return false;
    try {
      const deviceId = await this.storage.deviceId();
      const answer = await client.post<unknown>('/auth/refresh', { refreshToken, deviceId }, {
        noAuth: true,
      } satisfies AxiosRequestConfig);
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
  if (!isAxiosError(failure)) return false;
  const status = failure.response?.status;
  return typeof status === 'number' && refusalStatuses.has(status);
}
