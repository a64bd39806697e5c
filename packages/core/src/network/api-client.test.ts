// @vitest-environment node
import { AxiosError, AxiosHeaders } from 'axios';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { MemorySecureStore } from '../storage/memory-secure-store.ts';
import type { SecureStore } from '../storage/secure-store.ts';
import { TokenStorage } from '../storage/token-storage.ts';
import { ApiClient } from './api-client.ts';
import { ApiException } from './api-exception.ts';

/**
 * One request as the server saw it. `authorization` is undefined when the header was absent, which
 * several tests assert literally.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | undefined;
}

/**
 * Adds a second 'request' listener beside the server's own handler, so answers are unaffected. The
 * returned array is live and keeps growing, and it counts every attempt, renewals and resends
 * included; read it after the calls have settled.
 */
function watch(server: Server): Seen[] {
  const seen: Seen[] = [];
  server.on('request', (request: IncomingMessage) => {
    seen.push({
      method: request.method ?? '',
      url: request.url ?? '',
      authorization: request.headers.authorization,
    });
  });
  return seen;
}

/**
 * Turns an expected rejection into a value to inspect. Any other error is rethrown, so a test
 * fails with the real cause and not with a confusing mismatch.
 */
async function failure(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands outside the `try`, so this error isn't caught by the block above and an unexpected
  // success fails the test.
  throw new Error('the call succeeded');
}

/** A store whose one key is read only once the gate opens. */
class GatedStore implements SecureStore {
  constructor(
    private readonly inner: SecureStore,
    private readonly key: string,
    private readonly gate: Promise<void>,
  ) {}

