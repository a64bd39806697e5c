/*
 * Plays whole simulated trips on a development backend and checks what the rider's page shows at
 * each stage, once in Arabic and once in English. Each test signs a rider in, posts a ride,
 * accepts an offer in the page and then steers the trip through the backend's `/v1/_test`
 * endpoints. Some checks read `backend.context` and `backend.rt` directly, which separates what
 * the server knows from what the page has heard. Trip speed is a backend setting, so hooks set it
 * before each test and set it again afterwards.
 */
import type { Page } from '@playwright/test';
import { orderRoom } from '@zelka/dev-backend/realtime.ts';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test, signedInRider } from './fixtures.ts';
import { saveScreen } from './screens.ts';

type Language = 'ar' | 'en';

const texts = {
  ar: {
    screen: 'متابعة الرحلة',
    offers: 'العروض',
    accept: 'قبول',
    onTheWay: 'السائق في الطريق إليك',
    arrived: 'وصل السائق',
    riding: 'الرحلة جارية',
    fare: 'الأجرة المتفق عليها',
    driver: 'السائق',
    call: 'اتصال',
    rating: 'قيّم رحلتك',
    payment: 'الدفع',
    cancelled: 'أُلغيت الرحلة',
    home: 'الرئيسية',
  },
  en: {
    screen: 'Trip tracking',
    offers: 'Offers',
    accept: 'Accept',
    onTheWay: 'Your driver is on the way',
    arrived: 'Driver has arrived',
    riding: 'Trip in progress',
    fare: 'Agreed fare',
    driver: 'Driver',
    call: 'Call',
    rating: 'Rate your trip',
    payment: 'Payment',
    cancelled: 'Ride cancelled',
    home: 'Home',
  },
} as const;

/**
 * The ride's single stop, which is why the tracking panel counts from 0/1 to 1/1.
 */
const stop = { lat: 33.3141, lng: 44.3832, address: 'شارع السعدون' };

function newRide(paymentMethod: 'CASH' | 'CARD') {
  return {
    pickup: { lat: 33.3152, lng: 44.3661 },
    pickupAddress: 'ساحة التحرير',
    dropoff: { lat: 33.3128, lng: 44.4005 },
    dropoffAddress: 'الكرادة',
    stops: [stop],
    paymentMethod,
  };
}

/**
 * Posts to one of the backend's test endpoints and fails at once on a refusal, with the path as
 * the message so the failing step can be told from the others. The answer is loosely typed;
 * callers read single fields from it, such as `stage` or `dropped`.
 */
