/*
 * Tests how the map's pure functions and its TrackingMap class turn a tracking state into drawing
 * calls. The signature and the marker list are checked as plain values. The class runs against a
 * fake engine that records its calls, with a frame clock that the tests move by hand. Nothing is
 * drawn until the style has loaded and the icons are registered, so a test calls onStyleLoaded and
 * then waits for the pending calls before it looks at the engine. Car movement, redraws and camera
 * fits follow separate rules, and the tests count the calls of each on their own.
 */
import { FakeMapEngine } from '@zelka/core/map/fake-map-engine.ts';
import { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { describe, expect, it, vi } from 'vitest';
import { TrackingMap, trackingMarkers, trackingSignature } from './tracking-map.ts';
import { HandFrames, tripRide } from './tracking-screen-fakes.test-support.ts';
import { TrackingState } from './tracking-state.ts';

const png = new Uint8Array([1]);
/**
 * The order matters: the icons are registered in this order, and the first TrackingMap test
 * compares the engine's image names with it. The bytes themselves are not looked at.
 */
const icons = () =>
  Promise.resolve(
    ['car', 'pin_pickup', 'pin_dropoff', 'pin_stop_done', 'pin_stop_next'].map(
      (name) => [name, png] as const,
    ),
  );

const route = [new GeoPoint(33.3, 44.3), new GeoPoint(33.31, 44.31), new GeoPoint(33.32, 44.32)];

/**
 * The given fields are spread last, so they win over the defaults. There is no driver position by
 * default, so a test that needs the car or a camera fit must pass one.
 */
const live = (fields: ConstructorParameters<typeof TrackingState>[0] = {}) =>
  new TrackingState({
    phase: 'live',
    ride: tripRide(),
    status: RideStatus.accepted,
    routePoints: route,
    ...fields,
  });

/**
 * The controller is attached before the map gets it, but the style is not loaded yet. Each test
 * calls onStyleLoaded itself, and so decides whether the state or the style comes first.
 */
function mapOnEngine() {
  const frames = new HandFrames();
  const map = new TrackingMap({ icons, frames });
  const engine = new FakeMapEngine();
  const controller = new ZelkaMapController();
  controller.attach(engine);
  map.mapCreated(controller);
  return { map, engine, controller, frames };
}

/** Lets every platform call of a sync run. */
const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('trackingSignature', () => {
  // Each row changes one thing of this base. The signature holds the length of the route, not its
  // points, so the longer route changes it from 3 to 4. For the driver it holds only whether there
  // is a position: a new one leaves "drv" as it is, while none turns it into "nodrv".
  const base = live({ driverLocation: new GeoPoint(33.3, 44.3) });
  it.each([
    ['a new position', true, base.copyWith({ driverLocation: new GeoPoint(33.4, 44.4) })],
    ['a new heading', true, base.copyWith({ driverHeading: 90 })],
    ['another status', false, base.copyWith({ status: RideStatus.inProgress })],
    ['a longer route', false, base.copyWith({ routePoints: [...route, route[0]!] })],
    [
      'a stop reached',
      false,
      base.copyWith({
        ride: tripRide('ACCEPTED', {
          stops: [{ sequence: 1, lat: 33.314, lng: 44.38, status: 'ARRIVED' }],
        }),
      }),
    ],
    ['no driver yet', false, live()],
  ] as const)('with %s keeps the signature: %s', (_, same, changed) => {
    expect(trackingSignature(changed) === trackingSignature(base)).toBe(same);
  });

  it('writes an unknown ride and status with one placeholder', () => {
    // Status, number of route points, four coordinates, stops and driver make eight parts. Even an
    // empty state gives a string that is not empty, so the '' that TrackingMap starts from, and
    // returns to after a style load, differs from every signature and forces a drawing.
    expect(trackingSignature(new TrackingState())).toBe('-|0|-|-|-|-|-|nodrv');
  });
});

describe('trackingMarkers', () => {
  it('places the pins of the ride, its stops numbered, and the car where it is drawn', () => {
    // Ids take the stop's sequence (4 and 7) while labels count from 1 in list order. The
    // DESTINATION entry gets no stop pin, since the drop-off already has its own, and DEPARTED
    // counts as reached. The car's pose differs from the reported position on purpose, to show
    // that the pose wins.
    const state = live({
      ride: tripRide('IN_PROGRESS', {
        stops: [
          { sequence: 4, kind: 'WAYPOINT', lat: 33.31, lng: 44.37, status: 'DEPARTED' },
          { sequence: 7, kind: 'STOP', lat: 33.32, lng: 44.38, status: 'PENDING' },
          { sequence: 9, kind: 'DESTINATION', lat: 33.3128, lng: 44.4005 },
        ],
      }),
      driverLocation: new GeoPoint(33.3, 44.3),
    });
    const markers = trackingMarkers(state, { position: { lat: 33.29, lng: 44.29 }, heading: 45 });
    expect(markers.map((m) => [m.id, m.icon, m.label])).toEqual([
      ['pickup', 'pin_pickup', 'ساحة التحرير'],
      ['dropoff', 'pin_dropoff', 'الكرادة'],
      ['stop_4', 'pin_stop_done', 'محطة 1'],
      ['stop_7', 'pin_stop_next', 'محطة 2'],
      ['driver', 'car', undefined],
    ]);
    expect(markers.at(-1)).toMatchObject({ position: { lat: 33.29, lng: 44.29 }, rotation: 45 });
  });

  it('puts the car at the reported position before its first frame, and nothing without a ride', () => {
    const state = new TrackingState({ driverLocation: new GeoPoint(33.3, 44.3) });
    const markers = trackingMarkers(state, { position: undefined, heading: 0 });
    expect(markers.map((m) => [m.id, m.icon, m.rotation])).toEqual([['driver', 'car', 0]]);
    expect(markers[0]!.position.lat).toBeCloseTo(33.3, 9);
    expect(markers[0]!.position.lng).toBeCloseTo(44.3, 9);
  });
});

describe('TrackingMap', () => {
  it('draws nothing before the style is ready, then registers the icons and draws', async () => {
    const { map, engine, controller } = mapOnEngine();
    // The state is only remembered here, since the icons are not ready. Registering them ends with
    // a sync, which draws this remembered state without a second show.
    map.show(live());
    await drawn();
    expect(engine.symbols.size).toBe(0);
    await controller.onStyleLoaded();
    await drawn();
    expect([...engine.images.keys()]).toEqual([
      'car',
      'pin_pickup',
      'pin_dropoff',
      'pin_stop_done',
      'pin_stop_next',
    ]);
    // The names stand in alphabetical order, although trackingMarkers puts the pickup first.
    expect(engine.markerIcons()).toEqual(['pin_dropoff', 'pin_pickup', 'pin_stop_next']);
    const [line, ...more] = [...engine.lines.values()];
    expect(more).toEqual([]);
    expect(line).toMatchObject({ color: '#f6c86a', width: 5 });
    line!.points.forEach((p, i) => {
      expect(p.lat).toBeCloseTo(route[i]!.lat, 9);
      expect(p.lng).toBeCloseTo(route[i]!.lng, 9);
    });
  });

  // A line needs at least two points, so the single point of the last row draws none. The colour
  // changes only once the ride is in progress.
  it.each([
    [RideStatus.accepted, route, ['#f6c86a']],
    [RideStatus.driverArrived, route, ['#f6c86a']],
    [RideStatus.inProgress, route, ['#1f6feb']],
    [RideStatus.inProgress, route.slice(0, 1), []],
  ])('with status %s and %j draws the lines %j', async (status, points, colors) => {
    const { map, engine, controller } = mapOnEngine();
    await controller.onStyleLoaded();
    map.show(live({ status, routePoints: points }));
    await drawn();
    expect([...engine.lines.values()].map((l) => l.color)).toEqual(colors);
  });

  it('moves only the car for new positions, and redraws once what it shows changes', async () => {
    const { map, engine, controller, frames } = mapOnEngine();
    await controller.onStyleLoaded();
    const first = live({ driverLocation: new GeoPoint(33.3, 44.3) });
    map.follow(first);
    map.show(first);
    await drawn();
    // Every redraw calls clearLines once, whether or not a line follows, which makes it a fair
    // count of redraws.
    const redraws = () => engine.calls.filter((c) => c === 'clearLines').length;
    expect(redraws()).toBe(1);
    // Each turn gives the car 900 ms, the whole length of one movement, so it arrives before the
    // next position comes. After five steps of 0.001 it stands at 33.305. It has gone due north,
    // hence the rotation of 0. The four symbols added are the three pins and the car from the
    // first drawing.
    for (let i = 1; i <= 5; i++) {
      const next = first.copyWith({ driverLocation: new GeoPoint(33.3 + i * 0.001, 44.3) });
      map.follow(next);
      map.show(next);
      frames.advance(450);
      frames.advance(450);
    }
    await drawn();
    expect(redraws()).toBe(1);
    expect(engine.calls.filter((c) => c.startsWith('addSymbol'))).toHaveLength(4);
    const car = [...engine.symbols.values()].find((s) => s.icon === 'car')!;
    expect(car.position.lat).toBeCloseTo(33.305, 9);
    expect(car.rotation).toBeCloseTo(0, 6);

    map.show(first.copyWith({ status: RideStatus.driverArrived }));
    await drawn();
    expect(redraws()).toBe(2);
  });

  it('keeps the car on its way for the same position again: no new movement', async () => {
    const { map, controller, frames } = mapOnEngine();
    await controller.onStyleLoaded();
    const at = live({ driverLocation: new GeoPoint(33.3, 44.3) });
    map.follow(at);
    map.show(at);
    frames.advance(900);
    const moved = at.copyWith({ driverLocation: new GeoPoint(33.31, 44.3), driverHeading: 10 });
    map.follow(moved);
    frames.advance(450);
    const midway = map.carPose.position!.lat;
    // The position is the one the car already heads for, so its movement goes on and the new
    // heading of 200 is ignored. The 450 ms before and twice 225 ms after make up the full 900 ms.
    // A restarted movement would still have a frame pending at the end.
    map.follow(moved.copyWith({ driverHeading: 200 }));
    frames.advance(225);
    expect(map.carPose.position!.lat).toBeGreaterThan(midway);
    frames.advance(225);
    expect(map.carPose.position!.lat).toBeCloseTo(33.31, 9);
    expect(map.carPose.heading).toBeCloseTo(10, 9);
    expect(frames.pending).toBe(0);
  });

  it('fits the camera to the pickup and the car at most every 3 s, the last position included', async () => {
    // The fake clock must be on before the map is made, because the constructor takes Date.now
    // once and keeps it. The start time is far above 3000, so the first follow fits at once, as
    // the last fit counts as 0.
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const { map, engine, controller } = mapOnEngine();
      await controller.onStyleLoaded();
      const fits = () => engine.calls.filter((c) => c === 'fitBounds 80').length;
      const counts: number[] = [];
      // The follow at 1 s sets a timer for the remaining 2 s, and the one at 2 s only replaces the
      // points. The fit at 3 s therefore comes from the timer and shows the position of 2 s. The
      // follow at 3 s then sets the next timer, for 6 s.
      for (let second = 0; second <= 7; second++) {
        map.follow(live({ driverLocation: new GeoPoint(33.3 + second * 0.01, 44.3) }));
        await vi.advanceTimersByTimeAsync(0);
        counts.push(fits());
        await vi.advanceTimersByTimeAsync(1000);
      }
      // At 0, 3 and 6 s; then the 7 s position once its 3 s are up, and nothing more.
      expect(counts).toEqual([1, 1, 1, 2, 2, 2, 3, 3]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fits()).toBe(4);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fits()).toBe(4);
      // The car at 33.3 + 7 × 0.01 = 33.37 is north of the pickup, so it sets the upper edge.
      expect(engine.fitted.at(-1)!.northeast.lat).toBeCloseTo(33.37, 9);
    } finally {
      vi.useRealTimers();
    }
  });

  // The pickup is at 33.3152, 44.3661. The second row is only 0.0009 degrees away and is widened
  // to 0.004. In the last row the longitudes lie 0.05 apart and are kept, while the equal
  // latitudes are widened: each axis has its own minimum.
  it.each([
    ['the car at the pickup', 33.3152, 44.3661, 0.004, 0.004],
    ['the car 100 m north', 33.3161, 44.3661, 0.004, 0.004],
    ['the car far east', 33.3152, 44.4161, 0.004, 0.05],
  ])('with %s fits at least 0.004 degrees each way', async (_, lat, lng, spanLat, spanLng) => {
    const { map, engine, controller } = mapOnEngine();
    await controller.onStyleLoaded();
    map.follow(live({ driverLocation: new GeoPoint(lat, lng) }));
    await drawn();
    const [bounds] = engine.fitted;
    expect(bounds!.northeast.lat - bounds!.southwest.lat).toBeCloseTo(spanLat, 9);
    expect(bounds!.northeast.lng - bounds!.southwest.lng).toBeCloseTo(spanLng, 9);
    map.close();
  });

  it('fits nothing without a ride or without a driver position', async () => {
    const { map, engine, controller } = mapOnEngine();
    await controller.onStyleLoaded();
    // A fit needs both ends, the pickup and the car. Each of these states lacks one, so follow
    // returns before it sets any points or timer.
    map.follow(live());
    map.follow(new TrackingState({ driverLocation: new GeoPoint(33.3, 44.3) }));
    await drawn();
    expect(engine.calls).not.toContain('fitBounds 80');
  });

  it('redraws everything after a style reload, and stops the car when closed', async () => {
    const { map, engine, controller, frames } = mapOnEngine();
    await controller.onStyleLoaded();
    const state = live({ driverLocation: new GeoPoint(33.3, 44.3) });
    map.follow(state);
    map.show(state);
    await drawn();
    // Emptying the engine stands for a new style that has lost its drawings. The state is the
    // same, so only the signature reset in registerIcons lets the second sync draw again.
    engine.symbols.clear();
    engine.lines.clear();
    await controller.onStyleLoaded();
    await drawn();
    expect(engine.markerIcons()).toEqual(['car', 'pin_dropoff', 'pin_pickup', 'pin_stop_next']);
    expect(engine.lines.size).toBe(1);
    // Starts a movement just before closing, so that close has a pending frame to cancel.
    map.follow(state.copyWith({ driverLocation: new GeoPoint(33.31, 44.3) }));
    map.close();
    expect(frames.pending).toBe(0);
    expect(controller.isAttached).toBe(false);
  });
});
