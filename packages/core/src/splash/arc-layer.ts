import { AppColors } from '../theme/app-colors.ts';
import { color } from '../theme/color.ts';
import { arcRadius, arcStart, arcSweep, gaugeSize } from './splash-geometry.ts';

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
export function paintArcLayer(canvas: HTMLCanvasElement, which: 'track' | 'gold'): void {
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