async function control(page: Page, backend: RunningServer, path: string, body: object) {
  const response = await page.request.post(`${backend.url}/v1/_test/${path}`, { data: body });
  expect(response.ok(), path).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A signed-in rider whose new ride has just been taken by the first simulated driver to offer:
 * the bidding screen has handed over to the tracking.
 */
async function onTracking(
  page: Page,
  backend: RunningServer,
  language: Language,
  paymentMethod: 'CASH' | 'CARD' = 'CASH',
) {
  const { user, session } = await signedInRider(page, backend, language);
  // The ride is created through the API with the rider's own token, before the page is opened, so
  // the app finds it already running when it starts.
  const created = await page.request.post(`${backend.url}/v1/rides`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: newRide(paymentMethod),
  });
  expect(created.ok()).toBe(true);
  const ride = (await created.json()) as { id: string };
  // Opened at the root, not at the bidding address: the app has to find the running ride and go to
  // its bidding by itself.
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/bidding/${ride.id}$`), { timeout: 10_000 });
  // Offers arrive over time and there may be several, so the click below takes the first one and
  // waits up to 10 s for it to appear.
  const offer = page.getByRole('list', { name: texts[language].offers }).getByRole('article');
  await offer.first().getByRole('button', { name: texts[language].accept }).click({
    timeout: 10_000,
  });
  await expect(page).toHaveURL(new RegExp(`/tracking/${ride.id}$`));
  await expect(page.getByRole('main', { name: texts[language].screen })).toBeVisible();
  return { user, ride };
}

/** Where the moving car is drawn: the element the map lifts it into while it moves. */
function carSpot(page: Page) {
  // The lifted car has no test id, so it is found by exclusion: among the canvas's siblings, the
  // divs that carry an inline transform. The transforms are joined into one string that changes
  // when the car is drawn elsewhere, and the result is '' when no such div exists.
  return page.getByTestId('map-markers').evaluate((canvas) =>
    [...canvas.parentElement!.children]
      .filter((e) => e !== canvas && e instanceof HTMLDivElement && e.style.transform !== '')
      .map((e) => (e as HTMLElement).style.transform)
      .join(';'),
  );
}

/** The car is drawn at more than one place within a few seconds. */
async function expectCarMoving(page: Page) {
  // Kept outside the poll so that places add up over the samples, taken every 200 ms. Samples A,
  // A, B, '', C give sizes 1, 1, 2, 2, 3, and the poll passes on the last: three different places
  // are needed, and an empty sample counts for nothing.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const spot = await carSpot(page);
        if (spot !== '') seen.add(spot);
        return seen.size;
      },
      { timeout: 10_000, intervals: [200] },
    )
    .toBeGreaterThan(2);
}

/** Moves the car by hand until its trip stands at `stage`. */
async function stepUntil(page: Page, backend: RunningServer, orderId: string, stage: string) {
  // The stage is read only after a step, so at least one step is always made, and the stage must
  // match exactly. Callers pause the trip first, so that it does not drive past the wanted stage
  // between two steps. The bound turns a stage that never comes into a named error instead of an
  // endless loop.
  for (let i = 0; i < 1000; i++) {
    const step = await control(page, backend, 'trips/step', { orderId });
    if (step.stage === stage) return;
  }
  throw new Error(`the trip never reached ${stage}`);
}

async function roomSocket(backend: RunningServer, orderId: string): Promise<string> {
  // The id of the first socket in the ride's room, or '' when the room is empty; the reconnection
  // test relies on '' meaning that nobody has joined.
  const [socket] = await backend.rt.in(orderRoom(orderId)).fetchSockets();
  return socket?.id ?? '';
}

test.describe('the tracking screen against the simulated trip', () => {
  test.beforeEach(async ({ page, backend }) => {
    // Positions every 600 ms and a slow drive: the tests step the car past each stage by hand.
    await control(page, backend, 'trips/settings', { tickMs: 600, tripMs: 120_000 });
  });
  // Runs after a failed test too, and also replaces the faster speed that the card test sets in
  // its own body.
  test.afterEach(async ({ page, backend }) => {
    await control(page, backend, 'trips/settings', { tickMs: 1_000, tripMs: 60_000 });
  });

  for (const language of ['ar', 'en'] as const) {
    const t = texts[language];

    test(`in ${language}: the car to the pickup, the arrival, the trip past one stop, then rating`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(90_000);
      const { ride, user } = await onTracking(page, backend, language);
      const banner = page.getByRole('status');
      const pause = () => control(page, backend, 'trips/pause', { orderId: ride.id });
      // The car drives by itself while it is followed, and is stepped past each stage by hand.
      const resume = () => control(page, backend, 'trips/resume', { orderId: ride.id });

      await expect(banner).toHaveText(t.onTheWay);
      const driver = page.getByRole('region', { name: t.driver });
      await expect(driver).toBeVisible();
      await expect(driver.getByRole('link', { name: t.call })).toHaveAttribute(
        'href',
        /^tel:\+?\d+$/,
      );
      await expect(page.getByText(t.fare)).toBeVisible();
      // This region's name, the tick on the stop and the skip button are looked up in Arabic in
      // both runs, so they stand here and not in `texts`.
      const stops = page.getByRole('region', { name: 'محطات الطريق' });
      await expect(stops.getByText('0/1')).toBeVisible();
      await expectCarMoving(page);
      await pause();
      // Two of the 600 ms ticks: a position sent just before the pause has time to be drawn before
      // the picture is taken.
      await page.waitForTimeout(1200);
      await saveScreen(page, `tracking-${language}-1-on-the-way`);

      await stepUntil(page, backend, ride.id, 'atPickup');
      await expect(banner).toHaveText(t.arrived);
      // The current step has its own wording: in English "Driver arrived" where the banner says
      // "Driver has arrived". In Arabic the two are the same.
      await expect(page.locator('[aria-current="step"]')).toHaveAccessibleName(
        language === 'ar' ? 'وصل السائق' : 'Driver arrived',
      );
      await page.waitForTimeout(1000);
      await saveScreen(page, `tracking-${language}-2-arrived`);

      await stepUntil(page, backend, ride.id, 'onRide');
      await expect(banner).toHaveText(t.riding);
      // Stepping leaves the trip paused, so it is resumed to see the car move by itself, then
      // paused again before the next stage is stepped to.
      await resume();
      await expectCarMoving(page);
      await pause();
      await page.waitForTimeout(1200);
      await saveScreen(page, `tracking-${language}-3-riding`);

      // Past the stop: the panel counts it and ticks it.
      await stepUntil(page, backend, ride.id, 'atStop');
      await expect(stops.getByText('1/1')).toBeVisible();
      await expect(stops.getByText('تمّ الوصول')).toBeVisible();
      await page.waitForTimeout(1000);
      await saveScreen(page, `tracking-${language}-4-past-the-stop`);
      await stepUntil(page, backend, ride.id, 'done');

      // A cash ride ends on its rating, in place of the tracking.
      const rating = page.getByRole('main', { name: t.rating });
      await expect(rating).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/rating/${ride.id}$`));
      await saveScreen(page, `tracking-${language}-5-rating`);
      // Read from the backend's own record, so the rating page is shown to match a ride that has
      // really ended there.
      expect(backend.context.rides.get(ride.id)).toMatchObject({ status: 'COMPLETED' });
      await rating.getByRole('button', { name: 'تخطي' }).click();
      await expect(page).toHaveURL(/\/home$/);
      backend.context.rides.endRunning(user.id);
    });

    test(`in ${language}: a card ride that is not paid yet ends on the payment`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(60_000);
      // No stepping here: a 4 s trip with 300 ms ticks replaces the slow drive from the hook and
      // runs to its end alone. It is set before the ride is created, and the 30 s wait for the
      // payment covers the whole drive.
      await control(page, backend, 'trips/settings', { tickMs: 300, tripMs: 4_000 });
      const { ride } = await onTracking(page, backend, language, 'CARD');
      const payment = page.getByRole('main', { name: t.payment });
      await expect(payment).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(new RegExp(`/payment/${ride.id}$`));
      await expect(payment.getByRole('region', { name: t.fare })).toBeVisible();
      expect(backend.context.rides.get(ride.id)).toMatchObject({
        status: 'COMPLETED',
        paymentStatus: 'PENDING',
      });
      await saveScreen(page, `tracking-${language}-6-payment`);
    });

    test(`in ${language}: the driver cancels with a reason; its message shows and the rider goes home`, async ({
      page,
      backend,
    }) => {
      const { ride } = await onTracking(page, backend, language);
      await expect(page.getByRole('status')).toHaveText(t.onTheWay);
      await control(page, backend, 'trips/cancel', { orderId: ride.id, reason: 'عطل في السيارة' });
      await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
      await expect(page.getByRole('main', { name: t.home })).toBeVisible();
      // The reason is free text from the driver and is shown as sent, after the translated title;
      // the English run therefore expects "Ride cancelled" followed by the Arabic reason.
      await expect(page.getByRole('alert')).toHaveText(`${t.cancelled} — عطل في السيارة`);
      await saveScreen(page, `tracking-${language}-7-cancelled`);
    });

    test(`in ${language}: with the socket dropped mid-trip the car keeps moving and the poll covers the gap`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(90_000);
      const { ride, user } = await onTracking(page, backend, language);
      const banner = page.getByRole('status');
      await expect(banner).toHaveText(t.onTheWay);
      // The page must have joined the room before the drop, or there would be no connection to
      // lose and no id to compare with later.
      await expect.poll(() => roomSocket(backend, ride.id), { timeout: 10_000 }).not.toBe('');
      await expectCarMoving(page);
      await control(page, backend, 'trips/pause', { orderId: ride.id });
      // The car must still be short of the pickup; otherwise the arrival could have been heard
      // before the connection dropped.
      expect(backend.context.trips.get(ride.id)!.stage).toBe('toPickup');

      // The connection drops; while it is down the car reaches the pickup, unheard.
      const first = await roomSocket(backend, ride.id);
      expect((await control(page, backend, 'trips/drop', { orderId: ride.id })).dropped).toBe(1);
      await stepUntil(page, backend, ride.id, 'atPickup');
      expect(backend.context.rides.get(ride.id)!.status).toBe('DRIVER_ARRIVED');

      // It comes back by itself and joins the room again.
      await expect
        .poll(() => roomSocket(backend, ride.id), { timeout: 15_000 })
        .toMatch(new RegExp(`^(?!${first}$).+`));
      // No event told the arrival: the 20 s read of the ride does.
      await expect(banner).toHaveText(t.onTheWay);
      // The check just before this one shows that reconnecting alone did not bring the news; 25 s
      // then leaves room for one full 20 s interval between reads.
      await expect(banner).toHaveText(t.arrived, { timeout: 25_000 });

      // And the car goes on, heard over the new connection.
      await control(page, backend, 'trips/resume', { orderId: ride.id });
      // The banner has just changed on a read, so the next read is about 20 s away; a change
      // within 10 s has to come over the socket.
      await expect(banner).toHaveText(t.riding, { timeout: 10_000 });
      await expectCarMoving(page);
      backend.context.rides.endRunning(user.id);
    });
  }
});
