/*
 * Drives a TrackingBloc through its start, room joining, socket events, polling, cancelling,
 * destination changes, route fetching and closing, on fakes and a fake clock. Each test gets fresh
 * fakes, and a subscriber collects every emitted state in `seen`, so both the order of calls and
 * the order of states can be checked. Many tests begin with startLive, which loads a ride and then
 * wipes what the start recorded, so their counts begin at zero. Time moves only when a test
 * advances it; `settle` runs promise callbacks without moving it.
 */
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import type { Ride } from '@zelka/core/models/ride.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutePath } from '../../../places/places-feature.tsx';
import type { DestinationChange } from '../../data/trip-models.ts';
import { TrackingBloc } from './tracking-bloc.ts';
import {
  FakePlaces,
  FakeTripRepository,
  FakeTripSocket,
  change,
  changeJson,
  deferred,
  dropoff,
  north,
  orderId,
  pickup,
  ride,
  rideJson,
  type CallLog,
} from './tracking-test-fakes.test-support.ts';
import { RideCompletion, TrackingState, initialTrackingState } from './tracking-state.ts';

const t0 = new Date('2030-01-01T12:00:00Z').getTime();
/**
 * Expected as the driver's phone in the live state, so it has to equal the number carried by the
 * ride fixture.
 */
const phone = '+9647801234567';
/**
 * The route tests use this as the first origin, 900 m north of the pickup, and measure later moves
 * from it.
 */
const driverAt = north(pickup, 900);

/**
 * Shared by the repository and the socket, so a single list shows the order of calls across both.
 */
let log: CallLog;
let repository: FakeTripRepository;
let socket: FakeTripSocket;
let places: FakePlaces;
let bloc: TrackingBloc;
/**
 * Holds only states emitted after subscribing; the initial state is not in it.
 */
let seen: TrackingState[];

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The key is what a failed call should put into the state's `errorKey`; the default serves tests
 * that only need some server failure.
 */
const apiFailure = (key = 'error.server') => new ApiException(500, key, 'x');

/** Starts on a ride read as `loaded` and forgets the states of the start. */
async function startLive(loaded: Ride = ride('ACCEPTED')) {
  // Stays in force after the start, so each later poll reads this same ride until a test sets
  // another answer.
  repository.getRide.mockResolvedValue(loaded);
  bloc.start(orderId);
  // The start has to run to its end before the wiping below, or its late states and calls would be
  // counted as the test's own.
  await settle();
  seen.length = 0;
  // Emptied in place, because the fakes hold this very array; assigning a new one would leave them
  // writing to the old one.
  log.length = 0;
  // Clears the recorded calls but keeps the answer set above, so polling goes on working.
  repository.getRide.mockClear();
  // A ride in progress already fetches its route during the start. Dropping that call lets tests
  // count only the fetches they cause.
  places.route.mockClear();
}

/**
 * One entry for each emitted state, not for each change of phase, so two states in a row that are
 * both live give two entries.
 */
const phases = () => seen.map((s) => s.phase);

beforeEach(() => {
  // The fake timers have to be in place before the bloc starts, or its pauses and polls would run
  // on the real clock.
  vi.useFakeTimers({ now: t0 });
  log = [];
  repository = new FakeTripRepository(log);
  socket = new FakeTripSocket(log);
  places = new FakePlaces();
  bloc = new TrackingBloc(repository, socket, places);
  seen = [];
  bloc.subscribe((s) => seen.push(s));
});

afterEach(() => {
  // Closed while the fake clock is still installed, so the bloc's timers are ended in the clock
  // that made them.
  bloc.close();
  vi.useRealTimers();
});

