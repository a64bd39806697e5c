/*
 * Drives the controller against an in-memory engine and checks what that engine holds or the calls
 * it received. Most tests begin with an attached engine whose style has loaded, because icons wait
 * for that load and each load forgets the known markers. Marker tests sync one list after another
 * and compare the result with the last. Overlap tests give the engine a delay and move a fake
 * clock by hand, so that a second call lands while the first is half done. The gesture tests send
 * camera events to tell the user's movements from the controller's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMapEngine } from './fake-map-engine.ts';
import { latLng } from './map-engine.ts';
import { ZelkaMapController } from './zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from './zelka-marker-spec.ts';

/**
 * The last byte tells one icon's data from another's when contents are compared.
 */
const png = (n: number) => new Uint8Array([137, 80, 78, 71, n]);

/**
 * Order matters: onStyleLoaded returns at once without an engine, and attach marks the style as
 * not ready. A caller can pass in an engine that already has spies on it.
 */
async function readyController(engine = new FakeMapEngine()) {
  const controller = new ZelkaMapController();
  controller.attach(engine);
  await controller.onStyleLoaded();
  return { controller, engine };
}

/**
 * The longitude is always 44 unless extra replaces the position, so latitude alone shows where a
 * marker went.
 */
const marker = (
  id: string,
  lat: number,
  extra: Partial<ZelkaMarkerSpec> = {},
): ZelkaMarkerSpec => ({
  id,
  position: latLng(lat, 44),
  icon: 'pin',
  ...extra,
});

/** What is on the map, by marker text, for comparing with a list. */
function onMap(engine: FakeMapEngine) {
  // Sorted by text, so the comparison does not depend on the order in which symbols were added.
  return [...engine.symbols.values()]
    .map((s) => ({ text: s.text, lat: s.position.lat, icon: s.icon, rotation: s.rotation }))
    .sort((a, b) => String(a.text).localeCompare(String(b.text)));
}

afterEach(() => {
  // Runs after a failed test too, so no later test inherits a stopped clock.
  vi.useRealTimers();
});

