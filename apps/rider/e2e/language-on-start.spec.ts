/*
 * Checks that the app has the right language and direction from its very first frame, not only
 * after a later correction. A saved `locale` is written during a first visit; a script added
 * before the second visit then notes `lang` and `dir` once `#root` gets a child. With nothing
 * saved, or with the unsupported `fr`, Arabic from right to left is expected.
 */
import { expect, test } from './fixtures.ts';
import { seedSecureValue } from './secure-store.ts';

declare global {
  interface Window {
    firstFrame?: { lang: string; dir: string };
  }
}

// Records the document's language and direction when the app first puts anything on screen.
const recordFirstFrame = () => {
  // `#root` may not exist yet when this runs, so the whole document is observed.
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0 && !window.firstFrame) {
      window.firstFrame = {
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
      };
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

test.describe('language at start-up', () => {
  const cases = [
    { saved: undefined, lang: 'ar', dir: 'rtl' },
    { saved: 'en', lang: 'en', dir: 'ltr' },
    { saved: 'ar', lang: 'ar', dir: 'rtl' },
    { saved: 'fr', lang: 'ar', dir: 'rtl' },
  ];

  for (const { saved, lang, dir } of cases) {
    test(`saved ${saved ?? 'nothing'} starts in ${lang}, ${dir}`, async ({ page }) => {
      if (saved) {
        await page.goto('/splash');
        await expect(page.locator('#root > *')).not.toHaveCount(0);
        await seedSecureValue(page, 'locale', saved);
      }
      // Only the source text reaches the page, so `recordFirstFrame` must not use anything defined
      // outside itself.
      await page.addInitScript(`(${recordFirstFrame.toString()})()`);
      await page.goto('/');
      await expect(page.locator('#root > *')).not.toHaveCount(0);
      const firstFrame = await page.evaluate(() => window.firstFrame);
      expect(firstFrame).toEqual({ lang, dir });
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page).toHaveTitle('زيلكا');
      await expect(page).toHaveURL(/\/$|\/splash$/);
    });
  }
});
