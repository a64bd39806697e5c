/*
 * Pins the currency symbols, the digit grouping and the complete money text. formatMoneyMinor is
 * built from the other two, so its rows combine signs, missing currencies, missing amounts and
 * very large values.
 */
import { currencySymbol, formatMoneyMinor, groupThousands } from './money.ts';

describe('currencySymbol', () => {
  // 'constructor' is a name that plain objects inherit, so the lookup must see own keys only.
  // Codes are trimmed but keep their case, hence 'iqd' finds no symbol.
  it.each([
    ['IQD', 'ar', 'د.ع'],
    ['SYP', 'ar', 'ل.س'],
    ['USD', 'ar', '$'],
    ['TRY', 'ar', '₺'],
    ['EUR', 'ar', '€'],
    ['IQD', 'ckb', 'د.ع'],
    ['IQD', 'ar_IQ', 'د.ع'],
    ['IQD', 'en', 'IQD'],
    ['SYP', 'en', 'SYP'],
    ['USD', 'en', '$'],
    ['TRY', 'en', '₺'],
    ['EUR', 'en', '€'],
    [' IQD ', 'ar', 'د.ع'],
    ['iqd', 'ar', 'iqd'],
    ['  usd ', 'en', 'usd'],
    ['GBP', 'ar', 'GBP'],
    ['constructor', 'ar', 'constructor'],
    ['', 'ar', ''],
    ['   ', 'en', ''],
    [null, 'ar', ''],
    [undefined, 'en', ''],
  ])('%j in %s is %j', (code, locale, symbol) => {
    expect(currencySymbol(code, locale)).toBe(symbol);
  });
});

describe('formatMoneyMinor', () => {
  // In -123 and -123456 a full group of three follows the minus sign, where no comma may go. 1e21
  // needs the BigInt digits, as String() would write '1e+21'.
  it.each([
    [1234567, 'IQD', 'ar', '1,234,567 د.ع'],
    [1234567, 'IQD', 'en', '1,234,567 IQD'],
    [-1234, 'USD', 'en', '-1,234 $'],
    [-123, 'USD', 'ar', '-123 $'],
    [-123456, 'EUR', 'en', '-123,456 €'],
    [999, null, 'ar', '999'],
    [999, '', 'en', '999'],
    [0, 'IQD', 'ar', '0 د.ع'],
    [1000, 'IQD', 'ar', '1,000 د.ع'],
    [100000, undefined, 'en', '100,000'],
    [2 ** 53, 'USD', 'en', '9,007,199,254,740,992 $'],
    [1e21, undefined, 'en', '1,000,000,000,000,000,000,000'],
    [null, 'IQD', 'ar', '—'],
    [undefined, 'IQD', 'en', '—'],
  ])('%j %j in %s is %j', (amount, code, locale, text) => {
    expect(formatMoneyMinor(amount, code, locale)).toBe(text);
  });

  it('never divides a minor amount', () => {
    expect(formatMoneyMinor(250, 'USD', 'en')).toBe('250 $');
  });
});

describe('groupThousands', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [123, '123'],
    [1234, '1,234'],
    [12345, '12,345'],
    [-1, '-1'],
    [-1000000, '-1,000,000'],
  ])('%j is %j', (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });
});
