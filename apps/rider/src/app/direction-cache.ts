import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * One style cache per direction: right to left flips the styles with the RTL plugin. No vendor
 * prefixer: the app runs in current Chromium, and the prefixer of the newer stylis breaks on the
 * rules that emotion's own stylis builds (a text field's placeholder throws).
 */
const caches: Record<'rtl' | 'ltr', EmotionCache> = {
  rtl: createCache({ key: 'mui-rtl', stylisPlugins: [rtlPlugin] }),
  ltr: createCache({ key: 'mui-ltr', stylisPlugins: [] }),
};

export function directionCache(direction: 'rtl' | 'ltr'): EmotionCache {
  return caches[direction];
}
