/** How the rider pays for the ride. */
export type PaymentMethod = 'CASH' | 'WALLET' | 'CARD';

/**
 * Whether a ride may be requested with this method: cash always; the wallet only with a balance
 * known to cover twice the suggested price (the fare may rise with the offers); a card never, as
 * no card can be saved yet.
 */
export function canRequestWith(
  method: PaymentMethod,
  balanceMinor: number | undefined,
  suggestedPriceMinor: number,
): boolean {
  if (method === 'CASH') return true;
  if (method === 'WALLET')
    return balanceMinor !== undefined && balanceMinor >= 2 * suggestedPriceMinor;
  return false;
}