  async get(key: string): Promise<string | null> {
    // Other keys pass straight through. Once the gate has opened, later reads of this key no
    // longer wait either.
    if (key === this.key) await this.gate;
    return this.inner.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
}

/**
 * Makes a new client on each call. Tests about calls sharing one renewal keep a single instance
 * and send them all through it.
 */
function client(store: MemorySecureStore, baseUrl: string): ApiClient {
  return new ApiClient(new TokenStorage(store), baseUrl);
}

describe('ApiClient against the stand-in backend', () => {
  let backend: RunningServer;
  let seen: Seen[];

  beforeEach(async () => {
    // Port 0 asks the system for a free port, and a new backend per test means no sessions or
    // recorded requests carry over.
    backend = await startServer({ port: 0 });
    seen = watch(backend.app.server);
  });
  afterEach(async () => {
    await backend.close();
  });

  /** A rider whose stored access token has already expired, with a live refresh token. */
  function expiredLogin(): MemorySecureStore {
    const ttl = backend.sessions.accessTtlMs;
    // `signIn` stamps the session with the lifetime in force at that moment, so -1 ms makes the
    // access token expired from birth. The old value is put back before returning; otherwise the
    // renewed token would be expired as well and the resend would fail.
    backend.sessions.accessTtlMs = -1;
    const { session } = backend.signIn();
    backend.sessions.accessTtlMs = ttl;
    return new MemorySecureStore({
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      device_id: 'd-test',
    });
  }

  it('sends the stored access token as a bearer header and gives the decoded body', async () => {
    const { user, session } = backend.signIn();
    const store = new MemorySecureStore({ access_token: session.accessToken });
    const me = await client(store, `${backend.url}/v1`).get<{ id: string }>('/me');
    expect(me.id).toBe(user.id);
    // Looks at the last request, the one that actually fetched the profile.
    expect(seen.at(-1)?.authorization).toBe(`Bearer ${session.accessToken}`);
  });

  it('sends no header without a stored token, and makes no renewal without a refresh token', async () => {
    const store = new MemorySecureStore({ device_id: 'd-1' });
    const error = await failure(client(store, `${backend.url}/v1`).get('/me'));
    // The server answers `missing_token`, not `invalid_token`, which confirms that no bearer
    // header arrived.
    expect([error.statusCode, error.errorKey]).toEqual([401, 'error.auth.missing_token']);
    // Comparing the whole list also rules out a call to the refresh path.
    expect(seen).toEqual([{ method: 'GET', url: '/v1/me', authorization: undefined }]);
  });

  // With nothing to renew with, the client just hands the 401 on. The access token stays, in
  // contrast to a renewal the server refuses, which clears it.
  it('keeps the tokens when a 401 meets no stored refresh token', async () => {
    const store = new MemorySecureStore({ access_token: 'at-unknown', device_id: 'd-1' });
    const error = await failure(client(store, `${backend.url}/v1`).get('/me'));
    expect([error.statusCode, error.errorKey]).toEqual([401, 'error.auth.invalid_token']);
    expect(store.values.get('access_token')).toBe('at-unknown');
    expect(seen.map((s) => s.url)).toEqual(['/v1/me']);
  });

  it('renews once for three requests that meet 401 together and resends each with the new token', async () => {
    const store = expiredLogin();
    const oldAccess = store.values.get('access_token');
    const oldRefresh = store.values.get('refresh_token');
    // The renewal reads the refresh token only once all three 401s are on their way back, so the
    // three really meet the one renewal.
    const answered401 = new Promise<void>((resolve) => {
      let count = 0;
      backend.app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
        response.on('finish', () => {
          // `++count` stands last in the chain, so it advances just for 401 answers on this path
          // and the renewal's own response isn't counted.
          if (request.url === '/v1/me' && response.statusCode === 401 && ++count === 3) {
            // 'finish' means the response was handed to the system for sending, not that the
            // client has received it. The 30 ms give the third answer time to arrive before the
            // gate opens.
            setTimeout(resolve, 30);
          }
        });
      });
    });
    // Gating the refresh token alone is essential. If reads of the access token waited too, no
    // request could leave, no 401 would come back and the gate would never open.
    const gated = new GatedStore(store, 'refresh_token', answered401);
    const api = new ApiClient(new TokenStorage(gated), `${backend.url}/v1`);

    const answers = await Promise.all([api.get('/me'), api.get('/me'), api.get('/me')]);

    expect(answers).toHaveLength(3);
    const newAccess = store.values.get('access_token');
    expect(newAccess).not.toBe(oldAccess);
    expect(store.values.get('refresh_token')).not.toBe(oldRefresh);
    const refreshes = seen.filter((s) => s.url === '/v1/auth/refresh');
    // The renewal travels without a bearer header, as the expired token is of no use to it.
    expect(refreshes).toEqual([
      { method: 'POST', url: '/v1/auth/refresh', authorization: undefined },
    ]);
    const resends = seen.filter(
      (s) => s.url === '/v1/me' && s.authorization === `Bearer ${newAccess}`,
    );
    expect(resends).toHaveLength(3);
    // Three first attempts plus three resends make six.
    expect(seen.filter((s) => s.url === '/v1/me')).toHaveLength(6);
  });

  it('a storm of 401s that arrive over time still makes one renewal, and every call succeeds', async () => {
    const store = expiredLogin();
    const api = client(store, `${backend.url}/v1`);
    // Nothing is gated here, so the 401s may arrive before, during or after the renewal. A late
    // one must notice that the token has already changed and simply resend; otherwise the count
    // below would exceed one.
    const answers = await Promise.all(Array.from({ length: 40 }, () => api.get('/me')));
    expect(answers).toHaveLength(40);
    expect(seen.filter((s) => s.url === '/v1/auth/refresh')).toHaveLength(1);
  });

  it('a 401 after a finished renewal starts a renewal of its own', async () => {
    const store = expiredLogin();
    const api = client(store, `${backend.url}/v1`);
    // Uses up the first renewal, so the store now holds a live pair.
    await api.get('/me');
    // The server forgets the new access token; the stored refresh token is still good.
    const session = backend.sessions.byAccessToken(store.values.get('access_token'));
    if (!session) throw new Error('no session');
    // The negative lifetime makes `rotate` issue a pair whose access token is already expired
    // while its refresh token still works. The lifetime is raised again afterwards, so the
    // client's next renewal yields a token the server accepts.
    backend.sessions.accessTtlMs = -1;
    const expired = backend.sessions.rotate(session.refreshToken);
    backend.sessions.accessTtlMs = 60_000;
    if (!expired) throw new Error('no rotation');
    // Written straight into the store behind the client's back; the following call has to pick the
    // expired token up from there.
    store.values.set('access_token', expired.accessToken);
    store.values.set('refresh_token', expired.refreshToken);
    await api.get('/me');
    // One renewal for each `get`: a finished renewal must not be reused for a later 401.
    expect(seen.filter((s) => s.url === '/v1/auth/refresh')).toHaveLength(2);
  });

