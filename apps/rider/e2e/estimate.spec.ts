import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test, signedInRider } from './fixtures.ts';

type Language = 'ar' | 'en';

const texts = {
  ar: {
    whereTo: 'إلى أين؟',
    estimate: 'تقدير الأجرة',
    request: 'اطلب الرحلة',
    km: 'كم',
    min: 'د',
    ok: 'موافق',
    nextMonth: 'الشهر التالي',
    offers: 'عروض السائقين',
    activeExists: 'لديك رحلة نشطة بالفعل',
    cash: 'نقدًا',
    card: 'بطاقة',
    payment: 'طريقة الدفع',
  },
  en: {
    whereTo: 'Where to?',
    estimate: 'Fare estimate',
    request: 'Request ride',
    km: 'km',
    min: 'min',
    ok: 'OK',
    nextMonth: 'Next month',
    offers: 'Driver offers',
    activeExists: 'You already have an active ride',
    cash: 'Cash',
    card: 'Card',
    payment: 'Payment method',
  },
} as const;

/** Pictures of the estimate for a person to look at; kept out of git. */
const shotsDir = '/tmp/shots-estimate';

/** A rider of this worker's stand-in, signed in on this page in the given language. */
async function signedIn(page: Page, backend: RunningServer, language: Language) {
  // The test endpoints for the wallet and for an active ride identify the rider by this phone
  // number.
  const { phone } = await signedInRider(page, backend, language);
  return phone;
}

async function pick(page: Page, hint: string, query: string, title: string) {
  await page.getByRole('searchbox', { name: hint }).fill(query);
  // The click waits for the suggestion to appear, so no separate wait for the search is needed.
  await page.getByRole('list', { name: 'الاقتراحات' }).getByText(title).click();
}

/** Home, "Where to?", both points by search: the estimate of that trip, its price shown. */
async function openEstimate(
  page: Page,
  language: Language,
  to: { query: string; title: string } = { query: 'الفردوس', title: 'ساحة الفردوس' },
) {
  await page.goto('/home');
  await page.getByRole('button', { name: texts[language].whereTo }).click();
  await pick(page, 'ابحث عن مكان الانطلاق', 'التحرير', 'ساحة التحرير');
  // The second search box is found by its own hint, so filling it waits until choosing the pickup
  // has moved the screen on.
  await pick(page, 'ابحث عن وجهتك', to.query, to.title);
  const screen = page.getByRole('main', { name: texts[language].estimate });
  await expect(screen.getByTestId('suggested-price')).toBeVisible({ timeout: 10_000 });
  // A price can be visible while a new one is being fetched; not busy means it belongs to the
  // current trip.
  await expect(screen.getByTestId('suggested-price')).toHaveAttribute('aria-busy', 'false');
  return screen;
}

const requestButton = (screen: Locator, language: Language) =>
  screen.getByRole('button', { name: texts[language].request });

/** The body of the stand-in's last estimate request. */
function lastEstimate(backend: RunningServer) {
  // Gives the newest request at the time of the call. With none logged the value is undefined
  // despite the cast, and reading a field from it throws.
  return backend.context.requestLog.last('POST', '/rides/estimate')?.body as Record<
    string,
    unknown
  >;
}

async function priceSettled(screen: Locator) {
  // Busy has to be seen first: checking only for not busy could pass on the old price before the
  // new request starts. Call this straight after the change that affects the fare.
  await expect(screen.getByTestId('suggested-price')).toHaveAttribute('aria-busy', 'true');
  await expect(screen.getByTestId('suggested-price')).toHaveAttribute('aria-busy', 'false');
}

/** The whole estimate in one picture: a viewport tall enough that nothing is scrolled away. */
async function shot(page: Page, name: string) {
  // The recursive option also makes this succeed when the folder already exists.
  mkdirSync(shotsDir, { recursive: true });
  const viewport = page.viewportSize()!;
  // The height is twice 1150, matching the two clips below: 0 to 1150 and 1150 to 2300. The width
  // stays the same so that the layout does not change with it.
  await page.setViewportSize({ width: viewport.width, height: 2300 });
  await page.waitForTimeout(500);
  // In two halves, each small enough to look at closely.
  for (const [part, y] of [
    ['top', 0],
    ['bottom', 1150],
  ] as const) {
    await page.screenshot({
      path: `${shotsDir}/${name}-${part}.png`,
      clip: { x: 0, y, width: viewport.width, height: 1150 },
    });
  }
  // Restores the size so that later steps run in the usual viewport.
  await page.setViewportSize(viewport);
}

/**
 * Narrows a search to one named part of the estimate, because texts and roles such as a status
 * could occur in others.
 */
