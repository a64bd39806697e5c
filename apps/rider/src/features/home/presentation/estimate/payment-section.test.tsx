/*
 * Checks the payment section in two layers. The first suite renders PaymentSection with a
 * hand-made wallet object and compares the notice's text and colour for each method and wallet
 * state. The second puts it over the real useWalletBalance hook and a mocked getWallet, so taps on
 * the chips start the reads and the notice follows their results. That suite runs on fake timers
 * and waits with tick() after a tap before it looks at what a read gave.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RiderWalletData, WalletRepositoryPort } from '../../../wallet/wallet-feature.tsx';
import { renderOption, tick } from './option-harness.test-support.tsx';
import type { PaymentMethod } from './payment-rule.ts';
import { PaymentSection } from './payment-section.tsx';
import { useWalletBalance, type WalletBalance } from './use-wallet-balance.ts';

/**
 * The tones as computed styles report them. Amber is the section's own 0xffb7791f: 0xb7 is 183,
 * 0x79 is 121 and 0x1f is 31.
 */
const amber = 'rgb(183, 121, 31)';
const grey = 'rgb(100, 116, 139)';
const red = 'rgb(192, 57, 43)';
const green = 'rgb(18, 122, 85)';

/**
 * queryByRole gives null where getByRole would throw, so a case can assert that no notice is
 * drawn.
 */
const notice = () => screen.queryByRole('status');
const chip = (name: string) => screen.getByRole('radio', { name });

