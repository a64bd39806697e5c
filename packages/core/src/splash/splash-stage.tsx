import SpeedRounded from '@mui/icons-material/SpeedRounded';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useReducedMotion } from '../app/reduced-motion.ts';
import { AppColors } from '../theme/app-colors.ts';
import { brandAssetUrl } from '../theme/brand-assets.ts';
import { color, withOpacity } from '../theme/color.ts';
import { FrameController } from './frame-controller.ts';
import {
  introMs,
  pulseMs,
  reducedPulse,
  reducedSweep,
  splashScene,
  streaks,
  sweepDelayMs,
  sweepMs,
  type SplashScene,
} from './splash-timeline.ts';

const gaugeSize = 322;
const arcRadius = 148;
const arcSweep = 698 / arcRadius;
const arcStart = (3 * Math.PI) / 4;
const markWidth = 236;
const markHeight = 92.4333;
/** The needle turns about this point of the mark's box. */
export const needlePivot = { x: markWidth / 2 + 45.2412, y: markHeight / 2 + 32.05588 } as const;

/** A 2D context drawing in CSS pixels on a canvas sized for the screen's density. */
function context2d(
  canvas: HTMLCanvasElement,
  w: number,
  h: number,
): CanvasRenderingContext2D | null {
  const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
  const pw = Math.round(w * ratio);
  const ph = Math.round(h * ratio);
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(pw / w, 0, 0, ph / h, 0, 0);
  return ctx;
}

/** The track, and the gold arc at rest on it: the gold layer then only turns. */
function paintArcLayer(canvas: HTMLCanvasElement, which: 'track' | 'gold'): void {
  const ctx = context2d(canvas, gaugeSize, gaugeSize);
  if (!ctx) return;
  const c = gaugeSize / 2;
  ctx.clearRect(0, 0, gaugeSize, gaugeSize);
  ctx.lineWidth = 3;
  ctx.lineCap = which === 'gold' ? 'round' : 'butt';
  ctx.strokeStyle = which === 'gold' ? color(AppColors.lightGold) : color(0x17ffffff);
  ctx.beginPath();
  ctx.arc(c, c, arcRadius, arcStart, arcStart + arcSweep);
  ctx.stroke();
}

/** Writes a style only when it changes, so a still piece costs nothing per frame. */
function put(node: HTMLElement | null, values: Readonly<Record<string, string>>): void {
  if (!node) return;
  for (const [name, value] of Object.entries(values)) {
    if (node.style.getPropertyValue(name) !== value) node.style.setProperty(name, value);
  }
}

const fixed = (v: number, digits = 4) => Number(v.toFixed(digits)).toString();

type Clock = 'intro' | 'sweep' | 'pulse';

interface Piece {
  readonly node: HTMLElement | null;
  readonly clock: Clock;
  readonly styles: (scene: SplashScene) => Record<string, string>;
}

interface Clocks {
  readonly intro: FrameController;
  readonly sweep: FrameController;
  readonly pulse: FrameController;
  sweepStartAt: number | undefined;
  reduceMotion: boolean;
  motionChecked: boolean;
}

export interface SplashStageProps {
  readonly subtitle: string;
}

const pivotOrigin = `${needlePivot.x}px ${needlePivot.y}px`;
const markImage: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: markWidth,
  height: markHeight,
  display: 'block',
};

// The shine runs from alignment (s - 0.42, -1) to (s + 0.42, 1) of the mark's box: a band across
// that direction, as long as it is, slid along x by s. It is drawn as a long bar turned that way.
const shineRun = { x: 0.42 * markWidth, y: markHeight };
const shineLength = Math.hypot(shineRun.x, shineRun.y);
const shineTurn = Math.atan2(shineRun.y, shineRun.x);
const shineBar = 3 * markWidth;

/** The band's transform in the mark's box for the shine value s. */
function shineTransform(s: number): string {
  const cx = ((s + 1) / 2) * markWidth;
  return `translate(${fixed(cx, 2)}px, ${fixed(markHeight / 2, 2)}px) rotate(${fixed(shineTurn, 5)}rad) translate(${fixed(-shineLength / 2, 2)}px, ${-shineBar / 2}px)`;
}

/** The frame of a shine: the band of light shows over the pixels of one image only. */
function shineFrame(image: string): CSSProperties {
  const mask = `url("${brandAssetUrl(image)}")`;
  return {
    ...markImage,
    overflow: 'hidden',
    pointerEvents: 'none',
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: '100% 100%',
    WebkitMaskSize: '100% 100%',
  };
}

