import {
  avenueSpacing as S,
  cityRadius,
  fromGrid,
  stretch,
  streetSpacing,
  toGrid,
  unmercator,
} from '../map/demo-grid.ts';
import { mercator } from '../map/demo-rivers.ts';
import type { LatLng } from './geo.ts';

/** A point of the street grid, in the grid's own axes (mercator metres). */
interface GridPoint {
  readonly u: number;
  readonly v: number;
}

const eps = 1e-6;
/** Demo traffic: about 30 km/h on the avenues. */
const metresPerSecond = 30 / 3.6;

function gridOf(point: LatLng): GridPoint {
  const [mx, my] = mercator(point.lng, point.lat);
  return toGrid(mx, my);
}

function latLngOf(point: GridPoint): LatLng {
  const [mx, my] = fromGrid(point.u, point.v);
  return unmercator(mx, my);
}

/** The street line of the block nearest to `inBlock` (0..S), streets `spacing` apart. */
function nearestLine(inBlock: number, spacing: number): number {
  const below = Math.floor(inBlock / spacing) * spacing;
  const above = Math.min(below + spacing, S);
  return inBlock - below <= above - inBlock ? below : above;
}

/**
 * From a point to the nearest avenue crossing: straight onto the nearest drawn street of its block,
 * along that street to the block's avenue, along the avenue to the next crossing.
 */
function wayToCrossing(point: GridPoint): GridPoint[] {
  const bu = Math.floor(point.u / S);
  const bv = Math.floor(point.v / S);
  const spacing = streetSpacing(bu, bv);
  const lineU = bu * S + nearestLine(point.u - bu * S, spacing.u);
  const lineV = bv * S + nearestLine(point.v - bv * S, spacing.v);
  const crossU = Math.round(point.u / S) * S;
  const crossV = Math.round(point.v / S) * S;
  if (Math.abs(point.u - lineU) <= Math.abs(point.v - lineV)) {
    // On a street of constant u: along it to the avenue of constant v that bounds the block.
    const avenueV =
      Math.abs(point.v - bv * S) <= Math.abs((bv + 1) * S - point.v) ? bv * S : (bv + 1) * S;
    return [
      { u: lineU, v: point.v },
      { u: lineU, v: avenueV },
      { u: crossU, v: avenueV },
    ];
  }
  const avenueU =
    Math.abs(point.u - bu * S) <= Math.abs((bu + 1) * S - point.u) ? bu * S : (bu + 1) * S;
  return [
    { u: point.u, v: lineV },
    { u: avenueU, v: lineV },
    { u: avenueU, v: crossV },
  ];
}

/** Drops repeated points and middle points of a straight run (a run that turns back included). */
function simplify(points: GridPoint[]): GridPoint[] {
  const out = [...points];
  let changed = true;
  while (changed) {
    changed = false;
    for (let i = 1; i < out.length; i++) {
      const a = out[i - 1]!;
      const b = out[i]!;
      if (Math.abs(a.u - b.u) < eps && Math.abs(a.v - b.v) < eps) {
        out.splice(i, 1);
        changed = true;
        break;
      }
    }
    for (let i = 1; !changed && i < out.length - 1; i++) {
      const [a, b, c] = [out[i - 1]!, out[i]!, out[i + 1]!];
      const sameU = Math.abs(a.u - b.u) < eps && Math.abs(b.u - c.u) < eps;
      const sameV = Math.abs(a.v - b.v) < eps && Math.abs(b.v - c.v) < eps;
      if (sameU || sameV) {
        out.splice(i, 1);
        changed = true;
      }
    }
  }
  return out;
}

function pathLength(points: readonly GridPoint[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    length += Math.hypot(points[i]!.u - points[i - 1]!.u, points[i]!.v - points[i - 1]!.v);
  }
  return length;
}

export interface DemoRoute {
  /** [latitude, longitude] pairs in route order, from the first point to the last. */
  readonly points: Array<[number, number]>;
  readonly distanceM: number;
  readonly durationS: number;
}

function inCity(point: GridPoint): boolean {
  return Math.hypot(point.u, point.v) <= cityRadius * 0.95;
}

/** The grid points of a road route between two points; straight when one lies outside the city. */
function gridRoute(from: GridPoint, to: GridPoint): GridPoint[] {
  if (!inCity(from) || !inCity(to)) return [from, to];
  const start = wayToCrossing(from);
  const end = wayToCrossing(to).reverse();
  const a = start[start.length - 1]!;
  const b = end[0]!;
  // Of the two ways round the avenue grid, the one whose corner lies nearer the centre stays in town.
  const corners = [
    { u: b.u, v: a.v },
    { u: a.u, v: b.v },
  ];
  const corner = corners.sort((p, q) => Math.hypot(p.u, p.v) - Math.hypot(q.u, q.v))[0]!;
  return simplify([from, ...start, corner, ...end, to]);
}

/** A road route along the streets of the demo tiles, with its length and a demo duration. */
export function demoRoute(from: LatLng, to: LatLng): DemoRoute {
  const points = gridRoute(gridOf(from), gridOf(to));
  const distanceM = Math.round(pathLength(points) / stretch);
  return {
    points: points.map((p) => {
      const { lat, lng } = latLngOf(p);
      return [Number(lat.toFixed(6)), Number(lng.toFixed(6))];
    }),
    distanceM,
    durationS: Math.round(distanceM / metresPerSecond) + 60,
  };
}

/** A route through several points in order: the legs joined, their lengths added. */
export function demoRouteThrough(points: readonly LatLng[]): DemoRoute {
  const legs = points.slice(1).map((point, i) => demoRoute(points[i]!, point));
  return {
    points: legs.flatMap((leg, i) => (i === 0 ? leg.points : leg.points.slice(1))),
    distanceM: legs.reduce((sum, leg) => sum + leg.distanceM, 0),
    durationS: legs.reduce((sum, leg) => sum + leg.durationS, 0),
  };
}

// ---- demo cars

/** Cars circling the avenue blocks around a crossing; each block has one car with its own start. */
const carBlocks = [
  [0, 0],
  [-1, 0],
  [0, -1],
  [-1, -1],
  [1, 0],
] as const;
const carSpeed = 8 * stretch;

/** Where a car that drives round the block (bu, bv) is at `timeMs`. */
function carOnBlock(bu: number, bv: number, timeMs: number): GridPoint {
  const perimeter = 4 * S;
  const phase = ((bu * 7919 + bv * 104729) % 1000) / 1000;
  let along = (phase * perimeter + (carSpeed * timeMs) / 1000) % perimeter;
  if (along < 0) along += perimeter;
  const side = Math.floor(along / S);
  const t = along - side * S;
  const [u0, v0] = [bu * S, bv * S];
  switch (side) {
    case 0:
      return { u: u0 + t, v: v0 };
    case 1:
      return { u: u0 + S, v: v0 + t };
    case 2:
      return { u: u0 + S - t, v: v0 + S };
    default:
      return { u: u0, v: v0 + S - t };
  }
}

/** A few demo cars near a point, each driving along the avenues; none outside the city. */
export function demoCarsNear(
  point: LatLng,
  timeMs: number,
): Array<{ id: string; lat: number; lng: number }> {
  const at = gridOf(point);
  if (!inCity(at)) return [];
  const i = Math.round(at.u / S);
  const j = Math.round(at.v / S);
  return carBlocks.map(([du, dv]) => {
    const bu = i + du;
    const bv = j + dv;
    const { lat, lng } = latLngOf(carOnBlock(bu, bv, timeMs));
    return { id: `car-${bu}-${bv}`, lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
  });
}
