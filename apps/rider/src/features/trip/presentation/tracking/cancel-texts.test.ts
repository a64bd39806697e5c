/*
 * Checks which text a choice sends and which notice a cancellation policy produces. Both functions
 * are pure, so each case is just input and expected output. The Arabic sentences are compared
 * whole, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { CancelPolicy } from '../../data/trip-models.ts';
import { chosenReason, penaltyNotice } from './cancel-texts.ts';

describe('the reason sent', () => {
  // Index 3 takes the typed text: outer spaces go, and a text of spaces alone counts as empty, so
  // nothing can be sent.
  it.each([
    ['en', 0, '', 'Changed my mind'],
    ['en', 1, '', 'Wrong destination'],
    ['ar', 1, '', 'وجهة خاطئة'],
    ['ar', 2, '', 'السائق تأخّر'],
    ['en', 3, '  stuck in traffic  ', 'stuck in traffic'],
    ['ar', 3, '   ', undefined],
    ['en', 3, '', undefined],
    ['en', undefined, 'typed but nothing chosen', undefined],
    // A typed text only counts for "Other".
    ['en', 0, 'ignored', 'Changed my mind'],
  ] as const)('%s, reason %s, typed "%s": %s', (language, selected, typed, sent) => {
    expect(chosenReason(language, selected, typed)).toBe(sent);
  });
});

describe('the penalty notice', () => {
  // Goes through `fromJson`, so the cases also depend on the field names it reads.
  const policy = (json: Record<string, unknown>) => CancelPolicy.fromJson(json);

  it.each([
    ['no policy', undefined],
    ['a policy that is off', policy({ enabled: false, willCount: true })],
    ['a cancellation that does not count', policy({ enabled: true, willCount: false })],
  ])('is not shown for %s', (_case, given) => {
    expect(penaltyNotice(given)).toBeUndefined();
  });

  // `remainingAfter` picks the noun: 1 takes the singular form, 2 the plural.
  it.each([
    [
      'one left after this one',
      { countedToday: 1, limit: 3, remainingAfter: 1, blockDays: 2 },
      'ألغيت 1 من 3 رحلات اليوم. بعد هذا الإلغاء يتبقّى لك 1 إلغاء واحد قبل إيقاف الحساب 2 أيام.',
    ],
    [
      'two left after this one',
      { countedToday: 0, limit: 3, remainingAfter: 2, blockDays: 1 },
      'ألغيت 0 من 3 رحلات اليوم. بعد هذا الإلغاء يتبقّى لك 2 إلغاءات قبل إيقاف الحساب 1 أيام.',
    ],
  ])('warns in amber when it counts: %s', (_case, numbers, text) => {
    expect(penaltyNotice(policy({ enabled: true, willCount: true, ...numbers }))).toEqual({
      tone: 'warning',
      heading: 'تنبيه: هذا الإلغاء يُحتسب عليك',
      text,
    });
  });

  // `countedToday` does not yet include the cancellation being confirmed, so 2 counted with a
  // limit of 3 reads as number 3 of 3.
  it('names the cancellation that suspends the account and for how long', () => {
    const notice = penaltyNotice(
      policy({
        enabled: true,
        willCount: true,
        wouldBlock: true,
        countedToday: 2,
        limit: 3,
        remainingAfter: 0,
        blockDays: 7,
      }),
    );
    expect(notice).toEqual({
      tone: 'block',
      heading: 'سيُوقَف حسابك 7 أيام',
      text: 'هذا إلغاؤك رقم 3 من 3 اليوم — بتأكيده يُوقَف حسابك 7 أيام ولن تستطيع طلب رحلة خلالها.',
    });
  });
});
