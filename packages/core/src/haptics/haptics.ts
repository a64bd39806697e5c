import { Capacitor } from '@capacitor/core';

/** The device's tap feedback. */
export interface Haptics {
  /** A medium impact; never fails. */
  impactMedium(): Promise<void>;
  /** A heavy impact; never fails. */
  impactHeavy(): Promise<void>;
}

/** A browser gives no feedback. */
export const noHaptics: Haptics = {
  impactMedium: () => Promise.resolve(),
  impactHeavy: () => Promise.resolve(),
};

let plugin: Promise<typeof import('@capacitor/haptics')> | undefined;

/** Android's plugin, loaded at the first impact; in a browser nothing happens. */
export const platformHaptics: Haptics =
  Capacitor.getPlatform() === 'android'
    ? {
        impactMedium: () => impact('Medium'),
        impactHeavy: () => impact('Heavy'),
      }
    : noHaptics;

async function impact(style: 'Medium' | 'Heavy'): Promise<void> {
  try {
    plugin ??= import('@capacitor/haptics');
    const { Haptics: device, ImpactStyle } = await plugin;
    await device.impact({ style: ImpactStyle[style] });
  } catch {
    // No motor, or the plugin is missing: what it marks still shows.
  }
}
