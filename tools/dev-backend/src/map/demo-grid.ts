import { mercator } from './demo-rivers.ts';

/**
 * The geometry of the generated street grid, shared by the tile drawing and the demo routes, so a
 * route follows the streets the tiles show. Lengths are mercator metres; `u` and `v` are the grid's
 * own axes, turned by `angle` against east and north, with the city centre at the origin.
 */
export const worldMetres = 2 * Math.PI * 6378137;
/** The demo city sits on the app's default centre. */
export const [centreX, centreY] = mercator(44.3661, 33.3152);
/** Mercator metres per metre on the ground at the city's latitude. */
export const stretch = 1 / Math.cos((33.3152 * Math.PI) / 180);
export const cityRadius = 13_000 * stretch;
export const angle = (14 * Math.PI) / 180;
export const cos = Math.cos(angle);
export const sin = Math.sin(angle);
export const avenueSpacing = 900 * stretch;

/** A stable pseudo-random number in [0, 1) for two integers. */
export function hash(a: number, b: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 0x100000000;
}

/** The street spacing across `u` and across `v` inside the avenue block (bu, bv). */
export function streetSpacing(bu: number, bv: number): { readonly u: number; readonly v: number } {
  return {
    u: (90 + Math.floor(hash(bu, bv) * 4) * 20) * stretch,
    v: (90 + Math.floor(hash(bv + 7, bu - 3) * 4) * 20) * stretch,
  };
}

/** Mercator metres to grid coordinates. */
export function toGrid(mx: number, my: number): { u: number; v: number } {
  const ox = mx - centreX;
  const oy = my - centreY;
  return { u: ox * cos + oy * sin, v: -ox * sin + oy * cos };
}

/** Grid coordinates to mercator metres. */
export function fromGrid(u: number, v: number): [number, number] {
  return [centreX + u * cos - v * sin, centreY + u * sin + v * cos];
}

const earthRadius = 6378137;

/** Mercator metres back to latitude and longitude. */
export function unmercator(mx: number, my: number): { lat: number; lng: number } {
  return {
    lat: ((2 * Math.atan(Math.exp(my / earthRadius)) - Math.PI / 2) * 180) / Math.PI,
    lng: ((mx / earthRadius) * 180) / Math.PI,
  };
}
