/*
 * Sets up what the place-picking screens need in a test: a mocked places repository, a mocked
 * device location, and an app frame with a navigator. A test usually builds the repository first,
 * overrides the answers it cares about, and passes it to the render helper, which registers it as
 * the service the screens look up. Time and pending promises are then moved on by hand.
 */
import { act } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { fakeEngineFactory } from '@zelka/core/map/fake-map-engine.ts';
import type { DeviceLocation, LocationPermission } from '@zelka/core/location/device-location.ts';
import { GoogleTilesSource, MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { vi } from 'vitest';
import { MemoryHistory } from '../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../shell/navigation/navigator.ts';
import type { PlacesRepositoryPort } from '../data/places-repository.ts';
import { PlacesRepositoryPort as PlacesKey } from '../data/places-repository.ts';
import { renderInApp } from '../../../shell/testing/app-frame.test-support.tsx';

/** A places repository whose every call is a mock with an empty or absent answer. */
export function fakePlaces() {
  // New mocks on each call keep call counts and overrides from leaking between tests.
  // `addFavorite` and `updateFavorite` have no default implementation, so they return undefined
  // rather than a promise until a test supplies one.
  return {
    search: vi.fn<PlacesRepositoryPort['search']>(() => Promise.resolve([])),
    resolvePlace: vi.fn<PlacesRepositoryPort['resolvePlace']>(() => Promise.resolve(undefined)),
    reverse: vi.fn<PlacesRepositoryPort['reverse']>(() => Promise.resolve(undefined)),
    describe: vi.fn<PlacesRepositoryPort['describe']>(() => Promise.resolve(undefined)),
    popular: vi.fn<PlacesRepositoryPort['popular']>(() => Promise.resolve([])),
    recent: vi.fn<PlacesRepositoryPort['recent']>(() => Promise.resolve([])),
    favorites: vi.fn<PlacesRepositoryPort['favorites']>(() => Promise.resolve([])),
    addFavorite: vi.fn<PlacesRepositoryPort['addFavorite']>(),
    updateFavorite: vi.fn<PlacesRepositoryPort['updateFavorite']>(),
    deleteFavorite: vi.fn<PlacesRepositoryPort['deleteFavorite']>(() => Promise.resolve()),
    route: vi.fn<PlacesRepositoryPort['route']>(() => Promise.resolve(undefined)),
    nearbyDrivers: vi.fn<PlacesRepositoryPort['nearbyDrivers']>(() => Promise.resolve([])),
  };
}

/**
 * Only `get` is provided, hence the cast where it is registered. The tile source points at the
 * local machine, so no request for a tile goes out to the network.
 */
const tiles = {
  get: () =>
    Promise.resolve({
      primary: new GoogleTilesSource('http://127.0.0.1:9/t/{z}/{x}/{y}.png', 256, 'Demo'),
      fallback: undefined,
      failoverMs: 600_000,
    }),
};

/** The app's scopes around a navigator whose first page is an empty "home". */
export function renderWithNavigator(
  places: ReturnType<typeof fakePlaces>,
  language: 'ar' | 'en' = 'ar',
) {
  // Created before anything renders, and returned so that a test can reach the fake map engines.
  const engines = fakeEngineFactory();
  const services = new ServiceRegistry();
  services.registerLazySingleton(MapTilesRepository, () => tiles as unknown as MapTilesRepository);
  // The class imported as a value serves as the registry key, while the same name imported as a
  // type describes the mocks.
  services.registerLazySingleton(PlacesKey, () => places);
  // Home is the only route, so a picker has to be opened on top of it through the returned
  // navigator.
  const table = {
    initialLocation: '/home',
    routes: [{ name: 'home' as const, path: '/home', builder: () => <main aria-label="home" /> }],
  };
  // The history starts at the table's initial location, so both agree on the first page.
  const navigator = new Navigator({ table, history: new MemoryHistory('/home') });
  renderInApp(services, language, navigator);
  return { navigator, engines };
}

/**
 * Needs fake timers to be in force. Even with 0 ms it lets settled promises run their callbacks,
 * and `act` has React apply the resulting state updates before the test goes on.
 */
export const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A device whose service is on and whose permission is granted, at Baghdad's centre. */
export class FakeDeviceLocation implements DeviceLocation {
  /**
   * The mocks are instance fields, so each new device starts with its own call counts, and a test
   * can override one answer without touching another device.
   */
  readonly isServiceEnabled = vi.fn<DeviceLocation['isServiceEnabled']>(() =>
    Promise.resolve(true),
  );
  /**
   * 'whileInUse' is one of the two values `isGranted` accepts, so by default the pickers may read
   * the position without asking.
   */
  readonly checkPermission = vi.fn<DeviceLocation['checkPermission']>(() =>
    Promise.resolve<LocationPermission>('whileInUse'),
  );
  readonly requestPermission = vi.fn<DeviceLocation['requestPermission']>(() =>
    Promise.resolve<LocationPermission>('whileInUse'),
  );
  readonly currentPosition = vi.fn<DeviceLocation['currentPosition']>(() =>
    Promise.resolve(new GeoPoint(33.3152, 44.3661)),
  );
  readonly openLocationSettings = vi.fn<DeviceLocation['openLocationSettings']>(() =>
    Promise.resolve(),
  );
  readonly openAppSettings = vi.fn<DeviceLocation['openAppSettings']>(() => Promise.resolve());
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The promise executor runs synchronously and assigns `resolve` before the function returns,
  // which is what the `!` tells the compiler. There is no reject handle, so a failing call needs a
  // mock of its own.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}
