import { useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from './app-colors.ts';
import { color } from './color.ts';

export interface ChevronLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** The pattern's lines on a w × h area: 26 px apart, each rising to the right by half the height. */
export function chevronLines(w: number, h: number): ChevronLine[] {
  const lines: ChevronLine[] = [];
  if (!(h > 0) || !(w > 0)) return lines;
  for (let x = -h; x < w; x += 26) lines.push({ x1: x, y1: h, x2: x + h / 2, y2: 0 });
  return lines;
}

/** A faint field of gold diagonal lines covering the area it is placed in; touches pass through. */
export function BrandPattern({ opacity }: { readonly opacity: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    const measure = () => {
      const w = node.clientWidth;
      const h = node.clientHeight;
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    // The observer's first report comes after the browser's own layout: measuring here instead
    // would force that layout inside the task that puts a new page in.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      aria-hidden
      data-testid="brand-pattern"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', opacity }}
    >
      <svg width={size.w} height={size.h} style={{ display: 'block' }}>
        {chevronLines(size.w, size.h).map((l) => (
          <line
            key={l.x1}
            x1={l.x1}
            y1={l.y1}
            x2={l.x2}
            y2={l.y2}
            stroke={color(AppColors.lightGold)}
            strokeWidth={2}
          />
        ))}
      </svg>
    </div>
  );
}
