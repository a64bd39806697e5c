/*
 * Paints map tiles pixel by pixel as PNGs and keeps the results in a bounded in-memory cache. A
 * cache miss calls the renderer, which turns the tile address into a square of mercator metres and
 * first measures the river distances for the whole tile. Each pixel then gets its layers in a
 * fixed order: desert, city blocks, parks, streets, water, avenues. Later layers blend over
 * earlier ones, so changing the order changes what covers what. The river lines are loaded by the
 * first render and shared by all later ones.
 */
import {
  avenueSpacing,
  cityRadius,
  hash,
  stretch,
  streetSpacing,
  toGrid,
  worldMetres,
} from './demo-grid.ts';
import { loadDemoRivers, type Polyline } from './demo-rivers.ts';
import { encodePng } from './png.ts';

/** Colours of one tile source; the fallback looks different so a switch can be seen. */
export interface Palette {
  readonly desert: readonly [number, number, number];
  readonly block: readonly [number, number, number];
  readonly street: readonly [number, number, number];
  readonly avenue: readonly [number, number, number];
  readonly casing: readonly [number, number, number];
  readonly park: readonly [number, number, number];
  readonly water: readonly [number, number, number];
}

export const palettes = {
  primary: {
    desert: [242, 236, 222],
    block: [234, 229, 219],
    street: [255, 255, 255],
    avenue: [252, 214, 140],
    casing: [222, 176, 96],
    park: [205, 232, 190],
    water: [160, 200, 236],
  },
  fallback: {
    desert: [228, 232, 236],
    block: [218, 223, 230],
    street: [250, 251, 253],
    avenue: [196, 210, 228],
    casing: [150, 168, 192],
    park: [200, 218, 204],
    water: [130, 168, 206],
  },
} as const satisfies Record<string, Palette>;

export type PaletteName = keyof typeof palettes;

const tileSize = 256;
const avenueHalfWidth = 12 * stretch;
const streetHalfWidth = 4.5 * stretch;
const tigrisHalfWidth = 130 * stretch;

let rivers: Polyline[] | undefined;

/**
 * Moves the pixel at byte `i` towards `colour`; an alpha above 1 counts as 1. The array holds
 * whole bytes, so fractions are dropped: 242 towards 229 at 0.5 gives 235, not 235.5.
 */
function blend(
  out: Uint8Array,
  i: number,
  colour: readonly [number, number, number],
  alpha: number,
): void {
  if (alpha <= 0) return;
  const a = Math.min(1, alpha);
  out[i] = out[i]! + (colour[0] - out[i]!) * a;
  out[i + 1] = out[i + 1]! + (colour[1] - out[i + 1]!) * a;
  out[i + 2] = out[i + 2]! + (colour[2] - out[i + 2]!) * a;
}

/** How much of a pixel a band of half width `half` covers, at distance `d`; one pixel is `px`. */
function coverage(d: number, half: number, px: number): number {
  // A floor of 0.6 px keeps narrow streets and rivers visible when zoomed out, instead of fading
  // to nothing.
  const halfPx = Math.max(half / px, 0.6);
  // The edge is softened over one pixel: with a half width of 3 px, coverage is 1 at distance 2.5
  // px, 0.5 at 3 px and 0 at 3.5 px.
  return Math.min(1, Math.max(0, halfPx - d / px + 0.5));
}

/** Distance to the nearest river line for each pixel of the tile, in mercator metres. */
function riverDistances(left: number, top: number, px: number, reach: number): Float32Array {
  // Pixels that no segment reaches stay at Infinity, which `coverage` turns into 0.
  const distance = new Float32Array(tileSize * tileSize).fill(Infinity);
  rivers ??= loadDemoRivers();
  for (const line of rivers) {
    for (let s = 0; s < line.length - 1; s++) {
      const [ax, ay] = line[s]!;
      const [bx, by] = line[s + 1]!;
      // Only pixels in the segment's bounding box, widened by `reach`, are measured. Rows count
      // southwards while mercator y grows northwards, so the first row comes from the larger y.
      const x0 = Math.max(0, Math.floor((Math.min(ax, bx) - reach - left) / px));
      const x1 = Math.min(tileSize - 1, Math.ceil((Math.max(ax, bx) + reach - left) / px));
      const y0 = Math.max(0, Math.floor((top - Math.max(ay, by) - reach) / px));
      const y1 = Math.min(tileSize - 1, Math.ceil((top - Math.min(ay, by) + reach) / px));
      if (x0 > x1 || y0 > y1) continue;
      const dx = bx - ax;
      const dy = by - ay;
      // A segment of zero length would divide 0 by 0; with 1 here, `t` becomes 0 and the distance
      // is to the point itself.
      const lengthSquared = dx * dx + dy * dy || 1;
      for (let y = y0; y <= y1; y++) {
        const my = top - (y + 0.5) * px;
        for (let x = x0; x <= x1; x++) {
          const mx = left + (x + 0.5) * px;
          const t = Math.min(1, Math.max(0, ((mx - ax) * dx + (my - ay) * dy) / lengthSquared));
          const ex = mx - (ax + t * dx);
          const ey = my - (ay + t * dy);
          const d = Math.sqrt(ex * ex + ey * ey);
          const k = y * tileSize + x;
          // Keeping the minimum lets the water be blended once per pixel, so joints between
          // segments do not come out darker.
          if (d < distance[k]!) distance[k] = d;
        }
      }
    }
  }
  return distance;
}

