/*
 * Pins down the exact text a rider sees for a failure, comparing whole strings in Arabic and
 * English. One group feeds `translateError` with API failures, plain objects, bare keys and
 * unrelated values, and checks the order of choice: table wording, then the server's message, then
 * a generic sentence. The other checks `errorDetailsMessage`, which adds figures for support
 * limits or returns undefined. The clock is frozen around every test, because several messages
 * depend on the current time.
 */
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { AxiosError, AxiosHeaders } from 'axios';
import { AppLocalizationsAr, AppLocalizationsEn } from '../../l10n/app-localizations.ts';
import { errorDetailsMessage, translateError, type ApiFailure } from './translate-error.ts';

const ar = new AppLocalizationsAr();
const en = new AppLocalizationsEn();
const genericAr = 'حدث خطأ — حاول مجددًا';
const genericEn = 'Something went wrong — try again';

/** The shape of a failed API call, as the HTTP client throws it. */
class FakeApiException extends Error implements ApiFailure {
  /**
   * `message` is handed to `Error` instead of being declared as a field here, since `Error`
   * already holds it. `details` stays `unknown` so that tests can pass malformed values such as
   * arrays.
   */
  constructor(
    readonly statusCode: number,
    readonly errorKey: string,
    message = '',
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * Months count from zero, so this is 21 December 2026 at 14:00 in the machine's own time zone.
 * Expected texts show local clock times, and building the dates locally too keeps them valid in
 * any zone.
 */
const now = new Date(2026, 11, 21, 14, 0, 0);

// Without a fixed clock, "today", "tomorrow" and the remaining cooldown minutes would change with
// the moment of the run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  // Puts the real clock back so that code running after these tests does not inherit the frozen
  // one.
  vi.useRealTimers();
});

