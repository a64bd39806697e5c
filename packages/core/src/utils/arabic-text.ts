import { wholeNumberText } from './money.ts';

const arabicIndicDigits = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];

/** A whole number in Arabic-Indic digits, without grouping. */
export function arabicDigits(n: number): string {
  return wholeNumberText(n).replace(/\d/g, (digit) => arabicIndicDigits[Number(digit)]!);
}

function countPhrase(
  n: number,
  forms: { one: string; two: string; few: string; many: string },
): string {
  const count = Math.trunc(n);
  if (count <= 1) return forms.one;
  if (count === 2) return forms.two;
  return `${arabicDigits(count)} ${count <= 10 ? forms.few : forms.many}`;
}

/** "n minutes" in Arabic with its dual and plural forms. */
export function arabicMinutes(n: number): string {
  return countPhrase(n, { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' });
}

/** "n open tickets" in Arabic with its dual and plural forms. */
export function arabicOpenTickets(n: number): string {
  return countPhrase(n, {
    one: 'تذكرة واحدة مفتوحة',
    two: 'تذكرتان مفتوحتان',
    few: 'تذاكر مفتوحة',
    many: 'تذكرة مفتوحة',
  });
}