/** Draws one 256 px tile: a generated street grid around the centre and the real river courses. */
export function renderDemoTile(z: number, x: number, y: number, palette: Palette): Buffer {
  const px = worldMetres / (tileSize * 2 ** z);
  const left = x * tileSize * px - worldMetres / 2;
  const top = worldMetres / 2 - y * tileSize * px;
  const rgb = new Uint8Array(tileSize * tileSize * 3);
  // Streets are drawn only while 110 * stretch metres span at least six pixels; further out they
  // would blur together.
  const showStreets = 110 * stretch >= px * 6;
  const reach = tigrisHalfWidth + px;
  const water = riverDistances(left, top, px, reach);

  for (let j = 0; j < tileSize; j++) {
    const my = top - (j + 0.5) * px;
    for (let i = 0; i < tileSize; i++) {
      const mx = left + (i + 0.5) * px;
      const o = (j * tileSize + i) * 3;
      const { u, v } = toGrid(mx, my);
      const r = Math.sqrt(u * u + v * v);
      // 1 in the inner city, falling to 0 at the city radius: 750 * stretch metres inside the edge
      // it is 0.5.
      const urban = Math.min(1, Math.max(0, (cityRadius - r) / (1500 * stretch)));

      rgb[o] = palette.desert[0];
      rgb[o + 1] = palette.desert[1];
      rgb[o + 2] = palette.desert[2];
      blend(rgb, o, palette.block, urban);

      // The grid runs at a slant; each avenue block has its own street spacing.
      const bu = Math.floor(u / avenueSpacing);
      // Rounding down keeps the offsets below from going negative west or south of the centre: u =
      // -10 gives block -1 and an offset of avenueSpacing - 10.
      const bv = Math.floor(v / avenueSpacing);
      const inU = u - bu * avenueSpacing;
      const inV = v - bv * avenueSpacing;

      if (urban > 0 && showStreets) {
        const { u: spacingU, v: spacingV } = streetSpacing(bu, bv);
        const cu = Math.floor(inU / spacingU);
        const cv = Math.floor(inV / spacingV);
        if (hash(bu * 97 + cu, bv * 89 + cv) < 0.05) blend(rgb, o, palette.park, urban);
        // Zero on a cell's edge and negative inside, so its absolute value is the distance to the
        // nearest street: with spacing 100 and an offset of 10, |10 - 50| - 50 = -10.
        const du = Math.abs(inU - (cu + 0.5) * spacingU) - spacingU / 2;
        const dv = Math.abs(inV - (cv + 0.5) * spacingV) - spacingV / 2;
        const street = Math.max(
          coverage(Math.abs(du), streetHalfWidth, px),
          coverage(Math.abs(dv), streetHalfWidth, px),
        );
        blend(rgb, o, palette.street, street * urban);
      }

      const riverHalf = tigrisHalfWidth;
      blend(rgb, o, palette.water, coverage(water[j * tileSize + i]!, riverHalf, px));

      // Avenues cross the river on bridges; outside the city only every third one goes on.
      const nearU = Math.min(inU, avenueSpacing - inU);
      const nearV = Math.min(inV, avenueSpacing - inV);
      // The number of the nearest avenue, not of the block: pixels on both sides of one avenue get
      // the same number, so its two halves are kept or dropped together.
      const ringU = Math.round(u / avenueSpacing);
      const ringV = Math.round(v / avenueSpacing);
      if (z >= 11 || urban > 0) {
        const avenue = Math.max(
          urban > 0.5 || ringU % 3 === 0 ? coverage(nearU, avenueHalfWidth, px) : 0,
          urban > 0.5 || ringV % 3 === 0 ? coverage(nearV, avenueHalfWidth, px) : 0,
        );
        const casing = Math.max(
          urban > 0.5 || ringU % 3 === 0 ? coverage(nearU, avenueHalfWidth + 1.2 * px, px) : 0,
          urban > 0.5 || ringV % 3 === 0 ? coverage(nearV, avenueHalfWidth + 1.2 * px, px) : 0,
        );
        // The casing is 1.2 px wider on each side and must go down before the avenue, which then
        // leaves only a rim of it showing.
        if (z >= 13) blend(rgb, o, palette.casing, casing);
        blend(rgb, o, palette.avenue, avenue);
      }
    }
  }
  return encodePng(tileSize, tileSize, rgb);
}

/** Rendered tiles stay in memory: the same tile is drawn once per run. */
export class DemoTileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly limit = 4000) {}

  get(name: PaletteName, z: number, x: number, y: number): Buffer {
    const key = `${name}/${z}/${x}/${y}`;
    const cached = this.tiles.get(key);
    if (cached) return cached;
    const tile = renderDemoTile(z, x, y, palettes[name]);
    // Room is made before the new tile goes in. A Map iterates in insertion order and a hit does
    // not move its entry, so the tile rendered first goes first, however often it was used.
    if (this.tiles.size >= this.limit) {
      const oldest = this.tiles.keys().next().value;
      if (oldest !== undefined) this.tiles.delete(oldest);
    }
    this.tiles.set(key, tile);
    return tile;
  }
}
