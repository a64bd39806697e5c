/*
 * Renders the route screen of a finished ride over fakes for the map engine, tiles, places and
 * config, and checks its map, its price panel and its driver row. Each test may first set the
 * shared route mock or the flags, then calls renderRoute, which pushes the screen on top of a
 * history page. Timers are fake, so nothing that waits moves on until tick is called, and a map
 * test also has to report the style as loaded through loadedMap before it looks at pins or lines.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { fakeEngineFactory } from '@zelka/core/map/fake-map-engine.ts';
import { latLng } from '@zelka/core/map/map-engine.ts';
import { GoogleTilesSource, MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { RouteState } from '../../../../shell/navigation/route-table.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import { EstimateArgs } from '../../../home/home-feature.tsx';
import { PlacesRepositoryPort, RoutePath } from '../../../places/places-feature.tsx';
import { RideRouteScreen } from './ride-route-screen.tsx';

/**
 * Vitest lifts vi.mock above the imports, so the list its factory uses must be lifted too; a plain
 * const would not be initialised yet when the factory needs it.
 */
const openedProfiles = vi.hoisted(() => [] as unknown[]);
// Records the arguments instead of opening a page, so the tests can check exactly what the profile
// would be given.
vi.mock('../driver-profile/open-driver-profile.tsx', () => ({
  openDriverProfile: (_navigator: unknown, args: unknown) => {
    openedProfiles.push(args);
    return Promise.resolve();
  },
}));

/**
 * The pickup lies slightly north of the drop-off, 33.3152 against 33.3128, which the camera check
 * relies on.
 */
const pickup = new GeoPoint(33.3152, 44.3661);
const dropoff = new GeoPoint(33.3128, 44.4005);

/**
 * Answers at once with one fixed source and no fallback, so the tests ask no server for the map's
 * tile settings.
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
 * The extra fields replace whole top-level entries and are not merged deeper: passing a driver
 * with only id and name drops the rating, phone and car below.
 */
function rideOf(extra: Record<string, unknown> = {}): Ride {
  // The ride is parsed from JSON like a server answer. Suggested and final price differ so that a
  // test can tell which one is shown, and the stop is there to prove that asking again leaves it
  // out.
  return Ride.fromJson({
    id: 'ride-7',
    status: 'COMPLETED',
    pickup: pickup.toJson(),
    pickupAddress: 'ساحة التحرير',
    dropoff: dropoff.toJson(),
    dropoffAddress: 'الكرادة',
    suggestedPriceMinor: 6000,
    finalPriceMinor: 6500,
    currencyCode: 'IQD',
    stops: [{ id: 's1', lat: 33.32, lng: 44.38, address: 'شارع السعدون' }],
    driver: {
      id: 'drv-1',
      fullName: 'حيدر كريم',
      ratingAvg: 4.83,
      ratingCount: 312,
      phone: '+9647801234567',
      vehicle: { make: 'Toyota', model: 'Corolla', color: 'أبيض' },
    },
    ...extra,
  });
}

/**
 * Made anew before each test, so call counts start at zero; a test changes its answer before
 * rendering.
 */
let route: ReturnType<typeof vi.fn<PlacesRepositoryPort['route']>>;
/**
 * Raw config JSON, parsed when the screen asks for the config. It has to be set before
 * renderRoute; the cases below expect an empty object to mean calls and profile both on.
 */
let flags: Record<string, unknown>;

/**
 * Returns the navigator for checking the page stack and the engine factory for reaching the fake
 * map that the screen creates.
 */
function renderRoute(ride: Ride, language: 'ar' | 'en' = 'ar') {
  const engines = fakeEngineFactory();
  const services = new ServiceRegistry();
  // Each fake offers only the one method used here, hence the casts through unknown.
  services.registerLazySingleton(MapTilesRepository, () => tiles as unknown as MapTilesRepository);
  services.registerLazySingleton(
    PlacesRepositoryPort,
    () => ({ route }) as unknown as PlacesRepositoryPort,
  );
  services.registerLazySingleton(
    ConfigRepository,
    () =>
      ({ get: () => Promise.resolve(AppConfig.fromJson(flags)) }) as unknown as ConfigRepository,
  );
  // History is the page underneath, and estimate is where "Request again" leads. The screen under
  // test has no route of its own and is pushed as a plain page.
  const navigator = new Navigator({
    table: {
      initialLocation: '/history',
      routes: [
        {
          name: 'history' as const,
          path: '/history',
          builder: () => <main aria-label="history" />,
        },
        {
          name: 'estimate' as const,
          path: '/estimate',
          // Writes the received trip into a data attribute as JSON, so a test can read back from
          // the page what was handed over.
          builder: (s: RouteState) => {
            const trip = s.extra as EstimateArgs;
            return <main aria-label="estimate" data-trip={JSON.stringify(trip.toJson())} />;
          },
        },
      ],
    },
    history: new MemoryHistory('/history'),
  });
  renderInApp(services, language, navigator);
  // Pushing makes React render, so it runs inside act; the promise of the pushed page is not
  // awaited, because the page stays open during the test.
  act(
    () =>
      void navigator.pushPage(() => (
        <RideRouteScreen
          ride={ride}
          engineFactory={engines}
          pinBytes={() => Promise.resolve(new Uint8Array([1]))}
        />
      )),
  );
  return { navigator, engines };
}

