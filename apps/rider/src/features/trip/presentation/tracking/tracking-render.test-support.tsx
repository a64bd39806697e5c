/*
 * Mounts the tracking screen in the app's frame for a test, with fakes behind the services it
 * registers. A test first changes a `TrackingWorld`, then `renderTracking` builds a registry whose
 * factories close over that world, a route table and a navigator that starts on the tracking
 * route. What the screen does can be read back from the world's counters and from the returned
 * navigator, engines and `where`. Values the screen reads at its start, such as `flags`, must be
 * set before the render.
 */
import { waitFor } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { fakeEngineFactory, type FakeMapEngine } from '@zelka/core/map/fake-map-engine.ts';
import { GoogleTilesSource, MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { Subject } from 'rxjs';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import type { AppRoutes } from '../../../../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { RouteTable } from '../../../../shell/navigation/route-table.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import { FavoriteDriversRepositoryPort } from '../../../favorites/favorites-feature.tsx';
import { PlacesRepositoryPort } from '../../../places/places-feature.tsx';
import { expect, vi } from 'vitest';
import { DriverProfileRepositoryPort } from '../../data/driver-profile-repository.ts';
import { TripRepositoryPort } from '../../data/trip-repository.ts';
import { TrackingBloc } from './tracking-bloc.ts';
import { TrackingScreen } from './tracking-screen.tsx';
import {
  FakeTripRepository,
  FakeTripSocket,
  HandFrames,
  orderId,
} from './tracking-screen-fakes.test-support.ts';

export type Language = 'ar' | 'en';

/**
 * One primary source and no fallback, resolved at once. The object has only `get`, which is why it
 * is cast where it is registered.
 */
const tiles = {
  get: () =>
    Promise.resolve({
      primary: new GoogleTilesSource('http://127.0.0.1:9/t/{z}/{x}/{y}.png', 256, 'Demo'),
      fallback: undefined,
      failoverMs: 600_000,
    }),
};

/** The place calls the change-destination page makes, each with an empty answer at first. */
export function fakeTripPlaces() {
  // Typed by the port's own signatures, so an answer that a test puts in place of these is still
  // checked by the compiler.
  return {
    search: vi.fn<PlacesRepositoryPort['search']>(() => Promise.resolve([])),
    resolvePlace: vi.fn<PlacesRepositoryPort['resolvePlace']>(() => Promise.resolve(undefined)),
    reverse: vi.fn<PlacesRepositoryPort['reverse']>(() => Promise.resolve(undefined)),
    route: vi.fn<PlacesRepositoryPort['route']>(() => Promise.resolve(undefined)),
  };
}

/** What a tracking screen test hands in and reads back. */
export class TrackingWorld {
  trips = new FakeTripRepository();
  socket = new FakeTripSocket();
  places = fakeTripPlaces();
  /** The app socket's "chat.message" payloads. */
  chat = new Subject<JsonMap>();
  /**
   * Read when the config is asked for, which the screen does as it mounts; replacing it after that
   * does not reach a mounted screen.
   */
  flags = AppConfig.defaults;
  impacts = 0;
  /** The drivers whose profiles were asked for. */
  profiles: string[] = [];
}

/** The tracking screen of `orderId` in the app's frame, with the routes it leads to. */
export function renderTracking(world: TrackingWorld, language: Language = 'en') {
  const services = new ServiceRegistry();
  // A factory, so a lookup makes a new bloc, while the repository and socket under it stay those
  // of the world the test holds.
  services.registerFactory(
    TrackingBloc,
    () => new TrackingBloc(world.trips, world.socket, { route: () => Promise.resolve(undefined) }),
  );
  services.registerLazySingleton(
    ConfigRepository,
    () => ({ get: () => Promise.resolve(world.flags) }) as unknown as ConfigRepository,
  );
  services.registerLazySingleton(TripRepositoryPort, () => world.trips);
  services.registerLazySingleton(
    PlacesRepositoryPort,
    () => world.places as unknown as PlacesRepositoryPort,
  );
  // The event name is ignored: whatever is listened to on this socket receives the payloads of
  // `world.chat`.
  services.registerLazySingleton(
    SocketService,
    () => ({ on: () => world.chat.asObservable() }) as unknown as SocketService,
  );
  services.registerLazySingleton(MapTilesRepository, () => tiles as unknown as MapTilesRepository);
  services.registerLazySingleton(DriverProfileRepositoryPort, () => ({
    // `push` returns the new length; `void` turns it into undefined, so the id is recorded and the
    // profile itself comes back empty.
    profile: (id: string) => Promise.resolve(void world.profiles.push(id)),
  }));
  // Adding or removing changes nothing here: a later `ids` is still an empty set.
  services.registerLazySingleton(FavoriteDriversRepositoryPort, () => ({
    ids: () => Promise.resolve(new Set<string>()),
    add: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  }));
  const engines = fakeEngineFactory();
  // Not returned, so no test can advance it: the clock stays at 0 and a requested frame waits
  // until it is cancelled.
  const frames = new HandFrames();
  const haptics = { impactHeavy: () => Promise.resolve(void (world.impacts += 1)) };
  // `as const` keeps the pair a tuple of name and bytes; without it the type would be an array of
  // either.
  const icons = () => Promise.resolve([['car', new Uint8Array([1])] as const]);
  // The pages around the tracking are bare landmarks named after their routes, so a test can wait
  // for one by role and name.
  const table: RouteTable<AppRoutes> = {
    initialLocation: `/tracking/${orderId}`,
    routes: [
      { name: 'home', path: '/home', builder: () => <main aria-label="home" /> },
      { name: 'payment', path: '/payment/:orderId', builder: () => <main aria-label="payment" /> },
      { name: 'rating', path: '/rating/:orderId', builder: () => <main aria-label="rating" /> },
      {
        name: 'chat',
        path: '/chat/:orderId',
        builder: (s) => <main aria-label={`chat ${s.pathParameters.orderId}`} />,
      },
      {
        name: 'tracking',
        path: '/tracking/:orderId',
        builder: (s) => (
          <TrackingScreen
            orderId={s.pathParameters.orderId}
            haptics={haptics}
            engineFactory={engines}
            mapOptions={{ icons, frames }}
          />
        ),
      },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory(`/tracking/${orderId}`) });
  renderInApp(services, language, navigator);
  // Reads the pages at the moment of the call. A list of one location shows that the tracking page
  // was replaced and not covered.
  const where = () => navigator.pages.map((p) => p.state.location);
  return { navigator, engines, where };
}

/**
 * The engine may come later than the first drawing, hence the wait. Asking for exactly one also
 * fails when a second map was made, and it is what lets the `!` below hold.
 */
export async function mapOf(engines: { engines: FakeMapEngine[] }): Promise<FakeMapEngine> {
  await waitFor(() => expect(engines.engines).toHaveLength(1));
  return engines.engines[0]!;
}
