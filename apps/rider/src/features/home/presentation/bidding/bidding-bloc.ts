/*
 * Runs one order's auction as a set of event handlers over a single immutable state. Presses,
 * socket messages and timer ticks all become events, and the handlers registered in the
 * constructor turn them into state changes. Starting a round opens the socket streams first, then
 * joins the room and loads ride and offers side by side, so offers pushed meanwhile are merged
 * with the loaded ones. Once a phase is terminal, nothing but sorting and the outcome of a call
 * already under way still changes the state. Closing releases the timers and subscriptions.
 */
import { Bid } from '@zelka/core/models/bid.ts';
import { isJsonMap, type JsonMap } from '@zelka/core/models/json-readers.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { Bloc } from '@zelka/core/state/bloc.ts';
import type { Observable, Subscription } from 'rxjs';
import type { RideRepositoryPort } from '../../data/ride-repository.ts';
import type { BiddingSocket } from './bidding-socket.ts';
import {
  defaultWindowMs,
  hurryMs,
  initialBiddingState,
  isTerminal,
  sortBids,
  upsertBid,
  type BidSort,
  type BiddingState,
} from './bidding-state.ts';

/**
 * Each type string is matched to its handler in the constructor and also narrows the payload that
 * handler receives.
 */
export type BiddingEvent =
  | { readonly type: 'BiddingStarted'; readonly orderId: string }
  | { readonly type: 'SubscribeRequested' }
  | { readonly type: 'BidUpserted'; readonly bid: Bid }
  | { readonly type: 'BidRemoved'; readonly bidId: string }
  | { readonly type: 'ExpiredReceived' }
  | { readonly type: 'AcceptedReceived'; readonly ride: Ride }
  | { readonly type: 'Ticked' }
  | { readonly type: 'BiddingSortChanged'; readonly sort: BidSort }
  | { readonly type: 'BidAcceptPressed'; readonly bidId: string }
  | { readonly type: 'BiddingCancelPressed' };

/** The booking calls a round makes. */
export type BiddingRides = Pick<
  RideRepositoryPort,
  'getRide' | 'getBids' | 'acceptBid' | 'cancelRide'
>;

const joinRetryMs = 2_000;
/**
 * Sets how often the time left is recomputed, not how much is subtracted. Each tick measures
 * against the deadline, so late ticks do not add up to a drift.
 */
const tickMs = 1_000;

/** Accept refusals after which the pressed offer can no longer be taken. */
const goneBidKeys = new Set([
  'error.order.stale_status',
  'error.ride.already_accepted',
  'error.bidding.bid_not_active',
]);

/**
 * Gives the state a single error type. A failure that is not an ApiException gets status 0 and an
 * empty message.
 */
function asApiException(error: unknown): ApiException {
  return error instanceof ApiException ? error : new ApiException(0, 'error.unknown', '');
}

/** The order a payload names, where it names one: its own "orderId", or the one of a nested record. */
function namedOrders(payload: JsonMap, nested?: { key: string; idKey: string }): unknown[] {
  // Both places can name an order, and both are collected, so a payload whose outer and nested ids
  // disagree is still caught by isOthers.
  const named: unknown[] = [];
  if (payload.orderId !== undefined) named.push(payload.orderId);
  const inner = nested ? payload[nested.key] : undefined;
  if (nested && isJsonMap(inner) && inner[nested.idKey] !== undefined) {
    named.push(inner[nested.idKey]);
  }
  return named;
}

/**
 * The live auction of one order: it joins the order's room, loads the ride and its offers, merges
 * the offers drivers push, counts down to the deadline (once extended while offers are on the
 * table), and accepts one offer or cancels the order. Handlers interleave at their waits, so each
 * reads the state again after every wait.
 */
