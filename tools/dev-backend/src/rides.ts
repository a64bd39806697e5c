import { randomUUID } from 'node:crypto';

/** A point as the wire writes it. */
export interface WirePoint {
  readonly lat: number;
  readonly lng: number;
}

/** A ride as the client reads it, with the rider it belongs to. */
export interface StoredRide {
  readonly id: string;
  readonly riderId: string;
  status: string;
  readonly pickup: WirePoint;
  readonly pickupAddress: string;
  readonly dropoff: WirePoint;
  readonly dropoffAddress: string;
  readonly paymentMethod: string;
  readonly currencyCode: string;
  readonly suggestedPriceMinor: number;
  readonly createdAt: string;
}

/** Statuses of a ride that is still running. */
const runningStatuses = new Set([
  'REQUESTED',
  'BIDDING',
  'ACCEPTED',
  'DRIVER_ARRIVED',
  'IN_PROGRESS',
]);

/** The riders' orders, in memory. */
export class Rides {
  private readonly byId = new Map<string, StoredRide>();

  /** For tests and tools: a ride of a rider, running unless a status says otherwise. */
  add(riderId: string, fields: Partial<Omit<StoredRide, 'riderId'>> = {}): StoredRide {
    const ride: StoredRide = {
      id: fields.id ?? randomUUID(),
      riderId,
      status: fields.status ?? 'BIDDING',
      pickup: fields.pickup ?? { lat: 33.3152, lng: 44.3661 },
      pickupAddress: fields.pickupAddress ?? 'ساحة التحرير',
      dropoff: fields.dropoff ?? { lat: 33.3128, lng: 44.4005 },
      dropoffAddress: fields.dropoffAddress ?? 'الكرادة',
      paymentMethod: fields.paymentMethod ?? 'CASH',
      currencyCode: fields.currencyCode ?? 'IQD',
      suggestedPriceMinor: fields.suggestedPriceMinor ?? 5000,
      createdAt: fields.createdAt ?? new Date().toISOString(),
    };
    this.byId.set(ride.id, ride);
    return ride;
  }

  get(id: string): StoredRide | undefined {
    return this.byId.get(id);
  }

  /** Every running ride of the rider ends as cancelled by the rider. */
  endRunning(riderId: string): void {
    for (const ride of this.byId.values()) {
      if (ride.riderId === riderId && runningStatuses.has(ride.status)) {
        ride.status = 'CANCELLED_BY_RIDER';
      }
    }
  }

  /** The rider's latest ride that is still running. */
  activeFor(riderId: string): StoredRide | undefined {
    let latest: StoredRide | undefined;
    for (const ride of this.byId.values()) {
      if (ride.riderId !== riderId || !runningStatuses.has(ride.status)) continue;
      if (!latest || ride.createdAt >= latest.createdAt) latest = ride;
    }
    return latest;
  }
}

/** The ride as the client reads it: the rider's id stays on the server. */
export function rideJson(ride: StoredRide): Omit<StoredRide, 'riderId'> {
  return Object.fromEntries(Object.entries(ride).filter(([key]) => key !== 'riderId')) as Omit<
    StoredRide,
    'riderId'
  >;
}
