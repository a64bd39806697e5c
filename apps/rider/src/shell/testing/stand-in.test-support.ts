import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import type { RecordedRequest } from '@zelka/dev-backend/request-log.ts';

/** A stand-in backend on 127.0.0.1 and an API client signed in as one of its riders. */
export interface StandIn {
  readonly server: RunningServer;
  /** A client signed in as the rider of `phone` (a new rider for a new number). */
  apiFor(phone?: string): ApiClient;
  /** The latest request of `method` to `path` (under /v1, without query). */
  last(method: string, path: string): RecordedRequest;
  /** The next request of `method` to `path` is answered with `body` and `status` (200). */
  answerNext(method: string, path: string, body: string, status?: number): void;
  /** How many requests reached the stand-in so far. */
  requestCount(): number;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const server = await startServer({ port: 0 });
  const log = server.context.requestLog;
  return {
    server,
    apiFor(phone = '+9647700000001') {
      const { session } = server.signIn(phone);
      const store = new MemorySecureStore({ access_token: session.accessToken });
      return new ApiClient(new TokenStorage(store), `${server.url}/v1`);
    },
    last(method, path) {
      const request = log.last(method, path);
      if (!request) throw new Error(`no ${method} ${path} reached the stand-in`);
      return request;
    },
    answerNext(method, path, body, status = 200) {
      log.answerNext(method, path, { status, body });
    },
    requestCount: () => log.requests.length,
    close: () => server.close(),
  };
}

/** What a promise failed with; a test failure when it succeeded. */
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}
