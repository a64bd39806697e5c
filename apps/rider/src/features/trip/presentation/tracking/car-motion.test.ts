/*
 * Checks how a car on the map moves between reported positions: its bearing, its turning, its
 * easing and the frame clock that drives progress from 0 to 1. The `CarMotion` cases pass progress
 * by hand: `retarget` sets a course and `frame` returns the pose at that point of it. The order of
 * these calls matters, since a new course starts from the pose drawn last. The ticker cases
 * advance hand-driven frames, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, CarMotion, easeInOut, FrameTicker, headingAt } from './car-motion.ts';
import { HandFrames } from './tracking-screen-fakes.test-support.ts';

describe('bearingDegrees', () => {
  // East and west are measured on the equator, since a great-circle bearing between two points of
  // equal latitude is exactly 90 or 270 only there.
  it.each([
    ['north', { lat: 33, lng: 44 }, { lat: 33.01, lng: 44 }, 0],
    ['east', { lat: 0, lng: 44 }, { lat: 0, lng: 44.01 }, 90],
    ['south', { lat: 33.01, lng: 44 }, { lat: 33, lng: 44 }, 180],
    ['west', { lat: 0, lng: 44.01 }, { lat: 0, lng: 44 }, 270],
  ])('points %s', (_, from, to, expected) => {
    expect(bearingDegrees(from, to)).toBeCloseTo(expected, 6);
  });

  it('stays within 0..360 for a point north-west', () => {
    // This point lies about 40 degrees west of north, so the bearing has to come out near 320, not
    // as -40.
    const b = bearingDegrees({ lat: 33, lng: 44 }, { lat: 33.01, lng: 43.99 });
    expect(b).toBeGreaterThan(270);
    expect(b).toBeLessThan(360);
  });
});

describe('headingAt turns the short way', () => {
  // From 350 to 10 is a turn of +20, so a quarter of it gives 355 and half gives 0, not 360. The
  // exact half turn from 90 to 270 may go either way; this fixes it through 180. A start of -30 is
  // accepted and handled as 330.
  it.each([
    [350, 10, 0.5, 0],
    [350, 10, 0.25, 355],
    [10, 350, 0.5, 0],
    [90, 270, 0.5, 180],
    [0, 90, 1, 90],
    [120, 120, 0.7, 120],
    [-30, 30, 0.5, 0],
  ])('from %d to %d at %d gives %d', (from, to, t, expected) => {
    expect(headingAt(from, to, t)).toBeCloseTo(expected, 9);
  });
});

describe('easeInOut', () => {
  // Progress outside 0..1 is held at the ends: -1 gives 0 and 2 gives 1.
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    [-1, 0],
    [2, 1],
  ])('at %d gives %d', (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 6);
  });

  it('starts and ends slowly, and only rises', () => {
    // A straight line would give 0.25 here. The two values add up to 1, as the curve is symmetric
    // about its middle.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    expect(easeInOut(0.75)).toBeCloseTo(0.8709, 3);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const y = easeInOut(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
  });
});

function expectPose(
  pose: { position: { lat: number; lng: number }; heading: number } | undefined,
  position: { lat: number; lng: number },
  heading: number,
) {
  expect(pose).toBeDefined();
  // Nine digits allow an error of 5e-10 degrees, fine enough to notice a target shifted by the
  // 5e-8 used below.
  expect(pose!.position.lat).toBeCloseTo(position.lat, 9);
  expect(pose!.position.lng).toBeCloseTo(position.lng, 9);
  expect(pose!.heading).toBeCloseTo(heading, 9);
}

describe('CarMotion', () => {
  const a = { lat: 33.3, lng: 44.3 };
  const north = { lat: 33.31, lng: 44.3 };
  const east = { lat: 33.31, lng: 44.31 };

  it('draws nothing before its first movement, then starts on the spot it is given', () => {
    const car = new CarMotion();
    expect(car.frame(0.5)).toBeUndefined();
    expect(car.retarget(a, 0)).toBe(true);
    expectPose(car.frame(0), a, 0);
    expectPose(car.frame(1), a, 0);
  });

  it('moves from where it is drawn, eased, and heads the way it travels when no heading came', () => {
    const car = new CarMotion();
    car.retarget(a, 0);
    car.frame(1);
    // A heading of 0 is treated as none given, so the car faces along its path: 0 on the way
    // north, then the bearing from `north` to `east`.
    car.retarget(north, 0);
    const half = car.frame(0.5)!;
    expect(half.position.lat).toBeCloseTo((a.lat + north.lat) / 2, 9);
    expect(half.heading).toBeCloseTo(0, 6);
    // Asked after the halfway frame and still measured from `a`: the start of a course is set by
    // `retarget`, not moved by each frame.
    const quarter = car.frame(0.25)!;
    expect(quarter.position.lat).toBeCloseTo(a.lat + (north.lat - a.lat) * easeInOut(0.25), 9);
    car.frame(1);
    car.retarget(east, 0);
    expect(car.frame(1)!.heading).toBeCloseTo(bearingDegrees(north, east), 6);
  });

  it('takes a new position mid-way from where the car is drawn, not from the old target', () => {
    const car = new CarMotion();
    car.retarget(a, 0);
    car.frame(1);
    car.retarget(north, 0);
    const midway = car.frame(0.5)!.position;
    car.retarget(east, 90);
    expectPose(car.frame(0), midway, 0);
    expectPose(car.frame(1), east, 90);
  });

  it('keeps its course for the same position again, within 1e-7 degrees', () => {
    const car = new CarMotion();
    car.retarget(a, 0);
    car.frame(1);
    expect(car.retarget(north, 30)).toBe(true);
    car.frame(0.4);
    // 5e-8 is under the 1e-7 limit, so the call is refused as a whole: the heading of 200 is
    // dropped as well, and the car still ends at 30.
    expect(car.retarget({ lat: north.lat + 5e-8, lng: north.lng - 5e-8 }, 200)).toBe(false);
    expectPose(car.frame(1), north, 30);
  });

  it('turns from 350 to 10 through 0', () => {
    const car = new CarMotion();
    car.retarget(a, 350);
    car.frame(1);
    car.retarget(north, 10);
    const headings = [0.1, 0.3, 0.5, 0.7, 0.9].map((v) => car.frame(v)!.heading);
    // Turning the long way would pass through headings such as 180 and fail here.
    for (const h of headings) expect(h < 10 || h > 350).toBe(true);
  });

  it('keeps the heading it was turning to when a heading of 0 comes for the spot it is on', () => {
    const car = new CarMotion();
    car.retarget(a, 0);
    car.frame(1);
    car.retarget(north, 40);
    const midway = car.frame(0.5)!.position;
    // A new target without a heading, far from the old target but where the car is drawn.
    expect(car.retarget({ lat: midway.lat + 5e-8, lng: midway.lng }, 0)).toBe(true);
    // The path is too short to take a bearing from, so the earlier target of 40 holds, not the 20
    // the car showed halfway through its turn.
    expect(car.frame(1)!.heading).toBeCloseTo(40, 9);
  });

  it('wraps the longitude and clamps the latitude of what it draws', () => {
    const car = new CarMotion();
    // Longitude wraps round, 190 - 360 = -170, while latitude stops at the pole, 95 becoming 90.
    car.retarget({ lat: 95, lng: 190 }, 0);
    expectPose(car.frame(1), { lat: 90, lng: -170 }, 0);
  });
});

describe('FrameTicker', () => {
  it('runs 0..1 over its time once a frame, stops at 1, and rewinds on restart', () => {
    const frames = new HandFrames();
    const values: number[] = [];
    const ticker = new FrameTicker((v) => values.push(v), 900, frames);
    ticker.restart();
    frames.advance(300);
    frames.advance(300);
    // 300 and 600 of 900 ms: the ticker reports plain linear progress, and the easing is left to
    // `CarMotion`.
    expect(values.map((v) => Number(v.toFixed(3)))).toEqual([0.333, 0.667]);
    ticker.restart();
    frames.advance(450);
    expect(values.at(-1)).toBeCloseTo(0.5, 6);
    // 450 + 600 ms overshoots the 900, yet the last value is exactly 1 and no further frame is
    // requested.
    frames.advance(600);
    expect(values.at(-1)).toBe(1);
    expect(frames.pending).toBe(0);
  });

  it('asks no more frames once stopped', () => {
    const frames = new HandFrames();
    const values: number[] = [];
    const ticker = new FrameTicker((v) => values.push(v), 900, frames);
    ticker.restart();
    // Stopped before the first frame arrives, so even the one `restart` asked for must deliver no
    // value.
    ticker.stop();
    frames.advance(100);
    expect(values).toEqual([]);
    expect(frames.pending).toBe(0);
  });
});
