import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';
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

export { TripRepository, TripRepositoryPort } from './data/trip-repository.ts';
export type { DriverProfileArgs } from './presentation/driver-profile/driver-profile-screen.tsx';
export { openDriverProfile } from './presentation/driver-profile/open-driver-profile.tsx';

const HistoryScreen = lazyScreen(() =>
  import('./presentation/history/history-screen.tsx').then((m) => m.HistoryScreen),
);
const TrackingScreen = lazyScreen(() =>
  import('./presentation/tracking/tracking-screen.tsx').then((m) => m.TrackingScreen),
);
const ScheduledRidesScreen = lazyScreen(() =>
  import('./presentation/scheduled/scheduled-rides-screen.tsx').then((m) => m.ScheduledRidesScreen),
);

const PaymentScreen = lazyScreen(() =>
  import('./presentation/payment/payment-screen.tsx').then((m) => m.PaymentScreen),
);
const RatingScreen = lazyScreen(() =>
  import('./presentation/rating/rating-screen.tsx').then((m) => m.RatingScreen),
);

/** The trip's rows of the route table. */
export const tripRoutes: readonly AppRouteRow[] = [
  {
    name: 'tracking',
    path: '/tracking/:orderId',
    builder: (s) => <TrackingScreen orderId={s.pathParameters.orderId} />,
  },
  {
    name: 'payment',
    path: '/payment/:orderId',
    builder: (s) => <PaymentScreen orderId={s.pathParameters.orderId} />,
  },
  {
    name: 'rating',
    path: '/rating/:orderId',
    builder: (s) => <RatingScreen orderId={s.pathParameters.orderId} />,
  },
  { name: 'history', path: '/history', builder: () => <HistoryScreen /> },
  { name: 'scheduledRides', path: '/scheduled', builder: () => <ScheduledRidesScreen /> },
];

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
