// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDriverProfile, type DriverProfile } from './driver-profile.ts';

/**
 * The fractional `ratingCount` tells truncation from rounding: 421.7 must read as 421, where
 * rounding would give 422.
 */
const full = {
  fullName: 'زينب علي',
  ratingAvg: 4.9,
  ratingCount: 421.7,
  totalRides: 2010,
  memberSince: '2018-11-20',
  vehicle: { make: 'Kia', model: 'Cerato', color: 'أسود', plateNumber: 'بغداد ج 24680' },
};

/**
 * The type annotation makes the compiler ask for a value here when `DriverProfile` gains a
 * required field.
 */
const none: DriverProfile = {
  fullName: undefined,
  ratingAvg: 0,
  ratingCount: 0,
  totalRides: 0,
  memberSince: undefined,
  vehicle: undefined,
};

describe('readDriverProfile', () => {
  it('reads every field, counts truncated and the joining day as a local date', () => {
    const profile = readDriverProfile(full)!;
    expect(profile).toMatchObject({
      fullName: 'زينب علي',
      ratingAvg: 4.9,
      ratingCount: 421,
      totalRides: 2010,
      vehicle: { make: 'Kia', model: 'Cerato', color: 'أسود', plateNumber: 'بغداد ج 24680' },
    });
    // Only the year is compared, and a day in November is far enough from New Year that no time
    // zone can shift it.
    expect(profile.memberSince?.getFullYear()).toBe(2018);
  });

  it('gives the defaults for an empty object, and none for an answer that is no object', () => {
    expect(readDriverProfile({})).toEqual(none);
    // In JavaScript `typeof` gives 'object' for null and for lists too, so both need their own
    // place among the refused answers.
    for (const answer of [null, 'profile', 42, [full], undefined]) {
      expect(readDriverProfile(answer)).toBeUndefined();
    }
  });

  // A field of another JSON type reads as missing; the rest of the profile stays.
  it.each([
    ['a number as the name', { fullName: 7 }, { fullName: undefined }],
    ['an object as the name', { fullName: { ar: 'زينب' } }, { fullName: undefined }],
    ['a text as the rating', { ratingAvg: '4.9' }, { ratingAvg: 0 }],
    ['a truth value as the rating count', { ratingCount: true }, { ratingCount: 0 }],
    ['a list as the rides', { totalRides: [2010] }, { totalRides: 0 }],
    ['null as the rides', { totalRides: null }, { totalRides: 0 }],
    ['a number as the joining day', { memberSince: 2018 }, { memberSince: undefined }],
    ['a text that is no date', { memberSince: 'since forever' }, { memberSince: undefined }],
    ['a text as the vehicle', { vehicle: 'Kia Cerato' }, { vehicle: undefined }],
    ['a list as the vehicle', { vehicle: [full.vehicle] }, { vehicle: undefined }],
    [
      'numbers as make and model',
      { vehicle: { ...full.vehicle, make: 2021, model: 3 } },
      { vehicle: { ...full.vehicle, make: '2021', model: '3' } },
    ],
    [
      'objects as make and model',
      { vehicle: { ...full.vehicle, make: { name: 'Kia' }, model: ['Cerato'] } },
      { vehicle: { ...full.vehicle, make: '', model: '' } },
    ],
    [
      'a number as the colour and the plate',
      { vehicle: { ...full.vehicle, color: 1, plateNumber: 24680 } },
      { vehicle: { ...full.vehicle, color: undefined, plateNumber: '' } },
    ],
  ])('%s', (_, change, expected) => {
    // `change` is spread last and replaces whole top-level fields, which is why the vehicle rows
    // spread `full.vehicle` again to keep the parts they don't alter.
    const profile = readDriverProfile({ ...full, ...change })!;
    const { memberSince, ...rest } = profile;
    // The expectation starts from a normal reading of `full`, so every field a row does not name
    // must come out unchanged.
    const { memberSince: expectedSince, ...expectedRest } = {
      ...readDriverProfile(full)!,
      ...expected,
    };
    expect(rest).toEqual(expectedRest);
    // The dates are compared by time value, and the optional chaining lets two missing dates match
    // as undefined.
    expect(memberSince?.getTime()).toBe(expectedSince?.getTime());
  });

  // Both values have the type number, so a type check alone would let them through; the finite
  // check turns them into the default 0.
  it.each([Infinity, NaN])('reads a count of %s as none', (count) => {
    expect(readDriverProfile({ ratingCount: count, ratingAvg: count })).toEqual(none);
  });
});
