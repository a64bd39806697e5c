/*
 * Exercises the bidding bloc against fake ride calls and a fake socket, on a fake clock, and
 * compares the states it emits. Before each test a new bloc gets a subscriber that appends every
 * emission to a shared list. Many tests then bring a round to its active phase with a helper that
 * empties this list, so that only later emissions are compared. Drivers' and server's messages are
 * pushed through the fake streams, the rider's actions go through the bloc's own methods, and a
 * zero-length clock advance lets promise callbacks finish. Time moves only when a test advances
 * it, so countdown and retry figures can be exact.
 */
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../home-test-fakes.test-support.ts';
import { BiddingBloc } from './bidding-bloc.ts';
import {
  FakeBiddingRides,
  FakeBiddingSocket,
  bid,
  bidJson,
  orderId,
  ride,
  rideJson,
} from './bidding-test-fakes.test-support.ts';
import { bestBidId, initialBiddingState, type BiddingState } from './bidding-state.ts';

/**
 * The fake clock starts here in each test, so a deadline of t0 plus 45,000 is exactly 45 s ahead
 * of the bloc's first Date.now().
 */
const t0 = new Date('2030-01-01T12:00:00Z').getTime();

let rides: FakeBiddingRides;
let socket: FakeBiddingSocket;
let bloc: BiddingBloc;
/**
 * States emitted since the last reset. The state held at subscription is not among them: the first
 * start test finds exactly one entry after a whole load.
 */
let seen: BiddingState[];

/**
 * The offset counts from t0, not from the current fake time, so the result stays the same after
 * the clock has moved. A negative offset gives a deadline already passed.
 */
function deadlineIn(ms: number) {
  return ride('BIDDING', { biddingExpiresAt: new Date(t0 + ms).toISOString() });
}

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Brings the bloc to an active round and drops the emission of the load, so that assertions see
 * only what follows. The clock has not moved on return, which leaves the first tick a full second
 * away. It sets the answers of getRide and getBids itself, so a test that needs other answers from
 * them has to start the bloc by hand.
 */
async function startActive(bids = [bid('b1', 5000)], windowMs = 60_000) {
  rides.getRide.mockResolvedValue(deadlineIn(windowMs));
  rides.getBids.mockResolvedValue(bids);
  bloc.start(orderId);
  await settle();
  seen.length = 0;
}

const ids = (s: BiddingState) => s.bids.map((b) => b.id);

beforeEach(() => {
  // The fake clock goes in before the bloc exists, so that its interval, its retry timeout and its
  // readings of the time all belong to that clock.
  vi.useFakeTimers({ now: t0 });
  rides = new FakeBiddingRides();
  socket = new FakeBiddingSocket();
  bloc = new BiddingBloc(rides, socket);
  seen = [];
  bloc.subscribe((s) => seen.push(s));
});

afterEach(() => {
  // Clears the bloc's timers while the fake clock is still installed. Some tests have closed the
  // bloc already, so a second close has to be harmless.
  bloc.close();
  vi.useRealTimers();
});

