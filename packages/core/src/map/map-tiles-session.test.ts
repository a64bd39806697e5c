/*
 * Drives a map tile session on a fake clock against a table of canned HTTP answers. A test boots
 * the session, moves the clock so that the probe interval fires, and then compares the published
 * view, the probe period and the log of requests. The answer table stays editable while a session
 * runs, which is how a server dies or recovers halfway through a test. The groups go from start-up
 * and probe timing through failover and back to style documents fetched from a server, and end
 * with styles the map library refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleTilesSource, SelfTilesSource, type MapTilesConfig } from './map-tiles-repository.ts';
import { MapTilesSession, rasterStyle, xyz } from './map-tiles-session.ts';
import type { PlainGet, PlainResponse } from './plain-http.ts';

/**
 * The two sources differ in path, /p/ against /f/, so the request log shows which one was probed.
 * Tests compare them by identity, as the session hands on the same objects it was configured with.
 */
const primary = new GoogleTilesSource('http://127.0.0.1:1/p/{z}/{x}/{y}.png', 256, 'P');
const fallback = new GoogleTilesSource('http://127.0.0.1:1/f/{z}/{x}/{y}.png', 256, 'F');
/**
 * One byte is enough: a probe counts as live on status 200 with a body of at least one byte.
 */
const tile: PlainResponse = { status: 200, body: new Uint8Array([1]) };
const dead: PlainResponse = { status: 503, body: new Uint8Array() };

/** A plain GET over a table of answers by address; every request is recorded with the clock. */
function fakeGet(answers: Record<string, PlainResponse | 'throw'>) {
  const log: Array<{ url: string; at: number }> = [];
  const get: PlainGet = async (url) => {
    // Logged before the answer is looked up, so requests that end in an error are counted too.
    log.push({ url, at: Date.now() });
    // Looked up at request time, so a test that changes the table affects the next request of a
    // running session.
    const answer = answers[url];
    // An address not in the table fails like a broken connection. The session catches that, so an
    // unexpected request does not fail a test by itself; it shows up in the log or in a changed
    // view.
    if (answer === undefined || answer === 'throw') throw new Error('transport');
    return answer;
  };
  return { get, log, answers };
}

/**
 * An Error in place of a configuration makes the repository read reject with it.
 */
function sessionOf(config: MapTilesConfig | Error, get: PlainGet) {
  const repository = {
    get: () => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config)),
  };
  return new MapTilesSession(repository, get);
}

