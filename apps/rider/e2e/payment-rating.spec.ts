/*
 * Drives the rider app through the end of a trip, in Arabic and in English: card payment in a
 * checkout tab, a declined payment and its retry, the waiting and error views, and the rating.
 * Steps act on the page through roles and visible texts, while outcomes are also read straight
 * from the backend object's rides and request log. A ride is either booked through the screens or
 * added to the backend as already completed. Trip speed and card-ride settings live on the running
 * backend, so they are set before a test and put back after it.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test, freshRiderPhone, seedSession } from './fixtures.ts';

type Language = 'ar' | 'en';

/**
 * Both languages need the same keys, since the tests read `texts[language]` without knowing which
 * one they got. A string used as a role's name matches any part of the accessible name, ignoring
 * case, while `toHaveText` compares the whole text.
 */
const texts = {
  ar: {
    language: 'العربية',
    phoneField: 'رقم الهاتف',
    codeField: 'رمز التحقق',
    nameField: 'الاسم الكامل',
    next: 'متابعة',
    home: 'الرئيسية',
    whereTo: 'إلى أين؟',
    estimate: 'تقدير الأجرة',
    request: 'اطلب الرحلة',
    offers: 'العروض',
    accept: 'قبول',
    tracking: 'متابعة الرحلة',
    payment: 'الدفع',
    fare: 'الأجرة المتفق عليها',
    pay: 'ادفع بالبطاقة',
    waiting: 'بانتظار تأكيد الدفع…',
    paid: 'تم الدفع بنجاح',
    failed: 'فشل الدفع — حاول مجددًا',
    wrong: 'حدث خطأ — حاول مجددًا',
    retry: 'إعادة المحاولة',
    rating: 'قيّم رحلتك',
    // Names one radio button of the rating: `star(4)` gives "4 من 5", with Latin digits in Arabic
    // too.
    star: (n: number) => `${n} من 5`,
    polite: 'تعامل لطيف',
    clean: 'سيارة نظيفة',
    comment: 'أضف تعليقًا (اختياري)',
    submit: 'إرسال التقييم',
    thanks: 'شكرًا لتقييمك!',
    symbol: 'د.ع',
  },
  en: {
    language: 'English',
    phoneField: 'Phone number',
    codeField: 'Verification code',
    nameField: 'Full name',
    next: 'Continue',
    home: 'Home',
    whereTo: 'Where to?',
    estimate: 'Fare estimate',
    request: 'Request ride',
    offers: 'Offers',
    accept: 'Accept',
    tracking: 'Trip tracking',
    payment: 'Payment',
    fare: 'Agreed fare',
    pay: 'Pay by card',
    waiting: 'Waiting for payment confirmation…',
    paid: 'Payment successful',
    failed: 'Payment failed — try again',
    wrong: 'Something went wrong — try again',
    retry: 'Retry',
    rating: 'Rate your trip',
    star: (n: number) => `${n} of 5`,
    polite: 'Polite',
    clean: 'Clean car',
    comment: 'Add a comment (optional)',
    submit: 'Submit rating',
    thanks: 'Thanks for your feedback!',
    symbol: 'IQD',
  },
} as const;

/** Pictures of the payment and rating screens for a person to look at; kept out of git. */
const shotsDir = '/tmp/shots-payrate';

/**
 * Takes the visible part of the page, not its full height. A later picture of the same name
 * replaces the earlier one.
 */
