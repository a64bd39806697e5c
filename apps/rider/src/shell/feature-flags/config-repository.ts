import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { readFlag } from '@zelka/core/models/json-readers.ts';
import { defineRecord, or } from '@zelka/core/models/record.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';

/** The rider features the server switches on and off at run time; a missing flag keeps its default. */
export class AppConfig extends defineRecord('AppConfig', {
  driverProfileEnabled: or(readFlag, true),
  riderCallEnabled: or(readFlag, true),
  riderChatEnabled: or(readFlag, true),
  favoriteDriversEnabled: or(readFlag, true),
  destinationChangeEnabled: or(readFlag, true),
  roundTripEnabled: or(readFlag, true),
  subscriptionsRiderEnabled: or(readFlag, false),
}) {
  static fromJson(json: unknown): AppConfig {
    return AppConfig.read(json);
  }

  /** The built-in flags: everything on but subscriptions. */
  static readonly defaults = AppConfig.fromJson({});
}

/**
 * Fetches the flags on first use and keeps them for the run. A failed fetch keeps what is cached;
 * with nothing cached the built-in defaults are kept, and only a forced fetch asks again.
 */
export class ConfigRepository {
  private cached: AppConfig | undefined;

  constructor(private readonly api: ApiClient) {}

  async get(options: { force?: boolean } = {}): Promise<AppConfig> {
    if (this.cached && !options.force) return this.cached;
    try {
      this.cached = AppConfig.fromJson(await this.api.get('/config'));
    } catch (error) {
      debugLog(`Config: تعذّر جلب الإعدادات: ${errorText(error)}`);
      this.cached ??= AppConfig.defaults;
    }
    return this.cached;
  }
}
