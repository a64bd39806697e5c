// The screen benchmarks' common steps: the built app served by a stand-in of its own, a rider's
// page opened signed in at a phone's size, and a probe of the frames and long tasks in that page.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright';
import { findChromium } from './chromium.mjs';
import { met } from './heap.ts';
import { sealScript } from './seal-script.ts';
import { startServer, type RunningServer } from '../tools/dev-backend/src/server.ts';
import type { Session } from '../tools/dev-backend/src/sessions.ts';

/** The stand-in serving the built app, and a Chromium to open it in. */
export async function startBuiltApp(): Promise<{ backend: RunningServer; browser: Browser }> {
  const dist = fileURLToPath(new URL('../apps/rider/dist', import.meta.url));
  if (!existsSync(dist)) throw new Error('build the app first (npm run build)');
  const backend = await startServer({ port: 0, staticDir: dist });
  const executablePath = findChromium();
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  return { backend, browser };
}

/**
 * A page at a phone's size, the session's tokens (and any other stored values) sealed in its
 * store before the app starts at `path`.
 */
export async function openSignedIn(
  browser: Browser,
  backend: RunningServer,
  session: Session,
  path: string,
  options: { context?: BrowserContextOptions; stored?: Record<string, string> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...options.context,
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/splash`);
  await page.evaluate(
    sealScript({
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      ...options.stored,
    }),
  );
  await page.goto(`${backend.url}${path}`);
  return { context, page };
}

export async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits, up to 10 s, until the page has joined the stand-in's room. */
export async function waitForRoom(backend: RunningServer, room: string): Promise<void> {
  for (let i = 0; i < 100 && (await backend.rt.in(room).fetchSockets()).length === 0; i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Puts `window[name]`, a probe that counts frames from its `begin()` while `running`, and notes
 * every long task.
 */
export async function installFrameProbe(page: Page, name: string): Promise<void> {
  // Page scripts are given as text: the script runner's compiled functions do not survive the trip.
  await page.evaluate(`(() => {
    const probe = { frames: 0, start: 0, end: 0, running: false, tasks: [] };
    window.${name} = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const tick = (now) => {
      if (probe.running) { probe.frames += 1; probe.end = now; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    probe.begin = () => { probe.running = true; probe.start = performance.now(); };
  })()`);
}

export interface FrameReading {
  frames: number;
  ms: number;
  /** The longest task between the probe's start and end; 0 when none went over 50 ms. */
  longest: number;
  /** The tasks over 50 ms in that time. */
  count: number;
}

/** What `window[name]` counted, once the probe has stopped. */
export async function readFrameProbe(page: Page, name: string): Promise<FrameReading> {
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  return (await page.evaluate(
    `(() => {
      const p = window.${name};
      const during = p.tasks.filter(([at]) => at >= p.start && at <= p.end);
      return { frames: p.frames, ms: p.end - p.start, longest: Math.max(0, ...during.map(([, d]) => d)), count: during.length };
    })()`,
  )) as FrameReading;
}

/** Prints the longest task against its goal. */
export function printLongestTask(probe: FrameReading, goalMs: number): void {
  // The browser reports only tasks over 50 ms; none reported means the longest stayed under it.
  const longest = probe.count === 0 ? 'none over 50 ms' : `${probe.longest.toFixed(0)} ms`;
  console.log(
    `  longest task: ${longest} (${probe.count} over 50 ms; goal < ${goalMs} ms): ` +
      `${met(probe.longest < goalMs)}`,
  );
}
