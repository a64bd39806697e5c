/*
 * Tests RideRequestCubit against a fake whose calls stay pending until the test answers them, so
 * answers can land in any order. Before each test a new fake and cubit are built, and a
 * subscription appends every emitted state to `seen`; most tests compare that list as an exact
 * sequence. Pending calls are answered by index in the order they were made, and shown() uses up
 * the first estimate. The suites go from plain loading to overtaken estimates, creation, estimates
 * that land during a creation, and closing.
 */
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RideEstimate, RideStopInput } from '../../data/booking-models.ts';
import { EstimateArgs } from '../../data/estimate-args.ts';
import { deferred, type Deferred } from '../home-test-fakes.test-support.ts';
import { RideRequestCubit, type RideRequestRides } from './ride-request-cubit.ts';
import {
  CreateRideError,
  CreatingRide,
  EstimateError,
  EstimateLoaded,
  EstimateLoading,
  RideCreated,
  shownEstimate,
  type RideRequestState,
} from './ride-request-state.ts';

const pickup = new GeoPoint(33.3152, 44.3661);
const dropoff = new GeoPoint(33.3128, 44.4005);
const args = new EstimateArgs({
  pickup,
  pickupAddress: 'ساحة التحرير',
  dropoff,
  dropoffAddress: 'الكرادة',
});
const stop = new RideStopInput(33.31, 44.38, 'الجادرية');

/**
 * The range is the price plus and minus 500, so 5,000 gives 4,500 to 5,500. Two calls with the
 * same price give separate but equal estimates, which the comparisons below rely on.
 */
function estimate(suggestedPriceMinor: number): RideEstimate {
  return RideEstimate.fromJson({
    distanceM: 5200,
    durationS: 780,
    suggestedPriceMinor,
    minPriceMinor: suggestedPriceMinor - 500,
    maxPriceMinor: suggestedPriceMinor + 500,
    currencyCode: 'IQD',
  });
}

function ride(id = 'order-1'): Ride {
  return Ride.fromJson({
    id,
    status: 'REQUESTED',
    pickup: pickup.toJson(),
    dropoff: dropoff.toJson(),
  });
}

/**
 * Two distinct error objects, so a test can tell whose failure a state carries: `refused` answers
 * creations, while `offline` stands mostly for failed estimates.
 */
const refused = new ApiException(409, 'error.ride.active_exists', 'x');
const offline = new ApiException(0, 'error.network', 'x');

/** Every call waits until the test answers it, in whatever order the test chooses. */
class HeldRides implements RideRequestRides {
  /**
   * Each call adds one entry, so the index is the number of calls made before it.
   */
  readonly estimates: Deferred<RideEstimate>[] = [];
  readonly creations: Deferred<Ride>[] = [];
  readonly estimate = vi.fn<RideRequestRides['estimate']>(() => {
    const answer = deferred<RideEstimate>();
    this.estimates.push(answer);
    return answer.promise;
  });
  readonly createRide = vi.fn<RideRequestRides['createRide']>(() => {
    const answer = deferred<Ride>();
    this.creations.push(answer);
    return answer.promise;
  });
}

let rides: HeldRides;
let cubit: RideRequestCubit;
let seen: RideRequestState[];

/** Lets the answered calls' continuations run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Sends the same arguments every time, so taps differ only in the state the cubit is in. It
 * returns the creation's promise, which lets a test choose when to wait for it.
 */
function tap(): Promise<void> {
  return cubit.createRide(args, 'CASH', 'SAVE10', false, undefined, []);
}

/** An estimate of `price` on screen, the states so far forgotten. */
async function shown(price = 5000): Promise<void> {
  // Taking the last held call on the next line works because loadEstimate asks for the estimate
  // before it first waits.
  const load = cubit.loadEstimate(pickup, dropoff);
  rides.estimates.at(-1)!.resolve(estimate(price));
  await load;
  // Drops the loaded state, so expectations list only what the test itself causes. The next
  // estimate asked for has index 1.
  seen.length = 0;
}