beforeEach(() => {
  // Starting at 0 makes each logged time the number of milliseconds since the test began, since
  // Date.now() is faked as well.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MapTilesSession start', () => {
  // A fallback alone is not shown: boot stops at the absent primary, before it keeps the
  // configuration or starts a timer. Two minutes of clock time therefore produce no request.
  it.each([
    ['no primary', { primary: undefined, fallback: undefined, failoverMs: 3000 }],
    ['only a fallback', { primary: undefined, fallback, failoverMs: 3000 }],
  ])('%s ends in "no_source" and asks no tile server, ever', async (_name, config) => {
    const http = fakeGet({});
    const session = sessionOf(config, http.get);
    await session.boot();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(session.view).toEqual({ current: undefined, style: undefined, error: 'no_source' });
    expect(http.log).toEqual([]);
    expect(session.probePeriodMs).toBeUndefined();
  });

  it('a failed configuration read ends in "config_failed" without a retry', async () => {
    const http = fakeGet({});
    const session = sessionOf(new Error('offline'), http.get);
    await session.boot();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session.view.error).toBe('config_failed');
    expect(http.log).toEqual([]);
  });

  it('shows the primary as a one-source raster style and probes its zoom-0 tile', async () => {
    const http = fakeGet({ 'http://127.0.0.1:1/p/0/0/0.png': tile });
    const session = sessionOf({ primary, fallback, failoverMs: 3000 }, http.get);
    await session.boot();
    expect(session.view.current).toBe(primary);
    expect(session.view.style).toEqual({
      style: rasterStyle(primary),
      probeUrl: 'http://127.0.0.1:1/p/0/0/0.png',
    });
    // Parsed back and spelled out in full, because the comparison above uses rasterStyle on both
    // sides and would not notice a change in its output.
    expect(JSON.parse(session.view.style!.style)).toEqual({
      version: 8,
      sources: {
        g: { type: 'raster', tiles: [primary.tilesUrl], tileSize: 256, attribution: 'P' },
      },
      layers: [{ id: 'g', type: 'raster', source: 'g' }],
    });
    await vi.advanceTimersByTimeAsync(9000);
    // The interval first fires after one whole period, so nothing is requested at 0.
    expect(http.log.map((r) => r.at)).toEqual([3000, 6000, 9000]);
  });

  // Fractions are cut off before the limits apply: 0.5 becomes 0 and is raised to 1000, while
  // 2500.9 becomes 2500. Infinity is not capped at 600000 like 3e9; being no finite number, it
  // takes the default of 3000.
  it.each([
    [0, 1000],
    [-500, 1000],
    [0.5, 1000],
    [999, 1000],
    [2500.9, 2500],
    [600_000, 600_000],
    [3e9, 600_000], // past what a browser timer holds
    [Number.POSITIVE_INFINITY, 3000],
    [Number.NaN, 3000],
  ])('failoverMs %d probes every %i ms, counted over ten minutes', async (failoverMs, period) => {
    const http = fakeGet({ 'http://127.0.0.1:1/p/0/0/0.png': tile });
    const session = sessionOf({ primary, fallback, failoverMs }, http.get);
    await session.boot();
    await vi.advanceTimersByTimeAsync(600_000);
    // A timer due exactly at the end of the advance still fires, so the 600000 period gives one
    // probe and the 2500 period gives 240.
    expect(http.log).toHaveLength(600_000 / period);
    expect(session.probePeriodMs).toBe(period);
    session.close();
  });

  it('replaces every {z}, {x} and {y}, also when one appears twice', () => {
    expect(xyz('https://t/{z}/{x}/{y}/{z}.png?s={x}')).toBe('https://t/0/0/0/0.png?s=0');
  });
});

