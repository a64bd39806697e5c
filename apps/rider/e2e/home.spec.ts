import type { Page } from '@playwright/test';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test, signedInRider } from './fixtures.ts';
import { saveScreen } from './screens.ts';

type Language = 'ar' | 'en';

const texts = {
  ar: {
    home: 'الرئيسية',
    food: 'طلب طعام',
    whereTo: 'إلى أين؟',
    overlay: 'نحتاج إذن الموقع',
    settings: 'فتح الإعدادات',
    retry: 'إعادة المحاولة',
    bidding: 'عروض السائقين',
    tracking: 'متابعة الرحلة',
    notYet: 'هذا القسم من التطبيق غير متاح بعد.',
  },
  en: {
    home: 'Home',
    food: 'Order food',
    whereTo: 'Where to?',
    overlay: 'Location permission needed',
    settings: 'Open settings',
    retry: 'Retry',
    bidding: 'Driver offers',
    tracking: 'Trip tracking',
    notYet: 'This part of the app is not available yet.',
  },
} as const;
const intercity = 'سفر بين المحافظات';

// Off the map's default centre, so that only a camera move brings it to the middle.
const karrada = { latitude: 33.3045, longitude: 44.4128 };

/** A rider of this worker's stand-in, signed in on this page in the given language. */
async function signedIn(page: Page, backend: RunningServer, language: Language) {
  const { user } = await signedInRider(page, backend, language);
  return user;
}

async function control(page: Page, backend: RunningServer, path: string, body: object) {
  const response = await page.request.post(`${backend.url}/v1/_test/${path}`, { data: body });
  expect(response.ok()).toBe(true);
}

/** Where the location dot sits against the middle of the map, in CSS pixels. */
async function dotOffset(page: Page) {
  const dot = await page.getByTestId('location-dot').boundingBox();
  const map = await page.getByTestId('zelka-map').boundingBox();
  if (!dot || !map) return undefined;
  return {
    x: Math.abs(dot.x + dot.width / 2 - (map.x + map.width / 2)),
    y: Math.abs(dot.y + dot.height / 2 - (map.y + map.height / 2)),
  };
}

