// Refresh storm: N requests that all meet 401 with an expired access token. Reports how many token
// renewals they caused and the time until every resend was answered.
import type { IncomingMessage } from 'node:http';
import { ApiClient } from '../../packages/core/src/network/api-client.ts';
import { MemorySecureStore } from '../../packages/core/src/storage/memory-secure-store.ts';
import { TokenStorage } from '../../packages/core/src/storage/token-storage.ts';
import { startServer } from '../../tools/dev-backend/src/server.ts';

const sizes = [10, 50, 200];
const rounds = 5;

const server = await startServer({ port: 0 });
let refreshes = 0;
// A second listener beside the app's own: it only counts, and the app still answers the request.
server.app.server.on('request', (request: IncomingMessage) => {
  if (request.url === '/v1/auth/refresh') refreshes += 1;
});
console.debug = () => undefined;

try {
  for (const size of sizes) {
    const times: number[] = [];
    const counts: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // A negative lifetime makes the token from this sign-in expired from the start. The normal
      // one must be back before the requests run, or the renewed token would be expired too.
      server.sessions.accessTtlMs = -1;
      const { session } = server.signIn(`+96477000${String(round).padStart(5, '0')}`);
      server.sessions.accessTtlMs = 15 * 60_000;
      const store = new MemorySecureStore({
        access_token: session.accessToken,
        refresh_token: session.refreshToken,
        device_id: 'd-bench',
      });
      // A new store and client each round, so no renewed token carries over; the round's requests
      // all share this one client.
      const api = new ApiClient(new TokenStorage(store), `${server.url}/v1`);
      refreshes = 0;
      const started = performance.now();
      // Waits for the slowest answer; a single rejected request ends the benchmark.
      await Promise.all(Array.from({ length: size }, () => api.get('/me')));
      times.push(performance.now() - started);
      counts.push(refreshes);
    }
    times.sort((a, b) => a - b);
    // With five rounds this takes index 2, the third fastest. Only the times are sorted; the
    // counts stay in round order.
    const median = times[Math.floor(times.length / 2)] ?? 0;
    console.log(
      `refresh storm: ${size} requests meeting 401 → renewals per round ${counts.join(', ')}; ` +
        `all resends answered in ${median.toFixed(1)} ms (median of ${rounds})`,
    );
  }
} finally {
  await server.close();
}
