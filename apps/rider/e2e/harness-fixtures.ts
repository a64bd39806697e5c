import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { test as base } from './fixtures.ts';

const harnessConfig = fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The test pages under harness/, served by vite for the tests of one worker. */
export const test = base.extend<object, { harness: { url: string } }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from here
    async ({}, use, workerInfo) => {
      const port = await freePort();
      const server: ViteDevServer = await createServer({
        configFile: harnessConfig,
        // A cache of its own per worker: servers sharing one would rewrite each other's
        // pre-bundled modules on a fresh checkout and reload each other's pages mid-test.
        cacheDir: join(tmpdir(), `zelka-harness-${process.pid}-${workerInfo.workerIndex}`),
        server: { port, host: '127.0.0.1', strictPort: true },
      });
      await server.listen();
      await use({ url: `http://127.0.0.1:${port}` });
      await server.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from './fixtures.ts';
