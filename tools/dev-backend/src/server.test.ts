/*
 * Starts one server and checks it over real connections: the realtime handshake, the page
 * fallback, the 404 under /v1 and the CORS preflight. Token rotation is checked directly on the
 * session store. All tests share the server, so one that changes a setting has to put it back.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect } from 'socket.io-client';
import { startServer, type RunningServer } from './server.ts';

/**
 * Resolves with the refusal's message instead of rejecting, so that several outcomes can be
 * compared as one list. Reconnection is off to make each call a single attempt.
 */
function tryConnect(url: string, token: unknown): Promise<'connected' | string> {
  return new Promise((resolve) => {
    const socket = connect(`${url}/rt`, {
      transports: ['websocket'],
      auth: token === undefined ? {} : { token },
      reconnection: false,
    });
    socket.on('connect', () => {
      socket.close();
      resolve('connected');
    });
    socket.on('connect_error', (error) => {
      socket.close();
      resolve(error.message);
    });
  });
}

describe('stand-in backend', () => {
  let server: RunningServer;
  // Created before the server starts, because startServer skips a folder that does not exist.
  const staticDir = mkdtempSync(join(tmpdir(), 'zelka-app-'));
  writeFileSync(join(staticDir, 'index.html'), '<title>app</title>');

  beforeAll(async () => {
    server = await startServer({ port: 0, staticDir, accessTtlMs: 60_000 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('lets into the realtime namespace only a live access token it issued', async () => {
    const live = server.sessions.issue('u1');
    // A negative lifetime makes the next token expired from the moment it is issued; the normal
    // one is restored right after.
    server.sessions.accessTtlMs = -1;
    const expired = server.sessions.issue('u2');
    server.sessions.accessTtlMs = 60_000;
    // Promise.all keeps the order of the tokens, whichever connection finishes first. The 42
    // covers a token that is not text, and the last entry shows that a refresh token does not open
    // the namespace.
    const outcomes = await Promise.all(
      [live.accessToken, undefined, 'at-made-up', expired.accessToken, 42, live.refreshToken].map(
        (token) => tryConnect(server.url, token),
      ),
    );
    expect(outcomes).toEqual([
      'connected',
      'unauthorized',
      'unauthorized',
      'unauthorized',
      'unauthorized',
      'unauthorized',
    ]);
  });

  it('serves the app page for app paths, and a JSON 404 under /v1', async () => {
    // No file has this name, so the page comes from the not-found handler.
    const page = await fetch(`${server.url}/splash`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    const api = await fetch(`${server.url}/v1/nothing-here`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ errorKey: 'error.not_found' });
  });

  it('answers the preflight a custom header causes', async () => {
    const res = await fetch(`${server.url}/v1/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // A preflight may be answered with 200 or 204, so only the range is checked.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('rotates a refresh token once: the old pair stops working', () => {
    const first = server.sessions.issue('u3');
    const second = server.sessions.rotate(first.refreshToken);
    expect(second?.userId).toBe('u3');
    expect(server.sessions.byAccessToken(first.accessToken)).toBeUndefined();
    expect(server.sessions.rotate(first.refreshToken)).toBeUndefined();
  });
});
