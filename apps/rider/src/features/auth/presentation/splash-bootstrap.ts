import { Ride } from '@zelka/core/models/ride.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { withTimeout } from '@zelka/core/utils/with-timeout.ts';
// eslint-disable-next-line no-restricted-imports -- until the registry reaches screens without app/
import { getIt } from '../../../app/get-it.ts';

/** A route the splash screen hands over to, with its path parameters. */
export interface SplashRoute {
  readonly name: 'language' | 'bidding' | 'tracking' | 'home';
  readonly pathParameters: Readonly<Record<string, string>>;
}

/** What the start-up decision reads: the stored login, the realtime socket and the API. */
export interface SplashServices {
  readonly storage: { readAccess(): Promise<string | null> };
  readonly socket: { connect(): Promise<void> };
  readonly api: { get<T = unknown>(path: string): Promise<T> };
}

/** The whole ask for the active ride gets this long. */
export const activeRideTimeoutMs = 4000;

const language: SplashRoute = { name: 'language', pathParameters: {} };
const home: SplashRoute = { name: 'home', pathParameters: {} };

/** The screen of a ride still running; home for any other. */
function routeForRide(ride: Ride): SplashRoute {
  // An id that cannot name a page of its own is no ride to open.
  if (ride.id === '' || ride.id === '.' || ride.id === '..') return home;
  const orderId = ride.id;
  switch (ride.status) {
    case RideStatus.requested:
    case RideStatus.bidding:
      return { name: 'bidding', pathParameters: { orderId } };
    case RideStatus.accepted:
    case RideStatus.driverArrived:
    case RideStatus.inProgress:
      return { name: 'tracking', pathParameters: { orderId } };
    case RideStatus.completed:
    case RideStatus.cancelledByRider:
    case RideStatus.cancelledByDriver:
    case RideStatus.expired:
      return home;
  }
}

/**
 * Where the rider belongs at start: the language screen without a stored login (or when the socket
 * cannot be started), the bidding or tracking screen of a ride still running, else home.
 */
export async function decideSplashRoute(services: SplashServices): Promise<SplashRoute> {
  try {
    const token = await services.storage.readAccess();
    if (!token) return language;
    // Sets the socket up; the connection itself goes on in the background.
    await services.socket.connect();
  } catch {
    return language;
  }
  try {
    const answer = await withTimeout(
      services.api.get<unknown>('/rides/active'),
      activeRideTimeoutMs,
      'active ride',
    );
    return routeForRide(Ride.fromJson(answer));
  } catch {
    return home;
  }
}

/**
 * The decision over the registry's services, each looked up when its step runs, so a service that
 * cannot be built fails that step and leads where that step's failures lead.
 */
export function bootstrapFromRegistry(): Promise<SplashRoute> {
  return decideSplashRoute({
    storage: { readAccess: () => getIt.get(TokenStorage).readAccess() },
    socket: { connect: () => getIt.get(SocketService).connect() },
    api: { get: <T>(path: string) => getIt.get(ApiClient).get<T>(path) },
  });
}
