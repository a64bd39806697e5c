import type { CSSProperties } from 'react';
import { brandAssetUrl } from '../theme/brand-assets.ts';
import { color } from '../theme/color.ts';
import { markHeight, markImage, markWidth } from './splash-geometry.ts';
import { fixed } from './inline-style.ts';

// The shine runs from alignment (s - 0.42, -1) to (s + 0.42, 1) of the mark's box: a band across
// that direction, as long as it is, slid along x by s. It is drawn as a long bar turned that way.
const shineRun = { x: 0.42 * markWidth, y: markHeight };
const shineLength = Math.hypot(shineRun.x, shineRun.y);
const shineTurn = Math.atan2(shineRun.y, shineRun.x);
const shineBar = 3 * markWidth;

/** The band's transform in the mark's box for the shine value s. */
export function shineTransform(s: number): string {
  const cx = ((s + 1) / 2) * markWidth;
  return `translate(${fixed(cx, 2)}px, ${fixed(markHeight / 2, 2)}px) rotate(${fixed(shineTurn, 5)}rad) translate(${fixed(-shineLength / 2, 2)}px, ${-shineBar / 2}px)`;
}

/** The frame of a shine: the band of light shows over the pixels of one image only. */
export function shineFrame(image: string): CSSProperties {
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

export const shineBand: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: shineLength,
  height: shineBar,
  transformOrigin: '0 0',
  willChange: 'transform',
  background: `linear-gradient(90deg, ${color(0x00ffffff)}, ${color(0x8cffffff)}, ${color(0x00ffffff)})`,
};