  it('deletes the tokens when the server refuses the renewal, and every waiter gets its first 401', async () => {
    const store = expiredLogin();
    // The server doesn't know this refresh token, so it refuses the renewal instead of failing to
    // answer it.
    store.values.set('refresh_token', 'rt-revoked');
    store.values.set('registration_token', 'reg-1');
    const api = client(store, `${backend.url}/v1`);

    const errors = await Promise.all([failure(api.get('/me')), failure(api.get('/me'))]);

    for (const error of errors) {
      expect([error.statusCode, error.errorKey]).toEqual([401, 'error.auth.invalid_token']);
    }
    // A refusal clears the registration token along with the other two, but the device id
    // survives.
    expect([...store.values.keys()]).toEqual(['device_id']);
    expect(seen.filter((s) => s.url === '/v1/auth/refresh')).toHaveLength(1);
    // Two requests for two calls: after a failed renewal nothing is resent.
    expect(seen.filter((s) => s.url === '/v1/me')).toHaveLength(2);
  });

  it('keeps the tokens when the renewal gets no answer at all', async () => {
    const store = expiredLogin();
    const api = client(store, `${backend.url}/v1`);
    // A copy, because `store.values` is the live map and comparing it with itself would prove
    // nothing.
    const before = new Map(store.values);
    // The first 401 arrives, then the server is gone before the renewal is sent.
    backend.app.server.on('request', (request: IncomingMessage) => {
      if (request.url === '/v1/auth/refresh') request.socket.destroy();
    });
    const error = await failure(api.get('/me'));
    // The caller sees the original 401, not the network failure that stopped the renewal.
    expect([error.statusCode, error.errorKey]).toEqual([401, 'error.auth.invalid_token']);
    expect(store.values).toEqual(before);
  });

  it('a noAuth post that answers 401 reaches the caller at once and leaves the tokens', async () => {
    const store = expiredLogin();
    const before = new Map(store.values);
    const api = client(store, `${backend.url}/v1`);
    // The third argument marks the call as `noAuth`. The store holds a live refresh token, so
    // without the flag this 401 could start a renewal; the single recorded request shows that none
    // was made.
    const error = await failure(api.post('/auth/refresh', { refreshToken: 'rt-bad' }, true));
    expect([error.statusCode, error.errorKey]).toEqual([401, 'error.auth.invalid_token']);
    expect(seen).toEqual([{ method: 'POST', url: '/v1/auth/refresh', authorization: undefined }]);
    expect(store.values).toEqual(before);
  });

  it('writes no token to the debug log', async () => {
    const lines: string[] = [];
    // Captures the debug output instead of printing it, joining the parts of each call into one
    // line to search.
    const spy = vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    try {
      const refused = expiredLogin();
      // Collected before the refresh token is overwritten, so the values the backend really issued
      // are searched for too.
      const secrets = [refused.values.get('access_token'), refused.values.get('refresh_token')];
      refused.values.set('refresh_token', 'rt-revoked-secret');
      await failure(client(refused, `${backend.url}/v1`).get('/me'));
      const renewed = expiredLogin();
      // The tokens are noted before and after the call, since the renewal replaces both and
      // neither the old nor the new pair may appear in the log.
      secrets.push(renewed.values.get('access_token'), renewed.values.get('refresh_token'));
      await client(renewed, `${backend.url}/v1`).get('/me');
      secrets.push(renewed.values.get('access_token'), renewed.values.get('refresh_token'));
      // Without this check the test would pass with no logging at all.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [...secrets, 'rt-revoked-secret']) {
        expect(lines.join('\n')).not.toContain(secret);
      }
    } finally {
      // In `finally`, so that a failed expectation doesn't leave `console.debug` silenced for
      // later tests.
      spy.mockRestore();
    }
  });

  it('a refused connection is a network failure with status 0', async () => {
    // The port is remembered, then its server is closed so connections to it are refused. A second
    // backend is started because `afterEach` closes whatever `backend` holds.
    const port = backend.port;
    await backend.close();
    backend = await startServer({ port: 0 });
    const api = client(new MemorySecureStore(), `http://127.0.0.1:${port}/v1`);
    const error = await failure(api.get('/me'));
    // Status 0 means no HTTP answer was received; failures that did get one keep their real
    // status.
    expect([error.statusCode, error.errorKey]).toEqual([0, 'error.network']);
    expect(error.message).not.toBe('');
  });
});

