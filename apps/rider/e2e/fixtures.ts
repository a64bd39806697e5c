import { test as base, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

/** Each worker runs its own stand-in backend on a free port, serving the built app as well. */
export const test = base.extend<object, { backend: RunningServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from here
    async ({}, use) => {
      const server = await startServer({ port: 0, staticDir: distDir });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect };
