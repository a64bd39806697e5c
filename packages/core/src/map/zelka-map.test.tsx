/*
 * Renders the map view against a fake engine and a canned tile configuration, then drives the
 * engine's callbacks by hand to check what the view does with them. A test first waits for the
 * controller to be handed over, which means the fake engine exists, and then fires style, failure
 * or location events through `options.callbacks`. The circles, insets and calls recorded by the
 * fake serve as the evidence. The second half needs no rendering: it checks the plain functions
 * that escape attributions in style documents and shorten the credit shown on the map.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageScope } from '../app/page-scope.tsx';
import { fakeEngineFactory } from './fake-map-engine.ts';
import { latLng, type MapEngineFactory } from './map-engine.ts';
import { GoogleTilesSource, type MapTilesConfig } from './map-tiles-repository.ts';
import { rasterStyle } from './map-tiles-session.ts';
import type { PlainGet } from './plain-http.ts';
import { escapeHtml, SafeAttributions, safeStyle, shortAttribution } from './safe-style.ts';
import { ZelkaMap } from './zelka-map.tsx';
import type { ZelkaMapController } from './zelka-map-controller.ts';

const centre = latLng(33.3152, 44.3661);
/**
 * Answers each request with status 200 and a one-byte body, so no test depends on a real tile
 * server.
 */
const aliveGet: PlainGet = async () => ({ status: 200, body: new Uint8Array([1]) });

/**
 * Renders the map with a configuration that resolves, or rejects when an `Error` is passed.
 * `extra` is spread last, so it can replace any default prop, including the repository and the
 * engine factory.
 */
function renderMap(config: MapTilesConfig | Error, extra: Record<string, unknown> = {}) {
  const factory = fakeEngineFactory();
  const created: ZelkaMapController[] = [];
  const repository = {
    get: vi.fn(() => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config))),
  };
  const props = {
    tilesRepository: repository,
    center: centre,
    zoom: 12,
    // The view keeps one controller for its whole life and reports it after each platform map is
    // made. The length of `created` therefore counts map creations, and after a failover the same
    // controller appears in it twice.
    onMapCreated: (c: ZelkaMapController) => created.push(c),
    engineFactory: factory,
    plainGet: aliveGet,
    ...extra,
  };
  const view = render(<ZelkaMap {...props} />);
  return { factory, created, view, props };
}

/**
 * The tags in the credit are deliberate input: they let the chip test tell literal text from
 * parsed HTML.
 */
const primary = new GoogleTilesSource(
  'http://127.0.0.1:1/p/{z}/{x}/{y}.png',
  256,
  'Demo <b>map</b>',
);

