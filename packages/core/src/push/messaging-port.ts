import type { AndroidNotificationChannel } from './notification-channel.ts';

/** A push message that arrived while the app was in the foreground. */
export interface PushMessage {
  readonly id: string;
}

/** The platform's push messaging, as the push service uses it; tests drive a fake one. */
export interface MessagingPort {
  /** Whether the platform has Android notification channels to create. */
  readonly hasAndroidChannels: boolean;
  createChannel(channel: AndroidNotificationChannel): Promise<void>;
  /** Starts the messaging service; fails where the build has no messaging configuration. */
  start(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The current device token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** Each renewed device token; gives the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
}
