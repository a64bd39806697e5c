/*
 * Pins the pacing of warmUp: a pause before each step, strict order, and a failed step that does
 * not stop the rest. The quiet moment is passed in, so the tests do not depend on idle periods.
 */
import { describe, expect, it } from 'vitest';
import { warmUp } from './warm-up.ts';

describe('warmUp', () => {
  it('runs each load in a quiet moment of its own, in order, past one that fails', async () => {
    const seen: string[] = [];
    const quiet = () => {
      seen.push('quiet');
      return Promise.resolve();
    };
    const step =
      (name: string, fails = false) =>
      () => {
        seen.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve();
      };
    await warmUp([step('a'), step('b', true), step('c')], quiet);
    expect(seen).toEqual(['quiet', 'a', 'quiet', 'b', 'quiet', 'c']);
  });

  it('starts a load only once the one before it has arrived', async () => {
    // A placeholder until step a runs and swaps in its real resolver.
    let arriveA = () => undefined as void;
    const started: string[] = [];
    const run = warmUp(
      [
        () => {
          started.push('a');
          return new Promise<void>((resolve) => (arriveA = resolve));
        },
        () => {
          started.push('b');
          return Promise.resolve();
        },
      ],
      () => Promise.resolve(),
    );
    // A timer turn lets pending promise callbacks finish, so b would have started by now if it did
    // not wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['a']);
    arriveA();
    await run;
    expect(started).toEqual(['a', 'b']);
  });
});
