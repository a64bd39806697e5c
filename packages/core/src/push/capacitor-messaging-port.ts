import { Capacitor } from '@capacitor/core';
import { PushNotifications, type Importance } from '@capacitor/push-notifications';
import type { MessagingPort, PushMessage } from './messaging-port.ts';
import type { AndroidNotificationChannel } from './notification-channel.ts';

const importance: Record<AndroidNotificationChannel['importance'], Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Firebase Cloud Messaging through the Capacitor plugin. The plugin hands out tokens as
 * "registration" events: the first one answers `getToken`, a different one later is a renewal.
 * In a browser the plugin is not implemented, so `start` fails and push stays off.
 */
export class CapacitorMessagingPort implements MessagingPort {
  private token: string | undefined;
  private waiting: Array<{ resolve: (token: string) => void; reject: (error: Error) => void }> = [];
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private listening = false;

  /**
   * `firebaseConfigured`: whether the Android build carries its Firebase configuration. Without
   * it the plugin's register stops the whole app, so the start fails here instead.
   */
  constructor(private readonly firebaseConfigured = true) {}

  get hasAndroidChannels(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async createChannel(channel: AndroidNotificationChannel): Promise<void> {
    // The plugin always gives a sound the notification usage and leaves the badge on.
    await PushNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      ...(channel.playSound ? { sound: channel.sound } : {}),
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  async start(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error(`push messaging is not available on ${Capacitor.getPlatform()}`);
    }
    if (Capacitor.getPlatform() === 'android' && !this.firebaseConfigured) {
      throw new Error('this Android build has no Firebase configuration');
    }
    if (!this.listening) {
      this.listening = true;
      await PushNotifications.addListener('registration', ({ value }) => this.received(value));
      await PushNotifications.addListener('registrationError', ({ error }) => {
        const failure = new Error(error);
        for (const waiter of this.waiting.splice(0)) waiter.reject(failure);
      });
      await PushNotifications.addListener('pushNotificationReceived', (notification) => {
        for (const listener of this.messageListeners) listener({ id: notification.id });
      });
    }
    await PushNotifications.register();
  }

  async requestPermission(): Promise<void> {
    // Android asks one question; alert, badge and sound are not asked apart.
    await PushNotifications.requestPermissions();
  }

  getToken(): Promise<string | null> {
    if (this.token !== undefined) return Promise.resolve(this.token);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  private received(value: string): void {
    const previous = this.token;
    this.token = value;
    for (const waiter of this.waiting.splice(0)) waiter.resolve(value);
    if (previous !== undefined && previous !== value) {
      for (const listener of this.refreshListeners) listener(value);
    }
  }
}
