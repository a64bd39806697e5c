/*
 * Holds the error table to lists written out here: which keys share a row, in what order, and what
 * the rows say in Arabic and English. `expectedRows` carries the keys of the whole table,
 * `fixedMessages` the rows checked word for word, and `detailKeys` the rows that build their text.
 * A row in neither of the last two must be a plain Arabic sentence. The groups add up to the
 * table: 42 fixed rows, 3 detail rows and 108 others make 153. A row added to the table therefore
 * needs a change to `expectedRows` and to the totals in the tests.
 */
import { AppLocalizationsAr, AppLocalizationsEn } from '../../l10n/app-localizations.ts';
import { errorTable } from './error-table.ts';
import { translateError } from './translate-error.ts';

/** The table's rows in order, each with the keys that share its message. */
const expectedRows: readonly (readonly string[])[] = [
  ['error.rider.blocked'],
  ['error.network', 'error.timeout'],
  ['error.auth.invalid_otp'],
  ['error.auth.otp_rate_limited'],
  ['error.auth.invalid_phone'],
  ['error.auth.telegram_not_linked'],
  ['error.auth.account_blocked'],
  ['error.order.active_exists', 'error.ride.active_exists'],
  ['error.order.stale_status', 'error.ride.already_accepted'],
  ['error.order.not_found'],
  ['error.order.not_participant'],
  ['error.order.invalid_transition'],
  ['error.order.no_final_price'],
  ['error.bidding.closed'],
  ['error.ride.out_of_service_area'],
  ['error.ride.too_short'],
  ['error.auth.account_is_driver'],
  ['error.auth.account_is_merchant'],
  ['error.auth.wrong_app'],
  ['error.auth.phone_exists'],
  ['error.auth.invalid_registration_token'],
  ['error.area.not_serving'],
  ['error.area.not_found'],
  ['error.http.400'],
  ['error.capability.disabled'],
  ['error.capability.not_ready'],
  ['error.rewards.ride_required'],
  ['error.wheel.already_spun'],
  ['error.wheel.not_configured'],
  ['error.daily.already_claimed'],
  ['error.daily.not_configured'],
  ['error.ride.pickup_in_restricted_zone'],
  ['error.ride.dropoff_in_restricted_zone'],
  ['error.driver.location_unknown'],
  ['error.bidding.too_far'],
  ['error.ride.dropoff_out_of_service_area'],
  ['error.ride.dropoff_outside_city'],
  ['error.ride.cross_border_not_supported'],
  ['error.ride.city_not_configured'],
  ['error.auth.otp_delivery_failed'],
  ['error.auth.otp_channel_unavailable'],
  ['error.subscription.disabled'],
  ['error.subscription.request_active_exists'],
  ['error.subscription.already_subscribed'],
  ['error.subscription.invalid_days_mask'],
  ['error.subscription.request_not_found'],
  ['error.subscription.no_cluster'],
  ['error.subscription.offer_not_found'],
  ['error.subscription.offer_not_open'],
  ['error.subscription.not_cluster_member'],
  ['error.subscription.not_found'],
  ['error.subscription.not_active'],
  ['error.subscription.not_ended'],
  ['error.subscription.not_member'],
  ['error.subscription.already_rated'],
  ['error.subscription.no_vacant_seat'],
  ['error.subscription.already_member'],
  ['error.subscription.low_match_score'],
  ['error.profile.gender_required'],
  ['error.ride.destination_change_disabled'],
  ['error.ride.destination_change_not_allowed'],
  ['error.ride.destination_change_limit'],
  ['error.ride.destination_change_no_driver'],
  ['error.ride.destination_change_not_found'],
  ['error.ride.destination_change_not_pending'],
  ['error.ride.destination_change_expired'],
  ['error.ride.not_participant'],
  ['error.ride.not_found'],
  ['error.support.cooldown'],
  ['error.support.too_many_open'],
  ['error.support.daily_limit'],
  ['error.food.price_changed'],
  ['error.food.empty_cart'],
  ['error.food.item_not_in_store'],
  ['error.food.item_unavailable'],
  ['error.food.category_unavailable'],
  ['error.food.option_invalid'],
  ['error.food.option_unavailable'],
  ['error.food.duplicate_option'],
  ['error.food.modifier_min'],
  ['error.food.modifier_max'],
  ['error.food.invalid_qty'],
  ['error.food.currency_mismatch'],
  ['error.food.below_min_order'],
  ['error.food.negative_price'],
  ['error.food.store_closed'],
  ['error.food.unavailable_here'],
  ['error.food.payment_method_unsupported'],
  ['error.store.not_found'],
  ['error.route.unavailable'],
  ['error.validation'],
  ['error.auth.missing_token', 'error.auth.invalid_token'],
  ['error.auth.forbidden'],
  ['error.internal'],
  ['error.user.not_found'],
  ['error.profile.edit_too_soon'],
  ['error.avatar.invalid_type'],
  ['error.avatar.too_large'],
  ['error.file.invalid_type'],
  ['error.file.too_large'],
  ['error.file.required'],
  ['error.file.processing_unavailable'],
  ['error.file.upload_failed'],
  ['error.bidding.bid_not_found'],
  ['error.bidding.bid_not_active'],
  ['error.bidding.bid_already_accepted'],
  ['error.ride.scheduling_disabled'],
  ['error.ride.invalid_scheduled_at'],
  ['error.ride.scheduled_too_soon'],
  ['error.ride.scheduled_too_far'],
  ['error.ride.too_many_scheduled'],
  ['error.ride.multi_stop_disabled'],
  ['error.vehicleTier.not_found'],
  ['error.ride.too_many_stops'],
  ['error.ride.invalid_transition'],
  ['error.ride.intercity_disabled'],
  ['error.ride.intercity_route_not_configured'],
  ['error.intercity.route_not_found'],
  ['error.intercity.disabled'],
  ['error.pool.disabled'],
  ['error.pool.no_seat_service'],
  ['error.pool.route_inactive'],
  ['error.pool.full_or_closed'],
  ['error.pool.already_booked'],
  ['error.pool.already_departed'],
  ['error.pool.seat_not_found'],
  ['error.pool.route_mismatch'],
  ['error.wallet.disabled'],
  ['error.idempotency.in_progress'],
  ['error.idempotency.key_reuse', 'error.idempotency.key_invalid'],
  ['error.pool.not_found'],
  ['error.pool.payment_method_unsupported'],
  ['error.promotion.code_invalid'],
  ['error.promotion.code_user_limit'],
  ['error.promotion.not_found'],
  ['error.payment.already_paid'],
  ['error.gateway.none_available'],
  ['error.payment.disabled'],
  ['error.wallet.not_found'],
  ['error.wallet.no_debt'],
  ['error.wallet.insufficient_for_ride'],
  ['error.rating.already_rated'],
  ['error.rating.ride_not_completed'],
  ['error.rating.no_ratee'],
  ['error.order.no_active'],
  ['error.order.not_in_progress'],
  ['error.order.track_unavailable'],
  ['error.order.ext_missing'],
  ['error.food.offer_expired'],
  ['error.geo.area_not_found'],
  ['error.area.country_unknown'],
  ['error.area.timezone_unknown'],
  ['error.country.currency_unknown', 'error.country.timezone_unknown'],
];

