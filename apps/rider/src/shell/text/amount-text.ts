import { groupThousands } from '@zelka/core/utils/money.ts';

/**
 * An amount with "," between groups of three digits and no symbol, for screens that place the
 * currency symbol themselves. Minor amounts are shown as they are, never divided.
 */
export function formatMinor(amount: number): string {
  return groupThousands(amount);
}
