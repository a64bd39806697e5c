import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';

/** How long the car takes from one reported position to the next. */
export const carMoveMs = 900;

/** Closer than this in both coordinates counts as the same place. */
const samePlaceDeg = 1e-7;

function samePlace(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.lat - b.lat) < samePlaceDeg && Math.abs(a.lng - b.lng) < samePlaceDeg;
}

const rad = Math.PI / 180;

/** The initial great-circle bearing from one point to another, in degrees 0..360. */
export function bearingDegrees(from: LatLng, to: LatLng): number {
  const φ1 = from.lat * rad;
  const φ2 = to.lat * rad;
  const Δλ = (to.lng - from.lng) * rad;
  const θ = Math.atan2(
    Math.sin(Δλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
  );
  return (θ / rad + 360) % 360;
}

/** The heading a fraction t of the way from one to the other, turning the short way. */
export function headingAt(from: number, to: number, t: number): number {
  let d = (((to - from) % 360) + 360) % 360;
  if (d > 180) d -= 360;
  return (((from + d * t + 360) % 360) + 360) % 360;
}

/** The material ease-in-out curve, cubic (0.42, 0) (0.58, 1), at x in 0..1. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.42, 0, 0.58, 1];
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  // The curve's x rises with s: halving finds the s of x to well under a pixel in 30 steps.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/** Where the car is drawn and which way it points. */
export interface CarPose {
  readonly position: LatLng;
  readonly heading: number;
}

/**
 * The driver's car between two reported positions: each new position starts a movement from where
 * the car is drawn now, and each frame places it part of the way there, turning with it.
 */
export class CarMotion {
  private from: LatLng | undefined;
  private to: LatLng | undefined;
  private fromHeading = 0;
  private toHeading = 0;
  private drawn: LatLng | undefined;
  private heading = 0;

  /** Where the car is drawn now; none before its first frame. */
  get position(): LatLng | undefined {
    return this.drawn;
  }

  get currentHeading(): number {
    return this.heading;
  }

  /**
   * A new reported position and its heading (0 when none was sent). Gives whether a movement starts:
   * the same place again keeps the car on its course.
   */
  retarget(reported: LatLng, reportedHeading: number): boolean {
    const target = latLng(reported.lat, reported.lng);
    const start = this.drawn ?? target;
    if (this.to && samePlace(this.to, target)) return false;
    let heading = reportedHeading;
    if (heading === 0) {
      heading = samePlace(start, target) ? this.toHeading : bearingDegrees(start, target);
    }
    this.from = start;
    this.to = target;
    this.fromHeading = this.heading;
    this.toHeading = heading;
    return true;
  }

  /** The car at a fraction of its movement (0..1, before easing); none before any movement. */
  frame(value: number): CarPose | undefined {
    const from = this.from;
    const to = this.to;
    if (!from || !to) return undefined;
    const t = easeInOut(value);
    this.drawn = latLng(from.lat + (to.lat - from.lat) * t, from.lng + (to.lng - from.lng) * t);
    this.heading = headingAt(this.fromHeading, this.toHeading, t);
    return { position: this.drawn, heading: this.heading };
  }
}

/** The frames of the page: the browser's animation frames and clock, or a test's. */
export interface FrameClock {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs a 0..1 value over `durationMs`, one call a frame; `restart` rewinds it to 0. It stops by
 * itself at 1, so a car at rest costs no frames.
 */
export class FrameTicker {
  private handle: number | undefined;
  private startedAt = 0;

  constructor(
    private readonly onValue: (value: number) => void,
    private readonly durationMs: number,
    private readonly frames: FrameClock = browserFrames,
  ) {}

  restart(): void {
    this.startedAt = this.frames.now();
    if (this.handle === undefined) this.handle = this.frames.request(this.step);
  }

  stop(): void {
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    this.handle = undefined;
  }

  private readonly step = () => {
    this.handle = undefined;
    const value = Math.min(1, (this.frames.now() - this.startedAt) / this.durationMs);
    this.onValue(value);
    if (value < 1) this.handle = this.frames.request(this.step);
  };
}
