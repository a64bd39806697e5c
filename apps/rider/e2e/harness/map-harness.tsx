import axios from 'axios';
import type { MapEngineFactory, OwnedMapEngine } from '@zelka/core/map/map-engine.ts';
import { latLng } from '@zelka/core/map/map-engine.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { buildPinBytes } from '@zelka/core/map/pin-bytes.ts';
import { ZelkaMap } from '@zelka/core/map/zelka-map.tsx';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from '@zelka/core/map/zelka-marker-spec.ts';
import { createRoot } from 'react-dom/client';
import {
  buildCarMarkerBytes,
  buildDirectionalCarMarkerBytes,
} from '../../src/core/utils/car-marker-bytes.ts';

// The page that the browser tests drive: ZelkaMap on the real map library, over the stand-in's tiles.
const api = new URLSearchParams(location.search).get('api') ?? '';
if (!/^http:\/\/127\.0\.0\.1:\d+\/v1$/.test(api))
  throw new Error('api must be a local /v1 address');

const probe = {
  created: 0,
  styleReady: 0,
  gestures: 0,
  lines: 0,
  circlesAdded: 0,
  circleUpdates: 0,
  lastCircle: undefined as { radius?: number; opacity?: number } | undefined,
  controller: undefined as ZelkaMapController | undefined,
};

/** The real maplibre engine, counting what the view asks of it for the pulse dot. */
const countingEngine: MapEngineFactory = async (container, options) => {
  const { createMaplibreEngine } = await import('@zelka/core/map/maplibre-engine.ts');
  const engine: OwnedMapEngine = await createMaplibreEngine(container, options);
  const addCircle = engine.addCircle.bind(engine);
  const updateCircle = engine.updateCircle.bind(engine);
  engine.addCircle = (o) => {
    probe.circlesAdded += 1;
    return addCircle(o);
  };
  engine.updateCircle = (handle, u) => {
    probe.circleUpdates += 1;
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

async function onMapCreated(controller: ZelkaMapController) {
  probe.created += 1;
  probe.controller = controller;
  controller.onUserGesture = () => (probe.gestures += 1);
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
        if (handle !== undefined) probe.lines += 1;
      });
  };
  if (probe.created === 1) {
    await controller.registerIcon('pickup', await buildPinBytes('#127a55'));
    await controller.registerIcon('dropoff', await buildPinBytes('#c0392b'));
    await controller.registerIcon('car', await buildCarMarkerBytes());
    await controller.registerIcon('driver', await buildDirectionalCarMarkerBytes());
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
  const signature = [...bytes.slice(0, 8)];
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const at = (x: number, y: number) => [
    ...data.slice((y * width + x) * 4, (y * width + x) * 4 + 4),
  ];
  let asymmetry = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width / 2; x++) {
      asymmetry = Math.max(asymmetry, Math.abs(at(x, y)[3]! - at(width - 1 - x, y)[3]!));
    }
  }
  let gold = 0;
  for (let i = 0; i < data.length; i += 4) {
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

Object.assign(window, {
  harness: probe,
  describePng,
});

const repository = new MapTilesRepository({ rawClient: axios.create({ baseURL: api }) });

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: '100%', height: '100%' }}>
    <ZelkaMap
      tilesRepository={repository}
      center={latLng(33.3175, 44.3705)}
      zoom={14}
      onMapCreated={(controller) => void onMapCreated(controller)}
      showMyLocation
      contentInsets={{ left: 0, top: 0, right: 0, bottom: 0 }}
      engineFactory={countingEngine}
    />
  </div>,
);
