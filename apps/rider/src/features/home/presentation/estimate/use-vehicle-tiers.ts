import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { VehicleTier } from '@zelka/core/models/vehicle-tier.ts';
import { useEffect, useState } from 'react';
import { RideRepositoryPort } from '../../data/ride-repository.ts';

export interface VehicleTiers {
  readonly tiers: readonly VehicleTier[];
  /** Drivers near the pickup by tier id; absent until read. */
  readonly availability: ReadonlyMap<string, number> | undefined;
}

const none: VehicleTiers = { tiers: [], availability: undefined };

/**
 * The vehicle classes and their drivers near the pickup, read once for the page. The classes only
 * refine the estimate, so any failure hides them rather than saying anything.
 */
export function useVehicleTiers(pickup: GeoPoint): VehicleTiers {
  const registry = useRegistry();
  const [first] = useState(() => ({ pickup, rides: registry.get(RideRepositoryPort) }));
  const [state, setState] = useState<VehicleTiers>(none);

  useEffect(() => {
    let shown = true;
    const load = async () => {
      try {
        const tiers = await first.rides.getVehicleTiers();
        if (!shown) return;
        setState({ tiers, availability: undefined });
        if (tiers.length === 0) return;
        const availability = await first.rides.getTierAvailability(first.pickup);
        if (shown) setState({ tiers, availability });
      } catch {
        if (shown) setState(none);
      }
    };
    void load();
    return () => {
      shown = false;
    };
  }, [first]);

  return state;
}
