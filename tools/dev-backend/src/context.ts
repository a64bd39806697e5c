import type { Namespace } from 'socket.io';
import type { OtpDesk } from './otp-desk.ts';
import type { Rides } from './rides.ts';
import type { Sessions } from './sessions.ts';
import type { Users } from './users.ts';

/** What every route module of the stand-in shares: its state and its realtime namespace. */
export interface BackendContext {
  readonly sessions: Sessions;
  readonly users: Users;
  readonly rides: Rides;
  /** The answer of "/config"; a test may put anything here, malformed values included. */
  flags: Record<string, unknown>;
  /** Sign-in codes and registration tokens; tests read `otp.lastCode(phone)` here. */
  readonly otp: OtpDesk;
  /** Set once the realtime namespace exists, before the server answers. */
  rt: Namespace | undefined;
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
