import type { CSSProperties, Ref } from 'react';
import { AppColors } from '../theme/app-colors.ts';
import { color } from '../theme/color.ts';
import { arcRadius, arcStart, arcSweep, gaugeSize } from './splash-geometry.ts';

const centre = gaugeSize / 2;
const pointAt = (angle: number) =>
  `${centre + arcRadius * Math.cos(angle)} ${centre + arcRadius * Math.sin(angle)}`;

/**
 * The arc on the gauge's circle, from the lower left clockwise for 698 px: longer than half the
 * circle, so the large of the two arcs between its ends.
 */
const arcPath = `M ${pointAt(arcStart)} A ${arcRadius} ${arcRadius} 0 1 1 ${pointAt(arcStart + arcSweep)}`;

const square: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: gaugeSize,
  height: gaugeSize,
};

/**
 * The track, or the gold arc at rest on it, on the gauge's square. Drawn by the page as vector
 * shapes rather than on a canvas, so the stage's first frame does not wait for a drawing context;
 * the gold layer then only turns (its box takes `ref` and the turn).
 */
export function ArcLayer({
  which,
  ref,
  testId,
}: {
  readonly which: 'track' | 'gold';
  readonly ref?: Ref<HTMLDivElement>;
  readonly testId?: string;
}) {
  const gold = which === 'gold';
  return (
    <div
      ref={ref}
      data-testid={testId}
      aria-hidden
      style={gold ? { ...square, willChange: 'transform' } : square}
    >
      <svg width={gaugeSize} height={gaugeSize} style={{ display: 'block', overflow: 'visible' }}>
        <path
          d={arcPath}
          fill="none"
          stroke={color(gold ? AppColors.lightGold : 0x17ffffff)}
          strokeWidth={3}
          strokeLinecap={gold ? 'round' : 'butt'}
        />
      </svg>
    </div>
  );
}
