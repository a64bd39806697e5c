import { Token } from '@zelka/core/di/registry.ts';
import {
  JsonTypeError,
  isJsonMap,
  readInt,
  readRaw,
  readText,
  readTime,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import { defineRecord, or, type FieldRule } from '@zelka/core/models/record.ts';
import type { ApiClient } from '@zelka/core/network/api-client.ts';

/** A moment given as text; when missing or unreadable, the moment it was decoded. */
const momentOrNow: FieldRule<Date> = (map, key) => readTime(map, key) ?? new Date();

/** One wallet movement: positive amounts are money in, negative money out. */
export class RiderWalletTx extends defineRecord(
  'RiderWalletTx',
  {
    type: or(readText, ''),
    amountMinor: or(readInt, 0),
    balanceAfterMinor: or(readInt, 0),
    currencyCode: or(readText, ''),
    reference: readText,
    createdAt: momentOrNow,
  },
  { checks: { id: readText, source: readText } },
) {
  static fromJson(json: unknown): RiderWalletTx {
    return RiderWalletTx.read(json);
  }

  /** Two movements are the same only when they are the same object. */
  override equals(other: unknown): boolean {
    return other === this;
  }
}

/** The movements in the server's order; anything but a list of objects fails the whole read. */
const movements: FieldRule<readonly RiderWalletTx[]> = (map, key) => {
  const value = readRaw(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}": expected a list`);
  return (value as readonly unknown[]).map((item, index) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`"${key}"[${index}]: expected an object`);
    return RiderWalletTx.fromJson(item as JsonMap);
  });
};

/** The rider's wallet as the server reports it; read-only in the app. */
export class RiderWalletData extends defineRecord('RiderWalletData', {
  balanceMinor: or(readInt, 0),
  currencyCode: or(readText, ''),
  transactions: movements,
}) {
  static fromJson(json: unknown): RiderWalletData {
    return RiderWalletData.read(json);
  }

  /** Two wallets are the same only when they are the same object: a reload is always news. */
  override equals(other: unknown): boolean {
    return other === this;
  }
}

/** The wallet read. A failed call is the client's `ApiException`; a malformed answer a read error. */
export interface WalletRepositoryPort {
  getWallet(): Promise<RiderWalletData>;
}

/** The registry's key for the wallet repository. */
export const WalletRepositoryPort = new Token<WalletRepositoryPort>('WalletRepositoryPort');

/** The wallet over the one API client; keeps nothing between calls. */
export class WalletRepository implements WalletRepositoryPort {
  constructor(private readonly api: ApiClient) {}

  async getWallet(): Promise<RiderWalletData> {
    return RiderWalletData.fromJson(await this.api.get('/me/wallet'));
  }
}
