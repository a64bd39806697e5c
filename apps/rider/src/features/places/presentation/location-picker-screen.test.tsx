/*
 * Drives the picker screen through its visible controls, with fakes for the places, the device
 * location and the map engine. Both shared fakes are renewed and fake timers installed before each
 * test, so delays pass through tick and not in real time. openPicker renders a navigator, pushes
 * the screen on it and returns the page's result promise together with the view, which lets a test
 * check both what was drawn and what the page closed with.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceSuggestion } from '../data/place-models.ts';
import { LocationPickerScreen } from './location-picker-screen.tsx';
import { PickedPlace } from './picked-place.ts';
import {
  deferred,
  FakeDeviceLocation,
  fakePlaces,
  renderWithNavigator,
  tick,
} from './places-test-fakes.test-support.tsx';

/**
 * Read when the picker is rendered, so a test must set up its mocks on these two before calling
 * openPicker.
 */
let places: ReturnType<typeof fakePlaces>;
let device: FakeDeviceLocation;

const tahrir = new GeoPoint(33.3335, 44.4203);
const karrada = new GeoPoint(33.305, 44.42);
const mansour = new GeoPoint(33.32, 44.35);

type PickerArgs = { initial?: GeoPoint; routePoints?: readonly GeoPoint[] };

/**
 * Takes an existing view instead of rendering one, so a test can push a second picker on the same
 * navigator and compare two openings.
 */
function pushPicker(view: ReturnType<typeof renderWithNavigator>, args: PickerArgs) {
  let result: Promise<PickedPlace | undefined> | undefined;
  act(() => {
    result = view.navigator.pushPage<PickedPlace>(() => (
      <LocationPickerScreen
        title="إضافة محطة"
        initial={args.initial}
        routePoints={args.routePoints ?? []}
        location={device}
        pinBytes={() => Promise.resolve(new Uint8Array([1]))}
        engineFactory={view.engines}
      />
    ));
  });
  // The compiler can't see that the callback has assigned the variable, but act runs it
  // synchronously, so the promise is there.
  return result!;
}

function openPicker(args: PickerArgs = {}) {
  const view = renderWithNavigator(places, 'en');
  return { ...view, result: pushPicker(view, args) };
}

/**
 * A function and not a constant, so that each use queries the page as it is then rendered.
 */
const searchField = () => screen.getByRole('searchbox', { name: 'ابحث عن مكان المحطة' });

beforeEach(() => {
  vi.useFakeTimers();
  places = fakePlaces();
  device = new FakeDeviceLocation();
});
afterEach(() => vi.useRealTimers());

