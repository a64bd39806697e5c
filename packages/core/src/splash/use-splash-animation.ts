import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { afterPaint } from '../app/after-paint.ts';
import { useReducedMotion } from '../app/reduced-motion.ts';
import { clockTimings, pieceKeyframes, sceneRuns } from './compositor-keyframes.ts';
import { FrameController } from './frame-controller.ts';
import { put } from './inline-style.ts';
import { runInSlices } from './idle-slices.ts';
import {
  applyScene,
  splashPieces,
  type Clock,
  type Piece,
  type SplashNodes,
} from './scene-styles.ts';
import {
  introMs,
  pulseMs,
  reducedPulse,
  reducedSweep,
  splashScene,
  sweepDelayMs,
  sweepMs,
} from './splash-timeline.ts';

interface Clocks {
  readonly intro: FrameController;
  readonly sweep: FrameController;
  readonly pulse: FrameController;
  sweepStartAt: number | undefined;
  reduceMotion: boolean;
  motionChecked: boolean;
}

type Ref<T> = RefObject<T | null>;

/** A piece whose look changes this soon after the start is handed over in the first step. */
const firstMoveMs = 150;
const clockOrder: Record<Clock, number> = { intro: 0, pulse: 1, sweep: 2 };

const sameStyles = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).every((name) => a[name] === b[name]);

/** Where the stage's markup hands its elements to the animation. */
export interface SplashRefs {
  readonly rootRef: Ref<HTMLDivElement>;
  readonly glowRef: Ref<HTMLDivElement>;
  readonly streaksRef: RefObject<(HTMLDivElement | null)[]>;
  readonly markRef: Ref<HTMLDivElement>;
  readonly needleRef: Ref<HTMLDivElement>;
  readonly needleBandTurnRef: Ref<HTMLDivElement>;
  readonly gaugeBandRef: Ref<HTMLDivElement>;
  readonly needleBandRef: Ref<HTMLDivElement>;
  readonly arcRef: Ref<HTMLDivElement>;
  readonly wordRef: Ref<HTMLDivElement>;
  readonly wordImageRef: Ref<HTMLDivElement>;
  readonly subtitleRef: Ref<HTMLDivElement>;
  readonly dotsBoxRef: Ref<HTMLDivElement>;
  readonly dotsRef: RefObject<(HTMLSpanElement | null)[]>;
}

/**
 * Runs the splash scene on the stage's elements. Where the platform has Web Animations each piece
 * is handed to the compositor as keyframes of its clock; elsewhere the hook follows the frame clock
 * itself. Under reduced motion the still scene is written once. Animations end on unmount.
 */
