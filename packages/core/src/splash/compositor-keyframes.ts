import type { Clock, Piece } from './scene-styles.ts';
import {
  introMs,
  pulseMs,
  splashScene,
  sweepMs,
  type SplashClocks,
  type SplashScene,
} from './splash-timeline.ts';

/** How many steps each clock's keyframes are sampled in. */
const steps: Record<Clock, number> = { intro: 130, pulse: 60, sweep: 115 };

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

/** One run of scenes per clock over its whole course, the other clocks held at `at`. */
export function sceneRuns(at: SplashClocks, width: number): Record<Clock, SplashScene[]> {
  const runs = {} as Record<Clock, SplashScene[]>;
  for (const clock of ['intro', 'pulse', 'sweep'] as const) {
    const n = steps[clock];
    runs[clock] = Array.from({ length: n + 1 }, (_, i) =>
      splashScene({ ...at, [clock]: i / n }, false, width),
    );
  }
  return runs;
}

/** A piece's keyframes over a run of scenes, evenly spaced. */
export function pieceKeyframes(piece: Piece, run: readonly SplashScene[]): Keyframe[] {
  return run.map((scene, i) => ({ offset: i / (run.length - 1), ...piece.styles(scene) }));
}