beforeEach(() => {
  rides = new HeldRides();
  cubit = new RideRequestCubit(rides);
  seen = [];
  // Subscribing does not report the current state: the first-load cases below expect a single
  // result and no EstimateLoading before it.
  cubit.subscribe((s) => seen.push(s));
});

// Also runs after tests that closed the cubit themselves, so close() has to accept a second call.
afterEach(() => cubit.close());

describe('RideRequestCubit estimate', () => {
  it('starts loading, with nothing to show', () => {
    // toBe works because EstimateLoading is one shared object, not a class to be constructed like
    // the other states.
    expect(cubit.state).toBe(EstimateLoading);
    expect(shownEstimate(cubit.state)).toBeUndefined();
  });

  // The cubit starts out loading, so a first load emits only its result. An error that is not an
  // ApiException, such as the TypeError, ends in EstimateError as well and does not escape from
  // loadEstimate.
  it.each([
    ['an estimate', estimate(5000), [new EstimateLoaded(estimate(5000))]],
    ['a refusal', offline, [new EstimateError(offline)]],
    ['an unreadable answer', new TypeError('bad'), [new EstimateError(new TypeError('bad'))]],
  ])('emits one result state when the first load answers %s', async (_case, answer, expected) => {
    const load = cubit.loadEstimate(pickup, dropoff);
    if (answer instanceof RideEstimate) rides.estimates[0]!.resolve(answer);
    else rides.estimates[0]!.reject(answer);
    await load;
    expect(seen).toEqual(expected);
    expect(rides.estimate).toHaveBeenCalledWith(pickup, dropoff, {});
  });

  it('keeps the thrown object in the failure, compared by identity', async () => {
    const load = cubit.loadEstimate(pickup, dropoff);
    rides.estimates[0]!.reject(offline);
    await load;
    // The test on `type` narrows the union so that `error` can be read; in any other state the
    // expression is false and the assertion fails.
    expect(cubit.state.type === 'EstimateError' && cubit.state.error).toBe(offline);
    expect(new EstimateError(offline).equals(new EstimateError(offline))).toBe(true);
    expect(new EstimateError(offline).equals(new EstimateError(refused))).toBe(false);
    // Same message, different objects: not equal. Two failures count as the same state only if
    // they carry the very same error.
    expect(new EstimateError(new Error('x')).equals(new EstimateError(new Error('x')))).toBe(false);
  });

  it('re-estimates with the options it is given and keeps the estimate on screen meanwhile', async () => {
    await shown(5000);
    const again = cubit.recompute(pickup, dropoff, true, [stop], 'tier-comfort');
    // Checked before the answer arrives: a re-estimate, unlike a retry, does not pass through
    // EstimateLoading.
    expect(shownEstimate(cubit.state)).toEqual(estimate(5000));
    rides.estimates[1]!.resolve(estimate(9000));
    await again;
    expect(seen).toEqual([new EstimateLoaded(estimate(9000))]);
    // recompute takes its options by position and hands them on as one object.
    expect(rides.estimate).toHaveBeenLastCalledWith(pickup, dropoff, {
      roundTrip: true,
      stops: [stop],
      tierId: 'tier-comfort',
    });
  });

  it('emits nothing when a re-estimate gives the same estimate', async () => {
    await shown(5000);
    const again = cubit.recompute(pickup, dropoff, false, [], undefined);
    // A new object with equal content. The states are compared by value, so the cubit sees no
    // change and stays silent.
    rides.estimates[1]!.resolve(estimate(5000));
    await again;
    expect(seen).toEqual([]);
  });

  it('replaces the estimate with the failure of a re-estimate; the retry loads again', async () => {
    await shown(5000);
    const again = cubit.recompute(pickup, dropoff, false, [stop], undefined);
    rides.estimates[1]!.reject(offline);
    await again;
    // After a failure there is no estimate left to keep on screen, so this load does emit
    // EstimateLoading, unlike the first load of a new cubit.
    const retry = cubit.loadEstimate(pickup, dropoff, { stops: [stop] });
    rides.estimates[2]!.resolve(estimate(6000));
    await retry;
    expect(seen).toEqual([
      new EstimateError(offline),
      EstimateLoading,
      new EstimateLoaded(estimate(6000)),
    ]);
  });
});

