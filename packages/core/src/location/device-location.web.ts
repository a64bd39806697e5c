import { Geolocation } from '@capacitor/geolocation';
import { GeoPoint } from '../models/geo-point.ts';
import { debugLog } from '../utils/debug-log.ts';
import {
  noFixTimeLimitMs,
  type DeviceLocation,
  type LocationPermission,
} from './device-location.ts';

/** The browser's error codes of a failed fix (GeolocationPositionError). */
const permissionDenied = 1;
const positionUnavailable = 2;

/** A fix taken while the flow asked something else is handed on if the flow asks this soon. */
const freshFixMs = 5000;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * A browser, through the plugin's web implementation (navigator.geolocation and the Permissions
 * API). A browser has no switch for the location service: it counts as on while the geolocation API
 * exists, unless a fix, tried once the site may read the position, reports the position as
 * unavailable (the operating system's location is off). The plugin cannot ask for the permission
 * on the web: asking for a position is what brings up the browser's prompt. "denied" in the
 * Permissions API is the site blocked, which only the browser's site settings undo.
 */
export class WebDeviceLocation implements DeviceLocation {
  private fix: { point: GeoPoint; at: number } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  async isServiceEnabled(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    if ((await this.permissionState()) !== 'granted') return true;
    try {
      await this.takeFix();
      return true;
    } catch (error) {
      return codeOf(error) !== positionUnavailable;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    switch (await this.permissionState()) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        return 'deniedForever';
      case 'prompt':
        return 'denied';
      case undefined:
        return 'undetermined';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.takeFix();
      return 'whileInUse';
    } catch (error) {
      if (codeOf(error) !== permissionDenied) throw error;
      // A dismissed prompt leaves "prompt"; a blocked site reads "denied".
      return (await this.permissionState()) === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  async currentPosition(): Promise<GeoPoint> {
    const fix = this.fix;
    this.fix = undefined;
    if (fix && this.now() - fix.at <= freshFixMs) return fix.point;
    return this.takeFix();
  }

  openLocationSettings(): Promise<void> {
    debugLog('الموقع: لا صفحة إعدادات للموقع في المتصفح؛ لم يُفتح شيء');
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    debugLog('الموقع: لا صفحة إعدادات للتطبيق في المتصفح؛ لم يُفتح شيء');
    return Promise.resolve();
  }

  /** The Permissions API's state, none where the browser lacks that API. */
  private async permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await Geolocation.checkPermissions()).location as PermissionState;
    } catch {
      return undefined;
    }
  }

  private async takeFix(): Promise<GeoPoint> {
    const { coords } = await Geolocation.getCurrentPosition({ timeout: noFixTimeLimitMs });
    const point = new GeoPoint(coords.latitude, coords.longitude);
    this.fix = { point, at: this.now() };
    return point;
  }
}
