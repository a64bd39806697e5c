/*
 * Runs the estimate screen in a real Navigator, with fake repositories, a fake map engine and a
 * fake clock. Before each test the shared rides, route and balance are set afresh; a test adjusts
 * them, calls renderEstimate, and then moves time on with tick, which also lets promises settle.
 * The checks cover what the rider sees, the calls that reach the ride repository and the pages
 * left on the navigator. Answers queued with a "Once" mock after the first tick apply to later
 * requests, since the opening estimate has already been answered by then.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { fakeEngineFactory } from '@zelka/core/map/fake-map-engine.ts';
import { latLng } from '@zelka/core/map/map-engine.ts';
import { GoogleTilesSource, MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { RouteState } from '../../../../shell/navigation/route-table.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import { PlacesRepositoryPort, RoutePath } from '../../../places/places-feature.tsx';
import { VehicleTier } from '@zelka/core/models/vehicle-tier.ts';
import { RiderWalletData, WalletRepositoryPort } from '../../../wallet/wallet-feature.tsx';
import { RideEstimate } from '../../data/booking-models.ts';
import { EstimateArgs } from '../../data/estimate-args.ts';
import { RideRepositoryPort } from '../../data/ride-repository.ts';
import { EstimateScreen, recomputePauseMs } from './estimate-screen.tsx';
import { RideRequestCubit } from './ride-request-cubit.ts';

/**
 * The pickup lies north-west of the destination, so neither point is by itself a corner of the box
 * around both. The camera test relies on this.
 */
const pickup = new GeoPoint(33.3152, 44.3661);
const dropoff = new GeoPoint(33.3128, 44.4005);
const trip = new EstimateArgs({
  pickup,
  pickupAddress: 'الكرادة',
  dropoff,
  dropoffAddress: 'ساحة التحرير',
});

const tiles = {
  get: () =>
    Promise.resolve({
      primary: new GoogleTilesSource('http://127.0.0.1:9/t/{z}/{x}/{y}.png', 256, 'Demo'),
      fallback: undefined,
      failoverMs: 600_000,
    }),
};

/**
 * Goes through fromJson, so the tests use the same parsing as a server answer. The given fields
 * are spread last and override the defaults.
 */
function estimateOf(fields: Record<string, unknown> = {}): RideEstimate {
  return RideEstimate.fromJson({
    distanceM: 12_340,
    durationS: 601,
    suggestedPriceMinor: 5000,
    minPriceMinor: 4500,
    maxPriceMinor: 6000,
    currencyCode: 'IQD',
    ...fields,
  });
}

/**
 * The id matters most here: it becomes the last part of the bidding path after a successful
 * request.
 */
function rideOf(id: string): Ride {
  return Ride.fromJson({
    id,
    status: 'REQUESTED',
    pickup: pickup.toJson(),
    dropoff: dropoff.toJson(),
  });
}

/**
 * Each method has a harmless default answer except previewPromo, which returns undefined until a
 * test gives it one. The mocks are typed by the port, so a changed signature shows up at compile
 * time.
 */
function fakeRides() {
  return {
    estimate: vi.fn<RideRepositoryPort['estimate']>(() => Promise.resolve(estimateOf())),
    createRide: vi.fn<RideRepositoryPort['createRide']>(() => Promise.resolve(rideOf('order-9'))),
    getVehicleTiers: vi.fn<RideRepositoryPort['getVehicleTiers']>(() => Promise.resolve([])),
    getTierAvailability: vi.fn<RideRepositoryPort['getTierAvailability']>(() =>
      Promise.resolve(new Map()),
    ),
    previewPromo: vi.fn<RideRepositoryPort['previewPromo']>(),
  };
}

let rides: ReturnType<typeof fakeRides>;
let route: ReturnType<typeof vi.fn<PlacesRepositoryPort['route']>>;
/**
 * Read when getWallet is called and not when the services are registered, so a test has to set it
 * before it renders the screen.
 */
let balance: number;

/**
 * By default the app starts on a bidding page and the estimate is pushed over it. With under set
 * to false it starts at /estimate with nothing beneath, and since no push takes place, the extra
 * is not handed over in that case.
 */