describe('ZelkaMap', () => {
  it.each([
    ['no source', { primary: undefined, fallback: primary, failoverMs: 3000 }],
    ['a failed read', new Error('offline')],
  ])('shows the map-outline icon for %s, never a code as text', async (_n, config) => {
    const { factory } = renderMap(config);
    // Spinner and icon share this test id, so finding the element proves nothing yet. The state
    // has to leave `loading` before the assertions below mean anything.
    await waitFor(() =>
      expect(screen.getByTestId('zelka-map')).not.toHaveAttribute('data-state', 'loading'),
    );
    expect(screen.getByTestId('MapOutlinedIcon')).toBeInTheDocument();
    expect(screen.queryByText(/no_source|config_failed/)).toBeNull();
    // The platform map is mounted only once a style exists, so without one the engine factory is
    // never called.
    expect(factory.engines).toHaveLength(0);
  });

  it('shows a spinner while the configuration loads', () => {
    // The repository's promise never settles, which holds the view in its loading state for the
    // whole test.
    renderMap(
      { primary, fallback: undefined, failoverMs: 3000 },
      {
        tilesRepository: { get: () => new Promise(() => undefined) },
      },
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('creates the platform map at the centre and zoom, then hands over the attached controller', async () => {
    const { factory, created } = renderMap({ primary, fallback: undefined, failoverMs: 3000 });
    await waitFor(() => expect(created).toHaveLength(1));
    const engine = factory.engines[0]!;
    expect(engine.options).toMatchObject({ center: centre, zoom: 12, showMyLocation: false });
    // The view attaches the controller before it calls `onMapCreated`, so a screen may use the
    // controller straight from that callback.
    expect(created[0]!.isAttached).toBe(true);
  });

  describe('a primary the map library cannot show fails over to the fallback', () => {
    const fallback = new GoogleTilesSource('http://127.0.0.1:1/f/{z}/{x}/{y}.png', 256, 'F');
    const config = { primary, fallback, failoverMs: 3000 };

    it('when the style or one of its sources is refused', async () => {
      const { factory, created } = renderMap(config);
      await waitFor(() => expect(created).toHaveLength(1));
      // The refusal carries the style text back to the tile session. When the session offers the
      // fallback, the changed style text is a new React key, so the old map unmounts, destroys its
      // engine and a second one is made.
      await act(async () => factory.engines[0]!.options!.callbacks.onStyleFailed());
      await waitFor(() => expect(created).toHaveLength(2));
      expect(factory.engines[0]!.destroyed).toBe(true);
      expect(factory.engines[1]!.options!.style).toBe(rasterStyle(fallback));
      expect(screen.getByTestId('map-attribution')).toHaveTextContent('F');
    });

    it('when the platform map cannot be made', async () => {
      const factory = fakeEngineFactory();
      // Rejects only for the primary's style and passes the rest to the fake. The fake never sees
      // the failed attempt, so its first engine already belongs to the fallback, and
      // `onMapCreated` fires once.
      const refusing: MapEngineFactory = (container, options) =>
        options.style === rasterStyle(primary)
          ? Promise.reject(new Error('no map'))
          : factory(container, options);
      const { created } = renderMap(config, { engineFactory: refusing });
      await waitFor(() => expect(created).toHaveLength(1));
      expect(factory.engines[0]!.options!.style).toBe(rasterStyle(fallback));
    });
  });

  it('shows the attribution as text in the chip', async () => {
    renderMap({ primary, fallback: undefined, failoverMs: 3000 });
    const chip = await screen.findByTestId('map-attribution');
    expect(chip.textContent).toBe('Demo <b>map</b>');
    expect(chip.querySelector('b')).toBeNull();
  });

  it('applies the content insets at each style load and at once when they change', async () => {
    const insets = { left: 0, top: 0, right: 0, bottom: 300 };
    const { factory, created, view, props } = renderMap(
      { primary, fallback: undefined, failoverMs: 3000 },
      { contentInsets: insets },
    );
    await waitFor(() => expect(created).toHaveLength(1));
    const engine = factory.engines[0]!;
    const ready = vi.fn();
    created[0]!.onStyleReady = ready;
    // On a style load the view applies the insets first and then tells the controller, so the
    // camera padding is in place by the time `onStyleReady` runs.
    await act(async () => engine.options!.callbacks.onStyleLoaded());
    expect(engine.insets).toEqual(insets);
    expect(ready).toHaveBeenCalledTimes(1);

    const moved = { ...insets, bottom: 150 };
    view.rerender(<ZelkaMap {...props} contentInsets={moved} />);
    await waitFor(() => expect(engine.insets).toEqual(moved));
    const before = engine.calls.filter((c) => c === 'setContentInsets').length;
    // A new object with the same edges does rerun the effect, but the comparison by value returns
    // before the engine is called.
    view.rerender(<ZelkaMap {...props} contentInsets={{ ...moved }} />); // equal in value
    // Lets pending effects and promises finish, so that an unwanted call would be counted below.
    await act(async () => undefined);
    expect(engine.calls.filter((c) => c === 'setContentInsets')).toHaveLength(before);
  });

  it('keeps one pulse circle however many positions arrive, and moves it', async () => {
    const { factory, created } = renderMap(
      { primary, fallback: undefined, failoverMs: 3000 },
      { showMyLocation: true },
    );
    await waitFor(() => expect(created).toHaveLength(1));
    const engine = factory.engines[0]!;
    await act(async () => engine.options!.callbacks.onStyleLoaded());
    // Both reports arrive in one turn, while the first circle is still being added. The view's
    // `adding` flag keeps the second from adding another; the later third report finds the
    // finished handle and moves that circle.
    await act(async () => {
      engine.options!.callbacks.onUserLocation(latLng(33.31, 44.36));
      engine.options!.callbacks.onUserLocation(latLng(33.32, 44.37));
    });
    await act(async () => engine.options!.callbacks.onUserLocation(latLng(33.33, 44.38)));
    expect(engine.circles.size).toBe(1);
    const circle = [...engine.circles.values()][0]!;
    expect(circle).toMatchObject({ position: latLng(33.33, 44.38), color: '#1f6feb' });
  });

  it('a position reported before the style loads gets its one dot once the style is ready', async () => {
    const { factory, created } = renderMap(
      { primary, fallback: undefined, failoverMs: 3000 },
      { showMyLocation: true },
    );
    await waitFor(() => expect(created).toHaveLength(1));
    const engine = factory.engines[0]!;
    await act(async () => engine.options!.callbacks.onUserLocation(latLng(33.31, 44.36)));
    // The position is remembered but not drawn, because circles are added only once the
    // controller's style is ready.
    expect(engine.circles.size).toBe(0);
    await act(async () => engine.options!.callbacks.onStyleLoaded());
    await waitFor(() => expect(engine.circles.size).toBe(1));
    // A second style load forgets the dot and draws it again at the known position.
    await act(async () => engine.options!.callbacks.onStyleLoaded());
    // Two here means one circle added per style load: the fake still holds the circle from the
    // first load, while the view has dropped its handle to it.
    await waitFor(() => expect(engine.circles.size).toBe(2));
  });

  it('stops pulsing its location dot while its page is covered, and pulses again on top', async () => {
    // Only the frame functions and the clock that throttles the pulse are faked. `setTimeout`
    // stays real, so `waitFor` can still poll.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    try {
      const factory = fakeEngineFactory();
      const created: ZelkaMapController[] = [];
      // One element is built once and reused in each render, so the page scope's value is all that
      // changes between them.
      const map = (
        <ZelkaMap
          tilesRepository={{
            get: () => Promise.resolve({ primary, fallback: undefined, failoverMs: 3000 }),
          }}
          center={centre}
          zoom={12}
          showMyLocation
          onMapCreated={(c) => created.push(c)}
          engineFactory={factory}
          plainGet={aliveGet}
        />
      );
      const inPage = (covered: boolean) => (
        <PageScope value={{ canPop: true, covered, pop: () => undefined }}>{map}</PageScope>
      );
      const view = render(inPage(false));
      await waitFor(() => expect(created).toHaveLength(1));
      const engine = factory.engines[0]!;
      await act(async () => engine.options!.callbacks.onStyleLoaded());
      await act(async () => engine.options!.callbacks.onUserLocation(latLng(33.31, 44.36)));
      await waitFor(() => expect(engine.circles.size).toBe(1));
      const pulses = () => engine.calls.filter((c) => c === 'updateCircle').length;
      // Counts the circle updates made in a span of fake time. The view leaves at least 66 ms
      // between pulses, so 1000 ms gives roughly 15 at most, well above the 5 asked for below.
      const pulsesOver = async (ms: number) => {
        const before = pulses();
        await act(async () => vi.advanceTimersByTime(ms));
        return pulses() - before;
      };

      expect(await pulsesOver(1000)).toBeGreaterThan(5);
      view.rerender(inPage(true));
      // Covering the page cancels the pending frame, so the count must be exactly zero, not merely
      // lower.
      expect(await pulsesOver(1000)).toBe(0);
      view.rerender(inPage(false));
      expect(await pulsesOver(1000)).toBeGreaterThan(5);
      // Still the one map and the one dot: covering kept the view's state.
      expect(factory.engines).toHaveLength(1);
      expect(engine.circles.size).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('on close stops the probes and detaches the controller', async () => {
    // Lets the fake clock also move along with real time, so `waitFor` does not hang before the
    // test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const get = vi.fn(aliveGet);
      const { factory, created, view } = renderMap(
        { primary, fallback: undefined, failoverMs: 1000 },
        { plainGet: get },
      );
      await waitFor(() => expect(created).toHaveLength(1));
      view.unmount();
      // Requests made before closing are legitimate, so the count is taken after the unmount. The
      // 5000 ms that follow are five times the `failoverMs` given here.
      const calls = get.mock.calls.length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(get.mock.calls.length).toBe(calls);
      expect(created[0]!.isAttached).toBe(false);
      expect(factory.engines[0]!.destroyed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('style documents handed to the map library', () => {
  it('escape every source attribution, so server text never becomes markup', () => {
    const style = safeStyle(
      JSON.stringify({
        version: 8,
        sources: {
          a: { type: 'raster', tiles: ['x'], attribution: '<img src=x onerror=alert(1)>&' },
          b: { type: 'raster', tiles: ['y'] },
        },
        layers: [],
      }),
    ) as { sources: Record<string, { attribution?: string }> };
    // The ampersands that escaping itself introduces are not escaped again: `<` becomes `&lt;`,
    // and only the source's own `&` becomes `&amp;`.
    expect(style.sources.a!.attribution).toBe('&lt;img src=x onerror=alert(1)&gt;&amp;');
    expect(style.sources.b!.attribution).toBeUndefined();
    expect(escapeHtml(`"'`)).toBe('&quot;&#39;');
  });

  it('make an attribution that arrives later (from a TileJSON document) safe once', () => {
    const attributions = new SafeAttributions();
    const style = safeStyle(
      JSON.stringify({ sources: { a: { tiles: ['x'], attribution: '<b>A</b>' } } }),
      attributions,
    ) as { sources: Record<string, { attribution?: string }> };
    // `safeStyle` has already escaped this attribution and was given `attributions`, so `apply`
    // must leave it alone. A second pass would turn `&lt;b&gt;` into `&amp;lt;b&amp;gt;`.
    const inline = style.sources.a!;
    const described: { attribution?: unknown } = { attribution: 'T <img src=x> & co' };
    // The library reports a source's metadata more than once; each report sees the same object.
    for (let i = 0; i < 2; i++) {
      attributions.apply(inline);
      attributions.apply(described);
    }
    expect(inline.attribution).toBe('&lt;b&gt;A&lt;/b&gt;');
    expect(described.attribution).toBe('T &lt;img src=x&gt; &amp; co');
    // A value that is not a string passes through unchanged and does not throw.
    const none: { attribution?: unknown } = { attribution: 5 };
    attributions.apply(none);
    expect(none.attribution).toBe(5);
  });

  // Length is counted in visible characters, not code units or code points. The Arabic word counts
  // as 5, so 100 repeats make 500 and the cut falls after 40 words, at 200. Exactly 200 stays
  // whole, and the ellipsis comes on top of the 200.
  it.each([
    ['a short credit', '© Zelka', '© Zelka'],
    ['200 characters', 'x'.repeat(200), 'x'.repeat(200)],
    ['100,000 characters', 'W'.repeat(100_000), `${'W'.repeat(200)}…`],
    ['emoji of several code points', '👩‍👩‍👧'.repeat(300), `${'👩‍👩‍👧'.repeat(200)}…`],
    // Five letters, each with its mark: five characters.
    ['Arabic with its marks', 'مَرْحَبًا'.repeat(100), `${'مَرْحَبًا'.repeat(40)}…`],
  ])('cut %s to at most 200 characters as a person counts them', (_n, text, expected) => {
    expect(shortAttribution(text)).toBe(expected);
  });
});
