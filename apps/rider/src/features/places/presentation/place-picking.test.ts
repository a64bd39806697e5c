/*
 * Checks the logic under the place pickers without rendering anything: the debounced search, the
 * session tokens and the pin's label. The search tests run on fake timers and hold each request
 * open, so a test decides both when a pause ends and in which order answers arrive. The token
 * tests pass in a clock value and random numbers where the exact text matters, and use the real
 * defaults otherwise.
 */
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceSuggestion } from '../data/place-models.ts';
import { mapPointLabel, pinLabel } from './pin-label.ts';
import { PlaceSearch } from './place-search.ts';
import { newSessionToken } from './session-token.ts';

/**
 * Every call builds a new object, so expectations compare suggestions with toEqual, by content and
 * not by identity.
 */
function hit(title: string): PlaceSuggestion {
  return PlaceSuggestion.fromJson({ title, lat: 33.3, lng: 44.4 });
}

/**
 * One request the search has sent, with the handles that settle its promise.
 */
interface Pending {
  readonly text: string;
  resolve(list: readonly PlaceSuggestion[]): void;
  reject(error: unknown): void;
}

/**
 * Requests land in `sent` in the order they go out and stay unanswered until the test settles
 * them, so `sent[0]` is the oldest.
 */
function searchWithControlledAnswers() {
  const sent: Pending[] = [];
  const search = new PlaceSearch(
    (text) =>
      new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so the entry exists as soon as the search calls
        // its send function.
        sent.push({ text, resolve, reject });
      }),
  );
  return { search, sent };
}

