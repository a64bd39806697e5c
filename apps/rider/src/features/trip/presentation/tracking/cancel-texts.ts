import type { CancelPolicy } from '../../data/trip-models.ts';

/** The reasons offered, in the language shown; the last one asks for the rider's own words. */
export function cancelReasons(language: string): readonly string[] {
  return language === 'en'
    ? ['Changed my mind', 'Wrong destination', 'Driver is late', 'Other']
    : ['غيّرت رأيي', 'وجهة خاطئة', 'السائق تأخّر', 'سبب آخر'];
}

export const otherReasonIndex = 3;
export const otherReasonMaxLength = 120;

/**
 * What the confirm button sends: the chosen reason's text, or the typed one without its surrounding
 * spaces; undefined while nothing can be sent.
 */
export function chosenReason(
  language: string,
  selected: number | undefined,
  typed: string,
): string | undefined {
  if (selected === undefined) return undefined;
  if (selected !== otherReasonIndex) return cancelReasons(language)[selected];
  const text = typed.trim();
  return text === '' ? undefined : text;
}

export interface PenaltyNotice {
  /** A cancellation that suspends the account, or one that only counts. */
  readonly tone: 'block' | 'warning';
  readonly heading: string;
  readonly text: string;
}

/** The notice over the reasons, only when this cancellation counts against the rider. */
export function penaltyNotice(policy: CancelPolicy | undefined): PenaltyNotice | undefined {
  if (!policy?.enabled || !policy.willCount) return undefined;
  const { countedToday, limit, remainingAfter, blockDays } = policy;
  if (policy.wouldBlock) {
    return {
      tone: 'block',
      heading: `سيُوقَف حسابك ${blockDays} أيام`,
      text: `هذا إلغاؤك رقم ${countedToday + 1} من ${limit} اليوم — بتأكيده يُوقَف حسابك ${blockDays} أيام ولن تستطيع طلب رحلة خلالها.`,
    };
  }
  const left = remainingAfter === 1 ? 'إلغاء واحد' : 'إلغاءات';
  return {
    tone: 'warning',
    heading: 'تنبيه: هذا الإلغاء يُحتسب عليك',
    text: `ألغيت ${countedToday} من ${limit} رحلات اليوم. بعد هذا الإلغاء يتبقّى لك ${remainingAfter} ${left} قبل إيقاف الحساب ${blockDays} أيام.`,
  };
}