describe('BiddingBloc start', () => {
  it('emits [active with the sorted offers and the countdown] when the ride is bidding', async () => {
    rides.getRide.mockResolvedValue(deadlineIn(60_000));
    // The dearer offer is served first, so the expected order can only come from the bloc's own
    // sorting.
    rides.getBids.mockResolvedValue([bid('b2', 6000), bid('b1', 5000)]);
    bloc.start(orderId);
    await settle();
    // Comparing whole states also catches a stray change in any other field. Ride, offers and
    // countdown have to arrive together in a single emission.
    expect(seen).toEqual([
      {
        ...initialBiddingState,
        ride: deadlineIn(60_000),
        bids: [bid('b1', 5000), bid('b2', 6000)],
        phase: 'active',
        remainingMs: 60_000,
        totalWindowMs: 60_000,
      },
    ]);
    expect(rides.getRide).toHaveBeenCalledWith(orderId);
    expect(rides.getBids).toHaveBeenCalledWith(orderId);
  });

  // A loaded ride can end the round by itself. A completed ride counts as expired here, and only
  // the accepted phase also carries the ride as acceptedRide.
  it.each([
    ['ACCEPTED', 'accepted'],
    ['DRIVER_ARRIVED', 'accepted'],
    ['IN_PROGRESS', 'accepted'],
    ['COMPLETED', 'expired'],
    ['EXPIRED', 'expired'],
    ['CANCELLED_BY_RIDER', 'cancelled'],
    ['CANCELLED_BY_DRIVER', 'cancelled'],
  ] as const)('emits [%s → %s] when the loaded ride has left bidding', async (status, phase) => {
    rides.getRide.mockResolvedValue(ride(status));
    bloc.start(orderId);
    await settle();
    expect(seen).toEqual([
      {
        ...initialBiddingState,
        ride: ride(status),
        phase,
        ...(phase === 'accepted' ? { acceptedRide: ride(status) } : {}),
      },
    ]);
    // Five tick lengths pass without an emission, so no countdown was started for a ride that has
    // left bidding.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toHaveLength(1);
  });

  // Without a deadline the default window of 60 s applies. A deadline 45 s ahead gives 45,000 for
  // both figures. One that passed 5 s ago is clamped to 0 left, while the total falls back to
  // 60,000 instead of becoming 0 too.
  it.each([
    ['no deadline', ride('BIDDING'), 60_000, 60_000],
    ['a deadline 45 s ahead', deadlineIn(45_000), 45_000, 45_000],
    ['a deadline already passed', deadlineIn(-5_000), 0, 60_000],
  ])('emits the countdown of %s', async (_case, loaded, remainingMs, totalWindowMs) => {
    rides.getRide.mockResolvedValue(loaded);
    bloc.start(orderId);
    await settle();
    expect(seen.map((s) => [s.phase, s.remainingMs, s.totalWindowMs])).toEqual([
      ['active', remainingMs, totalWindowMs],
    ]);
  });

  // A refusal, a network failure and a parsing error all lead to the same phase, and none of them
  // touches error or errorSeq.
  it.each([
    ['the ride fails to load', 'getRide', new ApiException(500, 'error.server', 'x')],
    ['the offers fail to load', 'getBids', new ApiException(0, 'error.network', 'x')],
    ['an offer cannot be read', 'getBids', new TypeError('Bid: "driver" required')],
  ] as const)('emits [error] when %s, and starts no countdown', async (_case, call, failure) => {
    rides[call].mockRejectedValue(failure);
    bloc.start(orderId);
    await settle();
    expect(seen).toEqual([{ ...initialBiddingState, phase: 'error' }]);
    // The streams are still listened to after a failed load, but the error phase counts as an
    // ended round, so the three pushes change nothing.
    socket.received.next({ bid: bidJson('b1', 5000) });
    socket.expired.next({});
    socket.accepted.next({ ride: rideJson('ACCEPTED') });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toHaveLength(1);
  });

  it('keeps offers pushed while loading and merges the loaded ones over them', async () => {
    // Holding back the ride keeps the bloc in its loading phase while the pushes below are
    // handled.
    const load = deferred<ReturnType<typeof ride>>();
    rides.getRide.mockReturnValue(load.promise);
    rides.getBids.mockResolvedValue([bid('b1', 7000, 'drv-a'), bid('b3', 4000)]);
    bloc.start(orderId);
    // The push follows start without a wait, so the bloc must be listening to its streams by the
    // time start returns.
    socket.received.next({ bid: bidJson('b2', 6000, 'drv-a') });
    socket.received.next({ bid: bidJson('b4', 5000) });
    await settle();
    expect(seen.map((s) => [s.phase, ids(s)])).toEqual([
      ['loading', ['b2']],
      ['loading', ['b4', 'b2']],
    ]);
    // The loaded offers are merged into the pushed ones by driver: b1 at 7000 replaces b2 although
    // b2 came by push, b3 at 4000 is added, and b4 stays. Sorted by price that is 4000, 5000,
    // 7000.
    load.resolve(deadlineIn(60_000));
    await settle();
    // b1 is drv-a's offer: it takes the place of b2.
    expect(seen.map((s) => [s.phase, ids(s)]).at(-1)).toEqual(['active', ['b3', 'b4', 'b1']]);
  });

  // Each ending is handled while the ride is still loading. The load then resolves to a ride open
  // for another 60 s, which must neither revive the round nor start a countdown in the 3 s that
  // follow.
  it.each([
    [
      '"order.accepted" arrives',
      () => socket.accepted.next({ ride: rideJson('ACCEPTED') }),
      'accepted',
    ],
    ['"bidding.expired" arrives with no offers', () => socket.expired.next({}), 'expired'],
    ['the rider cancels', () => bloc.cancel(), 'cancelled'],
  ] as const)(
    'emits no active round after loading when %s meanwhile',
    async (_case, end, phase) => {
      const load = deferred<ReturnType<typeof ride>>();
      rides.getRide.mockReturnValue(load.promise);
      bloc.start(orderId);
      end();
      await settle();
      load.resolve(deadlineIn(60_000));
      await vi.advanceTimersByTimeAsync(3_000);
      expect(seen.map((s) => s.phase)).toEqual([phase]);
    },
  );
});

