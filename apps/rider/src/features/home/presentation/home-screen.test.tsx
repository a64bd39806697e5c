/*
 * Renders the whole home screen in an app frame, with a real HomeCubit and Navigator over fake
 * repositories, a fake device and a fake map engine. A test changes the fakes first, then calls
 * renderHome, waits for the loads and reads buttons, pages or camera calls. Everything the rider
 * sees by text is checked in Arabic and in English. The created cubits are recorded, so tests can
 * wait on their state instead of on time.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { fakeEngineFactory, type FakeMapEngine } from '@zelka/core/map/fake-map-engine.ts';
import type { MapEngineFactory } from '@zelka/core/map/map-engine.ts';
import { GoogleTilesSource, MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../shell/navigation/navigator.ts';
import { HomeCubit } from './home-cubit.ts';
import { HomeScreen } from './home-screen.tsx';
import {
  baghdad,
  catalogOf,
  deferred,
  FakeDeviceLocation,
  FakeHomeIntercity,
  FakeHomeRides,
  rideIn,
} from './home-test-fakes.test-support.ts';
import { renderInApp } from '../../../shell/testing/app-frame.test-support.tsx';

type Language = 'ar' | 'en';

const texts = {
  ar: {
    home: 'الرئيسية',
    menu: 'القائمة',
    myLocation: 'موقعي',
    food: 'طلب طعام',
    whereTo: 'إلى أين؟',
    title: 'نحتاج إذن الموقع',
    settings: 'فتح الإعدادات',
    retry: 'إعادة المحاولة',
    notYet: 'هذا القسم من التطبيق غير متاح بعد.',
    back: 'رجوع',
    account: 'حسابي',
  },
  en: {
    home: 'Home',
    menu: 'Menu',
    myLocation: 'My location',
    food: 'Order food',
    whereTo: 'Where to?',
    title: 'Location permission needed',
    settings: 'Open settings',
    retry: 'Retry',
    notYet: 'This part of the app is not available yet.',
    back: 'Back',
    account: 'My account',
  },
} as const;
/**
 * Kept out of the texts because this button reads the same in both languages.
 */
const intercityLabel = 'سفر بين المحافظات';

/**
 * Answers at once with a single tile source and no fallback. The failover time of 600,000 ms, ten
 * minutes, is far longer than a test runs.
 */
const tiles = {
  get: () =>
    Promise.resolve({
      primary: new GoogleTilesSource('http://127.0.0.1:9/t/{z}/{x}/{y}.png', 256, 'Demo'),
      fallback: undefined,
      // No probe within a test.
      failoverMs: 600_000,
    }),
};

let rides: FakeHomeRides;
let intercity: FakeHomeIntercity;
let device: FakeDeviceLocation;
/**
 * The screen gets its cubit from the registry, so this list is how a test reaches it.
 */
let cubits: HomeCubit[];

beforeEach(() => {
  rides = new FakeHomeRides();
  intercity = new FakeHomeIntercity();
  device = new FakeDeviceLocation();
  cubits = [];
});

/**
 * Builds a fresh registry, route table and navigator for each call; the fakes must be set up
 * before it, since the screen starts loading once it is shown.
 */
function renderHome(options: { language?: Language; engineFactory?: MapEngineFactory } = {}) {
  const language = options.language ?? 'ar';
  const engines = fakeEngineFactory();
  const services = new ServiceRegistry();
  services.registerLazySingleton(MapTilesRepository, () => tiles as unknown as MapTilesRepository);
  // A factory makes a new cubit for each request, so a cubit closed with one screen is not handed
  // to another.
  services.registerFactory(HomeCubit, () => {
    const cubit = new HomeCubit(rides, intercity, device);
    cubits.push(cubit);
    return cubit;
  });
  // A test that passes its own factory must watch its own engines; the returned ones then stay
  // empty.
  const engineFactory = options.engineFactory ?? engines;
  const table = {
    initialLocation: '/home',
    routes: [
      {
        name: 'home' as const,
        path: '/home',
        builder: () => <HomeScreen engineFactory={engineFactory} />,
      },
      {
        name: 'bidding' as const,
        path: '/bidding/:orderId',
        // Stands in for the real screen; its label is what the redirect tests look for.
        builder: () => <main aria-label="bidding" />,
      },
      {
        name: 'tracking' as const,
        path: '/tracking/:orderId',
        builder: () => <main aria-label="tracking" />,
      },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory('/home') });
  const view = renderInApp(services, language, navigator);
  return { view, navigator, engines };
}

