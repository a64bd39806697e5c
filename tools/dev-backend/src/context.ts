import type { Namespace } from 'socket.io';
import type { OtpDesk } from './otp-desk.ts';
import type { Sessions } from './sessions.ts';
import type { Users } from './users.ts';

/** What every route module of the stand-in shares: its state and its realtime namespace. */
export interface BackendContext {
  readonly sessions: Sessions;
  readonly users: Users;
  /** Sign-in codes and registration tokens; tests read `otp.lastCode(phone)` here. */
  readonly otp: OtpDesk;
  /** Set once the realtime namespace exists, before the server answers. */
  rt: Namespace | undefined;
}
