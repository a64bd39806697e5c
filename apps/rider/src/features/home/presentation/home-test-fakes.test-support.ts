import type { DeviceLocation, LocationPermission } from '@zelka/core/location/device-location.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { vi } from 'vitest';
import { IntercityCatalog } from '../../intercity/intercity-feature.tsx';
import type { HomeIntercity, HomeRides } from './home-cubit.ts';

/**
 * A promise settled from outside, which lets a test hold an answer back and choose when it lands.
 * The first settlement wins; later calls have no effect.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what makes the definite assignment marks above valid.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A ride as "/rides/active" would send it. */
export function rideIn(status: string, id = 'ride-7'): Ride {
  return Ride.fromJson({
    id,
    status,
    pickup: { lat: 33.3152, lng: 44.3661 },
    dropoff: { lat: 33.3128, lng: 44.4005 },
  });
}

/**
 * The same point as the pickup of the sample ride and the screen's default centre.
 */
export const baghdad = new GeoPoint(33.3152, 44.3661);

/** An intercity catalogue as "/intercity/routes" would send it, with that many routes. */
export function catalogOf(enabled: boolean, routes: number): IntercityCatalog {
  // An id is all a route must have to be read; the other fields take their defaults. A count of 2
  // gives "route-0" and "route-1", and 0 gives an empty list even when enabled.
  return IntercityCatalog.fromJson({
    enabled,
    poolingEnabled: false,
    routes: Array.from({ length: routes }, (_, i) => ({ id: `route-${i}` })),
  });
}

/** No active ride, food and intercity served: a rider's ordinary home. */
export class FakeHomeRides implements HomeRides {
  /**
   * Having no ride is a rejection here, not an empty result. It is created inside the function, so
   * nothing is rejected until a test's code calls it.
   */
  readonly getActiveRide = vi.fn<HomeRides['getActiveRide']>(() =>
    Promise.reject(new Error('404 no active ride')),
  );
  readonly servingCapabilities = vi.fn<HomeRides['servingCapabilities']>(() =>
    Promise.resolve(['ride', 'food']),
  );
}

export class FakeHomeIntercity implements HomeIntercity {
  readonly catalog = vi.fn<HomeIntercity['catalog']>(() => Promise.resolve(catalogOf(true, 1)));
}

/** A device whose service is on and whose permission is granted, at Baghdad's centre. */
export class FakeDeviceLocation implements DeviceLocation {
  readonly isServiceEnabled = vi.fn<DeviceLocation['isServiceEnabled']>(() =>
    Promise.resolve(true),
  );
  readonly checkPermission = vi.fn<DeviceLocation['checkPermission']>(() =>
    Promise.resolve<LocationPermission>('whileInUse'),
  );
  readonly requestPermission = vi.fn<DeviceLocation['requestPermission']>(() =>
    Promise.resolve<LocationPermission>('whileInUse'),
  );
  readonly currentPosition = vi.fn<DeviceLocation['currentPosition']>(() =>
    Promise.resolve(baghdad),
  );
  readonly openLocationSettings = vi.fn<DeviceLocation['openLocationSettings']>(() =>
    Promise.resolve(),
  );
  readonly openAppSettings = vi.fn<DeviceLocation['openAppSettings']>(() => Promise.resolve());
}
