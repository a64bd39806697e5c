/*
 * Throws generated JSON at the fromJson functions of the model classes and checks that the outcome
 * is either a well-typed record or a JsonTypeError. The generators build objects with the keys the
 * records read, mostly holding values of the right kind, so that inputs often get past the first
 * check. The shapes table says what a record that was read must hold, and shapeOk applies it,
 * descending into nested records. The readers table ties a class's function to its generator, and
 * the suite at the end runs once per row.
 */
import fc from 'fast-check';
import { AppNotification } from './app-notification.ts';
import { DriverSummary, Vehicle } from './driver-summary.ts';
import { GeoPoint } from './geo-point.ts';
import { JsonTypeError } from './json-readers.ts';
import { Ride, RideStop } from './ride.ts';
import { RideStatus } from './ride-status.ts';
import { User } from './user.ts';
import { VehicleTier } from './vehicle-tier.ts';

// ---- arbitrary JSON, leaning towards the keys and value kinds the records read

/** Any value JSON.parse can give for one field, overlong number literals (Infinity) included. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('REQUESTED', 'BIDDING', 'COMPLETED', 'WAYPOINT', 'STOP', 'ARRIVED', 'EXPIRED'),
);

/** A field's value: mostly of the kind the field takes, sometimes anything at all. */
function field(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // The weights make about 1 value in 13 arbitrary. With more, large objects such as a ride would
  // seldom be read whole, since a single wrong type rejects the record.
  return fc.oneof({ weight: 12, arbitrary: valid }, { weight: 1, arbitrary: anyValue });
}

/** An object with these keys (the required ones mostly present), or now and then any value. */
function objectOf(
  fields: Record<string, fc.Arbitrary<unknown>>,
  required: string[] = [],
): fc.Arbitrary<unknown> {
  // With no required keys, any subset may be absent, which exercises the defaults and the
  // required-key errors.
  const object = fc.record(fields, { requiredKeys: [] });
  // Required here means only that the key is present; its value can still be null or of the wrong
  // type through anyValue.
  const withRequired = fc.record(fields, { requiredKeys: required });
  return fc.oneof(
    { weight: 6, arbitrary: withRequired },
    { weight: 2, arbitrary: object },
    { weight: 1, arbitrary: anyValue },
  );
}

const textV = field(fc.oneof(fc.string(), fc.constantFrom('WAYPOINT', 'STOP', 'ARRIVED', 'IQD')));
/**
 * Infinity is kept out of the usual numbers because an integer field rejects it. It can still
 * arrive through anyValue.
 */
const numberV = field(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })));
const flagV = field(fc.boolean());
/**
 * Arbitrary strings belong among the usual values here, since a text that does not parse as a time
 * reads as absent instead of failing.
 */
const timeV = field(
  fc.oneof(
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    fc.string(),
  ),
);
const statusV = field(
  fc.constantFrom('REQUESTED', 'BIDDING', 'ACCEPTED', 'IN_PROGRESS', 'COMPLETED', 'ARCHIVED'),
);

const geoJson = objectOf({ lat: numberV, lng: numberV }, ['lat', 'lng']);
const stopJson = objectOf({
  id: textV,
  sequence: numberV,
  kind: textV,
  type: textV,
  lat: numberV,
  lng: numberV,
  address: textV,
  status: textV,
  arrivedAt: timeV,
});
/**
 * No key is listed as required because a vehicle has a default for each one; only a wrong type or
 * a non-finite integer makes it fail.
 */
const vehicleJson = objectOf({
  make: textV,
  model: textV,
  year: numberV,
  color: textV,
  plateNumber: textV,
  seats: numberV,
});
/**
 * Only "id" is listed, because a driver without it depends on "userId" being there.
 */
