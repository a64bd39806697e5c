// Bidding benchmark, with the CPU slowed 4x: 200 offers pushed to an open bidding screen within
// 2 s; prints the frames a second while they arrive and the longest task, each against its goal.
// Run after `npm run build`: npx tsx scripts/bench/bidding.ts (BENCH_CPU sets another rate).
import { met } from '../heap.ts';
import {
  installFrameProbe,
  openSignedIn,
  printLongestTask,
  readFrameProbe,
  slowCpu,
  startBuiltApp,
  waitForRoom,
} from '../bench-page.ts';

const rate = Number(process.env.BENCH_CPU ?? 4);
const offers = 200;
const spreadMs = 2000;
const fpsGoal = 55;
const longTaskGoalMs = 50;

const { backend, browser } = await startBuiltApp();
// The offers are the benchmark's own; no simulated driver bids.
backend.context.bidding.simulatedDrivers = false;
backend.context.bidding.windowMs = 10 * 60_000;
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

  const { context, page } = await openSignedIn(browser, backend, session, '/');
  await page.waitForURL(`**/bidding/${ride.id}`, { timeout: 30_000 });
  await page.getByText('لا عروض بعد — انتظر قليلًا').waitFor({ timeout: 30_000 });
  await waitForRoom(backend, `order:${ride.id}`);
  await slowCpu(context, page, rate);

  await installFrameProbe(page, 'biddingProbe');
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
  const probe = await readFrameProbe(page, 'biddingProbe');
  const fps = (probe.frames * 1000) / probe.ms;
  console.log(`bidding benchmark (CPU slowed ${rate}x)`);
  console.log(
    `  ${offers} offers pushed in ${pushedMs} ms, all listed; frames a second from the first offer ` +
      `to 1 s after the last is listed: ${fps.toFixed(1)} (goal >= ${fpsGoal}): ${met(fps >= fpsGoal)}`,
  );
  printLongestTask(probe, longTaskGoalMs);
  if (fps < fpsGoal || probe.longest >= longTaskGoalMs) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
}
