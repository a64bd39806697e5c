/*
 * Checks how a `VehicleTier` picks its label and which fields its equality uses.
 */
import { JsonTypeError } from './json-readers.ts';
import { VehicleTier } from './vehicle-tier.ts';

describe('VehicleTier.fromJson', () => {
  // The fallback runs Arabic, English, plain text, then the code. A label of another type, such as
  // 3, falls through to 'ECO'.
  it.each([
    ['an Arabic and English label', { label: { ar: 'اقتصادي', en: 'Economy' } }, 'اقتصادي'],
    ['an English label only', { label: { en: 'Economy' } }, 'Economy'],
    ['a plain text label', { label: 'Comfort' }, 'Comfort'],
    ['no label', {}, 'ECO'],
    ['a label object without texts', { label: { fr: 'Éco' } }, 'ECO'],
    ['a numeric label', { label: 3 }, 'ECO'],
  ])('takes the label from %s', (_, json, label) => {
    expect(VehicleTier.fromJson({ id: 't1', code: 'ECO', ...json }).label).toBe(label);
  });

  it('gives empty texts without id, code or label', () => {
    expect(VehicleTier.fromJson({})).toMatchObject({ id: '', code: '', label: '' });
  });

  // Inside a label object the texts are strict: a numeric `ar` throws, though a numeric label
  // doesn't.
  it.each([{ code: 1 }, { id: [] }, { label: { ar: 5 } }])('fails on %j', (json) => {
    expect(() => VehicleTier.fromJson(json)).toThrow(JsonTypeError);
  });

  // The label is display text and stays out of `equalBy`.
  it('compares id and code only', () => {
    expect(new VehicleTier('t1', 'ECO', 'a').equals(new VehicleTier('t1', 'ECO', 'b'))).toBe(true);
    expect(new VehicleTier('t1', 'ECO', 'a').equals(new VehicleTier('t1', 'VIP', 'a'))).toBe(false);
  });
});