describe('ZelkaMapController marker sync', () => {
  it('adds, moves in place and removes by id', async () => {
    const { controller, engine } = await readyController();
    await controller.syncMarkers([marker('A', 1, { label: 'A' }), marker('B', 2, { label: 'B' })]);
    // Empties the log so that it holds the second sync alone.
    engine.calls.length = 0;

    // The list is worked through in its own order, B updated and then C added, and markers missing
    // from it are removed last.
    await controller.syncMarkers([marker('B', 3, { label: 'B' }), marker('C', 4, { label: 'C' })]);
    expect(onMap(engine)).toEqual([
      { text: 'B', lat: 3, icon: 'pin', rotation: undefined },
      { text: 'C', lat: 4, icon: 'pin', rotation: undefined },
    ]);
    // B is updated in place: no remove and add for it.
    expect(engine.calls).toEqual(['updateSymbol s2', 'addSymbol pin', 'removeSymbol s1']);
  });

  it('a re-sync hands the map only what changed', async () => {
    const { controller, engine } = await readyController();
    const list = [marker('A', 1, { label: 'A', rotation: 10 }), marker('B', 2, { label: 'B' })];
    await controller.syncMarkers(list);
    engine.calls.length = 0;
    const update = vi.spyOn(engine, 'updateSymbol');

    // New objects with equal values: positions are compared by lat and lng, not by identity, so
    // this copy must cause no call.
    await controller.syncMarkers(list.map((m) => ({ ...m, position: latLng(m.position.lat, 44) })));
    expect(engine.calls).toEqual([]);

    await controller.syncMarkers([
      marker('A', 1, { label: 'A', rotation: 20 }),
      marker('B', 5, { label: 'B2' }),
    ]);
    // Each update carries just the changed fields: A turns from 10 to 20 in place, while B moves
    // from 2 to 5 and gets a new label.
    expect(update.mock.calls).toEqual([
      ['s1', { iconRotation: 20 }],
      ['s2', { position: latLng(5, 44), text: 'B2' }],
    ]);
    expect(onMap(engine)).toEqual([
      { text: 'A', lat: 1, icon: 'pin', rotation: 20 },
      { text: 'B2', lat: 5, icon: 'pin', rotation: undefined },
    ]);
  });

  it('an empty list removes every marker', async () => {
    const { controller, engine } = await readyController();
    await controller.syncMarkers([marker('A', 1), marker('B', 2)]);
    // An empty array is still truthy, so the sync loop runs it, sees no ids and removes both
    // symbols.
    await controller.syncMarkers([]);
    expect(engine.symbols.size).toBe(0);
  });

  it('a known id keeps its icon, and its label and rotation when the new spec has none', async () => {
    const { controller, engine } = await readyController();
    await controller.syncMarkers([marker('A', 1, { label: 'first', rotation: 30 })]);
    // An update never includes an icon, and an undefined label or rotation counts as no change.
    // The position is the one field sent here.
    await controller.syncMarkers([marker('A', 2, { icon: 'car' })]);
    expect(onMap(engine)).toEqual([{ text: 'first', lat: 2, icon: 'pin', rotation: 30 }]);
  });

  it('adds a new marker with its label under the icon', async () => {
    const engine = new FakeMapEngine();
    const add = vi.spyOn(engine, 'addSymbol');
    const { controller } = await readyController(engine);
    await controller.syncMarkers([marker('A', 1, { label: 'L', rotation: 10 })]);
    // The sizes and the text offset come from the controller; a marker spec supplies the rest.
    expect(add).toHaveBeenCalledWith({
      position: latLng(1, 44),
      icon: 'pin',
      iconSize: 1,
      iconRotation: 10,
      text: 'L',
      textSize: 12,
      textOffset: [0, 1.6],
    });
  });

  it('overlapping syncs never give one id two symbols, and end equal to the last list', async () => {
    vi.useFakeTimers();
    const { controller, engine } = await readyController();
    engine.delayMs = 5;
    const lists = [
      [marker('A', 1, { label: 'A' }), marker('B', 1, { label: 'B' })],
      [marker('B', 2, { label: 'B' }), marker('C', 2, { label: 'C' })],
      [marker('A', 3, { label: 'A' })],
      [
        marker('C', 4, { label: 'C' }),
        marker('A', 4, { label: 'A' }),
        marker('D', 4, { label: 'D' }),
      ],
    ];
    // The first call starts on its list at once. The other three replace one another as the
    // pending list, so the second and third are skipped and the fourth runs next. All four calls
    // return the same promise.
    const done = lists.map((list) => controller.syncMarkers(list));
    // The clock must move before the promises are awaited, as the delayed engine calls cannot
    // finish while it stands still.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(done);
    expect(onMap(engine)).toEqual([
      { text: 'A', lat: 4, icon: 'pin', rotation: undefined },
      { text: 'C', lat: 4, icon: 'pin', rotation: undefined },
      { text: 'D', lat: 4, icon: 'pin', rotation: undefined },
    ]);
  });

  it('a sync started while another is half done still wins', async () => {
    vi.useFakeTimers();
    const { controller, engine } = await readyController();
    engine.delayMs = 10;
    const first = controller.syncMarkers([marker('A', 1), marker('B', 1), marker('C', 1)]);
    await vi.advanceTimersByTimeAsync(15); // A added, B under way
    // The first list is not cut short: B and C are still added, then this list updates B and
    // removes A and C.
    const second = controller.syncMarkers([marker('B', 9, { label: 'B' })]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(onMap(engine)).toEqual([{ text: 'B', lat: 9, icon: 'pin', rotation: undefined }]);
  });

  it('does nothing while detached', async () => {
    const controller = new ZelkaMapController();
    // Without an engine the list is dropped, not kept for a later attach.
    await controller.syncMarkers([marker('A', 1)]);
    await controller.moveTo(latLng(1, 2), 12);
    expect(await controller.addPolyline([latLng(1, 2)], '#000')).toBeUndefined();
    expect(controller.cameraTarget).toBeUndefined();
  });

  it('a style load forgets the markers of the earlier style', async () => {
    const { controller, engine } = await readyController();
    await controller.syncMarkers([marker('A', 1)]);
    const next = new FakeMapEngine();
    // Attaching starts an empty marker table, so the next sync adds A to the new engine instead of
    // updating a handle that belongs to the old one.
    controller.attach(next);
    await controller.onStyleLoaded();
    await controller.syncMarkers([marker('A', 2)]);
    expect(next.symbols.size).toBe(1);
    expect(engine.calls.filter((c) => c.startsWith('updateSymbol'))).toEqual([]);
  });
});

describe('ZelkaMapController moving marker', () => {
  it('moves and turns only the marker "driver"', async () => {
    const { controller, engine } = await readyController();
    await controller.moveMarker(latLng(5, 5), 90); // no driver yet: nothing
    expect(engine.calls).not.toContain('updateSymbol');
    await controller.syncMarkers([marker('driver', 1, { icon: 'car', label: 'D' })]);
    // Sends position and rotation only, so the label and icon stay as the sync set them.
    await controller.moveMarker(latLng(2, 44), 135);
    expect(onMap(engine)).toEqual([{ text: 'D', lat: 2, icon: 'car', rotation: 135 }]);
  });

  it('a sync after a move puts the driver back where the list says', async () => {
    vi.useFakeTimers();
    const { controller, engine } = await readyController();
    const list = [marker('driver', 1, { icon: 'car', rotation: 0 })];
    await controller.syncMarkers(list);
    await controller.moveMarker(latLng(2, 44), 90);
    // The same list still causes an update because moveMarker recorded lat 2 and rotation 90.
    // Without that record the sync would see no difference and leave the driver at 2.
    await controller.syncMarkers(list);
    expect(onMap(engine)).toEqual([{ text: undefined, lat: 1, icon: 'car', rotation: 0 }]);

    // A move that lands while a sync of the same marker is under way is not forgotten either.
    engine.delayMs = 10;
    const synced = controller.syncMarkers([marker('driver', 5, { icon: 'car', rotation: 0 })]);
    // The sync has already noted lat 5 and is waiting for the engine, so this move notes lat 6
    // after it. Noting values after the wait would let the sync overwrite the 6.
    const moved = controller.moveMarker(latLng(6, 44), 30);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([synced, moved]);
    expect(onMap(engine)).toEqual([{ text: undefined, lat: 6, icon: 'car', rotation: 30 }]);
    // The record says 6 and 30, so the same list as before differs from it and is sent again.
    const again = controller.syncMarkers([marker('driver', 5, { icon: 'car', rotation: 0 })]);
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(onMap(engine)).toEqual([{ text: undefined, lat: 5, icon: 'car', rotation: 0 }]);
  });
});

describe('ZelkaMapController icons', () => {
  it('an icon registered before the map exists is added at the first style load', async () => {
    const controller = new ZelkaMapController();
    await controller.registerIcon('pin', png(1));
    const engine = new FakeMapEngine();
    controller.attach(engine);
    // Attaching alone adds no icon, because the style has not loaded yet.
    expect(engine.images.size).toBe(0);
    await controller.onStyleLoaded();
    expect(engine.images.get('pin')).toEqual(png(1));
  });

  it('after a style switch every icon is present again before onStyleReady runs', async () => {
    const { controller } = await readyController();
    await controller.registerIcon('pin', png(1));
    await controller.registerIcon('car', png(2));
    await controller.registerIcon('pin', png(3)); // replaces in place, keeps its order
    const next = new FakeMapEngine();
    let imagesAtReady: string[] = [];
    const calls: string[] = [];
    // Set after the first style load, so the log covers the switch alone.
    controller.onStyleReset = () => calls.push('reset');
    controller.onStyleReady = () => {
      calls.push('ready');
      // The names are copied inside the callback; reading them after the load would not show
      // whether the icons were there in time.
      imagesAtReady = [...next.images.keys()];
    };
    controller.attach(next);
    await controller.onStyleLoaded();
    expect(imagesAtReady).toEqual(['pin', 'car']);
    expect(next.images.get('pin')).toEqual(png(3));
    expect(calls).toEqual(['reset', 'ready']);
  });
});

describe('ZelkaMapController lines and icons on a ready map', () => {
  it('adds an icon at once when the style is ready, and lines 4 px wide unless told', async () => {
    const { controller, engine } = await readyController();
    await controller.registerIcon('pin', png(7));
    expect(engine.images.get('pin')).toEqual(png(7));
    const handle = await controller.addPolyline([latLng(1, 1), latLng(2, 2)], '#1f6feb');
    // addPolyline gives undefined only when detached, which is why the handle can be asserted
    // here.
    expect(engine.lines.get(handle!)).toMatchObject({ color: '#1f6feb', width: 4 });
    await controller.addPolyline([latLng(1, 1), latLng(3, 3)], '#000', { width: 6 });
    await controller.clearLines();
    expect(engine.lines.size).toBe(0);
  });
});

describe('ZelkaMapController gestures', () => {
  it('tells a user movement once at its start, and never for its own moves', async () => {
    const { controller, engine } = await readyController();
    const gesture = vi.fn();
    controller.onUserGesture = gesture;

    // Counts the change from still to moving: the first event tells the gesture, the second finds
    // the camera already moving, and the third ends the movement so that a new one can count.
    engine.emitCamera(true);
    engine.emitCamera(true);
    engine.emitCamera(false);
    expect(gesture).toHaveBeenCalledTimes(1);

    // Both moves hold the own-move flag until the engine's promise settles, so camera events in
    // that time are not taken for the user's.
    await controller.moveTo(latLng(33, 44), 15);
    await controller.fitBounds({ southwest: latLng(33, 44), northeast: latLng(34, 45) }, 40);
    expect(gesture).toHaveBeenCalledTimes(1);

    // Shows that the flag was cleared after the moves and that a new user movement is told again.
    engine.emitCamera(true);
    expect(gesture).toHaveBeenCalledTimes(2);
  });

  it('moveTo during a user drag does not tell the gesture again', async () => {
    const { controller, engine } = await readyController();
    const gesture = vi.fn();
    controller.onUserGesture = gesture;
    engine.holdCamera = true;
    engine.emitCamera(true); // the user's drag starts
    const move = controller.moveTo(latLng(33, 44), 15);
    await Promise.resolve();
    // Still the same movement, so it must not count twice, although moveTo began in the middle of
    // it.
    engine.emitCamera(true);
    engine.finishCamera();
    await move;
    expect(gesture).toHaveBeenCalledTimes(1);
  });

  it('clears its own-move flag when the animation fails', async () => {
    const { controller, engine } = await readyController();
    const gesture = vi.fn();
    controller.onUserGesture = gesture;
    vi.spyOn(engine, 'animateCamera').mockRejectedValueOnce(new Error('gone'));
    // The error reaches the caller, and the flag is cleared on the way out. If it stayed set,
    // later user movements would go untold.
    await expect(controller.moveTo(latLng(1, 1), 3)).rejects.toThrow('gone');
    engine.emitCamera(true);
    expect(gesture).toHaveBeenCalledTimes(1);
  });

  it('stops listening when detached; detaching twice is harmless', async () => {
    const { controller, engine } = await readyController();
    expect(engine.listenerCount).toBe(1);
    controller.detach();
    // The first call dropped the stop function, so the second has nothing left to unsubscribe.
    controller.detach();
    expect(engine.listenerCount).toBe(0);
    expect(controller.cameraTarget).toBeUndefined();
  });
});

describe('map positions', () => {
  // Latitude is clamped to ±90 while longitude wraps around: 190 - 360 = -170 and -181 + 360 =
  // 179. The value 180 itself becomes -180, so one meridian does not have two forms.
  it.each([
    [[95, 10], { lat: 90, lng: 10 }],
    [[-100, 10], { lat: -90, lng: 10 }],
    [[10, 180], { lat: 10, lng: -180 }],
    [[10, 190], { lat: 10, lng: -170 }],
    [[10, -181], { lat: 10, lng: 179 }],
    [[33.3152, 44.3661], { lat: 33.3152, lng: 44.3661 }],
  ])('latLng(%j) is %j', ([lat, lng], expected) => {
    const p = latLng(lat!, lng!);
    // Compared to nine decimals, since wrapping can leave a small floating-point error.
    expect(p.lat).toBeCloseTo(expected.lat, 9);
    expect(p.lng).toBeCloseTo(expected.lng, 9);
  });
});
