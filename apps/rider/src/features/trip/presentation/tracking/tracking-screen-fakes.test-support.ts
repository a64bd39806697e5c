/*
 * Fakes for what the tracking bloc and its map talk to: a sample ride, trip calls as mocks, an
 * order room made of subjects and a frame clock. Nothing moves by itself: a test pushes a payload
 * or advances the clock, and the subject or the waiting frame callbacks run within that call. The
 * classes implement the real interfaces, so a changed signature shows up here at compile time.
 */
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import type { AckMap } from '@zelka/core/ws/socket-service.ts';
import { Subject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import type { TripRepositoryPort } from '../../data/trip-repository.ts';
import type { CancelPolicy, DestinationChange } from '../../data/trip-models.ts';
import type { FrameClock } from './car-motion.ts';
import type { TripSocket } from './trip-socket.ts';

/**
 * Shared by the ride, the starting route and the payloads the tests send, so that they all speak
 * of the same order.
 */
export const orderId = 'ord-1';

/** A running ride as the server writes it: a driver with a car, one stop on the way. */
export function tripRideJson(status = 'ACCEPTED', extra: Record<string, unknown> = {}): JsonMap {
  // `extra` is spread last and is shallow: a key in it replaces the whole value. `{ stops: [] }`
  // removes both stops, it does not merge with them.
  return {
    id: orderId,
    status,
    pickup: { lat: 33.3152, lng: 44.3661 },
    pickupAddress: 'ساحة التحرير',
    dropoff: { lat: 33.3128, lng: 44.4005 },
    dropoffAddress: 'الكرادة',
    paymentMethod: 'CASH',
    currencyCode: 'IQD',
    suggestedPriceMinor: 7500,
    driver: {
      id: 'drv-1',
      fullName: 'زينب علي',
      ratingAvg: 4.75,
      ratingCount: 30,
      vehicle: { make: 'Kia', model: 'Cerato', color: 'أبيض', plateNumber: '12345 بغداد' },
    },
    stops: [
      {
        id: 's1',
        sequence: 1,
        kind: 'WAYPOINT',
        lat: 33.314,
        lng: 44.38,
        address: 'شارع السعدون',
        status: 'PENDING',
      },
      {
        id: 's2',
        sequence: 2,
        kind: 'DESTINATION',
        lat: 33.3128,
        lng: 44.4005,
        address: 'الكرادة',
        status: 'PENDING',
      },
    ],
    ...extra,
  };
}

export function tripRide(status = 'ACCEPTED', extra: Record<string, unknown> = {}): Ride {
  return Ride.fromJson(tripRideJson(status, extra));
}

/** The trip calls the tracking makes, answered by hand; the others are never reached here. */
export class FakeTripRepository implements TripRepositoryPort {
  /**
   * Writable, unlike the mocks: a test sets another phone, an empty one or none before it renders.
   */
  lastDriverPhone: string | undefined = '+9647700000002';
  /**
   * Builds a new ride per call, so two reads do not share an object.
   */
  readonly getRide = vi.fn((_id: string): Promise<Ride> => Promise.resolve(tripRide()));
  readonly getPendingDestinationChange = vi.fn(
    (_id: string): Promise<DestinationChange | undefined> => Promise.resolve(undefined),
  );
  readonly getLastDriverLocation = vi.fn((_id: string): Promise<GeoPoint | undefined> =>
    Promise.resolve(undefined),
  );
  /**
   * Rejects by default; a test that cancels has to give this mock an answer first.
   */
  readonly cancelRide = vi.fn((): Promise<Ride> => Promise.reject(new Error('not here')));
  readonly requestDestinationChange = vi.fn((): Promise<DestinationChange> =>
    Promise.reject(new Error('not here')),
  );
  readonly getMyRides = vi.fn(() => Promise.reject(new Error('not here')));
  readonly getRiderStats = vi.fn(() => Promise.reject(new Error('not here')));
  readonly getCancelPolicy = vi.fn((_id: string): Promise<CancelPolicy | undefined> =>
    Promise.resolve(undefined),
  );
  readonly rate = vi.fn(() => Promise.reject(new Error('not here')));
  readonly createRidePayment = vi.fn(() => Promise.reject(new Error('not here')));
  readonly getPayment = vi.fn(() => Promise.reject(new Error('not here')));
}

/** The order's room: each event is a subject a test pushes payloads into. */
export class FakeTripSocket implements TripSocket {
  /**
   * Plain subjects keep no past: a payload sent before anyone listens is lost, so a test has to
   * wait until the screen has subscribed.
   */
  private readonly events = new Map<string, Subject<JsonMap>>();
  readonly subscribeToOrder = vi.fn((_id: string): Promise<AckMap> =>
    Promise.resolve({ ok: true }),
  );

  on(event: string): Observable<JsonMap> {
    return this.subject(event);
  }

  send(event: string, payload: JsonMap): void {
    this.subject(event).next(payload);
  }

  /**
   * Both `on` and `send` come through here, and the first to name an event makes its subject.
   * Either may therefore come first, and both get the same one.
   */
  private subject(event: string): Subject<JsonMap> {
    let subject = this.events.get(event);
    if (!subject) {
      subject = new Subject<JsonMap>();
      this.events.set(event, subject);
    }
    return subject;
  }
}

/** Frames run by hand: `advance` moves the clock and runs the frame that waits. */
export class HandFrames implements FrameClock {
  time = 0;
  private waiting = new Map<number, (time: number) => void>();
  /**
   * Begins at 1, so that no handle is falsy.
   */
  private next = 1;
  /**
   * The clock's functions are arrow fields, so they keep their `this` when they are passed on
   * alone.
   */
  now = () => this.time;
  request = (callback: (time: number) => void) => {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    return handle;
  };
  cancel = (handle: number) => void this.waiting.delete(handle);
  get pending(): number {
    return this.waiting.size;
  }
  /**
   * Runs one frame however large `ms` is: from time 16, `advance(16)` calls what waits once, with
   * 32. The callbacks are copied and the map cleared first, so a callback that requests its next
   * frame waits for the next `advance`; looping over the live map would pick the new one up again
   * without end.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(this.time);
  }
}