function renderEstimate(
  options: { readonly extra?: unknown; readonly under?: boolean; language?: 'ar' | 'en' } = {},
) {
  const engines = fakeEngineFactory();
  const services = new ServiceRegistry();
  services.registerLazySingleton(MapTilesRepository, () => tiles as unknown as MapTilesRepository);
  services.registerLazySingleton(
    PlacesRepositoryPort,
    () => ({ route }) as unknown as PlacesRepositoryPort,
  );
  services.registerLazySingleton(
    ConfigRepository,
    () => ({ get: () => Promise.resolve(AppConfig.fromJson({})) }) as unknown as ConfigRepository,
  );
  services.registerLazySingleton(WalletRepositoryPort, () => ({
    getWallet: () =>
      Promise.resolve(RiderWalletData.fromJson({ balanceMinor: balance, currencyCode: 'IQD' })),
  }));
  services.registerLazySingleton(RideRepositoryPort, () => rides as unknown as RideRepositoryPort);
  // A factory and not a singleton, so each request for the cubit gives a fresh one.
  services.registerFactory(RideRequestCubit, () => new RideRequestCubit(rides));
  // Tests for the key's presence, so that a caller can pass undefined on purpose; with ?? that
  // would be replaced by the default trip.
  const extra = 'extra' in options ? options.extra : trip;
  const table = {
    initialLocation: '/home',
    routes: [
      { name: 'home' as const, path: '/home', builder: () => <main aria-label="home" /> },
      {
        name: 'estimate' as const,
        path: '/estimate',
        builder: (s: RouteState) => (
          <EstimateScreen
            extra={s.extra}
            engineFactory={engines}
            pinBytes={() => Promise.resolve(new Uint8Array([1]))}
          />
        ),
      },
      {
        name: 'bidding' as const,
        path: '/bidding/:orderId',
        builder: (s: RouteState) => <main aria-label={`bidding ${s.pathParameters.orderId}`} />,
      },
    ],
  };
  const navigator = new Navigator({
    table,
    history: new MemoryHistory(options.under === false ? '/estimate' : '/bidding/under'),
  });
  renderInApp(services, options.language ?? 'ar', navigator);
  if (options.under !== false)
    act(() => void navigator.push('estimate', { extra: extra as never }));
  return { navigator, engines };
}

/**
 * The async variant also runs promise callbacks between timers. With 0 it leaves the clock where
 * it is and only lets pending answers land, and act makes React apply the resulting updates before
 * the next assertion.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The first map, once its style has loaded (twice: a new style starts without symbols and lines). */
async function loadedMap(engines: ReturnType<typeof fakeEngineFactory>) {
  await tick(50);
  const engine = engines.engines[0]!;
  // Whatever the first load drew is wiped before the second, so later assertions see only what the
  // screen drew again by itself.
  for (let load = 0; load < 2; load++) {
    engine.symbols.clear();
    engine.lines.clear();
    await act(async () => engine.options!.callbacks.onStyleLoaded());
    await tick();
  }
  return engine;
}
const requestButton = () => screen.getByRole('button', { name: /اطلب الرحلة|Request ride/ });
const price = () => screen.getByTestId('suggested-price');

beforeEach(() => {
  // Installed before anything renders, so that timers started by the screen run on the fake clock.
  vi.useFakeTimers();
  rides = fakeRides();
  // No road by default, which leads the screen to its straight line.
  route = vi.fn<PlacesRepositoryPort['route']>(() => Promise.resolve(undefined));
  balance = 0;
});
afterEach(() => vi.useRealTimers());

describe('EstimateScreen opened without a trip', () => {
  it.each([
    ['goes back to the page under it', true, 'bidding under'],
    ['goes home when nothing lies under it', false, 'home'],
  ])('%s', async (_case, under, page) => {
    const { navigator } = renderEstimate({ extra: 'not a trip', under });
    await tick();
    expect(screen.getByRole('main', { name: page })).toBeInTheDocument();
    // One page left shows that the estimate was removed and not merely covered by another page.
    expect(navigator.pages).toHaveLength(1);
    expect(rides.estimate).not.toHaveBeenCalled();
  });
});

