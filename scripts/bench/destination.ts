// Destination screen benchmark, with the CPU slowed 4x: typing a query, the time from the
// stand-in's search answer to the suggestions painted on screen; and the frames a second and the
// long tasks while the rider drags the sheet up and down. Run: npx tsx scripts/bench/destination.ts
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { serveHarness } from '../harness-server.ts';
import { findChromium } from '../chromium.mjs';
import { met } from '../heap.ts';

const harnessConfig = fileURLToPath(
  new URL('../../apps/rider/e2e/harness/vite.config.ts', import.meta.url),
);
const answerGoalMs = 100;
const fpsGoal = 55;
const longTaskGoalMs = 50;
// District names of the stand-in's demo places: each search finds its district.
const queries = [
  'الكرادة',
  'المنصور',
  'الأعظمية',
  'الكاظمية',
  'الجادرية',
  'زيونة',
  'الحارثية',
  'اليرموك',
  'الدورة',
  'البياع',
];

/** Types a query as a rider would and waits for its suggestions; gives the answer-to-screen time. */
async function timeQuery(page: Page, text: string): Promise<number> {
  const field = page.getByRole('searchbox', { name: 'ابحث عن مكان الانطلاق' });
  await field.fill('');
  await page.waitForTimeout(500);
  const measured = page.evaluate(
    `window.placesHarness.answerToSuggestions(${JSON.stringify(text)})`,
  );
  await field.pressSequentially(text, { delay: 60 });
  const ms = (await measured) as number;
  await page.waitForTimeout(300);
  return ms;
}

/** Drags the sheet's handle up and down with the mouse for a few seconds. */
async function dragSheet(page: Page) {
  const handle = (await page.getByTestId('drag-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  let y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.evaluate('window.placesHarness.startFrames()');
  for (let round = 0; round < 3; round++) {
    for (const dy of [-260, 260]) {
      const steps = 40;
      for (let i = 0; i < steps; i++) {
        y += dy / steps;
        await page.mouse.move(x, y);
        await page.waitForTimeout(16);
      }
    }
  }
  const result = (await page.evaluate('window.placesHarness.stopFrames()')) as {
    frames: number;
    seconds: number;
    longTasks: number[];
  };
  await page.mouse.up();
  return result;
}

const harness = await serveHarness(harnessConfig, 'destination');
const { backend } = harness;
const executablePath = findChromium();
const browser = await chromium.launch(executablePath ? { executablePath } : {});
try {
  const { session } = backend.signIn('+9647700009902');
  const query = new URLSearchParams({
    api: `${backend.url}/v1`,
    access: session.accessToken,
    refresh: session.refreshToken,
    page: 'destination',
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 33.3152, longitude: 44.3661 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/places.html?${query.toString()}`);
  await page.getByTestId('zelka-map').and(page.locator('[data-state="map"]')).waitFor({
    timeout: 60_000,
  });
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The first query warms the list's code up; it is not counted.
  await timeQuery(page, 'التحرير');
  const times: number[] = [];
  for (const text of queries) times.push(await timeQuery(page, text));
  await page.getByRole('searchbox', { name: 'ابحث عن مكان الانطلاق' }).fill('');
  await page.waitForTimeout(1000);
  const drag = await dragSheet(page);

  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const slowest = sorted[sorted.length - 1]!;
  const fps = drag.frames / drag.seconds;
  const longest = Math.max(0, ...drag.longTasks);
  console.log('destination benchmark (CPU slowed 4x)');
  console.log(
    `  search answer to suggestions on screen, ${times.length} typed queries: median ` +
      `${median.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms (goal: slowest < ${answerGoalMs} ms): ` +
      `${met(slowest < answerGoalMs)}`,
  );
  console.log(
    `  dragging the sheet for ${drag.seconds.toFixed(1)} s: ${fps.toFixed(1)} frames/s ` +
      `(goal >= ${fpsGoal}), ${drag.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms ` +
      `(goal <= ${longTaskGoalMs} ms): ${met(fps >= fpsGoal && longest <= longTaskGoalMs)}`,
  );
} finally {
  await browser.close();
  await harness.close();
}
