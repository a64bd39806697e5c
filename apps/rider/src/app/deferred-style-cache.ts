import type { EmotionCache } from '@emotion/cache';
import { nextQuietMoment } from './warm-up.ts';

type Styles = Parameters<EmotionCache['insert']>[1];

/** How long one quiet moment may spend writing styles. */
const sliceMs = 4;

/**
 * A style cache for a drawing out of sight: it notes the styles that drawing asks for and writes them
 * into the real cache a few at a time between frames, where the real cache would flip and write all
 * of them in the one task that commits the drawing.
 */
export interface DeferredStyleCache extends EmotionCache {
  /** Settles once every style asked for so far is in the real cache. */
  written(): Promise<void>;
}

export function deferredStyleCache(
  real: EmotionCache,
  quietMoment: () => Promise<void> = nextQuietMoment,
): DeferredStyleCache {
  const queue: [selector: string, styles: Styles][] = [];
  let draining = false;
  let waiting: (() => void)[] = [];
  const drain = async () => {
    try {
      while (queue.length > 0) {
        await quietMoment();
        const start = performance.now();
        while (queue.length > 0 && performance.now() - start < sliceMs) {
          const [selector, styles] = queue.shift()!;
          if (real.inserted[styles.name] === undefined)
            real.insert(selector, styles, real.sheet, true);
        }
      }
    } catch {
      // Writing ahead is only a head start: what is left unwritten, the page writes as it draws.
      queue.length = 0;
    } finally {
      draining = false;
      const settled = waiting;
      waiting = [];
      for (const resolve of settled) resolve();
    }
  };
  const cache = Object.create(real) as DeferredStyleCache;
  cache.written = () =>
    draining ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
  cache.inserted = Object.create(real.inserted) as EmotionCache['inserted'];
  cache.insert = (selector, styles, _sheet, shouldCache) => {
    // Global styles live in a sheet of their own that goes with the drawing: the real page writes
    // its own.
    if (!shouldCache) return;
    cache.inserted[styles.name] = true;
    queue.push([selector, styles]);
    if (!draining) {
      draining = true;
      void drain();
    }
  };
  return cache;
}
