/*
 * Checks that the error bar shown after a refused code request stays clear of the Continue button
 * and closes by itself. The page's requests are answered here with a 400 and counted, and the
 * count shows that a second tap got through.
 */
import { expect, test } from './fixtures.ts';
import { saveScreen } from './screens.ts';

interface Box {
  readonly y: number;
  readonly height: number;
}

/**
 * Both comparisons are strict, so boxes that only touch do not overlap: 100 to 150 and 150 to 200
 * give false.
 */
const overlaps = (a: Box, b: Box) => a.y < b.y + b.height && b.y < a.y + a.height;

test('the red snack bar sits above the main button, leaves it tappable, and goes in its own time', async ({
  page,
}) => {
  let requests = 0;
  await page.route(
    (url) => url.hostname === '127.0.0.1' && url.pathname === '/v1/auth/otp/request',
    (route) => {
      requests++;
      return route.fulfill({
        status: 400,
        json: { errorKey: 'error.auth.invalid_phone', message: 'refused' },
      });
    },
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0781 000 0001');
  const button = page.getByRole('button', { name: 'Continue' });
  await button.click();

  const snack = page.getByRole('alert');
  await expect(snack).toHaveText('Invalid number — check the number and the selected country');
  await expect(snack).toHaveCSS('background-color', 'rgb(192, 57, 43)');
  // Measured once the snack bar has grown in.
  await page.waitForTimeout(400);
  const snackBox = (await snack.boundingBox())!;
  const buttonBox = (await button.boundingBox())!;
  await saveScreen(page, 'snackbar-over-phone');
  expect(overlaps(snackBox, buttonBox)).toBe(false);
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(buttonBox.y);

  // The button takes the tap while the snack bar is up.
  await button.click({ timeout: 2000 });
  // One request from each tap makes 2.
  await expect.poll(() => requests).toBe(2);

  // A pointer resting on it does not hold it: it goes 4 s after it came.
  const shownAt = Date.now();
  await snack.hover();
  await expect(snack).toHaveCount(0, { timeout: 6000 });
  // Leaves slack over the 4 s, while the longer wait above lets a late bar fail here with its
  // measured time.
  expect(Date.now() - shownAt).toBeLessThan(5500);
});
