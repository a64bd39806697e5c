// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { ApiClient } from '../network/api-client.ts';
import { MemorySecureStore } from '../storage/memory-secure-store.ts';
import { TokenStorage } from '../storage/token-storage.ts';
import type { MessagingPort, PushMessage } from './messaging-port.ts';
import type { AndroidNotificationChannel } from './notification-channel.ts';
import { PushService } from './push-service.ts';

/**
 * Stays pending for good, so a step that returns it can end only through the service's own time
 * limit.
 */
const never = <T>() => new Promise<T>(() => undefined);

/** Push messaging as the test wants it: each step succeeds unless the test says otherwise. */
class FakeMessaging implements MessagingPort {
  hasAndroidChannels = true;
  /**
   * Each call adds its name on entry, before its outcome is known, so a step that fails or hangs
   * still shows here and the tests can read how far the service got.
   */
  readonly steps: string[] = [];
  readonly channels: AndroidNotificationChannel[] = [];
  createChannelResult: () => Promise<void> = () => Promise.resolve();
  startResult: () => Promise<void> = () => Promise.resolve();
  permissionResult: () => Promise<void> = () => Promise.resolve();
  tokenResult: () => Promise<string | null> = () => Promise.resolve('fcm-1');
  /**
   * Undefined lets both subscriptions succeed. The named one throws at once instead of rejecting,
   * because these two port methods return an unsubscribe function and not a promise.
   */
  subscribeFailure: 'refresh' | 'message' | undefined;
  readonly refreshListeners: Array<(token: string) => void> = [];
  readonly messageListeners: Array<(message: PushMessage) => void> = [];

  createChannel(channel: AndroidNotificationChannel): Promise<void> {
    this.steps.push(`channel ${channel.id}`);
    this.channels.push(channel);
    return this.createChannelResult();
  }
  start(): Promise<void> {
    this.steps.push('start');
    return this.startResult();
  }
  requestPermission(): Promise<void> {
    this.steps.push('permission');
    return this.permissionResult();
  }
  getToken(): Promise<string | null> {
    this.steps.push('token');
    return this.tokenResult();
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.steps.push('onTokenRefresh');
    if (this.subscribeFailure === 'refresh') throw new Error('no refresh stream');
    this.refreshListeners.push(listener);
    // Does nothing when called, but it has to be a function: the service keeps it and takes its
    // presence to mean that it is already subscribed.
    return () => undefined;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.steps.push('onMessage');
    if (this.subscribeFailure === 'message') throw new Error('no message stream');
    this.messageListeners.push(listener);
    return () => undefined;
  }
}

/**
 * The order counts, since the first test expects the channel steps in this sequence.
 */
const channels: AndroidNotificationChannel[] = [
  {
    id: 'alerts',
    name: 'Alerts',
    description: 'important',
    importance: 'max',
    playSound: true,
    sound: 'ride_alert',
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    audioAttributesUsage: 'notification',
  },
  {
    id: 'quiet',
    name: 'Quiet',
    description: 'the rest',
    importance: 'low',
    playSound: false,
    sound: '',
    enableVibration: false,
    enableLights: false,
    showBadge: false,
    audioAttributesUsage: 'notification',
  },
];

