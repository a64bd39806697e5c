/*
 * Turns three clock values into the numbers the splash stage draws, without touching the DOM or
 * keeping state between calls. Each intro element has a window that maps the shared intro value to
 * its own eased progress, and splashScene derives position, scale and opacity from that. The sweep
 * value is eased once and then looked up in two parallel tables, while the pulse drives the glow
 * and the dots. Equal inputs give equal scenes, so a caller can sample any moment in any order.
 */
import { Cubic, Curves, Interval, TweenSequence, type Curve } from './curves.ts';

/** The intro's length in seconds: the windows below are parts of it. */
export const introSeconds = 2.6;
/**
 * Has to stay introSeconds * 1000: the windows are divided by the seconds, while the clock runs
 * for these milliseconds.
 */
export const introMs = 2600;
export const sweepMs = 2300;
export const pulseMs = 1200;
/** The sweep starts this long after the stage is first shown. */
export const sweepDelayMs = 1050;
/** The still scene's values. */
export const reducedSweep = 0.78;
export const reducedPulse = 0.5;

/** A part of the intro, from `start` seconds for `length` seconds, with its curve. */
export function introWindow(
  start: number,
  length: number,
  curve: Curve = Curves.easeOut,
): Interval {
  // The clock stops at 1, so a window running past the intro is shortened to finish there: start
  // 2.2 with length 1 ends at 1, not at 3.2 / 2.6.
  return new Interval(start / introSeconds, Math.min(1, (start + length) / introSeconds), curve);
}

const sweepCurve = new Cubic(0.4, 0.7, 0.3, 1.0);

/**
 * Each segment starts where the one before ended, and the last returns to -104, so neither a joint
 * nor a repeat jumps. The weights add up to 100, putting the joints at 0.5, 0.62, 0.7 and 0.78.
 */
export const needleSequence = new TweenSequence([
  { from: -104, to: 5, weight: 50 },
  { from: 5, to: -15, weight: 12 },
  { from: -15, to: 3, weight: 8 },
  { from: 3, to: 0, weight: 8 },
  { from: 0, to: -104, weight: 22 },
]);

/**
 * Uses the same weights as the needle, which keeps both turning at the same moments; change them
 * together.
 */
export const arcSequence = new TweenSequence([
  { from: 698, to: 0, weight: 50 },
  { from: 0, to: 44, weight: 12 },
  { from: 44, to: 6, weight: 8 },
  { from: 6, to: 14, weight: 8 },
  { from: 14, to: 698, weight: 22 },
]);

/**
 * `start` and `length` are seconds of the intro, the units introWindow takes.
 */
export interface StreakSpec {
  readonly color: number;
  readonly start: number;
  readonly length: number;
  readonly height: number;
  readonly top: number;
  readonly width: number;
}

export const streaks: readonly StreakSpec[] = [
  { color: 0xffd9a238, start: 0.05, length: 0.9, height: 3, top: 22, width: 150 },
  { color: 0xbfd9a238, start: 0.16, length: 1.05, height: 2, top: 58, width: 210 },
  { color: 0x80ffffff, start: 0.3, length: 0.85, height: 2, top: 96, width: 120 },
  { color: 0x73d9a238, start: 0.42, length: 1.15, height: 2, top: 126, width: 180 },
];

const streakCurve = new Cubic(0.2, 0.7, 0.2, 1.0);
/**
 * Built once on load, in the order of `streaks`, so index i of a scene's streaks belongs to entry
 * i there.
 */
const streakWindows = streaks.map((s) => introWindow(s.start, s.length, streakCurve));
const markWindow = introWindow(0.1, 1.15, new Cubic(0.16, 0.9, 0.2, 1.0));
const wordWindow = introWindow(0.95, 0.85, new Cubic(0.3, 0.8, 0.2, 1.0));
/**
 * Opens at 1.25 s, just as the mark's window closes (0.1 + 1.15), so the shine crosses a mark that
 * has settled.
 */
