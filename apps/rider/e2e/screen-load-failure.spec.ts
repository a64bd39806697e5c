/*
 * Blocks the script of the code entry screen and walks from the language choice over the phone
 * number to that screen, once in Arabic and once in English. The error has to appear in the chosen
 * language, going back has to work, and a retry has to succeed once the block is lifted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { saveScreen } from './screens.ts';

const texts = {
  ar: {
    language: 'العربية',
    phoneField: 'رقم الهاتف',
    next: 'متابعة',
    codeTitle: 'أدخل رمز التحقق',
    failed: 'تعذّر تحميل هذه الصفحة — تحقّق من اتصالك وأعد المحاولة',
    retry: 'إعادة المحاولة',
    back: 'رجوع',
  },
  en: {
    language: 'English',
    phoneField: 'Phone number',
    next: 'Continue',
    codeTitle: 'Enter verification code',
    failed: "This page couldn't be loaded — check your connection and try again",
    retry: 'Retry',
    back: 'Back',
  },
} as const;

/** Makes the code screen's chunk fail to load, as after an update or with no network, until lifted. */
async function loseCodeScreenChunk(page: Page): Promise<{ lift(): void; aborted(): number }> {
  // Shared by the route handler and the two functions returned, so a lift takes effect on the next
  // request.
  let lost = true;
  let aborted = 0;
  await page.route(
    (url) =>
      url.hostname === '127.0.0.1' &&
      /\/assets\/(?:ahead-)?otp-screen-[^/]+\.js$/.test(url.pathname),
    (route) => {
      // The route stays in place after the lift and lets requests through.
      if (!lost) return route.continue();
      aborted++;
      return route.abort('internetdisconnected');
    },
  );
  return {
    lift: () => {
      lost = false;
    },
    aborted: () => aborted,
  };
}

for (const language of ['ar', 'en'] as const) {
  test(`a screen whose code fails to load says so in ${language}, the app goes on, and the retry loads it`, async ({
    page,
  }) => {
    const t = texts[language];
    // Set before the page opens, so a load of the chunk ahead of time is blocked as well.
    const chunk = await loseCodeScreenChunk(page);
    await page.goto('/');
    await page.getByRole('button', { name: t.language }).click({ timeout: 10_000 });
    // Seven random digits, padded on the left: 42 becomes `0000042`.
    const phone = `0781 ${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    await page.getByRole('textbox', { name: t.phoneField }).fill(phone);
    await page.getByRole('button', { name: t.next }).click();

    await expect(page.getByRole('alert')).toHaveText(t.failed);
    // Proves that the file pattern matched and that the block caused the alert.
    expect(chunk.aborted()).toBeGreaterThan(0);
    await saveScreen(page, `screen-load-failure-${language}`);

    // The page under it still works: back, the typed number kept, and the way forward again.
    await page.getByRole('button', { name: t.back }).click();
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByRole('textbox', { name: t.phoneField })).not.toHaveValue('');
    await page.getByRole('button', { name: t.next }).click();
    await expect(page.getByRole('alert')).toHaveText(t.failed);

    // Has to come before the retry, which would otherwise be aborted like the earlier loads.
    chunk.lift();
    await page.getByRole('button', { name: t.retry }).click();
    await expect(page.getByRole('heading', { name: t.codeTitle })).toBeVisible();
    await expect(page.getByText(t.failed)).toHaveCount(0);
    // One step back reaches the phone page, so the failure and the retry left no extra history
    // entry.
    await page.goBack();
    await expect(page).toHaveURL(/\/phone$/);
  });
}
