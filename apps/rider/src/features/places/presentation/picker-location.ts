import { GeoPoint } from '@zelka/core/models/geo-point.ts';

export type PickerPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/** What the place pickers need of the device's location; tests hand in a fake. */
export interface PickerLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PickerPermission>;
  requestPermission(): Promise<PickerPermission>;
  currentPosition(): Promise<GeoPoint>;
}

export function isGranted(permission: PickerPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

function fix(): Promise<GeoPoint> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(new GeoPoint(position.coords.latitude, position.coords.longitude)),
      reject,
    );
  });
}

async function permissionState(): Promise<PickerPermission> {
  const answer = await navigator.permissions.query({ name: 'geolocation' });
  if (answer.state === 'granted') return 'whileInUse';
  if (answer.state === 'denied') return 'deniedForever';
  return 'undetermined';
}

/** The browser's geolocation: asking for a fix is how a browser asks for the permission. */
export const browserPickerLocation: PickerLocation = {
  isServiceEnabled: () => Promise.resolve('geolocation' in navigator),
  checkPermission: permissionState,
  async requestPermission() {
    try {
      await fix();
      return 'whileInUse';
    } catch {
      return permissionState();
    }
  },
  currentPosition: fix,
};
