/*
 * Checks the wallet calls through inject, against one server that all the tests share. Because
 * state carries over from test to test, those that read a wallet take a fresh number from newPhone
 * and so get a rider of their own. walletOf signs that rider in and reads the wallet as a client
 * would, control posts to the test endpoint, and addsUp compares the movements with the balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

let phoneSeq = 0;
/**
 * The counter is padded to five digits: the first call gives +9647706000001. The refusal cases use
 * +9647706099999, which the counter would reach only at its 99,999th call.
 */
function newPhone(): string {
  phoneSeq += 1;
  return `+96477060${String(phoneSeq).padStart(5, '0')}`;
}

interface Movement {
  readonly type: string;
  readonly amountMinor: number;
  readonly balanceAfterMinor: number;
}
interface Wallet {
  readonly balanceMinor: number;
  readonly currencyCode: string;
  readonly transactions: readonly Movement[];
}

async function walletOf(phone: string) {
  const answer = await server.app.inject({
    method: 'GET',
    url: '/v1/me/wallet',
    headers: { authorization: `Bearer ${server.signIn(phone).session.accessToken}` },
  });
  return { status: answer.statusCode, body: answer.json<Wallet & { errorKey?: string }>() };
}

const control = async (payload: Record<string, unknown>) => {
  const answer = await server.app.inject({ method: 'POST', url: '/v1/_test/wallet', payload });
  return { status: answer.statusCode, body: answer.json<Record<string, unknown>>() };
};

/** Each movement's balance follows from the older one's, newest first. */
function addsUp(wallet: Wallet): boolean {
  const list = wallet.transactions;
  // The newest movement must end at the present balance; a wallet without movements passes this
  // test.
  if (list[0] && list[0].balanceAfterMinor !== wallet.balanceMinor) return false;
  return list.every((tx, i) => {
    // The oldest movement has none before it and is taken to start from 0.
    const before = list[i + 1]?.balanceAfterMinor ?? 0;
    return tx.balanceAfterMinor === before + tx.amountMinor;
  });
}

describe('the stand-in’s wallet', () => {
  it('gives a new rider the demo wallet, whose movements add up to the balance', async () => {
    const { status, body } = await walletOf(newPhone());
    expect(status).toBe(200);
    expect(body).toMatchObject({ balanceMinor: 25_000, currencyCode: 'IQD' });
    expect(body.transactions.map((tx) => tx.type)).toEqual([
      'PAYMENT',
      'CASHBACK',
      'TOPUP',
      'REFERRAL',
    ]);
    expect(addsUp(body)).toBe(true);
  });

  it('sets one rider’s balance as an adjustment, leaving another rider’s alone', async () => {
    const phone = newPhone();
    const other = newPhone();
    // Read before the adjustment, so that the last check covers a rider who was already known when
    // it happened.
    await walletOf(other);
    expect((await control({ phone, balanceMinor: 3_000 })).status).toBe(200);
    const { body } = await walletOf(phone);
    expect(body.balanceMinor).toBe(3_000);
    // Going from the demo balance of 25,000 to 3,000 takes a movement of -22,000.
    expect(body.transactions[0]).toMatchObject({ type: 'ADJUSTMENT', amountMinor: -22_000 });
    expect(addsUp(body)).toBe(true);
    expect((await walletOf(other)).body.balanceMinor).toBe(25_000);
  });

  it('fails to read while told to, and reads again after', async () => {
    const phone = newPhone();
    // The flag stays on the wallet until the second control clears it, so reads fail in between.
    await control({ phone, failing: true });
    expect(await walletOf(phone)).toMatchObject({
      status: 503,
      body: { errorKey: 'error.unavailable' },
    });
    await control({ phone, failing: false });
    expect((await walletOf(phone)).status).toBe(200);
  });

  it.each([
    ['no phone', { balanceMinor: 100 }],
    ['a balance as text', { phone: '+9647706099999', balanceMinor: '100' }],
    ['a fractional balance', { phone: '+9647706099999', balanceMinor: 10.5 }],
    ['"failing" as text', { phone: '+9647706099999', failing: 'yes' }],
  ])('refuses a control with %s', async (_, payload) => {
    // The endpoint refuses these before it looks up the phone, so no rider is created for the
    // number.
    expect(await control(payload)).toMatchObject({
      status: 400,
      body: { errorKey: 'error.validation' },
    });
  });

  it('needs a signed-in rider', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/v1/me/wallet' });
    expect(answer.statusCode).toBe(401);
  });
});
