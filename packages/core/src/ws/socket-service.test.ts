// @vitest-environment node
import { filter, firstValueFrom } from 'rxjs';
import type { Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderRoom } from '@zelka/dev-backend/realtime.ts';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { ApiClient } from '../network/api-client.ts';
import type { JsonMap } from '../network/api-exception.ts';
import { MemorySecureStore } from '../storage/memory-secure-store.ts';
import { TokenStorage } from '../storage/token-storage.ts';
import { SocketService } from './socket-service.ts';

/**
 * Polls every 10 ms and throws once the limit has passed. The condition is tested before the
 * clock, so one that already holds returns at once. It needs real timers: with setTimeout faked it
 * would hang until the clock was moved.
 */
async function until(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A fixed wait for showing that something does not happen. An absent socket or message gives
 * nothing to poll for, so the length is the time a stray one has to turn up.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SocketService against the stand-in backend', () => {
  let backend: RunningServer;
  let store: MemorySecureStore;
  let service: SocketService;
  /** Sockets the server accepted, in order. */
  let accepted: ServerSocket[];

  beforeEach(async () => {
    backend = await startServer({ port: 0 });
    accepted = [];
    // Registered before a client can connect, so no socket is missed. Closed sockets stay in the
    // list, which is why live() filters it.
    backend.rt.on('connection', (socket) => accepted.push(socket));
    const { session } = backend.signIn();
    store = new MemorySecureStore({
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      device_id: 'd-1',
    });
    service = new SocketService(new TokenStorage(store), `${backend.url}/rt`);
  });
  afterEach(async () => {
    // Comes first: a test that failed while setTimeout was faked would otherwise leave the
    // remaining steps and the next test with a frozen clock.
    vi.useRealTimers();
    // The client closes before the server, so it is not left trying to reconnect to a server that
    // is gone.
    service.disconnect();
    await backend.close();
  });

  // Take this promise before calling connect(). The stream does not hand its current state to a
  // new subscriber, so subscribing after the change would wait for the next one.
  const connected = () => firstValueFrom(service.connectionState.pipe(filter((up) => up)));
  const live = () => accepted.filter((s) => s.connected);

  // Opens the service's socket and returns the server's end of it. After an earlier disconnect the
  // old server socket can still count as connected for a moment, so the count must come down to
  // one before live()[0] is sure to be the new one.
  async function open(): Promise<ServerSocket> {
    const up = connected();
    await service.connect();
    await up;
    await until(() => live().length === 1);
    return live()[0] as ServerSocket;
  }

  describe('connecting', () => {
    it('authenticates with the stored token over a websocket', async () => {
      const socket = await open();
      expect(socket.handshake.auth).toEqual({ token: store.values.get('access_token') });
      expect(socket.conn.transport.name).toBe('websocket');
    });

    it('opens with the fixed reconnection and transport options', async () => {
      const seenOptions: unknown[] = [];
      const capturing = new SocketService(new TokenStorage(store), `${backend.url}/rt`, () =>
        Promise.resolve((url, options) => {
          seenOptions.push([url, options]);
          // autoConnect is overridden only here, after the options were recorded, so the test
          // opens no connection and still sees the value the service passed.
          return io(url, { ...options, autoConnect: false });
        }),
      );
      await capturing.connect();
      capturing.disconnect();
      // The options are compared as a whole, so an added or changed one fails here. With these
      // values the first retry comes after 0.5 to 1.5 s (1 s, varied by up to half), and the delay
      // doubles with each failed try up to 30 s.
      expect(seenOptions).toEqual([
        [
          `${backend.url}/rt`,
          {
            transports: ['websocket'],
            auth: { token: store.values.get('access_token') },
            path: '/socket.io',
            timeout: 20_000,
            autoConnect: true,
            reconnection: true,
            reconnectionAttempts: Infinity,
            reconnectionDelay: 1_000,
            reconnectionDelayMax: 30_000,
            randomizationFactor: 0.5,
          },
        ],
      ]);
    });

    it('makes one socket for two calls that overlap while the token is read', async () => {
      const up = connected();
      // The second call starts while the first still waits for the token. No socket exists yet at
      // that point, so checking for one would not be enough to stop a second.
      await Promise.all([service.connect(), service.connect()]);
      await up;
      await settle(100);
      expect(accepted).toHaveLength(1);
    });

    it('does nothing while a socket exists', async () => {
      await open();
      await service.connect();
      await settle(100);
      expect(accepted).toHaveLength(1);
    });

    it('without a stored token makes no socket and answers error.network', async () => {
      store.values.delete('access_token');
      // Without a token the two opening calls resolve quietly, and emitWithAck resolves to a
      // failure map instead of rejecting, so a caller has to look at ok.
      await service.connect();
      await service.reconnectWithFreshToken();
      expect(await service.emitWithAck('order.subscribe', { orderId: 'o-1' })).toEqual({
        ok: false,
        errorKey: 'error.network',
      });
      await settle(100);
      expect(accepted).toHaveLength(0);
    });

    it('a disconnect while the token is read leaves no socket behind', async () => {
      // Not awaited, so that the disconnect lands while the token is being read. A connect that
      // carried on regardless would open a socket after the caller had asked for none.
      const pending = service.connect();
      service.disconnect();
      await pending;
      await settle(100);
      expect(accepted).toHaveLength(0);
    });

    it('a disconnect while the client library loads leaves no socket behind', async () => {
      let release: (() => void) | undefined;
      const made: string[] = [];
      const gated = new SocketService(
        new TokenStorage(store),
        `${backend.url}/rt`,
        () =>
          new Promise((resolve) => {
            release = () =>
              resolve((url, options) => {
                made.push(url);
                return io(url, options);
              });
          }),
      );
      const pending = gated.connect();
      // release is set when the service asks for the library, which makes it the sign that
      // connect() has got as far as loading.
      await until(() => release !== undefined);
      gated.disconnect();
      release?.();
      await pending;
      await settle(100);
      // Stricter than counting accepted sockets: once disconnected, the service must not even call
      // the library that arrives late.
      expect(made).toEqual([]);
      expect(accepted).toHaveLength(0);
    });

    it('logs a client library that cannot be fetched, without throwing, and loads it again next time', async () => {
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      let loads = 0;
      // Only the first load fails. A service that held on to the rejected promise would fail on
      // each later connect as well; loads reaching 2 shows that it asks the loader again.
      const flaky = new SocketService(new TokenStorage(store), `${backend.url}/rt`, () => {
        loads += 1;
        return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(io);
      });
      // Subscribed before the failing connect; it stays pending through that one and resolves with
      // the second.
      const up = firstValueFrom(flaky.connectionState.pipe(filter((state) => state)));
      await expect(flaky.connect()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith(
        'SocketService: تعذّر تحميل مكتبة الاتصال الفوري: Error: offline',
      );
      await flaky.connect();
      await up;
      flaky.disconnect();
      expect(loads).toBe(2);
      expect(accepted).toHaveLength(1);
      log.mockRestore();
    });

    it('publishes the connection state and builds a new socket after disconnect', async () => {
      const states: boolean[] = [];
      service.connectionState.subscribe((up) => states.push(up));
      const first = await open();
      service.disconnect();
      await until(() => !first.connected);
      const second = await open();
      expect(second.id).not.toBe(first.id);
      // The list starts with true: a subscriber hears nothing until the first change, and the
      // disconnect adds a single false.
      expect(states).toEqual([true, false, true]);
    });

    it('publishes false at every disconnect, also with no socket open', () => {
      const states: boolean[] = [];
      service.connectionState.subscribe((up) => states.push(up));
      // A false therefore does not prove that a connection was lost.
      service.disconnect();
      expect(states).toEqual([false]);
    });
  });

  describe('event streams', () => {
    it('a stream asked for before connect gets the events, also after a new socket', async () => {
      const got: JsonMap[] = [];
      // Subscribed once, before a socket exists. The stream belongs to the service and not to a
      // socket, so it carries on over the disconnect and the second open.
      service.on('chat.read').subscribe((payload) => got.push(payload));
      const first = await open();
      first.emit('chat.read', { orderId: 'o-1', readerId: 'u-2' });
      await until(() => got.length === 1);
      service.disconnect();
      const second = await open();
      second.emit('chat.read', { orderId: 'o-1', readerId: 'u-3' });
      await until(() => got.length === 2);
      expect(got).toEqual([
        { orderId: 'o-1', readerId: 'u-2' },
        { orderId: 'o-1', readerId: 'u-3' },
      ]);
    });

    it('drops payloads that are not JSON objects and events outside the list', async () => {
      const got: Array<[string, JsonMap]> = [];
      for (const event of ['notification', 'driver.location', 'ride.new.event']) {
        service.on(event).subscribe((payload) => got.push([event, payload]));
      }
      const socket = await open();
      // The one acceptable event is sent last. Messages on a socket keep their order, so when
      // driver.location arrives the earlier ones have been handled and would already be in the
      // list. The ride.new.event payload is a proper object, but its name is not one the service
      // listens for.
      socket.emit('notification', ['a', 'list']);
      socket.emit('notification', 'text');
      socket.emit('notification', null);
      socket.emit('ride.new.event', { a: 1 });
      socket.emit('driver.location', { lat: 1, lng: 2 });
      await until(() => got.length > 0);
      await settle(100);
      expect(got).toEqual([['driver.location', { lat: 1, lng: 2 }]]);
    });

    it('an event that arrives before anyone asks is lost', async () => {
      const socket = await open();
      socket.emit('order.status', { status: 'BIDDING' });
      // Gives the first event time to arrive with nobody subscribed; without the wait it could
      // still reach the subscription below.
      await settle(100);
      const got: JsonMap[] = [];
      service.on('order.status').subscribe((payload) => got.push(payload));
      socket.emit('order.status', { status: 'ACCEPTED' });
      await until(() => got.length === 1);
      await settle(50);
      expect(got).toEqual([{ status: 'ACCEPTED' }]);
    });
  });

  describe('acknowledged messages', () => {
    it('gives the server’s own answer, copied', async () => {
      await open();
      expect(await service.emitWithAck('order.subscribe', { orderId: 'o-1' })).toEqual({
        ok: true,
      });
      // The backend's own refusal of an empty orderId comes through unchanged, unlike the error
      // keys below, which the service supplies itself.
      expect(await service.emitWithAck('order.subscribe', { orderId: '' })).toEqual({
        ok: false,
        errorKey: 'error.validation',
      });
    });

    it.each([
      { name: 'a text', answer: 'yes' },
      { name: 'a list', answer: [true] },
      { name: 'nothing', answer: null },
    ])('an answer that is $name gives error.unknown', async ({ answer }) => {
      const socket = await open();
      // The answer does arrive, but it is not a JSON object, so the caller gets a failure map in
      // place of the raw value.
      socket.on('test.odd', (_data: unknown, ack: (a: unknown) => void) => ack(answer));
      expect(await service.emitWithAck('test.odd', {})).toEqual({
        ok: false,
        errorKey: 'error.unknown',
      });
    });

    it('no answer within 8 s gives error.timeout, and a late answer changes nothing', async () => {
      const socket = await open();
      let lateAck: ((answer: unknown) => void) | undefined;
      const received = new Promise<void>((resolve) => {
        socket.on('test.slow', (_data: unknown, ack: (a: unknown) => void) => {
          // Kept instead of called, so the test decides when the answer is sent.
          lateAck = ack;
          resolve();
        });
      });
      // Faked after the socket is open and before the message is sent, so the 8 s limit runs on
      // the fake clock. Only these two functions are replaced, as the message still has to travel
      // over the real network.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let result: JsonMap | undefined;
      void service.emitWithAck('test.slow', {}).then((answer) => (result = answer));
      // The message is known to have reached the server, so the timeout that follows is due to the
      // withheld answer and not to a lost message.
      await received;
      // 7,999 ms and then 1 more: still pending just before the limit, timed out exactly at 8,000.
      await vi.advanceTimersByTimeAsync(7_999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ ok: false, errorKey: 'error.timeout' });
      vi.useRealTimers();

      lateAck?.({ ok: true });
      await settle(100);
      expect(result).toEqual({ ok: false, errorKey: 'error.timeout' });
      expect(await service.emitWithAck('order.subscribe', { orderId: 'o-1' })).toEqual({
        ok: true,
      });
    });

    it('answers error.network at once while reconnecting, without sending', async () => {
      const socket = await open();
      const sent: unknown[] = [];
      // Listens on the sockets accepted from now on. A socket.io client normally buffers messages
      // while it is offline and sends them after reconnecting; such a late message would show up
      // here.
      backend.rt.on('connection', (s) => s.onAny((event: string) => sent.push(event)));
      const down = firstValueFrom(service.connectionState.pipe(filter((up) => !up)));
      // Closes the underlying connection, which the client takes for a network loss and repairs by
      // itself. A disconnect() of the server's socket would not be followed by an automatic
      // reconnection.
      socket.conn.close();
      await down;
      expect(await service.emitWithAck('order.subscribe', { orderId: 'o-1' })).toEqual({
        ok: false,
        errorKey: 'error.network',
      });
      // Subscribing this late is in time, because the first retry waits at least 500 ms.
      await connected();
      await settle(50);
      expect(sent).toEqual([]);
    });
  });

  describe('rooms after an automatic reconnection', () => {
    it('joins again the rooms joined ok since connect, and only those', async () => {
      const socket = await open();
      const ok = await service.emitWithAck(
        'order.subscribe',
        { orderId: 'o-1' },
        { repeatOnReconnect: true },
      );
      expect(ok).toEqual({ ok: true });
      // Refused for its empty orderId, so it is not remembered despite the option. The next join
      // succeeds but does not ask to be repeated, which leaves o-1 as the only room to join again.
      await service.emitWithAck('order.subscribe', { orderId: '' }, { repeatOnReconnect: true });
      await service.emitWithAck('order.subscribe', { orderId: 'o-2' });
      const got: JsonMap[] = [];
      service.on('bid.received').subscribe((payload) => got.push(payload));

      const joins: unknown[] = [];
      backend.rt.on('connection', (s) =>
        s.on('order.subscribe', (data: unknown) => joins.push(data)),
      );
      socket.conn.close();
      // The old socket may still count as live just after the close, so the repeated join is the
      // real sign that the new one is up.
      await until(() => live().length === 1 && joins.length > 0, 8_000);
      await settle(100);
      expect(joins).toEqual([{ orderId: 'o-1' }]);

      // Sent to the room and not to a socket, so it arrives only if the new socket has really been
      // joined again.
      backend.rt.to(orderRoom('o-1')).emit('bid.received', { bid: { id: 'b-1' } });
      await until(() => got.length === 1);
      expect(got).toEqual([{ bid: { id: 'b-1' } }]);
    });

    it('forgets the rooms at disconnect', async () => {
      await open();
      await service.emitWithAck('order.subscribe', { orderId: 'o-1' }, { repeatOnReconnect: true });
      service.disconnect();
      const second = await open();
      const joins: unknown[] = [];
      second.on('order.subscribe', (data: unknown) => joins.push(data));
      second.conn.close();
      // Comparing with second keeps the old socket, not yet marked as closed, from being taken for
      // the new one.
      await until(() => live().length === 1 && live()[0] !== second, 8_000);
      await settle(200);
      expect(joins).toEqual([]);
    });
  });

  describe('a handshake the server refuses', () => {
    // Turns an API call into the yes or no that the service waits for. The client works on the
    // same store as the service, so a token renewed during the call is the one the service reads
    // next.
    function probeOver(api: ApiClient): () => Promise<boolean> {
      return async () => {
        try {
          await api.get('/me');
          return true;
        } catch {
          return false;
        }
      };
    }

    it('asks the probe and opens again with the renewed token', async () => {
      // A lifetime of -1 ms makes this token expired from the start. The minute is set back before
      // connecting, so the renewed token is valid.
      backend.sessions.accessTtlMs = -1;
      const { session } = backend.signIn('+9647700000003');
      backend.sessions.accessTtlMs = 60_000;
      store.values.set('access_token', session.accessToken);
      store.values.set('refresh_token', session.refreshToken);
      service.onAuthExpired = probeOver(
        new ApiClient(new TokenStorage(store), `${backend.url}/v1`),
      );
      const up = connected();
      await service.connect();
      await up;
      await until(() => live().length === 1);
      const renewed = store.values.get('access_token');
      expect(renewed).not.toBe(session.accessToken);
      expect(live()[0]?.handshake.auth).toEqual({ token: renewed });
    });

    it('after a refused automatic reconnection joins again the rooms it had', async () => {
      service.onAuthExpired = probeOver(
        new ApiClient(new TokenStorage(store), `${backend.url}/v1`),
      );
      const first = await open();
      expect(
        await service.emitWithAck(
          'order.subscribe',
          { orderId: 'o-1' },
          { repeatOnReconnect: true },
        ),
      ).toEqual({ ok: true });
      const joins: unknown[] = [];
      backend.rt.on('connection', (s) =>
        s.on('order.subscribe', (data: unknown) => joins.push(data)),
      );
      // The token expires while the network is down: the reconnection is refused.
      const session = backend.sessions.byAccessToken(store.values.get('access_token'));
      if (!session) throw new Error('no session');
      // Ages the session on the server only. The stored token keeps its text, so the service
      // reconnects with it and is refused.
      (session as { accessExpiresAt: number }).accessExpiresAt = Date.now() - 1;
      first.conn.close();
      await until(() => live().length === 1 && joins.length > 0, 8_000);
      expect(joins).toEqual([{ orderId: 'o-1' }]);
      expect(live()[0]?.handshake.auth).toEqual({ token: store.values.get('access_token') });
    });

    it('does not open again while the token stays the refused one', async () => {
      store.values.set('access_token', 'at-unknown');
      let asked = 0;
      // Answers yes without renewing anything. If that answer alone were enough, the service would
      // open, be refused and ask again in a loop; the count staying at 1 shows that the unchanged
      // token ends it.
      service.onAuthExpired = () => {
        asked += 1;
        return Promise.resolve(true);
      };
      await service.connect();
      await until(() => asked > 0);
      await settle(500);
      expect(asked).toBe(1);
      expect(accepted).toHaveLength(0);
    });
  });

  describe('auth.expired', () => {
    /** A socket whose token expires in a moment, with a refresh token that still works. */
    function shortLogin(): void {
      // The 1 s lifetime applies to the token issued by this sign-in; the renewed one gets the
      // minute set afterwards. Call it before open(), which uses whatever token is stored.
      backend.sessions.accessTtlMs = 1_000;
      const { session } = backend.signIn('+9647700000002');
      backend.sessions.accessTtlMs = 60_000;
      store.values.set('access_token', session.accessToken);
      store.values.set('refresh_token', session.refreshToken);
    }

    it('reopens the socket with the renewed token when the probe succeeds', async () => {
      shortLogin();
      const api = new ApiClient(new TokenStorage(store), `${backend.url}/v1`);
      service.onAuthExpired = async () => {
        try {
          await api.get('/me');
          return true;
        } catch {
          return false;
        }
      };
      const first = await open();
      const oldToken = store.values.get('access_token');
      // Index 0 is the socket whose token ran out and index 1 the reopened one, so the whole list
      // is used here and not live().
      await until(() => accepted.length === 2 && accepted[1]?.connected === true);
      const renewed = store.values.get('access_token');
      expect(renewed).not.toBe(oldToken);
      expect(accepted[1]?.handshake.auth).toEqual({ token: renewed });
      expect(first.connected).toBe(false);
    });

    it('joins again, on the reopened socket, the rooms joined before', async () => {
      shortLogin();
      service.onAuthExpired = async () => {
        try {
          await new ApiClient(new TokenStorage(store), `${backend.url}/v1`).get('/me');
          return true;
        } catch {
          return false;
        }
      };
      await open();
      const ok = await service.emitWithAck(
        'order.subscribe',
        { orderId: 'o-1' },
        { repeatOnReconnect: true },
      );
      expect(ok).toEqual({ ok: true });
      const got: JsonMap[] = [];
      service.on('bid.received').subscribe((payload) => got.push(payload));
      const joins: unknown[] = [];
      backend.rt.on('connection', (s) =>
        s.on('order.subscribe', (data: unknown) => joins.push(data)),
      );

      // The token lives for 1 s, which leaves about 3 s for the probe, the new socket and the
      // repeated join.
      await until(() => accepted.length === 2 && joins.length > 0, 4_000);
      expect(joins).toEqual([{ orderId: 'o-1' }]);
      // The join is answered before the event is sent, so the new socket is in the room.
      await settle(100);
      backend.rt.to(orderRoom('o-1')).emit('bid.received', { bid: { id: 'b-1' } });
      await until(() => got.length === 1);
      expect(got).toEqual([{ bid: { id: 'b-1' } }]);
    });

    it.each([
      { name: 'false', answer: async () => false },
      { name: 'no callback', answer: undefined },
    ])('leaves the socket alone when the probe gives $name', async ({ answer }) => {
      shortLogin();
      let asked = 0;
      service.onAuthExpired = answer
        ? () => {
            asked += 1;
            return answer();
          }
        : undefined;
      const first = await open();
      if (answer) await until(() => asked === 1);
      // With a callback, the probe has already marked the expiry and 200 ms more will do. Without
      // one nothing signals it, so the wait runs 300 ms past the token's life of 1,000 ms.
      await settle(answer ? 200 : 1_300);
      expect(asked).toBe(answer ? 1 : 0);
      // Expiry alone does not close the socket: without a yes from the probe, the first one stays
      // connected and no second one is opened.
      expect(accepted).toHaveLength(1);
      expect(first.connected).toBe(true);
    });
  });
});
