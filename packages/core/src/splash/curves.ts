/** Easing curves over 0..1, in the toolkit's usual shapes. */
export interface Curve {
  transform(t: number): number;
}

/**
 * One coordinate of the curve at parameter m, with the end points fixed at 0 and 1. With a = 0, b
 * = 0.58 and m = 0.5 it gives 0 + 0.2175 + 0.125 = 0.3425.
 */
function evaluateCubic(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** A cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  /**
   * Here t is the horizontal coordinate, not the curve's parameter. Bisection finds the parameter
   * whose x is within 0.001 of t, then returns y there. This needs x to rise steadily, which holds
   * while a and c lie in 0..1.
   */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (let i = 0; i < 60; i++) {
      const midpoint = (start + end) / 2;
      const estimate = evaluateCubic(this.a, this.c, midpoint);
      if (Math.abs(t - estimate) < 0.001) return evaluateCubic(this.b, this.d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
    return evaluateCubic(this.b, this.d, (start + end) / 2);
  }
}

export const Curves = {
  linear: { transform: (t: number) => t } as Curve,
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
} as const;

/** The part of 0..1 from `begin` to `end`, stretched to 0..1 and passed through `curve`. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  transform(t: number): number {
    // Needs `begin` below `end`. From 0.2 to 0.6, t = 0.3 gives 0.25; times outside are held at 0
    // or 1.
    const local = Math.min(1, Math.max(0, (t - this.begin) / (this.end - this.begin)));
    if (local === 0 || local === 1) return local;
    return this.curve.transform(local);
  }
}

export interface TweenSegment {
  readonly from: number;
  readonly to: number;
  readonly weight: number;
}

/** Linear segments one after another, each taking its weight's share of 0..1. */
export class TweenSequence {
  private readonly spans: ReadonlyArray<TweenSegment & { start: number; end: number }>;

  constructor(segments: readonly TweenSegment[]) {
    const total = segments.reduce((sum, s) => sum + s.weight, 0);
    let at = 0;
    this.spans = segments.map((s) => {
      const start = at;
      at += s.weight;
      return { ...s, start: start / total, end: at / total };
    });
  }

  transform(t: number): number {
    const last = this.spans[this.spans.length - 1]!;
    // Spans include their start but not their end, so a boundary belongs to the next segment.
    // Weights 1 and 3 split at 0.25. A negative t falls back to the first span and is clamped to
    // its `from`.
    const span =
      t >= 1 ? last : (this.spans.find((s) => t >= s.start && t < s.end) ?? this.spans[0]!);
    // A zero-weight span counts as finished, which avoids dividing by zero.
    const local = span.end === span.start ? 1 : (t - span.start) / (span.end - span.start);
    return span.from + (span.to - span.from) * Math.min(1, Math.max(0, local));
  }
}
