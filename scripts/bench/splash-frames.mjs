// Frames and long tasks of the splash animation over its 2.6 s intro, in Chromium with the CPU slowed
// four times through the DevTools protocol (BENCH_CPU sets another rate). Serves the built app itself; fails under 55 frames a
// second or on a long task over 50 ms.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, requireChromium } from '../chromium.mjs';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'apps', 'rider', 'dist');
const types = /** @type {Record<string, string>} */ ({
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
});

// The app's page for every address that is not a file of the build; the API answers nothing.
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/'));
  if (path.startsWith('/v1/') || path.startsWith('/socket.io')) {
    response.writeHead(404, { 'Content-Type': 'application/json' }).end('{}');
    return;
  }
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(dist, 'index.html');
  }
  response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
const address = server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: [...chromiumArgs],
});
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Notes long tasks from the first script on, and the stage's first frame: the intro starts there,
  // and the task that builds the stage and paints that frame belongs to the start, not the intro.
  await page.addInitScript(`
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    const stageShown = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash-stage"]')) return;
      stageShown.disconnect();
      requestAnimationFrame(() => (window.benchStageFrame = performance.now()));
    });
    stageShown.observe(document, { childList: true, subtree: true });
  `);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) });
  await page.goto(`http://127.0.0.1:${port}/splash`);
  await page.waitForSelector('[data-testid="splash-stage"]', { state: 'attached' });
  // Runs in the page: the frames over the intro and the long tasks seen meanwhile.
  await page.waitForFunction('window.benchStageFrame !== undefined');
  const result = await page.evaluate(`new Promise((resolve) => {
    const times = [];
    const start = window.benchStageFrame;
    const frame = (t) => {
      times.push(t);
      if (t - start < 2600) requestAnimationFrame(frame);
      else {
        const gaps = times.slice(1).map((v, i) => v - times[i]);
        const tasks = window.benchLongTasks;
        resolve({
          frames: times.length,
          seconds: (times[times.length - 1] - times[0]) / 1000,
          worstGap: Math.max(...gaps),
          longTasks: tasks
            .filter((t) => t.start + t.duration > start)
            .map((t) => ({ at: t.start - start, duration: t.duration })),
          beforeFirstFrame: tasks.filter((t) => t.start + t.duration <= start).map((t) => t.duration),
        });
      }
    };
    requestAnimationFrame(frame);
  })`);
  const r =
    /** @type {{ frames: number, seconds: number, worstGap: number, longTasks: { at: number, duration: number }[], beforeFirstFrame: number[] }} */ (
      result
    );
  const fps = (r.frames - 1) / r.seconds;
  const longest = r.longTasks.length ? Math.max(...r.longTasks.map((t) => t.duration)) : 0;
  console.log('\nsplash intro, CPU slowed 4×:');
  console.log(`  ${fps.toFixed(1)} frames a second over ${r.seconds.toFixed(2)} s`);
  console.log(`  worst frame gap ${r.worstGap.toFixed(1)} ms`);
  console.log(`  long tasks: ${r.longTasks.length} (longest ${longest.toFixed(0)} ms)`);
  // Where in the intro each one fell, to tell the stage's own work from what loads under it.
  for (const t of r.longTasks) {
    console.log(`    ${t.duration.toFixed(0)} ms at ${t.at.toFixed(0)} ms`);
  }
  const start = r.beforeFirstFrame.length ? Math.max(...r.beforeFirstFrame) : 0;
  console.log(
    `  before the stage's first frame (the start, not the intro): longest ${start.toFixed(0)} ms`,
  );
  if (fps < 55) {
    console.error(`FAILED: the splash animation ran at ${fps.toFixed(1)} frames a second`);
    failed = true;
  }
  if (longest > 50) {
    console.error(`FAILED: a long task of ${longest.toFixed(0)} ms during the splash animation`);
    failed = true;
  }
} finally {
  await browser.close();
  server.close();
}
if (failed) process.exit(1);
console.log('ok: the splash animation holds its frame rate');
