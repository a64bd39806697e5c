import type { LatLng } from './map-engine.ts';

/** One marker as the controller keeps it; `id` is its identity across syncs. */
export interface ZelkaMarkerSpec {
  readonly id: string;
  readonly position: LatLng;
  /** The name of a registered icon. */
  readonly icon: string;
  /** Drawn under the icon. */
  readonly label?: string;
  readonly size?: number;
  /** Degrees. */
  readonly rotation?: number;
}
