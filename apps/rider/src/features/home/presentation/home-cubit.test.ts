/*
 * Drives HomeCubit with fakes for rides, intercity and device location, and checks the exact
 * states it emits. A subscriber collects each emitted state in seen, so the tests can assert order
 * and count as well as the final value. Deferred promises hold an answer back where the order of
 * steps matters: the redirect before the location flow, the two loads side by side, and answers
 * that arrive after close.
 */
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntercityCatalog } from '../../intercity/intercity-feature.tsx';
import { HomeCubit } from './home-cubit.ts';
import { initialHomeState, servesOrUnknown, type HomeState } from './home-state.ts';
import {
  baghdad,
  catalogOf,
  deferred,
  FakeDeviceLocation,
  FakeHomeIntercity,
  FakeHomeRides,
  rideIn,
} from './home-test-fakes.test-support.ts';

let rides: FakeHomeRides;
let intercity: FakeHomeIntercity;
let device: FakeDeviceLocation;
let cubit: HomeCubit;
/**
 * The states emitted since the subscription; the initial state is not among them, so an empty list
 * means that nothing was emitted.
 */
let seen: HomeState[];

beforeEach(() => {
  rides = new FakeHomeRides();
  intercity = new FakeHomeIntercity();
  device = new FakeDeviceLocation();
  cubit = new HomeCubit(rides, intercity, device);
  seen = [];
  // The callback looks up the variable on each call, so a test can assign a new array to seen and
  // collect from there on.
  cubit.subscribe((s) => seen.push(s));
});