describe('TrackingBloc start', () => {
  it('listens to its six events, then joins, then reads the ride, the pending change and the last position, then polls', async () => {
    bloc.start(orderId);
    await settle();
    expect(log).toEqual([
      'on driver.location',
      'on order.status',
      'on order.completed',
      'on order.leg.advanced',
      'on order.destination.requested',
      'on order.destination.resolved',
      `join ${orderId}`,
      'getRide',
      'getPendingDestinationChange',
      'getLastDriverLocation',
    ]);
    // One millisecond short of the 20 s period the log must not have grown; the next millisecond
    // brings the poll's read.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(log.at(-1)).toBe('getLastDriverLocation');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('getRide');
  });

  it('emits [live with the ride and the driver phone, pending change, last position] when the ride is under way', async () => {
    repository.getRide.mockResolvedValue(ride('ACCEPTED'));
    repository.getPendingDestinationChange.mockResolvedValue(change());
    repository.getLastDriverLocation.mockResolvedValue(driverAt);
    bloc.start(orderId);
    await settle();
    // The expected states are built one on another in the order of the reads, so each differs from
    // the one before by what a single read brought.
    const live = initialTrackingState.copyWith({
      phase: 'live',
      ride: ride('ACCEPTED'),
      status: RideStatus.accepted,
      driverPhone: phone,
    });
    expect(seen.slice(0, 3)).toEqual([
      live,
      live.copyWith({ pendingChange: change() }),
      live.copyWith({ pendingChange: change(), driverLocation: driverAt }),
    ]);
    // The position from the REST read changes neither the heading nor the route.
    expect(seen[2]!.driverHeading).toBe(0);
    expect(places.route).not.toHaveBeenCalled();
  });

  it.each([
    [
      'COMPLETED with a final price',
      rideJson('COMPLETED', { finalPriceMinor: 7500 }),
      'completed',
      7500,
    ],
    ['COMPLETED without a final price', rideJson('COMPLETED'), 'completed', 6000],
    ['CANCELLED_BY_DRIVER', rideJson('CANCELLED_BY_DRIVER'), 'cancelled', undefined],
    ['EXPIRED', rideJson('EXPIRED'), 'cancelled', undefined],
  ] as const)(
    'emits [%s → %s] and neither reads the pending change nor polls',
    async (_case, json, phase, price) => {
      repository.getRide.mockResolvedValue(ride(json.status, json));
      repository.getLastDriverLocation.mockResolvedValue(driverAt);
      bloc.start(orderId);
      await settle();
      // Exactly one state, although a last position was prepared above: an ended ride does not
      // take it up.
      expect(phases()).toEqual([phase]);
      // Without a final price the suggested 6000 is used. A ride that was cancelled or expired has
      // no completion at all.
      expect(seen[0]!.completion).toEqual(
        price === undefined ? undefined : new RideCompletion(price, 'CASH', 'PENDING'),
      );
      expect(seen[0]!.driverLocation).toBeUndefined();
      expect(repository.getPendingDestinationChange).not.toHaveBeenCalled();
      // Long enough for three polls, so a count still at 1 shows that polling was never set up.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(repository.getRide).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a realtime position that arrived while the last position was read', async () => {
    // Keeps the read of the last position open, so that the socket event can land in the middle of
    // it.
    const lastKnown = deferred<GeoPoint | undefined>();
    repository.getLastDriverLocation.mockReturnValue(lastKnown.promise);
    bloc.start(orderId);
    await settle();
    socket.push('driver.location', { lat: 33.32, lng: 44.37, heading: 90 });
    // The older position is answered last on purpose. It must not overwrite the newer one, nor
    // reset the heading of 90.
    lastKnown.resolve(driverAt);
    await settle();
    expect(bloc.state.driverLocation).toEqual(new GeoPoint(33.32, 44.37));
    expect(bloc.state.driverHeading).toBe(90);
  });

  it.each([
    ['the pending change fails', 'getPendingDestinationChange'],
    ['the last position fails', 'getLastDriverLocation'],
  ] as const)('stays live and still polls when %s', async (_case, call) => {
    // Picks the mock by its name; `as const` on the table keeps the names literal, so the index
    // type-checks.
    repository[call].mockRejectedValue(apiFailure());
    bloc.start(orderId);
    await settle();
    expect(phases()).toEqual(['live']);
    await vi.advanceTimersByTimeAsync(20_000);
    // One read belongs to the start and one to the first poll, so the failed side read did not
    // break the chain.
    expect(repository.getRide).toHaveBeenCalledTimes(2);
  });
});