async function shot(page: Page, name: string) {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/**
 * Changes a setting through the backend's test routes. The request goes out beside the page, not
 * from it, so this works before anything has been opened. A refusal fails the calling test, with
 * the path as the message.
 */
async function control(page: Page, backend: RunningServer, path: string, body: object) {
  const response = await page.request.post(`${backend.url}/v1/_test/${path}`, { data: body });
  expect(response.ok(), path).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

function newPhone(): string {
  return freshRiderPhone();
}

/** A signed-in rider of this worker's stand-in, on this page, in the given language. */
async function signedIn(page: Page, backend: RunningServer, language: Language) {
  const { user, session } = backend.signIn(newPhone());
  // The session has to be seeded before the first `goto`, so that the app finds it when it starts;
  // callers therefore open their screen after this returns.
  await seedSession(page, session, language);
  return { user, token: session.accessToken };
}

/** The whole sign-in of a new number: language, phone, code, name, and home. */
async function signInByHand(page: Page, backend: RunningServer, language: Language) {
  const t = texts[language];
  // Padding keeps the length fixed: a random 4217 becomes "0004217", so seven digits always follow
  // the prefix.
  const phone = `0781 ${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  await page.goto('/');
  await expect(page).toHaveURL(/\/language$/, { timeout: 10_000 });
  await page.getByRole('button', { name: t.language }).click();
  await page.getByRole('textbox', { name: t.phoneField }).fill(phone);
  await page.getByRole('button', { name: t.next }).click();
  // Clicking does not wait for the backend to have made the code, so it is polled until six digits
  // are there. After that the `!` below holds.
  await expect.poll(() => backend.context.otp.lastCode(phone, 'IQ')).toMatch(/^\d{6}$/);
  // Typed key by key, and no button is pressed afterwards: the screen has to move on to the name
  // by itself once the code is complete.
  await page
    .getByRole('textbox', { name: t.codeField })
    .pressSequentially(backend.context.otp.lastCode(phone, 'IQ')!);
  await page.getByRole('textbox', { name: t.nameField }).fill('Sara Ali');
  await page.getByRole('button', { name: t.next }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The search hints and the name of the suggestions list are Arabic in both languages, which is why
 * they are not taken from `texts`. The click waits until a suggestion containing the title
 * appears.
 */
async function pick(page: Page, hint: string, query: string, title: string) {
  await page.getByRole('searchbox', { name: hint }).fill(query);
  await page.getByRole('list', { name: 'الاقتراحات' }).getByText(title).click();
}

/** Home → destination → estimate → bidding → the first offer taken → tracking; the order's id. */
async function bookAndAccept(page: Page, language: Language): Promise<string> {
  const t = texts[language];
  await expect(page.getByRole('main', { name: t.home })).toBeVisible();
  await page.getByRole('button', { name: t.whereTo }).click();
  await pick(page, 'ابحث عن مكان الانطلاق', 'التحرير', 'ساحة التحرير');
  await pick(page, 'ابحث عن وجهتك', 'الفردوس', 'ساحة الفردوس');
  const estimate = page.getByRole('main', { name: t.estimate });
  // Waits until the price has finished loading before the ride is requested.
  await expect(estimate.getByTestId('suggested-price')).toHaveAttribute('aria-busy', 'false', {
    timeout: 10_000,
  });
  await estimate.getByRole('button', { name: t.request }).click();
  await expect(page).toHaveURL(/\/bidding\/[^/]+$/, { timeout: 10_000 });
  // The URL check above guarantees a non-empty last segment: ".../bidding/abc" gives "abc".
  const orderId = page.url().split('/').at(-1)!;
  const offer = page.getByRole('list', { name: t.offers }).getByRole('article');
  // Several offers may be listed, and a click on more than one match would fail, hence `first()`.
  // The timeout covers the wait for an offer to arrive.
  await offer.first().getByRole('button', { name: t.accept }).click({ timeout: 10_000 });
  await expect(page).toHaveURL(new RegExp(`/tracking/${orderId}$`));
  await expect(page.getByRole('main', { name: t.tracking })).toBeVisible();
  return orderId;
}

/** Opens the checkout page from the app and answers it with "Pay" or "Decline". */
async function answerCheckout(
  page: Page,
  open: Locator,
  answer: 'Pay' | 'Decline',
  shotName?: string,
) {
  // Starts listening before the click, or a tab that opens quickly could be missed. It is awaited
  // only after the click; awaiting it here would hold up the very click that opens the tab.
  const tabOpened = page.waitForEvent('popup');
  await open.click();
  const checkout = await tabOpened;
  await expect(checkout.getByText('Demo checkout')).toBeVisible();
  if (shotName) await shot(checkout, shotName);
  // The checkout's buttons carry both languages in one label, so this helper needs no language.
  await checkout
    .getByRole('button', { name: answer === 'Pay' ? 'ادفع · Pay' : 'رفض · Decline' })
    .click();
  // The checkout must confirm the answer before its tab is closed, so that closing cannot cut the
  // request short.
  await expect(checkout.getByRole('status')).toHaveText(
    answer === 'Pay' ? 'تم الدفع · Paid' : 'رُفض الدفع · Payment declined',
  );
  await checkout.close();
}

/** A rider's ride that has just ended, left to pay by card. */
function endedCardRide(backend: RunningServer, riderId: string) {
  // Added directly to the backend's rides, so no booking or driving has to run first; the pending
  // card payment is the step still open.
  return backend.context.rides.add(riderId, {
    status: 'COMPLETED',
    paymentMethod: 'CARD',
    paymentStatus: 'PENDING',
    suggestedPriceMinor: 7000,
    finalPriceMinor: 7250,
    completedAt: new Date().toISOString(),
  });
}

test.describe('paying and rating a finished ride', () => {
  test.beforeEach(async ({ page, backend }) => {
    // A short drive: the trips end a few seconds after the offer is taken.
    await control(page, backend, 'trips/settings', { tickMs: 300, tripMs: 4_000 });
  });
  // Runs after a failed test too. A card ride ordered by `next: 1` but never booked would
  // otherwise be left for a later test that expects a cash ride.
  test.afterEach(async ({ page, backend }) => {
    await control(page, backend, 'trips/settings', { tickMs: 1_000, tripMs: 60_000 });
    await control(page, backend, 'payments/card-rides', { next: 0, all: false });
  });

  // Registers the four tests once per language; the language in each title keeps the titles
  // distinct.
  for (const language of ['ar', 'en'] as const) {
    const t = texts[language];

    test(`in ${language}: the main road whole, from sign-in to a card payment at the checkout page, the rating and home`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(90_000);
      // The app never asks for a card ride; the stand-in makes the next one a card ride.
      await control(page, backend, 'payments/card-rides', { next: 1 });
      await signInByHand(page, backend, language);
      const orderId = await bookAndAccept(page, language);

      const payment = page.getByRole('main', { name: t.payment });
      // Nothing is clicked between tracking and payment: the app moves on when the trip ends, so
      // this wait spans the whole drive.
      await expect(payment).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(new RegExp(`/payment/${orderId}$`));
      const ride = backend.context.rides.get(orderId)!;
      expect(ride).toMatchObject({ status: 'COMPLETED', paymentMethod: 'CARD' });
      const fare = payment.getByRole('region', { name: t.fare });
      await expect(fare).toContainText(t.symbol);
      // The stored amount is shown undivided, with Latin digits and comma grouping in both
      // languages: 7250 would read "7,250".
      await expect(fare).toContainText(ride.finalPriceMinor!.toLocaleString('en-US'));
      // Gives the screen time to settle for the picture; no check depends on it.
      await page.waitForTimeout(500);
      await shot(page, `payment-${language}-1-fare`);

      await answerCheckout(
        page,
        payment.getByRole('button', { name: t.pay }),
        'Pay',
        `checkout-page-${language}`,
      );
      await expect(payment.getByText(t.paid)).toBeVisible({ timeout: 10_000 });
      await shot(page, `payment-${language}-4-paid`);
      await payment.getByRole('button', { name: t.next }).click();

      const rating = page.getByRole('main', { name: t.rating });
      await expect(page).toHaveURL(new RegExp(`/rating/${orderId}$`));
      await rating.getByRole('radio', { name: t.star(5) }).click();
      await rating.getByRole('button', { name: t.polite }).click();
      await rating.getByRole('button', { name: t.clean }).click();
      // The spaces around the word must be gone from the stored comment checked below.
      await rating.getByRole('textbox', { name: t.comment }).fill(' Thanks ');
      await shot(page, `rating-${language}-1-filled`);
      await rating.getByRole('button', { name: t.submit }).click();

      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('alert')).toHaveText(t.thanks);
      // The chosen labels and the typed text are stored as one comment in the rider's language:
      // "Polite • Clean car • Thanks" in English.
      expect(backend.context.rides.get(orderId)).toMatchObject({
        paymentStatus: 'PAID',
        rating: { stars: 5, comment: `${t.polite} • ${t.clean} • Thanks` },
      });
    });

    test(`in ${language}: a card payment declined at the checkout page, then paid on retry`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(60_000);
      const { user } = await signedIn(page, backend, language);
      const ride = endedCardRide(backend, user.id);
      await page.goto(`/payment/${ride.id}`);
      const payment = page.getByRole('main', { name: t.payment });
      const pay = payment.getByRole('button', { name: t.pay });
      await answerCheckout(page, pay, 'Decline');
      // Nobody joined the order's room here: the 3 s poll brings the outcome.
      await expect(payment.getByText(t.failed)).toBeVisible({ timeout: 10_000 });
      await shot(page, `payment-${language}-5-failed`);

      // The retry button opens a new checkout tab itself, without a return to the first pay
      // button.
      await answerCheckout(page, payment.getByRole('button', { name: t.retry }), 'Pay');
      await expect(payment.getByText(t.paid)).toBeVisible({ timeout: 10_000 });
      await payment.getByRole('button', { name: t.next }).click();
      await expect(page).toHaveURL(new RegExp(`/rating/${ride.id}$`));
      // One request per opened checkout: the retry must ask for a new payment session instead of
      // reusing the declined one, which makes two.
      const sessions = backend.context.requestLog.requests.filter(
        (r) => r.method === 'POST' && r.path === `/orders/${ride.id}/pay`,
      );
      expect(sessions).toHaveLength(2);
      await page.getByRole('button', { name: 'تخطي' }).click();
      await expect(page).toHaveURL(/\/home$/);
      // Skipping goes home without storing a rating.
      expect(backend.context.rides.get(ride.id)?.rating).toBeUndefined();
    });

    test(`in ${language}: the waiting view, and a ride that cannot be found`, async ({
      page,
      backend,
    }) => {
      const { user } = await signedIn(page, backend, language);
      const ride = endedCardRide(backend, user.id);
      await page.goto(`/payment/${ride.id}`);
      const payment = page.getByRole('main', { name: t.payment });
      const tabOpened = page.waitForEvent('popup');
      await payment.getByRole('button', { name: t.pay }).click();
      // Closing the tab without an answer leaves the payment neither paid nor declined, so the app
      // stays in its waiting view.
      await (await tabOpened).close();
      await expect(payment.getByRole('status')).toHaveText(t.waiting);
      await page.waitForTimeout(300);
      await shot(page, `payment-${language}-2-waiting`);

      // An unknown ride still shows the payment screen, with the error inside it and an alert.
      await page.goto('/payment/no-such-ride');
      await expect(page.getByRole('main', { name: t.payment }).getByText(t.wrong)).toBeVisible();
      await expect(page.getByRole('alert')).toBeVisible();
      await shot(page, `payment-${language}-3-error`);
    });

    test(`in ${language}: a cash ride goes straight from the tracking to its rating; a second rating goes home`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(60_000);
      await signedIn(page, backend, language);
      await page.goto('/home');
      // No card ride was ordered from the backend in this test, so the booking yields a cash ride.
      const orderId = await bookAndAccept(page, language);
      const rating = page.getByRole('main', { name: t.rating });
      await expect(rating).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(new RegExp(`/rating/${orderId}$`));
      await shot(page, `rating-${language}-0-empty`);
      // Sending stays disabled until a star is chosen.
      await expect(rating.getByRole('button', { name: t.submit })).toBeDisabled();
      await rating.getByRole('radio', { name: t.star(4) }).click();
      await rating.getByRole('button', { name: t.submit }).click();
      await expect(page).toHaveURL(/\/home$/);
      // `toEqual` also rejects extra fields, so a rating sent without labels or text must not
      // store an empty comment.
      expect(backend.context.rides.get(orderId)?.rating).toEqual({ stars: 4 });
      // The log may hold other tests' requests as well; the order's id in the path ties both
      // checks to this ride.
      const paths = backend.context.requestLog.requests.map((r) => r.path);
      expect(paths).not.toContain(`/orders/${orderId}/pay`);
      expect(paths).toContain(`/rides/${orderId}/rating`);

      // Rated already: the stand-in answers 409 and the app goes home without a word.
      await page.goto(`/rating/${orderId}`);
      await rating.getByRole('radio', { name: t.star(2) }).click();
      await rating.getByRole('button', { name: t.submit }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('alert')).toHaveCount(0);
      // The refused second rating of 2 must not replace the stored 4.
      expect(backend.context.rides.get(orderId)?.rating).toEqual({ stars: 4 });
    });
  }
});
