import type { GeoPoint } from '@zelka/core/models/geo-point.ts';

/** Where the location flow stands. */
export type HomeLocationStatus =
  'idle' | 'requesting' | 'granted' | 'denied' | 'deniedForever' | 'serviceDisabled';

/** Where a ride still running must take the rider. */
export type ActiveRideTarget = 'none' | 'bidding' | 'tracking';

export interface HomeState {
  readonly location: HomeLocationStatus;
  /** The rider's last fixed position. */
  readonly myLocation?: GeoPoint;
  readonly activeRideTarget: ActiveRideTarget;
  readonly activeRideId?: string;
  /** Rises with each redirect, so a redirect to the same ride is still a new state. */
  readonly redirectSeq: number;
  /** Service codes offered at `myLocation`; absent until they have been loaded. */
  readonly serving?: readonly string[];
  /** Whether intercity routes start near `myLocation`; absent until the catalogue has been read. */
  readonly intercityFromHere?: boolean;
}

export const initialHomeState: HomeState = Object.freeze({
  location: 'idle',
  activeRideTarget: 'none',
  redirectSeq: 0,
});

/**
 * A copy with the given fields changed. A field left out, or given as undefined, keeps its current
 * value: nothing is ever set back to absent.
 */
export function copyHomeState(state: HomeState, changes: Partial<HomeState>): HomeState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) next[key] = value;
  }
  return next as unknown as HomeState;
}

/** True until the codes have been loaded, then whether food is among them. */
export function servesOrUnknown(state: HomeState): boolean {
  return state.serving === undefined || state.serving.includes('food');
}