describe('place search', () => {
  beforeEach(() => vi.useFakeTimers());
  // The token tests further down read the real clock, so faked time must not outlast this block.
  afterEach(() => vi.useRealTimers());

  it('sends one search per pause of 350 ms, with the trimmed text', async () => {
    const { search, sent } = searchWithControlledAnswers();
    for (const text of ['b', 'ba', 'bag', ' bagh ']) {
      search.change(text);
      // 200 ms is shorter than the 350 ms pause, so each keystroke restarts the wait before it can
      // run out.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(sent).toEqual([]);
    expect(search.state.searching).toBe(true);
    // 200 ms have passed since the last keystroke; 149 more make 349, one short of the pause.
    await vi.advanceTimersByTimeAsync(149);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.text)).toEqual(['bagh']);
    sent[0]!.resolve([hit('Baghdad')]);
    // Advancing by 0 ms moves no clock time but lets the awaiting search continue after its
    // promise settles.
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toEqual({ suggestions: [hit('Baghdad')], searching: false });
  });

  // The length is measured after trimming, so ' a ' counts as one character and falls below the
  // minimum of 2.
  it.each(['', 'a', ' a ', '   '])('sends nothing for %j and empties the list', async (text) => {
    const { search, sent } = searchWithControlledAnswers();
    search.change('kar');
    await vi.advanceTimersByTimeAsync(350);
    sent[0]!.resolve([hit('Karrada')]);
    await vi.advanceTimersByTimeAsync(0);
    search.change(text);
    await vi.advanceTimersByTimeAsync(1000);
    // The one request is the earlier 'kar'; the short text added none, even after 1000 ms.
    expect(sent).toHaveLength(1);
    expect(search.state).toEqual({ suggestions: [], searching: false });
  });

  // Each action raises the search's generation while the first request is still open, so its
  // answer carries an outdated number.
  it.each([
    ['a newer query was typed', (s: PlaceSearch) => s.change('mans')],
    ['the field went under 2 characters', (s: PlaceSearch) => s.change('m')],
    ['the field was cleared', (s: PlaceSearch) => s.clear()],
  ])('drops an answer that arrives after %s', async (_, after) => {
    const { search, sent } = searchWithControlledAnswers();
    search.change('man');
    await vi.advanceTimersByTimeAsync(350);
    after(search);
    sent[0]!.resolve([hit('Mansour, old')]);
    await vi.advanceTimersByTimeAsync(0);
    // Only the list is compared, because the spinner differs by case: it stays on while 'mans'
    // waits for its pause and is off after the other two.
    expect(search.state.suggestions).toEqual([]);
  });

  it('fills the list from the latest query only, whatever order the answers come in', async () => {
    const { search, sent } = searchWithControlledAnswers();
    search.change('man');
    await vi.advanceTimersByTimeAsync(350);
    search.change('mans');
    await vi.advanceTimersByTimeAsync(350);
    // The second request is answered first; the late answer to 'man' belongs to generation 1 while
    // the search is at 2, so it changes nothing.
    sent[1]!.resolve([hit('Mansour')]);
    await vi.advanceTimersByTimeAsync(0);
    sent[0]!.resolve([hit('Manawi')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toEqual({ suggestions: [hit('Mansour')], searching: false });
  });

  it('keeps the earlier suggestions when a search fails, and stops the spinner', async () => {
    const { search, sent } = searchWithControlledAnswers();
    search.change('kar');
    await vi.advanceTimersByTimeAsync(350);
    sent[0]!.resolve([hit('Karrada')]);
    await vi.advanceTimersByTimeAsync(0);
    search.change('karr');
    await vi.advanceTimersByTimeAsync(350);
    // The rejection is caught inside the search, so it appears only as a stopped spinner over the
    // old list.
    sent[1]!.reject(new Error('503'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toEqual({ suggestions: [hit('Karrada')], searching: false });
  });

  it('sends nothing once closed', async () => {
    const { search, sent } = searchWithControlledAnswers();
    search.change('kar');
    // Closing comes before the 350 ms are up, so the scheduled request itself has to be cancelled.
    search.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([]);
  });
});

describe('session tokens', () => {
  it.each(['rs-', 'rp-'] as const)(
    '%s: prefix, microseconds in hex, "-", 10 hex digits',
    (prefix) => {
      // Each number becomes floor(n * 16) in hex: 0.99 gives 15, 'f'; 0.0625 gives exactly 1; 0.7
      // gives 11, 'b'. Together the ten spell 0f81b1346f.
      const digits = [0, 0.99, 0.5, 0.0625, 0.7, 0.1, 0.2, 0.3, 0.4, 0.95];
      let i = 0;
      const token = newSessionToken(prefix, 1_718_000_000_123_456, () => digits[i++]!);
      expect(token).toBe(`${prefix}${(1_718_000_000_123_456).toString(16)}-0f81b1346f`);
    },
  );

  it('takes the clock and the random digits by default', () => {
    const a = newSessionToken('rs-');
    const b = newSessionToken('rs-');
    // Present-day microsecond counts are above 16^12, so they need at least 13 hex digits.
    expect(a).toMatch(/^rs-[0-9a-f]{13,}-[0-9a-f]{10}$/);
    expect(a).not.toBe(b);
    // Cuts off the 3-character prefix, then takes the part before the next '-', which is the time.
    const micros = parseInt(a.slice(3).split('-')[0]!, 16);
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(5000);
  });
});

describe('the pin label', () => {
  it.each([
    ['typed text wins, trimmed', '  Zawra park ', 'الكرادة', 'Zawra park'],
    ['else the place found there', '   ', 'الكرادة', 'الكرادة'],
    [
      'else the point, 4 decimals and the Arabic comma',
      '',
      '',
      'موقع على الخريطة (33.3152، 44.3661)',
    ],
  ])('%s', (_, typed, found, label) => {
    expect(pinLabel(typed, found, new GeoPoint(33.3152, 44.3661))).toBe(label);
  });

  it('rounds each coordinate to 4 decimals', () => {
    // 33.31519 rounds up to 33.3152, and 44.4 is padded to 44.4000, so both numbers keep the same
    // width.
    expect(mapPointLabel({ lat: 33.31519, lng: 44.4 })).toBe('موقع على الخريطة (33.3152، 44.4000)');
  });
});