const driverJson = objectOf(
  {
    id: textV,
    userId: textV,
    fullName: textV,
    ratingAvg: numberV,
    ratingCount: numberV,
    totalRides: numberV,
    phone: textV,
    vehicle: vehicleJson,
    user: objectOf({ fullName: textV, phone: textV }),
  },
  ['id'],
);
const tierJson = objectOf({
  id: textV,
  code: textV,
  label: fc.oneof(textV, objectOf({ ar: textV, en: textV })),
});
const rideJson = objectOf(
  {
    id: textV,
    status: statusV,
    pickup: geoJson,
    pickupAddress: textV,
    dropoff: geoJson,
    dropoffAddress: textV,
    paymentMethod: textV,
    finalPriceMinor: numberV,
    currencyCode: textV,
    createdAt: timeV,
    stopsCount: numberV,
    stops: field(fc.array(fc.oneof(stopJson, anyValue), { maxLength: 4 })),
    isRoundTrip: field(fc.boolean()),
    returnFactor: numberV,
    distanceM: numberV,
    durationEstS: numberV,
    suggestedPriceMinor: numberV,
    driver: driverJson,
    biddingExpiresAt: timeV,
    completedAt: timeV,
    rider: objectOf({
      fullName: textV,
      phone: textV,
      avatarUrl: textV,
      ratingAvg: numberV,
      ratingCount: numberV,
    }),
  },
  ['id', 'status', 'pickup', 'dropoff'],
);
const userJson = objectOf(
  Object.fromEntries(
    [
      'id',
      'phone',
      'fullName',
      'locale',
      'avatarUrl',
      'gender',
      'birthDate',
      'email',
      'city',
      'alertSound',
    ].map((key) => [key, textV]),
  ),
  ['id', 'fullName'],
);
const notificationJson = objectOf(
  { id: textV, title: textV, body: textV, isRead: flagV, createdAt: timeV, category: textV },
  ['id'],
);

// ---- what a record that was read must hold

type Check = (value: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
/**
 * Integers beyond the safe range pass too, for example 2 ** 60, because reading truncates a number
 * but does not limit its size. Infinity, NaN and fractions fail.
 */
const int: Check = (v) => Number.isSafeInteger(v) || (Number.isInteger(v) && Number.isFinite(v));
/**
 * Infinity is allowed, unlike for int, because a real field takes any JSON number.
 */
const real: Check = (v) => typeof v === 'number' && !Number.isNaN(v);
const flag: Check = (v) => typeof v === 'boolean';
/**
 * An invalid Date is still an instance of Date, so the time value has to be tested for NaN as
 * well.
 */
const time: Check = (v) => v instanceof Date && !Number.isNaN(v.getTime());
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
/**
 * The call to shapeOk makes the check recursive: a ride's driver is checked as a DriverSummary,
 * and its vehicle as a Vehicle in turn. It may refer to shapes before that table is filled,
 * because the check runs only once a record is tested.
 */
const instance =
  (type: abstract new (...args: never[]) => unknown): Check =>
  (v) =>
    v instanceof type && shapeOk(v);
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);

/**
 * Keyed by the class itself, which is how shapeOk finds the entry for a record. A field added to
 * one of these classes must be added here too, or its records fail the key comparison.
 */
const shapes = new Map<unknown, Record<string, Check>>([
  [GeoPoint, { lat: real, lng: real }],
  [
    RideStop,
    {
      id: text,
      sequence: int,
      kind: text,
      point: instance(GeoPoint),
      address: text,
      status: text,
      arrivedAt: optional(time),
    },
  ],
  [Vehicle, { make: text, model: text, year: int, color: text, plateNumber: text, seats: int }],
  [
    DriverSummary,
    {
      id: text,
      fullName: text,
      ratingAvg: real,
      ratingCount: int,
      totalRides: int,
      phone: optional(text),
      vehicle: optional(instance(Vehicle)),
    },
  ],
  [VehicleTier, { id: text, code: text, label: text }],
  [
    Ride,
    {
      id: text,
      status: (v) => Object.values(RideStatus).includes(v as RideStatus),
      pickup: instance(GeoPoint),
      pickupAddress: text,
      dropoff: instance(GeoPoint),
      dropoffAddress: text,
      paymentMethod: text,
      finalPriceMinor: optional(int),
      currencyCode: text,
      createdAt: optional(time),
      stopsCount: int,
      stops: listOf(instance(RideStop)),
      isRoundTrip: flag,
      returnFactor: optional(real),
      distanceM: int,
      durationEstS: int,
      suggestedPriceMinor: int,
      driver: optional(instance(DriverSummary)),
      biddingExpiresAt: optional(time),
      riderFullName: optional(text),
      riderPhone: optional(text),
      completedAt: optional(time),
      riderAvatarUrl: optional(text),
      riderRatingAvg: optional(real),
      riderRatingCount: int,
    },
  ],
  [
    User,
    {
      id: text,
      phone: optional(text),
      fullName: text,
      locale: text,
      avatarUrl: optional(text),
      gender: text,
      birthDate: optional(text),
      email: optional(text),
      city: optional(text),
      alertSound: optional(text),
    },
  ],
  [
    AppNotification,
    { id: text, title: text, body: text, isRead: flag, createdAt: time, category: text },
  ],
]);

