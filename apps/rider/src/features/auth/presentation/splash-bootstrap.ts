import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { withTimeout } from '@zelka/core/utils/with-timeout.ts';
import type { SplashTarget } from './splash-target.ts';

export type { SplashRoute, SplashTarget } from './splash-target.ts';

/** What the start-up decision reads: the stored login, the realtime socket and the API. */
export interface SplashServices {
  readonly storage: { readAccess(): Promise<string | null> };
  readonly socket: { connect(): Promise<void> };
  readonly api: { get<T = unknown>(path: string): Promise<T> };
}

/** The whole ask for the active ride gets this long. */
export const activeRideTimeoutMs = 4000;

const signIn: SplashTarget = { kind: 'signIn' };
const home: SplashTarget = { kind: 'home' };

/** The screen of a ride still running; home for any other. */
function targetForRide(ride: Ride): SplashTarget {
  // An id that cannot name a page of its own is no ride to open.
  if (ride.id === '' || ride.id === '.' || ride.id === '..') return home;
  const orderId = ride.id;
  switch (ride.status) {
    case RideStatus.requested:
    case RideStatus.bidding:
      return { kind: 'bidding', orderId };
    case RideStatus.accepted:
    case RideStatus.driverArrived:
    case RideStatus.inProgress:
      return { kind: 'tracking', orderId };
    case RideStatus.completed:
    case RideStatus.cancelledByRider:
    case RideStatus.cancelledByDriver:
    case RideStatus.expired:
      return home;
  }
}

/**
 * Where the rider belongs at start: signing in without a stored login (or when the socket cannot be
 * started), the bidding or tracking of a ride still running, else home.
 */
export async function decideSplashTarget(services: SplashServices): Promise<SplashTarget> {
  try {
    const token = await services.storage.readAccess();
    if (!token) return signIn;
    // Sets the socket up; the connection itself goes on in the background.
    await services.socket.connect();
  } catch {
    return signIn;
  }
  try {
    const answer = await withTimeout(
      services.api.get<unknown>('/rides/active'),
      activeRideTimeoutMs,
      'active ride',
    );
    return targetForRide(Ride.fromJson(answer));
  } catch {
    return home;
  }
}

/**
 * The decision's services from a registry, each looked up when its step runs, so a service that
 * cannot be built fails that step and leads where that step's failures lead.
 */
export function splashServicesOf(registry: ServiceRegistry): SplashServices {
  return {
    storage: { readAccess: () => registry.get(TokenStorage).readAccess() },
    socket: { connect: () => registry.get(SocketService).connect() },
    api: { get: <T>(path: string) => registry.get(ApiClient).get<T>(path) },
  };
}
