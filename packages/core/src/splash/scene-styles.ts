import { fixed, put } from './inline-style.ts';
import { shineTransform } from './shine-band.ts';
import { arcRadius, wordWidth } from './splash-geometry.ts';
import { streaks, type SplashScene } from './splash-timeline.ts';

/** The three clocks of the stage: the intro runs once, the sweep and the pulse repeat. */
export type Clock = 'intro' | 'sweep' | 'pulse';

export interface Piece {
  readonly node: HTMLElement | null;
  readonly clock: Clock;
  readonly styles: (scene: SplashScene) => Record<string, string>;
}

/** The stage's moving elements, as mounted; a piece not shown is null. */
export interface SplashNodes {
  readonly glow: HTMLElement | null;
  readonly streaks: readonly (HTMLElement | null)[];
  readonly mark: HTMLElement | null;
  readonly needle: HTMLElement | null;
  readonly needleBandTurn: HTMLElement | null;
  readonly gaugeBand: HTMLElement | null;
  readonly needleBand: HTMLElement | null;
  readonly arc: HTMLElement | null;
  readonly word: HTMLElement | null;
  readonly wordImage: HTMLElement | null;
  readonly subtitle: HTMLElement | null;
  readonly dotsBox: HTMLElement | null;
  readonly dots: readonly (HTMLElement | null)[];
}

/** Every moving piece with the clock that drives it and its styles in a scene. */
export function splashPieces(n: SplashNodes): Piece[] {
  return [
    {
      node: n.glow,
      clock: 'pulse',
      styles: (sc) => ({
        transform: `scale(${fixed(sc.glow.scale)})`,
        opacity: fixed(sc.glow.opacity),
      }),
    },
    ...streaks.map((_, i): Piece => ({
      node: n.streaks[i] ?? null,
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
      node: n.mark,
      clock: 'intro',
      styles: ({ mark: m }) => ({
        transform: `translateX(${fixed(m.dx, 2)}px) scale(${fixed(m.scale)}) skewX(${fixed(m.skewX)}rad)`,
        opacity: fixed(m.opacity),
      }),
    },
    {
      node: n.needle,
      clock: 'sweep',
      styles: (sc) => ({ transform: `rotate(${fixed(sc.needleDegrees, 3)}deg)` }),
    },
    {
      // Inside the turning needle its band turns back, so it lies where it lies on the gauge.
      node: n.needleBandTurn,
      clock: 'sweep',
      styles: (sc) => ({ transform: `rotate(${fixed(-sc.needleDegrees, 3)}deg)` }),
    },
    ...[n.gaugeBand, n.needleBand].map((node): Piece => ({
      node,
      clock: 'intro',
      // Off the mark while no shine runs.
      styles: (sc) => ({ transform: shineTransform(sc.shine ?? -4) }),
    })),
    {
      node: n.arc,
      clock: 'sweep',
      styles: (sc) => ({ transform: `rotate(${fixed(-sc.arc / arcRadius, 5)}rad)` }),
    },
    {
      // Revealed from the right: the frame slides right, the image inside it slides back.
      node: n.word,
      clock: 'intro',
      styles: ({ word }) => ({
        transform: `translateX(${fixed((1 - word.reveal) * wordWidth, 2)}px)`,
        opacity: fixed(word.opacity),
      }),
    },
    {
      node: n.wordImage,
      clock: 'intro',
      styles: ({ word }) => ({
        transform: `translateX(${fixed(-(1 - word.reveal) * wordWidth, 2)}px)`,
      }),
    },
    {
      node: n.subtitle,
      clock: 'intro',
      styles: ({ subtitle: sub }) => ({
        opacity: fixed(sub.opacity),
        transform: `translateY(${fixed(sub.dy, 2)}px)`,
      }),
    },
    {
      node: n.dotsBox,
      clock: 'intro',
      styles: ({ dots: d }) => ({
        opacity: fixed(d.opacity),
        transform: `translateY(${fixed(d.dy, 2)}px)`,
      }),
    },
    ...[0, 1, 2].map((i): Piece => ({
      node: n.dots[i] ?? null,
      clock: 'pulse',
      styles: (sc) => ({ opacity: fixed(sc.dots.each[i] ?? 0) }),
    })),
  ];
}

/** Writes one scene, and the values tests and tools read back. */
export function applyScene(n: SplashNodes, scene: SplashScene): void {
  for (const piece of splashPieces(n)) put(piece.node, piece.styles(scene));
  if (n.needle) n.needle.dataset['needle'] = fixed(scene.needleDegrees, 3);
  if (n.arc) n.arc.dataset['arc'] = fixed(scene.arc, 3);
  if (n.word) n.word.dataset['reveal'] = fixed(scene.word.reveal, 3);
  if (n.mark) n.mark.dataset['shine'] = scene.shine === undefined ? 'none' : fixed(scene.shine, 3);
}
