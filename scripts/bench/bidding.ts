// Bidding benchmark, with the CPU slowed 4x: 200 offers pushed to an open bidding screen within
// 2 s; prints the frames a second while they arrive and the longest task, each against its goal.
// Run after `npm run build`: npx tsx scripts/bench/bidding.ts (BENCH_CPU sets another rate).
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
const offers = 200;
const spreadMs = 2000;
const fpsGoal = 55;
const longTaskGoalMs = 50;

const backend = await startServer({ port: 0, staticDir: dist });
// The offers are the benchmark's own; no simulated driver bids.
backend.context.bidding.simulatedDrivers = false;
backend.context.bidding.windowMs = 10 * 60_000;
const executablePath = findChromium();
const browser = await chromium.launch(executablePath ? { executablePath } : {});
try {
  const { session } = backend.signIn('+9647700009902');
  const created = await fetch(`${backend.url}/v1/rides`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      pickup: { lat: 33.3152, lng: 44.3661 },
      pickupAddress: 'ساحة التحرير',
      dropoff: { lat: 33.3128, lng: 44.4005 },
      dropoffAddress: 'الكرادة',
      paymentMethod: 'CASH',
    }),
  });
  const ride = (await created.json()) as { id: string };

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/splash`);
  await page.evaluate(
    sealScript({ access_token: session.accessToken, refresh_token: session.refreshToken }),
  );
  await page.goto(backend.url);
  await page.waitForURL(`**/bidding/${ride.id}`, { timeout: 30_000 });
  await page.getByText('لا عروض بعد — انتظر قليلًا').waitFor({ timeout: 30_000 });
  const room = `order:${ride.id}`;
  for (let i = 0; i < 100 && (await backend.rt.in(room).fetchSockets()).length === 0; i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  // Page scripts are given as text: the script runner's compiled functions do not survive the trip.
  await page.evaluate(`(() => {
    const probe = { frames: 0, start: 0, end: 0, running: false, tasks: [] };
    window.biddingProbe = probe;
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
  await page.evaluate('window.biddingProbe.begin()');

  const names = ['حيدر كريم', 'مصطفى جاسم', 'زينب علي', 'عمر فاضل', 'علي حسين', 'نور الهدى'];
  const startedAt = Date.now();
  for (let i = 0; i < offers; i++) {
    const due = startedAt + (i * spreadMs) / offers;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const bid = {
      id: `bench-${i}`,
      orderId: ride.id,
      amountMinor: 3000 + ((i * 7919) % 40) * 250,
      currencyCode: 'IQD',
      etaMinutes: 2 + (i % 12),
      driver: {
        id: `bench-driver-${i}`,
        fullName: `${names[i % names.length]} ${i}`,
        ratingAvg: 4 + ((i * 37) % 10) / 10,
        ratingCount: 10 + i,
        totalRides: 50 + i,
        vehicle: { make: 'Kia', model: 'Cerato', color: 'أبيض', plateNumber: `${i}` },
      },
    };
    backend.context.bidding.send(ride.id, 'bid.received', { orderId: ride.id, bid });
  }
  const pushedMs = Date.now() - startedAt;
  await page.getByText(`${offers} عرضًا`).waitFor({ timeout: 60_000 });
  // The last cards' entrance and one more second of the settled list.
  await page.waitForTimeout(1000);
  await page.evaluate('window.biddingProbe.running = false');
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  const probe = (await page.evaluate(
    `(() => {
      const p = window.biddingProbe;
      const during = p.tasks.filter(([at]) => at >= p.start && at <= p.end);
      return { frames: p.frames, ms: p.end - p.start, longest: Math.max(0, ...during.map(([, d]) => d)), count: during.length };
    })()`,
  )) as { frames: number; ms: number; longest: number; count: number };
  const fps = (probe.frames * 1000) / probe.ms;
  console.log(`bidding benchmark (CPU slowed ${rate}x)`);
  console.log(
    `  ${offers} offers pushed in ${pushedMs} ms, all listed; frames a second from the first offer ` +
      `to 1 s after the last is listed: ${fps.toFixed(1)} (goal >= ${fpsGoal}): ${met(fps >= fpsGoal)}`,
  );
  // The browser reports only tasks over 50 ms; none reported means the longest stayed under it.
  const longest = probe.count === 0 ? 'none over 50 ms' : `${probe.longest.toFixed(0)} ms`;
  console.log(
    `  longest task: ${longest} (${probe.count} over 50 ms; goal < ${longTaskGoalMs} ms): ` +
      `${met(probe.longest < longTaskGoalMs)}`,
  );
  if (fps < fpsGoal || probe.longest >= longTaskGoalMs) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
}