describe('RideRequestCubit overtaken estimates', () => {
  type Call = 'load' | 'recompute';
  type Answer = { readonly price: number } | { readonly error: unknown };

  function ask(call: Call): Promise<void> {
    return call === 'load'
      ? cubit.loadEstimate(pickup, dropoff)
      : cubit.recompute(pickup, dropoff, false, [], undefined);
  }

  // Each row gives the first call and its answer, the second call and its answer, which of the two
  // is answered first, and the states expected. The second call is the newer one and must win in
  // both orders, whether it succeeds or fails. Rows with a full load also expect EstimateLoading,
  // which is emitted when that call starts, not when it is answered.
  it.each<[string, Call, Answer, Call, Answer, 'first' | 'second', RideRequestState[]]>([
    [
      'a re-estimate answered after a newer one',
      'recompute',
      { price: 6000 },
      'recompute',
      { price: 7000 },
      'second',
      [new EstimateLoaded(estimate(7000))],
    ],
    [
      'a re-estimate answered before a newer one',
      'recompute',
      { price: 6000 },
      'recompute',
      { price: 7000 },
      'first',
      [new EstimateLoaded(estimate(7000))],
    ],
    [
      'a failure overtaken by a newer success',
      'recompute',
      { error: offline },
      'recompute',
      { price: 7000 },
      'second',
      [new EstimateLoaded(estimate(7000))],
    ],
    [
      'a success overtaken by a newer failure',
      'recompute',
      { price: 6000 },
      'recompute',
      { error: offline },
      'first',
      [new EstimateError(offline)],
    ],
    [
      'a re-estimate overtaken by a retry',
      'recompute',
      { price: 6000 },
      'load',
      { price: 7000 },
      'first',
      [EstimateLoading, new EstimateLoaded(estimate(7000))],
    ],
    [
      'a full load overtaken by a re-estimate',
      'load',
      { error: offline },
      'recompute',
      { price: 7000 },
      'second',
      [EstimateLoading, new EstimateLoaded(estimate(7000))],
    ],
  ])(
    'shows only the latest answer: %s',
    async (_case, firstCall, firstAnswer, secondCall, secondAnswer, answeredFirst, expected) => {
      await shown(5000);
      const first = ask(firstCall);
      const second = ask(secondCall);
      // shown() has used index 0, so the first call is held at 1 and the second at 2.
      const answer = (index: number, with_: Answer) => {
        const held = rides.estimates[index]!;
        if ('price' in with_) held.resolve(estimate(with_.price));
        else held.reject(with_.error);
      };
      // The call answered first is awaited before the other gets its answer. Otherwise both would
      // be settled together and the order under test would not be certain.
      if (answeredFirst === 'first') {
        answer(1, firstAnswer);
        await first;
        answer(2, secondAnswer);
      } else {
        answer(2, secondAnswer);
        await second;
        answer(1, firstAnswer);
      }
      // The overtaken call must finish too, and without rejecting, even if its own answer was an
      // error.
      await Promise.all([first, second]);
      expect(seen).toEqual(expected);
    },
  );
});

