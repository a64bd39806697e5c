// Start-up against an empty React page built with the same Vite in the same run: the time until the
// splash's text is in the page over the time until the empty page's text is, with files loaded from
// disk (as in the Android WebView) and over slow 4G; and how soon the screen after the splash answers
// once the splash has gone. Chromium, 390×844, CPU slowed 4× (BENCH_CPU), median of BENCH_RUNS (5:
// the times from disk are short, and a median of three swings too much).
import react from '@vitejs/plugin-react';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, requireChromium } from '../chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDist = join(root, 'apps', 'rider', 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuRate = Number(process.env.BENCH_CPU ?? 4);
const goals = { disk: 1.5, slow4g: 1.2, nextScreenMs: 100 };
const splashText = 'رحلتك.. بسرعة وأمان';
const emptyText = 'an empty page';

/** The empty page: React 19 rendering one line, built like the app (same Vite, same React plugin). */
async function buildEmptyPage() {
  // Inside the workspace, so React resolves from its node_modules.
  const dir = join(root, 'node_modules', '.cache', 'bench-empty-page');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>empty</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'main.jsx'),
    `import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<p>${emptyText}</p>);\n`,
  );
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  return join(dir, 'dist');
}

const types = /** @type {Record<string, string>} */ ({
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
});

/**
 * The file of a build for an address: a file of the build, else its page; the API answers nothing.
 * @param {string} dist
 * @param {string} url
 */
function fileFor(dist, url) {
  const path = normalize(decodeURIComponent(new URL(url).pathname));
  if (path.startsWith('/v1/') || path.startsWith('/socket.io')) return undefined;
  const file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
    return join(dist, 'index.html');
  }
  return file;
}

/** @param {string} dist */
async function serve(dist) {
  const server = createServer((request, response) => {
    const file = fileFor(dist, `http://x${request.url ?? '/'}`);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'application/json' }).end('{}');
      return;
    }
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

// Notes, from the first script on, when a text is first in the page and when the frame after it
// begins. That is the time the frame's callback runs, not the time it is given: a frame is stamped
// when it was due, which can be well before the task that put the text in the page let it run.
const watchText = (/** @type {string} */ text) => `
  window.benchText = new Promise((resolve) => {
    const seen = () => {
      if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return false;
      const inPage = performance.now();
      requestAnimationFrame(() => resolve({ inPage, frame: performance.now() }));
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
`;

// Notes when the splash leaves the page and when the page after it has drawn and answers: a task
// queued after its first frame runs.
const watchHandOver = `
  window.benchHandOver = new Promise((resolve) => {
    let gone;
    const check = () => {
      if (gone === undefined && window.benchSplashSeen && !document.querySelector('[data-testid="splash-screen"]')) {
        gone = performance.now();
      }
      if (gone === undefined) return;
      const page = [...document.querySelectorAll('main')].find((m) => m.querySelector('button') && m.checkVisibility());
      if (!page) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve({ gone, ready: performance.now() }), 0));
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-screen"]')) window.benchSplashSeen = true;
      check();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

/**
 * One load of a page; the text's times in ms from the navigation's start.
 * @param {import('playwright-core').Browser} browser
 * @param {{ dist: string, url: string, text: string, condition: 'disk' | 'slow4g', handOver: boolean }} o
 */
async function measure(browser, o) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-IQ',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchText(o.text));
    if (o.handOver) await page.addInitScript(watchHandOver);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    let target = o.url;
    if (o.condition === 'disk') {
      // Every file read from the build's folder, no server and no network between.
      target = 'http://app.local/';
      await page.route('**/*', async (route) => {
        const file = fileFor(o.dist, route.request().url());
        if (!file)
          return route.fulfill({ status: 404, contentType: 'application/json', body: '{}' });
        await route.fulfill({
          status: 200,
          contentType: types[extname(file)] ?? 'application/octet-stream',
          body: readFileSync(file),
        });
      });
    } else {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    }
    await page.goto(target, { waitUntil: 'commit' });
    const text = /** @type {{ inPage: number, frame: number }} */ (
      await page.evaluate('window.benchText')
    );
    const handOver = o.handOver
      ? /** @type {{ gone: number, ready: number }} */ (
          await page.evaluate('window.benchHandOver', undefined)
        )
      : undefined;
    return { text: text.frame, handOver: handOver ? handOver.ready - handOver.gone : undefined };
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const emptyDist = await buildEmptyPage();
const appServer = await serve(appDist);
const emptyServer = await serve(emptyDist);
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: [...chromiumArgs],
});
let failed = false;
try {
  console.log(`\nstart-up against an empty React page, CPU slowed ${cpuRate}×, median of ${runs}:`);
  for (const condition of /** @type {const} */ (['disk', 'slow4g'])) {
    const app = [];
    const empty = [];
    const handOvers = [];
    // Side by side: the two pages take turns, so a busy moment of the machine hits both.
    for (let i = 0; i < runs; i++) {
      const a = await measure(browser, {
        dist: appDist,
        url: appServer.url,
        text: splashText,
        condition,
        handOver: true,
      });
      app.push(a.text);
      if (a.handOver !== undefined) handOvers.push(a.handOver);
      empty.push(
        (
          await measure(browser, {
            dist: emptyDist,
            url: emptyServer.url,
            text: emptyText,
            condition,
            handOver: false,
          })
        ).text,
      );
    }
    const ratio = median(app) / median(empty);
    const goal = goals[condition];
    const name = condition === 'disk' ? 'files from disk' : 'slow 4G (150 ms, 1.6 Mbit/s)';
    const met = ratio <= goal;
    console.log(
      `  ${name}: splash text ${(median(app) / 1000).toFixed(2)} s, empty page ${(median(empty) / 1000).toFixed(2)} s: ` +
        `${ratio.toFixed(2)}× (goal ≤ ${goal}×) ${met ? 'met' : 'NOT met'}`,
    );
    const next = median(handOvers);
    const nextMet = next <= goals.nextScreenMs;
    console.log(
      `    the screen after the splash answers ${next.toFixed(0)} ms after the splash leaves ` +
        `(goal ≤ ${goals.nextScreenMs} ms) ${nextMet ? 'met' : 'NOT met'}`,
    );
    if (!met || !nextMet) failed = true;
  }
} finally {
  await browser.close();
  appServer.close();
  emptyServer.close();
}
if (failed) {
  console.error('FAILED: start-up misses a goal');
  process.exit(1);
}
console.log('ok: the splash shows about as soon as an empty page, and hands over at once');