/** Every field the record's class lists holds a value of its type, and there are no others. */
function shapeOk(record: unknown): boolean {
  // The lookup takes the exact constructor, so a plain object or a subclass that has no entry is
  // refused.
  const shape = shapes.get((record as object).constructor);
  if (!shape) return false;
  const fields = Object.keys(record as object);
  // Comparing the sorted key lists catches both missing and extra fields. An optional field must
  // therefore exist as an own property holding undefined; leaving it out fails.
  if (fields.sort().join() !== Object.keys(shape).sort().join()) return false;
  return Object.entries(shape).every(([field, check]) =>
    check((record as Record<string, unknown>)[field]),
  );
}

/**
 * The functions are passed detached from their classes, so a fromJson listed here must not depend
 * on "this".
 */
const readers: [string, (json: unknown) => unknown, fc.Arbitrary<unknown>][] = [
  ['GeoPoint', GeoPoint.fromJson, geoJson],
  ['RideStop', RideStop.fromJson, stopJson],
  ['Vehicle', Vehicle.fromJson, vehicleJson],
  ['DriverSummary', DriverSummary.fromJson, driverJson],
  ['VehicleTier', VehicleTier.fromJson, tierJson],
  ['Ride', Ride.fromJson, rideJson],
  ['User', User.fromJson, userJson],
  ['AppNotification', AppNotification.fromJson, notificationJson],
];

describe.each(readers)('%s.fromJson over arbitrary JSON', (_, fromJson, shaped) => {
  const property = (json: unknown) => {
    let record: unknown;
    try {
      record = fromJson(json);
    } catch (error) {
      // Any other error, such as a plain TypeError from touching undefined, is rethrown so that
      // fast-check reports the input that caused it.
      if (!(error instanceof JsonTypeError)) throw error;
      // A refusal is a valid outcome and ends the run here, so a reader that refused everything
      // would pass. The sampling test below guards against that.
      return;
    }
    expect(shapeOk(record)).toBe(true);
    // Reading a copy of the same value gives an equal record.
    const again = fromJson(structuredClone(json)) as { equals(other: unknown): boolean };
    // The clone shares no objects with the first input, so nested records and lists have to
    // compare by content, not by identity.
    expect(again.equals(record)).toBe(true);
  };

  it('gives a well-typed record or a JsonTypeError for values shaped like its JSON', () => {
    fc.assert(fc.property(shaped, property), { numRuns: 500 });
  });

  it('gives a well-typed record or a JsonTypeError for any JSON value', () => {
    // Unshaped values rarely carry the right keys; they mainly test top-level lists, scalars and
    // null.
    fc.assert(fc.property(fc.jsonValue(), property), { numRuns: 200 });
  });

  it('reads some records from the shaped values, so the property is not vacuous', () => {
    // The fixed seed gives the same samples on each run, so the threshold below cannot pass one
    // time and fail the next.
    const samples = fc.sample(shaped, { numRuns: 2000, seed: 7 });
    const read = samples.filter((json) => {
      try {
        fromJson(json);
        return true;
      } catch {
        // The kind of error does not matter here, as the property above already checks it.
        return false;
      }
    });
    // With 2000 samples the limit is 100, so at least 101 of them must be read.
    expect(read.length).toBeGreaterThan(samples.length / 20);
  });
});
