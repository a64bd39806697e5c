import { nativePlatform } from '@zelka/core/app/native-platform.ts';

/** The platform's own back control, where it has one outside the browser's history. */
export interface SystemBack {
  /** Calls `onBack` on each press; returns the function that stops it. */
  listen(onBack: () => void): () => void;
  exitApp(): void;
}

/** Android's back button; in a browser the history's back step does that job. */
export async function platformSystemBack(): Promise<SystemBack> {
  if (nativePlatform.isAndroid()) {
    const { androidSystemBack } = await import('./system-back.android.ts');
    return androidSystemBack;
  }
  const { webSystemBack } = await import('./system-back.web.ts');
  return webSystemBack;
}
