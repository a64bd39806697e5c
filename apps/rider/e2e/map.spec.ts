/*
 * Drives the map page of the harness in a real browser, against a test backend, and checks what
 * the page drew and what it recorded. The tests read counters from `window.harness`, pixels from
 * the marker canvas and text from the attribution chip. Loading and drawing are asynchronous, so
 * most checks poll until the wanted state arrives. Routes and response listeners are set up before
 * the page opens, because the tile configuration is fetched at start. Further groups cover the
 * drag sheet by touch and the marker images by their pixels.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test } from './harness-fixtures.ts';

/**
 * Resolved from this module's own URL, so the working directory does not matter. The trailing
 * slash stays, as file names are appended directly.
 */
const shots = fileURLToPath(new URL('../../../test-results/map/', import.meta.url));

// `window.harness` and `window.describePng` are typed by the harness page.
const probe = (page: Page) =>
  page.evaluate(() => {
    const h = window.harness;
    // The result is serialised on its way out of the page, so it is a snapshot; a poll has to call
    // again for fresh numbers.
    return {
      created: h.created,
      styleReady: h.styleReady,
      lines: h.lines,
      circlesAdded: h.circlesAdded,
      circleUpdates: h.circleUpdates,
      lastCircle: h.lastCircle,
    };
  });

/** The markers' canvas: how many it holds, their labels, and how many of its pixels are drawn. */
const markerLayer = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-testid="map-markers"]');
    // Undefined while the canvas is not there yet, which lets the polls around this call simply
    // try again.
    if (!canvas) return undefined;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let drawn = 0;
    // Pixels are four bytes, red, green, blue and alpha, so index 3 and every fourth after it is
    // an alpha. Above 200 counts nearly opaque pixels only; a soft edge of alpha 128 is left out.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 200) drawn += 1;
    return {
      count: Number(canvas.dataset.count),
      labels: canvas.getAttribute('aria-label'),
      drawn,
    };
  });

/**
 * Waits in two steps, first for the count and labels the canvas reports about itself, then for
 * enough opaque pixels. The second bound is 5 × 72 × 72 = 25,920.
 */
async function expectFiveMarkers(page: Page) {
  await expect
    .poll(() => markerLayer(page), { timeout: 10_000 })
    .toMatchObject({ count: 5, labels: 'الانطلاق، الوصول' });
  // Five icons of 72 to 100 pixels square at twice the density, and their labels; the icons may be
  // drawn a little after the markers are placed.
  await expect
    .poll(async () => (await markerLayer(page))?.drawn, { timeout: 10_000 })
    .toBeGreaterThan(5 * 72 * 72);
}

/** Opens the map's test page over the stand-in's API (with `query` added) and waits for its style. */
async function openMap(page: Page, harnessUrl: string, api: string, query = '') {
  // `query` has to end with an ampersand, since `api=` follows it directly: `dir=rtl&` gives
  // `?dir=rtl&api=…`. The API address is itself a URL, so it is encoded.
  await page.goto(`${harnessUrl}/map.html?${query}api=${encodeURIComponent(api)}`);
  await expect.poll(async () => (await probe(page)).styleReady, { timeout: 20_000 }).toBe(1);
}

/**
 * Turns the backend's primary tile source on or off. The request goes out from the test, not from
 * the page's own code.
 */
async function setPrimary(page: Page, api: string, answering: boolean) {
  const response = await page.request.post(`${api}/_test/map-tiles/primary`, {
    data: { answering },
  });
  // The echoed state is checked so that a switch that was not taken fails here, not later as a
  // puzzling timeout.
  expect(await response.json()).toEqual({ answering });
}

