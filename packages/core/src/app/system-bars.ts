import { useLayoutEffect } from 'react';
import { debugLog, errorText } from '../utils/debug-log.ts';
import { color } from '../theme/color.ts';
import { nativePlatform } from './native-platform.ts';

/** How a screen wants the phone's bars: the colour under them and the shade of their icons. */
export interface SystemBarsLook {
  /** The colour behind the bars (the page draws edge to edge, so this is the page's own colour). */
  readonly barColor: number;
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarIcons: 'light' | 'dark';
}

export interface SystemBarsPort {
  apply(look: SystemBarsLook): void;
  reset(): void;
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

// Pages under the top one stay mounted: the latest look asked for wins, and when its page goes the
// look of the page below comes back.
const shown: { readonly look: SystemBarsLook }[] = [];

function applyTop(bars: SystemBarsPort): void {
  const top = shown[shown.length - 1];
  if (top) bars.apply(top.look);
  else bars.reset();
}

// Android's port comes with the platform's plugin code, fetched on the first use; it then sets
// whatever look is on top by the time it is here.
let androidBars: Promise<SystemBarsPort> | undefined;

function showTop(): void {
  if (!nativePlatform.isAndroid()) {
    applyTop(browserBars);
    return;
  }
  androidBars ??= import('./system-bars.android.ts').then((m) => m.androidBars);
  androidBars.then(applyTop, (error: unknown) => debugLog(`SystemBars: ${errorText(error)}`));
}

/** Sets the bars while the calling screen shows, and gives them back when it goes. */
export function useSystemBars(look: SystemBarsLook): void {
  const { barColor, statusBarIcons, navigationBarIcons } = look;
  useLayoutEffect(() => {
    const entry = { look: { barColor, statusBarIcons, navigationBarIcons } };
    shown.push(entry);
    showTop();
    return () => {
      const at = shown.indexOf(entry);
      if (at >= 0) shown.splice(at, 1);
      showTop();
    };
  }, [barColor, statusBarIcons, navigationBarIcons]);
}
