import { debugLog, errorText } from '../utils/debug-log.ts';
import type { SecureStore } from './secure-store.ts';

const accessKey = 'access_token';
const refreshKey = 'refresh_token';
const deviceIdKey = 'device_id';
const localeKey = 'locale';
const registrationKey = 'registration_token';

/**
 * Everything the client keeps on the device. A storage failure never reaches the caller: an unreadable
 * value is absent, a failed write or delete is logged and forgotten.
 */
export class TokenStorage {
  /** Stands in for an object identity hash in the device identifier: made once per instance. */
  private readonly instanceNumber = Math.floor(Math.random() * 0x7fffffff);
  private pendingDeviceId: Promise<string> | undefined;

  constructor(private readonly storage: SecureStore) {}

  readAccess(): Promise<string | null> {
    return this.read(accessKey);
  }

  readRefresh(): Promise<string | null> {
    return this.read(refreshKey);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.write(accessKey, accessToken);
    await this.write(refreshKey, refreshToken);
  }

  async clearTokens(): Promise<void> {
    await this.delete(accessKey);
    await this.delete(refreshKey);
    await this.delete(registrationKey);
  }

  /** Calls that overlap share one look-up, so a fresh installation stores one identifier. */
  deviceId(): Promise<string> {
    if (this.pendingDeviceId) return this.pendingDeviceId;
    const pending = this.readOrMakeDeviceId().finally(() => {
      this.pendingDeviceId = undefined;
    });
    this.pendingDeviceId = pending;
    return pending;
  }

  private async readOrMakeDeviceId(): Promise<string> {
    const stored = await this.read(deviceIdKey);
    if (stored !== null) return stored;
    const created = `d-${Date.now()}-${this.instanceNumber}`;
    await this.write(deviceIdKey, created);
    return created;
  }

  saveLocale(code: string): Promise<void> {
    return this.write(localeKey, code);
  }

  readLocale(): Promise<string | null> {
    return this.read(localeKey);
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.storage.get(key);
    } catch (error) {
      debugLog(`TokenStorage: تعذّرت قراءة «${key}» — تُعامَل معاملة الغياب: ${errorText(error)}`);
      return null;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.storage.set(key, value);
    } catch (error) {
      debugLog(`TokenStorage: تعذّرت كتابة «${key}»: ${errorText(error)}`);
    }
  }

  private async delete(key: string): Promise<void> {
    try {
      await this.storage.remove(key);
    } catch (error) {
      debugLog(`TokenStorage: تعذّر حذف «${key}»: ${errorText(error)}`);
    }
  }
}