const shineWindow = introWindow(1.25, 1.0);
const subtitleWindow = introWindow(1.6, 0.7);
const dotsWindow = introWindow(1.9, 0.6);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Rises from 0 to 1 and back over one cycle: 0.3 gives 0.6 and 0.8 gives 0.4. The input must lie
 * in 0 to 1, which the caller's % 1 ensures.
 */
function tri(m: number): number {
  return m < 0.5 ? 2 * m : 2 * (1 - m);
}

export interface FadeUp {
  readonly opacity: number;
  readonly dy: number;
}

function fadeUp(v: number): FadeUp {
  return { opacity: clamp01(v), dy: (1 - v) * 16 };
}

/** Everything the stage draws at one moment, from the three controllers' values. */
export interface SplashScene {
  readonly glow: { readonly scale: number; readonly opacity: number };
  /** Absent under reduced motion. */
  readonly streaks:
    | ReadonlyArray<{ readonly scaleX: number; readonly opacity: number; readonly dx: number }>
    | undefined;
  readonly mark: {
    readonly skewX: number;
    readonly scale: number;
    readonly dx: number;
    readonly opacity: number;
  };
  /** Where the shine band is (s); absent under reduced motion. */
  readonly shine: number | undefined;
  readonly needleDegrees: number;
  readonly arc: number;
  readonly word: { readonly reveal: number; readonly opacity: number };
  readonly subtitle: FadeUp;
  readonly dots: FadeUp & { readonly each: readonly number[] };
}

export interface SplashClocks {
  readonly intro: number;
  readonly sweep: number;
  readonly pulse: number;
}

/** The scene at the given controller values; `width` is the screen's width. */
export function splashScene(
  clocks: SplashClocks,
  reduceMotion: boolean,
  width: number,
): SplashScene {
  const { intro, sweep, pulse } = clocks;
  const t = Curves.easeInOut.transform(pulse);
  const glow = reduceMotion
    ? { scale: 1.05, opacity: 0.46 }
    : { scale: 1 + 0.1 * t, opacity: 0.3 + 0.32 * t };

  const streakValues = reduceMotion
    ? undefined
    : streakWindows.map((w) => {
        const v = w.transform(intro);
        // Fades in over the first 18% of the progress and out over the rest; both parts give 1 at
        // 0.18. Progress 0.09 and 0.59 both give 0.5.
        const opacity = v < 0.18 ? v / 0.18 : 1 - (v - 0.18) / 0.82;
        return { scaleX: 0.35 + 1.35 * v, opacity: clamp01(opacity), dx: width * (0.65 - 1.4 * v) };
      });

  // The mark, word, subtitle and dots box do not look at reduceMotion; they are in place in the
  // still scene because the caller passes intro 1.
  const m = markWindow.transform(intro);
  const mark = {
    skewX: -0.28 * (1 - m),
    scale: 1 + 0.18 * (1 - m),
    dx: (1 - m) * 184.08,
    opacity: Curves.easeOut.transform(Math.min(1, m / 0.55)),
  };

  // Both tables take this one eased value, so needle and arc cannot drift apart.
  const curvedSweep = sweepCurve.transform(sweep);
  const w = wordWindow.transform(intro);
  const dotsIn = dotsWindow.transform(intro);
  // Each dot runs 0.15 of a cycle ahead of the one before, and % 1 wraps it round: pulse 0.9 gives
  // the third dot 0.2. Brightness stays between 0.25 and 1.
  const each = [0, 1, 2].map((i) =>
    reduceMotion ? 0.7 : 0.25 + 0.75 * Curves.easeInOut.transform(tri((pulse + 0.15 * i) % 1)),
  );

  return {
    glow,
    streaks: streakValues,
    mark,
    shine: reduceMotion ? undefined : 3 * shineWindow.transform(intro) - 1.5,
    needleDegrees: needleSequence.transform(curvedSweep),
    arc: arcSequence.transform(curvedSweep),
    word: { reveal: w, opacity: Math.min(1, w / 0.25) },
    subtitle: fadeUp(subtitleWindow.transform(intro)),
    dots: { ...fadeUp(dotsIn), each },
  };
}
