import type { Namespace } from 'socket.io';
import { randomUUID } from 'node:crypto';
import { demoDrivers } from './demo/booking.ts';
import { orderRoom } from './realtime.ts';
import { rideJson, type Rides, type StoredRide, type WireBid } from './rides.ts';

/** The realtime events of a bidding round that a test may send to an order's room. */
export const biddingEvents = [
  'bid.received',
  'bid.updated',
  'bid.withdrawn',
  'bidding.expired',
  'order.accepted',
] as const;

export type BiddingEvent = (typeof biddingEvents)[number];

/** What the client extends a window by when offers are on the table at its end. */
const extensionMs = 30_000;

type Step =
  | {
      readonly at: number;
      readonly kind: 'offer';
      readonly driver: number;
      readonly share: number;
      readonly eta: number;
    }
  | {
      readonly at: number;
      readonly kind: 'change';
      readonly driver: number;
      readonly share: number;
    }
  | { readonly at: number; readonly kind: 'withdraw'; readonly driver: number };

/**
 * The simulated drivers' round: four offers over a few seconds (the first with the new ride), then
 * one driver lowers the price and another withdraws. Prices are shares above or below the
 * suggested fare; ratings, prices and arrival times differ, so each sort gives its own order.
 */
const demoRound: readonly Step[] = [
  { at: 0, kind: 'offer', driver: 0, share: 0.05, eta: 6 },
  { at: 1_500, kind: 'offer', driver: 1, share: -0.05, eta: 4 },
  { at: 3_000, kind: 'offer', driver: 2, share: 0.15, eta: 3 },
  { at: 4_500, kind: 'offer', driver: 3, share: 0, eta: 8 },
  { at: 6_000, kind: 'change', driver: 1, share: 0.25 },
  { at: 7_500, kind: 'withdraw', driver: 3 },
];

function priceOf(ride: StoredRide, share: number): number {
  return Math.max(250, Math.round((ride.suggestedPriceMinor * (1 + share)) / 250) * 250);
}

/**
 * The other side of the bidding: simulated drivers who bid on new rides on their own, and the end
 * of each window. Tests switch the drivers off, shorten the window and send any event themselves.
 */
export class BiddingRounds {
  /** Whether simulated drivers bid on new rides. */
  simulatedDrivers = true;
  /** The bidding window of new rides. */
  windowMs = 60_000;
  /** Offers whose driver went with another rider: accepting one is refused. */
  readonly takenBids = new Set<string>();
  private readonly timers = new Map<string, Set<ReturnType<typeof setTimeout>>>();
  /** The deadline of each open window. */
  private readonly ends = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly rides: Rides,
    private readonly rt: () => Namespace | undefined,
  ) {}

  /** Sends one event to the order's room. */
  send(orderId: string, event: string, payload: unknown): void {
    this.rt()?.to(orderRoom(orderId)).emit(event, payload);
  }

  /** Opens the window of a new ride and lets the simulated drivers bid. */
  open(ride: StoredRide): void {
    ride.biddingExpiresAt = new Date(Date.now() + this.windowMs).toISOString();
    ride.bids = [];
    this.scheduleEnd(ride);
    if (!this.simulatedDrivers) return;
    const ids = new Map<number, string>();
    for (const step of demoRound) {
      if (step.at >= this.windowMs) continue;
      const run = () => this.play(ride, step, ids);
      if (step.at === 0) run();
      else this.later(ride.id, step.at, run);
    }
  }

  /** Sets the deadline of a running round anew, from now. */
  restart(ride: StoredRide, windowMs: number): void {
    this.stopEnd(ride.id);
    ride.biddingExpiresAt = new Date(Date.now() + windowMs).toISOString();
    this.scheduleEnd(ride);
  }

  /** Stores what a test sends as the drivers' side, so that an offer it pushes can be accepted. */
  record(ride: StoredRide, event: string, payload: Record<string, unknown>): void {
    const bids = (ride.bids ??= []);
    if (event === 'bid.received' || event === 'bid.updated') {
      const bid = payload.bid as WireBid | undefined;
      if (!bid || typeof bid.id !== 'string' || bid.orderId !== ride.id) return;
      const at = bids.findIndex((b) => b.id === bid.id);
      if (at >= 0) bids[at] = bid;
      else bids.push(bid);
    } else if (event === 'bid.withdrawn' && typeof payload.bidId === 'string') {
      ride.bids = bids.filter((b) => b.id !== payload.bidId);
    }
  }

  /** The rider took an offer: the ride has its driver and the room hears it. */
  accepted(ride: StoredRide): void {
    this.stop(ride.id);
    this.send(ride.id, 'order.accepted', { orderId: ride.id, ride: rideJson(ride) });
  }

  /** No more offers or deadline for this ride. */
  stop(rideId: string): void {
    for (const timer of this.timers.get(rideId) ?? []) clearTimeout(timer);
    this.timers.delete(rideId);
    this.stopEnd(rideId);
  }

  stopAll(): void {
    for (const id of new Set([...this.timers.keys(), ...this.ends.keys()])) this.stop(id);
  }

  private play(ride: StoredRide, step: Step, ids: Map<number, string>): void {
    if (ride.status !== 'BIDDING') return;
    const bids = (ride.bids ??= []);
    const driver = demoDrivers[step.driver]!;
    if (step.kind === 'offer') {
      const bid: WireBid = {
        id: `bid-${randomUUID()}`,
        orderId: ride.id,
        amountMinor: priceOf(ride, step.share),
        currencyCode: ride.currencyCode,
        etaMinutes: step.eta,
        driver,
        createdAt: new Date().toISOString(),
      };
      ids.set(step.driver, bid.id);
      bids.push(bid);
      this.send(ride.id, 'bid.received', { orderId: ride.id, bid });
      return;
    }
    const id = ids.get(step.driver);
    const at = bids.findIndex((b) => b.id === id);
    if (at < 0) return;
    if (step.kind === 'change') {
      const bid = { ...bids[at]!, amountMinor: priceOf(ride, step.share) };
      bids[at] = bid;
      this.send(ride.id, 'bid.updated', { orderId: ride.id, bid });
    } else {
      bids.splice(at, 1);
      this.send(ride.id, 'bid.withdrawn', { orderId: ride.id, bidId: id });
    }
  }

  /**
   * At the deadline the room hears that the window is over. Without offers the ride expires then;
   * with offers it stays open for the rider's extension.
   */
  private scheduleEnd(ride: StoredRide): void {
    const left = Math.max(0, Date.parse(ride.biddingExpiresAt!) - Date.now());
    const end = setTimeout(() => {
      this.ends.delete(ride.id);
      if (ride.status !== 'BIDDING') return;
      this.send(ride.id, 'bidding.expired', { orderId: ride.id });
      const expire = () => {
        if (ride.status !== 'BIDDING') return;
        ride.status = 'EXPIRED';
        this.stop(ride.id);
      };
      if ((ride.bids ?? []).length === 0) expire();
      else this.later(ride.id, extensionMs, expire);
    }, left);
    end.unref?.();
    this.ends.set(ride.id, end);
  }

  private stopEnd(rideId: string): void {
    clearTimeout(this.ends.get(rideId));
    this.ends.delete(rideId);
  }

  private later(rideId: string, ms: number, run: () => void): void {
    const planned = this.timers.get(rideId) ?? new Set();
    this.timers.set(rideId, planned);
    const timer = setTimeout(() => {
      planned.delete(timer);
      run();
    }, ms);
    // The stand-in may stop while a round is still planned.
    timer.unref?.();
    planned.add(timer);
  }
}