/**
 * Moves the fake clock and also lets settled promises run, so even tick(0) is enough for answers
 * that are ready. Being inside act, it applies the resulting renders before the next check.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The map once its style has loaded. */
async function loadedMap(engines: ReturnType<typeof fakeEngineFactory>) {
  // Gives the screen time to create its engine, without which the list read next would be empty.
  await tick(50);
  const engine = engines.engines[0]!;
  // The test plays the part of the map here: it calls the callback that the screen handed to the
  // engine.
  await act(async () => engine.options!.callbacks.onStyleLoaded());
  await tick();
  return engine;
}

/**
 * Turns a model point into the map's own type, for comparing with the points of a drawn line.
 */
const at = (p: GeoPoint) => latLng(p.lat, p.lng);

beforeEach(() => {
  vi.useFakeTimers();
  // Without a road as the default answer, tests that do not care about the route need no setup.
  route = vi.fn<PlacesRepositoryPort['route']>(() => Promise.resolve(undefined));
  flags = {};
});
// Puts the real clock back, so that the fake one does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('RideRouteScreen map', () => {
  // North of both ends, so a camera fitted over the road must reach further than one fitted over
  // the two pins.
  const bend = new GeoPoint(33.34, 44.38);
  // A line needs two points, so a missing road and a road of a single point both fall back to the
  // straight line from pickup to drop-off; only the last case draws the road itself.
  it.each([
    ['no road', undefined, [pickup, dropoff]],
    ['a road of one point', new RoutePath([bend]), [pickup, dropoff]],
    ['a road', new RoutePath([pickup, bend, dropoff]), [pickup, bend, dropoff]],
  ])(
    'with %s draws both pins and that line, and fits the camera over it',
    async (_c, path, line) => {
      route.mockResolvedValue(path);
      const { engines } = renderRoute(rideOf());
      const engine = await loadedMap(engines);
      // Only the two ends are asked for, although the ride also has a stop.
      expect(route).toHaveBeenCalledExactlyOnceWith(pickup, dropoff);
      // Sorted because the order in which the images are added does not matter.
      expect([...engine.images.keys()].sort()).toEqual(['pin_dropoff', 'pin_pickup']);
      expect(engine.markerIcons()).toEqual(['pin_dropoff', 'pin_pickup']);
      expect([...engine.lines.values()]).toEqual([
        { points: line.map(at), color: '#1f6feb', width: 6 },
      ]);
      // The northern edge is 33.3152, the pickup, for the straight line and 33.34, the bend, when
      // the road is drawn.
      const north = Math.max(...line.map((p) => p.lat));
      expect(engine.fitted.at(-1)!.northeast.lat).toBe(north);
      expect(engine.calls).toContain('fitBounds 64');
      expect(screen.queryByRole('progressbar', { name: 'جارٍ تحميل المسار' })).toBeNull();
    },
  );

  it('shows the small spinner until the road has been answered', async () => {
    // Keeps the resolver of the pending promise, so the test decides when the road is answered.
    let answer!: (path: RoutePath | undefined) => void;
    route.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderRoute(rideOf());
    await tick();
    expect(screen.getByRole('progressbar', { name: 'جارٍ تحميل المسار' })).toBeInTheDocument();
    // The answer is that there is no road, and this too must end the spinner.
    await act(async () => answer(undefined));
    expect(screen.queryByRole('progressbar', { name: 'جارٍ تحميل المسار' })).toBeNull();
  });

  it('detaches the map when it closes', async () => {
    const { navigator, engines } = renderRoute(rideOf());
    const engine = await loadedMap(engines);
    // Popping removes the screen, whose cleanup has to destroy the engine.
    act(() => void navigator.pop());
    await tick();
    expect(engine.destroyed).toBe(true);
  });
});

