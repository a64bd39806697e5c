import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** What Chromium does with a page frame: whether it is drawn and whether its contents are rendered. */
function drawing(frame: Locator) {
  return frame.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      visibility: style.visibility,
      contentVisibility: style.getPropertyValue('content-visibility'),
    };
  });
}

test('a page covered by another stops being drawn and keeps its state, and is drawn again on top', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click({ timeout: 10_000 });
  const phoneField = page.getByRole('textbox', { name: 'Phone number' });
  const phone = `0781 ${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  await phoneField.fill(phone);
  const phonePage = page.locator('[data-location="/phone"]');
  expect(await drawing(phonePage)).toEqual({ visibility: 'visible', contentVisibility: 'visible' });

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  // Once the code screen has come in, the phone screen under it is neither drawn nor rendered.
  await expect
    .poll(() => drawing(phonePage))
    .toEqual({ visibility: 'hidden', contentVisibility: 'hidden' });
  expect(await drawing(page.locator('[data-location="/otp"]'))).toEqual({
    visibility: 'visible',
    contentVisibility: 'visible',
  });

  await page.goBack();
  await expect(page).toHaveURL(/\/phone$/);
  expect(await drawing(phonePage)).toEqual({ visibility: 'visible', contentVisibility: 'visible' });
  await expect(phoneField).toBeVisible();
  await expect(phoneField).not.toHaveValue('');
});
