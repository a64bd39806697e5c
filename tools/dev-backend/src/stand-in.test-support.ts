// What the stand-in's own tests share: calling it in-process as a rider, waiting for what its
// timers do, and a rider's socket in a ride's room.
import { io as connect, type Socket } from 'socket.io-client';
import { expect } from 'vitest';
import type { RunningServer } from './server.ts';

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * Calls the stand-in of `server()` (read at each call: the tests start it later) as the rider
 * holding `token`; a POST without a payload sends an empty JSON object.
 */
export function callerOf(server: () => RunningServer) {
  return async (
    method: 'GET' | 'POST',
    url: string,
    token?: string,
    payload?: object,
  ): Promise<Answer> => {
    const answer = await server().app.inject({
      method,
      url: `/v1${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload ? { payload } : method === 'POST' ? { payload: {} } : {}),
    });
    return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
  };
}

/** Waits until `check` holds, looking every `stepMs`; fails after `ms`. */
export async function waitUntil(check: () => boolean, ms = 5_000, stepMs = 20): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

export interface Heard {
  readonly event: string;
  readonly payload: Record<string, unknown>;
}

/**
 * A socket of the rider's, joined to the order's room, and every event it hears. Put in `sockets`
 * at once, so the tests' clean-up closes it even when joining fails.
 */
export async function joinRoom(
  server: RunningServer,
  token: string,
  orderId: string,
  sockets: Socket[] = [],
): Promise<{ socket: Socket; heard: Heard[] }> {
  const socket = connect(`${server.url}/rt`, { transports: ['websocket'], auth: { token } });
  sockets.push(socket);
  const heard: Heard[] = [];
  socket.onAny((event: string, payload: Record<string, unknown>) => heard.push({ event, payload }));
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  expect(await socket.emitWithAck('order.subscribe', { orderId })).toEqual({ ok: true });
  return { socket, heard };
}
