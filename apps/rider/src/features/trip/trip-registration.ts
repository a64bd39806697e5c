import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { PlacesRepositoryPort } from '../places/places-feature.tsx';
import {
  DriverProfileRepository,
  DriverProfileRepositoryPort,
} from './data/driver-profile-repository.ts';
import { TripRepository, TripRepositoryPort } from './data/trip-repository.ts';
import { PaymentCubit } from './presentation/payment/payment-cubit.ts';
import { RatingCubit } from './presentation/rating/rating-cubit.ts';
import { HistoryCubit } from './presentation/history/history-cubit.ts';
import { TrackingBloc } from './presentation/tracking/tracking-bloc.ts';
import { SocketServiceTripSocket } from './presentation/tracking/trip-socket.ts';

/**
 * The trip repository for the run (it remembers the last driver phone it read), the drivers'
 * profiles, and new tracking, payment and rating state holders for each visit, the first two with
 * their own adapter over the one socket; each history screen gets its own list, from the first page.
 */
export function registerTripFeature(registry: ServiceRegistry): void {
  registry.registerLazySingleton(TripRepositoryPort, (r) => new TripRepository(r.get(ApiClient)));
  registry.registerLazySingleton(
    DriverProfileRepositoryPort,
    (r) => new DriverProfileRepository(r.get(ApiClient)),
  );
  registry.registerFactory(
    TrackingBloc,
    (r) =>
      new TrackingBloc(
        r.get(TripRepositoryPort),
        new SocketServiceTripSocket(r.get(SocketService)),
        r.get(PlacesRepositoryPort),
      ),
  );
  registry.registerFactory(
    PaymentCubit,
    (r) =>
      new PaymentCubit(
        r.get(TripRepositoryPort),
        new SocketServiceTripSocket(r.get(SocketService)),
      ),
  );
  registry.registerFactory(RatingCubit, (r) => new RatingCubit(r.get(TripRepositoryPort)));
  registry.registerFactory(HistoryCubit, (r) => new HistoryCubit(r.get(TripRepositoryPort)));
}
