const arabicScriptSymbols: Readonly<Record<string, string>> = {
  IQD: 'د.ع',
  SYP: 'ل.س',
  USD: '$',
  TRY: '₺',
  EUR: '€',
};

const latinSymbols: Readonly<Record<string, string>> = {
  USD: '$',
  TRY: '₺',
  EUR: '€',
};

/** The display symbol of a currency code; a code without one is shown as it is (trimmed). */
export function currencySymbol(
  currencyCode: string | null | undefined,
  localeName: string,
): string {
  const code = (currencyCode ?? '').trim();
  if (code === '') return '';
  const table =
    localeName.startsWith('ar') || localeName.startsWith('ckb')
      ? arabicScriptSymbols
      : latinSymbols;
  return Object.hasOwn(table, code) ? table[code]! : code;
}

/** The decimal digits of a whole number, exactly, also beyond the range of safe integers. */
export function wholeNumberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return BigInt(Math.trunc(n)).toString();
}

/** A whole number with "," between groups of three digits; a leading minus sign stays in front. */
export function groupThousands(n: number): string {
  return wholeNumberText(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * An amount in the unit it is counted in, grouped by "," and followed by the currency's symbol.
 * Minor amounts are shown as they are, never divided.
 */
export function formatMoneyMinor(
  amount: number | null | undefined,
  currencyCode: string | null | undefined,
  localeName: string,
): string {
  if (amount === null || amount === undefined) return '—';
  const symbol = currencySymbol(currencyCode, localeName);
  const grouped = groupThousands(amount);
  return symbol === '' ? grouped : `${grouped} ${symbol}`;
}
