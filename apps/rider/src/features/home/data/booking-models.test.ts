/*
 * Checks how the booking records read server JSON and what they write or compare. Each case passes
 * a plain object through a record's fromJson, then looks at the resulting fields, at equality or
 * at the error thrown. Together the cases draw the line between values that fall back to a default
 * and values of a wrong type that make the read fail.
 */
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import { PromoPreview, RideEstimate, RideStopInput, ScheduledRide } from './booking-models.ts';

/**
 * The smallest estimate that can be read, spread into most cases below. Its fractional distance
 * shows the truncation: 4200.7 becomes 4200.
 */
const priced = { distanceM: 4200.7, durationS: 600, suggestedPriceMinor: 6000 };

describe('RideEstimate.fromJson', () => {
  it.each([
    [
      'the required three, truncated',
      priced,
      { distanceM: 4200, isRoundTrip: false, returnMinor: 0, currencyCode: '', minPriceMinor: 0 },
    ],
    [
      'the return fare from the price breakdown',
      { ...priced, priceBreakdown: { breakdown: { returnMinor: 4000 } } },
      { returnMinor: 4000, isRoundTrip: true },
    ],
    [
      'its own return fare before the breakdown',
      { ...priced, returnMinor: 100, priceBreakdown: { breakdown: { returnMinor: 4000 } } },
      { returnMinor: 100 },
    ],
    [
      'a breakdown that is not a map, ignored',
      { ...priced, priceBreakdown: 'x' },
      { returnMinor: 0 },
    ],
    [
      'an inner breakdown that is a list, ignored',
      { ...priced, priceBreakdown: { breakdown: [1] } },
      { returnMinor: 0 },
    ],
    [
      'a round trip flag with no return fare',
      { ...priced, isRoundTrip: true },
      { isRoundTrip: true },
    ],
    [
      '"isIntercity" as text reads false',
      { ...priced, isIntercity: 'true' },
      { isIntercity: false },
    ],
    [
      'an intercity estimate with its floor and labels',
      {
        ...priced,
        isIntercity: true,
        fareFloorMinor: 9000.9,
        intercityRouteName: 'بغداد ← بابل',
        pickupLabel: 'أ',
        dropoffLabel: 'ب',
      },
      { isIntercity: true, fareFloorMinor: 9000, pickupLabel: 'أ' },
    ],
  ])('reads %s', (_, json, fields) => {
    // Only the fields named in a row are compared, so a row can leave out whatever it is not
    // about.
    expect(RideEstimate.fromJson(json)).toMatchObject(fields);
  });

  it.each([
    ['without "durationS"', { distanceM: 1, suggestedPriceMinor: 1 }],
    ['with a text price', { ...priced, suggestedPriceMinor: '6000' }],
    ['with a text return factor', { ...priced, returnFactor: 'x' }],
    ['with a numeric currency', { ...priced, currencyCode: 368 }],
    ['that is null', null],
  ])('fails to read an estimate %s', (_, json) => {
    // A default fills a missing key but does not excuse a wrong type, hence the failure for a
    // numeric currency. returnFactor is no field of the record at all; it is only checked while
    // reading.
    expect(() => RideEstimate.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares by route, price, intercity floor and return leg, not by range or labels', () => {
    const base = RideEstimate.fromJson({ ...priced, minPriceMinor: 1, currencyCode: 'IQD' });
    // Differs from the base in both ends of the price range, the currency and a label, none of
    // which is listed in equalBy.
    const relabelled = RideEstimate.fromJson({ ...priced, maxPriceMinor: 9, pickupLabel: 'x' });
    expect(base.equals(relabelled)).toBe(true);
    // A return fare of 1 changes two compared fields at once, since any fare above 0 also makes
    // isRoundTrip true.
    expect(base.equals(RideEstimate.fromJson({ ...priced, returnMinor: 1 }))).toBe(false);
    expect(base.equals(RideEstimate.fromJson({ ...priced, fareFloorMinor: 1 }))).toBe(false);
  });
});

describe('booking records', () => {
  it('writes a stop as lat, lng, address', () => {
    expect(JSON.stringify(new RideStopInput(33.1, 44.2, 'بيت'))).toBe(
      '{"lat":33.1,"lng":44.2,"address":"بيت"}',
    );
  });

  it('reads a promotion preview with defaults and a checked payable amount', () => {
    // payableMinor is checked for its type and then dropped, so the result equals a preview built
    // from the two defaults.
    expect(PromoPreview.fromJson({ payableMinor: 100 })).toEqual(new PromoPreview(0, 0));
    expect(PromoPreview.fromJson({ discountMinor: 500.5, cashbackMinor: 20 })).toEqual(
      new PromoPreview(500, 20),
    );
    expect(() => PromoPreview.fromJson({ payableMinor: '100' })).toThrow(JsonTypeError);
  });

  // Holds the two keys a scheduled ride cannot be read without, leaving each row to vary the
  // deadline alone.
  const when = { id: 's', scheduled_at: '2030-05-01T10:00:00Z' };

  it.each([
    ['an empty deadline text', { ...when, free_cancel_until: '' }, undefined, false],
    ['a deadline that is not text', { ...when, free_cancel_until: 5 }, undefined, false],
    [
      'a passed deadline',
      { ...when, freeCancelUntil: '2001-01-01T00:00:00Z' },
      '2001-01-01T00:00:00.000Z',
      false,
    ],
    [
      'a coming deadline',
      { ...when, free_cancel_until: '2099-01-01T00:00:00Z' },
      '2099-01-01T00:00:00.000Z',
      true,
    ],
  ])('reads a scheduled ride with %s', (_, json, deadline, open) => {
    const ride = ScheduledRide.fromJson(json);
    expect(ride.freeCancelUntil?.toISOString()).toBe(deadline);
    // The getter compares with the current clock, so the rows use years far in the past and
    // future. Without a deadline the answer is false.
    expect(ride.freeCancelStillOpen).toBe(open);
  });

  it('reads snake case first and camel case when the snake key is missing or null', () => {
    // Mixes both spellings on purpose: "pickup_address" wins over its camel-case twin, while the
    // null in "dropoff_address" counts as missing and lets "dropoffAddress" through.
    const ride = ScheduledRide.fromJson({
      id: 's',
      scheduledAt: '2030-05-01T10:00:00+03:00',
      pickup_address: 'أ',
      pickupAddress: 'ب',
      dropoff_address: null,
      dropoffAddress: 'ج',
      suggestedPriceMinor: 1500,
      trip_kind: 'CITY',
    });
    expect(ride).toMatchObject({
      pickupAddress: 'أ',
      dropoffAddress: 'ج',
      suggestedPriceMinor: 1500,
      tripKind: 'CITY',
      fareFloorMinor: undefined,
    });
    // 10:00 at an offset of three hours is 07:00 in UTC, so the offset is applied and not cut off.
    expect(ride.scheduledAt.toISOString()).toBe('2030-05-01T07:00:00.000Z');
    expect(() => ScheduledRide.fromJson({ ...when, status: 3 })).toThrow(JsonTypeError);
  });
});
