/*
 * Checks the splash timing as plain numbers, without a DOM or a running clock. The curve helpers
 * and the needle and arc tables are tested on their own first. The later blocks feed clock values
 * from 0 to 1 to splashScene and compare the scene it returns, with moments of the intro written
 * in milliseconds and converted. The last block covers the still scene for reduced motion.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves, Interval, TweenSequence } from './curves.ts';
import { arcSequence, introWindow, needleSequence, splashScene } from './splash-timeline.ts';

/**
 * Clocks that are left out stay at 0, so a test of the intro has the sweep at rest and the pulse
 * at its start.
 */
const at = (intro: number, sweep = 0, pulse = 0) =>
  splashScene({ intro, sweep, pulse }, false, 390);
/**
 * Divides by the intro's 2600 ms, so ms(1300) is 0.5; the number has to follow introMs.
 */
const ms = (t: number) => t / 2600;

describe('curves', () => {
  it('a cubic runs from 0 to 1 through its control points', () => {
    const ease = new Cubic(0.4, 0.7, 0.3, 1.0);
    expect(ease.transform(0)).toBe(0);
    expect(ease.transform(1)).toBe(1);
    expect(ease.transform(0.5)).toBeGreaterThan(0.5);
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 2);
  });

  it('an interval holds 0 before and 1 after its part', () => {
    const part = new Interval(0.25, 0.5);
    expect([0, 0.25, 0.375, 0.5, 0.9].map((t) => part.transform(t))).toEqual([0, 0, 0.5, 1, 1]);
  });

  it('a window of the intro ends at the intro at the latest', () => {
    expect(introWindow(1.9, 0.6).end).toBeCloseTo(2.5 / 2.6);
    // 2.2 + 1 is 3.2 s, past the 2.6 s intro, so the end is cut to 1.
    expect(introWindow(2.2, 1).end).toBe(1);
  });

  it('a tween sequence gives each segment its share', () => {
    const seq = new TweenSequence([
      { from: 0, to: 10, weight: 50 },
      { from: 10, to: 0, weight: 50 },
    ]);
    expect([0, 0.25, 0.5, 0.75, 1].map((t) => seq.transform(t))).toEqual([0, 5, 10, 5, 0]);
  });
});

describe('needle and arc', () => {
  // The weights add up to 100, so the inner rows sit on the joints between segments: 50, then 12,
  // 8 and 8 more. The first and last rows agree, which lets the sweep repeat without a jump.
  it.each([
    [0, -104, 698],
    [0.5, 5, 0],
    [0.62, -15, 44],
    [0.7, 3, 6],
    [0.78, 0, 14],
    [1, -104, 698],
  ])('at the curved sweep %f the needle is at %f° and the arc at %f', (t, needle, arc) => {
    expect(needleSequence.transform(t)).toBeCloseTo(needle, 6);
    expect(arcSequence.transform(t)).toBeCloseTo(arc, 6);
  });

  it('rest at -104° and 698 before the sweep starts', () => {
    const scene = at(ms(900), 0);
    expect(scene.needleDegrees).toBe(-104);
    expect(scene.arc).toBe(698);
  });
});

