import type { ApiClient } from '../network/api-client.ts';
import type { TokenStorage } from '../storage/token-storage.ts';
import { debugLog, errorText } from '../utils/debug-log.ts';
import { withTimeout } from '../utils/with-timeout.ts';
import type { MessagingPort } from './messaging-port.ts';
import type { AndroidNotificationChannel } from './notification-channel.ts';

const startTimeoutMs = 12_000;
const tokenTimeoutMs = 12_000;

/**
 * Registers the installation for push messages and tells the server its device token. Foreground
 * messages are only logged: the realtime channel brings the same news to the open screens. Nothing
 * here throws to the caller.
 */
export class PushService {
  private ready = false;
  private tokenRefreshSub: (() => void) | undefined;
  private messageSub: (() => void) | undefined;

  constructor(
    private readonly api: ApiClient,
    private readonly storage: TokenStorage,
    private readonly channels: readonly AndroidNotificationChannel[],
    private readonly messaging: MessagingPort,
  ) {}

  /** Whether the messaging service has started in this run. */
  get isReady(): boolean {
    return this.ready;
  }

  async init(): Promise<void> {
    await this.ensureAndroidChannels();

    try {
      await withTimeout(this.messaging.start(), startTimeoutMs, 'messaging start');
    } catch {
      // Off for the whole run: no permission request, no token, no listeners.
      debugLog('Push disabled — Firebase غير مهيأ (انظر README)');
      return;
    }
    this.ready = true;

    try {
      await this.messaging.requestPermission();
    } catch (error) {
      debugLog(`Push: requestPermission فشل: ${errorText(error)}`);
    }

    await this.registerToken();

    if (!this.tokenRefreshSub) {
      try {
        this.tokenRefreshSub = this.messaging.onTokenRefresh((token) => {
          void this.postToken(token);
        });
      } catch (error) {
        debugLog(`Push: onTokenRefresh فشل: ${errorText(error)}`);
      }
    }
    if (!this.messageSub) {
      try {
        this.messageSub = this.messaging.onMessage((message) => {
          debugLog(`Push (foreground): ${message.id} — العرض داخل التطبيق يتم عبر WebSocket`);
        });
      } catch (error) {
        debugLog(`Push: onMessage فشل: ${errorText(error)}`);
      }
    }
  }

  /** Fetches the device token and posts it; nothing while messaging has not started. */
  async registerToken(): Promise<void> {
    if (!this.ready) return;
    try {
      const token = await withTimeout(this.messaging.getToken(), tokenTimeoutMs, 'getToken');
      if (token) await this.postToken(token);
    } catch (error) {
      debugLog(`Push: getToken فشل: ${errorText(error)}`);
    }
  }

  private async postToken(token: string): Promise<void> {
    try {
      const deviceId = await this.storage.deviceId();
      await this.api.post('/me/fcm-token', { deviceId, token });
      debugLog('Push: تم تسجيل توكن FCM في الخادم');
    } catch (error) {
      debugLog(`Push: تخطي تسجيل التوكن: ${errorText(error)}`);
    }
  }

  private async ensureAndroidChannels(): Promise<void> {
    if (!this.messaging.hasAndroidChannels) return;
    try {
      for (const channel of this.channels) await this.messaging.createChannel(channel);
    } catch (error) {
      debugLog(`Push: إنشاء قنوات الإشعار فشل: ${errorText(error)}`);
    }
  }
}
