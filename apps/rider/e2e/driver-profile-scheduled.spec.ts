import type { Page } from '@playwright/test';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test, signedInRider } from './fixtures.ts';
import { saveScreen } from './screens.ts';

type Language = 'ar' | 'en';

const texts = {
  ar: {
    offers: 'العروض',
    accept: 'قبول',
    tracking: 'متابعة الرحلة',
    driver: 'السائق',
    call: 'اتصال',
  },
  en: {
    offers: 'Offers',
    accept: 'Accept',
    tracking: 'Trip tracking',
    driver: 'Driver',
    call: 'Call',
  },
} as const;

/**
 * Sent as it stands, this asks for a ride without a departure time. book copies it and adds one,
 * leaving the shared object unchanged.
 */
const trip = {
  pickup: { lat: 33.3152, lng: 44.3661 },
  pickupAddress: 'ساحة التحرير',
  dropoff: { lat: 33.3128, lng: 44.4005 },
  dropoffAddress: 'الكرادة',
  paymentMethod: 'CASH',
};

/** A new rider, signed in on the page in that language; its token for calls made by hand. */
async function signedIn(page: Page, backend: RunningServer, language: Language) {
  // The token belongs to the same session as the page, so rides made with it appear in the app.
  const { session } = await signedInRider(page, backend, language);
  return session.accessToken;
}

async function call(
  page: Page,
  backend: RunningServer,
  token: string,
  path: string,
  body?: object,
) {
  const headers = { authorization: `Bearer ${token}` };
  // The presence of a body decides the method. An empty object counts as a body, so passing {}
  // sends a POST, while leaving it out sends a GET.
  const response = body
    ? await page.request.post(`${backend.url}/v1${path}`, { headers, data: body })
    : await page.request.get(`${backend.url}/v1${path}`, { headers });
  // The path is given as the message so that a failure names the call that was refused.
  expect(response.ok(), path).toBe(true);
  // The answer must be JSON, for a cancellation too. It is typed as unknown, and callers state the
  // shape they rely on without any check at run time.
  return (await response.json()) as unknown;
}

/** A ride booked as the estimate screen books one: the departure in UTC with milliseconds. */
async function book(page: Page, backend: RunningServer, token: string, leaves: Date) {
  const body = { ...trip, scheduledAt: leaves.toISOString() };
  return (await call(page, backend, token, '/rides', body)) as { id: string };
}

