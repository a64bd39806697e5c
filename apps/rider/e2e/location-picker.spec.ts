/*
 * Opens the location picker through a test page in both languages, checks its labels and the drawn
 * trip, then picks the first search suggestion. The backend address, the session and the language
 * travel to the page in its query string, and the pick comes back through `window.placesHarness`.
 * The picker's texts are expected in Arabic even when `lang` is `en`.
 */
import { expect, test } from './harness-fixtures.ts';
import { saveScreen } from './screens.ts';

// No screen of the app opens the location picker yet: its test page opens it over the app's own
// registry filling and this worker's stand-in.
const title = 'إضافة محطة';

for (const language of ['ar', 'en'] as const) {
  test(`in ${language}: the location picker speaks Arabic, draws the trip and returns a search pick`, async ({
    page,
    backend,
    harness,
  }) => {
    // The process id gives parallel workers different numbers and the suffix separates the two
    // languages: process 41007 yields 007, followed by 01 for Arabic or 02 for English.
    const { session } = backend.signIn(
      `+96477033${String(process.pid % 1000).padStart(3, '0')}${language === 'ar' ? '01' : '02'}`,
    );
    const query = new URLSearchParams({
      api: `${backend.url}/v1`,
      access: session.accessToken,
      refresh: session.refreshToken,
      lang: language,
    });
    await page.goto(`${harness.url}/places.html?${query.toString()}`);
    await page.getByRole('button', { name: 'open the picker' }).click();
    const picker = page.getByRole('main', { name: title });
    await expect(picker).toBeVisible({ timeout: 15_000 });
    await expect(picker.getByTestId('zelka-map')).toHaveAttribute('data-state', 'map', {
      timeout: 15_000,
    });
    await expect(picker.getByRole('searchbox', { name: 'ابحث عن مكان المحطة' })).toHaveAttribute(
      'placeholder',
      'ابحث عن مكان المحطة',
    );
    await expect(picker.getByRole('button', { name: 'تأكيد موقع المحطة' })).toBeVisible();
    await expect(picker.getByRole('button', { name: 'موقعي' })).toBeVisible();
    await expect(picker.getByRole('button', { name: 'رجوع' })).toBeVisible();
    // The trip so far: a start and an end marker.
    await expect(picker.locator('canvas[data-testid="map-markers"]')).toHaveAttribute(
      'aria-label',
      'الانطلاق، الوجهة',
      { timeout: 10_000 },
    );
    await expect(picker.getByTestId('pin-address')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(600);
    await saveScreen(page, `location-picker-${language}`);

    await picker.getByRole('searchbox').fill('الكرادة');
    const hit = picker.getByRole('list', { name: 'الاقتراحات' }).getByRole('button').first();
    await expect(hit).toBeVisible();
    await saveScreen(page, `location-picker-search-${language}`);
    // Read before the click, because the pick closes the picker and the suggestion goes with it.
    const label = (await hit.locator('div > div').first().textContent())!;
    await hit.click();
    // The start page is back, so the result can be read now without polling.
    await expect(page.getByRole('main', { name: 'start' })).toBeVisible();
    const picked = (await page.evaluate('window.placesHarness.picked')) as {
      result: { label: string; lat: number; lng: number };
      closed: boolean;
    };
    expect(picked.closed).toBe(true);
    expect(picked.result.label).toBe(label);
    expect(picked.result.label).toContain('الكرادة');
  });
}
