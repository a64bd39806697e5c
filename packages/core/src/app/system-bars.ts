import {
  Capacitor,
  SystemBars,
  SystemBarsStyle,
  SystemBarType,
  type SystemBarsStyleOptions,
} from '@capacitor/core';
import { useLayoutEffect } from 'react';
import { debugLog, errorText } from '../utils/debug-log.ts';
import { color } from '../theme/color.ts';

/** How a screen wants the phone's bars: the colour under them and the shade of their icons. */
export interface SystemBarsLook {
  /** The colour behind the bars (the page draws edge to edge, so this is the page's own colour). */
  readonly barColor: number;
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarIcons: 'light' | 'dark';
}

/** Light icons sit on a dark bar, which the platform calls the dark style. */
function styleFor(icons: 'light' | 'dark'): SystemBarsStyle {
  return icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

export interface SystemBarsPort {
  apply(look: SystemBarsLook): void;
  reset(): void;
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
    apply(look) {
      set({ bar: SystemBarType.StatusBar, style: styleFor(look.statusBarIcons) });
      set({ bar: SystemBarType.NavigationBar, style: styleFor(look.navigationBarIcons) });
    },
    reset() {
      set({ style: SystemBarsStyle.Default });
    },
  };
}

// In a browser the nearest thing is the page's theme colour, which tints the browser's own bar.
let browserDefault: string | undefined;
const browserBars: SystemBarsPort = {
  apply(look) {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    browserDefault ??= meta.content;
    meta.content = color(look.barColor);
  },
  reset() {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta && browserDefault !== undefined) meta.content = browserDefault;
  },
};

const port = (): SystemBarsPort =>
  Capacitor.getPlatform() === 'android' ? androidSystemBars(SystemBars) : browserBars;

// Pages under the top one stay mounted: the latest look asked for wins, and when its page goes the
// look of the page below comes back.
const shown: { readonly look: SystemBarsLook }[] = [];

function applyTop(bars: SystemBarsPort): void {
  const top = shown[shown.length - 1];
  if (top) bars.apply(top.look);
  else bars.reset();
}

/** Sets the bars while the calling screen shows, and gives them back when it goes. */
export function useSystemBars(look: SystemBarsLook): void {
  const { barColor, statusBarIcons, navigationBarIcons } = look;
  useLayoutEffect(() => {
    const bars = port();
    const entry = { look: { barColor, statusBarIcons, navigationBarIcons } };
    shown.push(entry);
    applyTop(bars);
    return () => {
      const at = shown.indexOf(entry);
      if (at >= 0) shown.splice(at, 1);
      applyTop(bars);
    };
  }, [barColor, statusBarIcons, navigationBarIcons]);
}
