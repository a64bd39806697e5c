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
import { RideRequestCubit } from './presentation/estimate/ride-request-cubit.ts';
import { HomeCubit } from './presentation/home-cubit.ts';

export { RideEstimate, RideStopInput } from './data/booking-models.ts';
export { EstimateArgs } from './data/estimate-args.ts';
export { RideRepository, RideRepositoryPort } from './data/ride-repository.ts';

const HomeScreen = lazyScreen(() =>
  import('./presentation/home-screen.tsx').then((m) => m.HomeScreen),
);
const DestinationScreen = lazyScreen(() =>
  import('./presentation/destination-screen.tsx').then((m) => m.DestinationScreen),
);
const EstimatePendingPage = lazyScreen(() =>
  import('./presentation/estimate-pending-page.tsx').then((m) => m.EstimatePendingPage),
);
const BiddingScreen = lazyScreen(() =>
  import('./presentation/bidding/bidding-screen.tsx').then((m) => m.BiddingScreen),
);

/**
 * The home map's, the destination's and the live offers' rows of the route table; until the
 * estimate screen comes, its row holds the page standing in for it.
 */
export const homeRoutes: readonly AppRouteRow[] = [
  { name: 'home', path: '/home', builder: () => <HomeScreen /> },
  { name: 'destination', path: '/destination', builder: () => <DestinationScreen /> },
  {
    name: 'estimate',
    path: '/estimate',
    builder: ({ extra }) => <EstimatePendingPage extra={extra} />,
  },
  {
    name: 'bidding',
    path: '/bidding/:orderId',
    builder: (s) => <BiddingScreen orderId={s.pathParameters.orderId} />,
  },
];

/**
 * The ride repository for the run, and a new home state holder for each home screen (the intercity
 * repository it needs is registered later and read only when a home screen opens); each estimate
 * screen gets its own ride request, and each bidding screen its own round over the one socket.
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
    RideRequestCubit,
    (r) => new RideRequestCubit(r.get(RideRepositoryPort)),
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
