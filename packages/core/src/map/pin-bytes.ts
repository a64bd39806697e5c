import { drawPng } from './canvas-png.ts';

/** The map pin in a colour (CSS), 72 px square, as PNG bytes. */
export function buildPinBytes(color: string): Promise<Uint8Array> {
  const s = 72;
  return drawPng(s, (c) => {
    c.fillStyle = 'rgba(0, 0, 0, 0.18)';
    c.beginPath();
    c.arc(0.5 * s, 0.88 * s, 0.1 * s, 0, Math.PI * 2);
    c.fill();

    c.fillStyle = color;
    c.beginPath();
    c.moveTo(0.5 * s, 0.94 * s);
    c.quadraticCurveTo(0.14 * s, 0.56 * s, 0.2 * s, 0.36 * s);
    // The upper half circle, clockwise on screen.
    c.arc(0.5 * s, 0.36 * s, 0.3 * s, Math.PI, 0, false);
    c.quadraticCurveTo(0.86 * s, 0.56 * s, 0.5 * s, 0.94 * s);
    c.closePath();
    c.fill();

    c.fillStyle = '#ffffff';
    c.beginPath();
    c.arc(0.5 * s, 0.36 * s, 0.11 * s, 0, Math.PI * 2);
    c.fill();
  });
}
