import { driverPhone } from '../trips.ts';
import type { Rides, StoredRide } from '../rides.ts';
import { demoDrivers, demoFare, demoTiers } from './booking.ts';
import { metresBetween } from './geo.ts';
import { demoPlaces } from './places.ts';

/** Between two rides of a made-up history: a little over five hours. */
const spacingMs = 5 * 60 * 60_000 + 17 * 60_000;

export interface PastRideOptions {
  /** When the newest of them was booked; the others go back in time from there. */
  readonly newest?: Date;
  /** Every ride completed (the default), or the mix a real history has. */
  readonly mixed?: boolean;
  readonly currencyCode?: string;
}

/** In a mixed history most rides complete; now and then one is cancelled or finds no driver. */
function statusOf(i: number, mixed: boolean): string {
  if (!mixed) return 'COMPLETED';
  if (i % 11 === 5) return 'CANCELLED_BY_DRIVER';
  if (i % 7 === 3) return 'CANCELLED_BY_RIDER';
  if (i % 13 === 9) return 'EXPIRED';
  return 'COMPLETED';
}

/**
 * Demo data: `count` rides of the past for a rider, newest first, between the demo places with the
 * demo drivers, priced as the demo fare prices them. Completed ones are paid and count in the
 * statistics; a ride that expired never had a driver.
 */
export function addPastRides(
  rides: Rides,
  riderId: string,
  count: number,
  options: PastRideOptions = {},
): StoredRide[] {
  const newest = (options.newest ?? new Date()).getTime();
  const added: StoredRide[] = [];
  for (let i = 0; i < count; i += 1) {
    const from = demoPlaces[(i * 7) % demoPlaces.length]!;
    const to = demoPlaces[(i * 7 + 3) % demoPlaces.length]!;
    // Streets are longer than the straight line.
    const distanceM = Math.round(metresBetween(from, to) * 1.3);
    const status = statusOf(i, options.mixed === true);
    const fare = demoFare(distanceM, demoTiers[0]!, false, false);
    const createdAt = new Date(newest - i * spacingMs);
    const driver = status === 'EXPIRED' ? undefined : demoDrivers[i % demoDrivers.length]!;
    const completed = status === 'COMPLETED';
    added.push(
      rides.add(riderId, {
        status,
        pickup: { lat: from.lat, lng: from.lng },
        pickupAddress: from.nameAr,
        dropoff: { lat: to.lat, lng: to.lng },
        dropoffAddress: to.nameAr,
        currencyCode: options.currencyCode ?? 'IQD',
        suggestedPriceMinor: fare.suggestedPriceMinor,
        distanceM,
        durationEstS: Math.round(distanceM / 7),
        createdAt: createdAt.toISOString(),
        ...(driver ? { driver: { ...driver, phone: driverPhone(String(driver.id)) } } : {}),
        ...(completed
          ? {
              finalPriceMinor: fare.suggestedPriceMinor + (i % 3) * 250,
              paymentStatus: 'PAID',
              completedAt: new Date(createdAt.getTime() + 25 * 60_000).toISOString(),
            }
          : {}),
      }),
    );
  }
  return added;
}