describe('BiddingBloc joining the room', () => {
  it('joins the order once when the answer is ok', async () => {
    await startActive();
    // Long enough for five retries at 2 s each, had one been scheduled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.subscribeToOrder.mock.calls).toEqual([[orderId]]);
  });

  it('tries again every 2 s while the answer is "error.network", then stops', async () => {
    // Only the first two answers are failures; the third call gets the fake's default answer,
    // which ends the retries. The calls therefore fall at 0, 2 and 4 s.
    socket.subscribeToOrder
      .mockResolvedValueOnce({ ok: false, errorKey: 'error.network' })
      .mockResolvedValueOnce({ ok: false, errorKey: 'error.network' });
    await startActive();
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short and then adding it pins the retry to 2,000 ms after the failed answer.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(3);
    // A failed join leaves the round running: the emissions gathered here are countdown ticks.
    expect(seen.every((s) => s.phase === 'active')).toBe(true);
  });

  // Only "error.network" leads to another attempt. The other answers are final, and the unchanged
  // errorSeq shows that they are not reported to the rider either.
  it.each([
    { ok: false, errorKey: 'error.timeout' },
    { ok: false, errorKey: 'error.unknown' },
    { ok: false, errorKey: 'error.order.not_participant' },
  ])('does not try again after $errorKey', async (answer) => {
    socket.subscribeToOrder.mockResolvedValue(answer);
    await startActive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(1);
    expect(seen.every((s) => s.errorSeq === 0)).toBe(true);
  });

  // The ride loads as expired, yet calls go out at 0, 2 and 4 s, so the retry does not depend on
  // the phase. Closing is what clears the pending timer.
  it('keeps retrying after the round has ended, and stops when closed', async () => {
    socket.subscribeToOrder.mockResolvedValue({ ok: false, errorKey: 'error.network' });
    rides.getRide.mockResolvedValue(ride('EXPIRED'));
    bloc.start(orderId);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(3);
    bloc.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(3);
  });
});

