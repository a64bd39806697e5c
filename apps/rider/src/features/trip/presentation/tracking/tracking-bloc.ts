/*
 * Tracks one ride by turning three sources into events: messages from the order's socket room,
 * reads through the repository, and calls from the screen. Handlers fold these events into one
 * `TrackingState`, and the ride's status there also decides which road route is fetched. `start`
 * has to come first, since cancelling and destination changes do nothing until the order id is set
 * and the phase is live. Once the phase is terminal, later events are mostly ignored and the poll
 * stops. `close` ends timers, waits and subscriptions, and handlers check `isClosed` after their
 * waits.
 */
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import {
  readRaw,
  readReal,
  readText,
  requireReal,
  requireText,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import type { Ride } from '@zelka/core/models/ride.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { Bloc } from '@zelka/core/state/bloc.ts';
import type { Observable, Subscription } from 'rxjs';
import type { PlacesRepositoryPort } from '../../../places/places-feature.tsx';
import type { TripRepositoryPort } from '../../data/trip-repository.ts';
import { DestinationChange } from '../../data/trip-models.ts';
import {
  RideCompletion,
  initialTrackingState,
  isTerminalPhase,
  type TrackingChanges,
  type TrackingState,
} from './tracking-state.ts';
import type { TripSocket } from './trip-socket.ts';

/**
 * Room messages, the poll timer and the screen's calls all arrive through this union.
 * `DestinationChangeReceived` may carry no change, because an unreadable payload is still passed
 * on and dropped by its handler; `DestinationResolved` must carry one.
 */
export type TrackingEvent =
  | { readonly type: 'Started'; readonly orderId: string }
  | { readonly type: 'DriverLocationReceived'; readonly point: GeoPoint; readonly heading: number }
  | { readonly type: 'StatusReceived'; readonly status: RideStatus; readonly reason?: string }
  | { readonly type: 'CompletedReceived'; readonly completion: RideCompletion }
  | { readonly type: 'CancelRequested'; readonly reason: string }
  | { readonly type: 'PollTicked' }
  | { readonly type: 'RouteReady'; readonly points: readonly GeoPoint[] }
  | { readonly type: 'StopAdvanced' }
  | { readonly type: 'DestinationChangeReceived'; readonly change?: DestinationChange }
  | { readonly type: 'DestinationResolved'; readonly change: DestinationChange }
  | {
      readonly type: 'DestinationChangeRequested';
      readonly point: GeoPoint;
      readonly address: string;
    };

/** The places call the tracking needs: the road route to draw. */
export type TrackingPlaces = Pick<PlacesRepositoryPort, 'route'>;

export const joinRetryMs = 2_000;
export const pollIntervalMs = 20_000;
export const maxJoinAttempts = 5;
/** The driver may drift this far from the route's start before it is asked again. */
const routeOriginSlackM = 120;

type RouteMode = 'none' | 'toPickup' | 'toDropoff';

/**
 * These end the ride without a fare, and all three map to the phase 'cancelled', expiry included.
 * Completion is kept out because it takes its own path, with a `RideCompletion`.
 */
const cancelledStatuses: ReadonlySet<RideStatus> = new Set([
  RideStatus.cancelledByRider,
  RideStatus.cancelledByDriver,
  RideStatus.expired,
]);

/**
 * Narrower than `changeableStatuses` below: with the status `inProgress` a cancel request returns
 * without touching the state, while a destination change still goes through.
 */
const cancellableStatuses: ReadonlySet<RideStatus> = new Set([
  RideStatus.accepted,
  RideStatus.driverArrived,
]);

const changeableStatuses: ReadonlySet<RideStatus> = new Set([
  RideStatus.accepted,
  RideStatus.driverArrived,
  RideStatus.inProgress,
]);

/** A failure's error key; an answer that could not be read has none of its own. */
function errorKeyOf(failure: unknown): string {
  return failure instanceof ApiException ? failure.errorKey : 'error.unknown';
}

/** Great-circle distance in metres. */
export function distanceM(a: GeoPoint, b: GeoPoint): number {
  // Haversine formula; the last factor is the Earth's diameter in metres, so the halved angle
  // needs no doubling. A step of 0.001 degrees of latitude gives about 111 m, just inside
  // `routeOriginSlackM`, while 0.0011 degrees gives about 122 m and exceeds it.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 1.2742e7;
}

/**
 * Follows one accepted ride until it ends: the room's events, reads of the ride (and a 20 s poll in
 * case the room is silent), the road route for the map, and the rider's cancellation and
 * destination change. Handlers interleave at their waits, so each reads the state again after every
 * wait.
 */
export class TrackingBloc extends Bloc<TrackingEvent, TrackingState> {
  /**
   * Undefined until `Started` is handled; handlers that call the repository return early without
   * it.
   */
  private orderId: string | undefined;
  private socketSubscriptions: Subscription[] = [];
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Wake functions of the waits now running, so that `close` can end them early.
   */
  private readonly pauses = new Set<() => void>();
  /**
   * Mode and origin of the last route fetch that was started, not of the last one that succeeded.
   * `refreshRoute` compares against both to decide whether a new fetch is needed.
   */
  private routeMode: RouteMode = 'none';
  private routeOrigin: GeoPoint | undefined;
  private routeInFlight = false;

  constructor(
    private readonly repository: TripRepositoryPort,
    private readonly socket: TripSocket,
    private readonly places: TrackingPlaces,
  ) {
    super(initialTrackingState);
    this.on('Started', (e) => this.onStarted(e.orderId));
    this.on('DriverLocationReceived', (e) => this.onDriverLocation(e.point, e.heading));
    this.on('StatusReceived', (e) => this.onStatus(e.status, e.reason));
    this.on('CompletedReceived', (e) => this.onCompleted(e.completion));
    this.on('CancelRequested', (e) => this.onCancelRequested(e.reason));
    this.on('PollTicked', () => this.onPollTicked());
    this.on('RouteReady', (e) => this.onRouteReady(e.points));
    this.on('StopAdvanced', () => this.onStopAdvanced());
    this.on('DestinationChangeReceived', (e) => this.onChangeReceived(e.change));
    this.on('DestinationResolved', (e) => this.onChangeResolved(e.change));
    this.on('DestinationChangeRequested', (e) => this.onChangeRequested(e.point, e.address));
  }

  /**
   * Call once per bloc: each `Started` subscribes six listeners anew and sets its own poll timer.
   */
  start(orderId: string): void {
    this.add({ type: 'Started', orderId });
  }

  cancel(reason: string): void {
    this.add({ type: 'CancelRequested', reason });
  }

  requestDestinationChange(point: GeoPoint, address: string): void {
    this.add({ type: 'DestinationChangeRequested', point, address });
  }

  override close(): void {
    this.stopPoll();
    // Waking, rather than only clearing the timers, lets `join` finish; with a cleared timer its
    // await would stay pending forever. The code after that await runs only once `close` has
    // returned, so it finds the bloc closed.
    for (const wake of [...this.pauses]) wake();
    this.pauses.clear();
    // Only this bloc's own subscriptions end here. The socket was handed in and is left as it is.
    for (const subscription of this.socketSubscriptions) subscription.unsubscribe();
    this.socketSubscriptions = [];
    super.close();
  }

  private update(changes: TrackingChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Looks at the phase, not the status. After a bare `completed` status the phase is unchanged, so
   * the ride does not count as over until its fare is known.
   */
  private get isOver(): boolean {
    return isTerminalPhase(this.state.phase);
  }

  // ---- start

  private async onStarted(orderId: string): Promise<void> {
    // Set before listening, because `listen` compares each payload's order id with this field.
    this.orderId = orderId;
    // Listening comes first, so nothing sent right after the join is missed.
    this.listen('driver.location', (p) => this.readLocation(p));
    this.listen('order.status', (p) => this.readStatus(p));
    this.listen('order.completed', (p) => this.readCompleted(p));
    this.listen('order.leg.advanced', () => ({ type: 'StopAdvanced' }));
    this.listen('order.destination.requested', (p) => ({
      type: 'DestinationChangeReceived',
      change: readChange(p),
    }));
    this.listen('order.destination.resolved', (p) => {
      const change = readChange(p);
      return change ? { type: 'DestinationResolved', change } : null;
    });

    // The outcome is not looked at: even when no try succeeds, the reads below and the poll still
    // keep the screen up to date.
    await this.join(orderId);
    if (this.isClosed) return;

    try {
      // Room events may have been handled during this read, so the result goes through
      // `applyLateRide` instead of being applied directly.
      this.applyLateRide(await this.repository.getRide(orderId));
    } catch (failure) {
      if (this.isClosed) return;
      // Also an answer that cannot be read: the poll below is what brings the screen back.
      if (!this.isOver) this.update({ phase: 'failure', errorKey: errorKeyOf(failure) });
    }
    if (this.isClosed) return;

    if (!this.isOver) {
      try {
        const change = await this.repository.getPendingDestinationChange(orderId);
        if (change && !this.isClosed && !this.isOver) this.update({ pendingChange: change });
      } catch {
        // Only an optional panel depends on it.
      }
    }
    if (this.isClosed) return;

    try {
      const point = await this.repository.getLastDriverLocation(orderId);
      // A position that came through the room during the wait is kept, as this stored one may be
      // older.
      if (point && !this.isClosed && !this.state.driverLocation && !this.isOver) {
        this.update({ driverLocation: point });
      }
    } catch {
      // The next realtime position fills it in.
    }
    // The ride may have ended during the waits above, when `stopPoll` had no timer to clear.
    // Without this check a poll would start for an ended ride.
    if (this.isClosed || this.isOver) return;

    this.pollTimer = setInterval(() => {
      if (!this.isClosed) this.add({ type: 'PollTicked' });
    }, pollIntervalMs);
  }

  /** Up to five tries, 2 s apart, while the socket is down or slow; any other answer is final. */
  private async join(orderId: string): Promise<void> {
    for (let attempt = 1; attempt <= maxJoinAttempts; attempt++) {
      let answer: JsonMap;
      try {
        answer = await this.socket.subscribeToOrder(orderId);
      } catch {
        // A thrown error is treated like a network answer, so it is retried too.
        answer = { ok: false, errorKey: 'error.network' };
      }
      if (this.isClosed || answer.ok === true) return;
      if (answer.errorKey !== 'error.network' && answer.errorKey !== 'error.timeout') return;
      // No pause follows the last try, so five failed tries wait 4 × 2 s = 8 s in total, plus the
      // time the answers take.
      if (attempt < maxJoinAttempts) await this.pause(joinRetryMs);
      if (this.isClosed) return;
    }
  }

  /** A wait that `close` cuts short. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.pauses.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.pauses.add(wake);
    });
  }

  // ---- realtime

  private listen(event: string, read: (payload: JsonMap) => TrackingEvent | null): void {
    const stream: Observable<JsonMap> = this.socket.on(event);
    this.socketSubscriptions.push(
      stream.subscribe((payload) => {
        if (this.isClosed) return;
        // Every event of the room, the driver's position included, must be this order's.
        const named = readRaw(payload, 'orderId');
        // A payload that names no order is let through; one that names another order is dropped.
        if (named !== undefined && named !== this.orderId) return;
        let next: TrackingEvent | null;
        try {
          next = read(payload);
        } catch {
          // A payload of the wrong shape is dropped.
          return;
        }
        if (next) this.add(next);
      }),
    );
  }

  private readLocation(payload: JsonMap): TrackingEvent {
    // If a coordinate cannot be read, the throw is caught in `listen` and the whole position is
    // dropped. The heading is optional and falls back to 0.
    const point = new GeoPoint(requireReal(payload, 'lat'), requireReal(payload, 'lng'));
    return { type: 'DriverLocationReceived', point, heading: readReal(payload, 'heading') ?? 0 };
  }

  private readStatus(payload: JsonMap): TrackingEvent {
    return {
      type: 'StatusReceived',
      status: RideStatus.fromApi(requireText(payload, 'status')),
      reason: readText(payload, 'reason'),
    };
  }

  /** What the payload leaves out comes from the ride held. */
  private readCompleted(payload: JsonMap): TrackingEvent {
    const ride = this.state.ride;
    const price = payload.finalPriceMinor;
    const method = payload.paymentMethod;
    const status = payload.paymentStatus;
    // The price is cut toward zero, so 1250.9 becomes 1250, and adding 0 turns a negative zero, as
    // from -0.4, into plain 0. A missing, non-numeric or infinite price falls back to the held
    // ride's final price, then its suggested price, then 0.
    return {
      type: 'CompletedReceived',
      completion: new RideCompletion(
        typeof price === 'number' && Number.isFinite(price)
          ? Math.trunc(price) + 0
          : (ride?.finalPriceMinor ?? ride?.suggestedPriceMinor ?? 0),
        typeof method === 'string' ? method : (ride?.paymentMethod ?? 'CASH'),
        typeof status === 'string' ? status : 'PENDING',
      ),
    };
  }

  // ---- applying a ride

  private applyRide(ride: Ride): void {
    if (cancelledStatuses.has(ride.status)) {
      this.update({ phase: 'cancelled', ride, status: ride.status });
      this.stopPoll();
    } else if (ride.status === RideStatus.completed) {
      // A completion already held is kept, since it may come from the room with the actual payment
      // status, while one built from the ride can only say 'PENDING'.
      const completion =
        this.state.completion ??
        new RideCompletion(
          ride.finalPriceMinor ?? ride.suggestedPriceMinor,
          ride.paymentMethod,
          'PENDING',
        );
      this.update({ phase: 'completed', ride, status: ride.status, completion });
      this.stopPoll();
    } else {
      this.update({
        phase: 'live',
        ride,
        status: ride.status,
        driverPhone: this.repository.lastDriverPhone,
      });
      this.refreshRoute();
    }
  }

  /**
   * A read that set out before the ride ended lands only when it tells of the end too: an older
   * status would bring an ended ride back to life with no poll left to correct it.
   */
  private applyLateRide(ride: Ride): void {
    if (this.isClosed) return;
    const ended = cancelledStatuses.has(ride.status) || ride.status === RideStatus.completed;
    // A read that also tells of the end still passes when the ride is over, so a completion first
    // learned from the room gets its full ride.
    if (this.isOver && !ended) return;
    this.applyRide(ride);
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  // ---- handlers

  private onDriverLocation(point: GeoPoint, heading: number): void {
    if (this.isOver) return;
    this.update({ driverLocation: point, driverHeading: heading });
    this.refreshRoute();
  }

  /**
   * A status message carries no ride, so on a cancellation the ride already held stays in place.
   */
  private onStatus(status: RideStatus, reason: string | undefined): void {
    if (this.isOver) return;
    if (cancelledStatuses.has(status)) {
      this.update({ phase: 'cancelled', status, cancelReason: reason });
      this.stopPoll();
    } else if (status === RideStatus.completed) {
      // The fare comes with "order.completed" or the next read of the ride.
      this.update({ status });
    } else {
      this.update({ phase: 'live', status, ride: this.state.ride?.copyWith({ status }) });
      this.refreshRoute();
    }
  }

  private onCompleted(completion: RideCompletion): void {
    if (this.isOver) return;
    this.update({ phase: 'completed', status: RideStatus.completed, completion });
    this.stopPoll();
  }

  private async onCancelRequested(reason: string): Promise<void> {
    const { phase, status, cancelling } = this.state;
    const orderId = this.orderId;
    if (phase !== 'live' || status === undefined || !cancellableStatuses.has(status)) return;
    if (cancelling || orderId === undefined) return;
    // Set before the first await, so a second tap handled during the request meets the
    // `cancelling` check and sends nothing.
    this.update({ cancelling: true });
    try {
      const ride = await this.repository.cancelRide(orderId, reason);
      if (this.isClosed) return;
      this.update({ phase: 'cancelled', ride, status: ride.status, cancelling: false });
      this.stopPoll();
    } catch (failure) {
      if (this.isClosed) return;
      // Whatever went wrong, the button must not stay busy.
      this.update({ cancelling: false, errorKey: errorKeyOf(failure) });
    }
  }

  private async onPollTicked(): Promise<void> {
    const { phase } = this.state;
    const orderId = this.orderId;
    // 'failure' is polled as well, so a failed first read can still turn into a live ride.
    if ((phase !== 'live' && phase !== 'failure') || orderId === undefined) return;
    try {
      this.applyLateRide(await this.repository.getRide(orderId));
    } catch {
      // The next tick tries again.
    }
  }

  private onRouteReady(points: readonly GeoPoint[]): void {
    if (this.isOver) return;
    this.update({ routePoints: points });
  }

  private async onStopAdvanced(): Promise<void> {
    const orderId = this.orderId;
    if (orderId === undefined || this.isOver) return;
    try {
      // The message is used only as a signal; the stops themselves come from this fresh read.
      this.applyLateRide(await this.repository.getRide(orderId));
    } catch {
      // The poll reads the stops again.
    }
  }

  private onChangeReceived(change: DestinationChange | undefined): void {
    // A missing change and one no longer pending are both ignored, so neither can open the panel.
    if (this.isOver || !change?.isPending) return;
    this.update({ pendingChange: change, requestingChange: false });
  }

  private async onChangeResolved(change: DestinationChange): Promise<void> {
    if (this.isOver) return;
    this.update({ clearPendingChange: true, resolvedChange: change, requestingChange: false });
    const orderId = this.orderId;
    if (!change.isAccepted || orderId === undefined) return;
    try {
      // Read before the route fields are reset. Were they reset first, a driver position arriving
      // during this wait could start a fetch to the old drop-off and mark it as current.
      const ride = await this.repository.getRide(orderId);
      if (this.isClosed) return;
      // The drop-off moved: the route is fetched again.
      this.routeMode = 'none';
      // During the trip the origin is the pickup, which has not moved, so without this reset
      // `refreshRoute` would see the same mode and origin and keep the old line. If a fetch is
      // under way, the reset stays in place and the next trigger fetches.
      this.routeOrigin = undefined;
      this.applyLateRide(ride);
    } catch {
      // The poll brings the new drop-off.
    }
  }

  private async onChangeRequested(point: GeoPoint, address: string): Promise<void> {
    const { phase, status, requestingChange } = this.state;
    const orderId = this.orderId;
    if (phase !== 'live' || status === undefined || !changeableStatuses.has(status)) return;
    if (requestingChange || orderId === undefined) return;
    this.update({ requestingChange: true });
    try {
      const change = await this.repository.requestDestinationChange(orderId, address, point);
      if (this.isClosed) return;
      this.update({ pendingChange: change, requestingChange: false });
    } catch (failure) {
      if (this.isClosed) return;
      this.update({ requestingChange: false, errorKey: errorKeyOf(failure) });
    }
  }

  // ---- the road route

  private refreshRoute(): void {
    const { ride, status, driverLocation, routePoints } = this.state;
    if (!ride || this.isOver || this.isClosed) return;
    let mode: RouteMode;
    let origin: GeoPoint;
    let destination: GeoPoint;
    if (status === RideStatus.inProgress) {
      mode = 'toDropoff';
      // The pickup is the origin here, not the driver, so driver movement during the trip does not
      // cause new fetches.
      origin = ride.pickup;
      destination = ride.dropoff;
    } else if (status === RideStatus.accepted || status === RideStatus.driverArrived) {
      // The route to the pickup starts at the driver, so it waits for a first position.
      if (!driverLocation) return;
      mode = 'toPickup';
      origin = driverLocation;
      destination = ride.pickup;
    } else {
      return;
    }
    // Measured from the origin of the last started fetch, so small moves add up: three steps of 50
    // m in a straight line give 50, 100, then 150 m, and only the third passes 120 m.
    const moved =
      this.routeOrigin === undefined || distanceM(this.routeOrigin, origin) > routeOriginSlackM;
    // With no points held, even an unchanged mode and origin lead to another fetch.
    if (mode === this.routeMode && !moved && routePoints.length > 0) return;
    // A later trigger asks again: mode and origin are only taken when a fetch starts.
    if (this.routeInFlight) return;
    this.routeMode = mode;
    this.routeOrigin = origin;
    void this.fetchRoute(origin, destination);
  }

  private async fetchRoute(origin: GeoPoint, destination: GeoPoint): Promise<void> {
    // Set before the first await, so a trigger right after this call already sees it and at most
    // one fetch runs at a time.
    this.routeInFlight = true;
    try {
      const route = await this.places.route(origin, destination);
      // An empty answer leaves the current line in place. Points travel as an event so that
      // `onRouteReady` can drop them if the ride has ended by then.
      if (!this.isClosed && route && route.points.length > 0) {
        this.add({ type: 'RouteReady', points: route.points });
      }
    } catch {
      // No route line this time; the next trigger asks again.
    } finally {
      this.routeInFlight = false;
    }
  }
}

/**
 * Turns an unreadable change into undefined. For a request the event still goes out without a
 * change and `onChangeReceived` ignores it; for a resolution the listener returns null and no
 * event is added.
 */
function readChange(payload: JsonMap): DestinationChange | undefined {
  try {
    return DestinationChange.fromJson(payload);
  } catch {
    return undefined;
  }
}
