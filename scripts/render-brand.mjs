// Renders the brand images from their SVG sources: apps/rider/assets/brand/src/*.svg → ../*.png, at 3×.
// Run with `node scripts/render-brand.mjs` after changing a source; the PNG files are committed.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const brandDir = join(root, 'apps/rider/assets/brand');
const sourceDir = join(brandDir, 'src');
const fontDir = join(root, 'node_modules/@fontsource/cairo/files');
const scale = 3;

/** The word mark's font, inlined so the page needs no network. */
function fontFaces() {
  return ['arabic', 'latin']
    .map((subset) => {
      const data = readFileSync(join(fontDir, `cairo-${subset}-800-normal.woff2`)).toString(
        'base64',
      );
      return `@font-face { font-family: 'Cairo'; font-weight: 800; src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
    })
    .join('\n');
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH).');
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: scale });
  for (const file of readdirSync(sourceDir).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    await page.setContent(
      `<!doctype html><html><head><style>${fontFaces()}
       html, body { margin: 0; background: transparent; } svg { display: block; }
       </style></head><body>${svg}</body></html>`,
    );
    // Runs in the page: the word mark waits for its font.
    await page.evaluate(
      `document.fonts.load("800 50px 'Cairo'", 'زيلكا').then(() => document.fonts.ready)`,
    );
    const out = join(brandDir, `${basename(file, '.svg')}.png`);
    // The exact box of the drawing, so the raster keeps the drawing's own size at the scale.
    const box = await page.locator('svg').first().boundingBox();
    if (!box) throw new Error(`${file} has no box`);
    writeFileSync(out, await page.screenshot({ clip: box, omitBackground: true }));
    console.log(`wrote ${out}`);
  }
} finally {
  await browser.close();
}
