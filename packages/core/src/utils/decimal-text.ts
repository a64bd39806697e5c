/**
 * A coordinate as decimal text: the shortest form that reads back to the same number, a whole
 * number with one decimal zero ("33.0"), so the server never sees a bare integer for a degree.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
