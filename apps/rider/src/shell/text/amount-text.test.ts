/*
 * Pins formatMinor where a first comma appears (999 against 1000), below zero, and at 2 ** 53,
 * beyond the safe integers.
 */
import { formatMinor } from './amount-text.ts';

describe('formatMinor', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-123, '-123'],
    [-1000, '-1,000'],
    [-1234, '-1,234'],
    [-1000000, '-1,000,000'],
    [2 ** 53, '9,007,199,254,740,992'],
  ])('%j is %j', (amount, text) => {
    expect(formatMinor(amount)).toBe(text);
  });
});
