import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test as base } from './fixtures.ts';
import { saveScreen } from './screens.ts';

// No screen of the app opens the location picker yet: its test page opens it over the app's own
// registry filling and this worker's stand-in.
const harnessConfig = fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const test = base.extend<object, { harness: { url: string } }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from here
    async ({}, use) => {
      const port = await freePort();
      const server: ViteDevServer = await createServer({
        configFile: harnessConfig,
        server: { port, host: '127.0.0.1', strictPort: true },
      });
      await server.listen();
      await use({ url: `http://127.0.0.1:${port}` });
      await server.close();
    },
    { scope: 'worker' },
  ],
});

const title = 'إضافة محطة';

for (const language of ['ar', 'en'] as const) {
  test(`in ${language}: the location picker speaks Arabic, draws the trip and returns a search pick`, async ({
    page,
    backend,
    harness,
  }) => {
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
    const label = (await hit.locator('div > div').first().textContent())!;
    await hit.click();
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
