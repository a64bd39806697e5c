/*
 * Pins how loosely typed food fields become something that can be shown or calculated with:
 * foodTextOf picks one text and foodMinor one whole amount. Both are pure functions that answer
 * unusable input with an empty text or 0 instead of throwing, so each table row is independent of
 * the others.
 */
import { foodMinor, foodTextOf } from './food-text.ts';

describe('foodTextOf', () => {
  it.each([
    ['a text', 'شاورما', 'شاورما'],
    ['a text kept untrimmed', '  كبة ', '  كبة '],
    ['an empty text', '', ''],
    ['a map with an Arabic entry', { ar: 'برياني', en: 'Biryani' }, 'برياني'],
    ['a map with an Arabic entry untrimmed', { en: 'Biryani', ar: ' برياني ' }, ' برياني '],
    ['a map with a blank Arabic entry', { ar: '  ', en: 'Biryani' }, 'Biryani'],
    ['a map with a non-text Arabic entry', { ar: 5, en: 'Biryani' }, 'Biryani'],
    ['a map with only Arabic', { ar: 'تكة' }, 'تكة'],
    [
      'a map whose first filled text comes later',
      { en: '', fr: 3, ku: 'Tike', tr: 'Tikka' },
      'Tike',
    ],
    ['a map without texts', { en: ' ', x: null }, ''],
    ['an empty map', {}, ''],
    ['a number', 12, ''],
    ['a truth value', true, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a list', ['a'], ''],
  ])('of %s', (_, value, text) => {
    // A chosen text comes back with its spaces; trimming only decides whether a map's entry counts
    // as filled.
    expect(foodTextOf(value)).toBe(text);
  });
});

describe('foodMinor', () => {
  it.each([
    ['the text 1500', '1500', 1500],
    ['a padded text', '  250 ', 250],
    ['a signed text', '-40', -40],
    ['a plus sign', '+40', 40],
    ['hexadecimal', '0x1F', 31],
    ['hexadecimal, negative', '-0x10', -16],
    ['the text 1,500', '1,500', 0],
    ['a decimal text', '15.5', 0],
    ['an empty text', '', 0],
    ['a bare prefix', '0x', 0],
    ['a word', 'free', 0],
    ['the number 1499.9', 1499.9, 1499],
    ['the number -1499.9', -1499.9, -1499],
    ['the number -0.5', -0.5, 0],
    ['an overlong number', Infinity, 0],
    ['a truth value', true, 0],
    ['null', null, 0],
    ['a map', { amount: 5 }, 0],
  ])('of %s', (_, value, amount) => {
    // toBe tells 0 from -0, so the row for -0.5 matters: truncation gives -0, and only the added 0
    // in foodMinor turns it into plain 0.
    expect(foodMinor(value)).toBe(amount);
  });
});