/** Tomorrow at 10:00 in the page's zone (Baghdad, three hours ahead of UTC all year). */
function tomorrowAtTen(): Date {
  // Moving the clock three hours ahead makes the UTC getters return Baghdad's date. At 22:30 UTC
  // on 4 March it is already 5 March there, so the result is 6 March at 07:00 UTC, which is 10:00
  // in Baghdad. Without the shift it would fall on 5 March, the current day. A day past the
  // month's end rolls into the next month.
  const baghdad = new Date(Date.now() + 3 * 3_600_000);
  return new Date(
    Date.UTC(baghdad.getUTCFullYear(), baghdad.getUTCMonth(), baghdad.getUTCDate() + 1, 7, 0),
  );
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test(`in ${language}: the driver's profile from the tracking, the heart added and removed`, async ({
    page,
    backend,
  }) => {
    const token = await signedIn(page, backend, language);
    const ride = (await call(page, backend, token, '/rides', trip)) as { id: string };
    await page.goto('/');
    // The app is opened at its root and must find the open ride by itself and move to its bidding.
    await expect(page).toHaveURL(new RegExp(`/bidding/${ride.id}$`), { timeout: 10_000 });
    const offer = page.getByRole('list', { name: t.offers }).getByRole('article').first();
    // The longer limit covers the time until a first driver's offer arrives.
    await offer.getByRole('button', { name: t.accept }).click({ timeout: 10_000 });
    await expect(page.getByRole('main', { name: t.tracking })).toBeVisible();
    // The car stays where it is, so the ride cannot end while the profile is open.
    await page.request.post(`${backend.url}/v1/_test/trips/pause`, { data: { orderId: ride.id } });
    // Which driver made the first offer is not known in advance, so the name to expect is read
    // from the backend after accepting.
    const taken = (await call(page, backend, token, `/rides/${ride.id}`)) as {
      driver: { fullName: string };
    };
    const card = page.getByRole('region', { name: t.driver });
    await expect(card).toContainText(taken.driver.fullName);
    await card.getByText('اضغط لعرض بيانات السائق').click();

    const profile = page.getByRole('main', { name: 'بيانات السائق' });
    await expect(profile.getByRole('heading', { level: 2 })).toHaveText(taken.driver.fullName);
    // The year depends on the driver, so any year from 2000 to 2099 is accepted.
    await expect(profile.getByRole('group', { name: 'عضو منذ' })).toContainText(/20\d\d/);
    await expect(profile.getByRole('region', { name: 'المركبة' })).toBeVisible();
    await expect(profile.getByRole('link', { name: t.call })).toHaveAttribute(
      'href',
      /^tel:\+\d+$/,
    );
    await expect(profile.getByRole('button', { name: 'دردشة' })).toBeVisible();
    await saveScreen(page, `driver-profile-${language}-1`);

    // Asks the server for the favourites afresh at each call, so the heart is checked against
    // stored data as well as the button.
    const driverIds = async () =>
      (await call(page, backend, token, '/favorites/drivers/ids')) as string[];
    await profile.getByRole('button', { name: 'إضافة للمفضّلين' }).click();
    await expect(page.getByRole('alert')).toHaveText('أُضيف إلى سائقيك المفضّلين');
    // Waiting for the opposite button to be enabled keeps the server check below from running
    // while the change is still being saved.
    await expect(profile.getByRole('button', { name: 'إزالة من المفضّلين' })).toBeEnabled();
    expect(await driverIds()).toHaveLength(1);
    await saveScreen(page, `driver-profile-${language}-2-favourite`);

    await profile.getByRole('button', { name: 'إزالة من المفضّلين' }).click();
    await expect(page.getByRole('alert')).toHaveText('أُزيل من المفضّلين');
    await expect(profile.getByRole('button', { name: 'إضافة للمفضّلين' })).toBeEnabled();
    expect(await driverIds()).toEqual([]);

    await profile.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('main', { name: t.tracking })).toBeVisible();
  });

  test(`in ${language}: rides booked for tomorrow, one cancelled free, a released one bidding`, async ({
    page,
    backend,
  }) => {
    const token = await signedIn(page, backend, language);
    const leaves = tomorrowAtTen();
    const first = await book(page, backend, token, leaves);
    // One hour after the first ride, so the two cards can be told apart by time: 10:00 and 11:00.
    const second = await book(page, backend, token, new Date(leaves.getTime() + 3_600_000));
    await page.goto('/scheduled');

    const screen = page.getByRole('main', { name: 'رحلاتي المجدولة' });
    const cards = screen.getByRole('listitem');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('غدًا 10:00');
    // Free cancellation ends an hour before departure, so a 10:00 ride shows 09:00.
    await expect(cards.nth(0)).toContainText('الإلغاء مجّاني حتى غدًا 09:00');
    await expect(cards.nth(1)).toContainText('غدًا 11:00');
    await expect(cards.nth(0)).toContainText('ساحة التحرير');
    await saveScreen(page, `scheduled-${language}-1-list`);

    await cards.nth(0).getByRole('button', { name: 'إلغاء الحجز' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('الإلغاء الآن مجّاني.');
    await saveScreen(page, `scheduled-${language}-2-dialog`);
    await dialog.getByRole('button', { name: 'ألغِ الحجز' }).click();
    await expect(cards).toHaveCount(1);
    // The locator is evaluated again, so position 0 now means the remaining 11:00 ride and not the
    // cancelled one.
    await expect(cards.nth(0)).toContainText('غدًا 11:00');
    // The ride has left the list but can still be read by its id, which shows that it was
    // cancelled and not merely hidden.
    const cancelled = (await call(page, backend, token, `/rides/${first.id}`)) as {
      status: string;
    };
    expect(cancelled.status).toBe('CANCELLED_BY_RIDER');

    // Its time comes: the stand-in releases it to the drivers, and the next load shows it.
    await page.request.post(`${backend.url}/v1/_test/rides/release`, {
      data: { orderId: second.id },
    });
    await page.reload();
    await expect(cards.nth(0)).toContainText('أُطلق الطلب — يبحث عن سائق الآن');
    // Once released to drivers, the ride offers no booking cancellation here; the card leads to
    // the bidding instead.
    await expect(cards.nth(0).getByRole('button', { name: 'إلغاء الحجز' })).toHaveCount(0);
    await saveScreen(page, `scheduled-${language}-3-released`);
    await cards.nth(0).getByRole('button', { name: 'تابِع' }).click();
    await expect(page).toHaveURL(new RegExp(`/bidding/${second.id}$`));
    await expect(
      page.getByRole('list', { name: t.offers }).getByRole('article').first(),
    ).toBeVisible({
      timeout: 10_000,
    });
    // The empty object is needed to make this a POST. It ends the ride that was left open for
    // offers.
    await call(page, backend, token, `/rides/${second.id}/cancel`, {});
  });
}
