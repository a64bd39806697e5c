/*
 * Runs the destination screen inside a real Navigator with a fake map engine, fake places and a
 * fake clock. Each test renders through renderDestination, moves time with tick, and then checks
 * the page, the calls made to the places port or the route that was opened. The places and device
 * objects are replaced before each test, so a test may change their answers without touching the
 * next one. Time matters throughout, as searches, pin descriptions and car refreshes all wait on
 * timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { fakeEngineFactory } from '@zelka/core/map/fake-map-engine.ts';
import { GoogleTilesSource, MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../shell/navigation/navigator.ts';
import { useRouteState } from '../../../shell/navigation/navigator-view.tsx';
import {
  PlaceDescription,
  PlaceSuggestion,
  PlacesRepositoryPort,
  RecentPlace,
} from '../../places/places-feature.tsx';
import { EstimateArgs } from '../data/estimate-args.ts';
import { DestinationScreen } from './destination-screen.tsx';
import { FakeDeviceLocation } from './home-test-fakes.test-support.ts';
import { renderInApp } from '../../../shell/testing/app-frame.test-support.tsx';

/**
 * Only the one method is given, hence the cast where it is registered.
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
 * By default the search finds an entry that already has a point, and describe finds nothing, so
 * the pin has no label of its own. Tests that need a resolve or a description replace these
 * answers.
 */
function fakePlaces() {
  return {
    search: vi.fn<PlacesRepositoryPort['search']>(() =>
      Promise.resolve([PlaceSuggestion.fromJson({ title: 'المنصور', lat: 33.32, lng: 44.35 })]),
    ),
    resolvePlace: vi.fn<PlacesRepositoryPort['resolvePlace']>(() =>
      Promise.resolve(new GeoPoint(33.3, 44.4)),
    ),
    reverse: vi.fn<PlacesRepositoryPort['reverse']>(() => Promise.resolve(undefined)),
    describe: vi.fn<PlacesRepositoryPort['describe']>(() => Promise.resolve(undefined)),
    popular: vi.fn<PlacesRepositoryPort['popular']>(() => Promise.resolve([])),
    recent: vi.fn<PlacesRepositoryPort['recent']>(() =>
      Promise.resolve([
        RecentPlace.fromJson({ title: 'ساحة التحرير', lat: 33.33, lng: 44.42, count: 3 }),
      ]),
    ),
    favorites: vi.fn<PlacesRepositoryPort['favorites']>(() => Promise.resolve([])),
    addFavorite: vi.fn<PlacesRepositoryPort['addFavorite']>(),
    updateFavorite: vi.fn<PlacesRepositoryPort['updateFavorite']>(),
    deleteFavorite: vi.fn<PlacesRepositoryPort['deleteFavorite']>(),
    route: vi.fn<PlacesRepositoryPort['route']>(),
    nearbyDrivers: vi.fn<PlacesRepositoryPort['nearbyDrivers']>(() =>
      Promise.resolve([new GeoPoint(33.316, 44.367)]),
    ),
  };
}

let places: ReturnType<typeof fakePlaces>;
let device: FakeDeviceLocation;

/**
 * Prints the arguments the route was opened with, so a test can read the chosen trip back as JSON;
 * it stays empty if they are not EstimateArgs.
 */
function EstimateProbe() {
  const { extra } = useRouteState();
  return (
    <main aria-label="estimate">
      {extra instanceof EstimateArgs ? JSON.stringify(extra.toJson()) : ''}
    </main>
  );
}

function renderDestination(language: 'ar' | 'en' = 'ar') {
  const engines = fakeEngineFactory();
  const services = new ServiceRegistry();
  services.registerLazySingleton(MapTilesRepository, () => tiles as unknown as MapTilesRepository);
  services.registerLazySingleton(PlacesRepositoryPort, () => places);
  const table = {
    initialLocation: '/home',
    routes: [
      { name: 'home' as const, path: '/home', builder: () => <main aria-label="home" /> },
      {
        name: 'destination' as const,
        path: '/destination',
        builder: () => (
          <DestinationScreen
            engineFactory={engines}
            location={device}
            carIcon={() => Promise.resolve(new Uint8Array([1]))}
          />
        ),
      },
      { name: 'estimate' as const, path: '/estimate', builder: () => <EstimateProbe /> },
      {
        name: 'favorites' as const,
        path: '/favorites',
        builder: () => <main aria-label="favorites" />,
      },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory('/home') });
  renderInApp(services, language, navigator);
  // Pushed on top of home, so that going back has a page to return to.
  act(() => void navigator.push('destination'));
  return { navigator, engines };
}

/**
 * The async advance also lets promises settle, and act applies the state changes that follow. With
 * no argument no time passes and only pending answers come through.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The hint is the field's accessible name and differs between the steps, so finding the field also
 * proves which step is shown. The hints are Arabic in the English test too.
 */
