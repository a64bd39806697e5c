import { resolve } from 'node:path';
import { startServer } from './server.ts';

const port = Number(process.env.ZELKA_BACKEND_PORT ?? 8787);
const staticDir = process.env.ZELKA_STATIC_DIR ? resolve(process.env.ZELKA_STATIC_DIR) : undefined;

// ZELKA_TRIP_SECONDS: about how long a simulated trip drives, to the pickup and on to the drop-off.
const tripSeconds = Number(process.env.ZELKA_TRIP_SECONDS ?? 60);
const tripMs = Number.isFinite(tripSeconds) && tripSeconds > 0 ? tripSeconds * 1000 : 60_000;

const server = await startServer({
  port,
  staticDir,
  log: process.env.ZELKA_BACKEND_LOG === '1',
  trip: { tripMs },
  // ZELKA_CARD_RIDES=1: every new ride is a card ride, paid at the stand-in's checkout page.
  cardRides: process.env.ZELKA_CARD_RIDES === '1',
  // The known rider's demo history: three pages and a bit.
  demoHistory: 47,
});
console.log(`stand-in backend on ${server.url} (REST ${server.url}/v1, realtime ${server.url}/rt)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
