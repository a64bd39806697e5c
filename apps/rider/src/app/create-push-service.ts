/*
 * Builds the push service from the API client, the token storage, the rider's channel list and a
 * messaging port. Android keeps the sound and importance a channel was first created with, so
 * changing them under the same `id` does not reach devices that already have it.
 */
import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { CapacitorMessagingPort } from '@zelka/core/push/capacitor-messaging-port.ts';
import type { MessagingPort } from '@zelka/core/push/messaging-port.ts';
import type { AndroidNotificationChannel } from '@zelka/core/push/notification-channel.ts';
import { PushService } from '@zelka/core/push/push-service.ts';
import type { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { firebaseConfigured } from '../shell/settings/build-settings.ts';

/** The rider's one channel: ride requests and the updates that matter, with our own alert sound. */
export const riderNotificationChannels: readonly AndroidNotificationChannel[] = [
  {
    id: 'taxi_ride_alerts',
    name: 'تنبيهات تكسي زيلكا',
    description: 'طلبات الرحلات والتحديثات المهمة',
    importance: 'max',
    playSound: true,
    sound: 'ride_alert',
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    audioAttributesUsage: 'notification',
  },
];

/**
 * The Capacitor port is created only when no port is passed, so a caller with its own never
 * constructs it.
 */
export function createPushService(
  api: ApiClient,
  storage: TokenStorage,
  messaging: MessagingPort = new CapacitorMessagingPort(firebaseConfigured),
): PushService {
  return new PushService(api, storage, riderNotificationChannels, messaging);
}