const shineBand: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: shineLength,
  height: shineBar,
  transformOrigin: '0 0',
  willChange: 'transform',
  background: `linear-gradient(90deg, ${color(0x00ffffff)}, ${color(0x8cffffff)}, ${color(0x00ffffff)})`,
};

/**
 * The animated brand scene of the splash screen: the mark slides in while its needle sweeps and a
 * gold arc runs around it, streaks cross, the word mark is wiped in, the subtitle and dots rise over a
 * breathing glow. Every piece follows the display's frame clock and moves only by transform and
 * opacity; the arc is a layer of its own that turns. With reduced motion it is a still scene.
 */
export function SplashStage({ subtitle }: SplashStageProps) {
  const reduceMotion = useReducedMotion();
  const [clocks] = useState<Clocks>(() => ({
    intro: new FrameController(introMs),
    sweep: new FrameController(sweepMs),
    pulse: new FrameController(pulseMs),
    sweepStartAt: undefined,
    reduceMotion: false,
    motionChecked: false,
  }));
  const [missing, setMissing] = useState({ gauge: false, needle: false, word: false });
  const lost = (which: 'gauge' | 'needle' | 'word') => () =>
    setMissing((m) => (m[which] ? m : { ...m, [which]: true }));

  const root = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const streakBars = useRef<(HTMLDivElement | null)[]>([]);
  const markBox = useRef<HTMLDivElement>(null);
  const needleTurn = useRef<HTMLDivElement>(null);
  const gaugeBand = useRef<HTMLDivElement>(null);
  const needleBandTurn = useRef<HTMLDivElement>(null);
  const needleBand = useRef<HTMLDivElement>(null);
  const trackCanvas = useRef<HTMLCanvasElement>(null);
  const goldCanvas = useRef<HTMLCanvasElement>(null);
  const wordFrame = useRef<HTMLDivElement>(null);
  const wordImage = useRef<HTMLDivElement>(null);
  const subtitleBox = useRef<HTMLDivElement>(null);
  const dotsBox = useRef<HTMLDivElement>(null);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  const running = useRef<Animation[]>([]);

  /** Every moving piece with the clock that drives it and its styles in a scene. */
  const pieces = (): Piece[] => [
    {
      node: glow.current,
      clock: 'pulse',
      styles: (sc) => ({
        transform: `scale(${fixed(sc.glow.scale)})`,
        opacity: fixed(sc.glow.opacity),
      }),
    },
    ...streaks.map((_, i): Piece => ({
      node: streakBars.current[i] ?? null,
      clock: 'intro',
      styles: (sc): Record<string, string> => {
        const st = sc.streaks?.[i];
        return st
          ? {
              transform: `translateX(${fixed(st.dx, 2)}px) scaleX(${fixed(st.scaleX)})`,
              opacity: fixed(st.opacity),
            }
          : {};
      },
    })),
    {
      node: markBox.current,
      clock: 'intro',
      styles: ({ mark: m }) => ({
        transform: `translateX(${fixed(m.dx, 2)}px) scale(${fixed(m.scale)}) skewX(${fixed(m.skewX)}rad)`,
        opacity: fixed(m.opacity),
      }),
    },
    {
      node: needleTurn.current,
      clock: 'sweep',
      styles: (sc) => ({ transform: `rotate(${fixed(sc.needleDegrees, 3)}deg)` }),
    },
    {
      // Inside the turning needle its band turns back, so it lies where it lies on the gauge.
      node: needleBandTurn.current,
      clock: 'sweep',
      styles: (sc) => ({ transform: `rotate(${fixed(-sc.needleDegrees, 3)}deg)` }),
    },
    ...[gaugeBand.current, needleBand.current].map((node): Piece => ({
      node,
      clock: 'intro',
      // Off the mark while no shine runs.
      styles: (sc) => ({ transform: shineTransform(sc.shine ?? -4) }),
    })),
    {
      node: goldCanvas.current,
      clock: 'sweep',
      styles: (sc) => ({ transform: `rotate(${fixed(-sc.arc / arcRadius, 5)}rad)` }),
    },
    {
      // Revealed from the right: the frame slides right, the image inside it slides back.
      node: wordFrame.current,
      clock: 'intro',
      styles: ({ word }) => ({
        transform: `translateX(${fixed((1 - word.reveal) * 208, 2)}px)`,
        opacity: fixed(word.opacity),
      }),
    },
    {
      node: wordImage.current,
      clock: 'intro',
      styles: ({ word }) => ({ transform: `translateX(${fixed(-(1 - word.reveal) * 208, 2)}px)` }),
    },
    {
      node: subtitleBox.current,
      clock: 'intro',
      styles: ({ subtitle: sub }) => ({
        opacity: fixed(sub.opacity),
        transform: `translateY(${fixed(sub.dy, 2)}px)`,
      }),
    },
    {
      node: dotsBox.current,
      clock: 'intro',
      styles: ({ dots: d }) => ({
        opacity: fixed(d.opacity),
        transform: `translateY(${fixed(d.dy, 2)}px)`,
      }),
    },
    ...[0, 1, 2].map((i): Piece => ({
      node: dots.current[i] ?? null,
      clock: 'pulse',
      styles: (sc) => ({ opacity: fixed(sc.dots.each[i] ?? 0) }),
    })),
  ];

  const width = () => root.current?.clientWidth || window.innerWidth;

  /** Writes one scene, and the values tests and tools read back. */
  const apply = (scene: SplashScene) => {
    for (const piece of pieces()) put(piece.node, piece.styles(scene));
    if (needleTurn.current) needleTurn.current.dataset['needle'] = fixed(scene.needleDegrees, 3);
    if (goldCanvas.current) goldCanvas.current.dataset['arc'] = fixed(scene.arc, 3);
    if (wordFrame.current) wordFrame.current.dataset['reveal'] = fixed(scene.word.reveal, 3);
    if (markBox.current) {
      markBox.current.dataset['shine'] = scene.shine === undefined ? 'none' : fixed(scene.shine, 3);
    }
  };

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
    apply(splashScene(valuesAt(now), clocks.reduceMotion, width()));
  };

  /**
   * Hands the clocks to the compositor: each piece gets the keyframes of its clock, sampled from the
   * same scenes, so no frame waits for script. Returns false where the platform has no animations.
   */
  const animate = (now: number): boolean => {
    const probe = root.current;
    if (!probe || typeof probe.animate !== 'function') return false;
    const at = valuesAt(now);
    const w = width();
    const timing: Record<Clock, KeyframeEffectOptions> = {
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
        delay: Math.max(0, (clocks.sweepStartAt ?? now) - now),
        iterationStart: at.sweep,
        fill: 'backwards',
        easing: 'linear',
      },
    };
    // One run of scenes per clock, shared by the pieces on that clock.
    const counts: Record<Clock, number> = { intro: 130, pulse: 60, sweep: 115 };
    const scenes = {} as Record<Clock, SplashScene[]>;
    for (const clock of ['intro', 'pulse', 'sweep'] as const) {
      const n = counts[clock];
      scenes[clock] = Array.from({ length: n + 1 }, (_, i) =>
        splashScene({ ...at, [clock]: i / n }, false, w),
      );
    }
    for (const piece of pieces()) {
      if (!piece.node) continue;
      if (piece.clock === 'intro' && at.intro >= 1) {
        put(piece.node, piece.styles(splashScene(at, false, w)));
        continue;
      }
      const run = scenes[piece.clock];
      const frames = run.map((scene, i) => ({
        offset: i / (run.length - 1),
        ...piece.styles(scene),
      }));
      const animation = piece.node.animate(frames, timing[piece.clock]);
      if (piece.clock === 'intro') animation.currentTime = at.intro * introMs;
      running.current.push(animation);
    }
    clocks.sweepStartAt = undefined;
    return true;
  };

  const stopAnimations = () => {
    for (const animation of running.current) animation.cancel();
    running.current = [];
  };

  const paintRef = useRef({ paint, animate, stopAnimations, apply });
  useLayoutEffect(() => {
    paintRef.current = { paint, animate, stopAnimations, apply };
  });

  // The arc's two layers are drawn once; the gold one only turns afterwards.
  useLayoutEffect(() => {
    if (trackCanvas.current) paintArcLayer(trackCanvas.current, 'track');
    if (goldCanvas.current) paintArcLayer(goldCanvas.current, 'gold');
  }, []);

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
      setLoop(false);
      return;
    }
    clocks.intro.forward(now);
    clocks.pulse.repeat(now, true);
    clocks.sweepStartAt = now + sweepDelayMs;
    stage.paint(now);
    setLoop(!stage.animate(now));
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

  const layer: CSSProperties = { willChange: 'transform, opacity' };
  const arcLayer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: gaugeSize,
    height: gaugeSize,
  };

  return (
    <div
      ref={root}
      data-testid="splash-stage"
      data-reduce-motion={reduceMotion ? 'on' : 'off'}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: color(AppColors.deepNavy),
        direction: 'ltr',
      }}
    >
      <div
        ref={glow}
        data-testid="splash-glow"
        aria-hidden
        style={{
          ...layer,
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `radial-gradient(circle calc(min(100vw, 100vh) * 0.62) at 50% 40%, ${color(0x2bd9a238)}, ${color(0x00d9a238)})`,
        }}
      />
      {!reduceMotion && (
        <div
          data-testid="splash-streaks"
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '28%',
            height: 150,
            pointerEvents: 'none',
          }}
        >
          {streaks.map((s, i) => (
            <div
              key={s.top}
              ref={(node) => {
                streakBars.current[i] = node;
              }}
              style={{
                ...layer,
                position: 'absolute',
                top: s.top,
                left: `calc(50% - ${s.width / 2}px)`,
                width: s.width,
                height: s.height,
                borderRadius: 3,
                background: `linear-gradient(90deg, ${withOpacity(s.color, 0)}, ${color(s.color)})`,
                opacity: 0,
              }}
            />
          ))}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'relative', width: gaugeSize, height: gaugeSize, flexShrink: 0 }}>
          <canvas ref={trackCanvas} aria-hidden style={arcLayer} />
          <canvas
            ref={goldCanvas}
            data-testid="splash-arc"
            aria-hidden
            style={{ ...arcLayer, willChange: 'transform' }}
          />
          <div
            ref={markBox}
            data-testid="splash-mark"
            style={{
              ...layer,
              position: 'absolute',
              left: (gaugeSize - markWidth) / 2,
              top: (gaugeSize - markHeight) / 2,
              width: markWidth,
              height: markHeight,
            }}
          >
            {missing.gauge ? (
              <SpeedRounded
                data-testid="splash-gauge-fallback"
                aria-hidden
                sx={{
                  position: 'absolute',
                  left: (markWidth - 84) / 2,
                  top: (markHeight - 84) / 2,
                  fontSize: 84,
                  color: color(AppColors.gold),
                }}
              />
            ) : (
              <>
                <img
                  src={brandAssetUrl('splash_gauge.png')}
                  alt=""
                  draggable={false}
                  onError={lost('gauge')}
                  style={markImage}
                />
                {!reduceMotion && (
                  <div aria-hidden style={shineFrame('splash_gauge.png')}>
                    <div ref={gaugeBand} style={shineBand} />
                  </div>
                )}
              </>
            )}
            <div
              ref={needleTurn}
              data-testid="splash-needle"
              aria-hidden
              style={{ ...markImage, willChange: 'transform', transformOrigin: pivotOrigin }}
            >
              {!missing.needle && (
                <>
                  <img
                    src={brandAssetUrl('splash_needle.png')}
                    alt=""
                    draggable={false}
                    onError={lost('needle')}
                    style={markImage}
                  />
                  {!reduceMotion && (
                    <div aria-hidden style={shineFrame('splash_needle.png')}>
                      <div
                        ref={needleBandTurn}
                        style={{
                          ...markImage,
                          transformOrigin: pivotOrigin,
                          willChange: 'transform',
                        }}
                      >
                        <div ref={needleBand} style={shineBand} />
                      </div>
                    </div>
                  )}
                </>
              )}
            </div>
          </div>
        </div>
        <div style={{ height: 26, flexShrink: 0 }} />
        <div
          ref={wordFrame}
          data-testid="splash-word"
          style={{ ...layer, width: 208, flexShrink: 0, overflow: 'hidden' }}
        >
          <div ref={wordImage} style={{ willChange: 'transform' }}>
            {missing.word ? (
              <div style={{ width: 208, height: 62 }} />
            ) : (
              <img
                src={brandAssetUrl('logo_word.png')}
                alt=""
                width={208}
                draggable={false}
                onError={lost('word')}
                style={{ display: 'block', width: 208, height: 'auto' }}
              />
            )}
          </div>
        </div>
        <div style={{ height: 26, flexShrink: 0 }} />
        <div
          ref={subtitleBox}
          data-testid="splash-subtitle"
          style={{
            ...layer,
            color: color(0xb8ffffff),
            fontSize: 17,
            fontWeight: 400,
            letterSpacing: 0.4,
            textAlign: 'center',
            unicodeBidi: 'plaintext',
          }}
        >
          {subtitle}
        </div>
      </div>
      <div
        ref={dotsBox}
        data-testid="splash-dots"
        aria-hidden
        style={{
          ...layer,
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 52,
          display: 'flex',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            ref={(node) => {
              dots.current[i] = node;
            }}
            style={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              background: color(AppColors.gold),
            }}
          />
        ))}
      </div>
    </div>
  );
}
