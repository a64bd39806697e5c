/*
 * Opens the change-destination page in a navigator, over mocked places and a fake map engine, then
 * checks what reaches the map and what place the page closes with. `open` pushes the page and
 * keeps the promise of its result; `styleLoaded` fires the engine's style callback, which sets off
 * the drawing of pins and line. Timers are faked, so the map's start-up, the search pause and the
 * address lookup advance when a test calls `tick`. The `places` mocks are rebuilt before each test
 * and scripted before the action that needs them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { fakeEngineFactory, type FakeMapEngine } from '@zelka/core/map/fake-map-engine.ts';
import { GoogleTilesSource, MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { Ride } from '@zelka/core/models/ride.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import {
  PickedPlace,
  PlaceSuggestion,
  PlacesRepositoryPort,
} from '../../../places/places-feature.tsx';
import { fakeTripPlaces } from '../tracking/tracking-render.test-support.tsx';
import { tripRide } from '../tracking/tracking-screen-fakes.test-support.ts';
import { ChangeDestinationScreen } from './change-destination-screen.tsx';

/**
 * Implements `get` alone, which is why registering it needs the double cast; with no fallback
 * there is a single tile source to consider.
 */
const tiles = {
  get: () =>
    Promise.resolve({
      primary: new GoogleTilesSource('http://127.0.0.1:9/t/{z}/{x}/{y}.png', 256, 'Demo'),
      fallback: undefined,
      failoverMs: 600_000,
    }),
};

/**
 * Read inside the registry's factory, so the page gets the mocks that `beforeEach` made for the
 * running test.
 */
let places: ReturnType<typeof fakeTripPlaces>;

// The timers must be faked before the page opens, or the pauses it starts would run on the real
// clock and `tick` could not move them.
beforeEach(() => {
  vi.useFakeTimers();
  places = fakeTripPlaces();
});
afterEach(() => vi.useRealTimers());

/**
 * Yields matchers, not numbers, so it works nested inside `toEqual`. Nine digits of tolerance
 * absorb floating-point noise from the map's conversions, and any object with these two fields
 * matches whatever its class.
 */
const near = (lat: number, lng: number) => ({
  lat: expect.closeTo(lat, 9),
  lng: expect.closeTo(lng, 9),
});
/**
 * The async advance also runs pending promise callbacks, so `tick()` with 0 ms still lets awaited
 * work settle; `act` applies the React updates that follow.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Each sequence gets its own latitude: stop 2 lies at 33.31 + 0.002 = 33.312. `extra` is spread
 * last, so a test can override the status or the kind.
 */
const stop = (sequence: number, address: string, extra: Record<string, unknown> = {}) => ({
  id: `s${sequence}`,
  sequence,
  kind: 'WAYPOINT',
  lat: 33.31 + sequence / 1000,
  lng: 44.38,
  address,
  status: 'PENDING',
  ...extra,
});

/** Two stops ahead (A, B), one passed, one of another kind, and the drop-off leg. */
const busyRide = tripRide('IN_PROGRESS', {
  stops: [
    stop(1, 'مرّ بها', { status: 'DEPARTED' }),
    stop(2, 'A'),
    stop(3, 'B'),
    stop(4, 'نوع آخر', { kind: 'PICKUP' }),
    stop(5, 'الكرادة', { kind: 'DESTINATION' }),
  ],
});

/**
 * Renders the app on `/home` and pushes the page over it, so closing the page settles `result`.
 * The byte builders return one-byte arrays, which spares the tests from drawing on a canvas.
 */
function open(args: { ride?: Ride; routePoints?: GeoPoint[]; driver?: GeoPoint } = {}) {
  const services = new ServiceRegistry();
  services.registerLazySingleton(MapTilesRepository, () => tiles as unknown as MapTilesRepository);
  services.registerLazySingleton(
    PlacesRepositoryPort,
    () => places as unknown as PlacesRepositoryPort,
  );
  const table = {
    initialLocation: '/home',
    routes: [{ name: 'home' as const, path: '/home', builder: () => <main aria-label="home" /> }],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory('/home') });
  const engines = fakeEngineFactory();
  renderInApp(services, 'en', navigator);
  let result: Promise<PickedPlace | undefined> | undefined;
  act(() => {
    result = navigator.pushPage<PickedPlace>(() => (
      <ChangeDestinationScreen
        ride={args.ride ?? tripRide()}
        routePoints={args.routePoints ?? []}
        driverLocation={args.driver}
        pinBytes={() => Promise.resolve(new Uint8Array([1]))}
        carBytes={() => Promise.resolve(new Uint8Array([2]))}
        engineFactory={engines}
      />
    ));
  });
  // `result` is assigned inside the `act` callback, which has run by now, hence the non-null
  // assertion.
  return { result: result!, engines };
}

