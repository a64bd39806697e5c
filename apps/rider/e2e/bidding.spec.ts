/*
 * Brings a signed-in rider with a fresh ride to the bidding screen and checks it in two settings:
 * with simulated drivers whose offers play out by themselves, and with the simulation off, where
 * the tests push events through the backend's test routes. Both start from onBidding, which
 * returns once the rider's socket is in the order's room, so that later events reach the screen.
 * Several tests also look into the backend's ride store, to find a bid or to confirm what the
 * server recorded.
 */
import type { Page } from '@playwright/test';
import { orderRoom } from '@zelka/dev-backend/realtime.ts';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test, signedInRider } from './fixtures.ts';

type Language = 'ar' | 'en';

const texts = {
  ar: {
    screen: 'عروض السائقين',
    offers: 'العروض',
    price: 'الأقل سعرًا',
    rating: 'الأعلى تقييمًا',
    eta: 'الأسرع وصولًا',
    accept: 'قبول',
    accepted: 'تم قبول العرض!',
    tracking: 'متابعة الرحلة',
    cancel: 'إلغاء الطلب',
    confirm: 'تأكيد',
    ended: 'انتهت مهلة العروض',
    noOffers: 'لم يصل أي عرض — جرّب مرة أخرى',
    empty: 'لا عروض بعد — انتظر قليلًا',
    beaten: 'سبقك راكب… قُبل عرض آخر',
    home: 'الرئيسية',
  },
  en: {
    screen: 'Driver offers',
    offers: 'Offers',
    price: 'Lowest price',
    rating: 'Highest rating',
    eta: 'Fastest arrival',
    accept: 'Accept',
    accepted: 'Offer accepted!',
    tracking: 'Trip tracking',
    cancel: 'Cancel request',
    confirm: 'Confirm',
    ended: 'Bidding window ended',
    noOffers: 'No offers arrived — try again',
    empty: 'No offers yet — hang tight',
    beaten: 'Someone beat you to it — another offer was accepted',
    home: 'Home',
  },
} as const;

const newRide = {
  pickup: { lat: 33.3152, lng: 44.3661 },
  pickupAddress: 'ساحة التحرير',
  dropoff: { lat: 33.3128, lng: 44.4005 },
  dropoffAddress: 'الكرادة',
  paymentMethod: 'CASH',
};

// The simulated drivers' names (the stand-in's demo data).
const haider = 'حيدر كريم';
const mustafa = 'مصطفى جاسم';
const zainab = 'زينب علي';
const omar = 'عمر فاضل';

