/*
 * Pins decimalText by its exact text and by reading that text back, and checks that non-finite
 * numbers are refused.
 */
import { decimalText } from './decimal-text.ts';

describe('decimalText', () => {
  it.each([
    [33, '33.0'],
    [44.0, '44.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-12, '-12.0'],
    [33.3152, '33.3152'],
    [44.36610000000001, '44.36610000000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %d as %j, which reads back to the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // toBe tells 0 from -0, and '0.0' reads back as 0, so the -0 row is compared with 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (value) => {
    expect(() => decimalText(value)).toThrow(RangeError);
  });
});
