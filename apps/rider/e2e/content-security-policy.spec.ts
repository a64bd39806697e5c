import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { contentSecurityPolicy } from '../src/shell/settings/content-security-policy.ts';
import { expect, test } from './fixtures.ts';

// A 1×1 PNG, answered by the test itself for the https host below.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// A tile host the server might name: any https host is allowed. The test answers it, so nothing
// leaves the machine.
const tileHost = 'https://tiles.zelka.test';
// Not the app's origin (another port), not https: refused. Should the policy let it through, the
// route below answers http and a socket finds nothing listening on 127.0.0.1:9.
const stranger = 'http://127.0.0.1:9';

type Load = 'image' | 'fetch' | 'socket' | 'inline script' | 'eval';

// `refusedBy` is the directive that refuses the load, with what the browser reports as blocked.
const cases: { load: Load; url: string; refusedBy?: [string, string] }[] = [
  { load: 'image', url: `${tileHost}/tiles/3/4/5.png` },
  { load: 'fetch', url: `${tileHost}/styles/style.json` },
  // With no API host set the app's socket is on its own origin: 'self' covers ws: there.
  { load: 'socket', url: '/socket.io/?EIO=4&transport=websocket' },
  { load: 'image', url: `${stranger}/tile.png`, refusedBy: ['img-src', `${stranger}/tile.png`] },
  { load: 'fetch', url: `${stranger}/`, refusedBy: ['connect-src', `${stranger}/`] },
  { load: 'socket', url: 'ws://127.0.0.1:9/rt', refusedBy: ['connect-src', 'ws://127.0.0.1:9/rt'] },
  { load: 'inline script', url: '', refusedBy: ['script-src-elem', 'inline'] },
  { load: 'eval', url: '', refusedBy: ['script-src', 'eval'] },
];

test.describe("the app page's Content-Security-Policy", () => {
  test('is in the page, before its scripts', async ({ page }) => {
    await page.goto('/');
    const meta = page.locator('head > meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveCount(1);
    await expect(meta).toHaveAttribute('content', /default-src 'self'/);
    const first = await page.evaluate(() =>
      [...document.head.children]
        .find((el) => el.matches('script, link[rel="stylesheet"], meta[http-equiv]'))
        ?.getAttribute('http-equiv'),
    );
    expect(first).toBe('Content-Security-Policy');
  });

  test('lets in https tile hosts and refuses everything else', async ({ page, csp }) => {
    const reached: string[] = [];
    await page.route(`${tileHost}/**`, (route) =>
      route.fulfill(
        route.request().url().endsWith('.png')
          ? { contentType: 'image/png', body: pixel }
          : { contentType: 'application/json', body: '{}' },
      ),
    );
    await page.route(`${stranger}/**`, (route) => {
      reached.push(route.request().url());
      return route.abort();
    });
    await page.goto('/');
    await expect(page.locator('#root > *')).not.toHaveCount(0);

    for (const { load, url, refusedBy } of cases) {
      const outcome = await page.evaluate(
        async ([load, url]) => {
          switch (load) {
            case 'image':
              return new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve('loaded');
                image.onerror = () => resolve('failed');
                image.src = url;
              });
            case 'fetch':
              return fetch(url).then(
                () => 'loaded',
                () => 'failed',
              );
            case 'socket':
              return new Promise<string>((resolve) => {
                try {
                  const socket = new WebSocket(new URL(url, location.href.replace(/^http/, 'ws')));
                  socket.onopen = () => {
                    resolve('loaded');
                    socket.close();
                  };
                  socket.onerror = () => resolve('failed');
                  socket.onclose = () => resolve('failed');
                } catch {
                  resolve('failed');
                }
              });
            case 'inline script': {
              const script = document.createElement('script');
              script.textContent = 'window.inlineRan = true';
              document.head.append(script);
              await new Promise((resolve) => setTimeout(resolve, 50));
              return (window as unknown as { inlineRan?: boolean }).inlineRan ? 'loaded' : 'failed';
            }
            case 'eval': {
              // Code evaluated by the test itself may eval; a string timer is the page's own.
              setTimeout('window.evalRan = true', 0);
              await new Promise((resolve) => setTimeout(resolve, 50));
              return (window as unknown as { evalRan?: boolean }).evalRan ? 'loaded' : 'failed';
            }
          }
        },
        [load, url] as const,
      );
      expect(outcome, `${load} ${url}`).toBe(refusedBy ? 'failed' : 'loaded');
    }

    expect(reached, 'requests that got past the policy').toEqual([]);
    const refusals = cases.flatMap(({ refusedBy }) => (refusedBy ? [refusedBy] : []));
    await expect
      .poll(() => csp.violations.map((v) => [v.directive, v.blocked]))
      .toEqual(expect.arrayContaining(refusals));
    expect(csp.violations).toHaveLength(refusals.length);
    // Provoked on purpose: the fixture's own check is for refusals nobody asked for.
    csp.forget();
  });
});

// The app page shows no map yet: the map harness, built and given the app's policy, stands in for it.
test.describe("the map library under the app page's policy", () => {
  test.describe.configure({ mode: 'serial', timeout: 60_000 });
  const harnessConfig = fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url));
  const harnessDist = fileURLToPath(
    new URL('../../../test-results/harness-map-csp-dist', import.meta.url),
  );
  const withPolicy: Plugin = {
    name: 'app-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy('') },
        injectTo: 'head-prepend',
      },
    ],
  };
  let server: RunningServer;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await build({
      configFile: harnessConfig,
      logLevel: 'warn',
      plugins: [withPolicy],
      build: { outDir: harnessDist, emptyOutDir: true },
    });
    server = await startServer({ port: 0, staticDir: harnessDist });
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test('starts its worker and draws the tiles and markers', async ({ page }) => {
    let tiles = 0;
    page.on('response', (response) => {
      if (/\/v1\/tiles\/primary\//.test(response.url()) && response.ok()) tiles += 1;
    });
    await page.goto(`${server.url}/map.html?api=${encodeURIComponent(`${server.url}/v1`)}`);
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    const styleReady = () =>
      page.evaluate(
        () => (window as unknown as { harness: { styleReady: number } }).harness.styleReady,
      );
    await expect.poll(styleReady, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => tiles, { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelector<HTMLCanvasElement>('[data-testid="map-markers"]')?.dataset.count,
        ),
      )
      .toBe('5');
    // The fixture fails the test on any refusal seen meanwhile.
  });
});
