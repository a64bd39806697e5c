/*
 * Each language gets its own test: the locale is seeded into secure storage from a page that is
 * already open, then the about screen is loaded by its address and its direction, rows and version
 * line are checked.
 */
import { expect, test } from './fixtures.ts';
import { saveScreen } from './screens.ts';
import { seedSecureValue } from './secure-store.ts';

test.describe('the about screen', () => {
  const cases = [
    { locale: 'ar', title: 'عن التطبيق', version: 'الإصدار', dir: 'rtl' },
    { locale: 'en', title: 'About', version: 'Version', dir: 'ltr' },
  ];

  for (const { locale, title, version, dir } of cases) {
    test(`opens by its path, in ${locale}`, async ({ page, backend }) => {
      await page.goto('/splash');
      await seedSecureValue(page, 'locale', locale);
      // This full load starts the app afresh after the seeding, so the title and direction below
      // come from the stored locale.
      await page.goto('/about');
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const rows = page.getByTestId('about-row');
      await expect(rows).toHaveCount(6);
      await expect(rows.first()).toContainText(version);
      await expect(rows.first()).toContainText('0.1.0 (1)');
      await expect(rows.nth(1)).toContainText('@zelka/rider');
      await expect(rows.nth(3)).toContainText(backend.url);
      await expect(page.getByText('v0.1.0+1')).toBeVisible();
      await saveScreen(page, `about-${locale}`);
    });
  }
});
