import type { Namespace } from 'socket.io';
import type { BiddingRounds } from './bidding-rounds.ts';
import type { Chats } from './chats.ts';
import type { OtpDesk } from './otp-desk.ts';
import type { RequestLog } from './request-log.ts';
import type { ServingControl } from './routes/capabilities.ts';
import type { IntercityControl } from './routes/intercity.ts';
import type { Rides } from './rides.ts';
import type { Sessions } from './sessions.ts';
import type { Trips } from './trips.ts';
import type { Users } from './users.ts';
import type { Wallets } from './wallets.ts';

/** What every route module of the stand-in shares: its state and its realtime namespace. */
export interface BackendContext {
  readonly sessions: Sessions;
  readonly users: Users;
  readonly rides: Rides;
  /** Each rider's wallet; tests set a balance here or by POST /v1/_test/wallet. */
  readonly wallets: Wallets;
  /** The answer of "/config"; a test may put anything here, malformed values included. */
  flags: Record<string, unknown>;
  /** Sign-in codes and registration tokens; tests read `otp.lastCode(phone)` here. */
  readonly otp: OtpDesk;
  /** Set once the realtime namespace exists, before the server answers. */
  rt: Namespace | undefined;
  /** What "/capabilities/serving" answers; tests change it here or by POST /v1/_test/serving. */
  readonly serving: ServingControl;
  /** What "/intercity/routes" answers; tests change it here or by POST /v1/_test/intercity. */
  readonly intercity: IntercityControl;
  /** The last requests under /v1, and answers scripted for the next request to a path. */
  readonly requestLog: RequestLog;
  /** The simulated drivers and the bidding windows; tests steer them under /v1/_test/bidding/. */
  readonly bidding: BiddingRounds;
  /** The simulated trips of accepted rides; tests steer them under /v1/_test/trips/. */
  readonly trips: Trips;
  /** The chat of each order; tests steer it under /v1/_test/chat/. */
  readonly chats: Chats;
  /** Whether a rider may join an order's room; every order may be joined while unset. */
  canJoinOrder?: (userId: string, orderId: string) => boolean;
}

export function defaultFlags(): Record<string, unknown> {
  return {
    driverProfileEnabled: true,
    riderCallEnabled: true,
    riderChatEnabled: true,
    favoriteDriversEnabled: true,
    destinationChangeEnabled: true,
    roundTripEnabled: true,
    subscriptionsRiderEnabled: false,
    chatEnabled: true,
    showDriversOnMap: true,
  };
}