describe('RideRequestCubit createRide', () => {
  it('sends one request for two taps and ends with the new ride', async () => {
    await shown(5000);
    const first = tap();
    const second = tap();
    // The first creation is still unanswered here. The second tap must return at once; if it had
    // sent a request of its own, this await would never end.
    await second;
    rides.creations[0]!.resolve(ride());
    await first;
    expect(rides.createRide).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([new CreatingRide(estimate(5000)), new RideCreated(ride())]);
  });

  it('carries the trip of the arguments and the chosen options, no price and no class', async () => {
    await shown(5000);
    const departure = new Date('2030-01-02T09:30:00Z');
    // The creation is never answered, so it is not awaited. The next line can check the call
    // directly because the request goes out before createRide first waits.
    void cubit.createRide(args, 'WALLET', 'SAVE10', true, departure, [stop]);
    expect(rides.createRide).toHaveBeenCalledWith({
      pickup,
      pickupAddress: 'ساحة التحرير',
      dropoff,
      dropoffAddress: 'الكرادة',
      paymentMethod: 'WALLET',
      promoCode: 'SAVE10',
      stops: [stop],
      roundTrip: true,
      scheduledAt: departure,
    });
  });

  it('keeps the estimate when the creation is refused, and a second tap sends it again', async () => {
    await shown(5000);
    const first = tap();
    rides.creations[0]!.reject(refused);
    await first;
    const second = tap();
    // The second tap starts from CreateRideError, which still holds the estimate, so the creation
    // can begin again without loading a new one.
    expect(cubit.state).toEqual(new CreatingRide(estimate(5000)));
    rides.creations[1]!.resolve(ride());
    await second;
    expect(seen).toEqual([
      new CreatingRide(estimate(5000)),
      new CreateRideError(estimate(5000), refused),
      new CreatingRide(estimate(5000)),
      new RideCreated(ride()),
    ]);
    expect(rides.createRide).toHaveBeenCalledTimes(2);
  });

  // Each row brings the cubit into a state from which no creation may start. The first needs no
  // steps, since a new cubit is already loading.
  it.each([
    ['loading', async () => undefined],
    [
      'showing a failed estimate',
      async () => {
        const load = cubit.loadEstimate(pickup, dropoff);
        rides.estimates[0]!.reject(offline);
        await load;
      },
    ],
    [
      'done',
      async () => {
        await shown(5000);
        const first = tap();
        rides.creations[0]!.resolve(ride());
        await first;
      },
    ],
  ])('sends nothing while %s', async (_case, reach) => {
    await reach();
    const before = cubit.state;
    // Counted beforehand because the "done" row has already sent one creation to get there.
    const calls = rides.createRide.mock.calls.length;
    await tap();
    // toBe asks for the same object, so even an equal state emitted anew would fail.
    expect(cubit.state).toBe(before);
    expect(rides.createRide).toHaveBeenCalledTimes(calls);
  });
});

