/*
 * Runs the order subscription against a real backend and the socket service the app builds, with
 * no mocks between them. Each test gets its own server and a signed-in but unconnected service, so
 * a test that needs the connection must open it itself.
 */
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import type { SocketService } from '@zelka/core/ws/socket-service.ts';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
// eslint-disable-next-line no-restricted-imports -- the events are read from the socket the app builds
import { createSocketService } from '../../app/create-socket-service.ts';
import { RiderSocketEvents } from './rider-socket-events.ts';

describe('RiderSocketEvents.subscribeToOrder', () => {
  let backend: RunningServer;
  let service: SocketService;

  beforeEach(async () => {
    // Port 0 conventionally asks for any free port, so the address is taken from backend.url
    // afterwards.
    backend = await startServer({ port: 0 });
    const { session } = backend.signIn();
    const store = new MemorySecureStore({ access_token: session.accessToken });
    service = createSocketService(new TokenStorage(store), `${backend.url}/rt`);
  });
  afterEach(async () => {
    service.disconnect();
    await backend.close();
  });

  it('answers error.network at once without a connected socket', async () => {
    expect(await RiderSocketEvents.subscribeToOrder(service, 'o-1')).toEqual({
      ok: false,
      errorKey: 'error.network',
    });
  });

  it('joins the order’s room with "order.subscribe" and gives the answer unchanged', async () => {
    const joined: unknown[] = [];
    // Registered before connecting, since a connection event that has already fired would not
    // reach this handler.
    backend.rt.on('connection', (socket) =>
      socket.on('order.subscribe', (data: unknown) => joined.push(data)),
    );
    // The wait starts before connect() so the change to true cannot be missed; the filter skips
    // false states.
    const up = firstValueFrom(service.connectionState.pipe(filter((state) => state)));
    await service.connect();
    await up;
    expect(await RiderSocketEvents.subscribeToOrder(service, 'o-9')).toEqual({ ok: true });
    expect(joined).toEqual([{ orderId: 'o-9' }]);
    // Sockets also sit in a room of their own id, so the check is for containment, not equality.
    const rooms = [...backend.rt.sockets.values()].flatMap((socket) => [...socket.rooms]);
    expect(rooms).toContain('order:o-9');
  });
});
