/*
 * Checks what the app does from its start to its first real screen: how long the splash stays,
 * where it leads with no login, a stored one or a refused one, and how its animation looks at
 * chosen moments. Tests that need a login or a language put it into the page's storage first and
 * then load the app again. The ride cases also prepare a ride on the shared backend and compare
 * the app's answer with it. The last test blocks storage to bring up the failure view.
 */
import { expect, test, seedSession } from './fixtures.ts';
import { saveScreen } from './screens.ts';
import { seedSecureValue } from './secure-store.ts';

test.describe('the splash screen', () => {
  test('opens on "/splash", stays at least 2200 ms, then goes to the language screen without a login', async ({
    page,
  }) => {
    // Timed by the page's own clock: a busy machine delays what the test sees, not the page.
    await page.addInitScript(() => {
      const times = { seen: 0, gone: 0 };
      (window as unknown as { splashTimes: typeof times }).splashTimes = times;
      // The init script runs before the page's own scripts, so the observer is watching before the
      // splash is drawn. Zero stands for "not yet": each time is written once, and `gone` only
      // after `seen`. With 300 and 2450 the splash lasted 2150 ms, which would fail below.
      new MutationObserver(() => {
        const here = document.querySelector('[data-testid="splash-screen"]') !== null;
        if (here && !times.seen) times.seen = performance.now();
        if (!here && times.seen && !times.gone) times.gone = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/language$/, { timeout: 8000 });
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    // The times are still on `window` because the move to the language screen stays within one
    // document; a full load would have started them again at zero.
    const { seen, gone } = await page.evaluate(
      () => (window as unknown as { splashTimes: { seen: number; gone: number } }).splashTimes,
    );
    expect(seen).toBeGreaterThan(0);
    expect(gone - seen).toBeGreaterThanOrEqual(2200);
  });

  // One rider per case: the worker's stand-in is shared, and another case's ride would be active.
  // A running ride is read at start: a bidding one opens its offers, an accepted one its tracking.
  for (const { status, phone, url, page: shown } of [
    {
      status: 'DRIVER_ARRIVED',
      phone: '+9647700000201',
      url: /\/tracking\/[^/]+$/,
      page: 'متابعة الرحلة',
    },
    { status: 'BIDDING', phone: '+9647700000202', url: /\/bidding\/[^/]+$/, page: 'عروض السائقين' },
    { status: 'COMPLETED', phone: '+9647700000203', url: /\/home$/, page: 'الرئيسية' },
  ]) {
    test(`with a stored login and a ride ${status}, asks for the active ride and goes on`, async ({
      page,
      backend,
    }) => {
      const running = status !== 'COMPLETED';
      const { user, session } = backend.signIn(phone);
      // The ride is added before the session is seeded, so that the app finds it from its first
      // start with that login.
      const ride = backend.context.rides.add(user.id, { status });
      await seedSession(page, session);
      const started = Date.now();
      // Waited for once the new page has replaced the seeding one, which may have asked too.
      await page.goto('/', { waitUntil: 'commit' });
      // `waitForResponse` sees only answers that arrive after it is called. With 'commit' the
      // navigation returns before the page has loaded, so the new page's question is still ahead.
      const answer = await page.waitForResponse((r) => r.url().endsWith('/v1/rides/active'));
      // A completed ride does not count as active, so the backend answers 404 and the app goes
      // home.
      if (running) expect(await answer.json()).toMatchObject({ id: ride.id, status });
      else expect(answer.status()).toBe(404);
      await expect(page).toHaveURL(url, { timeout: 8000 });
      // Counted from before the navigation, so loading time is included and only the lower bound
      // is meaningful.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2200);
      await expect(page.getByRole('main', { name: shown })).toBeVisible();
      if (status === 'BIDDING') expect(page.url()).toContain(`/bidding/${ride.id}`);
      if (status === 'DRIVER_ARRIVED') {
        expect(page.url()).toContain(`/tracking/${ride.id}`);
        await expect(page.getByRole('status')).toHaveText('وصل السائق');
      }
      // Ends the ride so that it does not stay active on the shared backend after this case.
      backend.context.rides.endRunning(user.id);
    });
  }

  test('with a refused login goes home, and the next start goes to the language screen', async ({
    page,
  }) => {
    // The tokens are written through an open page of the app, so one has to be loaded before
    // seeding.
    await page.goto('/splash');
    await seedSecureValue(page, 'access_token', 'at-refused');
    await seedSecureValue(page, 'refresh_token', 'rt-refused');
    await page.goto('/');
    // The first start still trusts the stored tokens enough to go home. Only the next one shows
    // that the refusal has removed the login.
    await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/language$/, { timeout: 8000 });
  });

  test('mid-animation, in Arabic', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.getByTestId('splash-stage')).toHaveAttribute('data-reduce-motion', 'off');
    await expect(page.getByText('رحلتك.. بسرعة وأمان')).toBeAttached();
    await page.waitForTimeout(1300);
    await saveScreen(page, 'splash-mid-animation-ar');
  });

  test('under reduced motion shows the still scene at once, in English', async ({ page }) => {
    await page.goto('/splash');
    await seedSecureValue(page, 'locale', 'en');
    // Set before the second load, so that the splash starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/splash');
    const stage = page.getByTestId('splash-stage');
    await expect(stage).toHaveAttribute('data-reduce-motion', 'on');
    await expect(page.getByTestId('splash-streaks')).toHaveCount(0);
    await expect(page.getByText('Your ride — fast and safe')).toBeVisible();
    await expect(page.getByTestId('splash-mark')).toHaveCSS('opacity', '1');
    await page.waitForTimeout(400);
    await saveScreen(page, 'splash-reduced-motion-en');
  });

  test('runs its timeline on the compositor: the pieces at chosen times', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.getByTestId('splash-stage')).toHaveAttribute('data-reduce-motion', 'off');
    // Holds every animation of the stage at one moment of its timeline.
    const at = async (ms: number) =>
      page.evaluate((t) => {
        // Pausing comes first, so that the time set next stays put while styles are read. An
        // animation's `currentTime` includes its delay, so one value puts pieces with different
        // delays at the same moment.
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
      }, ms);
    const opacity = (id: string) =>
      page.getByTestId(id).evaluate((el) => Number(getComputedStyle(el).opacity));
    const matrix = (id: string) =>
      page.getByTestId(id).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));

    await at(0);
    expect(await opacity('splash-mark')).toBeLessThan(0.01);
    // `e` is the matrix's horizontal shift in pixels: the mark starts more than 180 px to the
    // right of its final place.
    expect((await matrix('splash-mark')).e).toBeGreaterThan(180);
    expect(await opacity('splash-word')).toBeLessThan(0.01);
    expect(await opacity('splash-subtitle')).toBeLessThan(0.01);

    await at(1000);
    // Before the sweep: the needle rests at -104 degrees.
    const rest = await matrix('splash-needle');
    // For a pure rotation `a` is the cosine and `b` the sine. At -104 degrees they are about -0.24
    // and -0.97, and `atan2` turns them back into -104. The precision of 0 accepts less than half
    // a degree of difference.
    expect((Math.atan2(rest.b, rest.a) * 180) / Math.PI).toBeCloseTo(-104, 0);

    await at(2600);
    // By 2600 ms the pieces have arrived: full opacity, and no sideways shift left on the mark.
    expect(await opacity('splash-mark')).toBeCloseTo(1, 2);
    expect((await matrix('splash-mark')).e).toBeCloseTo(0, 1);
    expect(await opacity('splash-word')).toBeCloseTo(1, 2);
    expect(await opacity('splash-subtitle')).toBeCloseTo(1, 2);
    expect(await opacity('splash-dots')).toBeCloseTo(1, 2);
  });

  test('the first screen loads without the map library', async ({ page }) => {
    const scripts: string[] = [];
    // Registered before the page is opened, so that the earliest scripts are counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/splash');
    await expect(page.getByTestId('splash-stage')).toBeVisible();
    expect(scripts.some((url) => /maplibre/i.test(url))).toBe(false);
  });
});

test('the startup-failure view when the registry cannot be filled', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      // Throws as soon as the property is read, before a database could be opened. The error's
      // text must then turn up in the view's log.
      get() {
        throw new Error('storage is blocked');
      },
    });
  });
  await page.goto('/splash');
  await expect(page.getByRole('heading', { name: 'تعذّر تشغيل التطبيق' })).toBeVisible();
  await expect(page.getByRole('log')).toContainText('storage is blocked');
  await saveScreen(page, 'startup-failure');
});
