// @vitest-environment node
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import type { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { registerPlacesFeature } from '../places/places-feature.tsx';
import {
  DriverProfileRepository,
  DriverProfileRepositoryPort,
} from './data/driver-profile-repository.ts';
import { PaymentCubit } from './presentation/payment/payment-cubit.ts';
import { PaymentState } from './presentation/payment/payment-state.ts';
import { RatingCubit, initialRatingState } from './presentation/rating/rating-cubit.ts';
import { TrackingBloc } from './presentation/tracking/tracking-bloc.ts';
import { initialTrackingState } from './presentation/tracking/tracking-state.ts';
import { TripRepository, TripRepositoryPort, registerTripFeature } from './trip-feature.tsx';

describe('registerTripFeature', () => {
  it('gives each visit a new tracking state holder over the one trip repository and the one socket', () => {
    const registry = new ServiceRegistry();
    const storage = new TokenStorage(new MemorySecureStore());
    const socket = new SocketService(storage, 'http://127.0.0.1:9/rt');
    registry.registerLazySingleton(
      ApiClient,
      () => new ApiClient(storage, 'http://127.0.0.1:9/v1'),
    );
    registry.registerLazySingleton(SocketService, () => socket);
    registerTripFeature(registry);
    // The places repository is registered after the trip and read only when a tracking opens.
    expect(() => registry.get(TrackingBloc)).toThrow(/PlacesRepositoryPort is not registered/);
    registerPlacesFeature(registry);

    expect(registry.get(TripRepositoryPort)).toBeInstanceOf(TripRepository);
    expect(registry.get(TripRepositoryPort)).toBe(registry.get(TripRepositoryPort));
    expect(registry.get(DriverProfileRepositoryPort)).toBeInstanceOf(DriverProfileRepository);
    expect(registry.get(DriverProfileRepositoryPort)).toBe(
      registry.get(DriverProfileRepositoryPort),
    );
    const first = registry.get(TrackingBloc);
    expect(first).not.toBe(registry.get(TrackingBloc));
    expect(first.state).toEqual(initialTrackingState);

    // The state holder listens on the registry's socket: a status it forwards reaches it.
    first.start('o1');
    (socket as unknown as { subjects: Map<string, Subject<unknown>> }).subjects
      .get('order.status')!
      .next({ orderId: 'o1', status: 'CANCELLED_BY_DRIVER', reason: 'عطل' });
    expect([first.state.phase, first.state.cancelReason]).toEqual(['cancelled', 'عطل']);
    first.close();
    socket.disconnect();
  });

  it('gives each payment and rating a new state holder, the payment one on the registry socket', async () => {
    const registry = new ServiceRegistry();
    const storage = new TokenStorage(new MemorySecureStore());
    const socket = new SocketService(storage, 'http://127.0.0.1:9/rt');
    registry.registerLazySingleton(
      ApiClient,
      () => new ApiClient(storage, 'http://127.0.0.1:9/v1'),
    );
    registry.registerLazySingleton(SocketService, () => socket);
    registerTripFeature(registry);

    const rating = registry.get(RatingCubit);
    expect(rating).not.toBe(registry.get(RatingCubit));
    expect(rating.state).toEqual(initialRatingState);
    const payment = registry.get(PaymentCubit);
    expect(payment).not.toBe(registry.get(PaymentCubit));
    expect(payment.state).toEqual(new PaymentState());

    // Nothing answers on port 9: the ride read fails, and a PAID event for the order still lands.
    await payment.load('o1');
    expect(payment.state.phase).toBe('error');
    (socket as unknown as { subjects: Map<string, Subject<unknown>> }).subjects
      .get('order.completed')!
      .next({ orderId: 'o1', paymentStatus: 'PAID' });
    expect(payment.state.phase).toBe('success');
    payment.close();
    socket.disconnect();
  });
});
