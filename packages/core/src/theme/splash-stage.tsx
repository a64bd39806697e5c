/*
 * Plays the splash animation outside React's render cycle. Three clocks give progress values for a
 * moment in time, `splashScene` turns them into a description of the whole picture, and `apply`
 * writes that to DOM nodes and two canvases through refs. React renders again only for state or
 * prop changes, such as an image arriving or the motion setting changing. The clocks are set in a
 * layout effect, which runs before the passive effect that starts the frame loop, so the first
 * frame finds them ready.
 */
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useReducedMotion } from '../app/reduced-motion.ts';
import { AppColors } from './app-colors.ts';
import { brandAssetUrl } from './brand-assets.ts';
import { color, withOpacity } from './color.ts';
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

/**
 * Sizes here are CSS pixels. The arc's radius of 148 plus half its 3 px stroke leaves 11.5 px to
 * the edge of the 322 px square.
 */
const gaugeSize = 322;
const arcRadius = 148;
/**
 * An arc length divided by the radius gives the angle: 698 / 148 is about 4.716 radians, or 270
 * degrees.
 */
const arcSweep = 698 / arcRadius;
/**
 * Canvas angles grow clockwise from the right, so 135 degrees is the lower left. The arc passes
 * over the top to the lower right and leaves its gap at the bottom.
 */
const arcStart = (3 * Math.PI) / 4;
const markWidth = 236;
const markHeight = 92.4333;
/** The needle turns about this point of the mark's box. */
export const needlePivot = { x: markWidth / 2 + 45.2412, y: markHeight / 2 + 32.05588 } as const;

/**
 * Only `missing` brings up the fallback icon; during `loading` the mark's box just stays empty.
 */
type ImageState = 'loading' | 'ready' | 'missing';

/**
 * Loads the picture into a detached image element, because the canvas needs the element itself to
 * draw from. `image` is set only once loading has finished.
 */
function useBrandImage(file: string): { image: HTMLImageElement | undefined; state: ImageState } {
  const [loaded, setLoaded] = useState<{ image?: HTMLImageElement; state: ImageState }>({
    state: 'loading',
  });
  useEffect(() => {
    const image = new Image();
    // Cleared on unmount or a change of file, so a late load or error cannot overwrite newer
    // state.
    let live = true;
    image.onload = () => live && setLoaded({ image, state: 'ready' });
    image.onerror = () => live && setLoaded({ state: 'missing' });
    image.src = brandAssetUrl(file);
    return () => {
      live = false;
    };
  }, [file]);
  return { image: loaded.image, state: loaded.state };
}

/** A 2D context drawing in CSS pixels on a canvas sized for the screen's density. */
function context2d(
  canvas: HTMLCanvasElement,
  w: number,
  h: number,
): CanvasRenderingContext2D | null {
  // An absent or zero density counts as 1. The cap of 3 bounds the bitmap, so the 322 px arc
  // canvas is at most 966 pixels wide.
  const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
  const pw = Math.round(w * ratio);
  const ph = Math.round(h * ratio);
  // Assigning a canvas size wipes the bitmap and resets the context even when the number is the
  // same, hence the comparison.
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // `setTransform` replaces the old matrix, so repeated calls do not add up. The scale comes from
  // the rounded bitmap size: at density 2 the height 92.4333 becomes 185 pixels, a factor of about
  // 2.0014.
  ctx.setTransform(pw / w, 0, 0, ph / h, 0, 0);
  return ctx;
}

/**
 * Strokes a faint fixed track, then a gold arc of the same length turned back along the circle by
 * `a` pixels.
 */
function paintArc(canvas: HTMLCanvasElement, a: number): void {
  const ctx = context2d(canvas, gaugeSize, gaugeSize);
  if (!ctx) return;
  const c = gaugeSize / 2;
  ctx.clearRect(0, 0, gaugeSize, gaugeSize);
  ctx.lineWidth = 3;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = color(0x17ffffff);
  ctx.beginPath();
  ctx.arc(c, c, arcRadius, arcStart, arcStart + arcSweep);
  ctx.stroke();
  // Dividing by the radius turns pixels into radians: 0 puts the gold exactly on the track, and 74
  // turns it back by half a radian.
  const start = arcStart - a / arcRadius;
  ctx.lineCap = 'round';
  ctx.strokeStyle = color(AppColors.lightGold);
  ctx.beginPath();
  ctx.arc(c, c, arcRadius, start, start + arcSweep);
  ctx.stroke();
}

