import { resolve } from 'node:path';
import { startServer } from './server.ts';

const port = Number(process.env.ZELKA_BACKEND_PORT ?? 8787);
const staticDir = process.env.ZELKA_STATIC_DIR ? resolve(process.env.ZELKA_STATIC_DIR) : undefined;

const server = await startServer({ port, staticDir, log: process.env.ZELKA_BACKEND_LOG === '1' });
console.log(`stand-in backend on ${server.url} (REST ${server.url}/v1, realtime ${server.url}/rt)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
