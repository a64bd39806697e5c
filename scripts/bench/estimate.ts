// Estimate screen benchmark, with the CPU slowed 4x: three bursts of ten option changes within a
// second (round trip and vehicle class in turn), each followed by a pause; prints the estimate
// requests per burst, the frames a second and the longest task, each against its goal.
// Run after `npm run build`: npx tsx scripts/bench/estimate.ts (BENCH_CPU sets another rate).
import { met } from '../heap.ts';
import {
  installFrameProbe,
  openSignedIn,
  printLongestTask,
  readFrameProbe,
  slowCpu,
  startBuiltApp,
} from '../bench-page.ts';

const rate = Number(process.env.BENCH_CPU ?? 4);
const bursts = 3;
const changesPerBurst = 10;
/**
 * Ten changes over 1000 ms come 100 ms apart, well inside the 400 ms pause named in the goal, so a
 * whole burst should end in a single request.
 */
const burstMs = 1000;
/**
 * Longer than that 400 ms pause, so the request a burst causes goes out before the burst's count
 * is read.
 */
const pauseMs = 1500;
const fpsGoal = 55;
const longTaskGoalMs = 50;

const { backend, browser } = await startBuiltApp();
try {
  const { session } = backend.signIn('+9647700009903');
  const { context, page } = await openSignedIn(browser, backend, session, '/home', {
    context: {
      locale: 'ar',
      timezoneId: 'Asia/Baghdad',
      permissions: ['geolocation'],
      geolocation: { latitude: 33.3152, longitude: 44.3661 },
    },
  });
  await page.getByRole('button', { name: 'إلى أين؟' }).click({ timeout: 30_000 });
  // The pickup is picked first, then the destination; the price waited for below depends on both.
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
  // The price can be on screen while still being worked out; `aria-busy` turning false marks the
  // first estimate as settled.
  await page.waitForFunction(
    `document.querySelector('[data-testid="suggested-price"]')?.getAttribute('aria-busy') === 'false'`,
  );
  await page.waitForTimeout(1000);

  // Counting starts only after the first estimate has settled, so the request made by choosing the
  // two places is in no burst's count.
  let estimates = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/rides/estimate')) estimates += 1;
  });
  await slowCpu(context, page, rate);

  await installFrameProbe(page, 'estimateProbe');
  // The promise resolves with the last change, about 900 ms after the first. Even turns click the
  // switch, odd ones a class: turns 1, 3, 5, 7 and 9 give chip indexes 0 to 4, wrapped by the
  // number of enabled chips. The chips are looked up anew on each turn, so one disabled meanwhile
  // is left out.
  await page.evaluate(`(() => {
    const probe = window.estimateProbe;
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
    // The counter runs on across bursts, so each burst is the difference: 2 before and 3 after
    // gives 1.
    const before = estimates;
    await page.evaluate(`window.estimateProbe.burst(${changesPerBurst}, ${burstMs})`);
    await page.waitForTimeout(pauseMs);
    perBurst.push(estimates - before);
  }
  await page.evaluate('window.estimateProbe.running = false');
  const probe = await readFrameProbe(page, 'estimateProbe');
  // For example, 396 frames in 7200 ms are 55 a second, which just meets the goal.
  const fps = (probe.frames * 1000) / probe.ms;
  // A burst with no request misses the goal just as one with several does.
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
  printLongestTask(probe, longTaskGoalMs);
  // Sets the exit code instead of exiting, so the `finally` block still closes the browser and the
  // backend.
  if (!oneEach || fps < fpsGoal || probe.longest >= longTaskGoalMs) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
}