test.describe('the home map', () => {
  test.afterEach(async ({ page, backend }) => {
    await control(page, backend, 'serving', {});
    await control(page, backend, 'intercity', {});
  });

  for (const language of ['ar', 'en'] as const) {
    const t = texts[language];

    test(`in ${language}: a signed-in rider lands on the map, the dot and the camera at the position`, async ({
      page,
      context,
      backend,
    }) => {
      await context.setGeolocation(karrada);
      await signedIn(page, backend, language);
      const serving = page.waitForRequest((r) => r.url().includes('/v1/capabilities/serving?'));
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
      await expect(page.getByRole('main', { name: t.home })).toBeVisible();
      await expect(page.getByTestId('zelka-map')).toHaveAttribute('data-state', 'map');
      await expect(page.getByTestId('location-dot')).toBeVisible({ timeout: 10_000 });
      // The camera comes to rest on the fix: the dot in the middle of the map.
      await expect
        .poll(async () => Math.max(...Object.values((await dotOffset(page)) ?? { x: 999 })), {
          timeout: 10_000,
        })
        .toBeLessThanOrEqual(2);
      const asked = new URL((await serving).url());
      expect(Number(asked.searchParams.get('lat'))).toBeCloseTo(karrada.latitude, 6);
      expect(Number(asked.searchParams.get('lng'))).toBeCloseTo(karrada.longitude, 6);
      for (const name of [t.food, intercity, t.whereTo]) {
        await expect(page.getByRole('button', { name })).toBeVisible();
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.waitForTimeout(800);
      await saveScreen(page, `home-${language}`);

      // "Where to?" opens the destination screen, and back returns to the map.
      await page.getByRole('button', { name: t.whereTo }).click();
      await expect(page.getByRole('main', { name: t.whereTo })).toBeVisible();
      await expect(page.getByTestId('step-row')).toHaveAttribute('data-step', 'pickup');
      await page.goBack();
      await expect(page.getByRole('main', { name: t.home })).toBeVisible();
    });

    test.describe(`in ${language}, without the location permission`, () => {
      // A context without the permission reads as a site the browser blocks: refused for good, so
      // the overlay offers the settings (which a browser does not have) beside "Retry".
      test.use({ permissions: [] });

      test('shows the overlay with "Retry", which reads the permission again', async ({
        page,
        context,
        backend,
      }) => {
        const log: string[] = [];
        page.on('console', (m) => {
          if (m.type() === 'debug') log.push(m.text());
        });
        await signedIn(page, backend, language);
        await page.goto('/home');
        const overlay = page.getByRole('dialog', { name: t.overlay });
        await expect(overlay).toBeVisible({ timeout: 10_000 });
        await expect(overlay.getByRole('button')).toHaveText([t.settings, t.retry]);
        await expect(page.getByTestId('location-dot')).toHaveCount(0);
        await page.waitForTimeout(500);
        await saveScreen(page, `home-permission-${language}`);

        await overlay.getByRole('button', { name: t.settings }).click();
        await expect.poll(() => log.some((line) => line.includes('المتصفح'))).toBe(true);
        await overlay.getByRole('button', { name: t.retry }).click();
        await expect(overlay).toBeVisible();

        // Allowed in the meantime: the next "Retry" finds it and the map shows the rider.
        await context.grantPermissions(['geolocation']);
        await overlay.getByRole('button', { name: t.retry }).click();
        await expect(overlay).toHaveCount(0);
        await expect(page.getByTestId('location-dot')).toBeVisible({ timeout: 10_000 });
      });
    });

    for (const status of ['BIDDING', 'IN_PROGRESS'] as const) {
      test(`in ${language}: a ride ${status} sends the rider on from home`, async ({
        page,
        backend,
      }) => {
        const user = await signedIn(page, backend, language);
        await page.goto('/home');
        await expect(page.getByRole('main', { name: t.home })).toBeVisible();
        const ride = backend.context.rides.add(user.id, { status });
        // A fresh home reads the ride and redirects at once.
        await page.goto('/home');
        if (status === 'BIDDING') {
          // The offers of that ride, in place of the home.
          await expect(page).toHaveURL(new RegExp(`/bidding/${ride.id}$`), { timeout: 10_000 });
          await expect(page.getByRole('main', { name: t.bidding })).toBeVisible();
          await expect(page.getByRole('main', { name: t.home })).toHaveCount(0);
        } else {
          // Its tracking, in place of the home.
          await expect(page).toHaveURL(new RegExp(`/tracking/${ride.id}$`), { timeout: 10_000 });
          await expect(page.getByRole('main', { name: t.tracking })).toBeVisible();
          await expect(page.getByRole('main', { name: t.home })).toHaveCount(0);
        }
        backend.context.rides.endRunning(user.id);
      });
    }
  }

  test('the food and intercity buttons follow what the stand-in serves at the position', async ({
    page,
    context,
    backend,
  }) => {
    const t = texts.ar;
    await signedIn(page, backend, 'ar');
    const food = page.getByRole('button', { name: t.food });
    const routes = page.getByRole('button', { name: intercity });

    await control(page, backend, 'serving', { codes: ['ride'] });
    await control(page, backend, 'intercity', { enabled: false, routes: [] });
    await page.goto('/home');
    await expect(page.getByTestId('location-dot')).toBeVisible({ timeout: 10_000 });
    await expect(food).toHaveCount(0);
    await expect(routes).toHaveCount(0);

    // Failed loads keep the buttons, as nothing is known.
    await control(page, backend, 'serving', { failing: true });
    await control(page, backend, 'intercity', { failing: true });
    await page.goto('/home');
    await expect(page.getByTestId('location-dot')).toBeVisible({ timeout: 10_000 });
    await expect(food).toBeVisible();
    await expect(routes).toBeVisible();

    // Back on the demo rules: far from Baghdad there is no food and no route starts.
    await control(page, backend, 'serving', {});
    await control(page, backend, 'intercity', {});
    await context.setGeolocation({ latitude: 30.5085, longitude: 47.7804 });
    const answers = Promise.all([
      page.waitForResponse((r) => r.url().includes('/v1/capabilities/serving?')),
      page.waitForResponse((r) => r.url().includes('/v1/intercity/routes?')),
    ]);
    await page.goto('/home');
    await answers;
    await expect(food).toHaveCount(0);
    await expect(routes).toHaveCount(0);
    await context.setGeolocation(karrada);
    await page.getByRole('button', { name: 'موقعي' }).click();
    await expect(food).toBeVisible();
    await expect(routes).toBeVisible();
  });
});
