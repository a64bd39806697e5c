import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { platformDeviceLocation } from '@zelka/core/location/platform-device-location.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';
import { IntercityRepositoryPort } from '../intercity/intercity-feature.tsx';
import { RideRepository, RideRepositoryPort } from './data/ride-repository.ts';
import { BiddingBloc } from './presentation/bidding/bidding-bloc.ts';
import { SocketServiceBiddingSocket } from './presentation/bidding/bidding-socket.ts';
import { HomeCubit } from './presentation/home-cubit.ts';

export { RideRepository, RideRepositoryPort } from './data/ride-repository.ts';

const HomeScreen = lazyScreen(() =>
  import('./presentation/home-screen.tsx').then((m) => m.HomeScreen),
);

const BiddingScreen = lazyScreen(() =>
  import('./presentation/bidding/bidding-screen.tsx').then((m) => m.BiddingScreen),
);

/** The home map's rows of the route table, and the live offers of a new order. */
export const homeRoutes: readonly AppRouteRow[] = [
  { name: 'home', path: '/home', builder: () => <HomeScreen /> },
  {
    name: 'bidding',
    path: '/bidding/:orderId',
    builder: (s) => <BiddingScreen orderId={s.pathParameters.orderId} />,
  },
];

/**
 * The ride repository for the run, and a new home state holder for each home screen (the intercity
 * repository it needs is registered later and read only when a home screen opens); each bidding
 * screen gets its own round over the one socket.
 */
export function registerHomeFeature(registry: ServiceRegistry): void {
  registry.registerLazySingleton(RideRepositoryPort, (r) => new RideRepository(r.get(ApiClient)));
  registry.registerFactory(
    HomeCubit,
    (r) =>
      new HomeCubit(
        r.get(RideRepositoryPort),
        r.get(IntercityRepositoryPort),
        platformDeviceLocation,
      ),
  );
  registry.registerFactory(
    BiddingBloc,
    (r) =>
      new BiddingBloc(
        r.get(RideRepositoryPort),
        new SocketServiceBiddingSocket(r.get(SocketService)),
      ),
  );
}
