import { randomUUID } from 'node:crypto';
import type { Namespace } from 'socket.io';
import { metresBetween, type LatLng } from './demo/geo.ts';
import { demoCarsNear, demoRoute } from './demo/road-route.ts';
import { orderRoom } from './realtime.ts';
import type { StoredRide, WireStop } from './rides.ts';

/** The realtime events of a trip that a test may send to an order's room. */
export const tripEvents = [
  'driver.location',
  'order.status',
  'order.completed',
  'order.leg.advanced',
  'order.destination.requested',
  'order.destination.resolved',
  'order.closed',
] as const;

export interface TripSettings {
  /** How often the car moves and tells its position. */
  tickMs: number;
  /** About how long the drive takes, to the pickup and on to the drop-off, waits left out. */
  tripMs: number;
  /** Whether the simulated driver answers a destination change by itself (it accepts). */
  driverDecides: boolean;
}

export const defaultTripSettings: TripSettings = {
  tickMs: 1_000,
  tripMs: 60_000,
  driverDecides: true,
};

/** Ticks the driver waits at the pickup before the ride starts, and at each stop. */
const pickupWaitTicks = 3;
const stopWaitTicks = 2;
/** Ticks the simulated driver takes to answer a destination change. */
const decisionTicks = 3;
/** The car never crawls: at least this far per tick. */
const minStepM = 5;

type Stage = 'toPickup' | 'atPickup' | 'onRide' | 'atStop' | 'done';

/** How the simulated driver answers one order's destination changes. */
export interface DriverAnswer {
  /** "NONE" leaves a change waiting until a test decides it or it runs out. */
  readonly answer: 'ACCEPTED' | 'REJECTED' | 'NONE';
  /** How long the driver thinks; by default a few ticks. */
  readonly afterMs?: number;
  /** The fare an accepted change sets; by default one in step with the new route's length. */
  readonly newPriceMinor?: number;
}

/** A rider's cancellation rules for the day. */
export interface CancelRules {
  enabled: boolean;
  /** Counted cancellations today. */
  countedToday: number;
  /** The counted cancellation that reaches it suspends the account. */
  limit: number;
  blockDays: number;
}

const defaultCancelRules: CancelRules = { enabled: true, countedToday: 0, limit: 3, blockDays: 1 };

/** How long the driver has to answer a destination change. */
const changeAnswerMs = 60_000;

/** A destination change as the client reads it. */
export interface StoredChange {
  readonly id: string;
  readonly orderId: string;
  status: string;
  readonly oldDropoff: LatLng;
  readonly oldDropoffAddress: string;
  readonly newDropoff: LatLng;
  readonly newDropoffAddress: string;
  readonly oldDistanceM: number;
  readonly newDistanceM: number;
  readonly oldDurationS: number;
  readonly newDurationS: number;
  readonly oldPriceMinor: number;
  readonly newPriceMinor: number;
  readonly priceDeltaMinor: number;
  readonly newPolyline: null;
  readonly expiresAt: string;
  readonly createdAt: string;
  respondedAt: string | null;
}

/** One simulated trip: where the car is, what it drives next, and its timers. */
export interface Trip {
  readonly ride: StoredRide;
  stage: Stage;
  position: LatLng;
  /** Degrees clockwise from north. */
  heading: number;
  /** The rest of the current leg, from the car's position. */
  path: LatLng[];
  /** The legs of the ride after the current one, each ending at a stop or the drop-off. */
  legs: Array<{ readonly to: LatLng; readonly stop?: WireStop }>;
  /** The stop the current leg ends at, if it ends at one. */
  legStop?: WireStop;
  waitTicks: number;
  stepM: number;
  /** The car moves by itself; a stopped car moves only when stepped by hand. */
  running: boolean;
  timer?: ReturnType<typeof setInterval>;
  /** The last position told, for "/tracking/driver-location/". */
  told?: { lat: number; lng: number; heading: number; updatedAt: string };
  change?: StoredChange;
  decisionTimer?: ReturnType<typeof setTimeout>;
}

function toLatLng([lat, lng]: [number, number]): LatLng {
  return { lat, lng };
}

function roadPath(from: LatLng, to: LatLng): LatLng[] {
  const points = demoRoute(from, to).points.map(toLatLng);
  return [from, ...points.slice(1, -1), to];
}

