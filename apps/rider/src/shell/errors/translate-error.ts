import { isJsonMap, parseIsoTime, type JsonMap } from '@zelka/core/models/json-readers.ts';
import { arabicDigits, arabicMinutes, arabicOpenTickets } from '@zelka/core/utils/arabic-text.ts';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/app-localizations.ts';
import { detailInt, errorTable, type ErrorRow } from './error-table.ts';

/** What these functions read of a failed API call (`ApiException` has this shape). */
export interface ApiFailure {
  readonly statusCode: number;
  readonly errorKey: string;
  readonly message?: string | undefined;
  readonly details?: unknown;
}

export function isApiFailure(error: unknown): error is ApiFailure {
  if (typeof error !== 'object' || error === null) return false;
  const candidate = error as Partial<Record<keyof ApiFailure, unknown>>;
  return typeof candidate.statusCode === 'number' && typeof candidate.errorKey === 'string';
}

export const genericErrorMessage = {
  ar: 'حدث خطأ — حاول مجددًا',
  en: 'Something went wrong — try again',
} as const;

const rowsByKey: ReadonlyMap<string, ErrorRow> = new Map(
  errorTable.flatMap((row) => row.keys.map((key) => [key, row] as const)),
);

function detailsOf(error: unknown): JsonMap | undefined {
  return isApiFailure(error) && isJsonMap(error.details) ? error.details : undefined;
}

/**
 * The message the rider sees for a failure: its error key looked up in the table, in the active
 * language. A key the app does not know shows the server's own message (for client errors) with the
 * key in parentheses, so a new server key is readable without an app update.
 */
export function translateError(l10n: AppLocalizations, error: unknown): string {
  const english = l10n instanceof AppLocalizationsEn;
  const key = isApiFailure(error)
    ? error.errorKey
    : typeof error === 'string'
      ? error
      : 'error.unknown';
  const row = rowsByKey.get(key);
  if (row) {
    if ('build' in row) return row.build(detailsOf(error), english);
    return english && row.en !== undefined ? row.en : row.ar;
  }

  const generic = english ? genericErrorMessage.en : genericErrorMessage.ar;
  if (!isApiFailure(error) || error.statusCode < 1 || error.statusCode > 499) return generic;
  const serverMessage = typeof error.message === 'string' ? error.message.trim() : '';
  const message = serverMessage !== '' && serverMessage !== key ? serverMessage : generic;
  return `${message}\n(${key})`;
}

/** Minutes until another complaint may be sent, rounded up; 0 when it may be sent now. */
function cooldownMinutes(details: JsonMap): number {
  const until = details['cooldownUntil'];
  const untilTime = typeof until === 'string' ? parseIsoTime(until) : undefined;
  if (untilTime) {
    const seconds = Math.trunc((untilTime.getTime() - Date.now()) / 1000);
    return seconds > 0 ? Math.ceil(seconds / 60) : 0;
  }
  return detailInt(details, 'cooldownMinutes') ?? 0;
}

/**
 * The support quota failures worded from their details (Arabic), or none when the failure is not
 * one of them or its details do not say enough; callers then fall back to `translateError`.
 */
export function errorDetailsMessage(error: unknown): string | undefined {
  if (!isApiFailure(error)) return undefined;
  const details = detailsOf(error);
  if (!details) return undefined;
  switch (error.errorKey) {
    case 'error.support.cooldown': {
      const minutes = cooldownMinutes(details);
      return minutes > 0 ? `يمكنك إرسال شكوى جديدة بعد ${arabicMinutes(minutes)}` : undefined;
    }
    case 'error.support.too_many_open': {
      const open = detailInt(details, 'openTickets');
      const max = detailInt(details, 'maxOpen');
      if (open === undefined || max === undefined) return undefined;
      return `لديك ${arabicOpenTickets(open)} والحدّ ${arabicDigits(max)} — انتظر ردّ الدعم عليها أولًا`;
    }
    case 'error.support.daily_limit': {
      const used = detailInt(details, 'used');
      const max = detailInt(details, 'max');
      if (used === undefined || max === undefined) return undefined;
      return `بلغت حدّك اليومي (${arabicDigits(used)} من ${arabicDigits(max)}) — عاود المحاولة غدًا`;
    }
    default:
      return undefined;
  }
}
