/*
 * Pins the payment rule: cash passes without a known balance, a card is refused, and the wallet
 * must hold at least twice the price.
 */
import { describe, expect, it } from 'vitest';
import { canRequestWith, type PaymentMethod } from './payment-rule.ts';

describe('canRequestWith', () => {
  it.each<[string, PaymentMethod, number | undefined, boolean]>([
    ['cash, whatever the wallet holds', 'CASH', undefined, true],
    ['the wallet at exactly twice the price', 'WALLET', 10_000, true],
    ['the wallet one unit under twice the price', 'WALLET', 9_999, false],
    ['the wallet well over twice the price', 'WALLET', 50_000, true],
    ['the wallet not read (or its read failed)', 'WALLET', undefined, false],
    ['a card, even with a full wallet', 'CARD', 50_000, false],
  ])('%s: %s with %s gives %s', (_case, method, balance, allowed) => {
    // The price is fixed at 5,000, which puts the wallet's limit at 10,000.
    expect(canRequestWith(method, balance, 5_000)).toBe(allowed);
  });
});