function pathLength(path: readonly LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < path.length; i++) metres += metresBetween(path[i - 1]!, path[i]!);
  return metres;
}

/** The compass bearing from one point to the next. */
export function bearing(from: LatLng, to: LatLng): number {
  const rad = Math.PI / 180;
  const dLng = (to.lng - from.lng) * rad;
  const y = Math.sin(dLng) * Math.cos(to.lat * rad);
  const x =
    Math.cos(from.lat * rad) * Math.sin(to.lat * rad) -
    Math.sin(from.lat * rad) * Math.cos(to.lat * rad) * Math.cos(dLng);
  const degrees = (Math.atan2(y, x) / rad + 360) % 360;
  return Math.round(degrees * 10) / 10;
}

/** Where the driver sets out from: the nearest demo car that is a few streets away. */
function startFor(pickup: LatLng): LatLng {
  const cars = demoCarsNear(pickup, Date.now())
    .map((car) => ({ lat: car.lat, lng: car.lng }))
    .filter((car) => metresBetween(car, pickup) > 300)
    .sort((a, b) => metresBetween(a, pickup) - metresBetween(b, pickup));
  return cars[0] ?? { lat: pickup.lat + 0.008, lng: pickup.lng - 0.006 };
}

/** A phone for each demo driver, so the rider can call. */
export function driverPhone(driverId: string): string {
  let hash = 0;
  for (const char of driverId) hash = (hash * 31 + char.charCodeAt(0)) % 1_000_000;
  return `+964780${String(hash).padStart(7, '0')}`;
}

const roundTo250 = (minor: number) => Math.max(250, Math.round(minor / 250) * 250);

/**
 * The driver's side of an accepted ride: the car drives the demo streets to the pickup, waits,
 * takes the rider past each stop to the drop-off, and the order's room hears every step. Tests
 * stop the car, step it by hand, change the pace and send any event themselves.
 */
export class Trips {
  readonly settings: TripSettings = { ...defaultTripSettings };
  /** Whether an accepted ride sets off by itself. */
  simulated = true;
  private readonly byOrder = new Map<string, Trip>();
  /** Each rider's cancellation rules and today's count. */
  private readonly cancelRules = new Map<string, CancelRules>();
  /** How the driver of an order answers its destination changes, where a test chose. */
  private readonly answers = new Map<string, DriverAnswer>();

  constructor(private readonly rt: () => Namespace | undefined) {}

  get(orderId: string): Trip | undefined {
    return this.byOrder.get(orderId);
  }

  send(orderId: string, event: string, payload: unknown): void {
    this.rt()?.to(orderRoom(orderId)).emit(event, payload);
  }

  /** The accepted driver's phone goes with the ride, so the rider can call. */
  assignDriver(ride: StoredRide): void {
    if (!ride.driver) return;
    const id = String(ride.driver.id ?? 'driver');
    ride.driver = { ...ride.driver, phone: ride.driver.phone ?? driverPhone(id) };
  }

  /** The ride has its driver: the car sets out for the pickup. */
  start(ride: StoredRide): Trip {
    this.stop(ride.id);
    this.assignDriver(ride);
    const position = startFor(ride.pickup);
    const trip: Trip = {
      ride,
      stage: 'toPickup',
      position,
      heading: 0,
      path: [],
      legs: [],
      waitTicks: 0,
      stepM: minStepM,
      running: true,
    };
    // A ride that is further on (one a test made) starts where it stands.
    if (ride.status === 'IN_PROGRESS') {
      trip.position = { ...ride.pickup };
      this.beginRide(trip);
    } else if (ride.status === 'DRIVER_ARRIVED') {
      trip.position = { ...ride.pickup };
      trip.stage = 'atPickup';
      trip.waitTicks = pickupWaitTicks;
    } else {
      trip.path = roadPath(position, ride.pickup);
    }
    trip.heading = trip.path.length > 1 ? bearing(trip.path[0]!, trip.path[1]!) : 0;
    this.byOrder.set(ride.id, trip);
    this.pace(trip);
    this.tell(trip);
    this.schedule(trip);
    return trip;
  }

  /** A car for a ride that has none yet; it stays put while trips are not simulated. */
  private carFor(ride: StoredRide): Trip {
    const trip = this.start(ride);
    if (!this.simulated) this.pause(ride.id);
    return trip;
  }

