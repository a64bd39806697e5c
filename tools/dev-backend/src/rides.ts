import { randomUUID } from 'node:crypto';

/** A point as the wire writes it. */
export interface WirePoint {
  readonly lat: number;
  readonly lng: number;
}

/** A stop of a ride as the client reads it. */
export interface WireStop {
  readonly id: string;
  readonly sequence: number;
  readonly kind: string;
  readonly lat: number;
  readonly lng: number;
  readonly address: string;
  /** PENDING, then ARRIVED and DEPARTED as the car passes. */
  status: string;
}

/** A driver's offer as the client reads it. */
export interface WireBid {
  readonly id: string;
  readonly orderId: string;
  readonly amountMinor: number;
  readonly currencyCode: string;
  readonly etaMinutes: number;
  readonly driver: Record<string, unknown>;
  readonly createdAt: string;
}

/** A ride as the client reads it, with the rider it belongs to. */
export interface StoredRide {
  readonly id: string;
  readonly riderId: string;
  status: string;
  readonly pickup: WirePoint;
  readonly pickupAddress: string;
  dropoff: WirePoint;
  dropoffAddress: string;
  readonly paymentMethod: string;
  readonly currencyCode: string;
  readonly suggestedPriceMinor: number;
  /** An intercity ride: no offer below this counts. */
  readonly fareFloorMinor?: number;
  readonly createdAt: string;
  readonly stops?: readonly WireStop[];
  readonly stopsCount?: number;
  readonly isRoundTrip?: boolean;
  distanceM?: number;
  readonly durationEstS?: number;
  biddingExpiresAt?: string;
  readonly promoCode?: string;
  /** A ride booked ahead: when it should leave. */
  readonly scheduledAt?: string;
  driver?: Record<string, unknown>;
  finalPriceMinor?: number;
  cancelReason?: string;
  /** Set when the ride completes: PAID, or PENDING for a card ride still to pay. */
  paymentStatus?: string;
  completedAt?: string;
  /** The rider's stars and words, once rated. */
  rating?: { readonly stars: number; readonly comment?: string };
  /** Offers on the table; the stand-in keeps them with the ride. */
  bids?: WireBid[];
}

/** Statuses of a ride that is still running. */
const runningStatuses = new Set([
  'REQUESTED',
  'BIDDING',
  'ACCEPTED',
  'DRIVER_ARRIVED',
  'IN_PROGRESS',
]);

export function isRunning(ride: StoredRide): boolean {
  return runningStatuses.has(ride.status);
}

/** The riders' orders, in memory. */
export class Rides {
  private readonly byId = new Map<string, StoredRide>();

  /** For tests and tools: a ride of a rider, running unless a status says otherwise. */
  add(riderId: string, fields: Partial<Omit<StoredRide, 'riderId'>> = {}): StoredRide {
    const ride: StoredRide = {
      ...fields,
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

  /** A ride of this rider; another rider's ride is as unknown as one that does not exist. */
  ofRider(riderId: string, id: string): StoredRide | undefined {
    const ride = this.byId.get(id);
    return ride?.riderId === riderId ? ride : undefined;
  }

  forRider(riderId: string): StoredRide[] {
    return [...this.byId.values()].filter((ride) => ride.riderId === riderId);
  }

  /** Every running ride of the rider ends as cancelled by the rider. */
  endRunning(riderId: string): void {
    for (const ride of this.byId.values()) {
      if (ride.riderId === riderId && isRunning(ride)) ride.status = 'CANCELLED_BY_RIDER';
    }
  }

  /** The rider's latest ride that is still running; rides booked ahead are not, until released. */
  activeFor(riderId: string): StoredRide | undefined {
    let latest: StoredRide | undefined;
    for (const ride of this.byId.values()) {
      if (ride.riderId !== riderId || !isRunning(ride) || ride.scheduledAt !== undefined) continue;
      if (!latest || ride.createdAt >= latest.createdAt) latest = ride;
    }
    return latest;
  }
}

const serverOnly = new Set([
  'riderId',
  'bids',
  'promoCode',
  'cancelReason',
  'scheduledAt',
  'rating',
]);

/** The ride as the client reads it: the rider's id and the offers stay on the server. */
export function rideJson(ride: StoredRide): Record<string, unknown> {
  return Object.fromEntries(Object.entries(ride).filter(([key]) => !serverOnly.has(key)));
}
