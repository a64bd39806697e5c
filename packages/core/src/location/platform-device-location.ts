import { Capacitor } from '@capacitor/core';
import type { DeviceLocation } from './device-location.ts';

let chosen: Promise<DeviceLocation> | undefined;

/** The platform's implementation, loaded with the first screen that asks for the position. */
function load(): Promise<DeviceLocation> {
  chosen ??=
    Capacitor.getPlatform() === 'android'
      ? import('./device-location.android.ts').then((m) => m.androidDeviceLocation)
      : import('./device-location.web.ts').then((m) => new m.WebDeviceLocation());
  return chosen;
}

/** The device location of the platform the app runs on: Android's plugin, or the browser's API. */
export const platformDeviceLocation: DeviceLocation = {
  isServiceEnabled: async () => (await load()).isServiceEnabled(),
  checkPermission: async () => (await load()).checkPermission(),
  requestPermission: async () => (await load()).requestPermission(),
  currentPosition: async () => (await load()).currentPosition(),
  openLocationSettings: async () => (await load()).openLocationSettings(),
  openAppSettings: async () => (await load()).openAppSettings(),
};
