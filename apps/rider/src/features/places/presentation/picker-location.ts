import type { LocationPermission } from '@zelka/core/location/device-location.ts';

/** Whether the pickers may read the position without asking. */
export function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}
