/*
 * Checks when the promise from whenDrawn settles: on the drawing of the page asked for, at once if
 * that page is already drawn, or when its time runs out. The tests share one module-level
 * rehearsal object, so each sets its own page first and a hook clears it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextPageRehearsal } from './next-page-rehearsal.ts';

afterEach(() => {
  nextPageRehearsal.set(undefined);
  vi.useRealTimers();
});

/** Whether the promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Awaiting a pending promise would hang the test, so its callback sets a flag that is read after
  // three microtask turns.
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return done;
}

describe('nextPageRehearsal.whenDrawn', () => {
  it('settles once the page asked for is drawn, not for another page', async () => {
    nextPageRehearsal.set('/language');
    const drawn = nextPageRehearsal.whenDrawn(60_000);
    nextPageRehearsal.drawn('/home');
    expect(await settled(drawn)).toBe(false);
    expect(nextPageRehearsal.isDrawn).toBe(false);
    nextPageRehearsal.drawn('/language');
    expect(await settled(drawn)).toBe(true);
    expect(nextPageRehearsal.isDrawn).toBe(true);
  });

  it('settles at once for a page already drawn, and no longer counts it once another is asked for', async () => {
    nextPageRehearsal.set('/language');
    nextPageRehearsal.drawn('/language');
    expect(await settled(nextPageRehearsal.whenDrawn(60_000))).toBe(true);
    nextPageRehearsal.set('/phone');
    expect(nextPageRehearsal.isDrawn).toBe(false);
  });

  it('gives up waiting after the time it is given', async () => {
    vi.useFakeTimers();
    nextPageRehearsal.set('/language');
    const drawn = nextPageRehearsal.whenDrawn(1000);
    // 999 of the 1000 ms leave the promise pending; the single millisecond advanced below reaches
    // the limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(drawn)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(drawn)).toBe(true);
  });
});
