import { drawPng } from '@zelka/core/map/canvas-png.ts';
import { color } from '@zelka/core/theme/color.ts';
import { iconFontFamily, iconFontReady } from '@zelka/core/theme/icon-font.ts';

const navy = 0xff01173a;
/** The taxi glyph ("local_taxi") of the Material Icons web font. */
const taxiGlyph = '\ue559';
const iconFont = `46px ${iconFontFamily}`;

/** The round car badge of cars standing on the map: 100 px, PNG bytes. Drawn anew on each call. */
export async function buildCarMarkerBytes(): Promise<Uint8Array> {
  await iconFontReady(46, taxiGlyph);
  return drawPng(100, (c) => {
    c.save();
    c.filter = 'blur(4px)';
    c.fillStyle = 'rgba(0, 0, 0, 0.25)';
    c.beginPath();
    c.arc(50, 53, 40, 0, Math.PI * 2);
    c.fill();
    c.restore();

    c.fillStyle = color(navy);
    c.beginPath();
    c.arc(50, 50, 40, 0, Math.PI * 2);
    c.fill();

    c.strokeStyle = '#ffffff';
    c.lineWidth = 5;
    c.beginPath();
    c.arc(50, 50, 40, 0, Math.PI * 2);
    c.stroke();

    c.font = iconFont;
    c.fillStyle = color(0xfff5c95a);
    c.direction = 'ltr';
    c.textBaseline = 'alphabetic';
    const box = c.measureText(taxiGlyph);
    const width = box.width;
    const ascent = box.fontBoundingBoxAscent;
    const height = ascent + box.fontBoundingBoxDescent;
    // The centre of the laid-out box sits on the centre of the badge.
    c.fillText(taxiGlyph, 50 - width / 2, 50 - height / 2 + ascent);
  });
}

function roundedRect(
  c: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): void {
  c.beginPath();
  c.roundRect(left, top, right - left, bottom - top, radius);
}

/** The car seen from above, front to the top, for the moving and turning driver: 96 px, PNG bytes. */
export async function buildDirectionalCarMarkerBytes(): Promise<Uint8Array> {
  const s = 96;
  const left = 0.28 * s;
  const top = 0.13 * s;
  const right = 0.72 * s;
  const bottom = 0.87 * s;
  const width = right - left;
  const height = bottom - top;
  return drawPng(s, (c) => {
    c.save();
    c.filter = 'blur(3.5px)';
    c.fillStyle = 'rgba(0, 0, 0, 0.28)';
    roundedRect(c, left, top + 0.025 * s, right, bottom + 0.025 * s, 0.16 * s);
    c.fill();
    c.restore();

    c.fillStyle = color(0xffd9a238);
    roundedRect(c, left, top, right, bottom, 0.16 * s);
    c.fill();
    c.strokeStyle = '#ffffff';
    c.lineWidth = 0.035 * s;
    c.stroke();

    const sideInset = 0.15 * width;
    c.fillStyle = `rgba(1, 23, 58, 0.88)`;
    roundedRect(
      c,
      left + sideInset,
      top + 0.13 * height,
      right - sideInset,
      top + 0.33 * height,
      0.05 * s,
    );
    c.fill();
    c.fillStyle = `rgba(1, 23, 58, 0.55)`;
    roundedRect(
      c,
      left + sideInset,
      top + 0.66 * height,
      right - sideInset,
      top + 0.83 * height,
      0.05 * s,
    );
    c.fill();

    c.fillStyle = '#ffffff';
    for (const across of [0.24, 0.76]) {
      c.beginPath();
      c.arc(left + across * width, top + 0.055 * height, 0.028 * s, 0, Math.PI * 2);
      c.fill();
    }
  });
}
