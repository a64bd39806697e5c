/*
 * Checks that the app, opened in a browser, logs once that push is disabled and writes no other
 * console line starting with "Push".
 */
import { expect, test } from './fixtures.ts';

test('in a browser push stays off after the root view is shown', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the page opens, so early lines are caught.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.locator('#root > *')).not.toHaveCount(0);
  await expect.poll(() => lines).toContain('Push disabled — Firebase غير مهيأ (انظر README)');
  expect(lines.filter((line) => line.startsWith('Push'))).toEqual([
    'Push disabled — Firebase غير مهيأ (انظر README)',
  ]);
});
