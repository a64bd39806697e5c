import type { Namespace } from 'socket.io';
import type { Sessions } from './sessions.ts';

/** What every route module of the stand-in shares: its state and its realtime namespace. */
export interface BackendContext {
  readonly sessions: Sessions;
  /** Set once the realtime namespace exists, before the server answers. */
  rt: Namespace | undefined;
}