describe('the intro timeline', () => {
  it('starts with everything hidden and the mark off to the right, enlarged and skewed', () => {
    const scene = at(0);
    expect(scene.mark).toEqual({ skewX: -0.28, scale: 1.18, dx: 184.08, opacity: 0 });
    expect(scene.streaks!.map((s) => s.opacity)).toEqual([0, 0, 0, 0]);
    expect(scene.streaks![0]!.dx).toBeCloseTo(390 * 0.65);
    expect(scene.word).toEqual({ reveal: 0, opacity: 0 });
    expect(scene.subtitle).toEqual({ opacity: 0, dy: 16 });
    expect(scene.dots.opacity).toBe(0);
    expect(scene.shine).toBe(-1.5);
  });

  it('at 500 ms the first streaks are crossing and the mark is coming in', () => {
    const scene = at(ms(500));
    const [first, , , last] = scene.streaks!;
    expect(first!.opacity).toBeGreaterThan(0);
    expect(first!.opacity).toBeLessThan(1);
    expect(first!.dx).toBeLessThan(390 * 0.65);
    // The last streak starts at 420 ms, so it is only 80 ms into its window here, while the word's
    // window opens at 950 ms.
    expect(last!.opacity).toBeGreaterThan(0);
    expect(scene.mark.opacity).toBeGreaterThan(0.5);
    expect(scene.mark.dx).toBeGreaterThan(0);
    expect(scene.word.reveal).toBe(0);
  });

  it('each element is done at the end of its window', () => {
    const first = at(ms(950)).streaks![0]!;
    expect(first.scaleX).toBeCloseTo(1.7, 5);
    expect(first.opacity).toBeCloseTo(0, 5);
    expect(first.dx).toBeCloseTo(390 * (0.65 - 1.4), 3);
    // The last streak to finish ends at 0.42 + 1.15 = 1.57 s. This asks for exactly 0, so the
    // opacity must not be left slightly off by rounding; the clamp takes care of values just below
    // 0.
    expect(at(ms(1570)).streaks!.every((s) => s.opacity === 0)).toBe(true);
    // toEqual tells -0 from 0, and -0.28 * (1 - 1) gives -0, so the sign has to be written out.
    expect(at(ms(1250)).mark).toEqual({ skewX: -0, scale: 1, dx: 0, opacity: 1 });
    expect(at(ms(1800)).word).toEqual({ reveal: 1, opacity: 1 });
    expect(at(ms(2250)).shine).toBeCloseTo(1.5);
    expect(at(ms(2300)).subtitle).toEqual({ opacity: 1, dy: 0 });
    expect(at(ms(2500)).dots.opacity).toBe(1);
  });

  it('reveals the word mark from the right, a quarter of the way making it opaque', () => {
    const mid = at(ms(1100)).word;
    expect(mid.reveal).toBeGreaterThan(0);
    expect(mid.reveal).toBeLessThan(1);
    expect(mid.opacity).toBeCloseTo(Math.min(1, mid.reveal / 0.25));
  });

  it('breathes the glow and runs the dots one after another with the pulse', () => {
    expect(at(1, 0, 0).glow).toEqual({ scale: 1, opacity: 0.3 });
    expect(at(1, 0, 1).glow).toEqual({ scale: 1.1, opacity: 0.62 });
    const dots = at(1, 0, 0).dots.each;
    expect(dots[0]).toBeCloseTo(0.25);
    // At pulse 0 the second dot is 0.15 ahead, which the triangle wave doubles to 0.3; the third
    // turns 0.3 into 0.6.
    expect(dots[1]).toBeCloseTo(0.25 + 0.75 * Curves.easeInOut.transform(0.3));
    expect(dots[2]).toBeCloseTo(0.25 + 0.75 * Curves.easeInOut.transform(0.6));
  });
});

describe('the still scene', () => {
  const still = splashScene({ intro: 1, sweep: 0.78, pulse: 0.5 }, true, 390);

  it('has no streaks and no shine, everything in place', () => {
    expect(still.streaks).toBeUndefined();
    expect(still.shine).toBeUndefined();
    expect(still.mark).toEqual({ skewX: -0, scale: 1, dx: 0, opacity: 1 });
    expect(still.word.opacity).toBe(1);
    expect(still.subtitle.opacity).toBe(1);
    expect(still.dots.opacity).toBe(1);
  });

  it('holds the glow at 1.05 and 0.46, the dots at 0.7, needle and arc at the sweep 0.78', () => {
    // These fixed values match the middle of the moving glow: 1 + 0.1 * 0.5 and 0.3 + 0.32 * 0.5.
    expect(still.glow).toEqual({ scale: 1.05, opacity: 0.46 });
    expect(still.dots.each).toEqual([0.7, 0.7, 0.7]);
    // The sweep value is eased before the lookup, so the pose is that of the curved value and not
    // the table row for 0.78.
    const curved = new Cubic(0.4, 0.7, 0.3, 1.0).transform(0.78);
    expect(still.needleDegrees).toBeCloseTo(needleSequence.transform(curved));
    expect(still.arc).toBeCloseTo(arcSequence.transform(curved));
  });
});
