import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test, freshRiderPhone, seedSession } from './fixtures.ts';

type Language = 'ar' | 'en';

/**
 * The order of `tiles` is part of the contract: the statistics test pairs each value with its
 * label by index, so both languages must list the four labels in the same order.
 */
const texts = {
  ar: {
    title: 'رحلاتي',
    stats: 'إحصاءاتك',
    tiles: ['الرحلات', 'المكتملة', 'الملغاة', 'كم'],
    spent: 'إجمالي ما أنفقته',
    symbol: 'د.ع',
    again: 'طلب مرة أخرى',
    estimate: 'تقدير الأجرة',
    empty: 'لا رحلات بعد',
    offline: 'تحقق من اتصالك بالإنترنت',
    retry: 'إعادة المحاولة',
  },
  en: {
    title: 'My rides',
    stats: 'Your statistics',
    tiles: ['Trips', 'Completed', 'Cancelled', 'km'],
    spent: 'Total spent',
    symbol: 'IQD',
    again: 'Request again',
    estimate: 'Fare estimate',
    empty: 'No rides yet',
    offline: 'Check your internet connection',
    retry: 'Retry',
  },
} as const;

/** Pictures of the history screens for a person to look at; kept out of git. */
const shotsDir = '/tmp/shots-history';

async function shot(page: Page, name: string) {
  // With `recursive` an existing folder is no error, so every shot can call this without checking
  // first.
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/** A new rider of this worker's stand-in with `count` completed rides, signed in on this page. */
async function riderWithRides(
  page: Page,
  backend: RunningServer,
  language: Language,
  count: number,
) {
  // The tests check exact counts, such as 2 cards or a total of 45, so the rider must not bring
  // rides from another test.
  const phone = freshRiderPhone();
  const { session } = backend.signIn(phone);
  // With a count of 0 nothing is posted and the history stays empty, which the last test relies
  // on.
  if (count > 0) {
    const added = await page.request.post(`${backend.url}/v1/_test/rides/history`, {
      data: { phone, count },
    });
    // Stops here if the rides were not added; otherwise the failure would show up later as a wrong
    // number of cards.
    expect(added.ok()).toBe(true);
  }
  // The session has to be in place before the caller opens `/history`. The token is returned as
  // well, so that `served` can ask the backend as the same rider.
  await seedSession(page, session, language);
  return session.accessToken;
}

/** The rider's rides and statistics as the stand-in answers them. */
async function served(page: Page, backend: RunningServer, token: string) {
  const headers = { authorization: `Bearer ${token}` };
  // One page of 50 holds everything the callers need: they make one or two rides.
  const list = await page.request.get(`${backend.url}/v1/rides?page=1&limit=50`, { headers });
  const stats = await page.request.get(`${backend.url}/v1/rides/stats`, { headers });
  return {
    rides: ((await list.json()) as { items: Array<Record<string, unknown>> }).items,
    stats: (await stats.json()) as { distanceM: number; spentByCurrency: { spentMinor: number }[] },
  };
}

/**
 * Fixed to `en-US`, so both languages expect Latin digits with commas: 12500 becomes "12,500". The
 * minor amount is not divided before it is shown.
 */
const grouped = (n: number) => n.toLocaleString('en-US');

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`the ride history in ${language}`, () => {
    test('after two finished rides lists them under the statistics', async ({ page, backend }) => {
      const token = await riderWithRides(page, backend, language, 2);
      const { rides, stats } = await served(page, backend, token);
      await page.goto('/history');
      const screen = page.getByRole('main', { name: t.title });
      const cards = screen.getByRole('listitem');
      await expect(cards).toHaveCount(2);
      // Card `i` is compared with served ride `i`, so this also checks that the screen keeps the
      // backend's order.
      for (const [i, ride] of rides.entries()) {
        await expect(cards.nth(i).getByTestId('ride-from')).toHaveText(String(ride.pickupAddress));
        await expect(cards.nth(i).getByTestId('ride-to')).toHaveText(String(ride.dropoffAddress));
        // The chip's text is expected in Arabic in both languages, which is why it does not come
        // from `texts`.
        await expect(cards.nth(i).getByTestId('status-chip')).toHaveText('مكتملة');
        await expect(cards.nth(i).getByTestId('ride-fare')).toHaveText(
          `${grouped(ride.finalPriceMinor as number)} ${t.symbol}`,
        );
      }
      const header = screen.getByRole('region', { name: t.stats });
      // Below 10 km one decimal is expected, from there on none: 8460 m gives "8.5", 12300 m gives
      // "12".
      const km = (stats.distanceM / 1000).toFixed(stats.distanceM < 10_000 ? 1 : 0);
      for (const [value, label] of [
        ['2', t.tiles[0]],
        ['2', t.tiles[1]],
        ['0', t.tiles[2]],
        [km, t.tiles[3]],
      ]) {
        // `exact` keeps a short label from matching inside a longer text. The value is then found
        // from its label: `preceding-sibling` counts backwards, so `[1]` is the element directly
        // before it.
        await expect(header.getByText(label!, { exact: true })).toBeVisible();
        await expect(
          header.getByText(label!, { exact: true }).locator('xpath=preceding-sibling::*[1]'),
        ).toHaveText(value!);
      }
      // The label and the amount are expected with no space between them, as the text of the whole
      // element is compared in one piece.
      await expect(header.getByTestId('total-spent')).toHaveText(
        `${t.spent}${grouped(stats.spentByCurrency[0]!.spentMinor)} ${t.symbol}`,
      );
      await shot(page, `history-${language}`);
    });

    test('scrolling loads the next pages, each ride once', async ({ page, backend }) => {
      // 45 rides make two full pages of 20 and a last one of 5, so the loaded total goes 20, 40,
      // 45.
      await riderWithRides(page, backend, language, 45);
      await page.goto('/history');
      const screen = page.getByRole('main', { name: t.title });
      // Only the rides near the view are drawn; each tells its place among all that are loaded.
      const cards = screen.getByRole('listitem');
      // Counting the cards would give only the drawn ones, so the loaded total is read from
      // `aria-setsize` and the position of the last drawn card from `aria-posinset`.
      const loaded = () => cards.first().getAttribute('aria-setsize');
      const lastDrawn = () => cards.last().getAttribute('aria-posinset');
      await expect(cards.first()).toHaveAttribute('aria-setsize', '20');
      const scroller = screen.getByTestId('history-scroller');
      const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Each new page makes the list taller, so the next scroll waits until the total has grown.
      // Scrolling twice in a row could reach the same end both times.
      for (const total of ['40', '45']) {
        await toEnd();
        await expect.poll(loaded).toBe(total);
      }
      // The last page has lengthened the list once more, so it takes another scroll before ride 45
      // is drawn.
      await toEnd();
      await expect.poll(lastDrawn).toBe('45');
      const pages = backend.context.requestLog.requests
        .filter((r) => r.method === 'GET' && r.path === '/rides')
        .map((r) => new URLSearchParams(r.query).get('page'));
      // The log may hold requests from before this test, so only the last three count. If page 2
      // were asked for twice, they would read 2, 2, 3 and fail.
      expect(pages.slice(-3)).toEqual(['1', '2', '3']);
      // Back at the top, the first rides are drawn again, in their order.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
      await shot(page, `history-scrolled-${language}`);
    });

    test('a past ride opens its route, and "Request again" reaches the estimate of its two places', async ({
      page,
      backend,
    }) => {
      const token = await riderWithRides(page, backend, language, 1);
      const [ride] = (await served(page, backend, token)).rides;
      await page.goto('/history');
      await page.getByRole('main', { name: t.title }).getByRole('listitem').first().click();
      const route = page.getByRole('main', { name: 'مسار الرحلة' });
      await expect(route.getByTestId('route-from')).toHaveText(String(ride!.pickupAddress));
      await expect(route.getByTestId('route-to')).toHaveText(String(ride!.dropoffAddress));
      await expect(route.getByTestId('route-fare')).toHaveText(
        `${grouped(ride!.finalPriceMinor as number)} ${t.symbol}`,
      );
      await expect(route.getByTestId('driver-row')).toContainText(
        String((ride!.driver as { fullName: string }).fullName),
      );
      // Waits for the loading indicator to go away, so the picture below does not show a
      // half-loaded route.
      await expect(route.getByRole('progressbar')).toHaveCount(0);
      // Both pins are on the map once its style has loaded.
      await expect(route.getByTestId('map-markers')).toHaveAttribute('data-count', '2', {
        timeout: 10_000,
      });
      // Gives the map time to draw for the picture; no check depends on this pause.
      await page.waitForTimeout(800);
      await shot(page, `ride-route-${language}`);
      await route.getByRole('button', { name: t.again }).click();
      const estimate = page.getByRole('main', { name: t.estimate });
      await expect(estimate.getByTestId('trip-from')).toHaveText(String(ride!.pickupAddress));
      await expect(estimate.getByTestId('trip-to')).toHaveText(String(ride!.dropoffAddress));
      // Read after the estimate screen shows both addresses. The log keeps what the app really
      // sent, which the texts on screen cannot prove.
      const asked = backend.context.requestLog.last('POST', '/rides/estimate')?.body as Record<
        string,
        unknown
      >;
      // `toMatchObject` ignores extra fields, so the absence of `stops` needs a check of its own.
      expect(asked).toMatchObject({ pickup: ride!.pickup, dropoff: ride!.dropoff });
      expect(asked).not.toHaveProperty('stops');
    });

    test('an empty history, and a first page that fails until "Retry"', async ({
      page,
      backend,
    }) => {
      await riderWithRides(page, backend, language, 0);
      await page.goto('/history');
      const screen = page.getByRole('main', { name: t.title });
      await expect(screen.getByText(t.empty)).toBeVisible();
      await shot(page, `history-empty-${language}`);
      // Set up before the reload, so that the reload's request for the first page meets the 503.
      // "Retry" then gets the regular answer again, which for this rider is the empty list.
      backend.context.requestLog.answerNext('GET', '/rides', {
        status: 503,
        body: '{"errorKey":"error.unavailable"}',
      });
      await page.reload();
      // The 503 is expected to show the same text as a lost connection.
      await expect(screen.getByRole('alert')).toContainText(t.offline);
      await shot(page, `history-failed-${language}`);
      await screen.getByRole('button', { name: t.retry }).click();
      await expect(screen.getByText(t.empty)).toBeVisible();
    });
  });
}
