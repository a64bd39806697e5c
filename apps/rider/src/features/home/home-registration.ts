import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { platformDeviceLocation } from '@zelka/core/location/platform-device-location.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { IntercityRepositoryPort } from '../intercity/intercity-feature.tsx';
import { RideRepository, RideRepositoryPort } from './data/ride-repository.ts';
import { BiddingBloc } from './presentation/bidding/bidding-bloc.ts';
import { SocketServiceBiddingSocket } from './presentation/bidding/bidding-socket.ts';
import { RideRequestCubit } from './presentation/estimate/ride-request-cubit.ts';
import { HomeCubit } from './presentation/home-cubit.ts';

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
