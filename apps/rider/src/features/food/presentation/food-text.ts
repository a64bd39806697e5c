import { isJsonMap } from '@zelka/core/models/json-readers.ts';

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A food text field: a plain text as it is, or from a text in several languages the Arabic one,
 * else the first filled one; anything else is the empty text.
 */
export function foodTextOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!isJsonMap(value)) return '';
  if (Object.hasOwn(value, 'ar') && isFilledText(value['ar'])) return value['ar'];
  return Object.values(value).find(isFilledText) ?? '';
}

const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/**
 * A food amount field in minor units: a number truncated towards zero, or a text holding a whole
 * number (decimal, or hexadecimal after "0x"); anything else, or a text that is no whole number, is 0.
 */
export function foodMinor(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value !== 'string') return 0;
  const match = integerText.exec(value.trim());
  if (!match) return 0;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal!, 10);
  return (sign === '-' ? -magnitude : magnitude) + 0;
}
