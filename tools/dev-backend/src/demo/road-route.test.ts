/*
 * Checks the demo routes and cars against the pixels of the rendered map tiles, so routing and
 * drawing cannot drift apart unnoticed. Points sampled along a route, or the position of a car,
 * are projected to a tile pixel, and its colour must be that of a road or the river. Decoded tiles
 * are kept in a map that all tests share.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { palettes, renderDemoTile } from '../map/demo-tiles.ts';
import { metresBetween, type LatLng } from './geo.ts';
import { demoPlaces } from './places.ts';
import { demoCarsNear, demoRoute, demoRouteThrough } from './road-route.ts';

/**
 * At this zoom a pixel covers about one metre of ground at Baghdad's latitude, fine enough to tell
 * a street from the block beside it.
 */
const zoom = 17;
/**
 * Keyed by tile column and row alone, which suffices while zoom and palette are fixed.
 */
const tiles = new Map<string, (x: number, y: number) => readonly number[]>();

/** The colour the primary demo tiles draw at a point, at zoom 17. */
function colourAt(point: LatLng): readonly number[] {
  const n = 2 ** zoom;
  const r = (point.lat * Math.PI) / 180;
  // Tile coordinates with a fraction: the whole part names the tile, the rest the place inside it.
  // Rows count from north to south.
  const fx = ((point.lng + 180) / 360) * n;
  const fy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
  const [tx, ty] = [Math.floor(fx), Math.floor(fy)];
  const key = `${tx}/${ty}`;
  let pixel = tiles.get(key);
  if (!pixel) {
    const png = renderDemoTile(zoom, tx, ty, palettes.primary);
    const idat: Buffer[] = [];
    // Chunks start after the 8-byte PNG signature. Each has 4 bytes of length, 4 of type, the data
    // and a 4-byte checksum, hence the step of 12 plus the length.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
        idat.push(png.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    // Image data may be split over several chunks that form one zlib stream, so they are joined
    // before inflating.
    const raw = inflateSync(Buffer.concat(idat));
    pixel = (x, y) => {
      // A row is one filter byte and 256 RGB triples, 769 bytes; pixel (2, 1) starts at 769 + 1 +
      // 6 = 776. Filters are not undone, so this relies on rows stored unfiltered.
      const o = y * (256 * 3 + 1) + 1 + x * 3;
      return [raw[o]!, raw[o + 1]!, raw[o + 2]!];
    };
    tiles.set(key, pixel);
  }
  return pixel(Math.floor((fx - tx) * 256), Math.floor((fy - ty) * 256));
}

const { street, avenue, casing, water } = palettes.primary;
/** Whether colour `c` is a blend of `a` and `b` (either one included), give or take a little. */
function blendOf(c: readonly number[], a: readonly number[], b: readonly number[]): boolean {
  // Projects `c` onto the line from `a` to `b`, clamps to the two ends and allows 12 per channel
  // around that point. When both colours are equal the length would be 0; the 1 avoids dividing by
  // it and leaves a plain comparison with `a`.
  const d = a.map((x, i) => b[i]! - x);
  const length = d.reduce((sum, x) => sum + x * x, 0) || 1;
  const t = Math.min(
    1,
    Math.max(0, d.reduce((sum, x, i) => sum + (c[i]! - a[i]!) * x, 0) / length),
  );
  return a.every((x, i) => Math.abs(x + t * d[i]! - c[i]!) <= 12);
}

/**
 * A street, an avenue with its casing, or the river an avenue bridges; where a street meets an
 * avenue the edge of the casing is smoothed into the street.
 */
function onDrawnRoad(point: LatLng): boolean {
  const c = colourAt(point);
  return blendOf(c, street, casing) || blendOf(c, casing, avenue) || blendOf(c, water, water);
}

/** Points every few metres along the legs of a route between its first and last connector. */
function roadSamples(points: ReadonlyArray<readonly [number, number]>): LatLng[] {
  const samples: LatLng[] = [];
  // The first and last legs are skipped because they link the exact end points to a street and may
  // cross a block.
  for (let i = 1; i < points.length - 2; i++) {
    const [a, b] = [points[i]!, points[i + 1]!];
    const steps = Math.max(
      2,
      Math.ceil(metresBetween({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] }) / 15),
    );
    // Leaves out both ends of the leg: 40 m gives 3 steps, so samples at one and two thirds.
    for (let k = 1; k < steps; k++) {
      const t = k / steps;
      samples.push({ lat: a[0] + (b[0] - a[0]) * t, lng: a[1] + (b[1] - a[1]) * t });
    }
  }
  return samples;
}