function field(hint: string): HTMLInputElement {
  return screen.getByRole('searchbox', { name: hint });
}

function step(): string | null {
  return screen.getByTestId('step-row').getAttribute('data-step');
}

beforeEach(() => {
  // Must come before the render, or the screen's timers would run on the real clock.
  vi.useFakeTimers();
  places = fakePlaces();
  device = new FakeDeviceLocation();
  // Without permission centerOnMyLocation returns early and the centre stays at the default,
  // 33.3152 and 44.3661, which several tests expect.
  device.checkPermission.mockResolvedValue('denied');
});
afterEach(() => vi.useRealTimers());

describe('DestinationScreen', () => {
  it('searches once per pause, never under 2 characters, with its session token', async () => {
    renderDestination();
    // Lets the first loads and the 500 ms pin pause run out, while staying well short of the 10 s
    // car refresh.
    await tick(1000);
    const pickupField = field('ابحث عن مكان الانطلاق');
    fireEvent.change(pickupField, { target: { value: 'م' } });
    await tick(1000);
    expect(places.search).not.toHaveBeenCalled();
    // The recent places still show, as one character starts no search.
    expect(screen.getByText('ساحة التحرير')).toBeInTheDocument();
    fireEvent.change(pickupField, { target: { value: 'من' } });
    await tick(200);
    fireEvent.change(pickupField, { target: { value: 'منص' } });
    // 549 ms after the first change but only 349 after the second: each change restarts the 350 ms
    // pause, and the next millisecond completes it.
    await tick(349);
    expect(places.search).not.toHaveBeenCalled();
    await tick(1);
    expect(places.search).toHaveBeenCalledTimes(1);
    const [text, near, token] = places.search.mock.calls[0]!;
    expect(text).toBe('منص');
    // The point went through the map's own type and back, so it is compared as a float.
    expect(near.lat).toBeCloseTo(33.3152, 9);
    expect(near.lng).toBeCloseTo(44.3661, 9);
    expect(token).toMatch(/^rs-[0-9a-f]+-[0-9a-f]{10}$/);
    await tick();
    expect(screen.getByText('المنصور')).toBeInTheDocument();
  });

  it('describes the pin 500 ms after the camera rests, and refreshes the cars at once', async () => {
    const { engines } = renderDestination();
    await tick(1000);
    const engine = engines.engines[0]!;
    // Opening the screen has already asked for both, so the counts start again here.
    places.describe.mockClear();
    places.nearbyDrivers.mockClear();
    places.describe.mockResolvedValue(
      PlaceDescription.fromJson({
        label: 'قرب الكرادة',
        areaName: 'الكرادة',
        landmarkName: 'جسر الجادرية',
        source: 'AREA',
      }),
    );
    // The engine reports this target, and the callback then plays the end of a camera move.
    engine.target = { lat: 33.3, lng: 44.41 };
    act(() => engine.options!.callbacks.onCameraIdle());
    // No tick in between: the cars are requested within the idle call itself, while the
    // description waits.
    expect(places.nearbyDrivers).toHaveBeenCalledWith(new GeoPoint(33.3, 44.41));
    await tick(499);
    expect(places.describe).not.toHaveBeenCalled();
    await tick(1);
    expect(places.describe).toHaveBeenCalledWith(new GeoPoint(33.3, 44.41));
    await tick();
    const box = screen.getByTestId('pin-box');
    expect(within(box).getByText('الكرادة')).toBeInTheDocument();
    expect(within(box).getByText('جسر الجادرية')).toBeInTheDocument();
  });

  it('refreshes the car markers every 10 s while open', async () => {
    const { engines } = renderDestination();
    await tick(1000);
    const engine = engines.engines[0]!;
    // The car icon is registered only once the style is loaded; before that no marker is sent.
    await act(async () => engine.options!.callbacks.onStyleLoaded());
    await tick();
    expect(engine.markerIcons()).toEqual(['car']);
    // Counted from here, because opening the screen has already made requests.
    const calls = places.nearbyDrivers.mock.calls.length;
    await tick(10_000);
    expect(places.nearbyDrivers.mock.calls.length).toBe(calls + 1);
    places.nearbyDrivers.mockResolvedValue([]);
    await tick(10_000);
    // An empty answer removes the old marker instead of leaving it on the map.
    expect(engine.markerIcons()).toEqual([]);
  });

  it('a recent place confirms the pickup with a new token; back returns to the pickup, then leaves', async () => {
    const { navigator } = renderDestination('en');
    await tick(1000);
    fireEvent.change(field('ابحث عن مكان الانطلاق'), { target: { value: 'من' } });
    await tick(350);
    // The third argument of a search is its session token.
    const first = places.search.mock.calls[0]![2];
    // Emptying the field brings the recent places back in place of the results.
    fireEvent.change(field('ابحث عن مكان الانطلاق'), { target: { value: '' } });
    await tick();
    fireEvent.click(screen.getByText('ساحة التحرير'));
    await tick();
    expect(step()).toBe('dropoff');
    expect(screen.getByText('Search destination or move the pin')).toBeInTheDocument();
    fireEvent.change(field('ابحث عن وجهتك'), { target: { value: 'من' } });
    await tick(350);
    // Picking the recent place ended the session, so the second search carries another token.
    expect(places.search.mock.calls[1]![2]).not.toBe(first);

    // The first back is used up by stepBack, which returns to the pickup; only the second one
    // leaves the page.
    act(() => navigator.back());
    await tick();
    expect(step()).toBe('pickup');
    expect(field('ابحث عن مكان الانطلاق').value).toBe('');
    act(() => navigator.back());
    await tick(500);
    expect(screen.getByRole('main', { name: 'home' })).toBeInTheDocument();
  });

  it('resolves a suggestion without a point once, ignoring taps meanwhile', async () => {
    renderDestination();
    await tick(1000);
    let answer!: (point: GeoPoint | undefined) => void;
    // The answer is held back by hand, so the request stays in flight while the test taps again.
    places.resolvePlace.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    places.search.mockResolvedValue([
      PlaceSuggestion.fromJson({ title: 'ساحة الفردوس', placeId: 'p-firdos' }),
      PlaceSuggestion.fromJson({ title: 'بلا مكان' }),
    ]);
    fireEvent.change(field('ابحث عن مكان الانطلاق'), { target: { value: 'ساحة' } });
    await tick(350);
    const token = places.search.mock.calls[0]![2];
    // Neither a point nor a place id: the tap does nothing and the step stays.
    fireEvent.click(screen.getByText('بلا مكان'));
    await tick();
    expect(places.resolvePlace).not.toHaveBeenCalled();
    expect(step()).toBe('pickup');

    fireEvent.click(screen.getByText('ساحة الفردوس'));
    await tick();
    // Tapped again while the first resolve is open; the guard on resolvingId must drop it.
    fireEvent.click(screen.getByText('ساحة الفردوس'));
    await tick();
    expect(places.resolvePlace).toHaveBeenCalledTimes(1);
    const [placeId, , sent] = places.resolvePlace.mock.calls[0]!;
    // The resolve belongs to the same session as the search that found the entry; the token is
    // renewed only after it.
    expect([placeId, sent]).toEqual(['p-firdos', token]);
    expect(screen.getByText('ساحة الفردوس').closest('[aria-busy]')).not.toBeNull();

    answer(new GeoPoint(33.3139, 44.4187));
    await tick();
    expect(step()).toBe('dropoff');
    // The text typed for the pickup must not carry over into the destination search.
    expect(field('ابحث عن وجهتك').value).toBe('');
  });

  it('shows the snack bar for 4 s when a suggestion cannot be placed, and stays', async () => {
    renderDestination();
    await tick(1000);
    places.resolvePlace.mockResolvedValue(undefined);
    places.search.mockResolvedValue([
      PlaceSuggestion.fromJson({ title: 'ساحة الفردوس', placeId: 'p-firdos' }),
    ]);
    fireEvent.change(field('ابحث عن مكان الانطلاق'), { target: { value: 'ساحة' } });
    await tick(350);
    fireEvent.click(screen.getByText('ساحة الفردوس'));
    await tick();
    const message = 'تعذّر تحديد موقع هذا الاقتراح — ثبّت دبّوسًا على الخريطة';
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(step()).toBe('pickup');
    // The busy mark is gone after the failure too, so the entry can be tried again.
    expect(screen.getByText('ساحة الفردوس').closest('[aria-busy]')).toBeNull();
    await tick(4000);
    // Further time for the bar to leave the page after its 4 s are over.
    await tick(1000);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('confirms the pin with the map-point label and opens the estimate with both points', async () => {
    renderDestination();
    await tick(1000);
    // This sets the pickup only. The state's centre changes when the camera comes to rest, which
    // is not played here, so the pin still stands at the default centre.
    fireEvent.click(screen.getByText('ساحة التحرير'));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الموقع من الخريطة' }));
    await tick(500);
    const estimate = screen.getByRole('main', { name: 'estimate' });
    const trip = JSON.parse(estimate.textContent!) as {
      pickup: { lat: number; lng: number };
      dropoff: { lat: number; lng: number };
    };
    // The search field is empty and describe found nothing, so the destination's label is made
    // from the pin's coordinates, while the pickup keeps the title of the recent place.
    expect(trip).toMatchObject({
      pickup: { lat: 33.33, lng: 44.42 },
      pickupAddress: 'ساحة التحرير',
      dropoffAddress: 'موقع على الخريطة (33.3152، 44.3661)',
    });
    expect(trip.dropoff.lat).toBeCloseTo(33.3152, 9);
    expect(trip.dropoff.lng).toBeCloseTo(44.3661, 9);
  });
});