describe('translateError', () => {
  it('words a connection failure in the active language', () => {
    // Status 0 alone would lead to the generic sentence, as a later row shows; here the key is in
    // the table, and that wins over the status.
    const error = new FakeApiException(0, 'error.network');
    expect(translateError(ar, error)).toBe('تحقق من اتصالك بالإنترنت');
    expect(translateError(en, error)).toBe('Check your internet connection');
    expect(translateError(en, new FakeApiException(0, 'error.timeout'))).toBe(
      'Check your internet connection',
    );
  });

  // The rows mark the edges of the status range. From 1 to 499 the key is added on a second line,
  // while 0, -1, 500 and 503 give the generic sentence alone and drop the server's text. Inside
  // the range the trimmed server message replaces the generic sentence, unless it is blank or
  // merely repeats the key, as '  error.new.key  ' does after trimming.
  it.each([
    // status, server message, Arabic result, English result
    [
      422,
      '  Seat map is locked  ',
      'Seat map is locked\n(error.new.key)',
      'Seat map is locked\n(error.new.key)',
    ],
    [1, 'Odd', 'Odd\n(error.new.key)', 'Odd\n(error.new.key)'],
    [499, 'Closed', 'Closed\n(error.new.key)', 'Closed\n(error.new.key)'],
    [409, 'error.new.key', `${genericAr}\n(error.new.key)`, `${genericEn}\n(error.new.key)`],
    [409, '  error.new.key  ', `${genericAr}\n(error.new.key)`, `${genericEn}\n(error.new.key)`],
    [400, '   ', `${genericAr}\n(error.new.key)`, `${genericEn}\n(error.new.key)`],
    [400, '', `${genericAr}\n(error.new.key)`, `${genericEn}\n(error.new.key)`],
    [503, 'Service Unavailable', genericAr, genericEn],
    [500, 'boom', genericAr, genericEn],
    [0, 'no answer', genericAr, genericEn],
    [-1, 'odd', genericAr, genericEn],
  ])(
    'a key outside the table with status %i and message %j',
    (status, message, arabic, english) => {
      const error = new FakeApiException(status, 'error.new.key', message);
      expect(translateError(ar, error)).toBe(arabic);
      expect(translateError(en, error)).toBe(english);
    },
  );

  it.each([
    ['a key outside the table', { errorKey: 'error.brand.new' }, 'error.brand.new'],
    ['no key', {}, 'error.unknown'],
  ])(
    'never shows the HTTP library’s own text for an answer with %s and no message',
    (_, body, key) => {
      // The fifth argument is the response; the two undefined values before it are the config and
      // the request. The body has no message, so the library's own sentence is the only text that
      // could leak into the result, and the exact comparison below would catch it.
      const error = ApiException.from(
        new AxiosError(
          'Request failed with status code 400',
          'ERR_BAD_REQUEST',
          undefined,
          undefined,
          {
            status: 400,
            statusText: 'Bad Request',
            data: body,
            headers: {},
            config: { headers: new AxiosHeaders() },
          },
        ),
      );
      expect(translateError(ar, error)).toBe(`${genericAr}\n(${key})`);
      expect(translateError(en, error)).toBe(`${genericEn}\n(${key})`);
    },
  );

  it('reads a plain object of the same shape, without a message', () => {
    expect(translateError(ar, { statusCode: 404, errorKey: 'error.ride.not_found' })).toBe(
      'الرحلة غير موجودة',
    );
    expect(translateError(en, { statusCode: 404, errorKey: 'error.x' })).toBe(
      `${genericEn}\n(error.x)`,
    );
    // A message that is not a string counts as no message, so 7 is not shown.
    expect(translateError(en, { statusCode: 404, errorKey: 'error.x', message: 7 })).toBe(
      `${genericEn}\n(error.x)`,
    );
  });

  // A bare string is looked up as a key, but an unknown one gives the generic sentence without the
  // key line. An `Error` is not searched for a key in its message. An object needs both a numeric
  // status and a text key: '400' as text fails even though its key is in the table.
  it.each([
    ['a known key as text', 'error.bidding.closed', 'أُغلقت المزايدة', 'Bidding closed'],
    ['an unknown key as text', 'error.brand.new', genericAr, genericEn],
    ['an Error', new Error('error.bidding.closed'), genericAr, genericEn],
    ['a number', 404, genericAr, genericEn],
    ['null', null, genericAr, genericEn],
    ['undefined', undefined, genericAr, genericEn],
    ['an object with a numeric key', { statusCode: 400, errorKey: 5 }, genericAr, genericEn],
    [
      'an object with a text status',
      { statusCode: '400', errorKey: 'error.bidding.closed' },
      genericAr,
      genericEn,
    ],
  ])('takes %s', (_, error, arabic, english) => {
    expect(translateError(ar, error)).toBe(arabic);
    expect(translateError(en, error)).toBe(english);
  });

  describe('a blocked rider', () => {
    // The server message 'blocked' is there to show that table wording takes precedence over it.
    const blocked = (details?: unknown) =>
      new FakeApiException(403, 'error.rider.blocked', 'blocked', details);
    const noDate = 'حسابك موقوف مؤقتًا بسبب تجاوز حدّ الإلغاء اليومي';

    // ISO text is in UTC, so these dates also prove the conversion back to local time. 3 January
    // 2027 at 07:30 appears as "3/1 — 07:30", day before month and without the year.
    it.each([
      ['no details', undefined, noDate],
      ['details that are not a map', ['x'], noDate],
      ['an unparsable date', { blockedUntil: 'tomorrow' }, noDate],
      ['a numeric date', { blockedUntil: 1766311500 }, noDate],
      [
        'a date tomorrow at 09:05 local time',
        { blockedUntil: new Date(2026, 11, 22, 9, 5).toISOString() },
        'حسابك موقوف مؤقتًا حتى غدًا 09:05 بسبب تجاوز حدّ الإلغاء اليومي',
      ],
      [
        'a date later today',
        { blockedUntil: new Date(2026, 11, 21, 23, 59).toISOString() },
        'حسابك موقوف مؤقتًا حتى اليوم 23:59 بسبب تجاوز حدّ الإلغاء اليومي',
      ],
      [
        'a date next month',
        { blockedUntil: new Date(2027, 0, 3, 7, 30).toISOString() },
        'حسابك موقوف مؤقتًا حتى 3/1 — 07:30 بسبب تجاوز حدّ الإلغاء اليومي',
      ],
      ['a reason', { reason: '  إلغاءات متكررة  ' }, `${noDate} — إلغاءات متكررة`],
      ['a blank reason', { reason: '   ' }, noDate],
      ['a numeric reason', { reason: 3 }, noDate],
    ])('with %s', (_, details, message) => {
      expect(translateError(ar, blocked(details))).toBe(message);
      expect(translateError(en, blocked(details))).toBe(message);
    });

    it('shows the sentence without a date for the plain key', () => {
      // A bare key carries no details, so the builder runs with undefined and takes its shortest
      // path.
      expect(translateError(en, 'error.rider.blocked')).toBe(noDate);
    });
  });

  describe('rewards that need a ride', () => {
    const locked = (details?: unknown) =>
      new FakeApiException(403, 'error.rewards.ride_required', '', details);
    const open = (hours: number) =>
      `قم برحلةٍ واحدة لتفتح مكافآت مدينتك — وتبقى سارية ${hours} ساعة بعد كلّ رحلة`;
    const expired = (hours: number) =>
      `مضى أكثر من ${hours} ساعة على آخر رحلة لك — اطلب رحلةً واحدة لتعود مكافآت مدينتك`;

    it.each([
      [undefined, open(72)],
      [{}, open(72)],
      [{ windowHours: 48.9 }, open(48)],
      [{ windowHours: '48' }, open(72)],
      [{ windowHours: 1000 }, open(1000)],
      [{ reason: 'EXPIRED' }, expired(72)],
      [{ reason: 'EXPIRED', windowHours: 24 }, expired(24)],
      [{ reason: 'expired', windowHours: 24 }, open(24)],
    ])('with details %j', (details, message) => {
      expect(translateError(ar, locked(details))).toBe(message);
      expect(translateError(en, locked(details))).toBe(message);
    });
  });

  describe('a ride that is too short', () => {
    // Covers truncation (250.9 to 250) and the default of 100 for absent, null and text values.
    it.each([
      [undefined, 100],
      [{ minMeters: 250.9 }, 250],
      [{ minMeters: null }, 100],
      [{ minMeters: '250' }, 100],
      [{ minMeters: 1500 }, 1500],
    ])('with details %j', (details, metres) => {
      const error = new FakeApiException(422, 'error.ride.too_short', '', details);
      expect(translateError(en, error)).toBe(`Trip too short — it must be at least ${metres} m`);
      expect(translateError(ar, error)).toBe(`المسافة قصيرة جدًّا — يجب ألّا تقلّ عن ${metres} متر`);
    });
  });
});

