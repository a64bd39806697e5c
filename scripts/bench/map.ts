// Map benchmark: frames and long tasks under marker load with a 4x slower CPU, and retained heap
// after opening and closing the map view 30 times (and 30 more, from the warmed-up page), with the
// part of it that is the JS engine's compiled code. Run: npx tsx scripts/bench/map.ts
// (MAP_BENCH_QUERY="pulse=0&crowd=0" turns parts off, MAP_BENCH_CYCLES sets the cycles,
// MAP_BENCH_PROFILE=file.cpuprofile records the main thread during the load, MAP_BENCH_TRACE=file.json
// a browser trace of it).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { serveHarness } from '../harness-server.ts';
import { findChromium } from '../chromium.mjs';
import { growth, heapAfterGc, mb, met, type Heap } from '../heap.ts';

const harnessConfig = fileURLToPath(
  new URL('../../apps/rider/e2e/harness/vite.config.ts', import.meta.url),
);
const loadMs = 10_000;
const cycles = Number(process.env.MAP_BENCH_CYCLES ?? 30);

interface LoadResult {
  frames: number;
  seconds: number;
  longTasks: number[];
}

// Page scripts are given as text: the script runner's compiled functions do not survive the trip.
async function waitForStyle(page: Page, count: number): Promise<void> {
  await page.waitForFunction(`window.harness.styleReady >= ${count}`, undefined, {
    timeout: 60_000,
  });
}

async function openAndClose(page: Page, times: number, ready: number): Promise<number> {
  for (let i = 0; i < times; i++) {
    await page.evaluate('window.harness.setOpen(false)');
    await page.waitForTimeout(100);
    await page.evaluate('window.harness.setOpen(true)');
    ready += 1;
    await waitForStyle(page, ready);
  }
  await page.waitForTimeout(1000);
  return ready;
}

async function openHarness(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 33.3152, longitude: 44.3661 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(url);
  await waitForStyle(page, 1);
  await page.waitForTimeout(2000);
  return page;
}

const harness = await serveHarness(harnessConfig, 'map');
const { backend } = harness;
const executablePath = findChromium();
const browser = await chromium.launch(executablePath ? { executablePath } : {});
const harnessUrl = `${backend.url}/map.html?api=${encodeURIComponent(`${backend.url}/v1`)}&${process.env.MAP_BENCH_QUERY ?? ''}`;
try {
  const page = await openHarness(browser, harnessUrl);
  const context = page.context();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const profile = process.env.MAP_BENCH_PROFILE;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const trace = process.env.MAP_BENCH_TRACE;
  const events: unknown[] = [];
  if (trace) {
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,gpu,skia',
      transferMode: 'ReportEvents',
    });
  }
  const load = (await page.evaluate(`window.harness.runLoad(${loadMs})`)) as LoadResult;
  if (trace) {
    const finished = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await finished;
    writeFileSync(trace, JSON.stringify(events));
  }
  if (profile) {
    const { profile: recorded } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(recorded));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const fps = load.frames / load.seconds;
  const longest = Math.max(0, ...load.longTasks);

  const firstOpen = await heapAfterGc(page);
  let ready = (await page.evaluate('window.harness.styleReady')) as number;
  ready = await openAndClose(page, cycles, ready);
  const afterCycles = await heapAfterGc(page);
  // The same again from a warmed-up page: what a long session would keep per open and close.
  await openAndClose(page, cycles, ready);
  const afterMore = await heapAfterGc(page);

  await context.close();

  // The same cycles with the JS engine's optimising compilers off: with no code being optimised,
  // what grows is what the page keeps.
  const plain = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ['--js-flags=--no-opt --no-maglev --no-sparkplug'],
  });
  let plainFirst: Heap;
  let plainAfter: Heap;
  try {
    const plainPage = await openHarness(plain, harnessUrl);
    plainFirst = await heapAfterGc(plainPage);
    await openAndClose(plainPage, cycles, 1);
    plainAfter = await heapAfterGc(plainPage);
  } finally {
    await plain.close();
  }

  const loadMet = fps >= 55 && longest <= 50;
  const heapGrowth = growth(firstOpen.used, afterCycles.used);
  const warmGrowth = growth(afterCycles.used, afterMore.used);
  const objects = (heap: Heap) => heap.used - heap.code;
  const objectGrowth = growth(objects(firstOpen), objects(afterCycles));
  console.log('map benchmark (CPU slowed 4x for the load)');
  console.log(
    `  load: 100 markers re-synced 10x/s and one moving for ${load.seconds.toFixed(1)} s: ` +
      `${fps.toFixed(1)} frames/s (goal >= 55), ${load.longTasks.length} long tasks, ` +
      `longest ${longest.toFixed(0)} ms (goal <= 50): ${met(loadMet)}`,
  );
  console.log(
    `  heap with the map open: first ${mb(firstOpen.used)}, after ${cycles} close/open ` +
      `${mb(afterCycles.used)}, growth ${heapGrowth.toFixed(1)} % (goal < 5 %): ${met(heapGrowth < 5)}`,
  );
  const plainGrowth = growth(plainFirst.used, plainAfter.used);
  const sign = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`;
  console.log(
    `    of which compiled code ${mb(firstOpen.code)} -> ${mb(afterCycles.code)}; ` +
      `everything else ${mb(objects(firstOpen))} -> ${mb(objects(afterCycles))} ` +
      `(${sign(objectGrowth)}: ${met(objectGrowth < 5)} without the compiled code)`,
  );
  console.log(
    `    warmed up: ${cycles} close/open more from there ${mb(afterCycles.used)} -> ` +
      `${mb(afterMore.used)} (${sign(warmGrowth)}), everything but compiled code ` +
      `${sign(growth(objects(afterCycles), objects(afterMore)))}`,
  );
  console.log(
    `    with the optimising compilers off: first ${mb(plainFirst.used)}, after ${cycles} ` +
      `close/open ${mb(plainAfter.used)} (${sign(plainGrowth)}: ${met(plainGrowth < 5)})`,
  );
} finally {
  await browser.close();
  await harness.close();
}
