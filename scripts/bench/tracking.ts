// Tracking benchmark, with the CPU slowed 4x: the tracking screen gets a driver position every
// second for 30 s while its car moves between them in 900 ms; prints the frames a second and the
// longest task against their goals. Then the retained heap after opening and closing the tracking
// 30 times against the first open, and again with the optimising compilers off (at full speed).
// Run: npx tsx scripts/bench/tracking.ts (BENCH_CPU sets another rate, TRACKING_BENCH_CYCLES the
// cycles, TRACKING_BENCH_SECONDS the positions).
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { findChromium } from '../chromium.mjs';
import { serveHarness } from '../harness-server.ts';
import { growth, heapAfterGc, mb, met, type Heap } from '../heap.ts';
import {
  installFrameProbe,
  printLongestTask,
  readFrameProbe,
  slowCpu,
  waitForRoom,
} from '../bench-page.ts';

const harnessConfig = fileURLToPath(
  new URL('../../apps/rider/e2e/harness/vite.config.ts', import.meta.url),
);
const rate = Number(process.env.BENCH_CPU ?? 4);
const cycles = Number(process.env.TRACKING_BENCH_CYCLES ?? 30);
const seconds = Number(process.env.TRACKING_BENCH_SECONDS ?? 30);
const fpsGoal = 55;
const longTaskGoalMs = 50;
const heapGoalPercent = 5;

const harness = await serveHarness(harnessConfig, 'tracking');
const { backend } = harness;
const { user, session } = backend.signIn('+9647700009903');
const ride = backend.context.rides.add(user.id, {
  status: 'ACCEPTED',
  suggestedPriceMinor: 6500,
  finalPriceMinor: 6000,
  stops: [
    {
      id: 'bench-s1',
      sequence: 1,
      kind: 'WAYPOINT',
      lat: 33.3141,
      lng: 44.3832,
      address: 'شارع السعدون',
      status: 'PENDING',
    },
  ],
  driver: {
    id: 'bench-driver',
    fullName: 'زينب علي',
    ratingAvg: 4.8,
    ratingCount: 120,
    phone: '+9647700000002',
    vehicle: { make: 'Kia', model: 'Cerato', color: 'أبيض', plateNumber: '12345 بغداد' },
  },
});
// The positions are the benchmark's own: no simulated car drives this ride.
backend.context.trips.stop(ride.id);
const room = `order:${ride.id}`;

const query = new URLSearchParams({
  api: `${backend.url}/v1`,
  access: session.accessToken,
  refresh: session.refreshToken,
  order: ride.id,
});
const harnessUrl = `${backend.url}/tracking.html?${query.toString()}`;

/** Opens the tracking and waits for its map's style and its room. */
async function open(page: Page, styles: number): Promise<void> {
  await page.evaluate('window.trackingHarness.setOpen(true)');
  await page.waitForFunction(`window.trackingHarness.stylesLoaded >= ${styles}`, undefined, {
    timeout: 60_000,
  });
  await waitForRoom(backend, room);
  await page.waitForTimeout(600);
}

/** A drive towards the pickup: north-east along the avenue, turning east at the end. */
function positionAt(second: number): { lat: number; lng: number; heading: number } {
  const stepDeg = 0.00018;
  if (second < 20) {
    return { lat: 33.305 + second * stepDeg, lng: 44.36 + second * stepDeg * 0.5, heading: 27 };
  }
  const turned = second - 20;
  return {
    lat: 33.305 + 20 * stepDeg,
    lng: 44.36 + 20 * stepDeg * 0.5 + turned * stepDeg,
    heading: 90,
  };
}

const executablePath = findChromium();

/** A browser of its own on the harness page, the tracking open once, the CPU slowed when asked. */
async function launch(args: string[], slowed: boolean) {
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(harnessUrl);
  await page.waitForFunction('window.trackingHarness !== undefined', undefined, {
    timeout: 60_000,
  });
  await open(page, 1);
  if (slowed) await slowCpu(context, page, rate);
  return { browser, page };
}

/** The heap of the first open, then after the close/open cycles. */
async function cyclesOn(page: Page): Promise<{ firstOpen: Heap; afterCycles: Heap }> {
  await page.waitForTimeout(1000);
  const firstOpen = await heapAfterGc(page);
  for (let i = 0; i < cycles; i++) {
    await page.evaluate('window.trackingHarness.setOpen(false)');
    await page.waitForTimeout(150);
    await open(page, i + 2);
  }
  await page.waitForTimeout(1000);
  return { firstOpen, afterCycles: await heapAfterGc(page) };
}

const { browser, page } = await launch([], true);
try {
  await installFrameProbe(page, 'trackingProbe');
  await page.evaluate('window.trackingProbe.begin()');
  const startedAt = Date.now();
  for (let second = 0; second < seconds; second++) {
    const wait = startedAt + second * 1000 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    backend.context.trips.send(ride.id, 'driver.location', {
      orderId: ride.id,
      driverId: 'bench-driver',
      ...positionAt(second),
    });
  }
  // The last movement, then the probe stops.
  await page.waitForTimeout(1000);
  await page.evaluate('window.trackingProbe.running = false');
  const probe = await readFrameProbe(page, 'trackingProbe');
  const fps = (probe.frames * 1000) / probe.ms;

  const { firstOpen, afterCycles } = await cyclesOn(page);
  await browser.close();
  // The same cycles with the JS engine's optimising compilers off: with no code being optimised,
  // what grows is what the page keeps. At full speed: without the compilers it is slow enough.
  const plainRun = await launch(['--js-flags=--no-opt --no-maglev --no-sparkplug'], false);
  const plain = await cyclesOn(plainRun.page).finally(() => plainRun.browser.close());

  console.log(`tracking benchmark (CPU slowed ${rate}x)`);
  console.log(
    `  a position every second for ${seconds} s, the car moving 900 ms between them: frames a ` +
      `second ${fps.toFixed(1)} (goal >= ${fpsGoal}): ${met(fps >= fpsGoal)}`,
  );
  printLongestTask(probe, longTaskGoalMs);
  const heapGrowth = growth(firstOpen.used, afterCycles.used);
  const objects = (heap: Heap) => heap.used - heap.code;
  const objectGrowth = growth(objects(firstOpen), objects(afterCycles));
  const sign = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`;
  console.log(
    `  heap with the tracking open: first ${mb(firstOpen.used)}, after ${cycles} close/open ` +
      `${mb(afterCycles.used)}, growth ${sign(heapGrowth)} (goal within ${heapGoalPercent} %): ` +
      `${met(heapGrowth < heapGoalPercent)}`,
  );
  console.log(
    `    of which compiled code ${mb(firstOpen.code)} -> ${mb(afterCycles.code)}; everything else ` +
      `${mb(objects(firstOpen))} -> ${mb(objects(afterCycles))} (${sign(objectGrowth)}: ` +
      `${met(objectGrowth < heapGoalPercent)} without the compiled code)`,
  );
  const plainGrowth = growth(plain.firstOpen.used, plain.afterCycles.used);
  console.log(
    `    with the optimising compilers off: first ${mb(plain.firstOpen.used)}, after ${cycles} ` +
      `close/open ${mb(plain.afterCycles.used)} (${sign(plainGrowth)}: ` +
      `${met(plainGrowth < heapGoalPercent)})`,
  );
  // What the page keeps is the goal; the optimised code the engine adds as it warms up is not.
  if (fps < fpsGoal || probe.longest >= longTaskGoalMs || plainGrowth >= heapGoalPercent) {
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await harness.close();
}
