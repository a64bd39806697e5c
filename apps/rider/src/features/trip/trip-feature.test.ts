// @vitest-environment node
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import type { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { registerPlacesFeature } from '../places/places-feature.tsx';
import { TrackingBloc } from './presentation/tracking/tracking-bloc.ts';
import { initialTrackingState } from './presentation/tracking/tracking-state.ts';
import { TripRepository, TripRepositoryPort, registerTripFeature } from './trip-feature.tsx';

// Registration order matters here: the trip feature is registered before the places feature, and
// the test relies on the registry running a factory only when its type is asked for.
describe('registerTripFeature', () => {
  it('gives each visit a new tracking state holder over the one trip repository and the one socket', () => {
    const registry = new ServiceRegistry();
    const storage = new TokenStorage(new MemorySecureStore());
    const socket = new SocketService(storage, 'http://127.0.0.1:9/rt');
    registry.registerLazySingleton(
      ApiClient,
      () => new ApiClient(storage, 'http://127.0.0.1:9/v1'),
    );
    // Hands out the socket built above, so the test can push a message into the same instance the
    // state holder listens on.
    registry.registerLazySingleton(SocketService, () => socket);
    registerTripFeature(registry);
    // The places repository is registered after the trip and read only when a tracking opens.
    expect(() => registry.get(TrackingBloc)).toThrow(/PlacesRepositoryPort is not registered/);
    registerPlacesFeature(registry);

    expect(registry.get(TripRepositoryPort)).toBeInstanceOf(TripRepository);
    // A lazy singleton is built on the first `get` and kept, unlike the `TrackingBloc` factory
    // below, which runs again for each visit.
    expect(registry.get(TripRepositoryPort)).toBe(registry.get(TripRepositoryPort));
    const first = registry.get(TrackingBloc);
    expect(first).not.toBe(registry.get(TrackingBloc));
    expect(first.state).toEqual(initialTrackingState);

    // The state holder listens on the registry's socket: a status it forwards reaches it.
    first.start('o1');
    // Reaches past the socket's public type to play a server message. It must come after
    // `start('o1')` and carry the same order id, and the state is read right after it with no
    // wait.
    (socket as unknown as { subjects: Map<string, Subject<unknown>> }).subjects
      .get('order.status')!
      .next({ orderId: 'o1', status: 'CANCELLED_BY_DRIVER', reason: 'عطل' });
    expect([first.state.phase, first.state.cancelReason]).toEqual(['cancelled', 'عطل']);
    first.close();
    socket.disconnect();
  });
});
