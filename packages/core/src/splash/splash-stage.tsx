/*
 * Lays out the splash scene as plain markup and gives its elements, through refs, to
 * useSplashAnimation, which moves them from outside React's rendering. A render therefore sets
 * only the resting layout, and no frame of the animation passes through component state. The one
 * state kept here records which images failed to load, and each failure swaps in a fallback of its
 * own. The hook's reduceMotion flag also decides whether the streaks and shine bands are mounted
 * at all, so their refs can be empty while the rest of the scene is shown.
 */
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../theme/app-colors.ts';
import { brandAssetUrl } from '../theme/brand-assets.ts';
import { color, withOpacity } from '../theme/color.ts';
import { ArcLayer } from './arc-layer.tsx';
import { shineBand, shineFrame } from './shine-band.ts';
import {
  gaugeSize,
  markHeight,
  markImage,
  markWidth,
  pivotOrigin,
  wordWidth,
} from './splash-geometry.ts';
import { streaks } from './splash-timeline.ts';
import { useSplashAnimation } from './use-splash-animation.ts';

/**
 * The subtitle is rendered as a text child, so any markup characters in it appear literally. It
 * can change while the splash runs: the hook's start effect depends on the motion setting, not on
 * this text, so the scene does not restart.
 */
export interface SplashStageProps {
  readonly subtitle: string;
}

/**
 * Announces both properties the animation changes, so the browser can prepare a layer before the
 * first move. It is spread first in each style, which lets a later entry override it. Elements
 * that only turn or slide, such as the needle and the word image, name transform alone instead.
 */
const layer: CSSProperties = { willChange: 'transform, opacity' };

/**
 * The rounded speedometer icon of the toolkit's set, drawn here so the first frame needs none of
 * the toolkit's code.
 */
function SpeedMark({ style }: { readonly style: CSSProperties }) {
  // The 24-unit drawing is scaled to 84 px, 3.5 px per unit. SplashStage repeats the 84 when it
  // centres this icon in the mark, as (markWidth - 84) / 2, so a new size has to be changed in
  // both places or the icon sits off centre.
  return (
    <svg
      data-testid="splash-gauge-fallback"
      aria-hidden
      viewBox="0 0 24 24"
      width={84}
      height={84}
      fill={color(AppColors.gold)}
      style={style}
    >
      <path d="M19.46 10a1 1 0 0 0-.07 1 7.55 7.55 0 0 1 .52 1.81 8 8 0 0 1-.69 4.73 1 1 0 0 1-.89.53H5.68a1 1 0 0 1-.89-.54A8 8 0 0 1 13 6.06a7.69 7.69 0 0 1 2.11.56 1 1 0 0 0 1-.07 1 1 0 0 0-.17-1.76A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0 .55-8.89 1 1 0 0 0-1.75-.11" />
      <path d="M10.59 12.59a2 2 0 0 0 2.83 2.83l5.66-8.49z" />
    </svg>
  );
}

/**
 * The animated brand scene of the splash screen: the mark slides in while its needle sweeps and a
 * gold arc runs around it, streaks cross, the word mark is wiped in, the subtitle and dots rise over a
 * breathing glow. Every piece follows the display's frame clock and moves only by transform and
 * opacity; the arc is a layer of its own that turns. With reduced motion it is a still scene.
 */