  /** The car stops where it is; the trip goes on when resumed or stepped. */
  pause(orderId: string): boolean {
    const trip = this.byOrder.get(orderId);
    if (!trip) return false;
    trip.running = false;
    this.unschedule(trip);
    return true;
  }

  resume(orderId: string): boolean {
    const trip = this.byOrder.get(orderId);
    if (!trip) return false;
    trip.running = true;
    this.schedule(trip);
    return true;
  }

  /** Moves the car `ticks` times at once, whether it runs by itself or not. */
  step(orderId: string, ticks = 1): Trip | undefined {
    const trip = this.byOrder.get(orderId);
    for (let i = 0; trip && i < ticks && trip.stage !== 'done'; i++) this.tick(trip);
    return trip;
  }

  /** New pace for every trip, running ones included. */
  configure(changes: Partial<TripSettings>): TripSettings {
    Object.assign(this.settings, changes);
    for (const trip of this.byOrder.values()) {
      this.pace(trip);
      if (trip.running) {
        this.unschedule(trip);
        this.schedule(trip);
      }
    }
    return this.settings;
  }

  /** The driver gives up the ride; the room hears the status with the reason, when there is one. */
  cancelByDriver(ride: StoredRide, reason?: string): void {
    this.stop(ride.id);
    ride.status = 'CANCELLED_BY_DRIVER';
    if (reason !== undefined) ride.cancelReason = reason;
    this.send(ride.id, 'order.status', {
      orderId: ride.id,
      status: ride.status,
      ...(reason !== undefined ? { reason } : {}),
    });
  }

  /** A rider's rules, made with the defaults on first use. */
  rulesOf(riderId: string): CancelRules {
    let rules = this.cancelRules.get(riderId);
    if (!rules) {
      rules = { ...defaultCancelRules };
      this.cancelRules.set(riderId, rules);
    }
    return rules;
  }

  /** What cancelling now would cost the rider. */
  cancelPolicy(ride: StoredRide): Record<string, unknown> {
    const { enabled, countedToday, limit, blockDays } = this.rulesOf(ride.riderId);
    const willCount = enabled && (ride.status === 'ACCEPTED' || ride.status === 'DRIVER_ARRIVED');
    return {
      enabled,
      willCount,
      countedToday,
      limit,
      remainingAfter: Math.max(0, limit - countedToday - (willCount ? 1 : 0)),
      wouldBlock: willCount && countedToday + 1 >= limit,
      blockDays,
    };
  }

  /** The rider cancelled: the car stops, and a cancellation with a driver on the way counts. */
  cancelledByRider(ride: StoredRide, statusBefore: string): void {
    this.stop(ride.id);
    const rules = this.rulesOf(ride.riderId);
    if (rules.enabled && (statusBefore === 'ACCEPTED' || statusBefore === 'DRIVER_ARRIVED')) {
      rules.countedToday += 1;
    }
  }

  /** From now on the driver of this order answers its changes so. */
  answerChanges(orderId: string, answer: DriverAnswer): void {
    this.answers.set(orderId, answer);
  }

  /** A new destination the driver has to agree to; the room hears it, and the driver answers. */
  requestChange(ride: StoredRide, to: LatLng, address: string | undefined): StoredChange {
    const trip = this.byOrder.get(ride.id) ?? this.carFor(ride);
    const way = [ride.pickup, ...(ride.stops ?? []).map((s) => ({ lat: s.lat, lng: s.lng }))];
    const oldRoute = pathLength(this.joined([...way, ride.dropoff]));
    const newRoute = pathLength(this.joined([...way, to]));
    const oldPriceMinor = ride.finalPriceMinor ?? ride.suggestedPriceMinor;
    const chosen = this.answers.get(ride.id);
    const newPriceMinor =
      chosen?.newPriceMinor ?? roundTo250((oldPriceMinor * newRoute) / Math.max(1, oldRoute));
    const now = Date.now();
    const change: StoredChange = {
      id: `chg-${randomUUID()}`,
      orderId: ride.id,
      status: 'PENDING',
      oldDropoff: ride.dropoff,
      oldDropoffAddress: ride.dropoffAddress,
      newDropoff: { lat: to.lat, lng: to.lng },
      newDropoffAddress: address ?? 'موقع على الخريطة',
      oldDistanceM: Math.round(oldRoute),
      newDistanceM: Math.round(newRoute),
      oldDurationS: Math.round(oldRoute / 8.3),
      newDurationS: Math.round(newRoute / 8.3),
      oldPriceMinor,
      newPriceMinor,
      priceDeltaMinor: newPriceMinor - oldPriceMinor,
      newPolyline: null,
      expiresAt: new Date(now + changeAnswerMs).toISOString(),
      createdAt: new Date(now).toISOString(),
      respondedAt: null,
    };
    trip.change = change;
    this.send(ride.id, 'order.destination.requested', change);
    const answer = chosen?.answer ?? (this.settings.driverDecides ? 'ACCEPTED' : 'NONE');
    const after = chosen?.afterMs ?? this.settings.tickMs * decisionTicks;
    // Unanswered, the change runs out when its time is up.
    trip.decisionTimer =
      answer === 'NONE'
        ? setTimeout(() => this.decide(ride.id, 'EXPIRED'), changeAnswerMs)
        : setTimeout(() => this.decide(ride.id, answer), after);
    trip.decisionTimer.unref?.();
    return change;
  }

