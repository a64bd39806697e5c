import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';
import { PlacesRepositoryPort } from '../places/places-feature.tsx';
import { TripRepository, TripRepositoryPort } from './data/trip-repository.ts';
import { HistoryCubit } from './presentation/history/history-cubit.ts';
import { TrackingBloc } from './presentation/tracking/tracking-bloc.ts';
import { SocketServiceTripSocket } from './presentation/tracking/trip-socket.ts';

export { TripRepository, TripRepositoryPort } from './data/trip-repository.ts';

const HistoryScreen = lazyScreen(() =>
  import('./presentation/history/history-screen.tsx').then((m) => m.HistoryScreen),
);
const TrackingScreen = lazyScreen(() =>
  import('./presentation/tracking/tracking-screen.tsx').then((m) => m.TrackingScreen),
);

/** The trip's rows of the route table. */
export const tripRoutes: readonly AppRouteRow[] = [
  {
    name: 'tracking',
    path: '/tracking/:orderId',
    builder: (s) => <TrackingScreen orderId={s.pathParameters.orderId} />,
  },
  { name: 'history', path: '/history', builder: () => <HistoryScreen /> },
];

/**
 * The trip repository for the run (it remembers the last driver phone it read), and a new tracking
 * state holder for each visit, with its own adapter over the one socket; each history screen gets
 * its own list, from the first page.
 */
export function registerTripFeature(registry: ServiceRegistry): void {
  registry.registerLazySingleton(TripRepositoryPort, (r) => new TripRepository(r.get(ApiClient)));
  registry.registerFactory(
    TrackingBloc,
    (r) =>
      new TrackingBloc(
        r.get(TripRepositoryPort),
        new SocketServiceTripSocket(r.get(SocketService)),
        r.get(PlacesRepositoryPort),
      ),
  );
  registry.registerFactory(HistoryCubit, (r) => new HistoryCubit(r.get(TripRepositoryPort)));
}
