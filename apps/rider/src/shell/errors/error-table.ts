/*
 * Holds the rider-facing wording for error keys as plain data, together with the functions that
 * build wording when a message depends on details sent with the failure. Most rows carry fixed
 * text, Arabic always and English where present; a row with `build` instead stores a function,
 * which gets the raw details and the language flag and returns the finished sentence. Those
 * builders read the details through two small readers that yield undefined for a missing or
 * wrongly typed value, so bad details lead to a default number or a shorter sentence, not an
 * exception. Nothing here keeps state, and building is put off until a message is needed.
 */
import { parseIsoTime, type JsonMap } from '@zelka/core/models/json-readers.ts';
import { formatWhen } from '../text/when-text.ts';

/** A message worded from the failure's details; `english` is true while English is active. */
export type DetailMessage = (details: JsonMap | undefined, english: boolean) => string;

/** One row of the table: its keys share one message. */
export type ErrorRow =
  | { readonly keys: readonly string[]; readonly ar: string; readonly en?: string }
  | { readonly keys: readonly string[]; readonly build: DetailMessage };

/** A whole number from the details, when the value there is a number. */
export function detailInt(details: JsonMap | undefined, key: string): number | undefined {
  // Optional chaining covers a failure that came without details: the value is then undefined and
  // fails the type test below, so callers need no check of their own before asking for a key.
  const value = details?.[key];
  // The type test refuses numeric text, so '48' gives undefined and is not converted.
  // `Number.isFinite` then drops NaN and the infinities, which would otherwise be printed inside a
  // sentence. Truncation goes toward zero, so 48.9 becomes 48 and -4.9 becomes -4; nothing is
  // rounded up and negative values are not refused. Truncating -0.5 yields negative zero, and
  // adding 0 turns that into plain 0 while leaving other results unchanged. Callers can therefore
  // use `??` for a default, because 0 is a real answer and undefined is the sole sign of no
  // number.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/**
 * The text counterpart of `detailInt`, used by `riderBlocked` for both of its fields. It returns
 * the string exactly as received: an empty or blank string still counts as text, so trimming and
 * the test for blankness belong to the caller.
 */
function detailText(details: JsonMap | undefined, key: string): string | undefined {
  const value = details?.[key];
  // Numbers, null, arrays and nested maps all end up as undefined rather than being turned into
  // text. A reason of 3 is therefore left out of the sentence instead of appearing as "3".
  return typeof value === 'string' ? value : undefined;
}

/**
 * Builds the sentence in two independent steps: first the base, with or without an end date, then
 * an optional reason on the end. All four combinations are possible, and with no details at all
 * the result is the short sentence alone. It declares no `english` parameter, which TypeScript
 * allows for a `DetailMessage`, so the rider gets this Arabic sentence in both languages. Because
 * the table stores the function and not its result, the date is worded at the moment the message
 * is asked for, which matters for words such as "today" and "tomorrow".
 */
function riderBlocked(details: JsonMap | undefined): string {
  const untilText = detailText(details, 'blockedUntil');
  // The parser takes a string, so the undefined case has to be handled before the call. A numeric
  // `blockedUntil` such as 1766311500 has already become undefined in `detailText`, so it never
  // reaches the parser and no date is shown.
  const until = untilText === undefined ? undefined : parseIsoTime(untilText);
  // Two different failures meet in this one truthiness test: no usable text in the details, and
  // text the parser could not read, such as 'tomorrow'. Both choose the sentence without a date.
  // With a date, `formatWhen` supplies the wording: at 14:00 on 21 December, a block ending on 22
  // December at 09:05 local time reads "غدًا 09:05" in the middle of the sentence.
  let message = until
    ? `حسابك موقوف مؤقتًا حتى ${formatWhen(until)} بسبب تجاوز حدّ الإلغاء اليومي`
    : 'حسابك موقوف مؤقتًا بسبب تجاوز حدّ الإلغاء اليومي';
  // Trimming comes before the test on the next line so that a reason made of spaces shrinks to an
  // empty string and counts as absent. The second optional chaining is needed because `detailText`
  // may return undefined.
  const reason = detailText(details, 'reason')?.trim();
  // An empty string is falsy, so neither a missing nor a blank reason leaves a dangling dash at
  // the end. The reason is added word for word as it arrived, without translation, and it follows
  // either form of the base sentence.
  if (reason) message += ` — ${reason}`;
  return message;
}

/**
 * Chooses between two Arabic sentences: one for a rider whose last ride is too long ago, one for a
 * rider who has to take a ride to open the rewards. Both mention the same number of hours, so it
 * is worked out once before the choice. Like `riderBlocked`, it leaves out the language flag and
 * returns Arabic even while English is active.
 */
function rewardsRideRequired(details: JsonMap | undefined): string {
  // `??` replaces undefined alone, so a window of 0 would be printed as 0, whereas `||` would turn
  // it into 72. Traced through `detailInt`: 48.9 gives 48, '48' gives undefined and so 72, and
  // 1000 is printed as 1000 with no digit grouping.
  const hours = detailInt(details, 'windowHours') ?? 72;
  // The comparison is exact, with no trimming or change of case: 'EXPIRED' selects the first
  // sentence, while 'expired', any other value, or no details selects the second. Strict equality
  // already rules out values that are not strings, so `detailText` is not needed here.
  return details?.['reason'] === 'EXPIRED'
    ? `مضى أكثر من ${hours} ساعة على آخر رحلة لك — اطلب رحلةً واحدة لتعود مكافآت مدينتك`
    : `قم برحلةٍ واحدة لتفتح مكافآت مدينتك — وتبقى سارية ${hours} ساعة بعد كلّ رحلة`;
}

/**
 * Of the three builders, this is the one that uses the language flag, so both wordings must carry
 * the same number and be changed together.
 */
function rideTooShort(details: JsonMap | undefined, english: boolean): string {
  // The default stands in for a missing, null or non-numeric `minMeters`, which keeps the sentence
  // whole. A value of 250.9 is shown as 250, and '250' as text falls back to 100. The number is
  // not checked against a range, so whatever finite value arrives is what the rider reads.
  const metres = detailInt(details, 'minMeters') ?? 100;
  // The number is placed by a template string, so it appears in Western digits in the Arabic
  // sentence as well, unlike the Arabic-Indic digits in the fixed text of the quantity row.
  return english
    ? `Trip too short — it must be at least ${metres} m`
    : `المسافة قصيرة جدًّا — يجب ألّا تقلّ عن ${metres} متر`;
}

/** Every server error key the app words itself, in a fixed order. */
export const errorTable: readonly ErrorRow[] = [
  { keys: ['error.rider.blocked'], build: riderBlocked },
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
  { keys: ['error.order.not_found'], ar: 'الطلب غير موجود' },
  { keys: ['error.order.not_participant'], ar: 'هذا الطلب لا يخصّك' },
  {
    keys: ['error.order.invalid_transition'],
    ar: 'لا يمكن تنفيذ هذا الإجراء في حالة الطلب الحالية',
  },
  { keys: ['error.order.no_final_price'], ar: 'لم يُحدَّد السعر النهائي للرحلة بعد' },
  { keys: ['error.bidding.closed'], ar: 'أُغلقت المزايدة', en: 'Bidding closed' },
  {
    keys: ['error.ride.out_of_service_area'],
    ar: 'خارج منطقة الخدمة حاليًا',
    en: 'Outside the service area for now',
  },
  { keys: ['error.ride.too_short'], build: rideTooShort },
  { keys: ['error.auth.account_is_driver'], ar: 'هذا الرقم مسجّل كحساب سائق — استخدم تطبيق السائق' },
  {
    keys: ['error.auth.account_is_merchant'],
    ar: 'هذا الرقم مسجّل كحساب تاجر — استخدم تطبيق التاجر',
  },
  { keys: ['error.auth.wrong_app'], ar: 'هذا الحساب لا يعمل على هذا التطبيق' },
  { keys: ['error.auth.phone_exists'], ar: 'هذا الرقم مسجّل مسبقًا — سجّل الدخول به' },
  { keys: ['error.auth.invalid_registration_token'], ar: 'انتهت مهلة التسجيل — أعد إدخال رقمك' },
  { keys: ['error.area.not_serving'], ar: 'الخدمة غير متاحة في منطقتك حاليًا' },
  { keys: ['error.area.not_found'], ar: 'تعذّر تحديد منطقتك' },
  { keys: ['error.http.400'], ar: 'طلب غير صالح — تحقّق من البيانات وأعد المحاولة' },
  { keys: ['error.capability.disabled'], ar: 'هذه الخدمة غير مفعّلة حاليًا' },
  { keys: ['error.capability.not_ready'], ar: 'هذه الخدمة غير جاهزة بعد في منطقتك' },
  { keys: ['error.rewards.ride_required'], build: rewardsRideRequired },
  { keys: ['error.wheel.already_spun'], ar: 'أدرت العجلة من قبل — عُد لاحقًا' },
  { keys: ['error.wheel.not_configured'], ar: 'عجلة الجوائز غير متاحة حاليًا' },
  { keys: ['error.daily.already_claimed'], ar: 'استلمت مكافأة اليوم — عُد غدًا' },
  { keys: ['error.daily.not_configured'], ar: 'المكافآت اليومية غير متاحة حاليًا' },
  {
    keys: ['error.ride.pickup_in_restricted_zone'],
    ar: 'نقطة الانطلاق في منطقة محظورة — اختر نقطة أخرى',
  },
  {
    keys: ['error.ride.dropoff_in_restricted_zone'],
    ar: 'الوجهة في منطقة محظورة — اختر وجهة أخرى',
  },
  { keys: ['error.driver.location_unknown'], ar: 'موقع السائق غير معروف حاليًا' },
  { keys: ['error.bidding.too_far'], ar: 'السائق بعيد جدًّا عن نقطة الانطلاق' },
  { keys: ['error.ride.dropoff_out_of_service_area'], ar: 'الوجهة خارج منطقة الخدمة' },
  { keys: ['error.ride.dropoff_outside_city'], ar: 'الوجهة خارج المدينة — جرّب السفر بين المدن' },
  { keys: ['error.ride.cross_border_not_supported'], ar: 'الرحلات عبر الحدود غير مدعومة' },
  { keys: ['error.ride.city_not_configured'], ar: 'الخدمة غير مهيّأة في مدينتك بعد' },
  { keys: ['error.auth.otp_delivery_failed'], ar: 'تعذّر إرسال الرمز — أعد المحاولة بعد قليل' },
  {
    keys: ['error.auth.otp_channel_unavailable'],
    ar: 'قناة إرسال الرمز غير متاحة حاليًا — حاول لاحقًا',
  },
  { keys: ['error.subscription.disabled'], ar: 'الاشتراكات غير مفعّلة حاليًا' },
  { keys: ['error.subscription.request_active_exists'], ar: 'لديك طلب اشتراك قائم بالفعل' },
  { keys: ['error.subscription.already_subscribed'], ar: 'أنت مشترك بالفعل' },
  {
    keys: ['error.subscription.invalid_days_mask'],
    ar: 'أيام الاشتراك غير صالحة — اختر يومًا واحدًا على الأقل',
  },
  { keys: ['error.subscription.request_not_found'], ar: 'طلب الاشتراك غير موجود' },
  { keys: ['error.subscription.no_cluster'], ar: 'لم نجد مجموعة مناسبة لطلبك بعد' },
  { keys: ['error.subscription.offer_not_found'], ar: 'العرض غير موجود' },
  { keys: ['error.subscription.offer_not_open'], ar: 'هذا العرض لم يعد متاحًا للاختيار' },
  { keys: ['error.subscription.not_cluster_member'], ar: 'لست عضوًا في هذه المجموعة' },
  { keys: ['error.subscription.not_found'], ar: 'الاشتراك غير موجود' },
  { keys: ['error.subscription.not_active'], ar: 'الاشتراك غير فعّال' },
  { keys: ['error.subscription.not_ended'], ar: 'لم ينتهِ الاشتراك بعد' },
  { keys: ['error.subscription.not_member'], ar: 'لست مشتركًا في هذا الاشتراك' },
  { keys: ['error.subscription.already_rated'], ar: 'قيّمت هذا الاشتراك من قبل' },
  { keys: ['error.subscription.no_vacant_seat'], ar: 'لا توجد مقاعد شاغرة في هذا الاشتراك' },
  { keys: ['error.subscription.already_member'], ar: 'أنت عضو في هذا الاشتراك بالفعل' },
  { keys: ['error.subscription.low_match_score'], ar: 'مسارك لا يتوافق بما يكفي مع هذه المجموعة' },
  { keys: ['error.profile.gender_required'], ar: 'حدّد جنسك في ملفك الشخصي أولًا' },
  { keys: ['error.ride.destination_change_disabled'], ar: 'تغيير الوجهة غير مفعّل حاليًا' },
  {
    keys: ['error.ride.destination_change_not_allowed'],
    ar: 'لا يمكن تغيير الوجهة في هذه المرحلة من الرحلة',
  },
  { keys: ['error.ride.destination_change_limit'], ar: 'بلغت الحدّ الأقصى لتغييرات الوجهة' },
  { keys: ['error.ride.destination_change_no_driver'], ar: 'لا يوجد سائق لهذه الرحلة بعد' },
  { keys: ['error.ride.destination_change_not_found'], ar: 'طلب تغيير الوجهة غير موجود' },
  { keys: ['error.ride.destination_change_not_pending'], ar: 'حُسم طلب تغيير الوجهة مسبقًا' },
  { keys: ['error.ride.destination_change_expired'], ar: 'انتهت مهلة طلب تغيير الوجهة' },
  { keys: ['error.ride.not_participant'], ar: 'هذه الرحلة لا تخصّك' },
  { keys: ['error.ride.not_found'], ar: 'الرحلة غير موجودة' },
  { keys: ['error.support.cooldown'], ar: 'انتظر قليلًا قبل إرسال شكوى جديدة' },
  {
    keys: ['error.support.too_many_open'],
    ar: 'لديك تذاكر مفتوحة كثيرة — انتظر ردّ الدعم عليها أولًا',
  },
  { keys: ['error.support.daily_limit'], ar: 'بلغت حدّك اليومي — عاود المحاولة غدًا' },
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
  { keys: ['error.validation'], ar: 'بيانات غير صالحة — تحقّق منها وأعد المحاولة' },
  {
    keys: ['error.auth.missing_token', 'error.auth.invalid_token'],
    ar: 'انتهت جلستك — سجّل الدخول من جديد',
  },
  { keys: ['error.auth.forbidden'], ar: 'لا تملك صلاحية لهذا الإجراء' },
  { keys: ['error.internal'], ar: 'خطأ في الخادم — حاول مجددًا بعد قليل' },
  { keys: ['error.user.not_found'], ar: 'الحساب غير موجود' },
  { keys: ['error.profile.edit_too_soon'], ar: 'عدّلت ملفك مؤخرًا — حاول لاحقًا' },
  { keys: ['error.avatar.invalid_type'], ar: 'نوع الصورة غير مدعوم — اختر صورة أخرى' },
  { keys: ['error.avatar.too_large'], ar: 'الصورة كبيرة جدًّا — اختر صورة أصغر' },
  { keys: ['error.file.invalid_type'], ar: 'نوع الملف غير مدعوم' },
  { keys: ['error.file.too_large'], ar: 'الملف كبير جدًّا' },
  { keys: ['error.file.required'], ar: 'أرفق ملفًا أولًا' },
  {
    keys: ['error.file.processing_unavailable'],
    ar: 'معالجة الملفات غير متاحة حاليًا — حاول لاحقًا',
  },
  { keys: ['error.file.upload_failed'], ar: 'تعذّر رفع الملف — أعد المحاولة' },
  { keys: ['error.bidding.bid_not_found'], ar: 'العرض غير موجود' },
  { keys: ['error.bidding.bid_not_active'], ar: 'هذا العرض لم يعد فعّالًا' },
  { keys: ['error.bidding.bid_already_accepted'], ar: 'قُبل هذا العرض مسبقًا' },
  { keys: ['error.ride.scheduling_disabled'], ar: 'الحجز المسبق غير مفعّل حاليًا' },
  { keys: ['error.ride.invalid_scheduled_at'], ar: 'وقت الحجز غير صالح' },
  { keys: ['error.ride.scheduled_too_soon'], ar: 'وقت الحجز قريب جدًّا — اختر وقتًا أبعد' },
  { keys: ['error.ride.scheduled_too_far'], ar: 'وقت الحجز أبعد من المسموح' },
  { keys: ['error.ride.too_many_scheduled'], ar: 'لديك حجوزات كثيرة — ألغِ أحدها أوّلًا' },
  { keys: ['error.ride.multi_stop_disabled'], ar: 'المحطّات المتعدّدة غير مفعّلة حاليًا' },
  { keys: ['error.vehicleTier.not_found'], ar: 'الفئة المختارة لم تعد متاحة — اختر فئةً أخرى' },
  { keys: ['error.ride.too_many_stops'], ar: 'عدد المحطّات أكثر من المسموح' },
  {
    keys: ['error.ride.invalid_transition'],
    ar: 'لا يمكن تنفيذ هذا الإجراء في حالة الرحلة الحالية',
  },
  { keys: ['error.ride.intercity_disabled'], ar: 'الرحلات بين المدن غير مفعّلة حاليًا' },
  { keys: ['error.ride.intercity_route_not_configured'], ar: 'هذا المسار بين المدن غير متاح' },
  { keys: ['error.intercity.route_not_found'], ar: 'المسار غير موجود' },
  { keys: ['error.intercity.disabled'], ar: 'خدمة السفر بين المدن غير مفعّلة حاليًا' },
  { keys: ['error.pool.disabled'], ar: 'المقاعد المشتركة غير مفعّلة حاليًا' },
  { keys: ['error.pool.no_seat_service'], ar: 'حجز المقاعد غير متاح على هذا المسار' },
  { keys: ['error.pool.route_inactive'], ar: 'هذا المسار غير نشط حاليًا' },
  { keys: ['error.pool.full_or_closed'], ar: 'الرحلة ممتلئة أو مغلقة — اختر رحلة أخرى' },
  { keys: ['error.pool.already_booked'], ar: 'حجزت مقعدًا في هذه الرحلة مسبقًا' },
  { keys: ['error.pool.already_departed'], ar: 'انطلقت هذه الرحلة بالفعل' },
  { keys: ['error.pool.seat_not_found'], ar: 'الحجز غير موجود' },
  { keys: ['error.pool.route_mismatch'], ar: 'النقاط المختارة لا تطابق مسار الرحلة' },
  { keys: ['error.wallet.disabled'], ar: 'المحفظة غير مفعّلة حاليًا' },
  { keys: ['error.idempotency.in_progress'], ar: 'العمليّة قيد التنفيذ — انتظر قليلًا' },
  {
    keys: ['error.idempotency.key_reuse', 'error.idempotency.key_invalid'],
    ar: 'تعذّر تأكيد العمليّة — أعد المحاولة',
  },
  { keys: ['error.pool.not_found'], ar: 'الرحلة المشتركة غير موجودة' },
  { keys: ['error.pool.payment_method_unsupported'], ar: 'طريقة الدفع غير مدعومة لهذه الرحلة' },
  { keys: ['error.promotion.code_invalid'], ar: 'رمز الخصم غير صالح' },
  { keys: ['error.promotion.code_user_limit'], ar: 'استخدمت رمز الخصم هذا بالعدد المسموح' },
  { keys: ['error.promotion.not_found'], ar: 'العرض الترويجي غير موجود' },
  { keys: ['error.payment.already_paid'], ar: 'دُفعت هذه الرحلة مسبقًا' },
  {
    keys: ['error.gateway.none_available'],
    ar: 'لا توجد بوّابة دفع متاحة حاليًا — ادفع نقدًا أو حاول لاحقًا',
  },
  { keys: ['error.payment.disabled'], ar: 'الدفع الإلكتروني غير مفعّل حاليًا' },
  { keys: ['error.wallet.not_found'], ar: 'المحفظة غير موجودة' },
  { keys: ['error.wallet.no_debt'], ar: 'لا يوجد دَين على محفظتك' },
  { keys: ['error.wallet.insufficient_for_ride'], ar: 'رصيد المحفظة لا يكفي لهذه الرحلة' },
  { keys: ['error.rating.already_rated'], ar: 'قيّمت هذه الرحلة من قبل' },
  { keys: ['error.rating.ride_not_completed'], ar: 'لا يمكن التقييم قبل انتهاء الرحلة' },
  { keys: ['error.rating.no_ratee'], ar: 'لا يوجد من تقيّمه في هذه الرحلة' },
  { keys: ['error.order.no_active'], ar: 'لا يوجد طلب نشط' },
  { keys: ['error.order.not_in_progress'], ar: 'الطلب ليس قيد التنفيذ' },
  { keys: ['error.order.track_unavailable'], ar: 'التتبّع غير متاح لهذا الطلب' },
  { keys: ['error.order.ext_missing'], ar: 'بيانات الطلب غير مكتملة' },
  { keys: ['error.food.offer_expired'], ar: 'انتهت صلاحية عرض السعر — اطلب سعرًا جديدًا' },
  { keys: ['error.geo.area_not_found'], ar: 'تعذّر تحديد المنطقة لهذا الموقع' },
  { keys: ['error.area.country_unknown'], ar: 'تعذّر تحديد دولة منطقتك — راجع الدعم' },
  { keys: ['error.area.timezone_unknown'], ar: 'تعذّر تحديد توقيت منطقتك — راجع الدعم' },
  {
    keys: ['error.country.currency_unknown', 'error.country.timezone_unknown'],
    ar: 'إعدادات دولتك غير مكتملة — راجع الدعم',
  },
];