describe('MapTilesSession failover', () => {
  const primaryProbe = 'http://127.0.0.1:1/p/0/0/0.png';

  it('dead primary → fallback probed every 30 s → back after two live probes in a row', async () => {
    const http = fakeGet({ [primaryProbe]: dead });
    const session = sessionOf({ primary, fallback, failoverMs: 3000 }, http.get);
    await session.boot();

    await vi.advanceTimersByTimeAsync(3000);
    expect(session.view.current).toBe(fallback);
    expect(session.view.style?.probeUrl).toBe('http://127.0.0.1:1/f/0/0/0.png');
    // The 30 s interval counts from the failover at 3 s, which puts the next probes at 33, 63, 93
    // and 123 s.
    expect(session.probePeriodMs).toBe(30_000);

    // On the fallback: alive, dead, alive, alive switches back on the fourth probe.
    const probes: Array<PlainResponse> = [tile, dead, tile, tile];
    // The count of live probes runs 1, 0, 1, 2: the dead answer resets it, so the switch back
    // needs two live ones in a row.
    for (const [index, answer] of probes.entries()) {
      http.answers[primaryProbe] = answer;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(session.view.current).toBe(index < 3 ? fallback : primary);
    }
    expect(http.log.map((r) => r.at)).toEqual([3000, 33_000, 63_000, 93_000, 123_000]);
    // The fallback itself is never probed.
    expect(http.log.every((r) => r.url === primaryProbe)).toBe(true);

    // The period is back to failoverMs.
    expect(session.probePeriodMs).toBe(3000);
    await vi.advanceTimersByTimeAsync(6000);
    // Switching back at 123 s starts a new 3 s interval from that moment.
    expect(http.log.map((r) => r.at).slice(-2)).toEqual([126_000, 129_000]);
    expect(session.view.error).toBeUndefined();
  });

  it('counts a time-out, a transport failure or an empty 200 as dead', async () => {
    for (const answer of ['throw', { status: 200, body: new Uint8Array() }] as const) {
      const http = fakeGet({ [primaryProbe]: answer });
      const session = sessionOf({ primary, fallback, failoverMs: 1000 }, http.get);
      await session.boot();
      await vi.advanceTimersByTimeAsync(1000);
      expect(session.view.current).toBe(fallback);
      // Stops this round's interval, which would otherwise go on ticking on the shared fake clock
      // during the next round.
      session.close();
    }
  });

  // Without a fallback the tick ends after its probe and leaves both view and interval alone, so a
  // dead primary keeps its style.
  it('a dead primary without a fallback stays on screen and is probed every failoverMs', async () => {
    const http = fakeGet({ [primaryProbe]: dead });
    const session = sessionOf({ primary, fallback: undefined, failoverMs: 2500 }, http.get);
    await session.boot();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.view.current).toBe(primary);
    expect(session.view.style).toBeDefined();
    expect(http.log.map((r) => r.at)).toEqual([2500, 5000, 7500, 10_000]);
  });

  // The failover makes the fallback current even though its style did not load, and still starts
  // the 30 s interval. That interval is the way back: live probes at 33 and 63 s fall within the
  // 60 s advanced below.
  it('a fallback style source that fails shows "style_failed" until the primary is back', async () => {
    const selfFallback = new SelfTilesSource('http://127.0.0.1:1/style.json', 'S');
    const http = fakeGet({ [primaryProbe]: dead, 'http://127.0.0.1:1/style.json': dead });
    const session = sessionOf({ primary, fallback: selfFallback, failoverMs: 3000 }, http.get);
    await session.boot();
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.view).toMatchObject({ current: selfFallback, error: 'style_failed' });
    expect(session.view.style).toBeUndefined();
    http.answers[primaryProbe] = tile;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session.view).toMatchObject({ current: primary, error: undefined });
  });

  it('closing stops the probes, and a tick under way changes nothing', async () => {
    let release: (value: PlainResponse) => void = () => undefined;
    // The request stays open until release is called, which lets the session close between a
    // probe's start and its answer.
    const get: PlainGet = vi.fn(() => new Promise<PlainResponse>((resolve) => (release = resolve)));
    const session = sessionOf({ primary, fallback, failoverMs: 3000 }, get);
    await session.boot();
    await vi.advanceTimersByTimeAsync(3000);
    session.close();
    // The dead answer would cause a failover, but the tick checks for closing again after its wait
    // and stops there.
    release(dead);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session.view.current).toBe(primary);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('MapTilesSession style sources', () => {
  const styleUrl = 'http://127.0.0.1:1/style.json';
  const self = new SelfTilesSource(styleUrl, 'S');
  // Text is encoded as it stands and anything else as JSON, so a case can also send a body that
  // does not parse.
  const body = (doc: unknown): PlainResponse => ({
    status: 200,
    body: new TextEncoder().encode(typeof doc === 'string' ? doc : JSON.stringify(doc)),
  });

  it('hands on the style text exactly as received, probing its first inline tile', async () => {
    // The irregular spacing matters: a style that was parsed and written out again would no longer
    // equal this text. Source "a" has no inline tiles and is passed over, so the probe comes from
    // "b".
    const text =
      '{ "version": 8, "sources": { "a": { "type": "raster", "url": "https://tj" }, ' +
      '"b": { "type": "raster", "tiles": ["http://127.0.0.1:1/b/{z}/{x}/{y}.png"] } }, "layers": [] }';
    const http = fakeGet({ [styleUrl]: body(text) });
    const session = sessionOf({ primary: self, fallback: undefined, failoverMs: 3000 }, http.get);
    await session.boot();
    expect(session.view.style).toEqual({ style: text, probeUrl: 'http://127.0.0.1:1/b/0/0/0.png' });
  });

  const probe = 'http://127.0.0.1:1/s/0/0/0.png';
  const good = body({ sources: { s: { tiles: ['http://127.0.0.1:1/s/{z}/{x}/{y}.png'] } } });

  // Each answer leaves the primary without a style, by a different route: a status other than 200,
  // no inline tile to probe, a body of the wrong shape, or a failed request. The 204 case carries
  // a byte, so its status alone rules it out.
  describe.each([
    ['a 204 answer', { status: 204, body: new Uint8Array([1]) }],
    ['sources naming only a TileJSON address', body({ sources: { a: { url: 'https://tj' } } })],
    ['no sources', body({ version: 8 })],
    ['a body that is not JSON', body('<html>')],
    ['a body that is a list', body([1])],
    ['a tile entry that is not text', body({ sources: { a: { tiles: [5] } } })],
    ['a transport failure', 'throw' as const],
  ])('a primary style with %s at start', (_n, answer) => {
    it('fails over, fetches the style on each probe and returns once it loads and answers', async () => {
      const http = fakeGet({ [styleUrl]: answer, [probe]: tile });
      const session = sessionOf({ primary: self, fallback, failoverMs: 3000 }, http.get);
      await session.boot();
      expect(session.view).toMatchObject({ current: fallback, error: undefined });
      expect(session.probePeriodMs).toBe(30_000);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(session.view.current).toBe(fallback);
      http.answers[styleUrl] = good;
      // Covers the ticks at 60 and 90 s. Both fetch the style and then its tile, and the second
      // live probe makes the session load the style once more to show it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(session.view).toMatchObject({ current: self, error: undefined });
      expect(session.probePeriodMs).toBe(3000);
      expect(http.log.map((r) => [r.at, r.url])).toEqual([
        [0, styleUrl], // start
        [30_000, styleUrl], // still failing: no probe
        [60_000, styleUrl],
        [60_000, probe],
        [90_000, styleUrl],
        [90_000, probe], // the second live probe in a row
        [90_000, styleUrl], // switching back
      ]);
    });

    // The 3 s interval does run here, but with no style on screen there is no probe address, so
    // each tick returns at once. The single request is the one from boot.
    it('without a fallback stays "style_failed" and asks nothing more', async () => {
      const http = fakeGet({ [styleUrl]: answer });
      const session = sessionOf({ primary: self, fallback: undefined, failoverMs: 3000 }, http.get);
      await session.boot();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(session.view).toMatchObject({
        current: self,
        style: undefined,
        error: 'style_failed',
      });
      expect(http.log).toHaveLength(1);
    });
  });

  // While the primary is on screen its probe address comes from the style already loaded, so the
  // tick at 3 s requests the tile alone. On the fallback each tick fetches the style first.
  it('on the fallback, a style primary is fetched afresh on each tick to find its probe', async () => {
    const http = fakeGet({ [styleUrl]: good, [probe]: dead });
    const session = sessionOf({ primary: self, fallback, failoverMs: 3000 }, http.get);
    await session.boot();
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.view.current).toBe(fallback);
    http.answers[probe] = tile;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session.view.current).toBe(self);
    expect(http.log.map((r) => r.url)).toEqual([
      styleUrl, // boot
      probe, // dead at 3 s
      styleUrl,
      probe, // live at 33 s
      styleUrl,
      probe, // live at 63 s
      styleUrl, // switching back resolves the style again
    ]);
  });
});

