import type { Clock, Piece } from './scene-styles.ts';
import {
  introMs,
  pulseMs,
  splashScene,
  sweepMs,
  type SplashClocks,
  type SplashScene,
} from './splash-timeline.ts';

/**
 * How many steps each clock's keyframes are sampled in. The pulse's 40 put the dots' turns
 * (0.2, 0.35, 0.5, 0.7, 0.85) on samples, and between them the curve stays within what 60 gave.
 */
const steps: Record<Clock, number> = { intro: 130, pulse: 40, sweep: 115 };

/**
 * Each clock's timing, picking up at the clocks' values `at`; the sweep waits `sweepDelay` ms
 * before it turns and shows its first frame meanwhile.
 */
export function clockTimings(
  at: SplashClocks,
  sweepDelay: number,
): Record<Clock, KeyframeEffectOptions> {
  return {
    intro: { duration: introMs, fill: 'both', easing: 'linear' },
    pulse: {
      duration: pulseMs,
      iterations: Infinity,
      direction: 'alternate',
      iterationStart: at.pulse,
      easing: 'linear',
    },
    sweep: {
      duration: sweepMs,
      iterations: Infinity,
      delay: Math.max(0, sweepDelay),
      iterationStart: at.sweep,
      fill: 'backwards',
      easing: 'linear',
    },
  };
}

/**
 * Each clock's run of scenes over its whole course, the other clocks held at `at`; a run is built
 * when first asked for, so a clock whose pieces start later costs nothing up front.
 */
export function sceneRuns(at: SplashClocks, width: number): (clock: Clock) => SplashScene[] {
  const built = new Map<Clock, SplashScene[]>();
  return (clock) => {
    let run = built.get(clock);
    if (!run) {
      const n = steps[clock];
      run = Array.from({ length: n + 1 }, (_, i) =>
        splashScene({ ...at, [clock]: i / n }, false, width),
      );
      built.set(clock, run);
    }
    return run;
  };
}

/** A piece's keyframes over a run of scenes, evenly spaced. */
export function pieceKeyframes(piece: Piece, run: readonly SplashScene[]): Keyframe[] {
  return run.map((scene, i) => ({ offset: i / (run.length - 1), ...piece.styles(scene) }));
}