/**
 * Draws back to front: gauge, needle, then shine. An image that has not loaded is skipped, so the
 * mark can be painted at any stage of loading.
 */
function paintMark(
  canvas: HTMLCanvasElement,
  gauge: HTMLImageElement | undefined,
  needle: HTMLImageElement | undefined,
  degrees: number,
  shine: number | undefined,
): void {
  const ctx = context2d(canvas, markWidth, markHeight);
  if (!ctx) return;
  ctx.clearRect(0, 0, markWidth, markHeight);
  if (gauge) ctx.drawImage(gauge, 0, 0, markWidth, markHeight);
  if (needle) {
    ctx.save();
    // Moving the origin to the pivot, rotating and moving back turns the needle about that point.
    // Its image fills the same box as the gauge, so at 0 degrees it lies as drawn in the file. The
    // surrounding save and restore keep the rotation away from the shine.
    ctx.translate(needlePivot.x, needlePivot.y);
    ctx.rotate((degrees * Math.PI) / 180);
    ctx.translate(-needlePivot.x, -needlePivot.y);
    ctx.drawImage(needle, 0, 0, markWidth, markHeight);
    ctx.restore();
  }
  // In `shine` units the mark's edges are at -1 and 1, and the band reaches 0.42 to either side.
  // At 1.42 its starting point sits on the right edge, and from there on it is left out.
  if (shine !== undefined && shine > -1.42 && shine < 1.42) {
    // A band of light laid over the mark's own pixels only.
    const at = (x: number, y: number) =>
      [((x + 1) / 2) * markWidth, ((y + 1) / 2) * markHeight] as const;
    // With `shine` at 0 the gradient runs from about (68.4, 0) to (167.6, 92.4), which slants the
    // band.
    const [x0, y0] = at(shine - 0.42, -1);
    const [x1, y1] = at(shine + 0.42, 1);
    const band = ctx.createLinearGradient(x0, y0, x1, y1);
    band.addColorStop(0, color(0x00ffffff));
    band.addColorStop(0.5, color(0x8cffffff));
    band.addColorStop(1, color(0x00ffffff));
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = band;
    ctx.fillRect(0, 0, markWidth, markHeight);
    // The context keeps this mode between frames. Left on `source-atop`, the next gauge would be
    // drawn onto a cleared canvas and show nothing.
    ctx.globalCompositeOperation = 'source-over';
  }
}

/** Writes a style only when it changes, so a still piece costs nothing per frame. */
function put(node: HTMLElement | null, values: Readonly<Record<string, string>>): void {
  // Refs can be empty, for instance the streaks' when reduced motion leaves them out.
  if (!node) return;
  for (const [name, value] of Object.entries(values)) {
    if (node.style.getPropertyValue(name) !== value) node.style.setProperty(name, value);
  }
}

/**
 * Going back through `Number` drops trailing zeros, so 0.5 gives "0.5" and not "0.5000". Changes
 * too small for the kept digits give the same string, which lets `put` skip the write.
 */
const fixed = (v: number, digits = 4) => Number(v.toFixed(digits)).toString();

/**
 * One mutable object per mounted stage. It is changed in place by the effects and `paint`, which
 * causes no render.
 */
interface Clocks {
  readonly intro: FrameController;
  readonly sweep: FrameController;
  readonly pulse: FrameController;
  /**
   * Time in milliseconds at which the sweep is due, or undefined when none is waiting.
   */
  sweepStartAt: number | undefined;
  reduceMotion: boolean;
  /**
   * Tells the first show from an unchanged setting. Without it a first run with motion allowed
   * would match the initial `reduceMotion` of false and return before starting the clocks.
   */
  motionChecked: boolean;
}

export interface SplashStageProps {
  readonly subtitle: string;
}

