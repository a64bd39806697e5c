import type { CSSProperties } from 'react';

/** The square the gauge's arc is drawn in; the mark sits at its centre. */
export const gaugeSize = 322;
export const arcRadius = 148;
/** The arc's length, 698 px along its radius, as an angle. */
export const arcSweep = 698 / arcRadius;
export const arcStart = (3 * Math.PI) / 4;
export const markWidth = 236;
export const markHeight = 92.4333;
export const wordWidth = 208;

/** The needle turns about this point of the mark's box. */
export const needlePivot = { x: markWidth / 2 + 45.2412, y: markHeight / 2 + 32.05588 } as const;
export const pivotOrigin = `${needlePivot.x}px ${needlePivot.y}px`;

/** An image of the mark filling the mark's box: the gauge, the needle and their shine frames. */
export const markImage: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: markWidth,
  height: markHeight,
  display: 'block',
};
