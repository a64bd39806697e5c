/*
 * Runs PromoCodeSection over the real usePromoCheck hook, with fake timers and a mocked
 * previewPromo. The Promo component keeps the estimate in state and publishes its setter and the
 * current check in the module-level `page` object, so a test can change the fare or call the hook
 * from outside the render. The tests then follow a typed code through the 600 ms wait, the request
 * and the note under the field, and check what a new, missing or unchanged fare does to a result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromoPreview, RideEstimate } from '../../data/booking-models.ts';
import { RideRepositoryPort } from '../../data/ride-repository.ts';
import { renderOption, tick } from './option-harness.test-support.tsx';
import { PromoCodeSection } from './promo-code-section.tsx';
import { usePromoCheck, type PromoCheck } from './use-promo-check.ts';

/**
 * Its coordinates return as the last two arguments of each expected previewPromo call.
 */
const pickup = new GeoPoint(33.3152, 44.3661);
/**
 * The distance can vary while the fare stays, which gives a different estimate with the same
 * price.
 */
const estimateAt = (fare: number, distanceM = 5200) =>
  RideEstimate.fromJson({
    distanceM,
    durationS: 900,
    suggestedPriceMinor: fare,
    currencyCode: 'IQD',
  });

const previewPromo = vi.fn<RideRepositoryPort['previewPromo']>();
/** What the page holds, for the test to reach. */
const page: {
  /**
   * Both fields are filled by Promo's effect, so they can be used only after open().
   */
  setEstimate?: (e: RideEstimate | undefined) => void;
  promo?: PromoCheck;
} = {};

function Promo(props: { readonly initial: RideEstimate | undefined }) {
  const [estimate, setEstimate] = useState(props.initial);
  const check = usePromoCheck({ estimate, pickup });
  // Runs again whenever the check changes, so `page.promo` is the latest one and not a snapshot
  // from the first render.
  useEffect(() => {
    page.setEstimate = setEstimate;
    page.promo = check;
  }, [check]);
  return <PromoCodeSection promo={check} currencyCode="IQD" />;
}

/**
 * The default also applies to an explicit undefined, so open(undefined) would still start with a
 * fare of 5,000. To test without an estimate, open first and then call estimate(undefined).
 */
function open(initial: RideEstimate | undefined = estimateAt(5000)) {
  const services = new ServiceRegistry();
  services.registerLazySingleton(
    RideRepositoryPort,
    () => ({ previewPromo }) as unknown as RideRepositoryPort,
  );
  renderOption(() => <Promo initial={initial} />, { services });
}

/**
 * A change event replaces the whole value, so each call counts as one change however long the text
 * is.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'رمز العرض' }), {
    target: { value: text },
  });
const spinner = () => screen.queryByRole('progressbar');
const note = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * act() applies the state update and its effects before returning, so the next line already sees
 * the page drawn with the new estimate.
 */
const estimate = (e: RideEstimate | undefined) => act(() => page.setEstimate!(e));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reset also drops one-time answers an earlier test left unused. The default answer is a
  // discount of 500 and no cash back.
  previewPromo.mockReset().mockResolvedValue(new PromoPreview(500, 0));
});
afterEach(() => vi.useRealTimers());