export function SplashStage({ subtitle }: SplashStageProps) {
  // React fills these refs before layout effects run, so the hook finds the elements in place when
  // it paints the first scene. The same holds when reduced motion is switched off later: the
  // streaks and bands mount in that commit, ahead of the restart. Refs of unmounted pieces are
  // null, and the hook passes over those when it hands out keyframes.
  const {
    reduceMotion,
    rootRef,
    glowRef,
    streaksRef,
    markRef,
    needleRef,
    needleBandTurnRef,
    gaugeBandRef,
    needleBandRef,
    arcRef,
    wordRef,
    wordImageRef,
    subtitleRef,
    dotsBoxRef,
    dotsRef,
  } = useSplashAnimation();
  // The flags are separate because each image can fail alone. A lost gauge is replaced by
  // SpeedMark and takes its shine band with it; a lost needle leaves its turning box empty; a lost
  // word mark leaves a blank box 62 px high, so the subtitle below keeps its distance. Setting a
  // flag re-renders the stage but does not restart the clocks, since the hook's effect does not
  // depend on it.
  const [missing, setMissing] = useState({ gauge: false, needle: false, word: false });
  // Builds the error handler for one image. The update works from the latest state, so two
  // failures before the next render are both kept: after lost('gauge') and lost('needle'), gauge
  // and needle are true and word is still false. Returning the same object for a flag already set
  // spares a render. Nothing sets a flag back, so a fallback stays until the stage unmounts.
  const lost = (which: 'gauge' | 'needle' | 'word') => () =>
    setMissing((m) => (m[which] ? m : { ...m, [which]: true }));

  // Order in the markup is the stacking order: glow, streaks, the centred column, then the dots.
  // The root fills its nearest positioned ancestor and clips what travels past its edges. The hook
  // measures this element's width for the scene, falling back to the window's width when it is
  // zero, and writes a data-motion attribute on it that React does not manage.
  return (
    <div
      ref={rootRef}
      data-testid="splash-stage"
      data-reduce-motion={reduceMotion ? 'on' : 'off'}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: color(AppColors.deepNavy),
      }}
    >
      <div
        ref={glowRef}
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
                // Slot i must stay the element of streaks[i]. This callback is new on each render,
                // so React empties the slot and refills it within one commit, before layout
                // effects read it. When reduced motion removes the streaks, the slots are left
                // holding null rather than the array shrinking.
                streaksRef.current[i] = node;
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
          <ArcLayer which="track" />
          <ArcLayer which="gold" ref={arcRef} testId="splash-arc" />
          <div
            ref={markRef}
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
              <SpeedMark
                style={{
                  position: 'absolute',
                  left: (markWidth - 84) / 2,
                  top: (markHeight - 84) / 2,
                }}
              />
            ) : (
              <>
                {/* Asked for as the shine's mask is (CORS), so the two share one download. */}
                <img
                  src={brandAssetUrl('splash_gauge.png')}
                  crossOrigin="anonymous"
                  alt=""
                  draggable={false}
                  onError={lost('gauge')}
                  style={markImage}
                />
                {!reduceMotion && (
                  <div aria-hidden style={shineFrame('splash_gauge.png')}>
                    <div ref={gaugeBandRef} style={shineBand} />
                  </div>
                )}
              </>
            )}
            <div
              ref={needleRef}
              data-testid="splash-needle"
              aria-hidden
              style={{ ...markImage, willChange: 'transform', transformOrigin: pivotOrigin }}
            >
              {!missing.needle && (
                <>
                  <img
                    src={brandAssetUrl('splash_needle.png')}
                    crossOrigin="anonymous"
                    alt=""
                    draggable={false}
                    onError={lost('needle')}
                    style={markImage}
                  />
                  {!reduceMotion && (
                    <div aria-hidden style={shineFrame('splash_needle.png')}>
                      <div
                        ref={needleBandTurnRef}
                        style={{
                          ...markImage,
                          transformOrigin: pivotOrigin,
                          willChange: 'transform',
                        }}
                      >
                        <div ref={needleBandRef} style={shineBand} />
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
          ref={wordRef}
          data-testid="splash-word"
          style={{ ...layer, width: wordWidth, flexShrink: 0, overflow: 'hidden' }}
        >
          <div ref={wordImageRef} style={{ willChange: 'transform' }}>
            {missing.word ? (
              <div style={{ width: wordWidth, height: 62 }} />
            ) : (
              <img
                src={brandAssetUrl('logo_word.png')}
                alt=""
                width={wordWidth}
                draggable={false}
                onError={lost('word')}
                style={{ display: 'block', width: wordWidth, height: 'auto' }}
              />
            )}
          </div>
        </div>
        <div style={{ height: 26, flexShrink: 0 }} />
        <div
          ref={subtitleRef}
          data-testid="splash-subtitle"
          style={{
            ...layer,
            color: color(0xb8ffffff),
            fontSize: 17,
            fontWeight: 400,
            letterSpacing: 0.4,
            textAlign: 'center',
          }}
        >
          {subtitle}
        </div>
      </div>
      <div
        ref={dotsBoxRef}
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
          // The pulse runs across the dots from the left in either language; the text follows the page.
          direction: 'ltr',
        }}
      >
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            ref={(node) => {
              // Slots 0 to 2 run from left to right, which the fixed ltr direction above
              // guarantees. Unlike the streaks, the dots are also mounted under reduced motion,
              // where the hook holds their pulse at one fixed value. The row is 34 px wide: three
              // dots of 6 and two gaps of 8.
              dotsRef.current[i] = node;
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
