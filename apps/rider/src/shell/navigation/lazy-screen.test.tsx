import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  type AppLocalizations,
} from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { lazyScreen } from './lazy-screen.tsx';

function Greeting(props: { readonly name: string }) {
  return <h1>hello {props.name}</h1>;
}

/** A loader whose first `failures` calls fail the way a lost chunk does. */
function flakyLoader(failures: number) {
  // The count lives in this closure, so every loader fails on its own schedule: `flakyLoader(2)`
  // rejects calls 1 and 2 and resolves from call 3 on. The function is async, so the throw arrives
  // as a rejected promise, as with a failed `import()`.
  let calls = 0;
  return vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  });
}

function inLanguage(l10n: AppLocalizations, children: React.ReactNode) {
  return <LocalizationsScope localizations={l10n}>{children}</LocalizationsScope>;
}

/**
 * Gives pending promise callbacks five turns inside `act`, so a load that settles at once, and the
 * render it causes, are finished before the next query. It does not wait for timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // React reports the caught failure on the console; the view is what matters here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a screen whose code fails to load', () => {
  it.each([
    ['Arabic', new AppLocalizationsAr(), /تعذّر تحميل هذه الصفحة/, 'إعادة المحاولة'],
    ['English', new AppLocalizationsEn(), /This page couldn't be loaded/, 'Retry'],
  ])('says so in %s, and the retry loads it again', async (_language, l10n, message, retry) => {
    const load = flakyLoader(1);
    const Screen = lazyScreen(load);
    render(inLanguage(l10n, <Screen name="rider" />));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(await screen.findByRole('heading', { name: 'hello rider' })).toBeInTheDocument();
    // One call for the failed load and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('keeps offering the retry while the code stays out of reach', async () => {
    const load = flakyLoader(2);
    const Screen = lazyScreen(load);
    render(inLanguage(new AppLocalizationsEn(), <Screen name="rider" />));
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Without this wait the next query could find the button of the first failure, still on the
    // page, and click it before the second load has failed.
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'hello rider' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('leaves the screens around it working, and a page opened later loads it afresh', async () => {
    // Only the loader's first call fails, and the page named "first" uses it up. The page named
    // "second", mounted by the rerender, makes the second call and gets `Greeting`.
    const Failing = lazyScreen(flakyLoader(1));
    const Fine = lazyScreen(async () => Greeting);
    const view = render(
      inLanguage(
        new AppLocalizationsEn(),
        <>
          <Fine name="other page" />
          <Failing name="first" />
        </>,
      ),
    );
    expect(await screen.findByRole('heading', { name: 'hello other page' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();

    // The same screen opened again (another page of the stack) does not inherit the failure.
    view.rerender(
      inLanguage(
        new AppLocalizationsEn(),
        <>
          <Fine name="other page" />
          <Failing name="first" />
          <Failing name="second" />
        </>,
      ),
    );
    expect(await screen.findByRole('heading', { name: 'hello second' })).toBeInTheDocument();
  });

  it('loads a screen once for every page that shows it', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    // Both pages mount in the same pass, before the loader has resolved, so the second has to join
    // the pending load instead of starting its own.
    render(
      inLanguage(
        new AppLocalizationsAr(),
        <>
          <Screen name="a" />
          <Screen name="b" />
        </>,
      ),
    );
    expect(await screen.findByRole('heading', { name: 'hello b' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a screen loaded ahead', () => {
  it('shows its stand-in until the code arrives, then the screen', async () => {
    const Screen = lazyScreen(async () => Greeting, <p>loading</p>);
    render(inLanguage(new AppLocalizationsEn(), <Screen name="a" />));
    // Queried without waiting: the loader's promise cannot have resolved between the render and
    // this line.
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'hello a' })).toBeInTheDocument();
  });

  it('once preloaded, draws the screen in the first pass, with no stand-in', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load, <p>loading</p>);
    await Screen.preload();
    render(inLanguage(new AppLocalizationsEn(), <Screen name="b" />));
    // `getByRole` does not wait, so this fails if the screen suspends even briefly; `findByRole`
    // would hide that.
    expect(screen.getByRole('heading', { name: 'hello b' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads its code once for every preload and page', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    // The second `preload` is called while the first is still pending, so this covers sharing a
    // load in flight; the two pages then cover reusing a finished one.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(
      inLanguage(
        new AppLocalizationsEn(),
        <>
          <Screen name="c" />
          <Screen name="d" />
        </>,
      ),
    );
    expect(screen.getAllByRole('heading')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for code that failed to arrive, and the page then draws at once', async () => {
    const load = flakyLoader(1);
    const Screen = lazyScreen(load);
    // The failure reaches the caller of `preload`, and the rejected load must not be kept, or the
    // next `preload` would fail with it too.
    await expect(Screen.preload()).rejects.toThrow('Failed to fetch');
    await act(() => Screen.preload());
    render(inLanguage(new AppLocalizationsEn(), <Screen name="e" />));
    expect(screen.getByRole('heading', { name: 'hello e' })).toBeInTheDocument();
    // The failed and the repeated preload make two calls; rendering the page adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
