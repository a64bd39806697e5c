// Estimate screen benchmark, with the CPU slowed 4x: three bursts of ten option changes within a
// second (round trip and vehicle class in turn), each followed by a pause; prints the estimate
// requests per burst, the frames a second and the longest task, each against its goal.
// Run after `npm run build`: npx tsx scripts/bench/estimate.ts (BENCH_CPU sets another rate).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from '../chromium.mjs';
import { met } from '../heap.ts';
import { sealScript } from '../seal-script.ts';
import { startServer } from '../../tools/dev-backend/src/server.ts';

const dist = fileURLToPath(new URL('../../apps/rider/dist', import.meta.url));
if (!existsSync(dist)) throw new Error('build the app first (npm run build)');
const rate = Number(process.env.BENCH_CPU ?? 4);
const bursts = 3;
const changesPerBurst = 10;
const burstMs = 1000;
const pauseMs = 1500;
const fpsGoal = 55;
const longTaskGoalMs = 50;

const backend = await startServer({ port: 0, staticDir: dist });
const executablePath = findChromium();
const browser = await chromium.launch(executablePath ? { executablePath } : {});
try {
  const { session } = backend.signIn('+9647700009903');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ar',
    timezoneId: 'Asia/Baghdad',
    permissions: ['geolocation'],
    geolocation: { latitude: 33.3152, longitude: 44.3661 },
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/splash`);
  await page.evaluate(
    sealScript({ access_token: session.accessToken, refresh_token: session.refreshToken }),
  );
  await page.goto(`${backend.url}/home`);
  await page.getByRole('button', { name: 'إلى أين؟' }).click({ timeout: 30_000 });
  for (const [hint, query, title] of [
    ['ابحث عن مكان الانطلاق', 'التحرير', 'ساحة التحرير'],
    ['ابحث عن وجهتك', 'الفردوس', 'ساحة الفردوس'],
  ] as const) {
    await page.getByRole('searchbox', { name: hint }).fill(query);
    await page.getByRole('list', { name: 'الاقتراحات' }).getByText(title).click();
  }
  const price = page.getByTestId('suggested-price');
  await price.waitFor({ timeout: 30_000 });
  await page.getByRole('radiogroup', { name: 'فئة السيّارة' }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    `document.querySelector('[data-testid="suggested-price"]')?.getAttribute('aria-busy') === 'false'`,
  );
  await page.waitForTimeout(1000);

  let estimates = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/rides/estimate')) estimates += 1;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  // Page scripts are given as text: the script runner's compiled functions do not survive the trip.
  await page.evaluate(`(() => {
    const probe = { frames: 0, start: 0, end: 0, running: false, tasks: [] };
    window.estimateProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const tick = (now) => {
      if (probe.running) { probe.frames += 1; probe.end = now; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    probe.begin = () => { probe.running = true; probe.start = performance.now(); };
    // Ten changes spread over the burst: the round trip switch, then a vehicle class, in turn.
    probe.burst = (count, spreadMs) => new Promise((resolve) => {
      let done = 0;
      const step = () => {
        if (done % 2 === 0) document.querySelector('input[role="switch"]').click();
        else {
          const chips = [...document.querySelectorAll('[role="radiogroup"][aria-label="فئة السيّارة"] [role="radio"]')]
            .filter((chip) => !chip.getAttribute('aria-disabled'));
          chips[(done >> 1) % chips.length].click();
        }
        done += 1;
        if (done < count) setTimeout(step, spreadMs / count);
        else resolve();
      };
      step();
    });
  })()`);
  await page.evaluate('window.estimateProbe.begin()');

  const perBurst: number[] = [];
  for (let i = 0; i < bursts; i++) {
    const before = estimates;
    await page.evaluate(`window.estimateProbe.burst(${changesPerBurst}, ${burstMs})`);
    await page.waitForTimeout(pauseMs);
    perBurst.push(estimates - before);
  }
  await page.evaluate('window.estimateProbe.running = false');
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  const probe = (await page.evaluate(
    `(() => {
      const p = window.estimateProbe;
      const during = p.tasks.filter(([at]) => at >= p.start && at <= p.end);
      return { frames: p.frames, ms: p.end - p.start, longest: Math.max(0, ...during.map(([, d]) => d)), count: during.length };
    })()`,
  )) as { frames: number; ms: number; longest: number; count: number };
  const fps = (probe.frames * 1000) / probe.ms;
  const oneEach = perBurst.every((n) => n === 1);
  console.log(`estimate benchmark (CPU slowed ${rate}x)`);
  console.log(
    `  ${bursts} bursts of ${changesPerBurst} option changes within ${burstMs} ms, each then a ` +
      `${pauseMs} ms pause: estimate requests per burst ${perBurst.join(', ')} ` +
      `(goal 1 per 400 ms pause): ${met(oneEach)}`,
  );
  console.log(
    `  frames a second from the first change to the end of the last pause: ${fps.toFixed(1)} ` +
      `(goal >= ${fpsGoal}): ${met(fps >= fpsGoal)}`,
  );
  // The browser reports only tasks over 50 ms; none reported means the longest stayed under it.
  const longest = probe.count === 0 ? 'none over 50 ms' : `${probe.longest.toFixed(0)} ms`;
  console.log(
    `  longest task: ${longest} (${probe.count} over 50 ms; goal < ${longTaskGoalMs} ms): ` +
      `${met(probe.longest < longTaskGoalMs)}`,
  );
  if (!oneEach || fps < fpsGoal || probe.longest >= longTaskGoalMs) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
}