test.describe('map view on the real map library', () => {
  // Several polls of 10 to 20 seconds can follow one another in one test.
  test.describe.configure({ timeout: 90_000 });

  test('renders the stand-in tiles with markers, a line and the pulsing dot, fails over and back', async ({
    page,
    backend,
    harness,
  }) => {
    const api = `${backend.url}/v1`;
    const tiles = { primary: 0, fallback: 0 };
    // Attached before the page opens, so the first tiles are counted too.
    page.on('response', (response) => {
      const match = /\/v1\/tiles\/(primary|fallback)\/\d+\/\d+\/\d+\.png$/.exec(response.url());
      // Only tiles answered with 200 count, so failed requests to a primary that has stopped do
      // not raise its number.
      if (match && response.status() === 200) tiles[match[1] as 'primary' | 'fallback'] += 1;
    });
    // Installed before the page loads so that the page's timers run on this clock. Time still
    // flows by itself; `fastForward` only jumps it ahead.
    await page.clock.install();
    await page.goto(`${harness.url}/map.html?api=${encodeURIComponent(api)}`);

    const chip = page.getByTestId('map-attribution');
    await expect(chip).toHaveText('Zelka demo map · rivers © Natural Earth');
    await expect.poll(async () => (await probe(page)).styleReady, { timeout: 20_000 }).toBe(1);
    await expectFiveMarkers(page);
    await expect.poll(async () => (await probe(page)).lines).toBe(1);
    // The style being ready does not prove that tiles arrived, so the successful responses are
    // counted as well.
    await expect.poll(() => tiles.primary).toBeGreaterThanOrEqual(6);

    // The pulsing dot: one circle, its radius and opacity stepping through the pulse.
    await expect.poll(async () => (await probe(page)).circlesAdded, { timeout: 10_000 }).toBe(1);
    // More than five updates show that the dot is moving; one sample of it is then checked against
    // the range of the pulse.
    await expect.poll(async () => (await probe(page)).circleUpdates).toBeGreaterThan(5);
    const pulse = (await probe(page)).lastCircle!;
    expect(pulse.radius).toBeGreaterThanOrEqual(10);
    expect(pulse.radius).toBeLessThanOrEqual(36);
    // A real pause, apart from the page's clock, to let the drawing settle for the picture.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${shots}primary.png` });

    // The primary stops answering: the next probe (3 s) switches to the fallback style source.
    await setPrimary(page, api, false);
    // Jumps over the wait for the probe instead of sitting through it.
    await page.clock.fastForward(3000);
    await expect(chip).toHaveText('Zelka demo map · rivers © Natural Earth (fallback)', {
      timeout: 10_000,
    });
    // The counters run on through the whole page visit, so 2 means that a second map was created
    // for the fallback. The markers and the dot have to appear again on it.
    await expect.poll(async () => (await probe(page)).created).toBe(2);
    await expect.poll(async () => (await probe(page)).styleReady).toBe(2);
    await expectFiveMarkers(page);
    await expect.poll(() => tiles.fallback).toBeGreaterThanOrEqual(6);
    await expect.poll(async () => (await probe(page)).circlesAdded, { timeout: 10_000 }).toBe(2);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${shots}fallback.png` });

    // It answers again: back after two live probes 30 s apart, not after one.
    await setPrimary(page, api, true);
    await page.clock.fastForward(30_000);
    // The chip already shows the fallback text, so the next check would pass at once. The pause
    // gives a switch that comes too early time to show.
    await page.waitForTimeout(500);
    await expect(chip).toHaveText('Zelka demo map · rivers © Natural Earth (fallback)');
    // The second live probe, 60 seconds of page time after the primary came back, completes the
    // pair.
    await page.clock.fastForward(30_000);
    await expect(chip).toHaveText('Zelka demo map · rivers © Natural Earth', { timeout: 10_000 });
    // Third style of this visit: primary, fallback, primary again.
    await expect.poll(async () => (await probe(page)).styleReady).toBe(3);
    await expectFiveMarkers(page);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${shots}back-to-primary.png` });
  });

  // Each entry is a part of the test's name and the primary configuration to put in. `as const`
  // keeps `type` literal, which lets the check for `self` below narrow to the entry with a
  // `styleUrl`.
  for (const [name, primary] of [
    [
      'raster tiles of size 0',
      { type: 'google_2d', tilePath: '/tiles/primary/{z}/{x}/{y}.png', tileSize: 0 },
    ],
    [
      'a style document without a version',
      { type: 'self', styleUrl: 'versionless', attribution: 'P' },
    ],
  ] as const) {
    test(`a primary of ${name} gives way to the fallback at start`, async ({
      page,
      backend,
      harness,
    }) => {
      const api = `${backend.url}/v1`;
      // The full address depends on the backend's URL, known only inside the test, so it replaces
      // the short `styleUrl` of the table further down.
      const versionless = `${api}/map-styles/versionless.json`;
      // The sources and layers are there and point to working tiles; the document lacks just the
      // version that the style format requires.
      await page.route(versionless, (route) =>
        route.fulfill({
          json: {
            sources: { p: { type: 'raster', tiles: [`${api}/tiles/primary/{z}/{x}/{y}.png`] } },
            layers: [{ id: 'p', type: 'raster', source: 'p' }],
          },
        }),
      );
      // Fetches the backend's real answer and replaces only `primary`, so the fallback in it stays
      // as the backend gave it.
      await page.route(`${api}/map-tiles`, async (route) => {
        const response = await route.fetch();
        const config = (await response.json()) as Record<string, unknown>;
        config.primary =
          primary.type === 'self' ? { ...primary, styleUrl: versionless } : { ...primary };
        await route.fulfill({ response, json: config });
      });
      let fallbackTiles = 0;
      page.on('response', (response) => {
        if (/\/v1\/tiles\/fallback\/\d+\/\d+\/\d+\.png$/.test(response.url())) fallbackTiles += 1;
      });
      await page.goto(`${harness.url}/map.html?api=${encodeURIComponent(api)}`);
      // Nothing stops the primary's tiles here and no clock is moved: the configuration alone has
      // to cause the switch.
      await expect(page.getByTestId('map-attribution')).toHaveText(
        'Zelka demo map · rivers © Natural Earth (fallback)',
        { timeout: 20_000 },
      );
      await expectFiveMarkers(page);
      await expect.poll(() => fallbackTiles).toBeGreaterThanOrEqual(6);
    });
  }

  test('a user drag is told once; the program’s own camera moves are not', async ({
    page,
    backend,
    harness,
  }) => {
    await openMap(page, harness.url, `${backend.url}/v1`);
    // Reads the count afresh on each call, so it serves both the poll and the direct check at the
    // end.
    const gestures = () => page.evaluate(() => window.harness.gestures);

    await page.mouse.move(200, 400);
    await page.mouse.down();
    // Ten steps from (200, 400) to (120, 300). The many moves of one drag have to be counted as a
    // single gesture.
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 - i * 8, 400 - i * 10);
    await page.mouse.up();
    await expect.poll(gestures).toBe(1);

    // The move is made and awaited inside the page, because the controller is a live object that
    // cannot be handed to the test.
    const target = await page.evaluate(async () => {
      const { controller } = window.harness;
      if (!controller) throw new Error('no map');
      await controller.moveTo({ lat: 33.33, lng: 44.39 }, 15);
      return controller.cameraTarget;
    });
    // Four decimals means within 0.00005 of a degree.
    expect(target!.lat).toBeCloseTo(33.33, 4);
    expect(target!.lng).toBeCloseTo(44.39, 4);
    // Still the 1 from the drag. No poll is needed, as the move is over once its promise has
    // resolved.
    expect(await gestures()).toBe(1);
  });

  test('a camera move that cuts another short resolves once it has arrived', async ({
    page,
    backend,
    harness,
  }) => {
    await openMap(page, harness.url, `${backend.url}/v1`);
    const target = await page.evaluate(async () => {
      const { controller } = window.harness;
      if (!controller) throw new Error('no map');
      // The first move ends, cut short, as the second starts.
      const first = controller.moveTo({ lat: 33.3, lng: 44.35 }, 13);
      // Started without waiting for the first, so it interrupts that move. Awaiting the first here
      // would let it finish and test nothing.
      await controller.moveTo({ lat: 33.33, lng: 44.39 }, 15);
      // The interrupted move's promise has to settle too; if it never did, the test would hang
      // here until its timeout.
      await first;
      return controller.cameraTarget;
    });
    // The target is that of the second move, 33.33 and 44.39, not a point where the first was cut
    // off.
    expect(target!.lat).toBeCloseTo(33.33, 4);
    expect(target!.lng).toBeCloseTo(44.39, 4);
  });

  test('server attribution reaches the map library and the chip as text, never markup', async ({
    page,
    backend,
    harness,
  }) => {
    const api = `${backend.url}/v1`;
    // Read as HTML, this would make an image that fails to load and whose error handler sets
    // `__injected`. Read as text, it shows as typed.
    const markup = 'Demo <img src=x onerror="window.__injected=1"> & co';
    await page.route(`${api}/map-tiles`, async (route) => {
      const response = await route.fetch();
      const config = (await response.json()) as { primary: { attribution: string } };
      config.primary.attribution = markup;
      await route.fulfill({ response, json: config });
    });
    await page.goto(`${harness.url}/map.html?api=${encodeURIComponent(api)}`);
    await expect(page.getByTestId('map-attribution')).toHaveText(markup);
    const inner = page.locator('.maplibregl-ctrl-attrib-inner');
    await expect(inner).toContainText('<img src=x');
    // Three signs together: the characters are visible, no image element exists and the handler
    // has not run.
    await expect(inner.locator('img')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();
  });

  test('attribution from a TileJSON document is text too, and a huge one is cut short', async ({
    page,
    backend,
    harness,
  }) => {
    const api = `${backend.url}/v1`;
    const markup = 'Tiles <img src=x onerror="window.__injected=1"> & co';
    // Used twice below, as the credit in the configuration and as that of the inline source, so
    // both the chip and the library's control have to cope with it.
    const huge = 'W'.repeat(100_000);
    const styleUrl = `${api}/map-styles/two-sources.json`;
    const tileJson = `${api}/map-styles/tiles.json`;
    const tiles = `${api}/tiles/primary/{z}/{x}/{y}.png`;
    await page.route(`${api}/map-tiles`, (route) =>
      route.fulfill({
        json: { primary: { type: 'self', styleUrl, attribution: huge }, failoverMs: 3000 },
      }),
    );
    // Two sources bring credits by different ways: `inline` carries its own in the style,
    // `described` gets its from the TileJSON document that its `url` names.
    await page.route(styleUrl, (route) =>
      route.fulfill({
        json: {
          version: 8,
          sources: {
            inline: { type: 'raster', tiles: [tiles], tileSize: 256, attribution: huge },
            described: { type: 'raster', url: tileJson, tileSize: 256 },
          },
          layers: [
            { id: 'inline', type: 'raster', source: 'inline' },
            {
              id: 'described',
              type: 'raster',
              source: 'described',
              paint: { 'raster-opacity': 0.5 },
            },
          ],
        },
      }),
    );
    await page.route(tileJson, (route) =>
      route.fulfill({ json: { tilejson: '2.2.0', tiles: [tiles], attribution: markup } }),
    );
    await openMap(page, harness.url, api);

    const inner = page.locator('.maplibregl-ctrl-attrib-inner');
    await expect(inner).toContainText('Tiles <img src=x');
    await expect(inner.locator('img')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();

    // Both labels stay within the screen, the library's one opened as well.
    await page.locator('.maplibregl-ctrl-attrib-button').tap();
    const width = page.viewportSize()!.width;
    const chip = page.getByTestId('map-attribution');
    for (const label of [chip, inner]) {
      const box = (await label.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    expect((await chip.textContent())!.length).toBeLessThanOrEqual(201);
    // The control joins the credits of both sources, so its bound is looser than the chip's, yet
    // far below the 100,000 characters sent.
    expect((await inner.textContent())!.length).toBeLessThan(1000);
  });

  // The expected distances are the same for both directions: the chip stays at the right edge even
  // when the page runs from left to right or right to left.
  for (const dir of ['ltr', 'rtl'] as const) {
    test(`the attribution chip shares the bottom right corner with the library's control (${dir})`, async ({
      page,
      backend,
      harness,
    }) => {
      const api = `${backend.url}/v1`;
      // A credit longer than the screen is wide.
      const credit =
        'Zelka demo map · rivers © Natural Earth · streets © the Zelka mapping team and the many people who helped';
      await page.route(`${api}/map-tiles`, async (route) => {
        const response = await route.fetch();
        const config = (await response.json()) as { primary: { attribution: string } };
        config.primary.attribution = credit;
        await route.fulfill({ response, json: config });
      });
      await openMap(page, harness.url, api, `dir=${dir}&`);
      const { width, height } = page.viewportSize()!;
      const chip = page.getByTestId('map-attribution');
      const control = page.locator('.maplibregl-ctrl-attrib');
      const chipBox = (await chip.boundingBox())!;
      const controlBox = (await control.boundingBox())!;
      // One line, cut with an ellipsis; the library's control shows the whole credit.
      expect(chipBox.height).toBeLessThan(20);
      expect(chipBox.x).toBeGreaterThanOrEqual(0);
      // With zero decimals the tolerance is half a pixel, so a gap between 5.5 and 6.5 passes.
      expect(width - (chipBox.x + chipBox.width)).toBeCloseTo(6, 0);
      expect(height - (chipBox.y + chipBox.height)).toBeCloseTo(4, 0);
      // The control's button sits right above the chip, at the same edge, without covering it.
      expect(width - (controlBox.x + controlBox.width)).toBeLessThanOrEqual(12);
      // With the next check this keeps the gap between control and chip from 0 to 12 pixels: no
      // overlap, but close by.
      expect(controlBox.y + controlBox.height).toBeLessThanOrEqual(chipBox.y);
      expect(chipBox.y - (controlBox.y + controlBox.height)).toBeLessThanOrEqual(12);
      // Readable: no smaller than the toolkit's smallest text.
      const font = await chip.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      expect(font).toBeGreaterThanOrEqual(11);
      await page.screenshot({
        path: `${shots}corner-${dir}.png`,
        clip: { x: 190, y: 744, width: 200, height: 100 },
      });
    });
  }
});

test.describe('drag sheet on a touch screen', () => {
  /** A finger moved through the given heights of the page, as the touch screen reports it. */
  async function touchPath(page: Page, x: number, ys: readonly number[]) {
    // Speaks the browser's DevTools protocol directly, which ties this group to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // At least one height is needed. With only one, the finger goes down and up again without
    // moving.
    const [first, ...rest] = ys;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: first! }],
    });
    for (const y of rest) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The list is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a tap steps once; a small wobble is still a tap; a drag snaps to the nearest stop', async ({
    page,
    backend,
    harness,
  }) => {
    await page.goto(
      `${harness.url}/map.html?sheet=1&api=${encodeURIComponent(`${backend.url}/v1`)}`,
    );
    const sheet = page.getByTestId('drag-sheet');
    const handle = page.getByTestId('drag-handle');
    // The list gains an entry for each stop the sheet is sent to; the opening height of 300 is not
    // in it.
    const heights = () =>
      page.evaluate(
        () => (window as unknown as { harness: { sheetHeights: number[] } }).harness.sheetHeights,
      );
    const sheetHeight = async () => (await sheet.boundingBox())?.height;
    await expect.poll(sheetHeight).toBe(300);

    await handle.tap();
    await expect.poll(sheetHeight).toBe(450);
    expect(await heights()).toEqual([450]);

    // 5 px of wobble is within the touch slop: a tap, to the minimum.
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The wobble goes downwards. Taken as a drag it would leave the sheet at 445, which snaps back
    // to 450, so reaching 150 proves that it counted as a tap.
    await touchPath(page, x, [y, y + 3, y + 5]);
    await expect.poll(sheetHeight).toBe(150);

    // Up by 80 from 150 is 230, nearer to 300 than to 150.
    const low = (await handle.boundingBox())!;
    const top = low.y + low.height / 2;
    await touchPath(page, x, [top, top - 20, top - 40, top - 60, top - 80]);
    await expect.poll(sheetHeight).toBe(300);
    // The whole list is compared, so a gesture that stepped twice or passed through another stop
    // would show.
    expect(await heights()).toEqual([450, 150, 300]);
  });
});

