// Map benchmark: frames and long tasks under marker load with a 4x slower CPU, and retained heap
// after opening and closing the map view 30 times. Run: npx tsx scripts/bench/map.ts
// (MAP_BENCH_QUERY="pulse=0&crowd=0" turns parts off, MAP_BENCH_CYCLES sets the cycles,
// MAP_BENCH_PROFILE=file.cpuprofile records the main thread during the load).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';
import { startServer } from '../../tools/dev-backend/src/server.ts';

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

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const out = mkdtempSync(join(tmpdir(), 'zelka-map-bench-'));
await build({
  configFile: harnessConfig,
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
});
const backend = await startServer({ port: 0, staticDir: out });
const executablePath = findChromium();
const browser = await chromium.launch(executablePath ? { executablePath } : {});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 33.3152, longitude: 44.3661 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(
    `${backend.url}/map.html?api=${encodeURIComponent(`${backend.url}/v1`)}&${process.env.MAP_BENCH_QUERY ?? ''}`,
  );
  await waitForStyle(page, 1);
  await page.waitForTimeout(2000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const profile = process.env.MAP_BENCH_PROFILE;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const load = (await page.evaluate(`window.harness.runLoad(${loadMs})`)) as LoadResult;
  if (profile) {
    const { profile: recorded } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(recorded));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const fps = load.frames / load.seconds;
  const longest = Math.max(0, ...load.longTasks);

  const firstOpen = await heapAfterGc(page);
  let ready = (await page.evaluate('window.harness.styleReady')) as number;
  for (let i = 0; i < cycles; i++) {
    await page.evaluate('window.harness.setOpen(false)');
    await page.waitForTimeout(100);
    await page.evaluate('window.harness.setOpen(true)');
    ready += 1;
    await waitForStyle(page, ready);
  }
  await page.waitForTimeout(1000);
  const afterCycles = await heapAfterGc(page);
  const growth = ((afterCycles - firstOpen) / firstOpen) * 100;

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log('map benchmark (CPU slowed 4x for the load)');
  console.log(
    `  load: 100 markers re-synced 10x/s and one moving for ${load.seconds.toFixed(1)} s: ` +
      `${fps.toFixed(1)} frames/s (goal >= 55), ${load.longTasks.length} long tasks, ` +
      `longest ${longest.toFixed(0)} ms (goal <= 50)`,
  );
  console.log(
    `  heap with the map open: first ${mb(firstOpen)}, after ${cycles} close/open ${mb(afterCycles)}, ` +
      `growth ${growth.toFixed(1)} % (goal < 5 %)`,
  );
  await context.close();
} finally {
  await browser.close();
  await backend.close();
  rmSync(out, { recursive: true, force: true });
}