/** The messages that are fixed word for word; `en: null` shows the Arabic in both languages. */
const fixedMessages: readonly { keys: readonly string[]; ar: string; en: string | null }[] = [
  {
    keys: ['error.network', 'error.timeout'],
    ar: 'تحقق من اتصالك بالإنترنت',
    en: 'Check your internet connection',
  },
  { keys: ['error.auth.invalid_otp'], ar: 'رمز غير صحيح', en: 'Wrong code' },
  {
    keys: ['error.auth.otp_rate_limited'],
    ar: 'طلبات كثيرة — انتظر قبل إعادة الإرسال',
    en: 'Too many requests — wait before resending',
  },
  {
    keys: ['error.auth.invalid_phone'],
    ar: 'رقم غير صالح — تحقّق من الرقم ومن الدولة المختارة',
    en: 'Invalid number — check the number and the selected country',
  },
  {
    keys: ['error.auth.telegram_not_linked'],
    ar: 'رقمك غير مرتبط ببوت التحقق بعد — افتح البوت وشارك رقمك ثم أعد المحاولة',
    en: 'Your number is not linked to the verification bot yet — open the bot, share your number, then retry',
  },
  {
    keys: ['error.auth.account_blocked'],
    ar: 'حسابك موقوف — تواصل مع الدعم',
    en: 'Your account is suspended — contact support',
  },
  {
    keys: ['error.order.active_exists', 'error.ride.active_exists'],
    ar: 'لديك رحلة نشطة بالفعل',
    en: 'You already have an active ride',
  },
  {
    keys: ['error.order.stale_status', 'error.ride.already_accepted'],
    ar: 'سبقك راكب… قُبل عرض آخر',
    en: 'Someone beat you to it — another offer was accepted',
  },
  { keys: ['error.bidding.closed'], ar: 'أُغلقت المزايدة', en: 'Bidding closed' },
  {
    keys: ['error.ride.out_of_service_area'],
    ar: 'خارج منطقة الخدمة حاليًا',
    en: 'Outside the service area for now',
  },
  { keys: ['error.ride.not_found'], ar: 'الرحلة غير موجودة', en: null },
  {
    keys: ['error.food.price_changed'],
    ar: 'تغيّر سعر الطلب قبل التأكيد — راجع الإجمالي الجديد ثم أكّد',
    en: 'The price changed before confirmation — review the new total, then confirm',
  },
  { keys: ['error.food.empty_cart'], ar: 'سلّتك فارغة', en: 'Your cart is empty' },
  {
    keys: ['error.food.item_not_in_store'],
    ar: 'أحد الأصناف ليس من هذا المطعم — أعد بناء سلّتك',
    en: "One item isn't from this restaurant — rebuild your cart",
  },
  {
    keys: ['error.food.item_unavailable'],
    ar: 'نفد أحد الأصناف في سلّتك — احذفه ثمّ أعد المحاولة',
    en: 'An item in your cart ran out — remove it and try again',
  },
  {
    keys: ['error.food.category_unavailable'],
    ar: 'أحد الأصناف غير متاح في هذا الوقت من اليوم',
    en: "One item isn't available at this time of day",
  },
  {
    keys: ['error.food.option_invalid'],
    ar: 'خيارٌ غير صالح على أحد الأصناف — أعد اختياره',
    en: 'An invalid option on one of the items — choose again',
  },
  {
    keys: ['error.food.option_unavailable'],
    ar: 'نفد أحد الخيارات المختارة — أعد اختياره',
    en: 'One of the chosen options ran out — choose again',
  },
  {
    keys: ['error.food.duplicate_option'],
    ar: 'اختيارٌ مكرّر على أحد الأصناف',
    en: 'A duplicated option on one of the items',
  },
  {
    keys: ['error.food.modifier_min'],
    ar: 'أحد الأصناف يحتاج اختيارًا إلزاميًّا لم يكتمل',
    en: "One item has a required choice that isn't complete",
  },
  {
    keys: ['error.food.modifier_max'],
    ar: 'تجاوزت عدد الخيارات المسموح على أحد الأصناف',
    en: 'You exceeded the allowed number of options on one item',
  },
  {
    keys: ['error.food.invalid_qty'],
    ar: 'كمّيّة غير صالحة — الحدّ الأعلى ٥٠ للصنف الواحد',
    en: 'Invalid quantity — the limit is 50 per item',
  },
  {
    keys: ['error.food.currency_mismatch'],
    ar: 'تعذّر حساب السعر — اختلاف عملة في أصناف المطعم',
    en: "Price couldn't be calculated — currency mismatch in the restaurant's items",
  },
  {
    keys: ['error.food.below_min_order'],
    ar: 'المبلغ أقلّ من الحدّ الأدنى لهذا المطعم',
    en: "The amount is below this restaurant's minimum order",
  },
  {
    keys: ['error.food.negative_price'],
    ar: 'تعذّر حساب سعر أحد الأصناف',
    en: "One item's price couldn't be calculated",
  },
  {
    keys: ['error.food.store_closed'],
    ar: 'الفرع مغلق الآن — لا يمكن إتمام الطلب',
    en: 'This branch is closed now — the order cannot be completed',
  },
  {
    keys: ['error.food.unavailable_here'],
    ar: 'خدمة الطعام غير متاحة في هذا الموقع بعد',
    en: "Food delivery isn't available at this location yet",
  },
  {
    keys: ['error.food.payment_method_unsupported'],
    ar: 'طريقة الدفع غير مدعومة — الدفع نقدًا فقط حاليًا',
    en: 'Payment method not supported — cash only for now',
  },
  {
    keys: ['error.store.not_found'],
    ar: 'هذا المطعم لم يعد متاحًا',
    en: 'This restaurant is no longer available',
  },
  {
    keys: ['error.route.unavailable'],
    ar: 'تعذّر حساب مسار التوصيل إلى عنوانك — جرّب عنوانًا أدقّ',
    en: "We couldn't compute a delivery route to your address — try a more precise address",
  },
  {
    keys: ['error.auth.missing_token', 'error.auth.invalid_token'],
    ar: 'انتهت جلستك — سجّل الدخول من جديد',
    en: null,
  },
  { keys: ['error.bidding.bid_not_active'], ar: 'هذا العرض لم يعد فعّالًا', en: null },
  { keys: ['error.ride.scheduling_disabled'], ar: 'الحجز المسبق غير مفعّل حاليًا', en: null },
  { keys: ['error.ride.invalid_scheduled_at'], ar: 'وقت الحجز غير صالح', en: null },
  { keys: ['error.ride.scheduled_too_soon'], ar: 'وقت الحجز قريب جدًّا — اختر وقتًا أبعد', en: null },
  { keys: ['error.ride.scheduled_too_far'], ar: 'وقت الحجز أبعد من المسموح', en: null },
  { keys: ['error.ride.too_many_scheduled'], ar: 'لديك حجوزات كثيرة — ألغِ أحدها أوّلًا', en: null },
  { keys: ['error.ride.multi_stop_disabled'], ar: 'المحطّات المتعدّدة غير مفعّلة حاليًا', en: null },
  {
    keys: ['error.vehicleTier.not_found'],
    ar: 'الفئة المختارة لم تعد متاحة — اختر فئةً أخرى',
    en: null,
  },
  {
    keys: ['error.idempotency.key_reuse', 'error.idempotency.key_invalid'],
    ar: 'تعذّر تأكيد العمليّة — أعد المحاولة',
    en: null,
  },
  { keys: ['error.payment.already_paid'], ar: 'دُفعت هذه الرحلة مسبقًا', en: null },
  {
    keys: ['error.country.currency_unknown', 'error.country.timezone_unknown'],
    ar: 'إعدادات دولتك غير مكتملة — راجع الدعم',
    en: null,
  },
];

