import { expect, test } from './fixtures.ts';
import { saveScreen } from './screens.ts';
import { seedSecureValue } from './secure-store-seed.ts';

test.describe('the splash screen', () => {
  test('opens on "/splash", stays at least 2200 ms, then goes to the language screen without a login', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    const shownAt = Date.now();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/language$/, { timeout: 8000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2200);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  });

  test('mid-animation, in Arabic', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.getByTestId('splash-stage')).toHaveAttribute('data-reduce-motion', 'off');
    await expect(page.getByText('رحلتك.. بسرعة وأمان')).toBeAttached();
    await page.waitForTimeout(1300);
    await saveScreen(page, 'splash-mid-animation-ar');
  });

  test('under reduced motion shows the still scene at once, in English', async ({ page }) => {
    await page.goto('/splash');
    await seedSecureValue(page, 'locale', 'en');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/splash');
    const stage = page.getByTestId('splash-stage');
    await expect(stage).toHaveAttribute('data-reduce-motion', 'on');
    await expect(page.getByTestId('splash-streaks')).toHaveCount(0);
    await expect(page.getByText('Your ride — fast and safe')).toBeVisible();
    await expect(page.getByTestId('splash-mark')).toHaveCSS('opacity', '1');
    await page.waitForTimeout(400);
    await saveScreen(page, 'splash-reduced-motion-en');
  });

  test('the first screen loads without the map library', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/splash');
    await expect(page.getByTestId('splash-stage')).toBeVisible();
    expect(scripts.some((url) => /maplibre/i.test(url))).toBe(false);
  });
});

test('the startup-failure view when the registry cannot be filled', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() {
        throw new Error('storage is blocked');
      },
    });
  });
  await page.goto('/splash');
  await expect(page.getByRole('heading', { name: 'تعذّر تشغيل التطبيق' })).toBeVisible();
  await expect(page.getByRole('log')).toContainText('storage is blocked');
  await saveScreen(page, 'startup-failure');
});