describe('LocationPickerScreen', () => {
  it('uses one rp- token for every search and resolution of an opening, and a new one for the next', async () => {
    // The suggestion has a place id but no point, so choosing it has to go through resolvePlace,
    // which gives the test a resolution to check.
    places.search.mockResolvedValue([
      PlaceSuggestion.fromJson({ title: 'ساحة التحرير', placeId: 'p-tahrir' }),
    ]);
    places.resolvePlace.mockResolvedValue(tahrir);
    const first = openPicker({ initial: karrada });
    await tick(1000);
    // Both texts reach the two-character minimum, and the 350 ms after each lets the delayed
    // search go out. That makes two searches, and the later tap adds one resolution.
    for (const text of ['ساح', 'ساحة']) {
      fireEvent.change(searchField(), { target: { value: text } });
      await tick(350);
    }
    fireEvent.click(screen.getByText('ساحة التحرير'));
    await tick();
    expect(await first.result).toEqual(new PickedPlace(tahrir, 'ساحة التحرير'));
    // The token is the third argument of both calls. Two searches and one resolution give three
    // entries, which must collapse to one in a set.
    const tokens = [
      ...places.search.mock.calls.map((call) => call[2]),
      places.resolvePlace.mock.calls[0]![2],
    ];
    expect(tokens).toHaveLength(3);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).toMatch(/^rp-[0-9a-f]+-[0-9a-f]{10}$/);

    // Pushed on the same navigator, so a new token can't be put down to a fresh render of the
    // whole app.
    void pushPicker(first, { initial: karrada });
    await tick(1000);
    fireEvent.change(searchField(), { target: { value: 'ساحة' } });
    await tick(350);
    expect(places.search.mock.calls.at(-1)![2]).not.toBe(tokens[0]);
  });

  // Three points cover each kind of marker and give one line. The single point must be drawn as a
  // start, and has nothing to connect, hence zero lines.
  it.each([
    {
      points: [tahrir, mansour, karrada],
      markers: [
        ['rp0', 'pin_start', 'الانطلاق'],
        ['rp1', 'pin_mid', 'محطّة 1'],
        ['rp2', 'pin_end', 'الوجهة'],
      ],
      lines: 1,
    },
    { points: [tahrir], markers: [['rp0', 'pin_start', 'الانطلاق']], lines: 0 },
  ])('draws $points.length route point(s) with their line on every style load', async (row) => {
    const { engines } = openPicker({ routePoints: row.points });
    await tick(1000);
    const engine = engines.engines[0]!;
    // The second round shows that drawing repeats with each load and not just the first. The
    // images are not cleared, so that round also runs with the pins already registered.
    for (let load = 0; load < 2; load++) {
      // A new style starts without the old one's symbols and lines.
      engine.symbols.clear();
      engine.lines.clear();
      await act(async () => engine.options!.callbacks.onStyleLoaded());
      await tick();
    }
    // The three images are expected in the single-point case too, where only the start pin is
    // used.
    expect([...engine.images.keys()].sort()).toEqual(['pin_end', 'pin_mid', 'pin_start']);
    const drawn = [...engine.symbols.values()].map((s) => [s.icon, s.text, s.position]);
    // Coordinates are compared to nine decimals and not exactly, which leaves room for
    // floating-point rounding on their way to the engine.
    expect(drawn).toEqual(
      row.markers.map(([, icon, label], i) => [
        icon,
        label,
        { lat: expect.closeTo(row.points[i]!.lat, 9), lng: expect.closeTo(row.points[i]!.lng, 9) },
      ]),
    );
    const lines = [...engine.lines.values()];
    expect(lines).toHaveLength(row.lines);
    if (row.lines) expect(lines[0]).toMatchObject({ color: '#1f6feb', width: 4 });
  });

  it('asks for the permission once per locating; only the button shows the failure', async () => {
    device.checkPermission.mockResolvedValue('denied');
    device.requestPermission.mockResolvedValue('denied');
    // Opened without an initial point, so the screen makes its own quiet attempt before any button
    // is pressed.
    openPicker();
    await tick(1000);
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    const message = 'تعذّر تحديد موقعك — فعّل خدمة الموقع وامنح الإذن';
    // queryByText returns null when nothing matches, where getByText would throw; absence can be
    // checked only with the former.
    expect(screen.queryByText(message)).toBeNull();

    // A denied first attempt has released the lock, so this tap starts a second one: two requests
    // in total, and now the message appears.
    fireEvent.click(screen.getByRole('button', { name: 'موقعي' }));
    await tick();
    expect(device.requestPermission).toHaveBeenCalledTimes(2);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('ignores the button while a fix is running', async () => {
    // The unresolved promise keeps the first attempt running. An initial point is given so that
    // opening makes no attempt of its own and the calls counted come from the taps alone: three
    // taps, two calls, as the middle one is ignored.
    const fix = deferred<GeoPoint>();
    device.currentPosition.mockReturnValue(fix.promise);
    openPicker({ initial: karrada });
    await tick(1000);
    fireEvent.click(screen.getByRole('button', { name: 'موقعي' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'موقعي' }));
    await tick();
    expect(device.currentPosition).toHaveBeenCalledTimes(1);
    fix.resolve(mansour);
    await tick(1000);
    fireEvent.click(screen.getByRole('button', { name: 'موقعي' }));
    await tick();
    expect(device.currentPosition).toHaveBeenCalledTimes(2);
  });

  it.each([
    { dragged: false, moves: true },
    { dragged: true, moves: false },
  ])('a late fix moves the map: $moves when the rider dragged first: $dragged', async (row) => {
    const fix = deferred<GeoPoint>();
    device.currentPosition.mockReturnValue(fix.promise);
    const { engines } = openPicker();
    await tick(1000);
    // Taken after the opening has settled, since the engine is made when the map is rendered.
    const engine = engines.engines[0]!;
    if (row.dragged) {
      act(() => engine.emitCamera(true));
      act(() => engine.emitCamera(false));
    }
    fix.resolve(mansour);
    await tick(1000);
    // Checked in both rows: the rider's position is shown after the fix whether or not the map
    // follows it.
    expect(engine.showMyLocation).toBe(true);
    // The 16 is the zoom the cubit passes when it moves to the rider.
    expect(engine.calls.includes('animateCamera 16')).toBe(row.moves);
  });

  it('starts at the given point without looking for the rider, and confirms it with its label', async () => {
    places.reverse.mockResolvedValue('الكرادة داخل');
    // Both an initial point and a different route point are given, so the address lookup below
    // proves which of them the picker starts from.
    const { result } = openPicker({ initial: karrada, routePoints: [tahrir] });
    await tick(1000);
    expect(device.checkPermission).not.toHaveBeenCalled();
    const [asked] = places.reverse.mock.calls[0]!;
    expect([asked.lat, asked.lng]).toEqual([
      expect.closeTo(karrada.lat, 9),
      expect.closeTo(karrada.lng, 9),
    ]);
    // No search is made here, so the label can only come from the address found for the pin.
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد موقع المحطة' }));
    const picked = await result;
    expect(picked?.label).toBe('الكرادة داخل');
    expect(picked?.point.lat).toBeCloseTo(karrada.lat, 9);
    expect(picked?.point.lng).toBeCloseTo(karrada.lng, 9);
  });
});