describe('EstimateScreen trip card', () => {
  it('draws the pins and a straight line when the route service does not answer, and fits both pins', async () => {
    const { engines } = renderEstimate();
    const engine = await loadedMap(engines);
    // The stop pin's image is registered although this trip has no stops; markerIcons lists only
    // the pins actually placed.
    expect([...engine.images.keys()].sort()).toEqual(['pin_dropoff', 'pin_pickup', 'pin_stop']);
    expect(engine.markerIcons()).toEqual(['pin_dropoff', 'pin_pickup']);
    expect([...engine.lines.values()]).toEqual([
      {
        points: [latLng(pickup.lat, pickup.lng), latLng(dropoff.lat, dropoff.lng)],
        color: '#1f6feb',
        width: 6,
      },
    ]);
    // The corners mix the two points: the south edge is the destination's 33.3128, the west edge
    // the pickup's 44.3661.
    expect(engine.fitted.at(-1)).toEqual({
      southwest: latLng(dropoff.lat, pickup.lng),
      northeast: latLng(pickup.lat, dropoff.lng),
    });
    expect(engine.calls).toContain('fitBounds 48');
    expect(rides.estimate).toHaveBeenCalledExactlyOnceWith(pickup, dropoff, {});
  });

  it('draws the road the route service gives and fits the camera over it', async () => {
    // Lies north of both ends (33.34 against 33.3152 and 33.3128), so the northern edge reaches it
    // only if the camera fits the whole road and not just the two pins.
    const bend = new GeoPoint(33.34, 44.38);
    route.mockResolvedValue(new RoutePath([pickup, bend, dropoff]));
    const { engines } = renderEstimate();
    const engine = await loadedMap(engines);
    const [line] = [...engine.lines.values()];
    expect(line?.points).toEqual([pickup, bend, dropoff].map((p) => latLng(p.lat, p.lng)));
    expect(engine.fitted.at(-1)?.northeast.lat).toBe(bend.lat);
  });

  // 601 s is one second over ten minutes: rounding to the nearest minute would give 10, only
  // rounding up gives 11. 12 340 m is 12.34 km and appears with one decimal.
  it.each([
    ['ar' as const, '12.3 كم', '11 د'],
    ['en' as const, '12.3 km', '11 min'],
  ])(
    'writes 12 340 m and 601 s as the distance and the minutes rounded up (%s)',
    async (language, km, min) => {
      renderEstimate({ language });
      await tick();
      const chips = screen.getByTestId('trip-chips');
      expect(within(chips).getByText(km)).toBeInTheDocument();
      expect(within(chips).getByText(min)).toBeInTheDocument();
      expect(screen.getByTestId('trip-from').textContent).toBe('الكرادة');
      expect(screen.getByTestId('trip-to').textContent).toBe('ساحة التحرير');
      expect(screen.getByTestId('offer-range').textContent).toBe(
        'مدى العروض المتوقّع  4,500 – 6,000',
      );
    },
  );
});

describe('EstimateScreen re-estimates', () => {
  // Runs after the outer beforeEach, which has just replaced rides, so the tier is added to the
  // new fake.
  beforeEach(() => {
    rides.getVehicleTiers.mockResolvedValue([new VehicleTier('t-comfort', 'COMFORT', 'مريح')]);
  });

  it('gathers two changes within the pause into one request that carries both', async () => {
    renderEstimate();
    await tick();
    fireEvent.click(screen.getByRole('switch', { name: 'ذهاب فقط' }));
    // Has to be shorter than recomputePauseMs, or the first change would be sent alone. The second
    // change restarts the pause: one millisecond before its end only the opening estimate has been
    // counted, and the next millisecond sends the combined request.
    await tick(300);
    fireEvent.click(screen.getByRole('radio', { name: /مريح/ }));
    await tick(recomputePauseMs - 1);
    expect(rides.estimate).toHaveBeenCalledTimes(1);
    // The price counts as out of date from the change onwards, already during the pause, and the
    // button stays disabled so that nobody orders at the old price.
    expect(price()).toHaveAttribute('aria-busy', 'true');
    expect(requestButton()).toBeDisabled();
    await tick(1);
    expect(rides.estimate).toHaveBeenCalledTimes(2);
    expect(rides.estimate).toHaveBeenLastCalledWith(pickup, dropoff, {
      roundTrip: true,
      stops: [],
      tierId: 't-comfort',
    });
    await tick();
    expect(price()).toHaveAttribute('aria-busy', 'false');
    expect(requestButton()).toBeEnabled();
  });

  it('shows the price of the latest options when an earlier answer lands last', async () => {
    let answerFirst: (e: RideEstimate) => void = () => {};
    renderEstimate();
    await tick();
    // The first re-estimate is left hanging and the second answers 9000 at once. Only then is the
    // first resolved with 7000, which must not replace the newer price.
    rides.estimate
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(estimateOf({ suggestedPriceMinor: 9000 }));
    fireEvent.click(screen.getByRole('switch', { name: 'ذهاب فقط' }));
    await tick(recomputePauseMs);
    fireEvent.click(screen.getByRole('radio', { name: /مريح/ }));
    await tick(recomputePauseMs);
    await act(async () => answerFirst(estimateOf({ suggestedPriceMinor: 7000 })));
    expect(price().textContent).toContain('9,000');
    expect(price()).toHaveAttribute('aria-busy', 'false');
  });

  it.each([
    ['a payment method', () => fireEvent.click(screen.getByRole('radio', { name: 'بطاقة' }))],
    [
      'a promotion code',
      () =>
        fireEvent.change(screen.getByRole('textbox', { name: 'رمز العرض' }), {
          target: { value: 'ZELKA10' },
        }),
    ],
  ])('asks for no new estimate on a change of %s', async (_case, changeIt) => {
    // The default fake returns undefined, so typing a code needs an answer here.
    rides.previewPromo.mockResolvedValue({ discountMinor: 0, cashbackMinor: 0 } as never);
    renderEstimate();
    await tick();
    changeIt();
    // Must exceed recomputePauseMs; otherwise a wrongly scheduled estimate would not have fired
    // yet and the test would pass for no reason.
    await tick(2000);
    expect(rides.estimate).toHaveBeenCalledTimes(1);
  });

  it('retries a failed estimate with the options the rider had set', async () => {
    renderEstimate();
    await tick();
    rides.estimate.mockRejectedValueOnce(new ApiException(0, 'error.network', 'x'));
    fireEvent.click(screen.getByRole('switch', { name: 'ذهاب فقط' }));
    await tick(recomputePauseMs);
    // The retry goes out without the pause: the tick that follows moves the clock by 0 ms and the
    // call is already expected.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await tick();
    expect(rides.estimate).toHaveBeenLastCalledWith(pickup, dropoff, {
      roundTrip: true,
      stops: [],
      tierId: undefined,
    });
    // The switch is named after its current setting, so the new name and the checked state
    // together show that the choice survived the failure.
    expect(screen.getByRole('switch', { name: 'ذهاب وإياب' })).toBeChecked();
  });
});

