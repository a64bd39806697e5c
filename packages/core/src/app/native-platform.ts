/** The platforms the app is built for; a plain browser counts as the web. */
export type PlatformName = 'android' | 'ios' | 'web';

interface NativeBridge {
  getPlatform?(): string;
}

/**
 * The platform as Capacitor's native bridge reports it. The bridge puts `window.Capacitor` in the
 * page before any of the app's code runs, so asking it needs no `@capacitor/core`; that library
 * loads only with a plugin that is really used, after the first frame.
 */
export const nativePlatform = {
  name(): PlatformName {
    const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
    const name = bridge?.getPlatform?.();
    return name === 'android' || name === 'ios' ? name : 'web';
  },
  isAndroid(): boolean {
    return nativePlatform.name() === 'android';
  },
};
