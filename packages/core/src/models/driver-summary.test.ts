/*
 * Checks how Vehicle and DriverSummary read JSON, fill defaults and compare. The cases go through
 * fromJson, so they cover the field rules and the type checks of the JSON readers together. A
 * driver's own fields take precedence over its nested user, and both classes compare only part of
 * their fields. Bad input is expected to surface as JsonTypeError.
 */
import { DriverSummary, Vehicle } from './driver-summary.ts';
import { JsonTypeError } from './json-readers.ts';

/**
 * The year is fractional on purpose: reading truncates 2019.6 to 2019, where rounding would give
 * 2020.
 */
const car = {
  make: 'Toyota',
  model: 'Corolla',
  year: 2019.6,
  color: 'White',
  plateNumber: '12345 BGD',
  seats: 5,
};

describe('Vehicle', () => {
  it('reads and writes back its fields in order', () => {
    const vehicle = Vehicle.fromJson({ ...car, extra: 1 });
    expect(vehicle.year).toBe(2019);
    expect(vehicle.displayName).toBe('Toyota Corolla — White');
    // Comparing entry lists also pins the key order, which toEqual on two plain objects would
    // ignore.
    expect(Object.entries(vehicle.toJson())).toEqual([
      ['make', 'Toyota'],
      ['model', 'Corolla'],
      ['year', 2019],
      ['color', 'White'],
      ['plateNumber', '12345 BGD'],
      ['seats', 5],
    ]);
    // By now the year is the integer 2019, so a second read changes nothing.
    expect(Vehicle.fromJson(vehicle.toJson()).toJson()).toEqual(vehicle.toJson());
  });

  it('applies the defaults', () => {
    expect(Vehicle.fromJson({}).toJson()).toEqual({
      make: '',
      model: '',
      year: 0,
      color: '',
      plateNumber: '',
      seats: 4,
    });
  });

  it('compares make, model and plate number only', () => {
    const a = Vehicle.fromJson(car);
    expect(a.equals(Vehicle.fromJson({ ...car, color: 'Red', year: 2001, seats: 7 }))).toBe(true);
    for (const key of ['make', 'model', 'plateNumber']) {
      expect(a.equals(Vehicle.fromJson({ ...car, [key]: 'other' }))).toBe(false);
    }
  });

  it.each([{ year: '2019' }, { seats: true }, { make: 1 }])('fails on %j', (json) => {
    expect(() => Vehicle.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('DriverSummary', () => {
  it('reads id, name and phone from "userId" and the nested user', () => {
    const driver = DriverSummary.fromJson({
      userId: 'u9',
      user: { fullName: 'Omar', phone: '+964770' },
    });
    // There is no "id" key here, so the id comes from "userId".
    expect(driver).toMatchObject({ id: 'u9', fullName: 'Omar', phone: '+964770' });
  });

  it('prefers its own fields over the nested user', () => {
    const driver = DriverSummary.fromJson({
      id: 'd1',
      userId: 'u9',
      fullName: 'Ali',
      phone: '+1',
      user: { fullName: 'Omar', phone: '+2' },
    });
    expect(driver).toMatchObject({ id: 'd1', fullName: 'Ali', phone: '+1' });
  });

  it('applies the defaults and reads the vehicle when present', () => {
    const driver = DriverSummary.fromJson({
      id: 'd1',
      ratingAvg: 4.75,
      ratingCount: 10.9,
      totalRides: 300,
      vehicle: car,
    });
    expect(driver).toMatchObject({
      fullName: '',
      ratingAvg: 4.75,
      ratingCount: 10,
      totalRides: 300,
      phone: undefined,
    });
    expect(driver.vehicle?.displayName).toBe('Toyota Corolla — White');
    expect(DriverSummary.fromJson({ id: 'd1' })).toMatchObject({
      ratingAvg: 0,
      ratingCount: 0,
      totalRides: 0,
      vehicle: undefined,
    });
  });

  // Null counts as missing, so the null ids end in the same required error as an empty object. A
  // numeric "id" is present and fails at once, without trying "userId". The text user fails
  // because the nested user is read even when the driver has its own values.
  it.each([
    ['no id at all', {}],
    ['null ids', { id: null, userId: null }],
    ['a numeric id', { id: 5 }],
    ['a numeric userId', { userId: 5 }],
    ['a user that is a text', { id: 'd1', user: 'Omar' }],
    ['a rating as text', { id: 'd1', ratingAvg: '4.5' }],
    ['a vehicle as a list', { id: 'd1', vehicle: [] }],
  ])('fails with a type error: %s', (_, json) => {
    expect(() => DriverSummary.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares id, name and rating only', () => {
    const a = DriverSummary.fromJson({ id: 'd1', fullName: 'Ali', ratingAvg: 4.5, ratingCount: 3 });
    expect(
      a.equals(
        DriverSummary.fromJson({
          id: 'd1',
          fullName: 'Ali',
          ratingAvg: 4.5,
          ratingCount: 3,
          totalRides: 9,
          phone: '+1',
          vehicle: car,
        }),
      ),
    ).toBe(true);
    // Only the rating differs, 4.6 against 4.5, which is enough to make the two unequal.
    expect(
      a.equals(
        DriverSummary.fromJson({ id: 'd1', fullName: 'Ali', ratingAvg: 4.6, ratingCount: 3 }),
      ),
    ).toBe(false);
  });
});