  /** The change waiting for the driver, if any. */
  pendingChange(orderId: string): StoredChange | undefined {
    const change = this.byOrder.get(orderId)?.change;
    return change?.status === 'PENDING' ? change : undefined;
  }

  /** The driver's answer: an accepted change moves the drop-off before the room hears it. */
  decide(orderId: string, status: 'ACCEPTED' | 'REJECTED' | 'EXPIRED'): StoredChange | undefined {
    const trip = this.byOrder.get(orderId);
    const change = trip?.change;
    if (!trip || change?.status !== 'PENDING') return undefined;
    clearTimeout(trip.decisionTimer);
    change.status = status;
    change.respondedAt = new Date().toISOString();
    if (status === 'ACCEPTED') {
      const ride = trip.ride;
      ride.dropoff = change.newDropoff;
      ride.dropoffAddress = change.newDropoffAddress;
      ride.finalPriceMinor = change.newPriceMinor;
      ride.distanceM = change.newDistanceM;
      if (trip.stage === 'onRide' || trip.stage === 'atStop') {
        if (trip.legs.length > 0) {
          const last = trip.legs.length - 1;
          trip.legs[last] = { to: change.newDropoff };
        } else if (trip.stage === 'onRide') {
          trip.path = roadPath(trip.position, change.newDropoff);
        }
      }
      this.pace(trip);
    }
    this.send(orderId, 'order.destination.resolved', change);
    return change;
  }

  /** No more movement or answers for this order. */
  stop(orderId: string): void {
    const trip = this.byOrder.get(orderId);
    if (!trip) return;
    this.unschedule(trip);
    clearTimeout(trip.decisionTimer);
    trip.running = false;
  }

  stopAll(): void {
    for (const id of this.byOrder.keys()) this.stop(id);
  }

  // ---- the drive

  private tick(trip: Trip): void {
    const ride = trip.ride;
    if (!isUnderWay(ride)) {
      this.stop(ride.id);
      return;
    }
    switch (trip.stage) {
      case 'toPickup':
        this.move(trip);
        this.tell(trip);
        if (trip.path.length <= 1) {
          trip.stage = 'atPickup';
          trip.waitTicks = pickupWaitTicks;
          this.setStatus(ride, 'DRIVER_ARRIVED');
        }
        return;
      case 'atPickup':
        this.tell(trip);
        if (--trip.waitTicks <= 0) {
          trip.stage = 'onRide';
          this.beginRide(trip);
          this.setStatus(ride, 'IN_PROGRESS');
        }
        return;
      case 'onRide':
        this.move(trip);
        this.tell(trip);
        if (trip.path.length <= 1) this.legEnded(trip);
        return;
      case 'atStop':
        this.tell(trip);
        if (--trip.waitTicks <= 0) {
          if (trip.legStop) trip.legStop.status = 'DEPARTED';
          this.nextLeg(trip);
        }
        return;
      case 'done':
        return;
    }
  }

  /** The ride's legs from the pickup: one to each stop, the last to the drop-off. */
  private beginRide(trip: Trip): void {
    const stops = (trip.ride.stops ?? []) as WireStop[];
    trip.legs = [
      ...stops.map((stop) => ({ to: { lat: stop.lat, lng: stop.lng }, stop })),
      { to: trip.ride.dropoff },
    ];
    this.nextLeg(trip);
  }

