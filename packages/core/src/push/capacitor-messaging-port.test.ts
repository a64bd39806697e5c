import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: Record<string, unknown>) => void;

/**
 * Mock factories are hoisted above ordinary declarations, so the state they share with the tests
 * has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  available: true,
  platform: 'android',
  listeners: new Map<string, Listener>(),
  calls: [] as Array<[string, unknown]>,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => plugin.platform,
    isPluginAvailable: () => plugin.available,
  },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (event: string, listener: Listener) => {
      // One listener is kept per event name; a second registration for the same event would
      // replace the first.
      plugin.listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    register: () => {
      plugin.calls.push(['register', undefined]);
      return Promise.resolve();
    },
    createChannel: (channel: unknown) => {
      plugin.calls.push(['createChannel', channel]);
      return Promise.resolve();
    },
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
  },
}));

/**
 * Loaded dynamically, after the plugin state and both mocks are in place.
 */
const { CapacitorMessagingPort } = await import('./capacitor-messaging-port.ts');

/**
 * An event without a listener is silently dropped, so a missing subscription shows up in the later
 * assertions, not here.
 */
const emit = (event: string, payload: Record<string, unknown>) =>
  plugin.listeners.get(event)?.(payload);

describe('CapacitorMessagingPort', () => {
  beforeEach(() => {
    plugin.available = true;
    plugin.platform = 'android';
    plugin.listeners.clear();
    plugin.calls.length = 0;
  });

  it('fails to start where the plugin is not implemented, as in a browser', async () => {
    plugin.available = false;
    plugin.platform = 'web';
    const port = new CapacitorMessagingPort();
    expect(port.hasAndroidChannels).toBe(false);
    await expect(port.start()).rejects.toThrow('not available on web');
    expect(plugin.calls).toEqual([]);
  });

  it('fails to start on an Android build without its Firebase configuration, before registering', async () => {
    // The platform is android and the plugin is available here, so only the `false` argument can
    // make the start fail.
    const port = new CapacitorMessagingPort(false);
    await expect(port.start()).rejects.toThrow('no Firebase configuration');
    expect(plugin.calls).toEqual([]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('answers getToken with the first registration and reports only a different later token', async () => {
    const port = new CapacitorMessagingPort();
    const renewed: string[] = [];
    port.onTokenRefresh((token) => renewed.push(token));
    await port.start();
    // Not awaited yet: the promise stays pending until the registration event below delivers the
    // token.
    const token = port.getToken();
    emit('registration', { value: 'fcm-1' });
    expect(await token).toBe('fcm-1');
    // The repeated `fcm-1` must stay unreported, so `renewed` ends up holding `fcm-2` alone.
    emit('registration', { value: 'fcm-1' });
    emit('registration', { value: 'fcm-2' });
    expect(renewed).toEqual(['fcm-2']);
    expect(await port.getToken()).toBe('fcm-2');
  });

  it('a registration error fails the waiting getToken', async () => {
    const port = new CapacitorMessagingPort();
    await port.start();
    const token = port.getToken();
    emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands foreground messages on by id and maps the channel to the plugin', async () => {
    const port = new CapacitorMessagingPort();
    const ids: string[] = [];
    port.onMessage((message) => ids.push(message.id));
    await port.start();
    emit('pushNotificationReceived', { id: 'm-1', data: {} });
    expect(ids).toEqual(['m-1']);

    await port.createChannel({
      id: 'taxi_ride_alerts',
      name: 'n',
      description: 'd',
      importance: 'max',
      playSound: true,
      sound: 'ride_alert',
      enableVibration: true,
      enableLights: false,
      showBadge: true,
      audioAttributesUsage: 'notification',
    });
    // Importance `max` becomes the number 5, and `enableVibration` and `enableLights` become
    // `vibration` and `lights`. `playSound`, `showBadge` and `audioAttributesUsage` have no
    // counterpart in the expected object.
    expect(plugin.calls.at(-1)).toEqual([
      'createChannel',
      {
        id: 'taxi_ride_alerts',
        name: 'n',
        description: 'd',
        importance: 5,
        sound: 'ride_alert',
        vibration: true,
        lights: false,
      },
    ]);
  });
});