const place = (id: string) => demoPlaces.find((p) => p.id === id)!;

describe('demo road routes', () => {
  it.each([
    ['across town', place('p-tahrir'), place('p-mansour-mall')],
    ['over the river', place('p-kadhimiya'), place('p-abu-hanifa')],
    ['a short hop', place('p-tahrir'), place('p-hurriya')],
    ['from the map centre', { lat: 33.3152, lng: 44.3661 }, place('p-zawraa')],
    ['to the south', place('p-museum'), place('p-baghdad-uni')],
  ])('runs %s along streets the tiles draw', (_, from, to) => {
    const route = demoRoute(from, to);
    expect(route.points[0]).toEqual([from.lat, from.lng]);
    expect(route.points.at(-1)).toEqual([to.lat, to.lng]);
    const straight = metresBetween(from, to);
    // The route length is rounded to whole metres, so the straight distance is rounded down before
    // comparing.
    expect(route.distanceM).toBeGreaterThanOrEqual(Math.floor(straight));
    // The fixed 2,000 m lets a hop of about 110 m detour by way of an avenue crossing.
    expect(route.distanceM).toBeLessThan(straight * 2 + 2000);
    const off = roadSamples(route.points).filter((p) => !onDrawnRoad(p));
    // Comparing with an empty list makes a failure print the stray points.
    expect(off).toEqual([]);
  });

  it('joins legs through stops and adds their lengths', () => {
    const [a, b, c] = [place('p-tahrir'), place('p-museum'), place('p-tower')];
    const whole = demoRouteThrough([a, b, c]);
    // Exact, since each leg is rounded before the sum.
    expect(whole.distanceM).toBe(demoRoute(a, b).distanceM + demoRoute(b, c).distanceM);
    expect(whole.points[0]).toEqual([a.lat, a.lng]);
    expect(whole.points.at(-1)).toEqual([c.lat, c.lng]);
  });

  it('goes straight between cities, beyond the drawn grid', () => {
    const basra = { lat: 30.5, lng: 47.8 };
    expect(demoRoute(place('p-tahrir'), basra).points).toHaveLength(2);
  });
});

describe('demo cars', () => {
  it('drive along drawn avenues and move over time', () => {
    const here = { lat: 33.3152, lng: 44.3661 };
    const now = demoCarsNear(here, 0);
    const later = demoCarsNear(here, 20_000);
    expect(now.length).toBeGreaterThan(2);
    // Same ids in the same order, so the loop can pair cars by index.
    expect(later.map((c) => c.id)).toEqual(now.map((c) => c.id));
    for (const [i, car] of now.entries()) {
      expect(onDrawnRoad(car)).toBe(true);
      // About 8 m/s, turning at most at one crossing on the way.
      const moved = metresBetween(car, later[i]!);
      // In 20 s a car drives 160 m; with one right-angle turn the straight distance is still at
      // least about 113 m.
      expect(moved).toBeGreaterThan(60);
      expect(moved).toBeLessThan(170);
    }
  });

  it('are none outside the city', () => {
    expect(demoCarsNear({ lat: 30.5, lng: 47.8 }, 0)).toEqual([]);
  });
});