describe('RideRouteScreen panel', () => {
  // The amount 6500 is shown as 6,500, undivided, and it is the final price, not the suggested
  // 6000. The currency and the button follow the language, while the addresses stay as the ride
  // holds them.
  it.each([
    ['ar' as const, '6,500 د.ع', 'طلب مرة أخرى'],
    ['en' as const, '6,500 IQD', 'Request again'],
  ])('in %s shows both places, the fare %s and "%s"', async (language, fare, again) => {
    renderRoute(rideOf(), language);
    await tick();
    // The page keeps its Arabic name and its right-to-left direction in English too.
    expect(screen.getByRole('main', { name: 'مسار الرحلة' })).toHaveAttribute('dir', 'rtl');
    expect(screen.getByTestId('route-from').textContent).toBe('ساحة التحرير');
    expect(screen.getByTestId('route-to').textContent).toBe('الكرادة');
    expect(screen.getByTestId('route-fare').textContent).toBe(fare);
    expect(screen.getByRole('button', { name: again })).toBeInTheDocument();
  });

  it('falls back to the suggested price without a final one', async () => {
    // An explicit null replaces the final price, leaving 6000 as the suggested one.
    renderRoute(rideOf({ finalPriceMinor: null }));
    await tick();
    expect(screen.getByTestId('route-fare').textContent).toBe('6,000 د.ع');
  });

  it('"Request again" opens the estimate with the pickup and drop-off only', async () => {
    const { navigator } = renderRoute(rideOf());
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'طلب مرة أخرى' }));
    await tick();
    // The undefined in the middle is the ride's own page, which was pushed without a name and
    // stays below the estimate.
    expect(navigator.pages.map((p) => p.name)).toEqual(['history', undefined, 'estimate']);
    // The comparison is exact, so a stop carried over from the ride would fail it.
    expect(JSON.parse(screen.getByRole('main', { name: 'estimate' }).dataset.trip!)).toEqual({
      pickup: pickup.toJson(),
      pickupAddress: 'ساحة التحرير',
      dropoff: dropoff.toJson(),
      dropoffAddress: 'الكرادة',
    });
  });
});

describe('RideRouteScreen driver row', () => {
  it('names the driver with the rating, its count and the car', async () => {
    renderRoute(rideOf());
    await tick();
    expect(screen.getByTestId('driver-row').textContent).toContain('حيدر كريم');
    // The average 4.83 is cut to one decimal, and the car's name joins make, model and colour.
    expect(screen.getByTestId('driver-details').textContent).toBe(
      '4.8 (312) · Toyota Corolla — أبيض',
    );
  });

  // Without a driver the whole row is missing. With a driver who has no rating, car or name the
  // row stays, its details are empty and a question mark stands in for the name.
  it.each([
    ['a ride without a driver', { driver: null }, 'no row'],
    ['a driver without a rating or car', { driver: { id: 'd', fullName: '' } }, ''],
  ])('%s', async (_case, extra, details) => {
    renderRoute(rideOf(extra));
    await tick();
    if (details === 'no row') {
      expect(screen.queryByTestId('driver-row')).toBeNull();
    } else {
      expect(screen.getByTestId('driver-details').textContent).toBe(details);
      expect(screen.getByTestId('driver-row').textContent).toContain('؟');
    }
  });

  // The call link wins over the chevron, and the chevron needs the profile switched on. An empty
  // phone counts as no phone, and a phone is of no use while calls are off.
  it.each([
    ['both flags on, with a phone', {}, '+9647801234567', 'call'],
    ['both flags on, without a phone', {}, null, 'chevron'],
    ['both flags on, with an empty phone', {}, '', 'chevron'],
    ['calls off', { riderCallEnabled: false }, '+9647801234567', 'chevron'],
    ['the profile off, without a phone', { driverProfileEnabled: false }, null, 'nothing'],
    [
      'both off',
      { driverProfileEnabled: false, riderCallEnabled: false },
      '+9647801234567',
      'nothing',
    ],
  ])('with %s the row ends with: %s', async (_case, config, phone, end) => {
    flags = config;
    // This driver replaces the default one whole, so the phone is exactly the one of the case;
    // English is chosen because the link is looked up as "Call".
    renderRoute(rideOf({ driver: { id: 'drv-1', fullName: 'حيدر كريم', phone } }), 'en');
    await tick();
    const call = screen.queryByRole('link', { name: 'Call' });
    // A missing link and an expected absence both come out as null, so one comparison covers every
    // case.
    expect(call?.getAttribute('href') ?? null).toBe(end === 'call' ? `tel:${phone}` : null);
    expect(screen.queryByTestId('driver-chevron') !== null).toBe(end === 'chevron');
  });

  it.each([
    ['on', {}, true],
    ['off', { driverProfileEnabled: false }, false],
  ])('a tap on the row with the profile %s opens it: %s', async (_case, config, opens) => {
    flags = config;
    // Emptied in place, since the mock keeps writing to this same array and nothing else clears it
    // between cases.
    openedProfiles.length = 0;
    renderRoute(
      rideOf({ driver: { id: 'drv-1', fullName: 'حيدر كريم', phone: '+9647801234567' } }),
      'en',
    );
    await tick();
    // With the profile off the button is disabled and has no handler, so the click has to leave
    // the list empty.
    fireEvent.click(screen.getByTestId('driver-row'));
    await tick();
    // Comparing the whole list also proves that one tap opens the profile just once, with the
    // ride's id beside the driver's own data.
    expect(openedProfiles).toEqual(
      opens
        ? [
            {
              driverId: 'drv-1',
              orderId: rideOf().id,
              driverPhone: '+9647801234567',
              driverName: 'حيدر كريم',
            },
          ]
        : [],
    );
  });
});
