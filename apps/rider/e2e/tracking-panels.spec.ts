/*
 * Puts a rider with a running ride on the tracking screen and tries out its panels: cancelling,
 * the chat button and a change of destination. `onTracking` prepares each test by signing in,
 * making the ride, stopping the car and starting the app with the stored session. The tests then
 * act as the driver or adjust the rules through `control`, which posts to the backend's test
 * routes, while the page is expected to follow. Results are checked on the screen, in the requests
 * the page sends, and in the ride as `readRide` gets it back from the backend.
 */
import type { Page, Request } from '@playwright/test';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { mkdirSync } from 'node:fs';
import { acceptedRide, expect, test, freshRiderPhone, seedSession } from './fixtures.ts';

type Language = 'ar' | 'en';

/**
 * Holds the labels that change with the language. The cancellation notices and the destination
 * panel are matched in Arabic in both runs, so their texts stand in the tests themselves.
 */
const texts = {
  ar: {
    screen: 'متابعة الرحلة',
    cancel: 'إلغاء الرحلة',
    sheet: 'سبب الإلغاء',
    confirm: 'تأكيد الإلغاء',
    lateDriver: 'السائق تأخّر',
    other: 'سبب آخر',
    typeReason: 'اكتب سبب الإلغاء…',
    cancelled: 'أُلغيت الرحلة',
    home: 'الرئيسية',
    riding: 'الرحلة جارية',
    chat: 'المحادثة مع السائق',
  },
  en: {
    screen: 'Trip tracking',
    cancel: 'Cancel ride',
    sheet: 'Cancellation reason',
    confirm: 'Confirm cancellation',
    lateDriver: 'Driver is late',
    other: 'Other',
    typeReason: 'Type your reason…',
    cancelled: 'Ride cancelled',
    home: 'Home',
    riding: 'Trip in progress',
    chat: 'Chat with the driver',
  },
} as const;

const shots = '/tmp/shots-panels';
// Runs when the module is loaded, before any picture is taken. With `recursive`, an existing
// folder is not an error.
mkdirSync(shots, { recursive: true });

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Fails at once with the route's path as the message, so a broken setup is not mistaken for a
 * fault of the page. The answer has to be a JSON object, even where the caller ignores it.
 */
