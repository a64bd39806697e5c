/*
 * Checks formatWhen against a frozen clock, one row per case: its name, the current moment, the
 * moment to format and the expected text. The dates are built from local parts, as formatWhen
 * reads them, and months count from 0, so 11 is December. The rows show that the calendar day
 * decides, not the hours between.
 */
import { formatWhen } from './when-text.ts';

// Hands the real clock back after each row, since at() replaces it for everything that runs later.
afterEach(() => {
  vi.useRealTimers();
});

function at(now: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(now);
}

describe('formatWhen', () => {
  it.each([
    [
      'today just after midnight',
      new Date(2026, 11, 21, 14, 0),
      new Date(2026, 11, 21, 0, 5),
      'اليوم 00:05',
    ],
    [
      'today at its last minute',
      new Date(2026, 11, 21, 14, 0),
      new Date(2026, 11, 21, 23, 59),
      'اليوم 23:59',
    ],
    [
      'tomorrow at midnight',
      new Date(2026, 11, 21, 14, 0),
      new Date(2026, 11, 22, 0, 0),
      'غدًا 00:00',
    ],
    [
      '23 hours ahead on the next day',
      new Date(2026, 11, 21, 22, 0),
      new Date(2026, 11, 22, 21, 0),
      'غدًا 21:00',
    ],
    [
      'a minute ahead across midnight',
      new Date(2026, 11, 21, 23, 59, 30),
      new Date(2026, 11, 22, 0, 0, 30),
      'غدًا 00:00',
    ],
    [
      'the day after tomorrow',
      new Date(2026, 11, 21, 14, 0),
      new Date(2026, 11, 23, 9, 5),
      '23/12 — 09:05',
    ],
    ['the 5th of March', new Date(2026, 11, 21, 14, 0), new Date(2027, 2, 5, 7, 30), '5/3 — 07:30'],
    ['yesterday', new Date(2026, 11, 21, 14, 0), new Date(2026, 11, 20, 14, 0), '20/12 — 14:00'],
    [
      'the same day a year later',
      new Date(2026, 11, 21, 14, 0),
      new Date(2027, 11, 21, 14, 0),
      '21/12 — 14:00',
    ],
    [
      'tomorrow across the new year',
      new Date(2026, 11, 31, 20, 0),
      new Date(2027, 0, 1, 8, 0),
      'غدًا 08:00',
    ],
  ])('%s', (_, now, t, text) => {
    // The clock has to be set first: formatWhen reads the current time itself.
    at(now);
    expect(formatWhen(t)).toBe(text);
  });
});
