// History benchmark, with the CPU slowed 4x: a history of 500 rides scrolled from the top to its
// last ride, the pages loading on the way; prints the frames a second while scrolling and the
// longest task, each against its goal.
// Run after `npm run build`: npx tsx scripts/bench/history.ts (BENCH_CPU sets another rate).
import { met } from '../heap.ts';
import {
  openSignedIn,
  printLongestTask,
  readFrameProbe,
  slowCpu,
  startBuiltApp,
} from '../bench-page.ts';
import { addPastRides } from '../../tools/dev-backend/src/demo/history.ts';

const rate = Number(process.env.BENCH_CPU ?? 4);
const rides = 500;
/** The scroll speed: a brisk, steady swipe. */
const pxPerFrame = 40;
const fpsGoal = 55;
const longTaskGoalMs = 50;

const { backend, browser } = await startBuiltApp();
try {
  const { user, session } = backend.signIn('+9647700009903');
  addPastRides(backend.context.rides, user.id, rides, { mixed: true });

  const { context, page } = await openSignedIn(browser, backend, session, '/history', {
    stored: { locale: 'ar' },
  });
  const cards = page.getByRole('main', { name: 'رحلاتي' }).getByRole('listitem');
  await cards.first().waitFor({ timeout: 30_000 });
  await page.getByRole('region', { name: 'إحصاءاتك' }).waitFor({ timeout: 30_000 });
  await slowCpu(context, page, rate);

  // Page scripts are given as text: the script runner's compiled functions do not survive the trip.
  // Each frame moves the list on by the same distance, as a steady finger would, until the last
  // ride is in view and no page is left to load.
  await page.evaluate(`(() => {
    const probe = { frames: 0, start: 0, end: 0, done: false, tasks: [] };
    window.historyProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const scroller = document.querySelector('[data-testid="history-scroller"]');
    // Only the rides near the view are drawn; the last one drawn says where it stands.
    const lastShown = () => Number([...document.querySelectorAll('main [aria-posinset]')].at(-1)?.getAttribute('aria-posinset') ?? 0);
    const tick = (now) => {
      if (probe.done) return;
      if (probe.start === 0) probe.start = now;
      probe.frames += 1;
      probe.end = now;
      scroller.scrollTop += ${pxPerFrame};
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (atEnd && lastShown() >= ${rides}) probe.done = true;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // Asked from here: the page's policy forbids evaluating text, which a waiting function would do.
  const deadline = Date.now() + 300_000;
  while (!(await page.evaluate('window.historyProbe.done'))) {
    if (Date.now() > deadline) throw new Error('the list never reached its last ride');
    await new Promise((r) => setTimeout(r, 500));
  }
  const probe = await readFrameProbe(page, 'historyProbe');
  const listed = Number(
    await page.evaluate(
      `document.querySelector('main [role="listitem"]')?.getAttribute('aria-setsize') ?? 0`,
    ),
  );
  const pages = backend.context.requestLog.requests.filter(
    (r) => r.method === 'GET' && r.path === '/rides',
  ).length;
  const fps = (probe.frames * 1000) / probe.ms;
  console.log(`history benchmark (CPU slowed ${rate}x)`);
  console.log(
    `  ${listed} rides listed from ${pages} pages, scrolled to the last in ` +
      `${(probe.ms / 1000).toFixed(1)} s; frames a second while scrolling: ${fps.toFixed(1)} ` +
      `(goal >= ${fpsGoal}): ${met(fps >= fpsGoal)}`,
  );
  printLongestTask(probe, longTaskGoalMs);
  if (listed !== rides || fps < fpsGoal || probe.longest >= longTaskGoalMs) {
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await backend.close();
}
