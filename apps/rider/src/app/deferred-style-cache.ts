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
export function deferredStyleCache(
  real: EmotionCache,
  quietMoment: () => Promise<void> = nextQuietMoment,
): EmotionCache {
  const queue: [selector: string, styles: Styles][] = [];
  let draining = false;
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
    }
  };
  const cache = Object.create(real) as EmotionCache;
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