describe('TrackingBloc first read failing', () => {
  it.each([
    ['the server refuses', apiFailure('error.ride.not_found'), 'error.ride.not_found'],
    ['the answer cannot be read', new JsonTypeError('"pickup": required'), 'error.unknown'],
  ])(
    'emits [failure with its error key, the same without it, then live] when %s and a poll later succeeds',
    async (_case, failure, errorKey) => {
      // Fails the first read only; the poll afterwards gets the fake's normal answer.
      repository.getRide.mockRejectedValueOnce(failure);
      bloc.start(orderId);
      await settle();
      // An ApiException passes its own key on, while an answer that cannot be read becomes
      // 'error.unknown'.
      expect(seen[0]).toEqual(initialTrackingState.copyWith({ phase: 'failure', errorKey }));
      // The later reads of the start still run, and the error is seen once.
      expect(repository.getPendingDestinationChange).toHaveBeenCalled();
      expect(repository.getLastDriverLocation).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(seen.map((s) => [s.phase, s.errorKey])).toEqual([
        ['failure', errorKey],
        ['live', undefined],
      ]);
    },
  );

  it('stays in failure while the poll keeps failing, and leaves it on the first success', async () => {
    repository.getRide.mockRejectedValue(apiFailure());
    bloc.start(orderId);
    await settle();
    // Two more polls fail in this time. Neither emits a state, so the single failure entry
    // remains.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(phases()).toEqual(['failure']);
    repository.getRide.mockResolvedValue(ride('DRIVER_ARRIVED'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(phases()).toEqual(['failure', 'live']);
    expect(bloc.state.status).toBe(RideStatus.driverArrived);
  });
});

describe('TrackingBloc joining the room', () => {
  it('tries five times 2 s apart while the answer is "error.timeout", then goes on reading the ride', async () => {
    socket.subscribeToOrder.mockResolvedValue({ ok: false, errorKey: 'error.timeout' });
    bloc.start(orderId);
    await settle();
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(1);
    // The first attempt happens at once, so the second comes at 2,000 ms and the fifth at 8,000
    // ms. Each turn checks both sides of the 2 s pause.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await vi.advanceTimersByTimeAsync(1_999);
      expect(socket.subscribeToOrder).toHaveBeenCalledTimes(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(socket.subscribeToOrder).toHaveBeenCalledTimes(attempt);
    }
    // Giving up on the room is not a failure phase: the ride is read after the fifth refusal and
    // the state goes live.
    expect(phases()).toEqual(['live']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['"error.timeout" four times, then ok', 'error.timeout', 4, 5],
    ['"error.network" twice, then ok', 'error.network', 2, 3],
  ])('joins after %s', async (_case, errorKey, failures, attempts) => {
    for (let i = 0; i < failures; i++) {
      socket.subscribeToOrder.mockResolvedValueOnce({ ok: false, errorKey });
    }
    bloc.start(orderId);
    // Each failure costs one pause, so four failures put the fifth and successful attempt at 8,000
    // ms.
    await vi.advanceTimersByTimeAsync(2_000 * failures);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(attempts);
    expect(repository.getRide).toHaveBeenCalledTimes(1);
    // Covers several more pauses, to show that a successful join ends the attempts.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(attempts);
  });

  it('counts a join that throws as a network failure and tries again', async () => {
    // Only the first call rejects; the second falls back to the fake's usual answer.
    socket.subscribeToOrder.mockRejectedValueOnce(new Error('socket gone'));
    bloc.start(orderId);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(2);
  });

  it.each([
    { ok: false, errorKey: 'error.unknown' },
    { ok: false, errorKey: 'error.order.not_participant' },
    { ok: false },
  ])('tries once when the answer is $errorKey, and still reads the ride', async (answer) => {
    // Every attempt would get this answer, so a single call proves that such a key, or none, ends
    // the attempts at once.
    socket.subscribeToOrder.mockResolvedValue(answer);
    bloc.start(orderId);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(1);
    expect(phases()).toEqual(['live']);
  });

  it('handles events that arrive before the join is answered', async () => {
    const join = deferred<{ ok: boolean }>();
    // Leaves the start waiting at the join. The listeners are already in place at that point,
    // which is why the events below are handled.
    socket.subscribeToOrder.mockReturnValue(join.promise);
    bloc.start(orderId);
    await settle();
    socket.push('order.status', { orderId, status: 'DRIVER_ARRIVED' });
    socket.push('driver.location', { lat: 33.32, lng: 44.37, heading: 45 });
    await settle();
    expect(repository.getRide).not.toHaveBeenCalled();
    // A status event alone is enough to go live, before any ride has been read.
    expect(seen.map((s) => [s.phase, s.status, s.driverLocation])).toEqual([
      ['live', RideStatus.driverArrived, undefined],
      ['live', RideStatus.driverArrived, new GeoPoint(33.32, 44.37)],
    ]);
    join.resolve({ ok: true });
    await settle();
    expect(repository.getRide).toHaveBeenCalledTimes(1);
  });

  it('stops trying and reads nothing once closed during a pause', async () => {
    socket.subscribeToOrder.mockResolvedValue({ ok: false, errorKey: 'error.network' });
    bloc.start(orderId);
    await settle();
    // The first attempt has been refused and the pause before the second is running. The 20 s that
    // follow would cover the remaining attempts and a poll.
    bloc.close();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(socket.subscribeToOrder).toHaveBeenCalledTimes(1);
    expect(repository.getRide).not.toHaveBeenCalled();
  });
});

describe('TrackingBloc driver position', () => {
  // No route line here, so each position is one state.
  beforeEach(() => places.route.mockResolvedValue(undefined));

  // A missing or null heading becomes 0, and the position is still accepted.
  it.each([
    ['with a heading', { lat: 33.32, lng: 44.37, heading: 123.5 }, [33.32, 44.37, 123.5]],
    ['without a heading', { lat: 33.32, lng: 44.37 }, [33.32, 44.37, 0]],
    ['with a null heading', { lat: 33.32, lng: 44.37, heading: null }, [33.32, 44.37, 0]],
    ['naming this order', { orderId, lat: 33.32, lng: 44.37, heading: 5 }, [33.32, 44.37, 5]],
    ['with whole-number degrees', { lat: 33, lng: 44 }, [33, 44, 0]],
  ])('emits the position %s', async (_case, payload, [lat, lng, heading]) => {
    await startLive();
    socket.push('driver.location', payload);
    await settle();
    expect(seen.map((s) => [s.driverLocation, s.driverHeading])).toEqual([
      [new GeoPoint(lat!, lng!), heading],
    ]);
  });

  // A bad field discards the whole event: a heading given as text also loses the good coordinates
  // beside it.
  it.each([
    ['"lat" is text', { lat: '33.32', lng: 44.37 }],
    ['"lng" is missing', { lat: 33.32 }],
    ['"heading" is text', { lat: 33.32, lng: 44.37, heading: 'north' }],
    ['"orderId" names another order', { orderId: 'order-2', lat: 33.32, lng: 44.37 }],
  ])('drops a position whose %s', async (_case, payload) => {
    await startLive();
    socket.push('driver.location', payload);
    await settle();
    expect(seen).toEqual([]);
  });

  it('ignores positions once the ride has ended', async () => {
    await startLive(ride('COMPLETED'));
    socket.push('driver.location', { lat: 33.32, lng: 44.37 });
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('TrackingBloc status', () => {
  // A missing or null order id counts as this order. Only an id that names a different one makes
  // the event void.
  it.each([
    ['naming this order', { orderId, status: 'DRIVER_ARRIVED' }, 1],
    ['without "orderId"', { status: 'DRIVER_ARRIVED' }, 1],
    ['with a null "orderId"', { orderId: null, status: 'DRIVER_ARRIVED' }, 1],
    ['naming another order', { orderId: 'order-2', status: 'DRIVER_ARRIVED' }, 0],
    ['whose status is no text', { orderId, status: 3 }, 0],
  ])('emits %s → %i states', async (_case, payload, count) => {
    await startLive();
    socket.push('order.status', payload);
    await settle();
    expect(seen).toHaveLength(count);
  });

  it('emits [live with the status put into the ride] when the driver arrives', async () => {
    await startLive();
    socket.push('order.status', { status: 'DRIVER_ARRIVED' });
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.status).toBe(RideStatus.driverArrived);
    // The ride inside the state has to move with the separate status field, or the two would
    // disagree until the next poll.
    expect(seen[0]!.ride?.status).toBe(RideStatus.driverArrived);
  });

  it('emits [live] from the failure phase when a status arrives', async () => {
    // The reads keep failing, so whatever leaves the failure phase here can only be the socket
    // event.
    repository.getRide.mockRejectedValue(apiFailure());
    bloc.start(orderId);
    await settle();
    socket.push('order.status', { status: 'IN_PROGRESS' });
    await settle();
    expect(seen.map((s) => [s.phase, s.status, s.ride])).toEqual([
      ['failure', undefined, undefined],
      ['live', RideStatus.inProgress, undefined],
    ]);
  });

  it('emits [status completed, still live] when "COMPLETED" arrives, then [completed] with "order.completed"', async () => {
    await startLive();
    socket.push('order.status', { status: 'COMPLETED' });
    await settle();
    // The status alone does not end the ride: the phase stays live, with no completion, until the
    // payment details arrive.
    expect(seen.map((s) => [s.phase, s.status])).toEqual([['live', RideStatus.completed]]);
    socket.push('order.completed', { finalPriceMinor: 8000, paymentMethod: 'CASH' });
    await settle();
    expect(seen.map((s) => [s.phase, s.completion])).toEqual([
      ['live', undefined],
      ['completed', new RideCompletion(8000, 'CASH', 'PENDING')],
    ]);
  });

  it('emits [completed] from the next poll after "COMPLETED" arrives without "order.completed"', async () => {
    await startLive();
    socket.push('order.status', { status: 'COMPLETED' });
    // Prepared for the poll at 20 s, which here takes the place of the completion event and
    // supplies the price.
    repository.getRide.mockResolvedValue(ride('COMPLETED', { finalPriceMinor: 6500 }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(phases()).toEqual(['live', 'completed']);
    expect(bloc.state.completion).toEqual(new RideCompletion(6500, 'CASH', 'PENDING'));
  });

  // A status the client cannot read ends in the cancelled phase as well, without a reason.
  it.each([
    [
      'with a reason',
      { status: 'CANCELLED_BY_DRIVER', reason: 'عطل في السيارة' },
      'عطل في السيارة',
    ],
    ['without a reason', { status: 'CANCELLED_BY_DRIVER' }, undefined],
    ['as expired', { status: 'EXPIRED' }, undefined],
    ['with a status the client does not know', { status: 'SOMETHING_NEW' }, undefined],
  ])(
    'emits [cancelled] when the driver cancels %s, and stops the poll',
    async (_case, payload, reason) => {
      await startLive();
      socket.push('order.status', payload);
      await settle();
      expect(seen.map((s) => [s.phase, s.cancelReason])).toEqual([['cancelled', reason]]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(repository.getRide).not.toHaveBeenCalled();
      // A later status must not revive the ride, so the list of states keeps its single entry.
      socket.push('order.status', { status: 'IN_PROGRESS' });
      await settle();
      expect(seen).toHaveLength(1);
    },
  );
});

describe('TrackingBloc completion', () => {
  // The price comes from the payload first, then from the ride's final price, then from the
  // suggested 6000, and the payment method falls back from the payload to the ride. A fraction is
  // cut, so 9100.7 gives 9100. The last column is true only for the card ride still unpaid.
  it.each([
    [
      'a whole payload',
      {},
      { finalPriceMinor: 9100.7, paymentMethod: 'WALLET', paymentStatus: 'PAID' },
      [9100, 'WALLET', 'PAID', false],
    ],
    [
      'an empty payload, a ride with a final price',
      { finalPriceMinor: 7000 },
      {},
      [7000, 'CASH', 'PENDING', false],
    ],
    ['an empty payload, only a suggested price', {}, {}, [6000, 'CASH', 'PENDING', false]],
    [
      'a card ride still to pay',
      { paymentMethod: 'CARD' },
      { finalPriceMinor: 7000 },
      [7000, 'CARD', 'PENDING', true],
    ],
    [
      'a card ride already paid',
      {},
      { paymentMethod: 'CARD', paymentStatus: 'PAID' },
      [6000, 'CARD', 'PAID', false],
    ],
  ] as const)(
    'emits [completed] from "order.completed" with %s',
    async (_case, rideExtra, payload, [price, method, status, needsCard]) => {
      await startLive(ride('IN_PROGRESS', rideExtra));
      socket.push('order.completed', { orderId, ...payload });
      await settle();
      expect(phases()).toEqual(['completed']);
      expect(bloc.state.status).toBe(RideStatus.completed);
      expect(bloc.state.completion).toEqual(new RideCompletion(price, method, status));
      expect(bloc.state.completion?.needsCardPayment).toBe(needsCard);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(repository.getRide).not.toHaveBeenCalled();
    },
  );

  it('emits [completed] with "CASH" and 0 when nothing is known of the ride', async () => {
    // No ride is ever loaded, so there is no price or method to fall back on.
    repository.getRide.mockRejectedValue(apiFailure());
    bloc.start(orderId);
    await settle();
    socket.push('order.completed', {});
    await settle();
    expect(bloc.state.completion).toEqual(new RideCompletion(0, 'CASH', 'PENDING'));
  });

  it('drops "order.completed" that names another order', async () => {
    await startLive();
    socket.push('order.completed', { orderId: 'order-2', finalPriceMinor: 1 });
    await settle();
    expect(seen).toEqual([]);
  });

  it('emits [completed, needing a card payment] when a poll reads a card ride completed', async () => {
    await startLive(ride('IN_PROGRESS', { paymentMethod: 'CARD' }));
    repository.getRide.mockResolvedValue(
      ride('COMPLETED', { paymentMethod: 'CARD', finalPriceMinor: 7200 }),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect(phases()).toEqual(['completed']);
    expect(bloc.state.completion).toEqual(new RideCompletion(7200, 'CARD', 'PENDING'));
    expect(bloc.state.completion?.needsCardPayment).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // startLive cleared the count, so the 1 is the poll that found the completed ride; no further
    // poll follows in the next 60 s.
    expect(repository.getRide).toHaveBeenCalledTimes(1);
  });

  it('keeps the completion of "order.completed" when a read under way lands with the completed ride', async () => {
    await startLive(ride('IN_PROGRESS'));
    const read = deferred<Ride>();
    repository.getRide.mockReturnValue(read.promise);
    // Starts a poll whose read stays open, which sets up the race with the event below.
    await vi.advanceTimersByTimeAsync(20_000);
    socket.push('order.completed', { finalPriceMinor: 8000, paymentStatus: 'PAID' });
    // The price of 1 differs plainly from 8000, so a completion overwritten by the late read would
    // show at once.
    read.resolve(ride('COMPLETED', { finalPriceMinor: 1 }));
    await settle();
    expect(bloc.state.completion).toEqual(new RideCompletion(8000, 'CASH', 'PAID'));
    // The late read may still update the ride itself; only the completion is kept from the event.
    expect(bloc.state.ride?.status).toBe(RideStatus.completed);
  });

  it('does not bring an ended ride back to live when a read under way lands with an older status', async () => {
    await startLive(ride('IN_PROGRESS'));
    const read = deferred<Ride>();
    repository.getRide.mockReturnValue(read.promise);
    await vi.advanceTimersByTimeAsync(20_000);
    socket.push('order.completed', {});
    // The read began before the event and brings an outdated status. The completed phase has to
    // win over it.
    read.resolve(ride('IN_PROGRESS'));
    await settle();
    expect(phases()).toEqual(['completed']);
  });
});

describe('TrackingBloc poll', () => {
  it('reads the ride every 20 s while live and applies what it reads', async () => {
    await startLive();
    repository.getRide.mockResolvedValue(ride('DRIVER_ARRIVED'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen.map((s) => s.status)).toEqual([RideStatus.driverArrived]);
    await vi.advanceTimersByTimeAsync(40_000);
    // Three polls in 60 s after the start, whose own read is not counted here.
    expect(repository.getRide).toHaveBeenCalledTimes(3);
  });

  it('leaves the state as it was when a poll fails', async () => {
    await startLive();
    // Uses an unreadable answer, to show that the poll also swallows errors that do not come from
    // the API.
    repository.getRide.mockRejectedValue(new JsonTypeError('"id": required'));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(seen).toEqual([]);
    expect(bloc.state.phase).toBe('live');
  });

  // The table is built before any test runs, when no bloc or fake exists yet. The endings are
  // therefore functions, called once beforeEach has set them up.
  it.each([
    [
      'the ride is cancelled by a read',
      () => repository.getRide.mockResolvedValue(ride('CANCELLED_BY_DRIVER')),
    ],
    ['"order.completed" arrives', () => socket.push('order.completed', {})],
    ['the rider cancels', () => bloc.cancel('')],
  ])('stops for good when %s', async (_case, end) => {
    await startLive();
    end();
    // Gives the first case time for the poll that reads the cancelled ride. Reads are counted
    // after that, and five more periods must add none.
    await vi.advanceTimersByTimeAsync(20_000);
    const reads = repository.getRide.mock.calls.length;
    await vi.advanceTimersByTimeAsync(100_000);
    expect(repository.getRide).toHaveBeenCalledTimes(reads);
    expect(isEnded(bloc.state)).toBe(true);
  });
});

/**
 * The two final phases; a failure does not belong here, because a later read can still lead out of
 * it.
 */
function isEnded(state: TrackingState): boolean {
  return state.phase === 'completed' || state.phase === 'cancelled';
}

describe('TrackingBloc stops', () => {
  it('reads the ride again when a stop is passed', async () => {
    await startLive(ride('IN_PROGRESS'));
    // The stop's status is DEPARTED, which the ride model also reports as arrived.
    const passed = ride('IN_PROGRESS', {
      stops: [
        { id: 's1', sequence: 1, kind: 'WAYPOINT', lat: 33.314, lng: 44.38, status: 'DEPARTED' },
      ],
    });
    repository.getRide.mockResolvedValue(passed);
    socket.push('order.leg.advanced', { orderId, stopId: 's1' });
    await settle();
    expect(repository.getRide).toHaveBeenCalledWith(orderId);
    expect(seen.map((s) => s.ride?.stops[0]?.isArrived)).toEqual([true]);
  });

  // The last column is the expected number of ride reads. A 0 also makes the test send the event
  // under another order's id.
  it.each([
    ['the read fails', () => repository.getRide.mockRejectedValue(apiFailure()), 1],
    ['the event names another order', () => undefined, 0],
  ])('changes nothing when %s', async (_case, arrange, reads) => {
    await startLive(ride('IN_PROGRESS'));
    arrange();
    socket.push('order.leg.advanced', reads === 0 ? { orderId: 'order-2' } : { orderId });
    await settle();
    expect(repository.getRide).toHaveBeenCalledTimes(reads);
    expect(seen).toEqual([]);
  });
});

describe('TrackingBloc cancellation', () => {
  it.each([
    ['accepted', 'ACCEPTED'],
    ['the driver has arrived', 'DRIVER_ARRIVED'],
  ])('emits [cancelling, cancelled with the answer] when %s', async (_case, status) => {
    await startLive(ride(status));
    bloc.cancel('تأخر السائق');
    await settle();
    expect(repository.cancelRide).toHaveBeenCalledWith(orderId, 'تأخر السائق');
    // The cancelling mark lasts for one state, with the ride's status still unchanged. The next
    // state takes its status from the server's answer.
    expect(seen.map((s) => [s.phase, s.cancelling, s.status])).toEqual([
      ['live', true, ride(status).status],
      ['cancelled', false, RideStatus.cancelledByRider],
    ]);
    expect(bloc.state.ride).toEqual(ride('CANCELLED_BY_RIDER'));
  });

  it.each([
    ['the server refuses', apiFailure('error.ride.cannot_cancel'), 'error.ride.cannot_cancel'],
    ['the answer cannot be read', new JsonTypeError('"id": required'), 'error.unknown'],
    ['the path is refused', new RangeError('unusable path segment'), 'error.unknown'],
  ])(
    'emits [cancelling, not cancelling with the error, without it] when %s',
    async (_case, failure, errorKey) => {
      await startLive();
      repository.cancelRide.mockRejectedValue(failure);
      bloc.cancel('');
      await settle();
      // Any later event will do: it brings the next state, and the error must be gone from it, so
      // that a screen shows it once.
      socket.push('order.status', { status: 'DRIVER_ARRIVED' });
      await settle();
      expect(seen.map((s) => [s.phase, s.cancelling, s.errorKey])).toEqual([
        ['live', true, undefined],
        ['live', false, errorKey],
        ['live', false, undefined],
      ]);
    },
  );

  it('sends one cancellation while one is in flight', async () => {
    await startLive();
    const answer = deferred<Ride>();
    // Holds the answer back, so the second call comes while the first is still under way.
    repository.cancelRide.mockReturnValue(answer.promise);
    bloc.cancel('a');
    bloc.cancel('b');
    await settle();
    expect(repository.cancelRide).toHaveBeenCalledTimes(1);
    answer.resolve(ride('CANCELLED_BY_RIDER'));
    await settle();
    expect(phases()).toEqual(['live', 'cancelled']);
  });

  // The rows are set-up functions for moments when cancelling is not allowed. The loading case
  // leaves the bloc unstarted, so it is still in its initial state.
  it.each([
    ['on the way to the drop-off', () => startLive(ride('IN_PROGRESS'))],
    ['while loading', () => Promise.resolve()],
    [
      'in the failure phase',
      async () => {
        repository.getRide.mockRejectedValue(apiFailure());
        bloc.start(orderId);
        await settle();
        // Cleared by hand, because startLive would make the read succeed and leave the failure
        // phase out.
        seen.length = 0;
      },
    ],
  ])('does nothing %s', async (_case, arrange) => {
    await arrange();
    bloc.cancel('');
    await settle();
    expect(repository.cancelRide).not.toHaveBeenCalled();
    // Also true for an empty list, so the check passes when no state was emitted at all.
    expect(seen.every((s) => !s.cancelling)).toBe(true);
  });
});

describe('TrackingBloc destination changes', () => {
  const point = new GeoPoint(33.3, 44.41);

  // A ride in progress is included here, although cancelling does nothing at that stage.
  it.each(['ACCEPTED', 'DRIVER_ARRIVED', 'IN_PROGRESS'])(
    'emits [requesting, pending change] when the rider asks while %s',
    async (status) => {
      await startLive(ride(status));
      bloc.requestDestinationChange(point, 'الجادرية');
      await settle();
      // The repository takes the address before the point, the reverse of the bloc's own method,
      // so the two are easily swapped.
      expect(repository.requestDestinationChange).toHaveBeenCalledWith(orderId, 'الجادرية', point);
      expect(seen.map((s) => [s.requestingChange, s.pendingChange?.id])).toEqual([
        [true, undefined],
        [false, 'chg-1'],
      ]);
    },
  );

  it('keeps the answer as the pending change whatever its status', async () => {
    await startLive();
    // The rider's own request keeps whatever change comes back, whereas an announced change is
    // kept only while it is pending.
    repository.requestDestinationChange.mockResolvedValue(change('REJECTED'));
    bloc.requestDestinationChange(point, '');
    await settle();
    expect(bloc.state.pendingChange?.status).toBe('REJECTED');
  });

  it.each([
    ['the server refuses', apiFailure('error.destination.too_far'), 'error.destination.too_far'],
    ['the answer cannot be read', new JsonTypeError('"newDropoff": required'), 'error.unknown'],
  ])(
    'emits [requesting, not requesting with the error] when %s',
    async (_case, failure, errorKey) => {
      await startLive();
      repository.requestDestinationChange.mockRejectedValue(failure);
      bloc.requestDestinationChange(point, '');
      await settle();
      expect(seen.map((s) => [s.requestingChange, s.errorKey])).toEqual([
        [true, undefined],
        [false, errorKey],
      ]);
      // The button is free again.
      repository.requestDestinationChange.mockResolvedValue(change());
      // A second call reaching the repository proves that the failure ended the first request and
      // lifted the block on a new one.
      bloc.requestDestinationChange(point, '');
      await settle();
      expect(repository.requestDestinationChange).toHaveBeenCalledTimes(2);
    },
  );

  it('sends one request while one is in flight, and none once the ride has ended', async () => {
    await startLive();
    // This promise is never resolved, so the first request stays in flight for the rest of the
    // test.
    repository.requestDestinationChange.mockReturnValue(deferred<DestinationChange>().promise);
    bloc.requestDestinationChange(point, '');
    bloc.requestDestinationChange(point, '');
    await settle();
    expect(repository.requestDestinationChange).toHaveBeenCalledTimes(1);

    // A second bloc is needed because the first is held by its open request. It shares the fakes,
    // so a count still at 1 shows that it sent nothing.
    const ended = new TrackingBloc(repository, socket, places);
    repository.getRide.mockResolvedValue(ride('COMPLETED'));
    ended.start(orderId);
    await settle();
    ended.requestDestinationChange(point, '');
    await settle();
    expect(repository.requestDestinationChange).toHaveBeenCalledTimes(1);
    // The afterEach closes only the shared bloc, so this one has to be closed here to stop
    // listening.
    ended.close();
  });

  // Undefined in the last column means that the event left no pending change, whether it was
  // settled, unreadable or meant for another order.
  it.each([
    ['a pending change', changeJson('PENDING'), 'chg-1'],
    ['a change that is not pending', changeJson('ACCEPTED'), undefined],
    ['a payload that is no change', { orderId, id: 'chg-2' }, undefined],
    ['a change of another order', changeJson('PENDING', { orderId: 'order-2' }), undefined],
  ])('emits the announced change for %s', async (_case, payload, pendingId) => {
    await startLive();
    socket.push('order.destination.requested', payload);
    await settle();
    expect(bloc.state.pendingChange?.id).toBe(pendingId);
  });

  it('emits [pending cleared with the decision, then without it] when the driver refuses, and reads nothing', async () => {
    await startLive();
    socket.push('order.destination.requested', changeJson('PENDING'));
    await settle();
    socket.push('order.destination.resolved', changeJson('REJECTED'));
    // Sent straight after the decision to bring one more state, which shows that the decision
    // appears in a single state and is then dropped.
    socket.push('order.status', { status: 'DRIVER_ARRIVED' });
    await settle();
    expect(seen.map((s) => [s.pendingChange?.id, s.resolvedChange?.status])).toEqual([
      ['chg-1', undefined],
      [undefined, 'REJECTED'],
      [undefined, undefined],
    ]);
    // A refusal leaves the drop-off as it was, so there is nothing to read again.
    expect(repository.getRide).not.toHaveBeenCalled();
  });

  it('reads the ride and fetches the route to the new drop-off when the driver accepts', async () => {
    await startLive(ride('IN_PROGRESS'));
    // The route of the start leads to the old drop-off; checking it first makes the change below
    // meaningful.
    expect(bloc.state.routePoints).toEqual([pickup, dropoff]);
    const moved = new GeoPoint(33.3, 44.41);
    // Set before the event, because the accepted decision makes the bloc read the ride at once.
    repository.getRide.mockResolvedValue(
      ride('IN_PROGRESS', { dropoff: moved.toJson(), dropoffAddress: 'الجادرية' }),
    );
    socket.push('order.destination.resolved', changeJson('ACCEPTED'));
    await settle();
    expect(repository.getRide).toHaveBeenCalledTimes(1);
    expect(places.route).toHaveBeenCalledWith(pickup, moved);
    expect(bloc.state.routePoints).toEqual([pickup, moved]);
    expect(bloc.state.ride?.dropoffAddress).toBe('الجادرية');
  });

  it('drops a decision that cannot be read', async () => {
    await startLive();
    socket.push('order.destination.requested', changeJson('PENDING'));
    await settle();
    // The status alone says accepted, but the rest of the change is missing. The event is dropped
    // and the card's change stays pending.
    socket.push('order.destination.resolved', { status: 'ACCEPTED' });
    await settle();
    expect(bloc.state.pendingChange?.id).toBe('chg-1');
  });
});

describe('TrackingBloc road route', () => {
  it('fetches the route from the driver to the pickup once a position is known', async () => {
    await startLive(ride('ACCEPTED'));
    // Before the pickup the route starts at the driver, so without a position there is nothing to
    // ask for.
    expect(places.route).not.toHaveBeenCalled();
    socket.push('driver.location', { ...driverAt.toJson(), heading: 10 });
    await settle();
    expect(places.route).toHaveBeenCalledWith(driverAt, pickup);
    // The position is emitted at once with an empty route; the points follow in a second state
    // when the fetch returns.
    expect(seen.map((s) => s.routePoints)).toEqual([[], [driverAt, pickup]]);
  });

  // The limit is passed somewhere above 120 m: a move of exactly 120 m fetches nothing, one of 130
  // m does. The distance counts from where the last fetch began.
  it.each([
    [100, 0],
    [120, 0],
    [130, 1],
  ])('with the driver %i m from the last origin fetches %i more routes', async (metres, count) => {
    await startLive(ride('ACCEPTED'));
    socket.push('driver.location', driverAt.toJson());
    await settle();
    places.route.mockClear();
    socket.push('driver.location', north(driverAt, metres).toJson());
    await settle();
    expect(places.route).toHaveBeenCalledTimes(count);
  });

  it('fetches the pickup-to-drop-off route at once when the ride starts, and only once', async () => {
    await startLive(ride('DRIVER_ARRIVED'));
    socket.push('driver.location', driverAt.toJson());
    await settle();
    places.route.mockClear();
    socket.push('order.status', { status: 'IN_PROGRESS' });
    await settle();
    // A move of 2 km would be far enough to fetch again before the pickup. During the trip the
    // route runs from pickup to drop-off and does not depend on the driver.
    socket.push('driver.location', north(driverAt, 2_000).toJson());
    await settle();
    expect(places.route.mock.calls).toEqual([[pickup, dropoff]]);
  });

  it('asks again later when a trigger came while a fetch ran', async () => {
    await startLive(ride('ACCEPTED'));
    const first = deferred<RoutePath | undefined>();
    // Only the first fetch is held open; later ones get the fake's usual answer.
    places.route.mockReturnValueOnce(first.promise);
    socket.push('driver.location', driverAt.toJson());
    socket.push('order.status', { status: 'IN_PROGRESS' });
    await settle();
    // The status change wanted another route, but a running fetch blocks a second one.
    expect(places.route).toHaveBeenCalledTimes(1);
    first.resolve(undefined);
    await settle();
    // The same position as before, so no distance is covered. The fetch happens because the
    // pickup-to-drop-off route is still owed.
    socket.push('driver.location', driverAt.toJson());
    await settle();
    expect(places.route.mock.calls.at(-1)).toEqual([pickup, dropoff]);
  });

  it('keeps asking while no points came back', async () => {
    // Set before the start, so the start's own fetch comes back empty as well.
    places.route.mockResolvedValue(undefined);
    await startLive(ride('IN_PROGRESS'));
    socket.push('order.status', { status: 'IN_PROGRESS' });
    await settle();
    socket.push('order.status', { status: 'IN_PROGRESS' });
    await settle();
    // The fetch of the start was cleared from the count, so this is one fetch for each of the two
    // status events.
    expect(places.route).toHaveBeenCalledTimes(2);
  });
});

describe('TrackingBloc close', () => {
  it('emits nothing after close, even when a read under way completes', async () => {
    const read = deferred<Ride>();
    repository.getRide.mockReturnValue(read.promise);
    bloc.start(orderId);
    await settle();
    bloc.close();
    // The answer arrives after closing. It must neither emit a state nor let the start go on to
    // its next read.
    read.resolve(ride('ACCEPTED'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual([]);
    expect(repository.getPendingDestinationChange).not.toHaveBeenCalled();
  });

  it('stops listening and polling', async () => {
    await startLive();
    // One listener for each of the six events that the start registers; closing has to remove them
    // all.
    expect(socket.observed).toBe(6);
    bloc.close();
    expect(socket.observed).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.getRide).not.toHaveBeenCalled();
  });
});
