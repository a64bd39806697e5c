/*
 * Checks when codeAhead runs a load: straight away with no warm-up, and only beside the loaded
 * toolkit frame once startWarmUp has put its own runner in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { codeAhead } from '../shell/navigation/code-ahead.ts';
import { startWarmUp } from './start-warm-up.ts';
import { loadedToolkitFrame } from './toolkit-loader.ts';

describe('code asked for ahead of the hand-over', () => {
  // The runner lives in the shared codeAhead, so a direct one goes back after each test.
  afterEach(() => codeAhead.use((load) => load()));

  it('loads at once when no warm-up runs', async () => {
    let started = false;
    const loading = codeAhead.load(() => {
      started = true;
      return Promise.resolve('page');
    });
    expect(started).toBe(true);
    await expect(loading).resolves.toBe('page');
  });

  it('waits under a warm-up until the toolkit the first page draws with is here', async () => {
    // A minute's limit keeps the timer from winning the race before the toolkit steps end.
    startWarmUp(60_000);
    let frameAtStart: unknown = 'not started';
    const loading = codeAhead.load(() => {
      frameAtStart = loadedToolkitFrame();
      return Promise.resolve('page');
    });
    expect(frameAtStart).toBe('not started');
    await expect(loading).resolves.toBe('page');
    expect(frameAtStart).toBeTypeOf('function');
  }, 20_000);
});
