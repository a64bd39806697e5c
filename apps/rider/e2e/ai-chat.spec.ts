/*
 * Builds the chat's harness page once, serves it from a backend started for these tests, and
 * drives it through the browser. Both tests share that server, and each issues a token for a
 * different rider id, which keeps their conversations apart. The token and the text direction
 * reach the page through its query string.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';

const harnessConfig = fileURLToPath(new URL('./harness/ai-chat/vite.config.ts', import.meta.url));
const harnessDist = fileURLToPath(
  new URL('../../../test-results/harness-ai-chat-dist', import.meta.url),
);

// The chat alone, built from its harness page and served by the stand-in backend on one origin.
test.describe('AI support chat in the browser', () => {
  // Serial mode keeps the tests in one worker and in order, so the build and the server are made
  // once for both.
  test.describe.configure({ mode: 'serial' });
  let backend: RunningServer;

  test.beforeAll(async () => {
    // Called inside the hook, this raises the hook's own time limit, as a build can outlast the
    // default one.
    test.setTimeout(120_000);
    await build({ configFile: harnessConfig, build: { outDir: harnessDist } });
    // Port 0 makes the system pick a free port, so the address has to be read from backend.url.
    backend = await startServer({ port: 0, staticDir: harnessDist });
  });
  test.afterAll(async () => {
    // The hook also runs after a failed build, when backend was never assigned.
    await backend?.close();
  });

  async function openChat(page: Page, token: string, dir = 'rtl') {
    await page.goto(`${backend.url}/?token=${encodeURIComponent(token)}&dir=${dir}`);
    await page.getByRole('button', { name: 'المساعد الذكي' }).click();
    await expect(page.getByRole('heading', { name: 'المساعد الذكي' })).toBeVisible();
  }

  test('asks, gets an answer and hands over to a person', async ({ page }) => {
    const token = backend.sessions.issue('rider-1').accessToken;
    await page.goto(`${backend.url}/?token=${encodeURIComponent(token)}`);
    await page.screenshot({ path: test.info().outputPath('0-support-page.png') });
    await openChat(page, token);
    const log = page.getByRole('log');
    await expect(log.getByText('مساعد زيلكا الذكي')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('1-greeting.png') });

    const field = page.getByRole('textbox', { name: 'اكتب سؤالك…' });
    await field.fill('كيف أدفع أجرة الرحلة بالبطاقة؟');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('');
    await expect(log.getByText('وصلني سؤالك')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('2-answer.png') });

    await page.getByRole('button', { name: 'موظّف' }).click();
    await expect(page.getByText('صار موظّف من فريق الدعم يتابع طلبك')).toBeVisible();
    await expect(page.getByText(/^رقم تذكرتك \d+ — تابعها من «شكاواي»/)).toBeVisible();
    await expect(
      page.getByText('انتهت المحادثة مع المساعد. المتابعة تجري مع موظّف الدعم.'),
    ).toBeVisible();
    // After the hand-over the button and the field are gone from the page, not merely disabled.
    await expect(page.getByRole('button', { name: 'موظّف' })).toHaveCount(0);
    await expect(field).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('3-handed-over.png') });

    // A new visit reads the hand-over back from the server.
    await openChat(page, token);
    // The exact match takes the rider's own message and leaves out a longer text that quotes it.
    await expect(log.getByText('كيف أدفع أجرة الرحلة بالبطاقة؟', { exact: true })).toBeVisible();
    await expect(page.getByText('صار موظّف من فريق الدعم يتابع طلبك')).toBeVisible();
  });

  test('keeps the conversation at its end and refuses a 2001st character', async ({ page }) => {
    const token = backend.sessions.issue('rider-2').accessToken;
    await openChat(page, token, 'ltr');
    const field = page.getByRole('textbox', { name: 'اكتب سؤالك…' });
    for (let i = 1; i <= 8; i++) {
      await field.fill(`سؤال رقم ${i} عن الرحلات والأسعار والدفع`);
      await page.getByRole('button', { name: 'إرسال' }).click();
      // The opening « picks out the answer that quotes the question, as the question itself has no
      // such mark. Waiting for it keeps the rounds from overlapping.
      await expect(page.getByRole('log').getByText(`«سؤال رقم ${i} عن`)).toBeVisible();
    }
    const log = page.getByRole('log');
    // The sum is the distance left to the bottom: 0 at the very end, with under 2 allowed for
    // fractional pixels.
    await expect
      .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(2);
    await page.screenshot({ path: test.info().outputPath('4-ltr-long.png') });

    await field.fill('');
    await field.evaluate((el: HTMLTextAreaElement) => el.focus());
    // The 1999 letters go in at once, then two are typed: ج becomes the 2000th and stays, د would
    // be the 2001st and is dropped.
    await page.keyboard.insertText('ب'.repeat(1999));
    await page.keyboard.type('جد');
    await expect(field).toHaveValue('ب'.repeat(1999) + 'ج');
  });
});
