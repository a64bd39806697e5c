import type { GeoPoint } from '../models/geo-point.ts';

/**
 * The app's permission to read the position, as the location flow tells the answers apart:
 * `denied` may be asked again, `deniedForever` only changes in the system's settings.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/** The device's location service and the app's permission to use it; tests hand in a fake. */
export interface DeviceLocation {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the rider; the answer of the request. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the platform's default accuracy and no time limit of ours. */
  currentPosition(): Promise<GeoPoint>;
  /** The system's page for the location service. */
  openLocationSettings(): Promise<void>;
  /** This app's page in the system's settings, where a permission denied for ever is given back. */
  openAppSettings(): Promise<void>;
}

/**
 * The longest wait for a fix that both the browser and the Android plugin accept (a timer's limit):
 * the flow itself sets no time limit.
 */
export const noFixTimeLimitMs = 2 ** 31 - 1;
