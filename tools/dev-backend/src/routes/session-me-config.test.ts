/*
 * Covers signing in and staying signed in: refreshing tokens, the profile and push token routes,
 * the flags, and the realtime socket. Each test gets its own server because several of them change
 * its state, such as the token lifetime, a flag or the rule for joining a room. HTTP calls are
 * injected into the app, while sockets connect to the server's real address and are gathered in
 * clients to be closed afterwards.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';

describe('stand-in session, profile and flags', () => {
  let server: RunningServer;
  let clients: Socket[];

  beforeEach(async () => {
    server = await startServer({ port: 0 });
    clients = [];
  });
  afterEach(async () => {
    // Clients go first, so that no socket of this test is still connected while its server closes.
    for (const client of clients) client.disconnect();
    await server.close();
  });

  // The cast to 'GET' merely satisfies the type; the method given is the one sent. Token and
  // payload are left out of the request when absent, which the refusal tests need.
  const call = (method: string, path: string, body?: unknown, token?: string) =>
    server.app.inject({
      method: method as 'GET',
      url: `/v1${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });

  describe('/auth/refresh', () => {
    it('spends the refresh token once and issues a new pair', async () => {
      const { session } = server.signIn();
      const first = await call('POST', '/auth/refresh', {
        refreshToken: session.refreshToken,
        deviceId: 'd-1',
      });
      expect(first.statusCode).toBe(200);
      const pair = first.json<{ accessToken: string; refreshToken: string }>();
      expect(pair.accessToken).not.toBe(session.accessToken);
      expect(pair.refreshToken).not.toBe(session.refreshToken);
      expect((await call('GET', '/me', undefined, pair.accessToken)).statusCode).toBe(200);
      // The refresh ends the old access token at once, although its own lifetime has not run out.
      expect((await call('GET', '/me', undefined, session.accessToken)).statusCode).toBe(401);

      // The spent token is sent without a deviceId, and the answer is still 401 and not 400: the
      // token is what gets refused.
      const again = await call('POST', '/auth/refresh', { refreshToken: session.refreshToken });
      expect([again.statusCode, again.json().errorKey]).toEqual([401, 'error.auth.invalid_token']);
    });

    it('refuses a body without a refresh token', async () => {
      const answer = await call('POST', '/auth/refresh', { deviceId: 'd-1' });
      expect([answer.statusCode, answer.json().errorKey]).toEqual([400, 'error.validation']);
    });
  });

  describe('/me', () => {
    // The two cases share a status but differ in their key, so a client can tell a missing token
    // from a refused one.
    it.each([
      { name: 'no token', token: undefined, key: 'error.auth.missing_token' },
      { name: 'an unknown token', token: 'at-nope', key: 'error.auth.invalid_token' },
    ])('answers 401 with the envelope for $name', async ({ token, key }) => {
      const answer = await call('GET', '/me', undefined, token);
      expect(answer.statusCode).toBe(401);
      // toEqual fails on extra fields, so the envelope holds these two alone; the wording of the
      // message is left open.
      expect(answer.json()).toEqual({ errorKey: key, message: expect.any(String) });
    });

    it('answers 401 for an expired access token', async () => {
      // Must be set before signIn. With a lifetime of -1 ms the token has expired by the time it
      // is issued, and the test need not wait.
      server.sessions.accessTtlMs = -1;
      const { session } = server.signIn();
      const answer = await call('GET', '/me', undefined, session.accessToken);
      expect([answer.statusCode, answer.json().errorKey]).toEqual([
        401,
        'error.auth.invalid_token',
      ]);
    });

    it('gives the signed-in rider', async () => {
      const { user, session } = server.signIn('+9647700000009', 'سارة');
      const answer = await call('GET', '/me', undefined, session.accessToken);
      expect(answer.json()).toMatchObject({
        id: user.id,
        phone: '+9647700000009',
        fullName: 'سارة',
      });
    });
  });

  describe('/me/fcm-token', () => {
    it('keeps one token per device of the rider', async () => {
      const { user, session } = server.signIn();
      // Device d-1 posts twice, and f-2 should replace f-1; d-2 then gets an entry of its own
      // beside it.
      await call('POST', '/me/fcm-token', { deviceId: 'd-1', token: 'f-1' }, session.accessToken);
      await call('POST', '/me/fcm-token', { deviceId: 'd-1', token: 'f-2' }, session.accessToken);
      await call('POST', '/me/fcm-token', { deviceId: 'd-2', token: 'f-3' }, session.accessToken);
      // The tokens are kept per user id as pairs of device and token. Falling back to an empty
      // list makes a rider without tokens fail the comparison instead of throwing.
      expect(Object.fromEntries(server.context.users.pushTokens.get(user.id) ?? [])).toEqual({
        'd-1': 'f-2',
        'd-2': 'f-3',
      });
    });

    // The case without a login sends a valid body, so its 401 can come from the missing session
    // alone.
    it.each([
      { name: 'without a login', body: { deviceId: 'd', token: 't' }, signed: false, status: 401 },
      { name: 'without a device id', body: { token: 't' }, signed: true, status: 400 },
      {
        name: 'with an empty token',
        body: { deviceId: 'd', token: '' },
        signed: true,
        status: 400,
      },
    ])('refuses a post $name', async ({ body, signed, status }) => {
      const token = signed ? server.signIn().session.accessToken : undefined;
      expect((await call('POST', '/me/fcm-token', body, token)).statusCode).toBe(status);
    });
  });

  it('/config gives the flags as they stand', async () => {
    // Changed after the server has started, so the route must read the flags at each request and
    // not a copy from the start.
    server.context.flags.roundTripEnabled = false;
    const answer = await call('GET', '/config');
    expect(answer.json()).toMatchObject({
      roundTripEnabled: false,
      subscriptionsRiderEnabled: false,
    });
  });

  describe('realtime', () => {
    function connect(token: string): Socket {
      // The /rt part names a Socket.IO namespace. Reconnection is off so that a refused or ended
      // connection stays that way and a test sees a single outcome.
      const client = io(`${server.url}/rt`, {
        transports: ['websocket'],
        auth: { token },
        reconnection: false,
      });
      clients.push(client);
      return client;
    }
    // Call this right after connect, before the event can fire. A refusal resolves with its
    // message instead of rejecting, so both outcomes can be compared as plain text.
    const outcome = (client: Socket) =>
      new Promise<string>((resolve) => {
        client.on('connect', () => resolve('connected'));
        client.on('connect_error', (error) => resolve(error.message));
      });

    it.each([
      { name: 'an unknown token', expired: false, known: false },
      { name: 'an expired token', expired: true, known: true },
    ])('refuses $name', async ({ expired, known }) => {
      // Has to come before signIn on the next line, as the token gets its lifetime there.
      if (expired) server.sessions.accessTtlMs = -1;
      const token = known ? server.signIn().session.accessToken : 'at-nope';
      expect(await outcome(connect(token))).toBe('unauthorized');
    });

    it('acknowledges order.subscribe and tells the socket when its token expires', async () => {
      server.sessions.accessTtlMs = 600;
      const client = connect(server.signIn().session.accessToken);
      // The listener is set before anything is awaited, so the event cannot slip by unheard.
      const expired = new Promise<number>((resolve) =>
        client.on('auth.expired', () => resolve(Date.now())),
      );
      expect(await outcome(client)).toBe('connected');
      const started = Date.now();
      expect(await client.emitWithAck('order.subscribe', { orderId: 'o-1' })).toEqual({ ok: true });
      expect(await client.emitWithAck('order.subscribe', { orderId: 5 })).toEqual({
        ok: false,
        errorKey: 'error.validation',
      });
      // The 600 ms run from the sign-in and started is taken later, once connected, so the wait
      // should stay under 600; the limit of 900 leaves room for a slow timer.
      expect((await expired) - started).toBeLessThan(900);
    });

    it('refuses a room the rider may not join', async () => {
      // Replaces the server's own rule, so the test needs no ride to exist for either id.
      server.context.canJoinOrder = (_userId, orderId) => orderId === 'mine';
      const client = connect(server.signIn().session.accessToken);
      // Waits for the connection to settle before the first subscribe is sent.
      await outcome(client);
      expect(await client.emitWithAck('order.subscribe', { orderId: 'theirs' })).toEqual({
        ok: false,
        errorKey: 'error.order.not_participant',
      });
      // Sent on the same socket after the refusal, which shows that a refused room does not end
      // the connection.
      expect(await client.emitWithAck('order.subscribe', { orderId: 'mine' })).toEqual({
        ok: true,
      });
    });
  });
});
