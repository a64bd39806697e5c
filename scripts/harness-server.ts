// Builds a test page of the app into a temporary folder and serves it from a stand-in backend of
// its own, as the benchmarks that run a page in Chromium need it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startServer, type RunningServer } from '../tools/dev-backend/src/server.ts';

export interface HarnessServer {
  readonly backend: RunningServer;
  close(): Promise<void>;
}

export async function serveHarness(configFile: string, name: string): Promise<HarnessServer> {
  const out = mkdtempSync(join(tmpdir(), `zelka-${name}-bench-`));
  await build({ configFile, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const backend = await startServer({ port: 0, staticDir: out });
  return {
    backend,
    async close() {
      await backend.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
