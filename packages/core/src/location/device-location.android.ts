import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { GeoPoint } from '../models/geo-point.ts';
import {
  noFixTimeLimitMs,
  type DeviceLocation,
  type LocationPermission,
} from './device-location.ts';

/** The plugin's error code when the device's location service is off. */
const serviceOffCode = 'OS-PLUG-GLOC-0007';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * Android's answers: "prompt" (never asked) and "prompt-with-rationale" (refused once) may be asked
 * again; "denied" is a refusal the system no longer asks about.
 */
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

/** Approximate location is enough for the map. */
function answerOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  return permissionOf(status.location);
}

/** The Capacitor location plugin and the system settings pages on Android. */
export const androidDeviceLocation: DeviceLocation = {
  async isServiceEnabled() {
    // The plugin refuses to read the permission while the service is off, with its own code.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === serviceOffCode) return false;
      throw error;
    }
  },
  async checkPermission() {
    return answerOf(await Geolocation.checkPermissions());
  },
  async requestPermission() {
    return answerOf(await Geolocation.requestPermissions());
  },
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ timeout: noFixTimeLimitMs });
    return new GeoPoint(coords.latitude, coords.longitude);
  },
  async openLocationSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.Location });
  },
  async openAppSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
};
