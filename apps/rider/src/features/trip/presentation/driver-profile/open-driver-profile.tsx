import { lazyScreen } from '../../../../shell/navigation/lazy-screen.tsx';
import type { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { DriverProfileArgs } from './driver-profile-screen.tsx';

const DriverProfileScreen = lazyScreen(() =>
  import('./driver-profile-screen.tsx').then((m) => m.DriverProfileScreen),
);

/**
 * Pushes the driver's profile as a plain page; its code comes with the first opening. The caller
 * decides whether the profile may be opened at all (the remote flag).
 */
export function openDriverProfile(navigator: Navigator, args: DriverProfileArgs): Promise<void> {
  return navigator.pushPage(() => <DriverProfileScreen {...args} />).then(() => undefined);
}