/**
 * A promise settled from outside, so a test can look at the section while a read is still pending.
 * The `!` holds because the Promise constructor runs its callback at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PaymentSection notice', () => {
  // Each row names only the wallet fields that differ from "no balance, not loading". The empty
  // object in the "not read" row is therefore a read that ended without a balance. At a price of
  // 5,000 the wallet must hold 10,000: 9,999 is one short and turns red, 10,000 is enough and
  // turns green.
  it.each<[string, PaymentMethod, Partial<WalletBalance>, string | undefined, string | undefined]>([
    ['cash', 'CASH', {}, undefined, undefined],
    [
      'a card',
      'CARD',
      { balanceMinor: 90_000 },
      amber,
      'لا توجد بطاقة محفوظة بعد — ميزة حفظ البطاقة قادمة قريبًا. يمكنك الدفع نقدًا أو عبر المحفظة.',
    ],
    ['the wallet being read', 'WALLET', { loading: true }, grey, 'جارٍ التحقق من رصيد المحفظة…'],
    ['the wallet not read', 'WALLET', {}, red, 'تعذّر قراءة رصيد المحفظة. حاول مجددًا.'],
    [
      'the wallet one unit short of twice the price',
      'WALLET',
      { balanceMinor: 9_999 },
      red,
      'رصيد المحفظة غير كافٍ. المطلوب 10,000 د.ع (ضعف السعر)، ورصيدك 9,999 د.ع. اشحن محفظتك للمتابعة.',
    ],
    [
      'the wallet at exactly twice the price',
      'WALLET',
      { balanceMinor: 10_000 },
      green,
      'رصيد المحفظة كافٍ: 10,000 د.ع.',
    ],
  ])('%s', (_case, method, wallet, tone, text) => {
    renderOption(() => (
      <PaymentSection
        method={method}
        onChange={() => {}}
        wallet={{ balanceMinor: undefined, loading: false, ensureLoaded: () => {}, ...wallet }}
        suggestedPriceMinor={5_000}
        currencyCode="IQD"
      />
    ));
    if (text === undefined) {
      expect(notice()).toBeNull();
      return;
    }
    expect(notice()).toHaveTextContent(text);
    expect(notice()).toHaveStyle({ color: tone });
  });

  it('names the chips in the app language, the wallet in Arabic in both; the chosen one is checked', () => {
    renderOption(
      () => (
        <PaymentSection
          method="CARD"
          onChange={() => {}}
          wallet={{ balanceMinor: undefined, loading: false, ensureLoaded: () => {} }}
          suggestedPriceMinor={5_000}
          currencyCode="IQD"
        />
      ),
      { language: 'en' },
    );
    // Comparing the whole array also pins the order of the chips.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Cash',
      'محفظة',
      'Card',
    ]);
    expect(chip('Card')).toHaveAttribute('aria-checked', 'true');
    expect(chip('Cash')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('Payment method')).toBeInTheDocument();
  });
});

describe('PaymentSection over useWalletBalance', () => {
  // Shared by the whole suite, so beforeEach resets it: call counts start at zero and no answer
  // set by an earlier test is left over.
  const getWallet = vi.fn<WalletRepositoryPort['getWallet']>();
  let methods: PaymentMethod[];

  // Plays the parent that owns the method. It also records every onChange, so a tap on the chip
  // already chosen is seen although the state does not change.
  function Payment() {
    const [method, setMethod] = useState<PaymentMethod>('CASH');
    const wallet = useWalletBalance();
    return (
      <PaymentSection
        method={method}
        onChange={(m) => {
          methods.push(m);
          setMethod(m);
        }}
        wallet={wallet}
        suggestedPriceMinor={5_000}
        currencyCode="IQD"
      />
    );
  }

  function open() {
    const services = new ServiceRegistry();
    // The fake has getWallet alone; the cast through unknown lets it stand in for the whole port.
    services.registerLazySingleton(
      WalletRepositoryPort,
      () => ({ getWallet }) as unknown as WalletRepositoryPort,
    );
    renderOption(() => <Payment />, { services });
  }

  const wallet = (balanceMinor: number) =>
    RiderWalletData.fromJson({ balanceMinor, currencyCode: 'IQD' });

  beforeEach(() => {
    vi.useFakeTimers();
    methods = [];
    getWallet.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('two taps on the wallet while it is read send one request', async () => {
    // The read is held open so both taps land while it is pending. The recorded methods show that
    // both taps still reach the parent; it is the read that is not repeated.
    const read = deferred<ReturnType<typeof wallet>>();
    getWallet.mockReturnValue(read.promise);
    open();
    fireEvent.click(chip('محفظة'));
    fireEvent.click(chip('محفظة'));
    await tick();
    expect(getWallet).toHaveBeenCalledTimes(1);
    expect(notice()).toHaveTextContent('جارٍ التحقق من رصيد المحفظة…');
    read.resolve(wallet(12_000));
    await tick();
    expect(notice()).toHaveTextContent('رصيد المحفظة كافٍ: 12,000 د.ع.');
    expect(methods).toEqual(['WALLET', 'WALLET']);
  });

  it('a balance once read stays: choosing the wallet again reads nothing', async () => {
    // 4,000 is below the needed 10,000, so this also shows that a balance too small for the ride
    // is kept and not read again.
    getWallet.mockResolvedValue(wallet(4_000));
    open();
    fireEvent.click(chip('محفظة'));
    await tick();
    fireEvent.click(chip('نقدًا'));
    expect(notice()).toBeNull();
    fireEvent.click(chip('محفظة'));
    await tick();
    expect(getWallet).toHaveBeenCalledTimes(1);
    expect(notice()).toHaveTextContent('ورصيدك 4,000 د.ع');
  });

  it('after a failed read the notice says so, and the next tap reads again', async () => {
    // The answers are used in order: the first read fails, the second succeeds. A count of 2 at
    // the end proves that a failure is not kept the way a balance is.
    getWallet.mockRejectedValueOnce(new Error('503')).mockResolvedValueOnce(wallet(10_000));
    open();
    fireEvent.click(chip('محفظة'));
    await tick();
    expect(notice()).toHaveTextContent('تعذّر قراءة رصيد المحفظة. حاول مجددًا.');
    fireEvent.click(chip('محفظة'));
    await tick();
    expect(getWallet).toHaveBeenCalledTimes(2);
    expect(notice()).toHaveTextContent('رصيد المحفظة كافٍ: 10,000 د.ع.');
  });
});
