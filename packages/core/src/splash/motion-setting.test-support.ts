/*
 * Replaces `matchMedia` with one shared list that ignores the query; `set` changes the value
 * before calling a copy of the listeners, so they read the new setting and may unsubscribe
 * meanwhile.
 */
import { vi } from 'vitest';

/** The platform's reduce-motion setting, switchable while a test runs. */
export function installMotionSetting(reduce: boolean): { set(value: boolean): void } {
  const listeners = new Set<() => void>();
  const list = {
    get matches() {
      return reduce;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  vi.stubGlobal('matchMedia', () => list);
  return {
    set(value: boolean) {
      reduce = value;
      for (const fn of [...listeners]) fn();
    },
  };
}