describe('PromoCodeSection over usePromoCheck', () => {
  it('checks the trimmed code once, 600 ms after the last change, against the fare on screen', async () => {
    open();
    type('ZEL');
    await tick(300);
    // This second change comes 300 ms after the first and restarts the wait. Had the wait run on
    // from the first change, the request would have gone out during the next 599 ms.
    type(' ZELKA10 ');
    expect(spinner()).toBeInTheDocument();
    await tick(599);
    expect(previewPromo).not.toHaveBeenCalled();
    await tick(1);
    expect(previewPromo.mock.calls).toEqual([[5000, 'ZELKA10', 33.3152, 44.3661]]);
    expect(page.promo!.code).toBe('ZELKA10');
    await tick();
    expect(spinner()).not.toBeInTheDocument();
    expect(note()).toBe('✓ سيوفّر لك 500 د.ع');
    expect(screen.getByLabelText('رمز صالح')).toBeInTheDocument();
  });

  it('typing and clearing within 600 ms sends nothing and clears the indicator and messages', async () => {
    // Leaves an error message on screen, so the test can show that clearing the field removes it
    // too.
    previewPromo.mockRejectedValueOnce(new Error('404'));
    open();
    type('OLD');
    await tick(600);
    expect(note()).toBe('رمز غير صالح أو منتهٍ');
    type('WELCOME');
    await tick(300);
    type('');
    expect(spinner()).not.toBeInTheDocument();
    expect(note()).toBeNull();
    await tick(2000);
    // The one call is the check of "OLD"; "WELCOME" was cleared after 300 ms and never sent.
    expect(previewPromo).toHaveBeenCalledTimes(1);
    expect(page.promo!.code).toBe('');
  });

  it.each([
    {
      answer: 'discount 0 and cashback 0',
      preview: new PromoPreview(0, 0),
      text: 'هذا الرمز لا ينطبق على رحلتك',
      saving: undefined,
    },
    {
      answer: 'a discount and a cash back',
      preview: new PromoPreview(1000, 250),
      text: '✓ سيوفّر لك 1,250 د.ع',
      saving: 1250,
    },
    {
      answer: 'a failure',
      preview: new Error('error.promo.invalid'),
      text: 'رمز غير صالح أو منتهٍ',
      saving: undefined,
    },
  ])('$answer shows "$text"', async ({ preview, text, saving }) => {
    // The saving is discount plus cash back, so 1,000 and 250 give 1,250. When both are 0 the
    // saving is undefined, not 0, and the note says that the code does not apply.
    if (preview instanceof Error) previewPromo.mockRejectedValue(preview);
    else previewPromo.mockResolvedValue(preview);
    open();
    type('CASHBACK');
    await tick(600);
    expect(note()).toBe(text);
    expect(page.promo!.savingMinor).toBe(saving);
    expect(spinner()).not.toBeInTheDocument();
  });

  it('without a loaded estimate nothing is sent, the indicator stops and the last result stays', async () => {
    open();
    type('ZELKA10');
    await tick(600);
    estimate(undefined);
    type('WELCOME');
    await tick(600);
    expect(previewPromo).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeInTheDocument();
    expect(note()).toBe('✓ سيوفّر لك 500 د.ع');
    // Once an estimate is back, the code typed meanwhile is checked against it.
    previewPromo.mockResolvedValue(new PromoPreview(0, 0));
    // No new typing is needed: the returning estimate itself sets off the check, with the latest
    // code.
    estimate(estimateAt(5000));
    await tick();
    expect(previewPromo.mock.calls[1]).toEqual([5000, 'WELCOME', 33.3152, 44.3661]);
    expect(note()).toBe('هذا الرمز لا ينطبق على رحلتك');
  });

  it('a new fare clears the saving found for the earlier one and checks the code again', async () => {
    open();
    type('ZELKA10');
    await tick(600);
    expect(page.promo!.savingMinor).toBe(500);
    const again = deferred<PromoPreview>();
    // Holding the second answer opens a gap in which the old saving must be gone already and the
    // spinner shown.
    previewPromo.mockReturnValueOnce(again.promise);
    estimate(estimateAt(7000));
    expect(page.promo!.savingMinor).toBeUndefined();
    expect(note()).toBeNull();
    expect(spinner()).toBeInTheDocument();
    // No time has passed since the new estimate, so a changed fare sends its check at once,
    // without the 600 ms wait that typing has.
    expect(previewPromo.mock.calls[1]).toEqual([7000, 'ZELKA10', 33.3152, 44.3661]);
    again.resolve(new PromoPreview(700, 0));
    await tick();
    expect(page.promo!.savingMinor).toBe(700);
    expect(note()).toBe('✓ سيوفّر لك 700 د.ع');
  });

  it('an answer for the earlier fare that lands after the new fare is dropped', async () => {
    open();
    const late = deferred<PromoPreview>();
    // The first check gets the held answer, the second is answered straight away with 700.
    previewPromo.mockReturnValueOnce(late.promise).mockResolvedValueOnce(new PromoPreview(700, 0));
    type('ZELKA10');
    await tick(600);
    estimate(estimateAt(7000));
    await tick();
    expect(page.promo!.savingMinor).toBe(700);
    // The answer for 5,000 arrives last. If it were applied, the saving would fall back to 500 for
    // a fare of 7,000.
    late.resolve(new PromoPreview(500, 0));
    await tick();
    expect(page.promo!.savingMinor).toBe(700);
    expect(previewPromo.mock.calls.map((call) => call[0])).toEqual([5000, 7000]);
  });

  it('the same fare again keeps the saving and sends nothing', async () => {
    open();
    type('ZELKA10');
    await tick(600);
    // The distance goes from 5,200 to 6,100 but the fare does not move, and the saving depends on
    // the fare.
    estimate(estimateAt(5000, 6100));
    await tick();
    expect(previewPromo).toHaveBeenCalledTimes(1);
    expect(page.promo!.savingMinor).toBe(500);
  });

  it('a re-estimate drops the waiting check and ends its indicator; the next estimate checks the code', async () => {
    open();
    type('ZELKA10');
    await tick(300);
    act(() => page.promo!.cancelWaiting());
    expect(spinner()).not.toBeInTheDocument();
    await tick(2000);
    expect(previewPromo).not.toHaveBeenCalled();
    // The fare is the same as before, yet the code is sent, because the dropped check never ran.
    // Compare the test above, where the same fare had been checked already and nothing is sent.
    estimate(estimateAt(5000, 6100));
    await tick();
    expect(previewPromo.mock.calls).toEqual([[5000, 'ZELKA10', 33.3152, 44.3661]]);
    expect(page.promo!.savingMinor).toBe(500);
  });
});