describe('PushService', () => {
  let backend: RunningServer;
  let store: MemorySecureStore;
  let messaging: FakeMessaging;
  let push: PushService;
  let userId: string;
  let logs: string[];

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, and the address is then read from `backend.url`.
    // Token posts are real HTTP requests to this server, not calls to a mock.
    backend = await startServer({ port: 0 });
    const { user, session } = backend.signIn();
    userId = user.id;
    // Holds the login but no `device_id`, so an identifier found here later was written during the
    // test. The tests keep this reference to read the store or remove the login behind
    // `TokenStorage`.
    store = new MemorySecureStore({ access_token: session.accessToken });
    const storage = new TokenStorage(store);
    messaging = new FakeMessaging();
    push = new PushService(
      new ApiClient(storage, `${backend.url}/v1`),
      storage,
      channels,
      messaging,
    );
    logs = [];
    // Captures the service's log lines, which are the only sign of most failures because `init`
    // swallows them.
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      logs.push(parts.map(String).join(' '));
    });
  });
  afterEach(async () => {
    // Real timers come back before the server closes, so that the close cannot be left waiting on
    // a frozen timeout.
    vi.useRealTimers();
    vi.restoreAllMocks();
    await backend.close();
  });

  // The signed-in user's tokens keyed by device identifier, read straight from the server's state;
  // an empty object when nothing was posted.
  const tokensOnServer = () =>
    Object.fromEntries(backend.context.users.pushTokens.get(userId) ?? []);

  it('creates the channels, starts, asks permission, posts the token and listens, in that order', async () => {
    await push.init();
    expect(messaging.steps).toEqual([
      'channel alerts',
      'channel quiet',
      'start',
      'permission',
      'token',
      'onTokenRefresh',
      'onMessage',
    ]);
    expect(messaging.channels).toEqual(channels);
    const deviceId = store.values.get('device_id');
    expect(deviceId).toBeTruthy();
    expect(tokensOnServer()).toEqual({ [deviceId as string]: 'fcm-1' });
    expect(logs).toContain('Push: تم تسجيل توكن FCM في الخادم');
    expect(push.isReady).toBe(true);
  });

  it('posts a renewed token with the same device identifier', async () => {
    await push.init();
    const deviceId = store.values.get('device_id') as string;
    for (const listener of messaging.refreshListeners) listener('fcm-2');
    // The refresh listener starts the post without handing back its promise, so the test has to
    // poll. Matching the whole object also proves that the new token replaced the old one under
    // the same device and did not add a second entry.
    await vi.waitFor(() => expect(tokensOnServer()).toEqual({ [deviceId]: 'fcm-2' }));
  });

  it('only logs a foreground message', async () => {
    await push.init();
    for (const listener of messaging.messageListeners) listener({ id: 'm-7' });
    expect(logs.at(-1)).toBe('Push (foreground): m-7 — العرض داخل التطبيق يتم عبر WebSocket');
  });

  it('creates no channel where the platform has none, and runs the rest', async () => {
    messaging.hasAndroidChannels = false;
    await push.init();
    expect(messaging.channels).toEqual([]);
    expect(messaging.steps[0]).toBe('start');
    expect(Object.values(tokensOnServer())).toEqual(['fcm-1']);
  });

  it('logs a failed channel creation and goes on', async () => {
    // All channels are created inside one try, so the first rejection also skips the second
    // channel; the start and everything after it still run.
    messaging.createChannelResult = () => Promise.reject(new Error('denied'));
    await push.init();
    expect(logs).toContain('Push: إنشاء قنوات الإشعار فشل: Error: denied');
    expect(messaging.steps).toContain('token');
  });

  describe('a failed start leaves push off for the run', () => {
    it('when the start fails (no messaging configuration, as in a browser)', async () => {
      messaging.startResult = () => Promise.reject(new Error('not implemented on web'));
      await push.init();
      // Asked for directly, the token is still not fetched: `registerToken` returns while the
      // service is not ready, which is why the steps below end at `start` and the log keeps its
      // single line.
      await push.registerToken();
      expect(logs).toEqual(['Push disabled — Firebase غير مهيأ (انظر README)']);
      expect(messaging.steps).toEqual(['channel alerts', 'channel quiet', 'start']);
      expect(push.isReady).toBe(false);
    });

    it('when the start takes longer than 12 s', async () => {
      // Only the timeout functions are faked. The async advance used below also lets pending
      // promises settle, so `init` gets through both channels and into the wait on `start`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      messaging.startResult = never;
      let done = false;
      void push.init().then(() => (done = true));
      // One millisecond short of the limit `init` must still be waiting; the next single
      // millisecond ends it. Together they pin the limit at exactly 12,000 ms.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(logs).toEqual(['Push disabled — Firebase غير مهيأ (انظر README)']);
      await push.registerToken();
      expect(messaging.steps).not.toContain('token');
      expect(push.isReady).toBe(false);
    });
  });

  it('a token that takes longer than 12 s is logged and the listeners still start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    messaging.tokenResult = never;
    const done = push.init();
    // The earlier steps resolve without using any fake time, so the full 12 s falls to the wait
    // for the token.
    await vi.advanceTimersByTimeAsync(12_000);
    await done;
    // Only the prefix is compared, as the rest of the line is the text of the timeout error.
    expect(logs.some((line) => line.startsWith('Push: getToken فشل: '))).toBe(true);
    expect(messaging.steps.slice(-2)).toEqual(['onTokenRefresh', 'onMessage']);
    expect(tokensOnServer()).toEqual({});
  });

  it('a refused permission changes nothing', async () => {
    // The rejection is caught inside `init`, and fetching and posting the token do not depend on
    // the answer.
    messaging.permissionResult = () => Promise.reject(new Error('no'));
    await push.init();
    expect(logs).toContain('Push: requestPermission فشل: Error: no');
    expect(Object.values(tokensOnServer())).toEqual(['fcm-1']);
  });

  it('a token post refused without a login is logged as skipped, once', async () => {
    // Removed before `init`, so the post goes out without a login. `postToken` catches the refusal
    // itself; it does not reach the catch in `registerToken`, which would report it as a failed
    // `getToken`.
    store.values.delete('access_token');
    await push.init();
    const skipped = logs.filter((line) => line.startsWith('Push: تخطي تسجيل التوكن: '));
    expect(skipped).toHaveLength(1);
    // The device token must not leak into any log line, even when its post fails.
    expect(logs.join('\n')).not.toContain('fcm-1');
    expect(tokensOnServer()).toEqual({});
  });

  it.each([
    { failing: 'refresh' as const, line: 'Push: onTokenRefresh فشل: Error: no refresh stream' },
    { failing: 'message' as const, line: 'Push: onMessage فشل: Error: no message stream' },
  ])(
    'a failed $failing subscription is logged and the other still made',
    async ({ failing, line }) => {
      // Each subscription has its own try, so a throw from the first does not stop the second.
      // Both names appear in either case because the fake records the step before it throws.
      messaging.subscribeFailure = failing;
      await push.init();
      expect(logs).toContain(line);
      expect(messaging.steps.slice(-2)).toEqual(['onTokenRefresh', 'onMessage']);
    },
  );

  it('a second start subscribes no second time', async () => {
    await push.init();
    // The second run repeats the channels, start, permission and token; only the subscriptions are
    // skipped, because their unsubscribe functions are already held. A second listener would post
    // each renewed token twice.
    await push.init();
    expect(messaging.refreshListeners).toHaveLength(1);
    expect(messaging.messageListeners).toHaveLength(1);
  });

  it('never throws, whatever fails', async () => {
    // The start is left to succeed on purpose: a failed one returns early, and the failures set
    // here for the later steps would not be reached.
    messaging.createChannelResult = () => Promise.reject(new Error('a'));
    messaging.permissionResult = () => Promise.reject(new Error('b'));
    messaging.tokenResult = () => Promise.reject(new Error('c'));
    messaging.subscribeFailure = 'refresh';
    await expect(push.init()).resolves.toBeUndefined();
  });
});