/**
 * The first wait lets the engine come into being; without it `engines[0]` would be undefined.
 * After the style callback, the last tick drains the chain of awaits that registers icons, syncs
 * markers, adds the line and fits the camera.
 */
async function styleLoaded(engines: { engines: FakeMapEngine[] }): Promise<FakeMapEngine> {
  await tick(100);
  const engine = engines.engines[0]!;
  await act(async () => engine.options!.callbacks.onStyleLoaded());
  await tick();
  return engine;
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد الوجهة الجديدة' }));
const searchField = () => screen.getByRole('searchbox', { name: 'ابحث عن الوجهة الجديدة' });

describe('ChangeDestinationScreen', () => {
  describe('the ride as it stands', () => {
    // Stop 1 is dropped because it was departed, stops 4 and 5 because of their kind. Labels count
    // the stops ahead, not their sequence: stop 3 is at index 1 and so reads as number 2.
    it('marks the pickup, the current drop-off and only the stops ahead, and names them in the strip', async () => {
      const { engines } = open({ ride: busyRide });
      const engine = await styleLoaded(engines);
      expect([...engine.images.keys()].sort()).toEqual(['pin_current', 'pin_pickup', 'pin_stop']);
      expect([...engine.symbols.values()].map((s) => [s.icon, s.text])).toEqual([
        ['pin_pickup', 'الانطلاق'],
        ['pin_current', 'الوجهة الحالية'],
        ['pin_stop', 'المحطة الحالية'],
        ['pin_stop', 'محطة 2'],
      ]);
      // The two rows are separate elements whose texts are joined without a space, so the expected
      // string runs them together.
      expect(screen.getByTestId('current-route')).toHaveTextContent(
        'وجهتك الحالية: الكرادةالمحطة الحالية: A (وتبقّى 1)',
      );
    });

    // The limit is two points. The second case passes a single one, so the ride's own ends replace
    // it and two points are drawn.
    it.each([
      [
        'a route of two points or more is drawn as it is',
        [new GeoPoint(33.3, 44.3), new GeoPoint(33.31, 44.31), new GeoPoint(33.32, 44.32)],
        3,
      ],
      ['a shorter one gives the straight pickup-to-drop-off line', [new GeoPoint(33.3, 44.3)], 2],
    ])('%s', async (_case, routePoints, drawn) => {
      const { engines } = open({ routePoints });
      const engine = await styleLoaded(engines);
      const lines = [...engine.lines.values()];
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatchObject({ color: '#1f6feb', width: 6 });
      expect(lines[0]!.points).toHaveLength(drawn);
      if (drawn === 2) {
        expect(lines[0]!.points).toEqual([near(33.3152, 44.3661), near(33.3128, 44.4005)]);
      }
    });

    // The driver stands north and east of both ends, so with a driver that point is the corner.
    // Without one, the corner takes its latitude from the pickup (33.3152) and its longitude from
    // the drop-off (44.4005), matching neither point.
    it.each([
      ['with the driver', new GeoPoint(33.35, 44.45), true],
      ['without the driver', undefined, false],
    ])('fits the ride %s in view', async (_case, driver, withCar) => {
      const { engines } = open({ driver });
      const engine = await styleLoaded(engines);
      expect(engine.images.has('car')).toBe(withCar);
      expect([...engine.symbols.values()].some((s) => s.icon === 'car')).toBe(withCar);
      expect(engine.fitted.at(-1)!.northeast).toEqual(
        withCar ? near(33.35, 44.45) : near(33.3152, 44.4005),
      );
    });

    it('shows an unnamed drop-off as a point on the map, with no address box', async () => {
      open({ ride: tripRide('ACCEPTED', { dropoffAddress: '', stops: [] }) });
      await tick(100);
      expect(screen.getByTestId('current-route')).toHaveTextContent(
        'وجهتك الحالية: موقع على الخريطة',
      );
      expect(screen.queryByTestId('pin-address')).toBeNull();
    });
  });

  describe('the place chosen', () => {
    // The map is never moved here, so the result comes from the cubit's initial state, filled from
    // the ride.
    it('is the current drop-off with its address when confirmed at once', async () => {
      const { result } = open();
      await tick(100);
      confirm();
      expect(await result).toEqual({ point: near(33.3128, 44.4005), label: 'الكرادة' });
    });

    // The reverse lookup is scripted before the camera comes to rest, and the 500 ms tick outlasts
    // the pause that precedes it.
    it('takes the address found under the pin once the map rests', async () => {
      places.reverse.mockResolvedValue('شارع أبو نؤاس');
      const { result, engines } = open();
      await tick(100);
      act(() => engines.engines[0]!.options!.callbacks.onCameraIdle());
      await tick(500);
      expect(screen.getByTestId('pin-address')).toHaveTextContent('شارع أبو نؤاس');
      confirm();
      expect((await result)?.label).toBe('شارع أبو نؤاس');
    });

    it('falls back to the coordinates when no address is known', async () => {
      const { result } = open({ ride: tripRide('ACCEPTED', { dropoffAddress: '' }) });
      await tick(100);
      confirm();
      expect((await result)?.label).toBe('موقع على الخريطة (33.3128، 44.4005)');
    });

    // The pin has not moved, yet the typed text wins over the drop-off's address as the label. The
    // spaces around the second query are trimmed before it is sent, and the session must have the
    // `rp-` form.
    it('is labelled with the typed text, and one character lists nothing', async () => {
      places.search.mockResolvedValue([PlaceSuggestion.fromJson({ title: 'الجادرية' })]);
      const { result } = open();
      await tick(100);
      fireEvent.change(searchField(), { target: { value: 'ج' } });
      await tick(400);
      expect(places.search).not.toHaveBeenCalled();
      expect(screen.queryByRole('list', { name: 'الاقتراحات' })).toBeNull();
      fireEvent.change(searchField(), { target: { value: ' الجادرية ' } });
      await tick(350);
      expect(places.search).toHaveBeenCalledWith(
        'الجادرية',
        expect.objectContaining({ lat: 33.3128 }),
        expect.stringMatching(/^rp-[0-9a-f]+-[0-9a-f]{10}$/),
      );
      expect(
        within(screen.getByRole('list', { name: 'الاقتراحات' })).getAllByRole('listitem'),
      ).toHaveLength(1);
      confirm();
      expect((await result)?.label).toBe('الجادرية');
    });

    it('resolves a suggestion without a point with the same session, or says it cannot', async () => {
      places.search.mockResolvedValue([
        PlaceSuggestion.fromJson({ title: 'الجادرية', placeId: 'p-1' }),
      ]);
      // The two answers are consumed in order: the first tap finds no point and leaves the page
      // open with a message, the second gets one and closes it. The second tap also shows that
      // `resolving` was reset after the failure, since a set flag would make it return early.
      places.resolvePlace.mockResolvedValueOnce(undefined);
      places.resolvePlace.mockResolvedValueOnce(new GeoPoint(33.27, 44.38));
      const { result } = open();
      await tick(100);
      fireEvent.change(searchField(), { target: { value: 'الجادرية' } });
      await tick(350);
      fireEvent.click(screen.getByText('الجادرية'));
      await tick();
      await tick();
      expect(
        screen.getByText('تعذّر تحديد موقع هذا الاقتراح — ثبّت دبّوسًا على الخريطة'),
      ).toBeInTheDocument();
      fireEvent.click(screen.getByText('الجادرية'));
      await tick();
      expect(await result).toEqual(new PickedPlace(new GeoPoint(33.27, 44.38), 'الجادرية'));
      // The session is the third argument of both calls; a set of size 1 shows that the search and
      // both lookups shared it.
      const sessions = [
        places.search.mock.calls[0]![2],
        ...places.resolvePlace.mock.calls.map((c) => c[2]),
      ];
      expect(new Set(sessions).size).toBe(1);
    });
  });
});