describe('BiddingBloc offers pushed by drivers', () => {
  // Both streams feed the same merge, so an update for an offer not yet listed simply adds it: b3
  // at 4500 lands between 4000 and 5000.
  it('emits [the list re-sorted] when "bid.received" and "bid.updated" bring offers', async () => {
    await startActive([bid('b1', 5000)]);
    socket.received.next({ bid: bidJson('b2', 4000) });
    socket.updated.next({ bid: bidJson('b3', 4500) });
    await settle();
    expect(seen.map(ids)).toEqual([
      ['b2', 'b1'],
      ['b2', 'b3', 'b1'],
    ]);
  });

  // Offers are matched by driver, not by id. Raising b1 to 7000 moves it behind b2 at 6000, and b9
  // then replaces b2 because both come from drv-b.
  it('emits [the same place] when a driver raises the offer, re-sorted', async () => {
    await startActive([bid('b1', 5000, 'drv-a'), bid('b2', 6000, 'drv-b')]);
    socket.updated.next({ bid: bidJson('b1', 7000, 'drv-a') });
    socket.received.next({ bid: bidJson('b9', 4000, 'drv-b') });
    await settle();
    expect(seen.map((s) => s.bids.map((b) => [b.id, b.amountMinor]))).toEqual([
      [
        ['b2', 6000],
        ['b1', 7000],
      ],
      [
        ['b9', 4000],
        ['b1', 7000],
      ],
    ]);
  });

  // Applying the price order again and withdrawing an unknown id both leave the contents as they
  // were. The single expected entry shows that such updates do not reach subscribers.
  it('emits [the list without it] when an offer is withdrawn, in the order it had', async () => {
    await startActive([bid('b1', 5000), bid('b2', 6000), bid('b3', 7000)]);
    bloc.setSort('price');
    socket.withdrawn.next({ bidId: 'b2' });
    socket.withdrawn.next({ bidId: 'nope' });
    await settle();
    expect(seen.map(ids)).toEqual([['b1', 'b3']]);
  });

  // The payloads fail at different points. The wrong types and foreign orders are turned away by
  // the reader, while a bid without its order names no order at all, so it passes that check and
  // has to be rejected by Bid.fromJson.
  it.each([
    ['a bid without a driver', { bid: { ...bidJson('b2', 1), driver: undefined } }],
    ['a bid that is not a map', { bid: 'b2' }],
    ['no bid at all', {}],
    ['a bid without its order', { bid: { ...bidJson('b2', 1), orderId: undefined } }],
    ['a bid of another order', { bid: bidJson('b2', 1, 'drv-x', { orderId: 'order-2' }) }],
    ['a payload of another order', { orderId: 'order-2', bid: bidJson('b2', 1) }],
  ])('emits [] when "bid.received" carries %s', async (_case, payload) => {
    await startActive();
    socket.received.next(payload);
    socket.updated.next(payload);
    await settle();
    expect(seen).toEqual([]);
  });

  // The withdrawal and the expiry would visibly change the list or the countdown if their order
  // were not checked, since b1 is on the table. The malformed ride has the right id, so it gets
  // past the order check and fails only in Ride.fromJson.
  it.each([
    [
      '"bid.withdrawn" of another order',
      () => socket.withdrawn.next({ orderId: 'o2', bidId: 'b1' }),
    ],
    ['"bid.withdrawn" without a text id', () => socket.withdrawn.next({ bidId: 7 })],
    ['"bidding.expired" of another order', () => socket.expired.next({ orderId: 'o2' })],
    [
      '"order.accepted" naming another order',
      () => socket.accepted.next({ orderId: 'o2', ride: rideJson('ACCEPTED') }),
    ],
    [
      '"order.accepted" with another ride',
      () => socket.accepted.next({ ride: { ...rideJson('ACCEPTED'), id: 'o2' } }),
    ],
    [
      '"order.accepted" with a malformed ride',
      () => socket.accepted.next({ ride: { id: orderId } }),
    ],
  ])('emits [] when %s arrives', async (_case, push) => {
    await startActive([bid('b1', 5000)]);
    push();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('BiddingBloc sorting', () => {
  // Holds a tie for each sort: two offers at 4000, two rated 4.8 and two at 2 minutes. In the
  // price order cheap-fast comes before cheap-slow although it is listed after it, so equal prices
  // do not simply keep their input order.
  const table = [
    bid('cheap-slow', 4000, { id: 'd1', rating: 4.5 }, { etaMinutes: 9 }),
    bid('cheap-fast', 4000, { id: 'd2', rating: 4.8 }, { etaMinutes: 2 }),
    bid('dear-top', 9000, { id: 'd3', rating: 4.9 }, { etaMinutes: 2 }),
    bid('mid', 6000, { id: 'd4', rating: 4.8 }, { etaMinutes: 5 }),
  ];

  it.each([
    ['price', ['cheap-fast', 'cheap-slow', 'mid', 'dear-top']],
    ['rating', ['dear-top', 'cheap-fast', 'mid', 'cheap-slow']],
    ['eta', ['cheap-fast', 'dear-top', 'mid', 'cheap-slow']],
  ] as const)('emits [sort %s with its order] when the sort changes', async (sort, order) => {
    await startActive(table);
    // Another sort is chosen first, so that the one under test is a real change. Picking the sort
    // already in use would emit nothing, and seen could stay empty.
    bloc.setSort(sort === 'price' ? 'eta' : 'price');
    bloc.setSort(sort);
    await settle();
    expect(seen.at(-1)!.sort).toBe(sort);
    expect(ids(seen.at(-1)!)).toEqual(order);
  });

  // The new offer is the cheapest at 1000, but its rating of 4.6 puts it between mid at 4.8 and
  // cheap-slow at 4.5.
  it('keeps its sort for offers arriving later', async () => {
    await startActive(table);
    bloc.setSort('rating');
    socket.received.next({ bid: bidJson('new', 1000, { id: 'd5', rating: 4.6 }) });
    await settle();
    expect(ids(seen.at(-1)!)).toEqual(['dear-top', 'cheap-fast', 'mid', 'new', 'cheap-slow']);
  });

  it('sorts in a finished round too', async () => {
    rides.getRide.mockResolvedValue(ride('EXPIRED'));
    rides.getBids.mockResolvedValue(table);
    bloc.start(orderId);
    await settle();
    bloc.setSort('eta');
    // Read without a wait, so the sort event must be handled before setSort returns. Sorting is
    // the one press that still works in an ended round.
    expect(bloc.state.sort).toBe('eta');
  });

  // The two offers at 4000 tie, so reversing their order changes the answer from cheap-fast to
  // cheap-slow. An empty list has no best offer.
  it('marks the cheapest as best whatever the sort, the first listed of equals', () => {
    expect(bestBidId({ bids: [] })).toBeUndefined();
    expect(bestBidId({ bids: [table[2]!, table[1]!, table[0]!] })).toBe('cheap-fast');
    expect(bestBidId({ bids: [table[0]!, table[1]!] })).toBe('cheap-slow');
  });
});

describe('BiddingBloc countdown', () => {
  // With a window of 3 s, the ticks at 1 and 2 s leave 2,000 and 1,000. The test stops before the
  // third tick, which would end the round.
  it('emits [each second left] on every tick', async () => {
    await startActive([], 3_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen.map((s) => s.remainingMs)).toEqual([2_000, 1_000]);
  });

  it('emits [expired] when the deadline comes without offers', async () => {
    await startActive([], 2_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen.map((s) => [s.phase, s.remainingMs])).toEqual([
      ['active', 1_000],
      ['expired', 0],
    ]);
    // More time brings no third state, so expiring has also stopped the interval.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toHaveLength(2);
  });

  it('emits [hurry 30 s, …, expired] when the deadline comes with offers on the table', async () => {
    // The window lasts a single tick, so that tick finds nothing left with three offers listed and
    // grants the extra 30 s instead of ending the round.
    await startActive([bid('b1', 1), bid('b2', 2), bid('b3', 3)], 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.map((s) => [s.hurry, s.remainingMs, s.totalWindowMs])).toEqual([
      [true, 30_000, 30_000],
    ]);
    // The 29th tick of the hurry leaves 1,000 and the 30th leaves 0. Since hurry is already set,
    // the round now ends although there are still offers, and these stay in the state.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(seen.at(-1)).toMatchObject({ phase: 'active', remainingMs: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.at(-1)).toMatchObject({ phase: 'expired', remainingMs: 0, hurry: true });
    expect(seen.at(-1)!.bids).toHaveLength(3);
  });

  // Loading a ride with a passed deadline still gives an active state with 0 left. Only the tick
  // one second later decides, here for the hurry because there is an offer.
  it('gives a passed deadline the hurry or the end at its first tick', async () => {
    rides.getRide.mockResolvedValue(deadlineIn(-1_000));
    rides.getBids.mockResolvedValue([bid('b1', 1)]);
    bloc.start(orderId);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.map((s) => [s.phase, s.hurry, s.remainingMs])).toEqual([
      ['active', false, 0],
      ['active', true, 30_000],
    ]);
  });

  describe('"bidding.expired"', () => {
    it('emits [expired] at once with no offers', async () => {
      await startActive([]);
      socket.expired.next({ orderId });
      await settle();
      expect(seen.map((s) => [s.phase, s.remainingMs])).toEqual([['expired', 0]]);
    });

    it('emits [hurry] with offers, and nothing more during the hurry', async () => {
      await startActive([bid('b1', 1)]);
      // The expiry comes with 50 s still on the clock. The server's message overrides that
      // remainder, and the hurry starts at a full 30 s.
      await vi.advanceTimersByTimeAsync(10_000);
      seen.length = 0;
      socket.expired.next({});
      await settle();
      expect(seen.map((s) => [s.hurry, s.remainingMs])).toEqual([[true, 30_000]]);
      // Five seconds into the hurry the message comes again. It must neither restart the 30 s nor
      // cut the remaining 25 s short.
      await vi.advanceTimersByTimeAsync(5_000);
      seen.length = 0;
      socket.expired.next({});
      await settle();
      expect(seen).toEqual([]);
    });
  });
});

describe('BiddingBloc accept', () => {
  it('emits [accepting, accepted with the ride] when the accept succeeds', async () => {
    await startActive([bid('b1', 5000)]);
    rides.acceptBid.mockResolvedValue(ride('ACCEPTED', { finalPriceMinor: 5000 }));
    bloc.accept('b1');
    await settle();
    const accepted = ride('ACCEPTED', { finalPriceMinor: 5000 });
    // While the call is under way the state still holds the loaded ride. The answer then replaces
    // it and fills acceptedRide in the same emission that clears accepting.
    expect(seen.map((s) => [s.accepting, s.phase, s.acceptedRide, s.ride])).toEqual([
      [true, 'active', undefined, deadlineIn(60_000)],
      [false, 'accepted', accepted, accepted],
    ]);
    expect(rides.acceptBid).toHaveBeenCalledWith(orderId, 'b1');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toHaveLength(2);
  });

  // Every refusal has status 409, so it is the key that decides. The first three mean that b1 can
  // no longer be taken and remove it; "error.server" keeps it, and the rider can press it again.
  it.each([
    ['error.order.stale_status', ['b2']],
    ['error.ride.already_accepted', ['b2']],
    ['error.bidding.bid_not_active', ['b2']],
    ['error.server', ['b1', 'b2']],
  ])('emits [accepting, failed] when refused with %s', async (key, left) => {
    await startActive([bid('b1', 5000), bid('b2', 6000)]);
    const refusal = new ApiException(409, key, 'refused');
    rides.acceptBid.mockRejectedValue(refusal);
    bloc.accept('b1');
    await settle();
    expect(seen.map((s) => [s.accepting, s.phase, ids(s), s.errorSeq])).toEqual([
      [true, 'active', ['b1', 'b2'], 0],
      [false, 'active', left, 1],
    ]);
    // Compared by identity: a refusal that is already an ApiException is passed on as it is, not
    // wrapped.
    expect(seen.at(-1)!.error).toBe(refusal);
  });

  it('reports any other failure as "error.unknown" with status 0', async () => {
    await startActive();
    rides.acceptBid.mockRejectedValue(new TypeError('bad answer'));
    bloc.accept('b1');
    await settle();
    expect(seen.at(-1)!.error).toMatchObject({ statusCode: 0, errorKey: 'error.unknown' });
    expect(seen.at(-1)!.errorSeq).toBe(1);
  });

  // Two identical failures differ only in the counter. A press does not change it, hence 0 and 1
  // for the first round trip, then 1 and 2 for the second.
  it('raises the counter again for the same failure twice', async () => {
    await startActive();
    rides.acceptBid.mockRejectedValue(new ApiException(500, 'error.server', ''));
    bloc.accept('b1');
    await settle();
    bloc.accept('b1');
    await settle();
    expect(seen.map((s) => s.errorSeq)).toEqual([0, 1, 1, 2]);
  });

  it('does nothing for a second press while the first is in flight', async () => {
    await startActive([bid('b1', 5000), bid('b2', 6000)]);
    const answer = deferred<ReturnType<typeof ride>>();
    rides.acceptBid.mockReturnValue(answer.promise);
    bloc.accept('b1');
    // The second press names a different offer, so the guard covers the whole round and not just
    // one offer.
    bloc.accept('b2');
    await settle();
    expect(rides.acceptBid).toHaveBeenCalledTimes(1);
    answer.resolve(ride('ACCEPTED'));
    await settle();
    expect(bloc.state.phase).toBe('accepted');
  });

  // Either late answer has to leave the pushed ride in place. The successful one carries a final
  // price of 1, which would show up in acceptedRide if it were taken over.
  it.each([
    [
      'succeeds',
      (a: ReturnType<typeof deferred<ReturnType<typeof ride>>>) =>
        a.resolve(ride('ACCEPTED', { finalPriceMinor: 1 })),
    ],
    [
      'fails',
      (a: ReturnType<typeof deferred<ReturnType<typeof ride>>>) =>
        a.reject(new ApiException(409, 'error.ride.already_accepted', '')),
    ],
  ])(
    'stays accepted with the pushed ride when "order.accepted" comes first and the late answer %s',
    async (_case, answer) => {
      await startActive();
      const pending = deferred<ReturnType<typeof ride>>();
      rides.acceptBid.mockReturnValue(pending.promise);
      bloc.accept('b1');
      const pushed = ride('ACCEPTED', { driver: bidJson('b1', 1).driver });
      socket.accepted.next({
        orderId,
        ride: rideJson('ACCEPTED', { driver: bidJson('b1', 1).driver }),
      });
      await settle();
      // The pushed acceptance clears accepting itself, without waiting for the answer that is
      // still held back.
      expect(seen.map((s) => [s.accepting, s.phase])).toEqual([
        [true, 'active'],
        [false, 'accepted'],
      ]);
      answer(pending);
      await settle();
      expect(bloc.state).toMatchObject({
        phase: 'accepted',
        accepting: false,
        acceptedRide: pushed,
      });
    },
  );
});

describe('BiddingBloc cancel', () => {
  it('emits [cancelled] when the cancel succeeds, and the countdown stops', async () => {
    await startActive();
    bloc.cancel();
    await settle();
    // Unlike an accept, a cancel has no state for being under way; the only emission follows the
    // answer.
    expect(seen.map((s) => s.phase)).toEqual(['cancelled']);
    expect(rides.cancelRide).toHaveBeenCalledWith(orderId);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toHaveLength(1);
  });

  // A failed cancel keeps the round active, so the rider can try again. A plain Error is reported
  // under the key "error.unknown".
  it.each([
    [
      'a server refusal',
      new ApiException(409, 'error.ride.not_cancellable', 'x'),
      'error.ride.not_cancellable',
    ],
    ['any other failure', new Error('boom'), 'error.unknown'],
  ])('emits [the failure, phase kept] on %s', async (_case, failure, key) => {
    await startActive();
    rides.cancelRide.mockRejectedValue(failure);
    bloc.cancel();
    await settle();
    expect(seen.map((s) => [s.phase, s.errorSeq, s.error?.errorKey])).toEqual([['active', 1, key]]);
  });

  it('is sent while an accept is in flight', async () => {
    await startActive();
    // This accept never gets an answer, so the cancel can only succeed if it does not wait for
    // accepting to clear.
    rides.acceptBid.mockReturnValue(new Promise(() => undefined));
    bloc.accept('b1');
    bloc.cancel();
    await settle();
    expect(bloc.state.phase).toBe('cancelled');
  });

  // The cancel ends the round but does not touch accepting. The late accept answer has to clear
  // that flag and leave the phase as it is.
  it('leaves no accept in flight when the accept answers after the round was cancelled', async () => {
    await startActive([bid('b1', 5000)]);
    const answer = deferred<ReturnType<typeof ride>>();
    rides.acceptBid.mockReturnValue(answer.promise);
    bloc.accept('b1');
    bloc.cancel();
    await settle();
    answer.resolve(ride('ACCEPTED', { finalPriceMinor: 5000 }));
    await settle();
    expect([bloc.state.phase, bloc.state.accepting]).toEqual(['cancelled', false]);
  });
});

describe('BiddingBloc after the round', () => {
  // The expired phase blocks each of these at its handler. The presses must not reach the server
  // either, which the two call checks confirm.
  it('ignores offers, expiries, acceptances and presses once expired', async () => {
    await startActive([]);
    socket.expired.next({});
    await settle();
    seen.length = 0;
    socket.received.next({ bid: bidJson('b2', 1) });
    socket.withdrawn.next({ bidId: 'b1' });
    socket.accepted.next({ ride: rideJson('ACCEPTED') });
    bloc.accept('b2');
    bloc.cancel();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toEqual([]);
    expect(rides.acceptBid).not.toHaveBeenCalled();
    expect(rides.cancelRide).not.toHaveBeenCalled();
  });

  it('stops its countdown and lets go of the five streams when closed', async () => {
    await startActive();
    // One subscription for each of received, updated, withdrawn, expired and accepted.
    expect(socket.observed).toBe(5);
    bloc.close();
    expect(socket.observed).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([]);
  });

  // The load finishes on a closed bloc, so onStarted has to stop before it emits a state or starts
  // an interval that nothing would clear.
  it('emits nothing when the screen closes during the load', async () => {
    const load = deferred<ReturnType<typeof ride>>();
    rides.getRide.mockReturnValue(load.promise);
    bloc.start(orderId);
    bloc.close();
    load.resolve(deadlineIn(60_000));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([]);
  });
});
