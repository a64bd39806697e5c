/*
 * Shows the map view on a bare page set up by query parameters and records on one shared `probe`
 * object what the view does. The engine factory wraps the circle calls, and the map-created
 * callback stores the controller, hooks its events and registers the marker icons. The same
 * object, extended with `setOpen` and `runLoad`, is published as `window.harness`, so a test reads
 * live counts from it. `runLoad` needs a map to have been created first, because it drives the
 * stored controller.
 */
import { CacheProvider } from '@emotion/react';
import axios from 'axios';
import type { MapEngineFactory, OwnedMapEngine } from '@zelka/core/map/map-engine.ts';
import { latLng } from '@zelka/core/map/map-engine.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { buildPinBytes } from '@zelka/core/map/pin-bytes.ts';
import { ZelkaDragSheet } from '@zelka/core/map/zelka-drag-sheet.tsx';
import { ZelkaMap } from '@zelka/core/map/zelka-map.tsx';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from '@zelka/core/map/zelka-marker-spec.ts';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  buildCarMarkerBytes,
  buildDirectionalCarMarkerBytes,
} from '../../src/shell/markers/car-marker-bytes.ts';
import { directionCache } from '../../src/app/direction-cache.ts';

// The page that the browser tests drive: ZelkaMap on the real map library, over the stand-in's tiles.
const query = new URLSearchParams(location.search);
const api = query.get('api') ?? '';
// The benchmark turns parts off to see what each costs.
const withPulse = query.get('pulse') !== '0';
/**
 * Only the exact value `0` turns the crowd off. It matters to `runLoad` alone; the markers drawn
 * when a style is ready stay the same.
 */
const withCrowd = query.get('crowd') !== '0';
// Right to left as the app does it in Arabic: the document's direction and the flipping style cache.
const direction = query.get('dir') === 'rtl' ? 'rtl' : 'ltr';
// A drag sheet over the map, as the place-picking screens have.
const withSheet = query.get('sheet') === '1';
if (!/^http:\/\/127\.0\.0\.1:\d+\/v1$/.test(api))
  throw new Error('api must be a local /v1 address');

/**
 * The counts add up over the life of the page and are not reset when the map is closed and opened
 * again, so a test should compare values before and after a step.
 */
const probe = {
  created: 0,
  styleReady: 0,
  gestures: 0,
  lines: 0,
  circlesAdded: 0,
  circleUpdates: 0,
  lastCircle: undefined as { radius?: number; opacity?: number } | undefined,
  controller: undefined as ZelkaMapController | undefined,
  sheetHeights: [] as number[],
};

/** The real maplibre engine, counting what the view asks of it for the pulse dot. */
const countingEngine: MapEngineFactory = async (container, options) => {
  const { createMaplibreEngine } = await import('@zelka/core/map/maplibre-engine.ts');
  const engine: OwnedMapEngine = await createMaplibreEngine(container, options);
  // The originals are bound before the properties are replaced. Looking them up inside the
  // wrappers would find the wrappers themselves and recurse without end.
  const addCircle = engine.addCircle.bind(engine);
  const updateCircle = engine.updateCircle.bind(engine);
  engine.addCircle = (o) => {
    probe.circlesAdded += 1;
    return addCircle(o);
  };
  engine.updateCircle = (handle, u) => {
    probe.circleUpdates += 1;
    // An update without a radius is counted but leaves `lastCircle` as it was, so that field keeps
    // the latest update that did set a radius.
    if (u.radius !== undefined) probe.lastCircle = { radius: u.radius, opacity: u.opacity };
    return updateCircle(handle, u);
  };
  return engine;
};

const markers: ZelkaMarkerSpec[] = [
  { id: 'pickup', position: latLng(33.323, 44.365), icon: 'pickup', label: 'الانطلاق' },
  { id: 'dropoff', position: latLng(33.31, 44.376), icon: 'dropoff', label: 'الوصول' },
  { id: 'car-1', position: latLng(33.3125, 44.3685), icon: 'car' },
  { id: 'car-2', position: latLng(33.3262, 44.3745), icon: 'car' },
  { id: 'driver', position: latLng(33.319, 44.3745), icon: 'driver', rotation: 40 },
];

