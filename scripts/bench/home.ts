// Home benchmark, with the CPU slowed 4x: the first map frame after "/home" is entered (the first
// open, which also fetches the map library, and the median of the reopens), and the retained heap
// after opening and closing the home 30 times against the first open.
// Run: npx tsx scripts/bench/home.ts (HOME_BENCH_CYCLES sets the cycles).
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { serveHarness } from '../harness-server.ts';
import { findChromium } from '../chromium.mjs';
import { growth, heapAfterGc, mb, met } from '../heap.ts';

const harnessConfig = fileURLToPath(
  new URL('../../apps/rider/e2e/harness/vite.config.ts', import.meta.url),
);
const cycles = Number(process.env.HOME_BENCH_CYCLES ?? 30);
const firstOpenGoalMs = 2000;
const reopenGoalMs = 1000;

// Page scripts are given as text: the script runner's compiled functions do not survive the trip.
async function waitForFrames(page: Page, count: number): Promise<void> {
  await page.waitForFunction(`window.homeHarness.firstFrames.length >= ${count}`, undefined, {
    timeout: 60_000,
  });
}

/** Enters "/home" and waits for its first map frame and for what it loads at the position. */
async function open(page: Page, count: number): Promise<void> {
  await page.evaluate('window.homeHarness.setOpen(true)');
  await waitForFrames(page, count);
  await page.waitForTimeout(600);
}

const harness = await serveHarness(harnessConfig, 'home');
const { backend } = harness;
const executablePath = findChromium();
/** One run: the first open, then the close/open cycles, read in a browser of its own. */
async function run(launchArgs: string[]) {
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: launchArgs,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      geolocation: { latitude: 33.3152, longitude: 44.3661 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(harnessUrl);
    await page.waitForFunction('window.homeHarness !== undefined', undefined, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await open(page, 1);
    await page.waitForTimeout(1500);
    const firstOpen = await heapAfterGc(page);
    for (let i = 0; i < cycles; i++) {
      await page.evaluate('window.homeHarness.setOpen(false)');
      await page.waitForTimeout(100);
      await open(page, i + 2);
    }
    await page.waitForTimeout(1000);
    const afterCycles = await heapAfterGc(page);
    const frames = (await page.evaluate('window.homeHarness.firstFrames')) as number[];
    return { firstOpen, afterCycles, frames };
  } finally {
    await browser.close();
  }
}

const { session } = backend.signIn('+9647700009901');
const query = new URLSearchParams({
  api: `${backend.url}/v1`,
  access: session.accessToken,
  refresh: session.refreshToken,
});
const harnessUrl = `${backend.url}/home.html?${query.toString()}`;
try {
  const { firstOpen, afterCycles, frames } = await run([]);
  // The same cycles with the JS engine's optimising compilers off: with no code being optimised,
  // what grows is what the page keeps.
  const plain = await run(['--js-flags=--no-opt --no-maglev --no-sparkplug']);

  const [first, ...reopens] = frames;
  const sorted = [...reopens].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const slowest = sorted[sorted.length - 1] ?? Number.NaN;
  const heapGrowth = growth(firstOpen.used, afterCycles.used);
  const objects = (heap: typeof firstOpen) => heap.used - heap.code;
  const objectGrowth = growth(objects(firstOpen), objects(afterCycles));
  const sign = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`;
  console.log('home benchmark (CPU slowed 4x)');
  console.log(
    `  first map frame after "/home" is entered, first open (fetches the map library): ` +
      `${first!.toFixed(0)} ms (goal <= ${firstOpenGoalMs} ms): ${met(first! <= firstOpenGoalMs)}`,
  );
  console.log(
    `  first map frame on the ${reopens.length} reopens: median ${median.toFixed(0)} ms, slowest ` +
      `${slowest.toFixed(0)} ms (goal: median <= ${reopenGoalMs} ms): ${met(median <= reopenGoalMs)}`,
  );
  console.log(
    `  heap with the home open: first ${mb(firstOpen.used)}, after ${cycles} close/open ` +
      `${mb(afterCycles.used)}, growth ${heapGrowth.toFixed(1)} % (goal < 5 %): ${met(heapGrowth < 5)}`,
  );
  console.log(
    `    of which compiled code ${mb(firstOpen.code)} -> ${mb(afterCycles.code)}; everything else ` +
      `${mb(objects(firstOpen))} -> ${mb(objects(afterCycles))} (${sign(objectGrowth)}: ` +
      `${met(objectGrowth < 5)} without the compiled code)`,
  );
  const plainGrowth = growth(plain.firstOpen.used, plain.afterCycles.used);
  console.log(
    `    with the optimising compilers off: first ${mb(plain.firstOpen.used)}, after ${cycles} ` +
      `close/open ${mb(plain.afterCycles.used)} (${sign(plainGrowth)}: ${met(plainGrowth < 5)})`,
  );
} finally {
  await harness.close();
}