async function control(page: Page, backend: RunningServer, path: string, body: object) {
  const response = await page.request.post(`${backend.url}/v1/_test/${path}`, { data: body });
  expect(response.ok(), path).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A signed-in rider on the tracking of a ride whose driver was just accepted (or, with
 * `riding`, of a ride already under way), the car standing still.
 */
async function onTracking(page: Page, backend: RunningServer, language: Language, riding = false) {
  const phone = freshRiderPhone();
  const { session } = backend.signIn(phone);
  const auth = { authorization: `Bearer ${session.accessToken}` };
  let orderId: string;
  // The two ways differ in how the ride comes about: one is put straight into IN_PROGRESS and
  // needs its trip started separately, the other goes through `acceptedRide`, which returns the
  // order's id.
  if (riding) {
    const ride = await control(page, backend, 'rides/active', { phone, status: 'IN_PROGRESS' });
    orderId = ride.id as string;
    await control(page, backend, 'trips/start', { orderId });
  } else {
    orderId = (await acceptedRide(page, backend, session.accessToken)).orderId;
  }
  // Stopped before the app opens, so that the car cannot move on and change the ride's state while
  // the panels are being tested.
  await control(page, backend, 'trips/pause', { orderId });
  await seedSession(page, session, language);
  // The splash leads a rider with a running ride to its tracking.
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/tracking/${orderId}$`), { timeout: 10_000 });
  await expect(page.getByRole('main', { name: texts[language].screen })).toBeVisible();
  // Asks the backend anew on each call with the rider's own token, so a test can read the ride
  // after its action and see the stored result.
  const readRide = async () =>
    (await (
      await page.request.get(`${backend.url}/v1/rides/${orderId}`, { headers: auth })
    ).json()) as Record<string, unknown>;
  return { phone, orderId, readRide };
}

/** Whether a request asks for the road route to this point. */
const routeTo = (lat: number, lng: number) => (request: Request) => {
  const url = new URL(request.url());
  return (
    url.pathname.endsWith('/geo/route') &&
    Math.abs(Number(url.searchParams.get('toLat')) - lat) < 1e-6 &&
    Math.abs(Number(url.searchParams.get('toLng')) - lng) < 1e-6
  );
};

// "المنصور" of the demo areas: a suggestion with its own point.
const mansour = { lat: 33.315, lng: 44.345 };

test.describe('the tracking panels against the stand-in', () => {
  for (const language of ['ar', 'en'] as const) {
    const t = texts[language];

    test(`in ${language}: cancels with a listed reason under the counted-cancellation notice`, async ({
      page,
      backend,
    }) => {
      const { orderId, readRide } = await onTracking(page, backend, language);
      await page.getByRole('button', { name: t.cancel }).click();
      const sheet = page.getByRole('dialog', { name: t.sheet });
      await expect(sheet.getByRole('note')).toHaveAccessibleName('تنبيه: هذا الإلغاء يُحتسب عليك');
      // The numbers follow from a limit of 3 a day: none has been counted so far, this one will
      // be, and 3 - 0 - 1 leaves 2.
      await expect(sheet.getByRole('note')).toContainText(
        'ألغيت 0 من 3 رحلات اليوم. بعد هذا الإلغاء يتبقّى لك 2 إلغاءات',
      );
      await sheet.getByRole('radio', { name: t.lateDriver }).click();
      await page.waitForTimeout(400);
      await shoot(page, `sheet-${language}-warning`);
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest((r) => r.url().endsWith(`/rides/${orderId}/cancel`));
      await sheet.getByRole('button', { name: t.confirm }).click();
      // The reason is sent as the label the rider saw, so its text depends on the chosen language.
      expect((await sent).postDataJSON()).toEqual({ reason: t.lateDriver });
      await expect(page.getByRole('main', { name: t.home })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(t.cancelled);
      expect(await readRide()).toMatchObject({ id: orderId, status: 'CANCELLED_BY_RIDER' });
    });

    test(`in ${language}: cancels with its own reason under the suspension notice`, async ({
      page,
      backend,
    }) => {
      const { phone, orderId, readRide } = await onTracking(page, backend, language);
      // With two cancellations already counted, this one is the third of three, which turns the
      // notice into the suspension warning of 7 days. The rule is set before the sheet is opened,
      // so that the sheet shows it.
      await control(page, backend, 'trips/cancel-rules', { phone, countedToday: 2, blockDays: 7 });
      await page.getByRole('button', { name: t.cancel }).click();
      const sheet = page.getByRole('dialog', { name: t.sheet });
      await expect(sheet.getByRole('note')).toHaveAccessibleName('سيُوقَف حسابك 7 أيام');
      await expect(sheet.getByRole('note')).toContainText('هذا إلغاؤك رقم 3 من 3 اليوم');
      await sheet.getByRole('radio', { name: t.other }).click();
      const confirm = sheet.getByRole('button', { name: t.confirm });
      // Choosing the free reason is not enough: while its text is empty, the ride cannot be
      // cancelled.
      await expect(confirm).toBeDisabled();
      const field = sheet.getByRole('textbox', { name: t.typeReason });
      await expect(field).toBeFocused();
      await field.fill('  الطريق مغلق  ');
      await page.waitForTimeout(400);
      await shoot(page, `sheet-${language}-block-other`);
      const sent = page.waitForRequest((r) => r.url().endsWith(`/rides/${orderId}/cancel`));
      await confirm.click();
      // The blanks typed around the reason must be gone from the request.
      expect((await sent).postDataJSON()).toEqual({ reason: 'الطريق مغلق' });
      await expect(page.getByRole('main', { name: t.home })).toBeVisible();
      expect(await readRide()).toMatchObject({ status: 'CANCELLED_BY_RIDER' });
    });

    test(`in ${language}: the chat button counts the driver's messages and opens the chat`, async ({
      page,
      backend,
    }) => {
      const { orderId } = await onTracking(page, backend, language);
      // Matched by its beginning only, so that the same locator keeps finding the button if its
      // name grows with the unread count. The exact name checked next therefore means that nothing
      // is unread.
      const button = page.getByRole('button', { name: new RegExp(`^${t.chat}`) });
      await expect(button).toHaveAccessibleName(t.chat);
      // One message is sent without a body and one with it; both have to count, giving 2.
      await control(page, backend, 'chat/driver-message', { orderId });
      await control(page, backend, 'chat/driver-message', { orderId, body: 'وصلت تقريبًا' });
      await expect(page.getByTestId('chat-unread')).toHaveText('2');
      await page.waitForTimeout(300);
      await shoot(page, `chat-button-${language}`);
      await button.click();
      await expect(page).toHaveURL(new RegExp(`/chat/${orderId}$`));
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/tracking/${orderId}$`));
      // Having opened the chat counts as reading it, so on the way back the plain name returns and
      // the badge is hidden.
      await expect(button).toHaveAccessibleName(t.chat);
      await expect(page.getByTestId('chat-unread')).toBeHidden();
    });

    for (const answer of ['ACCEPTED', 'REJECTED'] as const) {
      test(`in ${language}: a new destination waits for the driver, who ${answer === 'ACCEPTED' ? 'accepts' : 'refuses'}`, async ({
        page,
        backend,
      }) => {
        // The test sits through a driver's answer delayed by 4 s, on top of the start and several
        // long waits, so it gets its own limit.
        test.setTimeout(45_000);
        const { orderId, readRide } = await onTracking(page, backend, language, true);
        await expect(page.getByRole('status')).toHaveText(t.riding);
        const fare = page.getByTestId('fare');
        // Kept for the refused case, where the fare has to return to exactly this text.
        const fareBefore = await fare.textContent();
        // Arranged before the rider asks, so that the backend can answer by itself. The delay
        // leaves time to examine the waiting card, and the price 12500 is shown as 12,500, without
        // any division.
        await control(page, backend, 'trips/driver-answer', {
          orderId,
          answer,
          afterMs: 4_000,
          newPriceMinor: 12_500,
        });

        await page.getByRole('button', { name: 'تغيير الوجهة' }).click();
        const changePage = page.getByRole('main', { name: 'تغيير الوجهة' });
        await expect(changePage.getByTestId('current-route')).toHaveText('وجهتك الحالية: الكرادة');
        await changePage.getByRole('searchbox', { name: 'ابحث عن الوجهة الجديدة' }).fill('المنصور');
        const suggestion = changePage
          .getByRole('list', { name: 'الاقتراحات' })
          .getByRole('listitem')
          .filter({ hasText: 'المنصور' })
          .first();
        await expect(suggestion).toBeVisible();
        await page.waitForTimeout(600);
        if (answer === 'ACCEPTED') await shoot(page, `change-destination-${language}`);
        // Started before the suggestion is tapped, so that the route request cannot slip by while
        // the card and the alert are being checked.
        const newRoute = page.waitForRequest(routeTo(mansour.lat, mansour.lng), {
          timeout: 15_000,
        });
        await suggestion.click();

        const card = page.getByRole('region', { name: 'بانتظار موافقة السائق' });
        await expect(card).toBeVisible();
        await expect(card).toContainText('المنصور');
        await expect(card).toContainText('الأجرة الجديدة 12,500');
        const timer = card.getByRole('timer');
        const first = await timer.textContent();
        // The first reading has to lie between 50 and 59 seconds, which shows a countdown of about
        // a minute. The next check only needs the text to change, so it does not depend on
        // catching one particular second.
        expect(first).toMatch(/^00:5\d$/);
        await expect(timer).not.toHaveText(first!);
        await shoot(page, `pending-${language}-${answer.toLowerCase()}`);

        if (answer === 'ACCEPTED') {
          await expect(page.getByRole('alert')).toHaveText(
            /^وافق السائق على الوجهة الجديدة — الأجرة 12,500 /,
            { timeout: 10_000 },
          );
          // An accepted change must also make the page ask for the road to the new point, besides
          // showing the new fare.
          await newRoute;
          await expect(fare).toHaveText(/^12,500/);
          expect(await readRide()).toMatchObject({ dropoff: mansour, dropoffAddress: 'المنصور' });
        } else {
          await expect(page.getByRole('alert')).toHaveText(
            'تعذّر تغيير الوجهة — تستمرّ الرحلة إلى الوجهة الأصلية',
            { timeout: 10_000 },
          );
          await expect(fare).toHaveText(fareBefore!);
          // After a refusal, the ride on the backend must still have its first destination, both
          // the point and the address.
          expect(await readRide()).toMatchObject({
            dropoff: { lat: 33.3128, lng: 44.4005 },
            dropoffAddress: 'الكرادة',
          });
          // In this case nothing awaits the route wait. It may still reject later, on its timeout
          // or when the page closes, and the empty handler keeps that from surfacing as an
          // unhandled rejection.
          void newRoute.catch(() => undefined);
        }
        // Either answer ends the waiting: the card goes, the destination can be changed again, and
        // the trip is still in progress.
        await expect(card).toBeHidden();
        await expect(page.getByRole('button', { name: 'تغيير الوجهة' })).toBeVisible();
        await expect(page.getByRole('status')).toHaveText(t.riding);
      });
    }
  }
});
