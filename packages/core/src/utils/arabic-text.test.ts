/*
 * Pins the Arabic digits and the two counted phrases against tables of expected text, with zero,
 * negative numbers and the borders between the singular, dual, few and many forms.
 */
import { arabicDigits, arabicMinutes, arabicOpenTickets } from './arabic-text.ts';

describe('arabicDigits', () => {
  it.each([
    [0, '٠'],
    [7, '٧'],
    [2024, '٢٠٢٤'],
    [1234567890, '١٢٣٤٥٦٧٨٩٠'],
    [-7, '-٧'],
    [-0, '٠'],
    [10000, '١٠٠٠٠'],
  ])('%j is %j', (n, text) => {
    expect(arabicDigits(n)).toBe(text);
  });
});

describe('Arabic count phrases', () => {
  // Fractions are cut before a form is chosen: 2.5 counts as 2 and takes the dual, 10.9 as 10.
  it.each([
    [-5, 'دقيقة واحدة', 'تذكرة واحدة مفتوحة'],
    [0, 'دقيقة واحدة', 'تذكرة واحدة مفتوحة'],
    [1, 'دقيقة واحدة', 'تذكرة واحدة مفتوحة'],
    [2, 'دقيقتين', 'تذكرتان مفتوحتان'],
    [3, '٣ دقائق', '٣ تذاكر مفتوحة'],
    [10, '١٠ دقائق', '١٠ تذاكر مفتوحة'],
    [11, '١١ دقيقة', '١١ تذكرة مفتوحة'],
    [100, '١٠٠ دقيقة', '١٠٠ تذكرة مفتوحة'],
    [2.5, 'دقيقتين', 'تذكرتان مفتوحتان'],
    [10.9, '١٠ دقائق', '١٠ تذاكر مفتوحة'],
  ])('%j: %j, %j', (n, minutes, tickets) => {
    expect(arabicMinutes(n)).toBe(minutes);
    expect(arabicOpenTickets(n)).toBe(tickets);
  });
});