/**
 * Weak keys let the controllers of closed maps be collected; the set only answers whether a
 * controller already has its icons.
 */
const withIcons = new WeakSet<ZelkaMapController>();
let icons: Promise<[Uint8Array, Uint8Array, Uint8Array, Uint8Array]> | undefined;

async function onMapCreated(controller: ZelkaMapController) {
  probe.created += 1;
  probe.controller = controller;
  // Both handlers are set before the first `await` below, so a gesture or a style that comes while
  // the icons are still being drawn is counted.
  controller.onUserGesture = () => (probe.gestures += 1);
  // This can run more than once for one controller, and each run syncs the markers and asks for
  // the line again.
  controller.onStyleReady = () => {
    probe.styleReady += 1;
    void controller.syncMarkers(markers);
    void controller
      .addPolyline(
        [latLng(33.323, 44.365), latLng(33.317, 44.37), latLng(33.31, 44.376)],
        '#1f6feb',
        { width: 5 },
      )
      .then((handle) => {
        // Only a line that got a handle counts, so `lines` can stay behind `styleReady`.
        if (handle !== undefined) probe.lines += 1;
      });
  };
  // A failover keeps the controller and its icons; a reopened view brings a new controller.
  if (!withIcons.has(controller)) {
    // Marked before the `await`, so a second call for the same controller during the drawing does
    // not register the icons twice.
    withIcons.add(controller);
    // The promise itself is kept, not its result: maps created while the images are still being
    // drawn share the one run, and later ones reuse its bytes.
    icons ??= Promise.all([
      buildPinBytes('#127a55'),
      buildPinBytes('#c0392b'),
      buildCarMarkerBytes(),
      buildDirectionalCarMarkerBytes(),
    ]);
    const [pickup, dropoff, car, driver] = await icons;
    await controller.registerIcon('pickup', pickup);
    await controller.registerIcon('dropoff', dropoff);
    await controller.registerIcon('car', car);
    await controller.registerIcon('driver', driver);
  }
}

/** Size, corner transparency and a few pixels of a drawn image, for the tests. */
async function describePng(which: 'pin' | 'car' | 'directional') {
  const bytes =
    which === 'pin'
      ? await buildPinBytes('#0e3a6e')
      : which === 'car'
        ? await buildCarMarkerBytes()
        : await buildDirectionalCarMarkerBytes();
  // A PNG file starts with a fixed signature of eight bytes, which lets a test check the format
  // apart from the decoded pixels.
  const signature = [...bytes.slice(0, 8)];
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  // Pixels lie row by row with four bytes each, red, green, blue and alpha. In an image 96 wide,
  // (48, 65) starts at (65 * 96 + 48) * 4 = 25152. A row below the image gives an empty array.
  const at = (x: number, y: number) => [
    ...data.slice((y * width + x) * 4, (y * width + x) * 4 + 4),
  ];
  let asymmetry = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width / 2; x++) {
      // Compares the alpha of each pixel with its mirror in the same row, column 0 with `width -
      // 1`. The largest difference is kept, so 0 means a symmetric outline, whatever the colours
      // inside.
      asymmetry = Math.max(asymmetry, Math.abs(at(x, y)[3]! - at(width - 1 - x, y)[3]!));
    }
  }
  let gold = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Counts nearly opaque yellowish pixels: (230, 190, 60, 255) counts, while white fails because
    // its blue is not below 130.
    if (data[i]! > 200 && data[i + 1]! > 170 && data[i + 2]! < 130 && data[i + 3]! > 200) gold += 1;
  }
  return {
    signature,
    width,
    height,
    corners: [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)].map(
      (p) => p[3],
    ),
    asymmetry,
    gold,
    samples: {
      centre: at(Math.floor(width / 2), Math.floor(height / 2)),
      headlightLeft: at(37, 16),
      headlightRight: at(59, 16),
      rearWindow: at(48, 65),
    },
  };
}

