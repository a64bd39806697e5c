import { Token } from '@zelka/core/di/registry.ts';
import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { pathSegment } from '@zelka/core/network/path-segment.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import { readDriverProfile, type DriverProfile } from './driver-profile.ts';

/** A driver's public profile. */
export interface DriverProfileRepositoryPort {
  /** Never fails: a profile that cannot be had is none, and the page shows what the caller knows. */
  profile(driverId: string): Promise<DriverProfile | undefined>;
}

/** The registry's key for the driver profile repository. */
export const DriverProfileRepositoryPort = new Token<DriverProfileRepositoryPort>(
  'DriverProfileRepositoryPort',
);

export class DriverProfileRepository implements DriverProfileRepositoryPort {
  constructor(private readonly api: ApiClient) {}

  async profile(driverId: string): Promise<DriverProfile | undefined> {
    try {
      return readDriverProfile(await this.api.get(`/drivers/${pathSegment(driverId)}/profile`));
    } catch (error) {
      debugLog(`DriverProfile: ${errorText(error)}`);
      return undefined;
    }
  }
}
