/*
 * Draws small emotion components through the deferred cache and checks what reaches the real
 * cache, both in its style tags and in its record of inserted names. The quiet moments are under
 * the test's control: the drain stops at each one until the case hands it out, so the state before
 * and after a write can be told apart. Tags are found by cache key and removed after each case,
 * since two cases use the same key.
 */
import createCache from '@emotion/cache';
import { CacheProvider, css, Global, ClassNames } from '@emotion/react';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferredStyleCache } from './deferred-style-cache.ts';

/** Quiet moments the test hands out one at a time. */
function manualQuiet() {
  // The resolvers of moments asked for and not yet given, oldest first. Its length is also how a
  // case sees whether the drain is waiting.
  const waiting: (() => void)[] = [];
  return {
    quietMoment: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async next() {
      waiting.shift()?.();
      // Resolving the moment just queues the drain's continuation. These microtask turns let it
      // write its slice and ask for the next moment before the case looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    /** Hands out moments until no more are asked for; returns how many it took. */
    async all() {
      let moments = 0;
      // The length is read anew on each round, because a drain with styles left asks for another
      // moment during next().
      while (waiting.length > 0) {
        moments++;
        await this.next();
      }
      return moments;
    },
    get asked() {
      return waiting.length;
    },
  };
}

function Styled(props: { readonly color: string }) {
  return (
    <ClassNames>{({ css: cx }) => <p className={cx({ color: props.color })}>text</p>}</ClassNames>
  );
}

/**
 * Reads the text of the tags, which emotion fills outside production; there it adds rules through
 * the style sheet's own interface and the text stays empty.
 */
const sheetText = (key: string) =>
  [...document.querySelectorAll(`style[data-emotion^="${key}"]`)]
    .map((s) => s.textContent)
    .join('');

afterEach(() => {
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe('deferredStyleCache', () => {
  it('writes nothing while drawing, then the styles into the real cache in a quiet moment', async () => {
    const real = createCache({ key: 'real' });
    const quiet = manualQuiet();
    const cache = deferredStyleCache(real, quiet.quietMoment);
    render(
      <CacheProvider value={cache}>
        <Styled color="red" />
        <Styled color="blue" />
      </CacheProvider>,
    );
    expect(sheetText('real')).not.toMatch(/red|blue/);
    // Two styles are queued but one drain serves both, so a single moment is asked for.
    expect(quiet.asked).toBe(1);
    await quiet.next();
    // At least one style per moment, the rest in the following ones.
    expect(sheetText('real')).toMatch(/color:red/);
    // If both styles fitted into the first 4 ms slice, no moment is left and this is 0; if the
    // second was held over, it is 1.
    expect(await quiet.all()).toBeLessThanOrEqual(1);
    expect(sheetText('real')).toMatch(/color:blue/);
    // The deferred cache marks names on an object that inherits from this record, so these two
    // entries come from the real inserts.
    expect(Object.keys(real.inserted)).toHaveLength(2);
  });

  it('says when every style asked for so far is written: at once when none waits', async () => {
    const real = createCache({ key: 'real' });
    const quiet = manualQuiet();
    const cache = deferredStyleCache(real, quiet.quietMoment);
    let written = false;
    await cache.written();
    render(
      <CacheProvider value={cache}>
        <Styled color="red" />
        <Styled color="blue" />
      </CacheProvider>,
    );
    // Asked after the drawing, while the drain is running; before it, the promise would have
    // settled at once, as the await above shows.
    void cache.written().then(() => (written = true));
    await Promise.resolve();
    expect(written).toBe(false);
    await quiet.next();
    await quiet.all();
    await Promise.resolve();
    expect(written).toBe(true);
    expect(sheetText('real')).toMatch(/color:red.*color:blue|color:blue.*color:red/s);
  });

  it('leaves to the real cache a style it has written meanwhile, and writes it once', async () => {
    const real = createCache({ key: 'once' });
    const quiet = manualQuiet();
    const cache = deferredStyleCache(real, quiet.quietMoment);
    render(
      <CacheProvider value={cache}>
        <Styled color="green" />
      </CacheProvider>,
    );
    // Drawn through the real cache before any quiet moment is given. The drain then finds the name
    // already recorded there and skips its queued copy.
    render(
      <CacheProvider value={real}>
        <Styled color="green" />
      </CacheProvider>,
    );
    await quiet.all();
    expect(sheetText('once').match(/color:green/g)).toHaveLength(1);
  });

  it('keeps global styles out: they belong to the drawing that goes', async () => {
    const real = createCache({ key: 'glob' });
    const quiet = manualQuiet();
    const cache = deferredStyleCache(real, quiet.quietMoment);
    const view = render(
      <CacheProvider value={cache}>
        <Global styles={css({ body: { margin: 3 } })} />
      </CacheProvider>,
    );
    view.unmount();
    // Hands out nothing here: a global style is turned away before it is queued, so no drain
    // started.
    await quiet.all();
    expect(sheetText('glob')).not.toMatch(/margin:3/);
    expect(real.inserted).toEqual({});
  });

  it('gives up writing ahead when a write fails, leaving the rest to the page', async () => {
    const real = createCache({ key: 'gone' });
    const quiet = manualQuiet();
    const cache = deferredStyleCache(real, quiet.quietMoment);
    // The working insert is kept aside for the second half of the case. The deferred cache looks
    // up insert on the real cache at each write, so the replacement below takes effect.
    const write = real.insert.bind(real);
    let failing = true;
    real.insert = (...args) => {
      if (failing) throw new Error('the page is gone');
      return write(...args);
    };
    render(
      <CacheProvider value={cache}>
        <Styled color="olive" />
        <Styled color="navy" />
      </CacheProvider>,
    );
    // The first write throws, which empties the queue, so the second style is dropped without
    // being tried.
    await quiet.all();
    expect(real.inserted).toEqual({});
    expect(sheetText('gone')).toBe('');

    // A later drawing out of sight starts writing ahead again.
    failing = false;
    render(
      <CacheProvider value={cache}>
        <Styled color="teal" />
      </CacheProvider>,
    );
    await quiet.all();
    expect(sheetText('gone')).toMatch(/color:teal/);
  });
});