/** A signed-in rider with a new ride, on its bidding screen (reached through the splash). */
async function onBidding(page: Page, backend: RunningServer, language: Language) {
  const { user, session } = await signedInRider(page, backend, language);
  // The ride is made through the API before the app is opened, so the app finds it already waiting
  // when it starts and goes to its bidding screen by itself.
  const created = await page.request.post(`${backend.url}/v1/rides`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: newRide,
  });
  expect(created.ok()).toBe(true);
  const ride = (await created.json()) as { id: string };
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/bidding/${ride.id}$`), { timeout: 10_000 });
  await expect(page.getByRole('main', { name: texts[language].screen })).toBeVisible();
  const joined = async () => (await backend.rt.in(orderRoom(ride.id)).fetchSockets()).length;
  // The screen can be visible before its socket has joined, and an event sent to the room in that
  // gap would be lost on it.
  await expect.poll(joined, { timeout: 10_000 }).toBe(1);
  return { user, ride, token: session.accessToken, joined };
}

/** The id of the one socket in the order's room, or "" while none has joined. */
async function roomSocket(backend: RunningServer, orderId: string): Promise<string> {
  // With nobody in the room the array is empty and socket is undefined, which the next line turns
  // into "".
  const [socket] = await backend.rt.in(orderRoom(orderId)).fetchSockets();
  return socket?.id ?? '';
}

async function control(page: Page, backend: RunningServer, path: string, body: object) {
  const response = await page.request.post(`${backend.url}/v1/_test/${path}`, { data: body });
  // A refused control call stops the test here, instead of surfacing later as a puzzling failure
  // on the screen.
  expect(response.ok()).toBe(true);
}

/**
 * Reads the names in document order, which stands for the sort order, and covers just the cards
 * drawn at that moment. It doesn't wait, so callers poll it when a click is about to reorder the
 * list.
 */
function cardNames(page: Page, language: Language) {
  return page
    .getByRole('list', { name: texts[language].offers })
    .getByRole('article')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
}

/**
 * Builds the payload of a "bid.received" event. The name ends up as the card's accessible name, by
 * which the tests find it, and the amount decides its place in the price order.
 */
function offerBid(orderId: string, id: string, name: string, amountMinor: number) {
  return {
    orderId,
    bid: {
      id,
      orderId,
      amountMinor,
      currencyCode: 'IQD',
      etaMinutes: 5,
      driver: { id: `drv-${id}`, fullName: name, ratingAvg: 4.7, ratingCount: 12 },
    },
  };
}

test.describe('the bidding screen against the simulated drivers', () => {
  for (const language of ['ar', 'en'] as const) {
    const t = texts[language];

    test(`in ${language}: offers arrive, one is raised, one withdrawn, sorted three ways, one accepted`, async ({
      page,
      backend,
    }) => {
      const { ride, user } = await onBidding(page, backend, language);
      const list = page.getByRole('list', { name: t.offers });
      await expect(list.getByRole('article', { name: omar })).toBeVisible({ timeout: 10_000 });
      // The count is looked for in Arabic in both languages' runs.
      await expect(page.getByText('4 عرضًا')).toBeVisible();
      // مصطفى raises his price, then عمر withdraws.
      const before = await list
        .getByRole('article', { name: mustafa })
        .getByTestId('bid-price')
        .innerText();
      // The raise comes before the withdrawal, so once this card is gone the new price is already
      // on screen and can be read without polling. The old price had to be read earlier for the
      // same reason.
      await expect(list.getByRole('article', { name: omar })).toHaveCount(0, { timeout: 10_000 });
      await expect(page.getByText('3 عرضًا')).toBeVisible();
      const after = await list
        .getByRole('article', { name: mustafa })
        .getByTestId('bid-price')
        .innerText();
      // Everything but the digits 0-9 is stripped before comparing, so a price shown as "5,000"
      // counts as 5000 whatever its separator or currency text.
      expect(Number(after.replace(/\D/g, ''))).toBeGreaterThan(Number(before.replace(/\D/g, '')));

      // No sort button has been pressed yet, so this is the starting order, cheapest first.
      expect(await cardNames(page, language)).toEqual([haider, zainab, mustafa]);
      await expect(list.getByRole('article', { name: haider })).toContainText(
        language === 'ar' ? 'أفضل عرض' : 'Best offer',
      );
      await page.getByRole('button', { name: t.rating }).click();
      // The list reorders some time after the click, so the order is polled rather than read once.
      await expect.poll(() => cardNames(page, language)).toEqual([zainab, haider, mustafa]);
      await page.getByRole('button', { name: t.eta }).click();
      await expect.poll(() => cardNames(page, language)).toEqual([zainab, mustafa, haider]);

      await list
        .getByRole('article', { name: zainab })
        .getByRole('button', { name: t.accept })
        .click();
      // The word stays over the tracking, which replaces the offers.
      await expect(page.getByText(t.accepted)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/tracking/${ride.id}$`));
      await expect(page.getByRole('main', { name: t.tracking })).toBeVisible();
      // The bidding screen has left the page altogether and isn't just covered by the tracking.
      await expect(page.getByRole('main', { name: t.screen })).toHaveCount(0);
      // Read from the server's own store, this proves that the accept was recorded there with the
      // chosen driver.
      expect(backend.context.rides.get(ride.id)).toMatchObject({
        status: 'ACCEPTED',
        driver: { fullName: zainab },
      });
      backend.context.rides.endRunning(user.id);
    });

    test(`in ${language}: an accept refused because another rider was faster`, async ({
      page,
      backend,
    }) => {
      const { ride, user } = await onBidding(page, backend, language);
      const list = page.getByRole('list', { name: t.offers });
      const card = list.getByRole('article', { name: haider });
      await expect(card).toBeVisible();
      const taken = backend.context.rides
        .get(ride.id)!
        .bids!.find((b) => b.driver.fullName === haider)!;
      // The bid is marked as taken on the server while its card is still on screen, so the click
      // below sends an accept that the server must refuse.
      await control(page, backend, 'bidding/taken', { bidId: taken.id });
      await card.getByRole('button', { name: t.accept }).click();
      await expect(page.getByText(t.beaten)).toBeVisible();
      await expect(card).toHaveCount(0);
      // The refusal costs the rider that one card: the remaining offers can still be accepted, and
      // the address stays on the bidding screen.
      await expect(
        list.getByRole('article').first().getByRole('button', { name: t.accept }),
      ).toBeEnabled();
      await expect(page).toHaveURL(new RegExp(`/bidding/${ride.id}$`));
      backend.context.rides.endRunning(user.id);
    });

    test(`in ${language}: cancelling the request goes home`, async ({ page, backend }) => {
      const { ride } = await onBidding(page, backend, language);
      await page.getByRole('button', { name: t.cancel }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.confirm }).click();
      await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
      expect(backend.context.rides.get(ride.id)!.status).toBe('CANCELLED_BY_RIDER');
    });
  }
});