  private nextLeg(trip: Trip): void {
    const leg = trip.legs.shift();
    if (!leg) return;
    trip.stage = 'onRide';
    trip.legStop = leg.stop;
    trip.path = roadPath(trip.position, leg.to);
  }

  private legEnded(trip: Trip): void {
    const ride = trip.ride;
    const stop = trip.legStop;
    if (stop) {
      stop.status = 'ARRIVED';
      trip.stage = 'atStop';
      trip.waitTicks = stopWaitTicks;
      this.send(ride.id, 'order.leg.advanced', {
        orderId: ride.id,
        stopId: stop.id,
        sequence: stop.sequence,
      });
      return;
    }
    this.complete(trip);
  }

  private complete(trip: Trip): void {
    const ride = trip.ride;
    trip.stage = 'done';
    this.stop(ride.id);
    ride.finalPriceMinor ??= ride.suggestedPriceMinor;
    ride.paymentStatus = ride.paymentMethod === 'CARD' ? 'PENDING' : 'PAID';
    ride.completedAt = new Date().toISOString();
    this.setStatus(ride, 'COMPLETED');
    this.send(ride.id, 'order.completed', {
      orderId: ride.id,
      finalPriceMinor: ride.finalPriceMinor,
      currencyCode: ride.currencyCode,
      paymentMethod: ride.paymentMethod,
      paymentStatus: ride.paymentStatus,
    });
  }

  /** One step along the path; the heading follows the street being driven. */
  private move(trip: Trip): void {
    let left = trip.stepM;
    while (left > 0 && trip.path.length > 1) {
      const [here, next] = [trip.path[0]!, trip.path[1]!];
      const gap = metresBetween(here, next);
      if (gap > 0) trip.heading = bearing(here, next);
      if (gap <= left) {
        left -= gap;
        trip.path.shift();
      } else {
        const share = left / gap;
        trip.path[0] = {
          lat: here.lat + (next.lat - here.lat) * share,
          lng: here.lng + (next.lng - here.lng) * share,
        };
        left = 0;
      }
    }
    trip.position = trip.path[0] ?? trip.position;
  }

  private tell(trip: Trip): void {
    const lat = Number(trip.position.lat.toFixed(6));
    const lng = Number(trip.position.lng.toFixed(6));
    trip.told = { lat, lng, heading: trip.heading, updatedAt: new Date().toISOString() };
    this.send(trip.ride.id, 'driver.location', {
      orderId: trip.ride.id,
      driverId: trip.ride.driver?.id ?? null,
      lat,
      lng,
      heading: trip.heading,
    });
  }

  private setStatus(ride: StoredRide, status: string): void {
    ride.status = status;
    this.send(ride.id, 'order.status', { orderId: ride.id, status });
  }

  /** A step that covers the whole drive in about `tripMs`. */
  private pace(trip: Trip): void {
    const ride = trip.ride;
    const stops = (ride.stops ?? []).map((s) => ({ lat: s.lat, lng: s.lng }));
    const approach =
      trip.stage === 'toPickup' ? pathLength(roadPath(trip.position, ride.pickup)) : 0;
    const drive = pathLength(this.joined([ride.pickup, ...stops, ride.dropoff]));
    const ticks = Math.max(1, this.settings.tripMs / this.settings.tickMs);
    trip.stepM = Math.max(minStepM, (approach + drive) / ticks);
  }

  private joined(points: readonly LatLng[]): LatLng[] {
    return points.slice(1).flatMap((to, i) => {
      const leg = roadPath(points[i]!, to);
      return i === 0 ? leg : leg.slice(1);
    });
  }

  private schedule(trip: Trip): void {
    if (!trip.running || trip.timer !== undefined || trip.stage === 'done') return;
    trip.timer = setInterval(() => this.tick(trip), this.settings.tickMs);
    // The stand-in may stop while a car is on its way.
    trip.timer.unref?.();
  }

  private unschedule(trip: Trip): void {
    if (trip.timer !== undefined) clearInterval(trip.timer);
    trip.timer = undefined;
  }
}

function isUnderWay(ride: StoredRide): boolean {
  return (
    ride.status === 'ACCEPTED' || ride.status === 'DRIVER_ARRIVED' || ride.status === 'IN_PROGRESS'
  );
}
