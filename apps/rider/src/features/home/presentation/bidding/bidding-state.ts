import type { Bid } from '@zelka/core/models/bid.ts';
import type { Ride } from '@zelka/core/models/ride.ts';
import type { ApiException } from '@zelka/core/network/api-exception.ts';

/** The order of the offer list. */
export type BidSort = 'price' | 'rating' | 'eta';

export const bidSorts: readonly BidSort[] = ['price', 'rating', 'eta'];

/** Where the round stands; all but `loading` and `active` end it. */
export type BiddingPhase = 'loading' | 'active' | 'accepted' | 'expired' | 'cancelled' | 'error';

export function isTerminal(phase: BiddingPhase): boolean {
  return phase !== 'loading' && phase !== 'active';
}

export interface BiddingState {
  /** The order as last loaded or accepted. */
  readonly ride?: Ride;
  /** The offers on the table, in display order. */
  readonly bids: readonly Bid[];
  readonly sort: BidSort;
  /** Time left at the last tick, in milliseconds. */
  readonly remainingMs: number;
  /** The length of the current countdown, for the ring. */
  readonly totalWindowMs: number;
  /** The one extension has been granted. */
  readonly hurry: boolean;
  /** An accept request is in flight. */
  readonly accepting: boolean;
  readonly phase: BiddingPhase;
  /** The ride returned by the accept or pushed by the server. */
  readonly acceptedRide?: Ride;
  /** The last failure of an accept or cancel; seen again through `errorSeq`. */
  readonly error?: ApiException;
  readonly errorSeq: number;
}

export const defaultWindowMs = 60_000;
export const hurryMs = 30_000;

export const initialBiddingState: BiddingState = {
  bids: [],
  sort: 'price',
  remainingMs: 0,
  totalWindowMs: defaultWindowMs,
  hurry: false,
  accepting: false,
  phase: 'loading',
  errorSeq: 0,
};

type Compare = (a: Bid, b: Bid) => number;

const byAmount: Compare = (a, b) => a.amountMinor - b.amountMinor;
const byEta: Compare = (a, b) => a.etaMinutes - b.etaMinutes;
const byRating: Compare = (a, b) => b.driver.ratingAvg - a.driver.ratingAvg;

const comparators: Readonly<Record<BidSort, Compare>> = {
  price: (a, b) => byAmount(a, b) || byEta(a, b),
  rating: (a, b) => byRating(a, b) || byAmount(a, b),
  eta: (a, b) => byEta(a, b) || byAmount(a, b),
};

/** A sorted copy; equal bids keep their order. */
export function sortBids(bids: readonly Bid[], sort: BidSort): Bid[] {
  return [...bids].sort(comparators[sort]);
}

/** The cheapest offer; among equal amounts the one listed first. */
export function bestBidId(state: Pick<BiddingState, 'bids'>): string | undefined {
  let best: Bid | undefined;
  for (const bid of state.bids) {
    if (!best || bid.amountMinor < best.amountMinor) best = bid;
  }
  return best?.id;
}

/** The list with `bid` in place of the same offer or the same driver's, else appended. */
export function upsertBid(bids: readonly Bid[], bid: Bid): Bid[] {
  const next = [...bids];
  let at = next.findIndex((b) => b.id === bid.id);
  if (at < 0) at = next.findIndex((b) => b.driver.id === bid.driver.id);
  if (at < 0) next.push(bid);
  else next[at] = bid;
  return next;
}