/** Rows whose message is worded from the failure's details. */
const detailKeys = ['error.rider.blocked', 'error.ride.too_short', 'error.rewards.ride_required'];

/**
 * `translateError` takes the language as its first argument. These two objects hold nothing but
 * their locale name, so the tests can share them.
 */
const ar = new AppLocalizationsAr();
const en = new AppLocalizationsEn();
/**
 * A failed call as `translateError` receives it. Status and message are the same for every key, so
 * the key alone must choose the row, and a result of `server text` would show that the table was
 * passed over.
 */
const failure = (errorKey: string) => ({ statusCode: 400, errorKey, message: 'server text' });

describe('the error table', () => {
  it('holds exactly the expected rows and keys, in order, each key once', () => {
    // Compares position by position, so a row that moved, or two keys swapped within a row, fails
    // as surely as a missing one.
    expect(errorTable.map((row) => row.keys)).toEqual(expectedRows);
    const keys = errorTable.flatMap((row) => row.keys);
    // The total follows from the rows: 147 with one key and 6 with two give 147 + 12 = 159.
    expect(keys).toHaveLength(159);
    // A set drops repeats, so a key listed twice would leave fewer than 159. Uniqueness matters
    // because a lookup that stops at the first match, like the `find` in the next test, would
    // never reach the second row.
    expect(new Set(keys).size).toBe(159);
    // The six pairs are also why the table has 159 - 6 = 153 rows, the number the last test starts
    // from.
    expect(errorTable.filter((row) => row.keys.length === 2)).toHaveLength(6);
  });

  // The two messages are renamed while unpacking, because `ar` and `en` already name the
  // localization objects used in the body.
  it.each(fixedMessages)('words $keys as fixed', ({ keys, ar: arabic, en: english }) => {
    // Runs for each key of a pair, so `error.timeout` has to give the same words as
    // `error.network`.
    for (const key of keys) {
      // The non-null assertion rests on the key being in the table; for an absent key `row` would
      // be undefined and the comparison below would fail.
      const row = errorTable.find((r) => r.keys.includes(key))!;
      // Compares the whole row, so a fixed row can't also carry a `build`. When `english` is null
      // the expected object has no `en` at all, and a row with an English text fails.
      expect(row).toEqual(
        english === null ? { keys, ar: arabic } : { keys, ar: arabic, en: english },
      );
      // The key is passed here as bare text, and two lines down inside a failure object; both
      // forms must find the same row.
      expect(translateError(ar, key)).toBe(arabic);
      // A row without English shows its Arabic under the English object too. For
      // `error.ride.not_found`, whose `en` is null, `arabic` is expected in both languages.
      expect(translateError(en, key)).toBe(english ?? arabic);
      expect(translateError(en, failure(key))).toBe(english ?? arabic);
    }
  });

  it('has an English message only in the rows that are given one', () => {
    // Tests for the presence of the property, not its value. An `en` set to undefined would slip
    // through the `toEqual` above, which ignores undefined properties, but is caught here.
    const withEnglish = errorTable.filter((row) => 'en' in row).map((row) => row.keys);
    // Both sides keep their own order, so the entries of `fixedMessages` with English text must
    // stand in the order of the table. There are 29 of them; the other 13 have `en: null`.
    expect(withEnglish).toEqual(fixedMessages.filter((m) => m.en !== null).map((m) => m.keys));
  });

  it('words only the three detail rows from the details', () => {
    // A row counts as worded from the details when it has a `build` member. The comparison is
    // ordered, so `detailKeys` must follow the table's order as well.
    expect(errorTable.filter((row) => 'build' in row).flatMap((row) => row.keys)).toEqual(
      detailKeys,
    );
  });

  it('gives every other key one Arabic sentence, shown in both languages', () => {
    // Gathers the keys and not the rows: the 42 fixed entries give 48 keys, as all six pairs are
    // among them.
    const fixed = new Set(fixedMessages.flatMap((m) => m.keys));
    // One matching key is enough to leave a row out, so a pair is never split between the fixed
    // rows and the rest.
    const others = errorTable.filter(
      (row) => !row.keys.some((k) => fixed.has(k) || detailKeys.includes(k)),
    );
    // Works out to 153 - 42 - 3 = 108. The count keeps the loop below from passing on too few
    // rows, for instance when a key in `fixedMessages` or `detailKeys` matches nothing in the
    // table.
    expect(others).toHaveLength(153 - fixedMessages.length - detailKeys.length);
    for (const row of others) {
      // Exactly these two properties: an `en`, even an undefined one, or a `build` would add a
      // third name. Sorting makes the order in which a row was written irrelevant.
      expect(Object.keys(row).sort()).toEqual(['ar', 'keys']);
      // The check above has just shown that the row has an `ar`, which is what the cast relies on.
      const arabic = (row as { ar: string }).ar;
      // The sentence must begin and end with a character of the Arabic block, with only that
      // block, white space and the long dash between. A Latin letter, a digit such as 5 or a
      // closing full stop fails, while the Arabic digit ٥ passes.
      expect(arabic).toMatch(/^[\u0600-\u06FF][\u0600-\u06FF\s—،]*[\u0600-\u06FF]$/);
      for (const key of row.keys) {
        expect(translateError(ar, failure(key))).toBe(arabic);
        // With no `en` in the row, the English object has to get the Arabic sentence, neither an
        // empty result nor the server's own message.
        expect(translateError(en, failure(key))).toBe(arabic);
      }
    }
  });
});