/**
 * The animated brand scene of the splash screen: the mark slides in while its needle sweeps and a
 * gold arc runs around it, streaks cross, the word mark is wiped in, the subtitle and dots rise over a
 * breathing glow. Every piece follows the display's frame clock and writes its own styles; the arc
 * is a canvas layer of its own. With reduced motion it is a still, finished scene.
 */
export function SplashStage({ subtitle }: SplashStageProps) {
  const reduceMotion = useReducedMotion();
  // The initializer function runs once per mount, so renders keep the same running clocks.
  const [clocks] = useState<Clocks>(() => ({
    intro: new FrameController(introMs),
    sweep: new FrameController(sweepMs),
    pulse: new FrameController(pulseMs),
    sweepStartAt: undefined,
    reduceMotion: false,
    motionChecked: false,
  }));
  const gauge = useBrandImage('splash_gauge.png');
  const needle = useBrandImage('splash_needle.png');
  const [wordMissing, setWordMissing] = useState(false);

  const root = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const streakBars = useRef<(HTMLDivElement | null)[]>([]);
  const markBox = useRef<HTMLDivElement>(null);
  const markCanvas = useRef<HTMLCanvasElement>(null);
  const arcCanvas = useRef<HTMLCanvasElement>(null);
  const word = useRef<HTMLDivElement>(null);
  const subtitleBox = useRef<HTMLDivElement>(null);
  const dotsBox = useRef<HTMLDivElement>(null);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  // What each canvas last showed, so that an unchanged canvas is not drawn again.
  const painted = useRef<{ arc?: number; mark?: string }>({});
  const images = useRef({ gauge: gauge.image, needle: needle.image });
  // Refreshed on each render, so `apply` finds newly loaded images when it is called from the
  // frame loop.
  images.current = { gauge: gauge.image, needle: needle.image };

  const apply = (scene: SplashScene) => {
    put(glow.current, {
      transform: `scale(${fixed(scene.glow.scale)})`,
      opacity: fixed(scene.glow.opacity),
    });
    scene.streaks?.forEach((s, i) => {
      put(streakBars.current[i] ?? null, {
        transform: `translateX(${fixed(s.dx, 2)}px) scaleX(${fixed(s.scaleX)})`,
        opacity: fixed(s.opacity),
      });
    });
    const m = scene.mark;
    put(markBox.current, {
      transform: `translateX(${fixed(m.dx, 2)}px) scale(${fixed(m.scale)}) skewX(${fixed(m.skewX)}rad)`,
      opacity: fixed(m.opacity),
    });
    // Combines the rounded needle angle, the shine and which images are present: "12.5|-|11" is
    // 12.5 degrees, no shine, both loaded. The image flags force a repaint when a picture arrives
    // while the needle stands still.
    const markKey = `${fixed(scene.needleDegrees, 3)}|${scene.shine === undefined ? '-' : fixed(scene.shine, 3)}|${images.current.gauge ? 1 : 0}${images.current.needle ? 1 : 0}`;
    const mc = markCanvas.current;
    if (mc && painted.current.mark !== markKey) {
      painted.current.mark = markKey;
      // Mirrors the painted values into data attributes, where they can be read without looking at
      // pixels.
      mc.dataset['needle'] = fixed(scene.needleDegrees, 3);
      mc.dataset['shine'] = scene.shine === undefined ? 'none' : fixed(scene.shine, 3);
      paintMark(mc, images.current.gauge, images.current.needle, scene.needleDegrees, scene.shine);
    }
    const ac = arcCanvas.current;
    if (ac && painted.current.arc !== scene.arc) {
      painted.current.arc = scene.arc;
      ac.dataset['arc'] = fixed(scene.arc, 3);
      paintArc(ac, scene.arc);
    }
    // The clip is taken from the left: a reveal of 0.25 hides the left 75%, so the word appears
    // from its right end.
    put(word.current, {
      'clip-path': `inset(0px 0px 0px ${fixed((1 - scene.word.reveal) * 100, 3)}%)`,
      opacity: fixed(scene.word.opacity),
    });
    put(subtitleBox.current, {
      opacity: fixed(scene.subtitle.opacity),
      transform: `translateY(${fixed(scene.subtitle.dy, 2)}px)`,
    });
    put(dotsBox.current, {
      opacity: fixed(scene.dots.opacity),
      transform: `translateY(${fixed(scene.dots.dy, 2)}px)`,
    });
    scene.dots.each.forEach((o, i) => put(dots.current[i] ?? null, { opacity: fixed(o) }));
  };

  const paint = (now: number) => {
    if (clocks.sweepStartAt !== undefined && now >= clocks.sweepStartAt) {
      // Started at its due time, not at the frame that noticed it.
      const due = clocks.sweepStartAt;
      // Cleared before starting, so later frames do not start the sweep again.
      clocks.sweepStartAt = undefined;
      if (!clocks.reduceMotion) clocks.sweep.repeat(due);
    }
    // A stage that is not attached or has no width yet falls back to the window's width.
    const width = root.current?.clientWidth || window.innerWidth;
    apply(
      splashScene(
        {
          intro: clocks.intro.valueAt(now),
          sweep: clocks.sweep.valueAt(now),
          pulse: clocks.pulse.valueAt(now),
        },
        clocks.reduceMotion,
        width,
      ),
    );
  };
  // The frame loop outlives single renders; calling through this ref gives it the latest `paint`
  // without restarting it.
  const paintRef = useRef(paint);
  paintRef.current = paint;

  // The setting is read on first show and whenever it changes.
  useLayoutEffect(() => {
    const now = performance.now();
    if (clocks.motionChecked && clocks.reduceMotion === reduceMotion) return;
    clocks.motionChecked = true;
    clocks.reduceMotion = reduceMotion;
    if (reduceMotion) {
      // Reduced motion pins the three clocks to fixed values and drops a sweep that is still
      // waiting.
      clocks.intro.set(1);
      clocks.sweep.set(reducedSweep);
      clocks.pulse.set(reducedPulse);
      clocks.sweepStartAt = undefined;
    } else {
      // The clocks and the sweep's delay count from the same `now`, which keeps them in step.
      clocks.intro.forward(now);
      clocks.pulse.repeat(now, true);
      clocks.sweepStartAt = now + sweepDelayMs;
    }
    // Runs before the browser paints, so the first visible frame already has the scene's styles.
    paintRef.current(now);
  }, [reduceMotion, clocks]);

  // Images that arrive later are drawn at once, also in the still scene.
  useLayoutEffect(() => {
    paintRef.current(performance.now());
  }, [gauge.image, needle.image]);

  // With reduced motion no frames are requested, and the still scene is repainted only by the
  // layout effects above.
  useEffect(() => {
    if (reduceMotion) return;
    let id = requestAnimationFrame(function frame(time) {
      paintRef.current(time);
      // `id` always holds the pending request, so the cleanup cancels the frame that has yet to
      // run.
      id = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(id);
  }, [reduceMotion]);

  // Hints that these properties will change, so the browser can prepare a layer for the piece
  // ahead of time.
  const layer: CSSProperties = { willChange: 'transform, opacity' };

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
                // The index ties each bar to its entry in `scene.streaks`. React passes null on
                // removal, which `put` ignores.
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
          <canvas
            ref={arcCanvas}
            data-testid="splash-arc"
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              width: gaugeSize,
              height: gaugeSize,
              willChange: 'transform',
              contain: 'strict',
            }}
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
            {gauge.state === 'missing' && (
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
            )}
            <canvas
              ref={markCanvas}
              aria-hidden
              style={{ position: 'absolute', inset: 0, width: markWidth, height: markHeight }}
            />
          </div>
        </div>
        <div style={{ height: 26, flexShrink: 0 }} />
        <div ref={word} data-testid="splash-word" style={{ ...layer, width: 208, flexShrink: 0 }}>
          {wordMissing ? (
            <div style={{ width: 208, height: 62 }} />
          ) : (
            <img
              src={brandAssetUrl('logo_word.png')}
              alt=""
              width={208}
              draggable={false}
              onError={() => setWordMissing(true)}
              style={{ display: 'block', width: 208, height: 'auto' }}
            />
          )}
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
            direction: 'inherit',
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
              // The position here must match the order of `scene.dots.each`, which supplies one
              // opacity per dot.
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