const mapClient = axios.create({ baseURL: api });
const repository = new MapTilesRepository({ raw: () => Promise.resolve(mapClient) });

/**
 * Does nothing until the first render of `HarnessPage` puts the real state setter here.
 */
let setOpen: (open: boolean) => void = () => undefined;

/** Load for the benchmark: 100 markers re-synced ten times a second while the driver moves. */
async function runLoad(durationMs: number) {
  const controller = probe.controller;
  if (!controller) throw new Error('no map');
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  // Without buffering, long tasks from before the run, such as those of the page's start, stay out
  // of the result.
  observer.observe({ type: 'longtask', buffered: false });
  // A grid of ten by ten with a small wobble per tick. Marker 37 sits around 33.3 + 7 * 0.004 =
  // 33.328 and 44.355 + 3 * 0.003 = 44.364, and moves by at most 0.0004 each way. The ids stay the
  // same from tick to tick.
  const crowd = (tick: number): ZelkaMarkerSpec[] =>
    Array.from({ length: 100 }, (_, i) => ({
      id: `m${i}`,
      position: latLng(
        33.3 + (i % 10) * 0.004 + Math.sin(tick / 5 + i) * 0.0004,
        44.355 + Math.floor(i / 10) * 0.003 + Math.cos(tick / 5 + i) * 0.0004,
      ),
      icon: 'car',
    }));
  let tick = 0;
  const driverMarkers = [...markers];
  // Syncs are not awaited, so a slow one does not hold back the next tick. With the crowd on, each
  // passes 105 markers.
  const sync = setInterval(() => {
    tick += 1;
    void controller.syncMarkers(withCrowd ? [...driverMarkers, ...crowd(tick)] : driverMarkers);
  }, 100);
  let frames = 0;
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const frame = (now: number) => {
      frames += 1;
      // The share of the run that has passed: at 0.5 the driver is at latitude 33.3175 with a
      // rotation of 360. The last frame can go slightly past 1.
      const t = (now - started) / durationMs;
      void controller.moveMarker(
        latLng(33.31 + 0.015 * t, 44.37 + 0.01 * Math.sin(t * 6)),
        t * 720,
      );
      if (now - started < durationMs) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  clearInterval(sync);
  observer.disconnect();
  // The measured time is returned, not `durationMs`, since the run ends on the first frame at or
  // after the limit; `frames / seconds` is then the true rate.
  return { frames, seconds: (performance.now() - started) / 1000, longTasks };
}

const harness = Object.assign(probe, {
  // Looks the variable up at each call. Passing `setOpen` directly would keep the empty function
  // it holds at this point.
  setOpen: (open: boolean) => setOpen(open),
  runLoad,
});
window.harness = harness;
window.describePng = describePng;

// What the browser tests and the benchmark read and call on this page.
declare global {
  interface Window {
    harness: typeof harness;
    describePng: typeof describePng;
  }
}

function HarnessPage() {
  const [open, setOpenState] = useState(true);
  // Assigned during render so that code outside React can mount and unmount the map.
  setOpen = setOpenState;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {open && (
        <ZelkaMap
          tilesRepository={repository}
          center={latLng(33.3175, 44.3705)}
          zoom={14}
          onMapCreated={(controller) => void onMapCreated(controller)}
          showMyLocation={withPulse}
          contentInsets={{ left: 0, top: 0, right: 0, bottom: 0 }}
          engineFactory={countingEngine}
        />
      )}
      {withSheet && (
        <ZelkaDragSheet
          decoration={{ bgcolor: '#fff', borderRadius: '16px 16px 0 0' }}
          margin={{ left: 16, top: 0, right: 16, bottom: 8 }}
          minHeight={150}
          initialHeight={300}
          maxHeight={450}
          onHeightChanged={(height) => probe.sheetHeights.push(height)}
          body={<p>sheet</p>}
        />
      )}
    </div>
  );
}

document.documentElement.dir = direction;
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={directionCache(direction)}>
    <HarnessPage />
  </CacheProvider>,
);