/** The first platform map, once it has been made. */
async function mapOf(engines: { engines: FakeMapEngine[] }): Promise<FakeMapEngine> {
  // The engine is made asynchronously after the first render, so it cannot be read straight away.
  await waitFor(() => expect(engines.engines).toHaveLength(1));
  return engines.engines[0]!;
}

/**
 * Waits until the catalogue has answered. The other load may still be running, and after a failed
 * catalogue this would time out, so tests with such a failure wait for the location instead.
 */
const settled = () => waitFor(() => expect(cubits[0]?.state.intercityFromHere).toBeDefined());

describe('HomeScreen', () => {
  describe.each(['ar', 'en'] as const)('in %s', (language) => {
    const t = texts[language];

    it('shows the map, the menu, my location, food, intercity and "Where to?", without the overlay once located', async () => {
      const { engines } = renderHome({ language });
      expect(screen.getByRole('main', { name: t.home })).toBeInTheDocument();
      // Checked right after the render, before any load has answered: food and intercity show
      // while their offer is unknown.
      for (const name of [t.menu, t.myLocation, t.food, intercityLabel, t.whereTo]) {
        expect(screen.getByRole('button', { name })).toBeInTheDocument();
      }
      const engine = await mapOf(engines);
      // The map opens on a fixed centre at zoom 12; the move to the rider's position comes later
      // as an animation.
      expect(engine.options?.zoom).toBe(12);
      expect(engine.options?.center.lat).toBeCloseTo(33.3152, 9);
      expect(engine.options?.center.lng).toBeCloseTo(44.3661, 9);
      await settled();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The map's own position marker is switched on only with the location granted; the overlay
      // test below expects false.
      expect(engine.showMyLocation).toBe(true);
    });

    it.each([
      // [status, the settings button, the page it opens]
      ['denied', false, undefined],
      ['deniedForever', true, 'openAppSettings'],
      ['serviceDisabled', true, 'openLocationSettings'],
    ] as const)('%s: the overlay with its buttons', async (status, settings, page) => {
      if (status === 'serviceDisabled') device.isServiceEnabled.mockResolvedValue(false);
      // For "serviceDisabled" this value is not read at first, because the flow stops at the
      // service check.
      device.checkPermission.mockResolvedValue(status === 'denied' ? 'denied' : 'deniedForever');
      // Matters for the "denied" row, where the prompt is shown and has to be refused too.
      device.requestPermission.mockResolvedValue('denied');
      const user = userEvent.setup();
      const { engines } = renderHome({ language });
      const dialog = await screen.findByRole('dialog', { name: t.title });
      // The title is the same for all three statuses, so the attribute tells which one the overlay
      // shows.
      expect(dialog).toHaveAttribute('data-status', status);
      const buttons = within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent);
      // After a plain "denied" the app can ask again, so Retry is enough; the other two can only
      // be changed in the settings.
      expect(buttons).toEqual(settings ? [t.settings, t.retry] : [t.retry]);
      expect((await mapOf(engines)).showMyLocation).toBe(false);

      if (page) {
        await user.click(within(dialog).getByRole('button', { name: t.settings }));
        expect(device[page]).toHaveBeenCalledOnce();
      }

      // Retry asks again; while it runs the overlay is gone, and with the permission it stays gone.
      const answer = deferred<boolean>();
      // Holding the service check open keeps the cubit in "requesting", so the overlay can be seen
      // to go before the outcome is known.
      device.isServiceEnabled.mockReturnValue(answer.promise);
      device.checkPermission.mockResolvedValue('whileInUse');
      await user.click(within(dialog).getByRole('button', { name: t.retry }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Resolving inside act lets React apply the state changes that follow before the next check.
      await act(async () => answer.resolve(true));
      await waitFor(() => expect(cubits[0]!.state.location).toBe('granted'));
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it.each([
      ['its buttons open the account page', () => t.menu, t.account],
      ['food', () => t.food, t.food],
      ['intercity', () => intercityLabel, intercityLabel],
    ])(
      '%s: a page that says it is not available yet, with a way back',
      async (_case, button, title) => {
        const user = userEvent.setup();
        const { navigator } = renderHome({ language });
        await settled();
        await user.click(screen.getByRole('button', { name: button() }));
        const page = await screen.findByRole('main', { name: title });
        expect(within(page).getByText(t.notYet)).toBeInTheDocument();
        // The page is pushed on top of the home, which stays open below it; going back leaves one
        // page again.
        expect(navigator.pages).toHaveLength(2);
        // More than one button on the page carries this name; the second one is used here.
        await user.click(within(page).getAllByRole('button', { name: t.back })[1]!);
        await waitFor(() => expect(navigator.pages).toHaveLength(1));
      },
    );

    it('"Where to?" opens the destination route', async () => {
      const user = userEvent.setup();
      const { navigator } = renderHome({ language });
      await settled();
      await user.click(screen.getByRole('button', { name: t.whereTo }));
      // The home stays underneath, unlike with the ride redirect, which replaces it.
      expect(navigator.pages.map((p) => p.state.location)).toEqual(['/home', '/destination']);
    });

    it('a bidding ride goes to its bidding screen at once, closing the home', async () => {
      rides.getActiveRide.mockResolvedValue(rideIn('BIDDING', 'order-42'));
      const { navigator } = renderHome({ language });
      await screen.findByRole('main', { name: 'bidding' });
      await settled();
      // One entry means that the redirect replaced the home, so going back does not lead to it.
      // The order id ends up in the path.
      expect(navigator.pages.map((p) => p.state.location)).toEqual(['/bidding/order-42']);
    });

    it('a ride DRIVER_ARRIVED goes to its tracking, which replaces the home', async () => {
      rides.getActiveRide.mockResolvedValue(rideIn('DRIVER_ARRIVED', 'order-42'));
      const { navigator } = renderHome({ language });
      await screen.findByRole('main', { name: 'tracking' });
      await settled();
      expect(navigator.pages.map((p) => p.state.location)).toEqual(['/tracking/order-42']);
    });
  });

  it('a finished ride keeps the rider home', async () => {
    rides.getActiveRide.mockResolvedValue(rideIn('COMPLETED'));
    const { navigator } = renderHome();
    await settled();
    expect(navigator.pages).toHaveLength(1);
  });

  describe('the food and intercity buttons', () => {
    it.each([
      ['a failed load', true, new Error('down')],
      ['food among the codes', true, ['ride', 'food']],
      ['no food', false, ['ride']],
      ['no codes', false, []],
    ] as const)('food with %s: shown is %s', async (_case, shown, codes) => {
      // The codes are data in one row and a failure in another, so the type decides how the mock
      // answers.
      if (codes instanceof Error) rides.servingCapabilities.mockRejectedValue(codes);
      else rides.servingCapabilities.mockResolvedValue(codes);
      renderHome();
      await settled();
      // settled() waits for the catalogue alone, so the services may answer a little later.
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: texts.ar.food }) !== null).toBe(shown),
      );
    });

    it.each([
      ['a failed load', true, new Error('down')],
      ['routes from here', true, catalogOf(true, 1)],
      ['no routes', false, catalogOf(true, 0)],
      ['the catalogue disabled', false, catalogOf(false, 1)],
    ] as const)('intercity with %s: shown is %s', async (_case, shown, catalog) => {
      if (catalog instanceof Error) intercity.catalog.mockRejectedValue(catalog);
      else intercity.catalog.mockResolvedValue(catalog);
      renderHome();
      // settled() cannot be used here: after a failed load intercityFromHere stays undefined.
      await waitFor(() => expect(cubits[0]?.state.location).toBe('granted'));
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: intercityLabel }) !== null).toBe(shown),
      );
    });

    it('both stay while the loads are under way', async () => {
      // A promise that never settles keeps the value unknown for the whole test.
      rides.servingCapabilities.mockReturnValue(new Promise(() => undefined));
      intercity.catalog.mockReturnValue(new Promise(() => undefined));
      renderHome();
      await waitFor(() => expect(cubits[0]?.state.location).toBe('granted'));
      expect(screen.getByRole('button', { name: texts.ar.food })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: intercityLabel })).toBeInTheDocument();
    });
  });

  describe('the camera', () => {
    // The engine logs its calls as text; filtering keeps other map calls from being counted as
    // camera moves.
    const moves = (engine: FakeMapEngine) =>
      engine.calls.filter((c) => c.startsWith('animateCamera'));

    it('moves to the fix at zoom 16, not again for an equal fix, again for a new one', async () => {
      const user = userEvent.setup();
      const { engines } = renderHome();
      const engine = await mapOf(engines);
      await settled();
      await waitFor(() => expect(moves(engine)).toEqual(['animateCamera 16']));
      expect(engine.target?.lat).toBeCloseTo(baghdad.lat, 9);
      expect(engine.target?.lng).toBeCloseTo(baghdad.lng, 9);

      // A new object with the same coordinates, so the test fails if fixes are compared by
      // identity.
      device.currentPosition.mockResolvedValue(new GeoPoint(baghdad.lat, baghdad.lng));
      await user.click(screen.getByRole('button', { name: texts.ar.myLocation }));
      await waitFor(() => expect(device.currentPosition).toHaveBeenCalledTimes(2));
      // Lets pending updates and effects run first; otherwise a second move could come after the
      // check and go unseen.
      await act(async () => undefined);
      expect(moves(engine)).toHaveLength(1);

      device.currentPosition.mockResolvedValue(new GeoPoint(33.34, 44.41));
      await user.click(screen.getByRole('button', { name: texts.ar.myLocation }));
      // The new fix differs from the last one, so the same button now moves the camera.
      await waitFor(() => expect(moves(engine)).toHaveLength(2));
      expect(engine.target?.lat).toBeCloseTo(33.34, 9);
      expect(engine.target?.lng).toBeCloseTo(44.41, 9);
    });

    it('is not moved before the map hands over its controller, and goes to an earlier fix then', async () => {
      const made = deferred();
      const engines = fakeEngineFactory();
      // Delays the creation of the engine until the test allows it, as a slowly loading map would.
      const slow: MapEngineFactory = async (container, options) => {
        await made.promise;
        return engines(container, options);
      };
      renderHome({ engineFactory: slow });
      await settled();
      // The position is already known at this point, but there is no map yet to move.
      expect(engines.engines).toEqual([]);
      await act(async () => made.resolve());
      const engine = await mapOf(engines);
      // The early fix does not change how the map opens: it starts at zoom 12 as usual, then
      // animates to the fix at 16, exactly once.
      expect(engine.options?.zoom).toBe(12);
      await waitFor(() => expect(moves(engine)).toEqual(['animateCamera 16']));
      expect(engine.target?.lat).toBeCloseTo(baghdad.lat, 9);
    });
  });

  it('closes its state holder when the screen goes away', async () => {
    const { view } = renderHome();
    await settled();
    view.unmount();
    // The close may follow the unmount with a delay, so it is waited for. Without it, late answers
    // would still emit into a screen that is gone.
    await waitFor(() => expect(cubits[0]!.isClosed).toBe(true));
  });
});
