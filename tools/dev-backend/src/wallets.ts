import { randomUUID } from 'node:crypto';

/** A wallet movement as the client reads it; the newest first. */
export interface WireWalletTx {
  readonly id: string;
  readonly type: string;
  readonly amountMinor: number;
  readonly balanceAfterMinor: number;
  readonly currencyCode: string;
  readonly reference: string | null;
  readonly source: string;
  readonly createdAt: string;
}

export interface StoredWallet {
  balanceMinor: number;
  readonly currencyCode: string;
  readonly transactions: WireWalletTx[];
  /** While set, reading this wallet answers 503. */
  failing: boolean;
}

const dayMs = 86_400_000;

/** Demo data: a balance of 25,000 IQD reached through four made-up movements. */
function demoWallet(now: number): StoredWallet {
  const movements: [string, number, number, string | null, number][] = [
    ['PAYMENT', -7_500, 25_000, 'RIDE-20417', 1],
    ['CASHBACK', 1_000, 32_500, null, 2],
    ['TOPUP', 30_000, 31_500, 'TOP-1042', 5],
    ['REFERRAL', 1_500, 1_500, null, 9],
  ];
  return {
    balanceMinor: 25_000,
    currencyCode: 'IQD',
    failing: false,
    transactions: movements.map(([type, amountMinor, balanceAfterMinor, reference, daysAgo]) => ({
      id: randomUUID(),
      type,
      amountMinor,
      balanceAfterMinor,
      currencyCode: 'IQD',
      reference,
      source: 'DEMO',
      createdAt: new Date(now - daysAgo * dayMs).toISOString(),
    })),
  };
}

/** The riders' wallets, in memory; each rider starts with the demo wallet. */
export class Wallets {
  private readonly byRider = new Map<string, StoredWallet>();

  of(riderId: string): StoredWallet {
    let wallet = this.byRider.get(riderId);
    if (!wallet) {
      wallet = demoWallet(Date.now());
      this.byRider.set(riderId, wallet);
    }
    return wallet;
  }

  /** A new balance, booked as an adjustment so the movements still add up. */
  setBalance(riderId: string, balanceMinor: number): StoredWallet {
    const wallet = this.of(riderId);
    const change = balanceMinor - wallet.balanceMinor;
    if (change !== 0) {
      wallet.transactions.unshift({
        id: randomUUID(),
        type: 'ADJUSTMENT',
        amountMinor: change,
        balanceAfterMinor: balanceMinor,
        currencyCode: wallet.currencyCode,
        reference: null,
        source: 'TEST',
        createdAt: new Date().toISOString(),
      });
      wallet.balanceMinor = balanceMinor;
    }
    return wallet;
  }
}

export function walletJson(wallet: StoredWallet): Record<string, unknown> {
  return {
    balanceMinor: wallet.balanceMinor,
    currencyCode: wallet.currencyCode,
    transactions: wallet.transactions,
  };
}