test.describe('drawn marker images', () => {
  test('pin and car images are square PNGs of their sizes with transparent corners', async ({
    page,
    backend,
    harness,
  }) => {
    await page.goto(`${harness.url}/map.html?api=${encodeURIComponent(`${backend.url}/v1`)}`);
    // Draws and measures in the page and returns plain data; the parameter type is taken from the
    // page's own function.
    const describe = (which: Parameters<Window['describePng']>[0]) =>
      page.evaluate((w) => window.describePng(w), which);
    // The eight bytes with which a PNG file begins.
    const png = [137, 80, 78, 71, 13, 10, 26, 10];

    const pin = await describe('pin');
    // Zero in all four corners means that they are transparent.
    expect(pin).toMatchObject({ signature: png, width: 72, height: 72, corners: [0, 0, 0, 0] });
    expect(pin.samples.centre).toEqual([14, 58, 110, 255]); // the body's colour

    const badge = await describe('car');
    expect(badge).toMatchObject({ signature: png, width: 100, height: 100, corners: [0, 0, 0, 0] });
    // The taxi glyph in light gold: the icon font was loaded before drawing.
    expect(badge.gold).toBeGreaterThan(300);

    const car = await describe('directional');
    expect(car).toMatchObject({ signature: png, width: 96, height: 96, corners: [0, 0, 0, 0] });
    // Mirror pixels differ only by anti-aliasing and blur rounding.
    expect(car.asymmetry).toBeLessThanOrEqual(12);
    // Headlights near the top, the darker rear window near the bottom.
    expect(car.samples.headlightLeft).toEqual([255, 255, 255, 255]);
    expect(car.samples.headlightRight).toEqual([255, 255, 255, 255]);
    // `slice(0, 3)` leaves the alpha out, so only red, green and blue have to be below 140.
    expect(car.samples.rearWindow!.slice(0, 3).every((v) => v < 140)).toBe(true);
  });
});