/**
 * `body` is the complete request body as text, empty when the request had none.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/** A bare server for answers the stand-in never gives. */
async function tinyServer(
  handler: Handler,
): Promise<{ url: string; server: Server; seen: Seen[] }> {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The handler runs after 'end', so it can parse or record the body without collecting chunks
    // itself.
    request.on('end', () => handler(request, response, body));
  });
  const seen = watch(server);
  // The port chosen by the system is known once the server is listening, so the address must not
  // be read before this resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server, seen };
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

describe('ApiClient failure table', () => {
  let tiny: Awaited<ReturnType<typeof tinyServer>> | undefined;
  afterEach(async () => {
    // `close` waits for open connections, and some tests leave a request unanswered on purpose.
    // Cutting the connections first keeps the teardown from hanging.
    tiny?.server.closeAllConnections();
    // `close` returns the server, so the right side of `??` is skipped and the promise waits for
    // the callback. When a test started no server, the optional chain gives undefined and the
    // promise resolves at once.
    await new Promise((resolve) => tiny?.server.close(resolve) ?? resolve(undefined));
    tiny = undefined;
  });

  // A function and not a constant, because renewals rewrite or clear the store and each test needs
  // its own.
  const loggedIn = () =>
    new MemorySecureStore({ access_token: 'at-1', refresh_token: 'rt-1', device_id: 'd-1' });

  // The body decides the outcome. A JSON object counts as an envelope, with `error.unknown` and an
  // empty message filling the gaps and non-map details dropped. Text or a list becomes
  // `error.network`, still carrying the HTTP status.
  it.each([
    {
      name: 'an envelope gives its key, message and a copy of its details',
      status: 409,
      body: { errorKey: 'error.ride.not_found', message: 'gone', details: { a: 1 } },
      expected: {
        statusCode: 409,
        errorKey: 'error.ride.not_found',
        message: 'gone',
        details: { a: 1 },
      },
    },
    {
      name: 'an envelope without a key or message gives error.unknown and no text of the library',
      status: 400,
      body: { details: ['not', 'a', 'map'] },
      expected: {
        statusCode: 400,
        errorKey: 'error.unknown',
        message: '',
        details: undefined,
      },
    },
    {
      name: 'a 502 with an HTML page is a network failure with its status',
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
      expected: { statusCode: 502, errorKey: 'error.network', details: undefined },
    },
    {
      name: 'a list body is not an envelope',
      status: 500,
      body: [{ errorKey: 'error.x' }],
      expected: { statusCode: 500, errorKey: 'error.network', details: undefined },
    },
  ])('$name', async ({ status, body, expected }) => {
    tiny = await tinyServer((_request, response) => {
      if (typeof body === 'string') {
        response.writeHead(status, { 'content-type': 'text/html' });
        response.end(body);
      } else {
        json(response, status, body);
      }
    });
    const error = await failure(client(loggedIn(), tiny.url).get('/thing'));
    expect(error).toMatchObject(expected);
    // The printed form carries status and key but leaves out the server's message.
    expect(String(error)).toBe(`ApiException(${expected.statusCode}, ${expected.errorKey})`);
  });

  // Tokens are dropped when the server turns the renewal down (400, 401, 403) or answers 200
  // without two usable texts. Answers that don't judge the token, such as 408, 429, 404 and the
  // 5xx rows, leave it stored for another try.
  it.each([
    {
      name: 'an answer without refreshToken',
      status: 200,
      body: { accessToken: 'at-2' },
      kept: false,
    },
    {
      name: 'a token that is not text',
      status: 200,
      body: { accessToken: 'at-2', refreshToken: 7 },
      kept: false,
    },
    { name: 'a 400 refusal', status: 400, body: { errorKey: 'error.validation' }, kept: false },
    {
      name: 'a 401 refusal',
      status: 401,
      body: { errorKey: 'error.auth.invalid_token' },
      kept: false,
    },
    { name: 'a 403 refusal', status: 403, body: { errorKey: 'error.auth.forbidden' }, kept: false },
    { name: 'a 408 time-out', status: 408, body: { errorKey: 'error.timeout' }, kept: true },
    { name: 'a 429 rate limit', status: 429, body: { errorKey: 'error.rate_limited' }, kept: true },
    { name: 'a 404 answer', status: 404, body: '<html>not here</html>', kept: true },
    {
      name: 'a 503 server fault',
      status: 503,
      body: { errorKey: 'error.unavailable' },
      kept: true,
    },
    { name: 'a 502 HTML page', status: 502, body: '<html>down</html>', kept: true },
  ])(
    'a renewal that fails with $name: first 401 to the caller, tokens kept: $kept',
    async ({ status, body, kept }) => {
      tiny = await tinyServer((request, response) => {
        if (request.url === '/auth/refresh') {
          if (typeof body === 'string') {
            response.writeHead(status, { 'content-type': 'text/html' });
            response.end(body);
          } else json(response, status, body);
          return;
        }
        // The message 'first' marks this answer, so the test can tell it from the renewal's own
        // response, which must not reach the caller.
        json(response, 401, { errorKey: 'error.auth.invalid_token', message: 'first' });
      });
      const store = loggedIn();
      const before = new Map(store.values);
      const errors = await Promise.all([failure(client(store, tiny.url).get('/thing'))]);
      expect(errors[0]).toMatchObject({
        statusCode: 401,
        errorKey: 'error.auth.invalid_token',
        message: 'first',
      });
      if (kept) expect(store.values).toEqual(before);
      else expect([...store.values.keys()]).toEqual(['device_id']);
    },
  );

  describe('time-outs (the 20 s shortened here)', () => {
    it('a request without an answer in time is a network failure with status 0', async () => {
      // Never responds, so the client's own time limit has to end the call; the teardown cuts the
      // connection.
      tiny = await tinyServer(() => undefined);
      const api = client(loggedIn(), tiny.url);
      // Changes the default on the client's underlying axios instance, which must happen before
      // the request is sent.
      (await api.raw()).defaults.timeout = 100;
      const error = await failure(api.get('/slow'));
      expect([error.statusCode, error.errorKey]).toEqual([0, 'error.network']);
      expect(error.message).toContain('timeout');
    });

    it('a renewal without an answer in time keeps the tokens', async () => {
      tiny = await tinyServer((request, response) => {
        // Answers everything but the renewal, so the renewal is the call that runs out of time. It
        // must obey the shortened default as well, or the test would have to wait the full 20 s.
        if (request.url !== '/auth/refresh')
          json(response, 401, { errorKey: 'error.auth.invalid_token' });
      });
      const store = loggedIn();
      const before = new Map(store.values);
      const api = client(store, tiny.url);
      (await api.raw()).defaults.timeout = 100;
      const error = await failure(api.get('/thing'));
      expect([error.statusCode, error.errorKey]).toEqual([401, 'error.auth.invalid_token']);
      expect(store.values).toEqual(before);
    });
  });

  it('posts the refresh token and device id, and a resend that answers 401 again is final', async () => {
    let refreshBody = '';
    tiny = await tinyServer((request, response, body) => {
      if (request.url === '/auth/refresh') {
        refreshBody = body;
        json(response, 200, { accessToken: 'at-2', refreshToken: 'rt-2' });
        return;
      }
      // The renewed bearer value tells a resend from a first attempt; both get a 401, but with
      // different messages.
      const second = request.headers.authorization === 'Bearer at-2';
      json(response, 401, {
        errorKey: 'error.auth.invalid_token',
        message: second ? 'second' : 'first',
      });
    });
    const store = loggedIn();
    const error = await failure(client(store, tiny.url).get('/thing'));
    // 'second' shows that the caller gets the resend's answer and not the earlier one.
    expect(error.message).toBe('second');
    expect(JSON.parse(refreshBody)).toEqual({ refreshToken: 'rt-1', deviceId: 'd-1' });
    // `toEqual` ignores key order, so the order of the posted keys is checked separately.
    expect(Object.keys(JSON.parse(refreshBody))).toEqual(['refreshToken', 'deviceId']);
    // The list ends at the resend: its 401 starts no further renewal, so the client can't loop.
    expect(tiny.seen.map((s) => [s.url, s.authorization])).toEqual([
      ['/thing', 'Bearer at-1'],
      ['/auth/refresh', undefined],
      ['/thing', 'Bearer at-2'],
    ]);
    // A final 401 after a successful renewal doesn't clear the new token.
    expect(store.values.get('access_token')).toBe('at-2');
  });

  it('a 401 for a token renewed meanwhile is resent without a second renewal', async () => {
    // The server rotates: each renewal revokes the access token before it. "/two" answers its
    // first 401 only once "/one" has been resent with the renewed token, and "/one" answers its
    // resend only after a second renewal (which would revoke it) or a short while.
    let current = 'at-1';
    let renewals = 0;
    // Replaced at once, since a promise runs its executor synchronously; the empty function just
    // gives the variable a value until then.
    let resendArrived: () => void = () => undefined;
    const oneResent = new Promise<void>((resolve) => (resendArrived = resolve));
    tiny = await tinyServer((request, response) => {
      const bearer = request.headers.authorization?.slice('Bearer '.length);
      if (request.url === '/auth/refresh') {
        renewals += 1;
        // The first renewal hands out 'at-2' and a second would hand out 'at-3', turning 'at-2'
        // stale.
        current = `at-${renewals + 1}`;
        json(response, 200, { accessToken: current, refreshToken: `rt-${renewals + 1}` });
        return;
      }
      // The bearer was captured on arrival, but `current` is read when the answer is given. A
      // resend held back while a second renewal happens is therefore refused, just as a rotating
      // server would do.
      const answer = () =>
        bearer === current ? json(response, 200, { path: request.url }) : json(response, 401, {});
      if (request.url === '/two' && bearer === 'at-0') {
        void oneResent.then(() => json(response, 401, {}));
      } else if (request.url === '/one' && bearer === 'at-2') {
        resendArrived();
        const waited = Date.now();
        const check = setInterval(() => {
          // The 200 ms limit is the expected way out, because in the passing case no second
          // renewal ever comes to end the wait.
          if (renewals >= 2 || Date.now() - waited > 200) {
            clearInterval(check);
            answer();
          }
        }, 5);
      } else if (bearer === 'at-0') {
        json(response, 401, {});
      } else answer();
    });
    const store = new MemorySecureStore({
      access_token: 'at-0',
      refresh_token: 'rt-1',
      device_id: 'd',
    });
    const api = client(store, tiny.url);
    const answers = await Promise.all([api.get('/one'), api.get('/two')]);
    expect(answers).toEqual([{ path: '/one' }, { path: '/two' }]);
    // '/two' got its 401 for 'at-0' after 'at-2' was stored, so it should be resent with the
    // stored token.
    expect(renewals).toBe(1);
  });

  it('a resend that fails otherwise gives its own failure, and carries the same body', async () => {
    const bodies: string[] = [];
    tiny = await tinyServer((request, response, body) => {
      if (request.url === '/auth/refresh') {
        json(response, 200, { accessToken: 'at-2', refreshToken: 'rt-2' });
        return;
      }
      // Renewal requests returned earlier, so this collects the bodies of the first attempt and
      // the resend.
      bodies.push(body);
      if (request.headers.authorization === 'Bearer at-2') {
        json(response, 404, { errorKey: 'error.ride.not_found' });
      } else json(response, 401, { errorKey: 'error.auth.invalid_token' });
    });
    const error = await failure(client(loggedIn(), tiny.url).patch('/thing', { a: 1 }));
    expect([error.statusCode, error.errorKey]).toEqual([404, 'error.ride.not_found']);
    // The resend must carry the same JSON text, not an empty or doubly encoded body.
    expect(bodies).toEqual(['{"a":1}', '{"a":1}']);
  });

  it('get sends the query, post/patch send JSON, delete sends no body', async () => {
    const bodies: Array<[string, string, string, string | undefined]> = [];
    tiny = await tinyServer((request, response, body) => {
      bodies.push([request.method ?? '', request.url ?? '', body, request.headers['content-type']]);
      json(response, 200, { ok: true });
    });
    const api = client(loggedIn(), tiny.url);
    await api.get('/a', { q: 'x y', n: 2 });
    await api.post('/b', { k: 1 });
    await api.patch('/c', { k: 2 });
    await api.delete('/d');
    // The query encodes the space as `+` and keeps the order of the given keys; the empty strings
    // show that `get` and `delete` send no body.
    expect(bodies.map(([m, u, b]) => [m, u, b])).toEqual([
      ['GET', '/a?q=x+y&n=2', ''],
      ['POST', '/b', '{"k":1}'],
      ['PATCH', '/c', '{"k":2}'],
      ['DELETE', '/d', ''],
    ]);
    // Matches the start alone, so a charset parameter after the type is allowed.
    expect(bodies[1]?.[3]).toMatch(/^application\/json/);
  });

  it('an exception that is not the HTTP client’s passes through unchanged', async () => {
    const api = client(loggedIn(), 'http://127.0.0.1:1');
    // The interceptor throws before anything is sent, so the address given above is never
    // contacted.
    (await api.raw()).interceptors.request.use(() => {
      throw new RangeError('boom');
    });
    // A `RangeError` must not be wrapped in an `ApiException`, which would make a programming
    // error look like a failed request.
    await expect(api.get('/x')).rejects.toBeInstanceOf(RangeError);
  });
});