test.describe('the bidding screen with the drivers steered by hand', () => {
  // The simulation is switched off before a ride is created, so no offers mix with those the tests
  // send. The counts and orders checked below depend on that.
  test.beforeEach(async ({ page, backend }) => {
    await control(page, backend, 'bidding/drivers', { simulated: false });
  });
  // Runs after a failed test too, so neither the silent drivers nor a shortened window carries
  // over to later tests on the same backend.
  test.afterEach(async ({ page, backend }) => {
    await control(page, backend, 'bidding/drivers', { simulated: true });
    await control(page, backend, 'bidding/window', { ms: 60_000 });
  });

  test('a long list draws the cards in view, and scrolling brings the others', async ({
    page,
    backend,
  }) => {
    const { ride, user } = await onBidding(page, backend, 'en');
    const list = page.getByRole('list', { name: texts.en.offers });
    const offers = 40;
    // The amounts climb by 100 from 3100 for Driver 1 to 7000 for Driver 40, so the price order is
    // also the number order and the first and last cards are known.
    for (let i = 1; i <= offers; i++) {
      await control(page, backend, 'bidding/event', {
        orderId: ride.id,
        event: 'bid.received',
        payload: offerBid(ride.id, `b-${i}`, `Driver ${i}`, 3000 + i * 100),
      });
    }
    await expect(page.getByText(`${offers} عرضًا`)).toBeVisible();
    // Without the exact match, "Driver 1" would also fit Driver 10 to Driver 19, and the locator
    // would find several cards.
    await expect(list.getByRole('article', { name: 'Driver 1', exact: true })).toBeVisible();
    // The header counts 40 offers while fewer cards exist in the document, which shows that the
    // list draws just a part of them.
    expect((await cardNames(page, 'en')).length).toBeLessThan(offers);
    // The list's parent is the element that scrolls. The last card may not exist until this scroll
    // brings it into range.
    await list.evaluate((l) => l.parentElement!.scrollTo({ top: l.parentElement!.scrollHeight }));
    await expect(list.getByRole('article', { name: `Driver ${offers}` })).toBeInViewport();
    await list.evaluate((l) => l.parentElement!.scrollTo({ top: 0 }));
    await expect(list.getByRole('article', { name: 'Driver 1', exact: true })).toBeInViewport();
    backend.context.rides.endRunning(user.id);
  });

  for (const language of ['ar', 'en'] as const) {
    const t = texts[language];

    test(`in ${language}: a window that ends without offers shows the dialog, whose button goes home`, async ({
      page,
      backend,
    }) => {
      // The window is shortened before onBidding creates the ride. Six seconds leave time to see
      // the empty list first, and the dialog then gets up to ten to appear.
      await control(page, backend, 'bidding/window', { ms: 6_000 });
      await onBidding(page, backend, language);
      await expect(page.getByText(t.empty)).toBeVisible();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(t.ended)).toBeVisible({ timeout: 10_000 });
      await expect(dialog.getByText(t.noOffers)).toBeVisible();
      await dialog.getByRole('button', { name: t.confirm }).click();
      await expect(page).toHaveURL(/\/home$/);
    });

    test(`in ${language}: offers still arrive after the socket drops and after "auth.expired"`, async ({
      page,
      backend,
    }) => {
      const { ride, user, joined } = await onBidding(page, backend, language);
      const list = page.getByRole('list', { name: t.offers });
      const send = (id: string, name: string, amount: number) =>
        control(page, backend, 'bidding/event', {
          orderId: ride.id,
          event: 'bid.received',
          payload: offerBid(ride.id, id, name, amount),
        });
      await send('b-1', 'سائق أول', 5000);
      await expect(list.getByRole('article', { name: 'سائق أول' })).toBeVisible();

      // The network drops the socket: it reconnects by itself and joins the room again.
      const first = await roomSocket(backend, ride.id);
      // Closing the underlying connection looks like a network loss to the client, which then
      // reconnects by itself. A disconnect ordered by the server through Socket.IO would not set
      // off that automatic reconnection.
      for (const socket of backend.rt.sockets.values()) socket.conn.close();
      // The pattern takes a non-empty id other than the first one: "" fails the ".+" and the old
      // id fails the lookahead, so polling lasts through the gap until the new socket has joined.
      await expect
        .poll(async () => roomSocket(backend, ride.id), { timeout: 15_000 })
        .toMatch(new RegExp(`^(?!${first}$).+`));
      // One socket in the room means the dropped one has left it and the rider isn't joined twice.
      expect(await joined()).toBe(1);
      await send('b-2', 'سائق ثان', 4000);
      await expect(list.getByRole('article', { name: 'سائق ثان' })).toBeVisible();

      // The server says the token has expired: the app renews it and opens a new socket.
      const second = await roomSocket(backend, ride.id);
      for (const socket of backend.rt.sockets.values()) socket.emit('auth.expired', {});
      // The same wait as above, now for the socket opened with the renewed token. The next offer
      // is sent after it, as the room may be empty in between.
      await expect
        .poll(async () => roomSocket(backend, ride.id), { timeout: 15_000 })
        .toMatch(new RegExp(`^(?!${second}$).+`));
      await send('b-3', 'سائق ثالث', 4500);
      await expect(list.getByRole('article', { name: 'سائق ثالث' })).toBeVisible();
      // The offers arrived as 5000, 4000 and 4500 and are listed as 4000, 4500 and 5000: sorted by
      // price, with those received before each reconnection kept.
      expect(await cardNames(page, language)).toEqual(['سائق ثان', 'سائق ثالث', 'سائق أول']);
      backend.context.rides.endRunning(user.id);
    });
  }
});