describe('RideRequestCubit re-estimate during a creation', () => {
  it('updates the estimate but stays creating, so a tap meanwhile sends nothing', async () => {
    await shown(5000);
    const creation = tap();
    // The creation is still open while the re-estimate starts and finishes. Its answer replaces
    // the estimate inside CreatingRide and leaves the kind of state alone; that kind is what
    // blocks the tap below.
    const again = cubit.recompute(pickup, dropoff, true, [], undefined);
    rides.estimates[1]!.resolve(estimate(9000));
    await again;
    await tap();
    rides.creations[0]!.resolve(ride());
    await creation;
    expect(rides.createRide).toHaveBeenCalledTimes(1);
    // The price goes from 5,000 to 9,000 within CreatingRide, with no EstimateLoaded in between
    // that would allow a second request.
    expect(seen).toEqual([
      new CreatingRide(estimate(5000)),
      new CreatingRide(estimate(9000)),
      new RideCreated(ride()),
    ]);
  });

  it('a refused creation then shows the estimate that landed meanwhile', async () => {
    await shown(5000);
    const creation = tap();
    const again = cubit.recompute(pickup, dropoff, true, [], undefined);
    rides.estimates[1]!.resolve(estimate(9000));
    await again;
    rides.creations[0]!.reject(refused);
    await creation;
    // The error state takes the estimate current at the time of the refusal, 9,000, and not the
    // 5,000 on screen when the rider tapped.
    expect(cubit.state).toEqual(new CreateRideError(estimate(9000), refused));
  });

  it('a full load meanwhile neither shows loading nor lets a second creation start', async () => {
    await shown(5000);
    const creation = tap();
    const load = cubit.loadEstimate(pickup, dropoff);
    // From a loaded state this call would emit EstimateLoading. Here that would erase the fact
    // that a creation is running, so the cubit stays in CreatingRide.
    expect(cubit.state).toEqual(new CreatingRide(estimate(5000)));
    rides.estimates[1]!.resolve(estimate(8000));
    await load;
    await tap();
    rides.creations[0]!.resolve(ride());
    await creation;
    expect(rides.createRide).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s.type)).toEqual(['CreatingRide', 'CreatingRide', 'RideCreated']);
  });

  // A failed estimate cannot be shown during a creation without leaving CreatingRide, so it waits
  // for the outcome. If the ride is created the failure no longer matters and is dropped. If the
  // creation is refused, CreateRideError comes first and the held EstimateError follows as a state
  // of its own.
  it.each([
    [
      'created',
      (c: Deferred<Ride>) => c.resolve(ride()),
      [new CreatingRide(estimate(5000)), new RideCreated(ride())],
    ],
    [
      'refused',
      (c: Deferred<Ride>) => c.reject(refused),
      [
        new CreatingRide(estimate(5000)),
        new CreateRideError(estimate(5000), refused),
        new EstimateError(offline),
      ],
    ],
  ])(
    'holds a failed re-estimate until the ride is %s',
    async (_case, outcome, expected: RideRequestState[]) => {
      await shown(5000);
      const creation = tap();
      const again = cubit.recompute(pickup, dropoff, true, [], undefined);
      rides.estimates[1]!.reject(offline);
      await again;
      // The failure has landed by now, yet the state still carries the old estimate of 5,000.
      expect(cubit.state).toEqual(new CreatingRide(estimate(5000)));
      outcome(rides.creations[0]!);
      await creation;
      expect(seen).toEqual(expected);
    },
  );

  it('a success landing after a held failure clears it', async () => {
    await shown(5000);
    const creation = tap();
    const failed = cubit.recompute(pickup, dropoff, true, [], undefined);
    rides.estimates[1]!.reject(offline);
    await failed;
    // This newer estimate succeeds while the earlier failure is still held. Were the failure kept,
    // the refusal below would be followed by EstimateError, and the good estimate of 6,000 would
    // be lost from the screen.
    const again = cubit.recompute(pickup, dropoff, false, [], undefined);
    rides.estimates[2]!.resolve(estimate(6000));
    await again;
    rides.creations[0]!.reject(refused);
    await creation;
    expect(cubit.state).toEqual(new CreateRideError(estimate(6000), refused));
  });

  it('asks for no estimate once the ride is created', async () => {
    await shown(5000);
    const creation = tap();
    rides.creations[0]!.resolve(ride());
    await creation;
    // Both calls must return without asking. A request here would get no answer and the await
    // would hang; the count of 1 is the estimate loaded by shown().
    await cubit.recompute(pickup, dropoff, true, [], undefined);
    await cubit.loadEstimate(pickup, dropoff);
    expect(rides.estimate).toHaveBeenCalledTimes(1);
    expect(cubit.state).toEqual(new RideCreated(ride()));
  });
});

describe('RideRequestCubit closed', () => {
  // Wrapped in functions because the table below is built before beforeEach has assigned `cubit`;
  // the variable is read only when the test runs. The same holds for tap.
  const reEstimate = () => cubit.recompute(pickup, dropoff, false, [], undefined);
  const load = () => cubit.loadEstimate(pickup, dropoff);

  it.each([
    ['a full load', load, 'estimate', 'answers'],
    ['a full load', load, 'estimate', 'fails'],
    ['a re-estimate', reEstimate, 'estimate', 'answers'],
    ['a re-estimate', reEstimate, 'estimate', 'fails'],
    ['a creation', tap, 'creation', 'answers'],
    ['a creation', tap, 'creation', 'fails'],
  ] as const)('emits nothing when %s %s after closing', async (_case, start, call, _outcome) => {
    await shown(5000);
    const running = start();
    // Copied after the start, because starting may itself emit, for instance CreatingRide for a
    // tap. Only states added after closing would make the lists differ.
    const before = [...seen];
    cubit.close();
    // For an estimate the last held entry is the one just started; the one before it was answered
    // by shown().
    const held = call === 'estimate' ? rides.estimates.at(-1)! : rides.creations[0]!;
    if (_outcome === 'fails') held.reject(offline);
    else if (call === 'estimate') (held as Deferred<RideEstimate>).resolve(estimate(9000));
    else (held as Deferred<Ride>).resolve(ride());
    await running;
    // Gives any late continuation a full turn of the event loop to run, so a state emitted after
    // the awaited call has ended would be noticed too.
    await settle();
    expect(seen).toEqual(before);
  });
});
