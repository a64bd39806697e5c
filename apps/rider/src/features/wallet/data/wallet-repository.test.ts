// @vitest-environment node
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import {
  failureOf,
  startStandIn,
  type StandIn,
} from '../../../shell/testing/stand-in.test-support.ts';
import { RiderWalletData, RiderWalletTx, WalletRepository } from './wallet-repository.ts';

let standIn: StandIn;
let phoneSeq = 0;

/**
 * Gives each caller a rider of its own, so a balance set for one phone doesn't show up under
 * another. The counter is padded to five digits: the first call ends in 00001, the second in
 * 00002.
 */
function newPhone(): string {
  phoneSeq += 1;
  return `+96477070${String(phoneSeq).padStart(5, '0')}`;
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

const decodedAt = new Date('2030-03-04T05:06:07Z');

describe('wallet records', () => {
  beforeEach(() => {
    // Freezes the clock, since a movement without a readable time takes the moment of decoding,
    // and the tables compare that with `decodedAt` exactly. Only `Date` is faked; timers keep
    // running.
    vi.useFakeTimers({ now: decodedAt, toFake: ['Date'] });
  });
  afterEach(() => {
    // Without this the repository tests below would compare the server's times with the frozen
    // date.
    vi.useRealTimers();
  });

  // A missing key and a null give the same default. Fractions are cut toward zero: -1234.9 gives
  // -1234, where rounding down would give -1235. The last row guards against 32-bit arithmetic,
  // which would turn 5,000,000,000 into 705,032,704.
  it.each([
    ['an empty object', {}, { balanceMinor: 0, currencyCode: '', transactions: [] }],
    [
      'nulls',
      { balanceMinor: null, currencyCode: null, transactions: null },
      { balanceMinor: 0, currencyCode: '', transactions: [] },
    ],
    ['a fractional balance', { balanceMinor: 1234.9 }, { balanceMinor: 1234 }],
    ['a negative fraction', { balanceMinor: -1234.9 }, { balanceMinor: -1234 }],
    ['a balance past 32 bits', { balanceMinor: 5_000_000_000 }, { balanceMinor: 5_000_000_000 }],
  ])('reads a wallet of %s', (_, json, fields) => {
    expect(RiderWalletData.fromJson(json)).toMatchObject(fields);
  });

  // `reference` is the one field without a default. Text that is no real date, such as 30
  // February, must fall back to `decodedAt` and not roll over into March. `id` and `source` are
  // among the record's `checks`: null passes here, while a value of the wrong type fails in the
  // table further down.
  it.each([
    [
      'an empty object',
      {},
      {
        type: '',
        amountMinor: 0,
        balanceAfterMinor: 0,
        currencyCode: '',
        reference: undefined,
        createdAt: decodedAt,
      },
    ],
    [
      'every key',
      {
        id: 'tx-1',
        source: 'RIDE',
        type: 'PAYMENT',
        amountMinor: -2500.7,
        balanceAfterMinor: 7500,
        currencyCode: 'IQD',
        reference: 'R-1',
        createdAt: '2030-01-02T03:04:05Z',
      },
      {
        type: 'PAYMENT',
        amountMinor: -2500,
        balanceAfterMinor: 7500,
        currencyCode: 'IQD',
        reference: 'R-1',
        createdAt: new Date('2030-01-02T03:04:05Z'),
      },
    ],
    ['a type in lower case, kept as sent', { type: 'topup' }, { type: 'topup' }],
    ['a null time', { createdAt: null }, { createdAt: decodedAt }],
    ['an unreadable time', { createdAt: 'yesterday' }, { createdAt: decodedAt }],
    ['an impossible date', { createdAt: '2030-02-30T10:00:00Z' }, { createdAt: decodedAt }],
    ['null id and source', { id: null, source: null, type: 'GIFT' }, { type: 'GIFT' }],
  ])('reads a movement of %s', (_, json, fields) => {
    expect(RiderWalletTx.fromJson(json)).toMatchObject(fields);
  });

  it('keeps the movements in the order of the answer', () => {
    const wallet = RiderWalletData.fromJson({
      transactions: [{ type: 'TOPUP' }, { type: 'PAYMENT' }, { type: 'REFUND' }],
    });
    expect(wallet.transactions.map((tx) => tx.type)).toEqual(['TOPUP', 'PAYMENT', 'REFUND']);
    expect(wallet.transactions[0]).toBeInstanceOf(RiderWalletTx);
  });

  // A wrong type is never replaced by a default, unlike a missing or null value. One bad movement
  // fails the whole wallet: in the fourth row the first item is fine, yet the text at index 1
  // makes the read throw. A numeric time also throws, though unreadable text falls back to the
  // decoding moment.
  it.each([
    ['a balance as text', { balanceMinor: '1000' }],
    ['a currency as a number', { currencyCode: 368 }],
    ['movements that are not a list', { transactions: { type: 'TOPUP' } }],
    ['a movement that is not an object', { transactions: [{ type: 'TOPUP' }, 'x'] }],
    ['a movement amount as text', { transactions: [{ amountMinor: '-2500' }] }],
    ['a numeric reference', { transactions: [{ reference: 42 }] }],
    ['a numeric time', { transactions: [{ createdAt: 1_700_000_000 }] }],
    ['a numeric id', { transactions: [{ id: 7 }] }],
    ['a source as a flag', { transactions: [{ source: true }] }],
    ['a list for the wallet', []],
  ])('fails to read %s, with a read error', (_, json) => {
    expect(() => RiderWalletData.fromJson(json)).toThrow(JsonTypeError);
  });

  // Both reads take the same JSON with a fixed time, so the fields are alike and only the identity
  // of the objects can tell them apart.
  it('compares wallets and movements by identity', () => {
    const json = { balanceMinor: 5, transactions: [{ type: 'TOPUP', createdAt: '2030-01-01' }] };
    const first = RiderWalletData.fromJson(json);
    expect(first.equals(first)).toBe(true);
    expect(first.equals(RiderWalletData.fromJson(json))).toBe(false);
    expect(first.transactions[0]!.equals(RiderWalletData.fromJson(json).transactions[0])).toBe(
      false,
    );
  });
});

describe('WalletRepository', () => {
  it('reads the rider’s wallet with GET "/me/wallet"', async () => {
    const phone = newPhone();
    const wallet = await new WalletRepository(standIn.apiFor(phone)).getWallet();
    expect(standIn.last('GET', '/me/wallet').query).toBe('');
    expect(wallet).toMatchObject({ balanceMinor: 25_000, currencyCode: 'IQD' });
    expect(wallet.transactions.map((tx) => tx.type)).toEqual([
      'PAYMENT',
      'CASHBACK',
      'TOPUP',
      'REFERRAL',
    ]);
    expect(wallet.transactions.every((tx) => tx.createdAt.getTime() < Date.now())).toBe(true);
  });

  it('reads the balance a test set for that rider', async () => {
    const phone = newPhone();
    // The balance belongs to a user id, so the phone is signed in first to learn it, and the same
    // phone must then make the call.
    standIn.server.context.wallets.setBalance(standIn.server.signIn(phone).user.id, 1_250);
    expect((await new WalletRepository(standIn.apiFor(phone)).getWallet()).balanceMinor).toBe(
      1_250,
    );
  });

  // A refused call and a malformed answer with status 200 must end in different kinds of error.
  it.each([
    ['a refusal', '{"errorKey":"error.wallet.not_found","message":"x"}', 404, ApiException],
    ['a balance as text', '{"balanceMinor":"1000"}', 200, JsonTypeError],
    ['a list', '[]', 200, JsonTypeError],
  ])('fails on %s', async (_, body, status, kind) => {
    // Has to be set before the call, as it replaces the next answer to this path only.
    standIn.answerNext('GET', '/me/wallet', body, status);
    const failure = await failureOf(new WalletRepository(standIn.apiFor(newPhone())).getWallet());
    expect(failure).toBeInstanceOf(kind);
    // Fails if a read error ever became a kind of `ApiException`, which would make the two cases
    // look the same to a caller.
    if (kind === JsonTypeError) expect(failure).not.toBeInstanceOf(ApiException);
  });
});
