import {
  SystemBars,
  SystemBarsStyle,
  SystemBarType,
  type SystemBarsStyleOptions,
} from '@capacitor/core';
import { debugLog, errorText } from '../utils/debug-log.ts';
import type { SystemBarsLook, SystemBarsPort } from './system-bars.ts';

/** Light icons sit on a dark bar, which the platform calls the dark style. */
function styleFor(icons: 'light' | 'dark'): SystemBarsStyle {
  return icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

/** Android: the platform's bars plugin sets the icon shade of each bar. */
export function androidSystemBars(plugin: {
  setStyle(options: SystemBarsStyleOptions): Promise<void>;
}): SystemBarsPort {
  const set = (options: SystemBarsStyleOptions) =>
    void plugin.setStyle(options).catch((error: unknown) => {
      debugLog(`SystemBars: ${errorText(error)}`);
    });
  return {
    apply(look: SystemBarsLook) {
      set({ bar: SystemBarType.StatusBar, style: styleFor(look.statusBarIcons) });
      set({ bar: SystemBarType.NavigationBar, style: styleFor(look.navigationBarIcons) });
    },
    reset() {
      set({ style: SystemBarsStyle.Default });
    },
  };
}

export const androidBars = androidSystemBars(SystemBars);