export function useSplashAnimation(): SplashRefs & { readonly reduceMotion: boolean } {
  const reduceMotion = useReducedMotion();
  const [clocks] = useState<Clocks>(() => ({
    intro: new FrameController(introMs),
    sweep: new FrameController(sweepMs),
    pulse: new FrameController(pulseMs),
    sweepStartAt: undefined,
    reduceMotion: false,
    motionChecked: false,
  }));

  const rootRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const streaksRef = useRef<(HTMLDivElement | null)[]>([]);
  const markRef = useRef<HTMLDivElement>(null);
  const needleRef = useRef<HTMLDivElement>(null);
  const gaugeBandRef = useRef<HTMLDivElement>(null);
  const needleBandTurnRef = useRef<HTMLDivElement>(null);
  const needleBandRef = useRef<HTMLDivElement>(null);
  const arcRef = useRef<HTMLDivElement>(null);
  const wordRef = useRef<HTMLDivElement>(null);
  const wordImageRef = useRef<HTMLDivElement>(null);
  const subtitleRef = useRef<HTMLDivElement>(null);
  const dotsBoxRef = useRef<HTMLDivElement>(null);
  const dotsRef = useRef<(HTMLSpanElement | null)[]>([]);
  const running = useRef<Animation[]>([]);
  const cancelStarts = useRef<() => void>(() => {});

  const nodes = (): SplashNodes => ({
    glow: glowRef.current,
    streaks: streaksRef.current,
    mark: markRef.current,
    needle: needleRef.current,
    needleBandTurn: needleBandTurnRef.current,
    gaugeBand: gaugeBandRef.current,
    needleBand: needleBandRef.current,
    arc: arcRef.current,
    word: wordRef.current,
    wordImage: wordImageRef.current,
    subtitle: subtitleRef.current,
    dotsBox: dotsBoxRef.current,
    dots: dotsRef.current,
  });

  const width = () => rootRef.current?.clientWidth || window.innerWidth;

  const valuesAt = (now: number) => ({
    intro: clocks.intro.valueAt(now),
    sweep: clocks.sweep.valueAt(now),
    pulse: clocks.pulse.valueAt(now),
  });

  const paint = (now: number) => {
    if (clocks.sweepStartAt !== undefined && now >= clocks.sweepStartAt) {
      // Started at its due time, not at the frame that noticed it.
      const due = clocks.sweepStartAt;
      clocks.sweepStartAt = undefined;
      if (!clocks.reduceMotion) clocks.sweep.repeat(due);
    }
    applyScene(nodes(), splashScene(valuesAt(now), clocks.reduceMotion, width()));
  };

  /**
   * Hands the clocks to the compositor: each piece gets the keyframes of its clock, sampled from the
   * same scenes, so no frame waits for script. The pieces that move at once go in one step; the
   * others follow in idle slices, all timed from the stage's own start `now`.
   */
  const animate = (now: number) => {
    const root = rootRef.current;
    if (!root) return;
    const at = valuesAt(now);
    const w = width();
    const sweepDelay = (clocks.sweepStartAt ?? now) - now;
    clocks.sweepStartAt = undefined;
    const timing = clockTimings(at, sweepDelay);
    const runs = sceneRuns(at, w);
    const still = splashScene(at, false, w);
    const soon = splashScene(valuesAt(now + firstMoveMs), false, w);
    // The sweep's clock stands still until its start: only its delay tells whether it moves soon.
    const movesSoon = (piece: Piece) =>
      piece.clock === 'sweep'
        ? sweepDelay < firstMoveMs
        : !sameStyles(piece.styles(still), piece.styles(soon));
    const start = (piece: Piece) => () => {
      const animation = piece.node!.animate(
        pieceKeyframes(piece, runs(piece.clock)),
        timing[piece.clock],
      );
      // However late it is handed over, a piece is where it would be had it started with the stage.
      animation.startTime = now - (piece.clock === 'intro' ? at.intro * introMs : 0);
      running.current.push(animation);
    };
    const later: Piece[] = [];
    for (const piece of splashPieces(nodes())) {
      if (!piece.node) continue;
      if (piece.clock === 'intro' && at.intro >= 1) put(piece.node, piece.styles(still));
      else if (movesSoon(piece)) start(piece)();
      else later.push(piece);
    }
    // The intro's pieces move first; the sweep waits its delay.
    later.sort((a, b) => clockOrder[a.clock] - clockOrder[b.clock]);
    cancelStarts.current = runInSlices(later.map(start), () => {
      root.dataset['motion'] = 'running';
    });
  };

  const stopAnimations = () => {
    cancelStarts.current();
    cancelStarts.current = () => {};
    for (const animation of running.current) animation.cancel();
    running.current = [];
  };

  const paintRef = useRef({ paint, animate, stopAnimations });
  useLayoutEffect(() => {
    paintRef.current = { paint, animate, stopAnimations };
  });

  // The setting is read on first show and whenever it changes; returns whether the frame loop runs.
  const [loop, setLoop] = useState(false);
  useLayoutEffect(() => {
    const now = performance.now();
    if (clocks.motionChecked && clocks.reduceMotion === reduceMotion) return;
    clocks.motionChecked = true;
    clocks.reduceMotion = reduceMotion;
    const stage = paintRef.current;
    stage.stopAnimations();
    if (reduceMotion) {
      clocks.intro.set(1);
      clocks.sweep.set(reducedSweep);
      clocks.pulse.set(reducedPulse);
      clocks.sweepStartAt = undefined;
      stage.paint(now);
      if (rootRef.current) rootRef.current.dataset['motion'] = 'still';
      setLoop(false);
      return;
    }
    clocks.intro.forward(now);
    clocks.pulse.repeat(now, true);
    clocks.sweepStartAt = now + sweepDelayMs;
    stage.paint(now);
    const root = rootRef.current;
    if (!root) return;
    const animated = typeof root.animate === 'function';
    // The first frame shows the first scene by itself: nothing on the stage visibly moves in its
    // first 50 ms, so the pieces are handed over once that frame is painted, timed from `now`, and
    // the keyframes' work stays out of it. Without animations the frame loop runs the scene.
    root.dataset['motion'] = animated ? 'starting' : 'running';
    if (animated) cancelStarts.current = afterPaint(() => paintRef.current.animate(now));
    setLoop(!animated);
  }, [reduceMotion, clocks]);

  useEffect(() => () => paintRef.current.stopAnimations(), []);

  // Where the platform has no animations the stage follows the frame clock itself.
  useEffect(() => {
    if (!loop || reduceMotion) return;
    let id = requestAnimationFrame(function frame(time) {
      paintRef.current.paint(time);
      id = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(id);
  }, [loop, reduceMotion]);

  return {
    reduceMotion,
    rootRef,
    glowRef,
    streaksRef,
    markRef,
    needleRef,
    gaugeBandRef,
    needleBandTurnRef,
    needleBandRef,
    arcRef,
    wordRef,
    wordImageRef,
    subtitleRef,
    dotsBoxRef,
    dotsRef,
  };
}
