/*
 * Builds offers and rides for the bidding tests and stands in for the two ports the bidding code
 * talks to. The JSON builders feed the real fromJson parsers, so a test works with the same models
 * as the app. The fakes answer at once with a successful outcome; a test overrides a mock for
 * another answer and pushes into a subject to play the server.
 */
import { Bid } from '@zelka/core/models/bid.ts';
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import type { AckMap } from '@zelka/core/ws/socket-service.ts';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { BiddingRides } from './bidding-bloc.ts';
import type { BiddingSocket } from './bidding-socket.ts';

/**
 * Both builders put this id in, so an offer and a ride made here belong to the same order.
 */
export const orderId = 'order-1';

interface DriverInput {
  readonly id: string;
  readonly name?: string;
  readonly rating?: number;
}

/** An offer as the server writes it. */
export function bidJson(
  id: string,
  amountMinor: number,
  driver: DriverInput | string = `drv-${id}`,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // A bare string is only the driver's id. By default it follows the offer's id, so offers a and b
  // come from drv-a and drv-b and do not replace each other in upsertBid; pass the same driver
  // twice to test that replacement.
  const d = typeof driver === 'string' ? { id: driver } : driver;
  return {
    id,
    orderId,
    amountMinor,
    currencyCode: 'IQD',
    etaMinutes: 5,
    driver: {
      id: d.id,
      fullName: d.name ?? 'حيدر كريم',
      ratingAvg: d.rating ?? 4.5,
      ratingCount: 10,
      totalRides: 20,
      vehicle: { make: 'Kia', model: 'Cerato', color: 'أبيض', plateNumber: '1' },
    },
    ...extra,
  };
}

export function bid(...args: Parameters<typeof bidJson>): Bid {
  return Bid.fromJson(bidJson(...args));
}

export function rideJson(status = 'BIDDING', extra: Record<string, unknown> = {}) {
  return {
    id: orderId,
    status,
    pickup: { lat: 33.3152, lng: 44.3661 },
    pickupAddress: 'ساحة التحرير',
    dropoff: { lat: 33.3128, lng: 44.4005 },
    dropoffAddress: 'الكرادة',
    ...extra,
  };
}

export function ride(status = 'BIDDING', extra: Record<string, unknown> = {}): Ride {
  return Ride.fromJson(rideJson(status, extra));
}

export class FakeBiddingRides implements BiddingRides {
  /**
   * The expiry is worked out on each call, so it lies 60 seconds after the clock of that moment,
   * fake timers included.
   */
  readonly getRide = vi.fn<BiddingRides['getRide']>(() =>
    Promise.resolve(
      ride('BIDDING', { biddingExpiresAt: new Date(Date.now() + 60_000).toISOString() }),
    ),
  );
  readonly getBids = vi.fn<BiddingRides['getBids']>(() => Promise.resolve([]));
  readonly acceptBid = vi.fn<BiddingRides['acceptBid']>(() => Promise.resolve(ride('ACCEPTED')));
  readonly cancelRide = vi.fn<BiddingRides['cancelRide']>(() =>
    Promise.resolve(ride('CANCELLED_BY_RIDER')),
  );
}

/** A socket whose events a test pushes; every join is answered ok unless told otherwise. */
export class FakeBiddingSocket implements BiddingSocket {
  /**
   * Plain subjects replay nothing: an event pushed before the code under test has subscribed is
   * lost.
   */
  readonly received = new Subject<JsonMap>();
  readonly updated = new Subject<JsonMap>();
  readonly withdrawn = new Subject<JsonMap>();
  readonly expired = new Subject<JsonMap>();
  readonly accepted = new Subject<JsonMap>();
  readonly bidReceived = this.received.asObservable();
  readonly bidUpdated = this.updated.asObservable();
  readonly bidWithdrawn = this.withdrawn.asObservable();
  readonly biddingExpired = this.expired.asObservable();
  readonly rideAccepted = this.accepted.asObservable();
  readonly subscribeToOrder = vi.fn<(orderId: string) => Promise<AckMap>>(() =>
    Promise.resolve({ ok: true }),
  );

  /**
   * How many of the five streams have a subscriber, 0 to 5. Two subscribers on one stream count
   * once, and 0 after a close shows that no subscription was left behind.
   */
  get observed(): number {
    return [this.received, this.updated, this.withdrawn, this.expired, this.accepted].filter(
      (s) => s.observed,
    ).length;
  }
}
