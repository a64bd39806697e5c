import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import { deferredStyleCache, type DeferredStyleCache } from './deferred-style-cache.ts';

/**
 * One style cache per direction: right to left flips the styles with the RTL plugin. No vendor
 * prefixer: the app runs in current Chromium. The app's stylis is pinned to emotion's own version,
 * so the plugin and the cache share one copy (newer prefixers also break on emotion's rules).
 */
const caches: Record<'rtl' | 'ltr', EmotionCache> = {
  rtl: createCache({ key: 'mui-rtl', stylisPlugins: [rtlPlugin] }),
  ltr: createCache({ key: 'mui-ltr', stylisPlugins: [] }),
};

export function directionCache(direction: 'rtl' | 'ltr'): EmotionCache {
  return caches[direction];
}

const outOfSight: Partial<Record<'rtl' | 'ltr', DeferredStyleCache>> = {};

/** The direction's cache for a drawing out of sight: its styles reach the real cache between frames. */
export function outOfSightCache(direction: 'rtl' | 'ltr'): DeferredStyleCache {
  return (outOfSight[direction] ??= deferredStyleCache(caches[direction]));
}