function section(screen: Locator, name: string): Locator {
  return screen.getByRole('region', { name });
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`the estimate in ${language}`, () => {
    // Each test goes through home and the destination screen first, some of them twice or through
    // the location picker five times.
    test.describe.configure({ timeout: 60_000 });

    test('the route and the price with its range; "Request ride" opens the bidding of the new order', async ({
      page,
      backend,
    }) => {
      await signedIn(page, backend, language);
      const screen = await openEstimate(page, language);
      const chips = screen.getByTestId('trip-chips');
      // One decimal is required, as in "3.4 km". The backslashes are doubled because the pattern
      // is built from a string.
      await expect(chips).toContainText(new RegExp(`\\d+\\.\\d ${t.km}`));
      await expect(chips).toContainText(new RegExp(`\\d+ ${t.min}`));
      await expect(screen.getByTestId('trip-from')).toHaveText('ساحة التحرير');
      await expect(screen.getByTestId('trip-to')).toHaveText('ساحة الفردوس');
      // Playwright does not collapse spaces when matching a regular expression, so the two spaces
      // after the label are spelled out. Numbers may carry thousands commas, as in 3,500.
      await expect(screen.getByTestId('offer-range')).toContainText(
        /مدى العروض المتوقّع {2}[\d,]+ – [\d,]+/,
      );
      await page.waitForTimeout(800);
      await shot(page, `estimate-${language}`);

      await requestButton(screen, language).click();
      // This also makes it certain that the address has changed before the order id is read from
      // it below.
      await expect(page).toHaveURL(/\/bidding\/[^/]+$/);
      await expect(page.getByRole('main', { name: t.offers })).toBeVisible({ timeout: 10_000 });
      const created = backend.context.requestLog.last('POST', '/rides')?.body;
      expect(created).toMatchObject({
        pickupAddress: 'ساحة التحرير',
        dropoffAddress: 'ساحة الفردوس',
        paymentMethod: 'CASH',
      });
      // The id is the last part of the path: an address ending in /bidding/abc gives abc.
      const orderId = page.url().split('/').at(-1)!;
      // The bidding follows the order just created.
      expect(backend.context.rides.get(orderId)?.dropoffAddress).toBe('ساحة الفردوس');
    });

    test('five stops and the cap, a round trip with its return fare, a vehicle class', async ({
      page,
      backend,
    }) => {
      await signedIn(page, backend, language);
      const screen = await openEstimate(page, language);
      for (let i = 1; i <= 5; i++) {
        await screen.getByRole('button', { name: 'إضافة محطة' }).click();
        const picker = page.getByRole('main', { name: 'إضافة محطة' });
        // The picker is confirmed without moving its map, since the test is about the number of
        // stops and not where they are.
        await picker.getByRole('button', { name: 'تأكيد موقع المحطة' }).click();
        await expect(screen.getByText(`${i}/5`)).toBeVisible();
        // The next stop is added only when the fare is no longer being recalculated, which keeps
        // the rounds from overlapping.
        await expect(screen.getByTestId('suggested-price')).toHaveAttribute('aria-busy', 'false');
      }
      // At five stops the add button goes by another name and is disabled, so the limit is
      // explained where the rider would tap.
      const cap = screen.getByRole('button', { name: 'بلغت الحد الأقصى للمحطات' });
      await expect(cap).toBeDisabled();
      await expect(screen.getByText('يشمل 5 محطة')).toBeVisible();
      await expect(screen.getByText('عبر 5 محطة')).toBeVisible();
      // Polled because the page can already look settled while the last request has yet to appear
      // in the log.
      await expect
        .poll(() => (lastEstimate(backend).stops as unknown[] | undefined)?.length)
        .toBe(5);

      // The switch is found by its one-way label, the state it has before this click.
      await screen.getByRole('switch', { name: 'ذهاب فقط' }).click();
      await priceSettled(screen);
      expect(lastEstimate(backend)).toMatchObject({ roundTrip: true });
      await expect(screen.getByText(/^يشمل أجرة العودة [\d,]+ /)).toBeVisible();
      // This pattern is not anchored, so it also matches the line checked just above; taking the
      // first match avoids a strict mode error.
      await expect(screen.getByText(/أجرة العودة [\d,]+ /).first()).toBeVisible();

      // Read once the round trip's price has settled, so the difference checked below comes from
      // the vehicle class alone.
      const before = await screen.getByTestId('suggested-price').textContent();
      await section(screen, 'فئة السيّارة').getByRole('radio', { name: /مريح/ }).click();
      await priceSettled(screen);
      // The round trip must still be in the request: choosing a class adds to the earlier options
      // and does not reset them.
      expect(lastEstimate(backend)).toMatchObject({ tierId: 'tier-comfort', roundTrip: true });
      await expect(screen.getByTestId('suggested-price')).not.toHaveText(before!);

      await screen.getByRole('textbox', { name: 'رمز العرض' }).fill('ZELKA10');
      await expect(screen.getByText(/^✓ سيوفّر لك/)).toBeVisible();
      await screen.getByRole('radio', { name: 'محفظة' }).click();
      await expect(section(screen, t.payment).getByRole('status')).toContainText(
        'رصيد المحفظة كافٍ',
      );
      await page.waitForTimeout(800);
      await shot(page, `estimate-every-section-${language}`);
    });

    test('a departure tomorrow is booked, one too soon is refused', async ({ page, backend }) => {
      await signedIn(page, backend, language);
      const screen = await openEstimate(page, language);
      // The log entry itself is kept, not a copy of its body. The later toBe compares identity, so
      // even a new request with identical contents would be noticed.
      const before = backend.context.requestLog.last('POST', '/rides/estimate');

      // Today at the earliest time the pickers offer: its seconds make it too soon.
      await screen.getByRole('button', { name: 'انطلاق فوري' }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.ok }).click();
      // Two dialogs follow one another, first the date and then the time. The same locator finds
      // whichever is open, and both are accepted with the values they offer.
      await page.getByRole('dialog').getByRole('button', { name: t.ok }).click();
      await expect(page.getByText('أقرب موعد للحجز بعد ربع ساعة من الآن')).toBeVisible();
      // The button still has its immediate request label, so the refused time was not kept as the
      // departure.
      await expect(requestButton(screen, language)).toBeVisible();

      await screen.getByRole('button', { name: 'انطلاق فوري' }).click();
      const dates = page.getByRole('dialog');
      // Worked out inside the page so that the browser's time zone decides the date, not the test
      // runner's. On 31 March it gives day 1 and newMonth true, and the calendar must then be
      // turned to the next month.
      const tomorrow = await page.evaluate(() => {
        const now = new Date();
        const next = new Date(now.getTime() + 86_400_000);
        return { day: next.getDate(), newMonth: next.getMonth() !== now.getMonth() };
      });
      if (tomorrow.newMonth) await dates.getByRole('button', { name: t.nextMonth }).click();
      // Exact matching matters here: a plain "1" would also match 10, 21 and others.
      await dates.getByRole('gridcell', { name: String(tomorrow.day), exact: true }).click();
      await dates.getByRole('button', { name: t.ok }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.ok }).click();
      // With a departure set, the request button becomes a booking button that names the time. The
      // digits are left open because they depend on when the test runs.
      const book = screen.getByRole('button', { name: /^أكّد الحجز · غدًا \d\d:\d\d$/ });
      await expect(book).toBeVisible();
      await expect(screen.getByText('سيبدأ البحث قبل موعدك بوقت كافٍ')).toBeVisible();
      // A departure time asks for no new estimate.
      expect(backend.context.requestLog.last('POST', '/rides/estimate')).toBe(before);

      await book.click();
      await expect(page).toHaveURL(/\/bidding\/[^/]+$/);
      const created = backend.context.requestLog.last('POST', '/rides')?.body as {
        scheduledAt?: string;
      };
      const ahead = Date.parse(created.scheduledAt!) - Date.now();
      // The time picked is the one the dialog offered, so only a window is checked. A ride 24.25
      // hours ahead passes, while one at the same time today, 0.25 hours ahead, fails.
      expect(ahead).toBeGreaterThan(20 * 3_600_000);
      expect(ahead).toBeLessThan(26 * 3_600_000);
    });

    test('a valid, a void and a refused promotion code', async ({ page, backend }) => {
      await signedIn(page, backend, language);
      const screen = await openEstimate(page, language);
      const field = screen.getByRole('textbox', { name: 'رمز العرض' });
      // The order matters: the ride is requested after the loop with the last code still in the
      // field, and the check below expects that to be EXPIRED.
      const cases = [
        ['ZELKA10', /^✓ سيوفّر لك [\d,]+ /],
        ['NOSAVE', /^هذا الرمز لا ينطبق على رحلتك$/],
        ['EXPIRED', /^رمز غير صالح أو منتهٍ$/],
      ] as const;
      for (const [code, note] of cases) {
        await field.fill(code);
        await expect(section(screen, 'رمز العرض').getByText(note)).toBeVisible();
        // The price after discount appears for the valid code alone. Since that code comes first,
        // the later rounds also prove that the line goes away again.
        if (code === 'ZELKA10') await expect(screen.getByText(/^بعد الخصم: [\d,]+ /)).toBeVisible();
        else await expect(screen.getByText(/^بعد الخصم/)).toHaveCount(0);
      }
      // The code goes with the ride whatever its check showed; the stand-in refuses it there.
      await requestButton(screen, language).click();
      // The stand-in's refusal has an Arabic text only.
      await expect(page.getByText('رمز الخصم غير صالح')).toBeVisible();
      expect(backend.context.requestLog.last('POST', '/rides')?.body).toMatchObject({
        promoCode: 'EXPIRED',
      });
      // After the refusal the rider can change the code and try again without leaving the
      // estimate.
      await expect(requestButton(screen, language)).toBeEnabled();
    });

    test('the wallet enough and not enough, and the card notice', async ({ page, backend }) => {
      const phone = await signedIn(page, backend, language);
      const setBalance = async (balanceMinor: number) => {
        const answer = await page.request.post(`${backend.url}/v1/_test/wallet`, {
          data: { phone, balanceMinor },
        });
        expect(answer.ok()).toBe(true);
      };

      // A single minor unit is too little for the fare, which gives the insufficient case without
      // knowing the price.
      await setBalance(1);
      let screen = await openEstimate(page, language);
      await screen.getByRole('radio', { name: 'محفظة' }).click();
      await expect(section(screen, t.payment).getByRole('status')).toContainText(
        'رصيد المحفظة غير كافٍ',
      );
      await expect(requestButton(screen, language)).toBeDisabled();

      await screen.getByRole('radio', { name: t.card }).click();
      await expect(section(screen, t.payment).getByRole('status')).toContainText(
        'لا توجد بطاقة محفوظة بعد',
      );
      await expect(requestButton(screen, language)).toBeDisabled();
      // Switching to cash enables the button again on the same trip, which shows that the payment
      // method was what blocked it.
      await screen.getByRole('radio', { name: t.cash }).click();
      await expect(requestButton(screen, language)).toBeEnabled();

      await setBalance(10_000_000);
      // Going through home again builds a fresh estimate, which replaces the locator's screen and
      // reads the raised balance.
      screen = await openEstimate(page, language);
      await screen.getByRole('radio', { name: 'محفظة' }).click();
      await expect(section(screen, t.payment).getByRole('status')).toContainText(
        'رصيد المحفظة كافٍ',
      );
      await expect(requestButton(screen, language)).toBeEnabled();
      await requestButton(screen, language).click();
      await expect(page).toHaveURL(/\/bidding\/[^/]+$/);
      expect(backend.context.requestLog.last('POST', '/rides')?.body).toMatchObject({
        paymentMethod: 'WALLET',
      });
    });

    test('an intercity trip shows its notice', async ({ page, backend }) => {
      await signedIn(page, backend, language);
      // The airport is what makes this trip count as intercity; the default destination used by
      // the other tests is left out.
      const screen = await openEstimate(page, language, {
        query: 'مطار',
        title: 'مطار بغداد الدولي',
      });
      // The region is matched by the start of its name, as the rest names the two places. The
      // heading below is then compared in full.
      const notice = screen.getByRole('region', { name: /^رحلة بين محافظتين/ });
      await expect(notice).toBeVisible();
      await expect(notice.getByRole('heading')).toHaveText('رحلة بين محافظتين · بغداد ← غرب بغداد');
      // The amount is left open, but a minimum and the warning about lower offers must both be
      // there.
      await expect(notice).toContainText(/الحدّ الأدنى المقبول [\d,]+ — لن يُقبل عرض تحته\./);
      await expect(notice.getByTestId('intercity-pill')).toBeVisible();
      await page.waitForTimeout(800);
      await shot(page, `estimate-intercity-${language}`);
    });

    test('a second active ride is refused with its message, the estimate kept', async ({
      page,
      backend,
    }) => {
      const phone = await signedIn(page, backend, language);
      const screen = await openEstimate(page, language);
      // The other ride is added only after the estimate is open, so the refusal comes from the
      // request button and not from an earlier screen.
      const answer = await page.request.post(`${backend.url}/v1/_test/rides/active`, {
        data: { phone, status: 'REQUESTED' },
      });
      expect(answer.ok()).toBe(true);
      await requestButton(screen, language).click();
      await expect(page.getByText(t.activeExists)).toBeVisible();
      await expect(screen.getByTestId('suggested-price')).toBeVisible();
      await expect(requestButton(screen, language)).toBeEnabled();
      // The address is checked last to show that the refusal did not move the rider on to a
      // bidding.
      await expect(page).toHaveURL(/\/estimate$/);
    });
  });
}
