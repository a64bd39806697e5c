import { Capacitor } from '@capacitor/core';

/** The device's tap feedback. */
export interface Haptics {
  /** A medium impact; never fails. */
  impactMedium(): Promise<void>;
}

/** A browser gives no feedback. */
export const noHaptics: Haptics = { impactMedium: () => Promise.resolve() };

let plugin: Promise<typeof import('@capacitor/haptics')> | undefined;

/** Android's plugin, loaded at the first impact; in a browser nothing happens. */
export const platformHaptics: Haptics =
  Capacitor.getPlatform() === 'android'
    ? {
        async impactMedium() {
          try {
            plugin ??= import('@capacitor/haptics');
            const { Haptics: device, ImpactStyle } = await plugin;
            await device.impact({ style: ImpactStyle.Medium });
          } catch {
            // No motor, or the plugin is missing: the offer still shows.
          }
        },
      }
    : noHaptics;