describe('ApiException.from', () => {
  // Builds the error axios raises when an answer did arrive. The distinct message 'transport says'
  // reveals whether the library's text or the server's was used.
  const withResponse = (status: number, data: unknown, message = 'transport says') =>
    new AxiosError(message, 'ERR_BAD_RESPONSE', undefined, undefined, {
      status,
      statusText: '',
      data,
      headers: {},
      config: { headers: new AxiosHeaders() },
    });

  // `want` lists status, key, message and details. The library's message is used when there is no
  // envelope; an envelope with a missing or non-text message gives an empty string, so transport
  // text never poses as the server's.
  it.each([
    {
      name: 'no answer',
      failure: new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED'),
      want: [0, 'error.network', 'timeout of 20000ms exceeded', undefined],
    },
    {
      name: 'no answer, no message',
      failure: new AxiosError(''),
      want: [0, 'error.network', '', undefined],
    },
    {
      name: 'a full envelope',
      failure: withResponse(422, {
        errorKey: 'error.validation',
        message: 'bad',
        details: { field: 'x' },
      }),
      want: [422, 'error.validation', 'bad', { field: 'x' }],
    },
    {
      name: 'a null key',
      failure: withResponse(400, { errorKey: null, message: 'm' }),
      want: [400, 'error.unknown', 'm', undefined],
    },
    {
      name: 'no message',
      failure: withResponse(400, { errorKey: 'error.x' }),
      want: [400, 'error.x', '', undefined],
    },
    {
      name: 'a message that is not text',
      failure: withResponse(400, { errorKey: 'error.x', message: 7 }),
      want: [400, 'error.x', '', undefined],
    },
    {
      name: 'an empty body',
      failure: withResponse(500, ''),
      want: [500, 'error.network', 'transport says', undefined],
    },
    {
      name: 'a text body',
      failure: withResponse(502, '<html/>'),
      want: [502, 'error.network', 'transport says', undefined],
    },
  ])('$name', ({ failure: input, want }) => {
    const error = ApiException.from(input);
    expect([error.statusCode, error.errorKey, error.message, error.details]).toEqual(want);
  });

  it('copies the details', () => {
    const details = { n: 1 };
    const error = ApiException.from(withResponse(400, { errorKey: 'e', details }));
    // Changed after the conversion: an exception that held the same object would now show 2.
    details.n = 2;
    expect(error.details).toEqual({ n: 1 });
  });
});
