import { fontFamily } from '@zelka/core/theme/app-theme.ts';

/** The weights the app loads (see app-fonts.ts). */
const weights = [400, 600, 700, 800] as const;
/** Both scripts the pages write in, and digits. */
const sample = 'اختر لغتك · Choose your language · 0123456789';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Lays out a line in each weight of the app's font, out of sight: a page's first layout otherwise
 * loads and shapes each face it meets, which makes the first layout after the splash twice as long.
 */
export async function layOutFontsAhead(doc: Document = document): Promise<void> {
  // Its own chunk: the start asks for it as soon as the stage is up, without this step's imports.
  await import('./app-fonts.ts');
  await Promise.all(
    weights.map((weight) => doc.fonts.load(`${weight} 16px ${fontFamily}`, sample)),
  );
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;font-family:${fontFamily}`;
  for (const weight of weights) {
    const line = doc.createElement('p');
    line.style.fontWeight = String(weight);
    line.textContent = sample;
    box.append(line);
  }
  doc.body.append(box);
  try {
    // Laid out in the frame after it joins the page.
    await nextFrame();
    await nextFrame();
  } finally {
    box.remove();
  }
}
