import { nativePlatform } from '@zelka/core/app/native-platform.ts';

/** The platform's own launch screen, shown from the app's launch until the web page takes over. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

/** Android's launch screen (the brand mark on navy); a browser has none, so there it does nothing. */
export function platformLaunchScreen(): LaunchScreen {
  if (nativePlatform.isAndroid()) {
    // The Android code is tiny and only asked for on Android.
    return {
      hide: () => import('./launch-screen.android.ts').then((m) => m.androidLaunchScreen.hide()),
    };
  }
  return { hide: () => Promise.resolve() };
}