export class BiddingBloc extends Bloc<BiddingEvent, BiddingState> {
  private orderId = '';
  /**
   * A point in time in epoch milliseconds, undefined until a load finds the ride open for offers.
   * enterHurry moves it.
   */
  private deadline: number | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private joinRetry: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly repository: BiddingRides,
    private readonly socket: BiddingSocket,
  ) {
    super(initialBiddingState);
    this.on('BiddingStarted', (e) => this.onStarted(e.orderId));
    this.on('SubscribeRequested', () => this.onSubscribeRequested());
    this.on('BidUpserted', (e) => this.onBidUpserted(e.bid));
    this.on('BidRemoved', (e) => this.onBidRemoved(e.bidId));
    this.on('ExpiredReceived', () => this.onExpiredReceived());
    this.on('AcceptedReceived', (e) => this.onAcceptedReceived(e.ride));
    this.on('Ticked', () => this.onTicked());
    this.on('BiddingSortChanged', (e) => this.onSortChanged(e.sort));
    this.on('BidAcceptPressed', (e) => this.onAcceptPressed(e.bidId));
    this.on('BiddingCancelPressed', () => this.onCancelPressed());
  }

  start(orderId: string): void {
    this.add({ type: 'BiddingStarted', orderId });
  }

  setSort(sort: BidSort): void {
    this.add({ type: 'BiddingSortChanged', sort });
  }

  accept(bidId: string): void {
    this.add({ type: 'BidAcceptPressed', bidId });
  }

  cancel(): void {
    this.add({ type: 'BiddingCancelPressed' });
  }

  /**
   * Handlers still waiting for an answer are not interrupted by this, which is why they check
   * isClosed when they resume.
   */
  override close(): void {
    this.stopTicker();
    if (this.joinRetry !== undefined) clearTimeout(this.joinRetry);
    this.joinRetry = undefined;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    super.close();
  }

  private update(changes: Partial<BiddingState>): void {
    // Spreads the state as it is now, so a handler that resumes after a wait does not write back
    // fields that changed in the meantime.
    this.emit({ ...this.state, ...changes });
  }

  /** A payload that names another order is not this round's. */
  private isOthers(payload: JsonMap, nested?: { key: string; idKey: string }): boolean {
    // A payload that names no order passes, because some() on an empty list is false.
    return namedOrders(payload, nested).some((named) => named !== this.orderId);
  }

  private listen(stream: Observable<JsonMap>, read: (payload: JsonMap) => BiddingEvent | null) {
    this.subscriptions.push(
      stream.subscribe((payload) => {
        if (this.isClosed) return;
        let event: BiddingEvent | null;
        // Only the reading is guarded. An exception raised while the event is added is not
        // swallowed here.
        try {
          event = read(payload);
        } catch {
          // A malformed payload is dropped.
          return;
        }
        if (event) this.add(event);
      }),
    );
  }

  /**
   * An arrow field, so that it keeps its this when handed to listen as a plain function.
   */
  private readBid = (payload: JsonMap): BiddingEvent | null => {
    const bid = payload.bid;
    if (!isJsonMap(bid) || this.isOthers(payload, { key: 'bid', idKey: 'orderId' })) return null;
    return { type: 'BidUpserted', bid: Bid.fromJson({ ...bid }) };
  };

  private async onStarted(orderId: string): Promise<void> {
    // Set before anything else, since the stream checks, the join and the later calls all read it.
    // A bloc serves one start: each run adds five more subscriptions.
    this.orderId = orderId;
    this.listen(this.socket.bidReceived, this.readBid);
    this.listen(this.socket.bidUpdated, this.readBid);
    this.listen(this.socket.bidWithdrawn, (p) =>
      typeof p.bidId === 'string' && !this.isOthers(p)
        ? { type: 'BidRemoved', bidId: p.bidId }
        : null,
    );
    this.listen(this.socket.biddingExpired, (p) =>
      this.isOthers(p) ? null : { type: 'ExpiredReceived' },
    );
    this.listen(this.socket.rideAccepted, (p) =>
      isJsonMap(p.ride) && !this.isOthers(p, { key: 'ride', idKey: 'id' })
        ? { type: 'AcceptedReceived', ride: Ride.fromJson(p.ride) }
        : null,
    );
    // The join is an event of its own, so its retries neither delay the load nor depend on its
    // success.
    this.add({ type: 'SubscribeRequested' });

    let ride: Ride;
    let fetched: readonly Bid[];
    try {
      ride = await this.repository.getRide(orderId);
      fetched = await this.repository.getBids(orderId);
    } catch {
      // A failed load must not replace an ending that was already reached by push or cancel.
      if (this.isClosed || isTerminal(this.state.phase)) return;
      this.update({ phase: 'error' });
      return;
    }
    // An acceptance, expiry or cancellation handled while loading has ended the round already.
    if (this.isClosed || isTerminal(this.state.phase)) return;

    // Read after the waits, so it includes offers pushed during the load. The loaded ones are
    // applied on top and win where both hold an offer of the same driver.
    let bids = [...this.state.bids];
    for (const bid of fetched) bids = upsertBid(bids, bid);
    bids = sortBids(bids, this.state.sort);

    switch (ride.status) {
      case RideStatus.accepted:
      case RideStatus.driverArrived:
      case RideStatus.inProgress:
        this.stopTicker();
        this.update({ ride, bids, phase: 'accepted', acceptedRide: ride });
        return;
      case RideStatus.completed:
      case RideStatus.expired:
        this.update({ ride, bids, phase: 'expired' });
        return;
      case RideStatus.cancelledByRider:
      case RideStatus.cancelledByDriver:
        this.update({ ride, bids, phase: 'cancelled' });
        return;
      case RideStatus.requested:
      case RideStatus.bidding: {
        const now = Date.now();
        // A deadline 45 s ahead gives 45,000 for both figures. One that has passed gives 0 left
        // and the default window as total, and the phase is still active: the first tick decides
        // between hurry and end.
        this.deadline = ride.biddingExpiresAt?.getTime() ?? now + defaultWindowMs;
        const remainingMs = Math.max(0, this.deadline - now);
        const totalWindowMs = remainingMs > 0 ? remainingMs : defaultWindowMs;
        this.update({ ride, bids, phase: 'active', remainingMs, totalWindowMs });
        // Clears any earlier interval first, so that at most one is running.
        this.stopTicker();
        this.ticker = setInterval(() => this.add({ type: 'Ticked' }), tickMs);
      }
    }
  }

  private async onSubscribeRequested(): Promise<void> {
    const answer = await this.socket.subscribeToOrder(this.orderId);
    if (this.isClosed) return;
    // Any other refusal is final and leaves the state untouched.
    if (answer.ok !== true && answer.errorKey === 'error.network') {
      if (this.joinRetry !== undefined) clearTimeout(this.joinRetry);
      this.joinRetry = setTimeout(() => {
        this.joinRetry = undefined;
        this.add({ type: 'SubscribeRequested' });
      }, joinRetryMs);
    }
  }

  private onBidUpserted(bid: Bid): void {
    if (isTerminal(this.state.phase)) return;
    this.update({ bids: sortBids(upsertBid(this.state.bids, bid), this.state.sort) });
  }

  private onBidRemoved(bidId: string): void {
    if (isTerminal(this.state.phase)) return;
    this.update({ bids: this.state.bids.filter((b) => b.id !== bidId) });
  }

  /**
   * With offers listed and the hurry already running, the message is ignored and the local
   * countdown finishes the round.
   */
  private onExpiredReceived(): void {
    const { phase, bids, hurry } = this.state;
    if (isTerminal(phase)) return;
    if (bids.length === 0) this.expire();
    else if (!hurry) this.enterHurry();
  }

  private onAcceptedReceived(ride: Ride): void {
    if (isTerminal(this.state.phase)) return;
    this.stopTicker();
    // Clears accepting as well, because an accept whose answer is still due will find the round
    // already over.
    this.update({ ride, acceptedRide: ride, phase: 'accepted', accepting: false });
  }

  private onTicked(): void {
    if (isTerminal(this.state.phase) || this.deadline === undefined) return;
    const left = Math.max(0, this.deadline - Date.now());
    // The order matters: the hurry is granted only when no time is left, once, and only if there
    // are offers. Everything else ends the round.
    if (left > 0) this.update({ remainingMs: left });
    else if (!this.state.hurry && this.state.bids.length > 0) this.enterHurry();
    else this.expire();
  }

  private onSortChanged(sort: BidSort): void {
    // Has no terminal check, so the list can still be re-sorted after the round.
    this.update({ sort, bids: sortBids(this.state.bids, sort) });
  }

  private async onAcceptPressed(bidId: string): Promise<void> {
    if (this.state.accepting || isTerminal(this.state.phase)) return;
    // Set before the wait, so a second press is turned away by the check above.
    this.update({ accepting: true });
    try {
      const ride = await this.repository.acceptBid(this.orderId, bidId);
      if (this.isClosed) return;
      // The server's push may have ended the round while the answer was on its way.
      if (isTerminal(this.state.phase)) {
        if (this.state.accepting) this.update({ accepting: false });
        return;
      }
      this.stopTicker();
      this.update({ accepting: false, ride, acceptedRide: ride, phase: 'accepted' });
    } catch (failure) {
      if (this.isClosed) return;
      const error = asApiException(failure);
      // Only a refusal with one of the listed keys removes the offer. The list is read now, after
      // the wait, so offers pushed meanwhile are kept.
      const gone = failure instanceof ApiException && goneBidKeys.has(failure.errorKey);
      this.update({
        accepting: false,
        bids: gone ? this.state.bids.filter((b) => b.id !== bidId) : this.state.bids,
        error,
        errorSeq: this.state.errorSeq + 1,
      });
    }
  }

  private async onCancelPressed(): Promise<void> {
    // Does not look at accepting, so a cancel can be sent while an accept is pending. Whichever
    // ends the round first decides its phase.
    if (isTerminal(this.state.phase)) return;
    try {
      await this.repository.cancelRide(this.orderId);
      if (this.isClosed || isTerminal(this.state.phase)) return;
      this.stopTicker();
      this.update({ phase: 'cancelled' });
    } catch (failure) {
      if (this.isClosed) return;
      this.update({ error: asApiException(failure), errorSeq: this.state.errorSeq + 1 });
    }
  }

  private enterHurry(): void {
    // Counts from now, not from the old deadline, so a late tick does not shorten the extension.
    // The hurry flag set with it is never cleared here, which limits the extension to one.
    this.deadline = Date.now() + hurryMs;
    this.update({ hurry: true, remainingMs: hurryMs, totalWindowMs: hurryMs });
  }

  private expire(): void {
    this.stopTicker();
    this.update({ phase: 'expired', remainingMs: 0 });
  }

  /**
   * May be called when no interval is running, so callers need not check first.
   */
  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
