import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { isJsonMap } from '@zelka/core/network/api-exception.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';

function flag(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a truth value`);
  return value;
}

/** The rider features the server switches on and off at run time. */
export class AppConfig {
  constructor(
    readonly driverProfileEnabled = true,
    readonly riderCallEnabled = true,
    readonly riderChatEnabled = true,
    readonly favoriteDriversEnabled = true,
    readonly destinationChangeEnabled = true,
    readonly roundTripEnabled = true,
    readonly subscriptionsRiderEnabled = false,
  ) {}

  /** The built-in flags: everything on but subscriptions. */
  static readonly defaults = new AppConfig();

  static fromJson(json: unknown): AppConfig {
    if (!isJsonMap(json)) throw new TypeError('the configuration is not a JSON object');
    const d = AppConfig.defaults;
    return new AppConfig(
      flag(json, 'driverProfileEnabled', d.driverProfileEnabled),
      flag(json, 'riderCallEnabled', d.riderCallEnabled),
      flag(json, 'riderChatEnabled', d.riderChatEnabled),
      flag(json, 'favoriteDriversEnabled', d.favoriteDriversEnabled),
      flag(json, 'destinationChangeEnabled', d.destinationChangeEnabled),
      flag(json, 'roundTripEnabled', d.roundTripEnabled),
      flag(json, 'subscriptionsRiderEnabled', d.subscriptionsRiderEnabled),
    );
  }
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
