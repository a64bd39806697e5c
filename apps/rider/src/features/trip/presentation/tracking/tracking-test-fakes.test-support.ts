/*
 * Builds sample rides, destination changes and map points for tests, with in-memory fakes for the
 * repository, socket and places. The `ride` and `change` builders feed their JSON through the
 * models' own `fromJson`, so tests can use either the parsed object or the raw payload. The
 * repository and socket append to the `CallLog` they are given; sharing one log lets a test check
 * the order of calls across both. Socket events arrive only when a test calls `push`.
 */
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import type { AckMap } from '@zelka/core/ws/socket-service.ts';
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { RoutePath } from '../../../places/places-feature.tsx';
import type { TripRepositoryPort } from '../../data/trip-repository.ts';
import { DestinationChange } from '../../data/trip-models.ts';
import type { TrackingPlaces } from './tracking-bloc.ts';
import type { TripSocket } from './trip-socket.ts';

/**
 * Both JSON builders use this id, so a default change belongs to the default ride.
 */
export const orderId = 'order-1';
export const pickup = new GeoPoint(33.3152, 44.3661);
export const dropoff = new GeoPoint(33.3128, 44.4005);

/** A point `metres` north of `from`. */
export function north(from: GeoPoint, metres: number): GeoPoint {
  // Only the latitude moves: 1111.9493 metres adds 0.01 degrees, taking `pickup` from 33.3152 to
  // 33.3252.
  return new GeoPoint(from.lat + metres / 111_194.93, from.lng);
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `extra` is spread last, so it replaces any default, even the `status` argument.
 */
export function rideJson(status = 'ACCEPTED', extra: Record<string, unknown> = {}) {
  return {
    id: orderId,
    status,
    pickup: pickup.toJson(),
    pickupAddress: 'ساحة التحرير',
    dropoff: dropoff.toJson(),
    dropoffAddress: 'الكرادة',
    suggestedPriceMinor: 6000,
    paymentMethod: 'CASH',
    ...extra,
  };
}

export function ride(status = 'ACCEPTED', extra: Record<string, unknown> = {}): Ride {
  return Ride.fromJson(rideJson(status, extra));
}

/**
 * The expiry is one minute after the call by the current clock, so separate calls can differ; pass
 * `expiresAt` in `extra` for a fixed time.
 */
export function changeJson(status = 'PENDING', extra: Record<string, unknown> = {}) {
  return {
    id: 'chg-1',
    orderId,
    status,
    oldDropoff: dropoff.toJson(),
    newDropoff: { lat: 33.3, lng: 44.41 },
    newDropoffAddress: 'الجادرية',
    newPriceMinor: 7000,
    priceDeltaMinor: 1000,
    expiresAt: new Date(Date.now() + 60_000).toISOString(),
    ...extra,
  };
}

export function change(status = 'PENDING', extra: Record<string, unknown> = {}) {
  return DestinationChange.fromJson(changeJson(status, extra));
}

/** Every call the fakes see, in order, for checking the start sequence. */
export type CallLog = string[];

export class FakeTripRepository implements TripRepositoryPort {
  lastDriverPhone: string | undefined = '+9647801234567';

  constructor(private readonly log: CallLog) {}

  /**
   * The log entry is made inside the default implementation, so a test that mocks another one
   * loses it.
   */
  readonly getRide = vi.fn<TripRepositoryPort['getRide']>(() => {
    this.log.push('getRide');
    return Promise.resolve(ride());
  });
  readonly getPendingDestinationChange = vi.fn<TripRepositoryPort['getPendingDestinationChange']>(
    () => {
      this.log.push('getPendingDestinationChange');
      return Promise.resolve(undefined);
    },
  );
  readonly getLastDriverLocation = vi.fn<TripRepositoryPort['getLastDriverLocation']>(() => {
    this.log.push('getLastDriverLocation');
    return Promise.resolve(undefined);
  });
  readonly cancelRide = vi.fn<TripRepositoryPort['cancelRide']>(() =>
    Promise.resolve(ride('CANCELLED_BY_RIDER')),
  );
  readonly requestDestinationChange = vi.fn<TripRepositoryPort['requestDestinationChange']>(() =>
    Promise.resolve(change()),
  );
  /**
   * These mocks have no implementation and return undefined rather than a promise, so a test must
   * supply one before relying on the result.
   */
  readonly getMyRides = vi.fn<TripRepositoryPort['getMyRides']>();
  readonly getRiderStats = vi.fn<TripRepositoryPort['getRiderStats']>();
  readonly getCancelPolicy = vi.fn<TripRepositoryPort['getCancelPolicy']>();
  readonly rate = vi.fn<TripRepositoryPort['rate']>();
  readonly createRidePayment = vi.fn<TripRepositoryPort['createRidePayment']>();
  readonly getPayment = vi.fn<TripRepositoryPort['getPayment']>();
}

/** A socket whose events a test pushes; every join is answered ok unless told otherwise. */
export class FakeTripSocket implements TripSocket {
  readonly subjects = new Map<string, Subject<JsonMap>>();

  constructor(private readonly log: CallLog) {}

  on(event: string): Observable<JsonMap> {
    this.log.push(`on ${event}`);
    // One subject per event name, shared by repeated calls, so a single push reaches every
    // subscriber.
    let subject = this.subjects.get(event);
    if (!subject) {
      subject = new Subject<JsonMap>();
      this.subjects.set(event, subject);
    }
    return subject.asObservable();
  }

  readonly subscribeToOrder = vi.fn<(orderId: string) => Promise<AckMap>>((id) => {
    this.log.push(`join ${id}`);
    return Promise.resolve({ ok: true });
  });

  /**
   * Delivery is synchronous and nothing is replayed: a payload pushed before anyone subscribes is
   * lost.
   */
  push(event: string, payload: JsonMap): void {
    this.subjects.get(event)?.next(payload);
  }

  /** How many of the events someone still listens to. */
  get observed(): number {
    // Two listeners on one event count once; zero means every subscription has been released.
    return [...this.subjects.values()].filter((s) => s.observed).length;
  }
}

export class FakePlaces implements TrackingPlaces {
  readonly route = vi.fn<TrackingPlaces['route']>((from, to) =>
    Promise.resolve(new RoutePath([from, to])),
  );
}