describe('errorDetailsMessage', () => {
  // Counts from the `now` constant, not from the running clock, because the rows below are
  // evaluated while tests are being collected, before `beforeEach` freezes the time.
  const ahead = (seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();
  const cooldown = (details: unknown) =>
    new FakeApiException(429, 'error.support.cooldown', '', details);

  // Remaining time is rounded up: 61 seconds gives two minutes and 630 seconds (10.5 minutes)
  // gives 11. `cooldownMinutes` is truncated instead, so 2.9 gives two. A readable time decides
  // alone, so one that is now or past yields undefined even beside 5 minutes; the minutes count
  // only when the time is missing or unreadable. The noun follows Arabic number forms: one, two, 3
  // to 10, and 11 upward.
  it.each([
    ['61 seconds ahead', { cooldownUntil: ahead(61) }, 'يمكنك إرسال شكوى جديدة بعد دقيقتين'],
    ['60 seconds ahead', { cooldownUntil: ahead(60) }, 'يمكنك إرسال شكوى جديدة بعد دقيقة واحدة'],
    ['one second ahead', { cooldownUntil: ahead(1) }, 'يمكنك إرسال شكوى جديدة بعد دقيقة واحدة'],
    [
      'ten and a half minutes ahead',
      { cooldownUntil: ahead(630) },
      'يمكنك إرسال شكوى جديدة بعد ١١ دقيقة',
    ],
    ['now', { cooldownUntil: ahead(0), cooldownMinutes: 5 }, undefined],
    [
      'in the past, with minutes too',
      { cooldownUntil: ahead(-120), cooldownMinutes: 5 },
      undefined,
    ],
    [
      'an unparsable time and minutes',
      { cooldownUntil: 'soon', cooldownMinutes: 3 },
      'يمكنك إرسال شكوى جديدة بعد ٣ دقائق',
    ],
    ['minutes only', { cooldownMinutes: 2.9 }, 'يمكنك إرسال شكوى جديدة بعد دقيقتين'],
    ['zero minutes', { cooldownMinutes: 0 }, undefined],
    ['negative minutes', { cooldownMinutes: -4 }, undefined],
    ['minutes as text', { cooldownMinutes: '5' }, undefined],
    ['nothing', {}, undefined],
  ])('cooldown with %s', (_, details, message) => {
    expect(errorDetailsMessage(cooldown(details))).toBe(message);
  });

  // The counts 1, 2, 10 and 12 each need a different Arabic noun form. Both numbers must be
  // present and numeric, otherwise there is no sentence.
  it.each([
    [{ openTickets: 1, maxOpen: 1 }, 'لديك تذكرة واحدة مفتوحة والحدّ ١ — انتظر ردّ الدعم عليها أولًا'],
    [{ openTickets: 2, maxOpen: 2 }, 'لديك تذكرتان مفتوحتان والحدّ ٢ — انتظر ردّ الدعم عليها أولًا'],
    [{ openTickets: 10, maxOpen: 10 }, 'لديك ١٠ تذاكر مفتوحة والحدّ ١٠ — انتظر ردّ الدعم عليها أولًا'],
    [{ openTickets: 12, maxOpen: 12 }, 'لديك ١٢ تذكرة مفتوحة والحدّ ١٢ — انتظر ردّ الدعم عليها أولًا'],
    [{ openTickets: 3 }, undefined],
    [{ openTickets: '3', maxOpen: 3 }, undefined],
  ])('too many open tickets with %j', (details, message) => {
    expect(
      errorDetailsMessage(new FakeApiException(429, 'error.support.too_many_open', '', details)),
    ).toBe(message);
  });

  // A `used` of 0 is a valid figure and must still produce the sentence, so absence cannot be
  // tested by truthiness.
  it.each([
    [{ used: 5, max: 5 }, 'بلغت حدّك اليومي (٥ من ٥) — عاود المحاولة غدًا'],
    [{ used: 0, max: 12 }, 'بلغت حدّك اليومي (٠ من ١٢) — عاود المحاولة غدًا'],
    [{ used: 5 }, undefined],
    [{ used: 5, max: null }, undefined],
  ])('daily limit with %j', (details, message) => {
    expect(
      errorDetailsMessage(new FakeApiException(429, 'error.support.daily_limit', '', details)),
    ).toBe(message);
  });

  // Figures alone are not enough: `{ used: 5, max: 5 }` under another key gives nothing, and
  // neither does the right key without a map of details.
  it.each([
    ['a quota failure without details', new FakeApiException(429, 'error.support.daily_limit')],
    [
      'details that are not a map',
      new FakeApiException(429, 'error.support.daily_limit', '', [5, 5]),
    ],
    ['another key', new FakeApiException(429, 'error.validation', '', { used: 5, max: 5 })],
    ['a plain key', 'error.support.daily_limit'],
    ['an Error', new Error('error.support.daily_limit')],
  ])('gives none for %s', (_, error) => {
    expect(errorDetailsMessage(error)).toBeUndefined();
  });
});