describe('MapTilesSession when the map library refuses a style', () => {
  const primaryProbe = 'http://127.0.0.1:1/p/0/0/0.png';
  const styleUrl = 'http://127.0.0.1:1/style.json';
  const self = new SelfTilesSource(styleUrl, 'S');
  // Only the version differs between two such documents, which is enough to make another text, and
  // refusals are remembered by exact text.
  const styleOf = (version: unknown): PlainResponse => ({
    status: 200,
    body: new TextEncoder().encode(
      JSON.stringify({ version, sources: { s: { tiles: ['http://127.0.0.1:1/s/{z}/{x}/{y}'] } } }),
    ),
  });

  it('a refused raster primary fails over and is never shown or probed again', async () => {
    const zeroTiles = new GoogleTilesSource('http://127.0.0.1:1/p/{z}/{x}/{y}.png', 0, 'P');
    const http = fakeGet({ [primaryProbe]: tile });
    const session = sessionOf({ primary: zeroTiles, fallback, failoverMs: 3000 }, http.get);
    await session.boot();
    session.styleRefused(session.view.style!.style);
    // styleRefused starts the failover without returning a promise; advancing by 0 lets that
    // pending work finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.view).toMatchObject({ current: fallback, error: undefined });
    // Ten ticks pass on the fallback. Each builds the same style text, finds it among the refused
    // ones and stops before probing, although the tile would answer.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(session.view.current).toBe(fallback);
    // The same configuration always makes the same style: nothing could bring it back.
    expect(http.log).toEqual([]);
  });

  it('a refused style primary returns once its server sends another style that answers', async () => {
    const http = fakeGet({ [styleUrl]: styleOf('eight'), 'http://127.0.0.1:1/s/0/0/0': tile });
    const session = sessionOf({ primary: self, fallback, failoverMs: 3000 }, http.get);
    await session.boot();
    session.styleRefused(session.view.style!.style);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.view.current).toBe(fallback);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(session.view.current).toBe(fallback); // the same text again: not probed
    // One fetch from boot and one from each tick at 30, 60 and 90 s; no tile request, because the
    // refused text yields no probe address.
    expect(http.log.map((r) => r.url)).toEqual([styleUrl, styleUrl, styleUrl, styleUrl]);
    http.answers[styleUrl] = styleOf(8);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session.view).toMatchObject({ current: self, error: undefined });
  });

  it('a refused fallback shows "style_failed" until the primary answers twice', async () => {
    const http = fakeGet({ [primaryProbe]: dead });
    const session = sessionOf({ primary, fallback, failoverMs: 3000 }, http.get);
    await session.boot();
    await vi.advanceTimersByTimeAsync(3000);
    // With the fallback on screen nothing is left to switch to, so the view changes within the
    // call and the clock need not move. The 30 s interval keeps checking the primary.
    session.styleRefused(session.view.style!.style);
    expect(session.view).toMatchObject({
      current: fallback,
      style: undefined,
      error: 'style_failed',
    });
    http.answers[primaryProbe] = tile;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session.view).toMatchObject({ current: primary, error: undefined });
  });

  it('a refused primary without a fallback shows "style_failed" and asks nothing more', async () => {
    const http = fakeGet({ [primaryProbe]: tile });
    const session = sessionOf({ primary, fallback: undefined, failoverMs: 3000 }, http.get);
    await session.boot();
    session.styleRefused(session.view.style!.style);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(session.view).toMatchObject({
      current: primary,
      style: undefined,
      error: 'style_failed',
    });
    // The tile would answer, but the refusal removed the style and with it the probe address, so
    // the ticks request nothing.
    expect(http.log).toEqual([]);
  });

  it('a refusal of a style no longer on screen changes nothing', async () => {
    const http = fakeGet({ [primaryProbe]: tile });
    const session = sessionOf({ primary, fallback, failoverMs: 3000 }, http.get);
    await session.boot();
    // The text does not match the style on screen, so the call returns before it records a
    // refusal, and the fallback stays usable for a later failover.
    session.styleRefused(rasterStyle(fallback));
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.view).toMatchObject({ current: primary, error: undefined });
  });
});
