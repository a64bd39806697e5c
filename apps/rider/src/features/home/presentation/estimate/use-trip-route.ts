import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { useEffect, useState } from 'react';
import { PlacesRepositoryPort } from '../../../places/places-feature.tsx';

interface TripRoute {
  /** The trip this road was loaded for. */
  readonly key: string;
  readonly points: readonly GeoPoint[];
}

function tripKey(points: readonly GeoPoint[]): string {
  return points.map((p) => `${p.lat},${p.lng}`).join(';');
}

/**
 * The road through the trip's points, fetched leg by leg one after another. A load that a newer
 * trip overtakes is given up, and a road is handed out only for the trip it was loaded for.
 */
export function useTripRoute(points: readonly GeoPoint[]): readonly GeoPoint[] | undefined {
  const registry = useRegistry();
  const [places] = useState(() => registry.get(PlacesRepositoryPort));
  const [route, setRoute] = useState<TripRoute | undefined>(undefined);
  const key = tripKey(points);
  const [trip, setTrip] = useState({ key, points });
  if (trip.key !== key) setTrip({ key, points });

  useEffect(() => {
    let current = true;
    const load = async () => {
      const road: GeoPoint[] = [];
      for (let i = 0; i + 1 < trip.points.length; i++) {
        const from = trip.points[i]!;
        const to = trip.points[i + 1]!;
        let leg: readonly GeoPoint[] = [];
        try {
          leg = (await places.route(from, to))?.points ?? [];
        } catch {
          // A leg that cannot be fetched is drawn straight.
        }
        if (!current) return;
        road.push(...(leg.length > 0 ? leg : [from, to]));
      }
      if (road.length > 0) setRoute({ key: trip.key, points: road });
    };
    void load();
    return () => {
      current = false;
    };
  }, [places, trip]);

  // The legs' own points, or a leg's two ends where it has no road; only for the trip on screen.
  return route?.key === key ? route.points : undefined;
}
