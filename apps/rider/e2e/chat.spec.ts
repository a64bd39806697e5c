/*
 * Runs the order chat of an accepted ride in both languages, against a backend whose simulated
 * driver reads and answers by itself or speaks when a test route tells it to. openChat prepares
 * the ride but leaves the navigation to each test, so that a test can first change the settings or
 * the history the page will load. What the rider sees is checked through the message bubbles, and
 * the connection through the socket ids in the order's room.
 */
import type { Page } from '@playwright/test';
import { orderRoom } from '@zelka/dev-backend/realtime.ts';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { acceptedRide, expect, test, signedInRider } from './fixtures.ts';
import { saveScreen } from './screens.ts';

type Language = 'ar' | 'en';

async function control(page: Page, backend: RunningServer, path: string, body: object) {
  const response = await page.request.post(`${backend.url}/v1/_test/${path}`, { data: body });
  // The path is passed as the assertion's message, so a failure names the route that refused.
  expect(response.ok(), path).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A signed-in rider whose new ride the first simulated driver has taken, with the car held at its
 * start; the chat of that ride is opened straight from its address.
 */
async function openChat(page: Page, backend: RunningServer, language: Language) {
  const { session } = await signedInRider(page, backend, language);
  const ride = await acceptedRide(page, backend, session.accessToken);
  // With the car held, the trip can't run on to its end during the test. The chat takes messages
  // during the ride only.
  await control(page, backend, 'trips/pause', { orderId: ride.orderId });
  return ride;
}

/** The ids of the sockets in the order's room. */
async function roomSockets(backend: RunningServer, orderId: string): Promise<string[]> {
  // Ids are returned rather than a count, so that a new connection can be told from the one it
  // replaced.
  return (await backend.rt.in(orderRoom(orderId)).fetchSockets()).map((socket) => socket.id);
}

/**
 * No name is given because the page has a single text box. A second one would make these locators
 * ambiguous, and Playwright would reject them.
 */
const field = (page: Page) => page.getByRole('textbox');
/**
 * The log is found by its Arabic name in both languages' runs. The bubbles come oldest first, so
 * an index is a message's place in the conversation.
 */
const bubbles = (page: Page) => page.getByRole('log', { name: 'الرسائل' }).getByRole('article');

for (const language of ['ar', 'en'] as const) {
  test.describe(`the order chat in ${language}`, () => {
    test('exchanges messages with the simulated driver, with the read ticks', async ({
      page,
      backend,
    }) => {
      const { orderId, driverName } = await openChat(page, backend, language);
      await page.goto(`/chat/${orderId}`);
      const chat = page.getByRole('main', { name: driverName });
      await expect(chat).toBeVisible();
      await expect(page.getByText('لا توجد رسائل بعد')).toBeVisible();
      await expect(page.getByRole('link', { name: /^رقم التواصل: / })).toHaveAttribute(
        'href',
        /^tel:\+964\d+$/,
      );

      await field(page).fill('أنا عند الباب الرئيسي');
      await field(page).press('Enter');
      await expect(field(page)).toHaveValue('');
      const mine = bubbles(page).first();
      await expect(mine).toHaveAccessibleName('رسالتك');
      await expect(mine).toContainText('أنا عند الباب الرئيسي');
      // The driver reads it, then answers in Arabic.
      await expect(mine.getByRole('img', { name: 'مقروءة' })).toBeVisible({ timeout: 5_000 });
      // The rider's message and the driver's automatic answer make two.
      await expect(bubbles(page)).toHaveCount(2, { timeout: 5_000 });
      await expect(bubbles(page).nth(1)).toHaveAccessibleName('رسالة السائق');
      // One Arabic letter is enough, so the test doesn't depend on the wording of the answer.
      await expect(bubbles(page).nth(1)).toContainText(/[\u0600-\u06FF]/);

      // Sent after the automatic answer has arrived, so this message is sure to be the third, at
      // index 2.
      await control(page, backend, 'chat/driver-message', { orderId, body: 'وصلت، أنتظرك' });
      await expect(bubbles(page)).toHaveCount(3);
      await expect(bubbles(page).nth(2)).toContainText('وصلت، أنتظرك');
      await saveScreen(page, `chat-messages-${language}`);
    });

    test('keeps the text of a failed send, with the error snack', async ({ page, backend }) => {
      const { orderId } = await openChat(page, backend, language);
      // With the automatic answers off, any bubble must be the rider's own, which the counts of 0
      // and then 1 below rely on.
      await control(page, backend, 'chat/settings', { driverAnswers: false });
      try {
        await page.goto(`/chat/${orderId}`);
        await expect(page.getByText('لا توجد رسائل بعد')).toBeVisible();
        // This makes one send fail. The retry further down meets a working server again.
        await control(page, backend, 'chat/fail-next', { orderId });
        await field(page).fill('هل أنت قريب؟');
        await field(page).press('Enter');
        const snack = page.getByRole('alert');
        await expect(snack).toHaveText('تعذّر إرسال الرسالة، حاول مجددًا.');
        // Arabic on either page: its full stop stays at its end.
        const textDirection = await snack
          .getByText('تعذّر إرسال الرسالة، حاول مجددًا.')
          .evaluate((el) => getComputedStyle(el).direction);
        expect(textDirection).toBe('rtl');
        await expect(field(page)).toHaveValue('هل أنت قريب؟');
        await expect(bubbles(page)).toHaveCount(0);
        await saveScreen(page, `chat-failed-send-${language}`);

        // The retry sends the text that was kept, without typing it again, and now the field
        // empties.
        await page.getByRole('button', { name: 'إرسال' }).click();
        await expect(bubbles(page)).toHaveCount(1);
        await expect(bubbles(page).first()).toContainText('هل أنت قريب؟');
        await expect(field(page)).toHaveValue('');
      } finally {
        // Placed in finally so that the driver answers again in later tests even when an
        // expectation above fails.
        await control(page, backend, 'chat/settings', { driverAnswers: true });
      }
    });

    test('hears the driver again after the connection drops', async ({ page, backend }) => {
      const { orderId } = await openChat(page, backend, language);
      await page.goto(`/chat/${orderId}`);
      await expect(page.getByText('لا توجد رسائل بعد')).toBeVisible();
      // Opened from its address, the chat opens the connection itself and joins the room.
      await expect.poll(() => roomSockets(backend, orderId)).toHaveLength(1);
      // The poll has just seen exactly one socket, so this is the id of the connection about to be
      // dropped.
      const [before] = await roomSockets(backend, orderId);
      await control(page, backend, 'trips/drop', { orderId });
      // The new connection is in the room again, the dropped one gone.
      await expect
        .poll(
          async () => {
            const now = await roomSockets(backend, orderId);
            // Both parts are needed: the room may be empty or hold two sockets for a moment, and
            // the old socket alone would satisfy the length.
            return now.length === 1 && now[0] !== before;
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      // Sent after the new connection has joined, so the message can arrive live. The single
      // bubble also shows that it isn't added twice.
      await control(page, backend, 'chat/driver-message', { orderId, body: 'هل تسمعني؟' });
      await expect(bubbles(page)).toHaveCount(1);
      await expect(bubbles(page).first()).toContainText('هل تسمعني؟');
    });

    test('shows the history of a chat that no longer takes messages', async ({ page, backend }) => {
      const { orderId } = await openChat(page, backend, language);
      await control(page, backend, 'chat/driver-message', { orderId, body: 'شكرًا لك' });
      // The order matters: the message is stored while the chat is still open, then the chat is
      // closed, and the page is opened last. The bubble can thus come from the loaded history
      // alone.
      await control(page, backend, 'chat/order', { orderId, active: false, showPhone: false });
      await page.goto(`/chat/${orderId}`);
      await expect(bubbles(page)).toHaveCount(1);
      const hint = 'الدردشة متاحة أثناء الرحلة فقط';
      await expect(page.getByRole('textbox', { name: hint })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'إرسال' })).toBeDisabled();
      // With showPhone false the call link is gone, and the page holds no other link.
      await expect(page.getByRole('link')).toHaveCount(0);
      await saveScreen(page, `chat-inactive-${language}`);
    });
  });
}