describe('HomeCubit', () => {
  it('starts with nothing known', () => {
    expect(cubit.state).toEqual(initialHomeState);
    // While the services are unknown the answer is yes, so the food button is not hidden before
    // the load has answered.
    expect(servesOrUnknown(cubit.state)).toBe(true);
  });

  describe('the active-ride redirect', () => {
    it.each([
      ['REQUESTED', 'bidding'],
      ['BIDDING', 'bidding'],
      ['ACCEPTED', 'tracking'],
      ['DRIVER_ARRIVED', 'tracking'],
      ['IN_PROGRESS', 'tracking'],
    ] as const)('a ride %s sends the rider to %s', async (status, target) => {
      rides.getActiveRide.mockResolvedValue(rideIn(status));
      await cubit.checkActiveRide();
      // One state carries the target, the ride id and the raised sequence together; a subscriber
      // never sees a target without its id.
      expect(seen).toEqual([
        { ...initialHomeState, activeRideTarget: target, activeRideId: 'ride-7', redirectSeq: 1 },
      ]);
    });

    it.each(['COMPLETED', 'CANCELLED_BY_RIDER', 'CANCELLED_BY_DRIVER', 'EXPIRED', 'SOMETHING_NEW'])(
      'a ride %s keeps the rider home',
      async (status) => {
        rides.getActiveRide.mockResolvedValue(rideIn(status));
        await cubit.checkActiveRide();
        // For these statuses the method returns before it emits, so the state is not even replaced
        // by an equal one.
        expect(seen).toEqual([]);
      },
    );

    it.each([
      ['no active ride (404)', new ApiException(404, 'error.not_found', 'none')],
      ['a network failure', new ApiException(0, 'error.network', 'offline')],
      ['an unreadable answer', new TypeError('Ride: "id" must be a text')],
    ])('%s is silent, and the location flow still runs', async (_case, failure) => {
      rides.getActiveRide.mockRejectedValue(failure);
      await cubit.init();
      // One "requesting", then three states with "granted": the position, the services and the
      // intercity answer. The failed ride lookup adds none.
      expect(seen.map((s) => s.location)).toEqual(['requesting', 'granted', 'granted', 'granted']);
      expect(cubit.state.activeRideTarget).toBe('none');
    });

    it('raises the sequence again for the same ride, so the screen redirects again', async () => {
      rides.getActiveRide.mockResolvedValue(rideIn('BIDDING'));
      await cubit.checkActiveRide();
      await cubit.checkActiveRide();
      // Target and ride id are the same both times; the number is the one field that differs
      // between the two states.
      expect(seen.map((s) => s.redirectSeq)).toEqual([1, 2]);
    });

    it('decides the redirect before it asks for the position', async () => {
      // Keeps the ride lookup open, so the test can look at the device before the redirect is
      // decided.
      const answer = deferred<ReturnType<typeof rideIn>>();
      rides.getActiveRide.mockReturnValue(answer.promise);
      const started = cubit.init();
      // Gives pending continuations a turn; a location flow that did not wait for the ride would
      // have reached the device by then.
      await Promise.resolve();
      expect(device.isServiceEnabled).not.toHaveBeenCalled();
      answer.resolve(rideIn('ACCEPTED'));
      await started;
      // The location is still "idle" in the first state, which shows that the redirect came out
      // before "requesting".
      expect(seen[0]).toMatchObject({ activeRideTarget: 'tracking', location: 'idle' });
      expect(device.isServiceEnabled).toHaveBeenCalledOnce();
    });
  });

  describe('the location flow', () => {
    const fixed = new GeoPoint(33.33, 44.4);

    it('with the permission granted, emits the position in one state, then what is offered there', async () => {
      device.currentPosition.mockResolvedValue(fixed);
      rides.servingCapabilities.mockResolvedValue(['ride']);
      intercity.catalog.mockResolvedValue(catalogOf(true, 0));
      await cubit.locate();
      // Comparing the whole list also fixes that "granted" and the position arrive in one state,
      // with no "granted" lacking a position in between. The catalogue is enabled but has 0
      // routes, so intercityFromHere becomes a known false.
      expect(seen).toEqual([
        { ...initialHomeState, location: 'requesting' },
        { ...initialHomeState, location: 'granted', myLocation: fixed },
        { ...initialHomeState, location: 'granted', myLocation: fixed, serving: ['ride'] },
        {
          ...initialHomeState,
          location: 'granted',
          myLocation: fixed,
          serving: ['ride'],
          intercityFromHere: false,
        },
      ]);
      expect(rides.servingCapabilities).toHaveBeenCalledWith(fixed);
      expect(intercity.catalog).toHaveBeenCalledWith({ origin: fixed });
      expect(device.requestPermission).not.toHaveBeenCalled();
    });

    it.each([
      // [case, service on, checked, asked, final status, asked again]
      ['the service off', false, 'whileInUse', undefined, 'serviceDisabled', false],
      ['denied at the prompt', true, 'denied', 'denied', 'denied', true],
      ['denied for ever at the prompt', true, 'denied', 'deniedForever', 'deniedForever', true],
      [
        'denied for ever already: not asked',
        true,
        'deniedForever',
        undefined,
        'deniedForever',
        false,
      ],
      ['allowed at the prompt', true, 'denied', 'whileInUse', 'granted', true],
      ['always allowed', true, 'always', undefined, 'granted', false],
      ['undetermined: a fix is tried', true, 'undetermined', undefined, 'granted', false],
    ] as const)('%s ends in %s', async (_case, on, checked, asked, status, prompted) => {
      device.isServiceEnabled.mockResolvedValue(on);
      device.checkPermission.mockResolvedValue(checked);
      // Rows without an answer here are those in which the prompt must not be reached.
      if (asked) device.requestPermission.mockResolvedValue(asked);
      await cubit.locate();
      expect(seen[0]?.location).toBe('requesting');
      expect(cubit.state.location).toBe(status);
      // The prompt follows only a permission read as "denied". "deniedForever" skips it, and
      // "undetermined" matches neither refusal and goes straight on to the fix.
      expect(device.requestPermission).toHaveBeenCalledTimes(prompted ? 1 : 0);
      expect(device.currentPosition).toHaveBeenCalledTimes(status === 'granted' ? 1 : 0);
      if (status !== 'granted') expect(cubit.state.myLocation).toBeUndefined();
    });

    it.each([
      ['the service check', 'isServiceEnabled'],
      ['reading the permission', 'checkPermission'],
      ['the prompt', 'requestPermission'],
      ['the fix', 'currentPosition'],
    ] as const)('a platform failure in %s ends in denied', async (_case, call) => {
      // "denied" sends the flow through the prompt; with a granted permission the
      // requestPermission row would never reach its failing call.
      device.checkPermission.mockResolvedValue('denied');
      device[call].mockRejectedValue(new Error('platform'));
      await cubit.locate();
      // All four calls sit in the same try block, so a failure in any of them ends in the same
      // state, without a "granted" before it.
      expect(seen.map((s) => s.location)).toEqual(['requesting', 'denied']);
    });

    it('goes through requesting again on a retry and keeps what it knew', async () => {
      await cubit.locate();
      device.currentPosition.mockRejectedValue(new Error('no fix'));
      // Drops the states of the first, successful run; the list below covers the retry alone.
      seen = [];
      await cubit.locate();
      // Each state is a copy with only the location changed, so the old position and offers
      // survive both "requesting" and the failed fix. Without a new fix no loads start, hence just
      // two states.
      expect(seen).toEqual([
        expect.objectContaining({
          location: 'requesting',
          myLocation: baghdad,
          serving: ['ride', 'food'],
        }),
        expect.objectContaining({
          location: 'denied',
          myLocation: baghdad,
          intercityFromHere: true,
        }),
      ]);
    });
  });

  describe('what is offered at the position', () => {
    it('each load emits on its own, in whichever order they answer', async () => {
      const serving = deferred<readonly string[]>();
      const catalog = deferred<IntercityCatalog>();
      rides.servingCapabilities.mockReturnValue(serving.promise);
      intercity.catalog.mockReturnValue(catalog.promise);
      let done = false;
      const run = cubit.locate().then(() => (done = true));
      await vi.waitFor(() => expect(rides.servingCapabilities).toHaveBeenCalledOnce());
      // Both requests are out before either has answered, so the loads run side by side and not
      // one after the other.
      expect(intercity.catalog).toHaveBeenCalledOnce();
      catalog.resolve(catalogOf(true, 1));
      await vi.waitFor(() => expect(cubit.state.intercityFromHere).toBe(true));
      expect(cubit.state.serving).toBeUndefined();
      // The catalogue has already been emitted, but locate() waits for both loads and the services
      // are still pending.
      expect(done).toBe(false);
      serving.resolve(['food']);
      await run;
      // The later answer is copied onto the current state, so it keeps the true that the catalogue
      // had set.
      expect(seen.slice(-2).map((s) => [s.serving, s.intercityFromHere])).toEqual([
        [undefined, true],
        [['food'], true],
      ]);
    });

    it.each([
      ['food offered', ['ride', 'food'], true],
      ['no food', ['ride'], false],
      ['nothing offered', [], false],
    ])('%s: the food button shows is %s', async (_case, codes, shown) => {
      rides.servingCapabilities.mockResolvedValue(codes);
      await cubit.locate();
      // An empty list is a known answer, unlike undefined: with [] the button is hidden, before
      // any answer it shows.
      expect(servesOrUnknown(cubit.state)).toBe(shown);
    });

    it.each([
      ['enabled with routes', catalogOf(true, 1), true],
      ['enabled without routes', catalogOf(true, 0), false],
      ['disabled with routes', catalogOf(false, 1), false],
    ])('a catalogue %s gives intercity from here %s', async (_case, catalog, fromHere) => {
      intercity.catalog.mockResolvedValue(catalog);
      await cubit.locate();
      // Both conditions must hold: enabled with 1 route gives true, while enabled with 0 routes or
      // disabled with 1 route gives false.
      expect(cubit.state.intercityFromHere).toBe(fromHere);
    });

    it('a failed load keeps the previous value: absent at first, the last one later', async () => {
      rides.servingCapabilities.mockRejectedValue(new ApiException(500, 'error.unknown', 'down'));
      intercity.catalog.mockRejectedValue(new TypeError('not an object'));
      await cubit.locate();
      // Each load catches its own failure, so neither reaches the catch in locate() that would
      // turn "granted" into "denied".
      expect(cubit.state).toMatchObject({ location: 'granted', myLocation: baghdad });
      expect(cubit.state.serving).toBeUndefined();
      expect(cubit.state.intercityFromHere).toBeUndefined();

      // A successful run sets known values first, so the failing run after it has something to
      // keep. The kept false must not fall back to undefined.
      rides.servingCapabilities.mockResolvedValue(['ride']);
      intercity.catalog.mockResolvedValue(catalogOf(false, 0));
      await cubit.locate();
      rides.servingCapabilities.mockRejectedValue(new Error('down'));
      intercity.catalog.mockRejectedValue(new Error('down'));
      await cubit.locate();
      expect(cubit.state).toMatchObject({ serving: ['ride'], intercityFromHere: false });
    });
  });

  describe('after close', () => {
    // Each call answers after the close, once with its ordinary answer and once with a failure.
    it.each([
      ['the active ride', 'getActiveRide', rideIn('BIDDING')],
      ['the service check', 'isServiceEnabled', true],
      ['the permission read', 'checkPermission', 'whileInUse'],
      ['the prompt', 'requestPermission', 'whileInUse'],
      ['the fix', 'currentPosition', baghdad],
      ['the services', 'servingCapabilities', ['food']],
      ['the catalogue', 'catalog', catalogOf(true, 1)],
    ] as const)('nothing is emitted when %s answers late', async (_case, call, answer) => {
      // Each outcome needs its own fakes and holder, because the holder is closed during the run
      // and one mock is replaced.
      for (const outcome of ['answer', 'failure'] as const) {
        const fakes = [
          new FakeHomeRides(),
          new FakeHomeIntercity(),
          new FakeDeviceLocation(),
        ] as const;
        const [lateRides, lateIntercity, lateDevice] = fakes;
        // The prompt is reached only after "denied"; the other rows need a permission that lets
        // the flow go on to the fix and the loads.
        lateDevice.checkPermission.mockResolvedValue(
          call === 'requestPermission' ? 'denied' : 'whileInUse',
        );
        const holder = new HomeCubit(lateRides, lateIntercity, lateDevice);
        const states: HomeState[] = [];
        holder.subscribe((s) => states.push(s));
        const late = deferred<unknown>();
        // Finds the fake that has the method under test; the cast gives the differently typed
        // mocks one common shape.
        const mock = fakes.find((f) => call in f)![call as never] as {
          mockImplementation(f: () => Promise<unknown>): unknown;
        };
        // The promise executor runs at once, so release is assigned before the mock can call it;
        // the "!" tells the compiler so.
        let release!: () => void;
        const asked = new Promise<void>((r) => (release = r));
        // Signals that the call has been made, then leaves it unanswered until the test settles
        // late.
        mock.mockImplementation(() => {
          release();
          return late.promise;
        });
        // locate() does not look up the ride, so that row has to go through init().
        const run = call === 'getActiveRide' ? holder.init() : holder.locate();
        await asked;
        // Counting and closing happen with no await between them, so no state can slip in
        // unnoticed.
        const before = states.length;
        holder.close();
        if (outcome === 'answer') late.resolve(answer);
        else late.reject(new Error('late'));
        // Waits until the late answer has been handled in full; it would also fail the test if the
        // operation threw.
        await run;
        expect(states.length).toBe(before);
        // A fix that comes after the close starts no loads.
        if (call === 'currentPosition')
          expect(lateRides.servingCapabilities).not.toHaveBeenCalled();
      }
    });

    it('a locate on a closed holder does nothing', async () => {
      cubit.close();
      await cubit.locate();
      // The closed check comes before the first emit and the first device call, so not even
      // "requesting" appears.
      expect(device.isServiceEnabled).not.toHaveBeenCalled();
      expect(seen).toEqual([]);
    });
  });

  describe('the settings', () => {
    it.each([
      ['serviceDisabled', 'openLocationSettings'],
      ['deniedForever', 'openAppSettings'],
    ] as const)('with %s opens %s', async (status, page) => {
      if (status === 'serviceDisabled') device.isServiceEnabled.mockResolvedValue(false);
      else device.checkPermission.mockResolvedValue('deniedForever');
      // openSettings() picks the page from the current location status, so the flow has to reach
      // that status first.
      await cubit.locate();
      expect(cubit.state.location).toBe(status);
      await cubit.openSettings();
      expect(device[page]).toHaveBeenCalledOnce();
    });

    it('swallows a failure of the platform call', async () => {
      device.openAppSettings.mockRejectedValue(new Error('no settings app'));
      // No locate() has run, so the status is still the initial one and the call takes the app
      // settings branch, whose failure must not reach the caller.
      await expect(cubit.openSettings()).resolves.toBeUndefined();
    });
  });
});