describe('EstimateScreen request', () => {
  it('opens the bidding of the new order in place of the stack', async () => {
    const { navigator } = renderEstimate();
    await tick();
    fireEvent.click(requestButton());
    await tick();
    expect(screen.getByRole('main', { name: 'bidding order-9' })).toBeInTheDocument();
    // The earlier pages are gone as well, so going back cannot lead to an estimate that has
    // already been ordered.
    expect(navigator.pages).toHaveLength(1);
    // These are the values of an untouched form: cash, no code, no stops, one way, no departure
    // time.
    expect(rides.createRide).toHaveBeenCalledExactlyOnceWith({
      pickup,
      pickupAddress: 'الكرادة',
      dropoff,
      dropoffAddress: 'ساحة التحرير',
      paymentMethod: 'CASH',
      promoCode: undefined,
      stops: [],
      roundTrip: false,
      scheduledAt: undefined,
    });
  });

  it('keeps the estimate after a refused creation, says why, and sends again on the next tap', async () => {
    // Refuses once only; the second tap falls back to the default answer and receives order-9.
    rides.createRide.mockRejectedValueOnce(new ApiException(409, 'error.ride.active_exists', 'x'));
    renderEstimate();
    await tick();
    fireEvent.click(requestButton());
    await tick();
    expect(screen.getByText('لديك رحلة نشطة بالفعل')).toBeInTheDocument();
    expect(price().textContent).toContain('5,000');
    fireEvent.click(requestButton());
    await tick();
    expect(rides.createRide).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('main', { name: 'bidding order-9' })).toBeInTheDocument();
  });

  // The suggested price is 5000, so the wallet needs 10 000: exactly that is enough and 9 999 is
  // not. The card row has a large balance to show that money is not what disables it, and the cash
  // row has none to show that the wallet is not consulted.
  it.each([
    ['enabled', 'the wallet at exactly twice the price', 'محفظة', 10_000, true],
    ['disabled', 'the wallet one unit short', 'محفظة', 9_999, false],
    ['disabled', 'a card, whatever the balance', 'بطاقة', 1_000_000, false],
    ['enabled', 'cash', 'نقدًا', 0, true],
  ])('the request is %s with %s', async (_word, _case, chip, wallet, enabled) => {
    balance = wallet;
    renderEstimate();
    await tick();
    fireEvent.click(screen.getByRole('radio', { name: chip }));
    await tick();
    if (enabled) expect(requestButton()).toBeEnabled();
    else expect(requestButton()).toBeDisabled();
  });
});
