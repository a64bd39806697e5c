/*
 * Pins down how decoded JSON becomes `Ride` and `RideStop` instances: which keys must be there,
 * what absent ones default to, which wrong types throw `JsonTypeError`, and which fields decide
 * equality. Two fixtures feed the ride cases; a case spreads one of them and overrides a key or
 * two, so a failing row points at a single rule. The equality group parses `fullRide` once and
 * holds each changed ride against that shared instance. The status mapping is checked first,
 * because ride parsing and the equality rows rely on it.
 */
import { valueEquals } from '../utils/value-equality.ts';
import { DriverSummary } from './driver-summary.ts';
import { GeoPoint } from './geo-point.ts';
import { JsonTypeError } from './json-readers.ts';
import { Ride, RideStop } from './ride.ts';
import { RideStatus } from './ride-status.ts';

/**
 * Just the four keys a ride can't be read without; the other fields have a default or may be
 * undefined. Cases spread this first and their change after it, so the change wins, and `id:
 * undefined` plays the part of a missing key.
 */
const minimalRide = {
  id: 'r1',
  status: 'BIDDING',
  pickup: { lat: 33.3, lng: 44.4 },
  dropoff: { lat: 33.2, lng: 44.5 },
};

/**
 * Several values show a conversion: 7500.9 is read as 7500, 5400.7 as 5400 and the rider's 3.7
 * ratings as 3, while `completedAt` doesn't parse and becomes undefined. `stopsCount` says 3
 * though two stops are listed, since the count is taken as sent. `unusedKey` has no rule and is
 * ignored.
 */
const fullRide = {
  ...minimalRide,
  pickupAddress: 'Karrada',
  dropoffAddress: 'Mansour',
  paymentMethod: 'WALLET',
  finalPriceMinor: 7500.9,
  currencyCode: 'IQD',
  createdAt: '2024-03-05T07:30:00Z',
  stopsCount: 3,
  stops: [
    {
      id: 's1',
      sequence: 1,
      kind: 'WAYPOINT',
      lat: 33.25,
      lng: 44.45,
      address: 'Stop',
      status: 'ARRIVED',
      arrivedAt: '2024-03-05T07:40:00Z',
    },
    { id: 's2', sequence: 2, kind: 'DESTINATION', lat: 33.2, lng: 44.5 },
  ],
  isRoundTrip: true,
  returnFactor: 1.6,
  distanceM: 5400.7,
  durationEstS: 900,
  suggestedPriceMinor: 6000,
  driver: { id: 'd1', fullName: 'Ali', ratingAvg: 4.8, ratingCount: 12 },
  biddingExpiresAt: '2024-03-05T07:31:00Z',
  completedAt: 'not a time',
  rider: {
    fullName: 'Sara',
    phone: '+9647700000000',
    avatarUrl: 'https://x/a.png',
    ratingAvg: 4.9,
    ratingCount: 3.7,
  },
  unusedKey: { anything: true },
};

// The lookup is exact, so lower-case 'accepted' is as unknown as new text. The 'constructor' row
// guards the own-property check in `fromApi`: a bare index into the name table would find the
// inherited `Object` function there and return it as a status.
describe('RideStatus.fromApi', () => {
  it.each([
    ['REQUESTED', RideStatus.requested],
    ['BIDDING', RideStatus.bidding],
    ['ACCEPTED', RideStatus.accepted],
    ['DRIVER_ARRIVED', RideStatus.driverArrived],
    ['IN_PROGRESS', RideStatus.inProgress],
    ['COMPLETED', RideStatus.completed],
    ['CANCELLED_BY_RIDER', RideStatus.cancelledByRider],
    ['CANCELLED_BY_DRIVER', RideStatus.cancelledByDriver],
    ['EXPIRED', RideStatus.expired],
    ['SOMETHING_NEW', RideStatus.expired],
    ['accepted', RideStatus.expired],
    ['', RideStatus.expired],
    ['constructor', RideStatus.expired],
  ])('%j reads as %s', (text, status) => {
    expect(RideStatus.fromApi(text)).toBe(status);
  });

  it('keeps the members in their order for comparisons', () => {
    const order = [
      RideStatus.requested,
      RideStatus.bidding,
      RideStatus.accepted,
      RideStatus.driverArrived,
      RideStatus.inProgress,
      RideStatus.completed,
      RideStatus.cancelledByRider,
      RideStatus.cancelledByDriver,
      RideStatus.expired,
    ];
    // The copy matters because `sort` works in place; sorting `order` itself would compare the
    // array with itself and pass whatever the numbers were. With the copy, a member numbered out
    // of turn changes place and fails the test.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe('RideStop.fromJson', () => {
  it('applies the defaults to an empty object', () => {
    const stop = RideStop.fromJson({});
    expect(stop).toMatchObject({
      id: '',
      sequence: 0,
      kind: 'WAYPOINT',
      address: '',
      status: 'PENDING',
      arrivedAt: undefined,
    });
    // A stop has no `point` key. The point is built from `lat` and `lng`, and each falls back to 0
    // by itself.
    expect(stop.point).toEqual(new GeoPoint(0, 0));
    expect(stop.isStop).toBe(true);
    expect(stop.isArrived).toBe(false);
  });

  // `kind` wins over `type`, which counts when `kind` is absent. The text is kept as sent and
  // compared by exact case, so 'stop' is stored unchanged but isn't a stop on the way.
  it.each([
    [{ type: 'STOP' }, 'STOP', true],
    [{ kind: 'WAYPOINT', type: 'DESTINATION' }, 'WAYPOINT', true],
    [{ kind: 'DESTINATION' }, 'DESTINATION', false],
    [{ kind: 'stop' }, 'stop', false],
  ])('%j has kind %s, a stop on the way: %s', (json, kind, isStop) => {
    const stop = RideStop.fromJson(json);
    expect(stop.kind).toBe(kind);
    expect(stop.isStop).toBe(isStop);
  });

  it.each([
    ['ARRIVED', true],
    ['DEPARTED', true],
    ['PENDING', false],
    ['arrived', false],
  ])('status %s counts as arrived: %s', (status, arrived) => {
    expect(RideStop.fromJson({ status }).isArrived).toBe(arrived);
  });

  it('reads the arrival time from its text form, none when it does not parse', () => {
    // `Date.UTC` counts months from 0, so the 2 here is March.
    expect(RideStop.fromJson({ arrivedAt: '2024-03-05T07:40:00Z' }).arrivedAt).toEqual(
      new Date(Date.UTC(2024, 2, 5, 7, 40)),
    );
    expect(RideStop.fromJson({ arrivedAt: 'soon' }).arrivedAt).toBeUndefined();
    // The number becomes the text '12', which is no ISO time, so the field ends up undefined. Most
    // other fields throw on a wrong type, as the next table shows.
    expect(RideStop.fromJson({ arrivedAt: 12 }).arrivedAt).toBeUndefined();
    expect(RideStop.fromJson({ arrivedAt: null }).arrivedAt).toBeUndefined();
  });

  // One wrong type per row. The `lat` row shows that a coordinate sent as text is an error even
  // though a missing one quietly becomes 0.
  it.each([{ sequence: '1' }, { lat: '33.1' }, { kind: 3 }, { id: 7 }])(
    'fails on a wrong type: %j',
    (json) => {
      expect(() => RideStop.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});

describe('Ride.fromJson', () => {
  it('reads every field of a full ride', () => {
    const ride = Ride.fromJson(fullRide);
    // The `rider…` fields sit flat on the ride although the JSON nests them under `rider`; `under`
    // fetches them by their inner names.
    expect(ride).toMatchObject({
      id: 'r1',
      status: RideStatus.bidding,
      pickupAddress: 'Karrada',
      dropoffAddress: 'Mansour',
      paymentMethod: 'WALLET',
      finalPriceMinor: 7500,
      currencyCode: 'IQD',
      stopsCount: 3,
      isRoundTrip: true,
      returnFactor: 1.6,
      distanceM: 5400,
      durationEstS: 900,
      suggestedPriceMinor: 6000,
      riderFullName: 'Sara',
      riderPhone: '+9647700000000',
      riderAvatarUrl: 'https://x/a.png',
      riderRatingAvg: 4.9,
      riderRatingCount: 3,
      completedAt: undefined,
    });
    expect(ride.pickup).toEqual(new GeoPoint(33.3, 44.4));
    expect(ride.createdAt).toEqual(new Date(Date.UTC(2024, 2, 5, 7, 30)));
    expect(ride.biddingExpiresAt).toEqual(new Date(Date.UTC(2024, 2, 5, 7, 31)));
    expect(ride.stops.map((s) => s.id)).toEqual(['s1', 's2']);
    // 's2' is a DESTINATION, so it stays in `stops` but drops out of the intermediate ones.
    expect(ride.intermediateStops.map((s) => s.id)).toEqual(['s1']);
    expect(ride.driver).toBeInstanceOf(DriverSummary);
    expect(ride.driver?.fullName).toBe('Ali');
  });

  it('applies the defaults to a minimal ride', () => {
    const ride = Ride.fromJson(minimalRide);
    // Expecting `undefined` here also requires the property to exist, which holds because the
    // record base assigns every declared field, absent ones included.
    expect(ride).toMatchObject({
      pickupAddress: '',
      dropoffAddress: '',
      paymentMethod: 'CASH',
      finalPriceMinor: undefined,
      currencyCode: '',
      createdAt: undefined,
      stopsCount: 0,
      stops: [],
      isRoundTrip: false,
      returnFactor: undefined,
      distanceM: 0,
      durationEstS: 0,
      suggestedPriceMinor: 0,
      driver: undefined,
      biddingExpiresAt: undefined,
      riderFullName: undefined,
      riderPhone: undefined,
      riderAvatarUrl: undefined,
      riderRatingAvg: undefined,
      riderRatingCount: 0,
    });
  });

  it('reads one stop from a list holding an object and a number, keeping the sent stop count', () => {
    // The 42 is skipped because it isn't an object, leaving one stop, while `stopsCount` keeps the
    // sent 5 instead of following the list's length.
    const ride = Ride.fromJson({ ...minimalRide, stopsCount: 5, stops: [{ id: 's1' }, 42] });
    expect(ride.stops).toHaveLength(1);
    expect(ride.stopsCount).toBe(5);
  });

  // The rule compares with `=== true`, so truthy values such as 1 and 'true' read as false and
  // don't raise a type error.
  it.each([1, 'true', false, null])('takes isRoundTrip %j as false', (value) => {
    expect(Ride.fromJson({ ...minimalRide, isRoundTrip: value }).isRoundTrip).toBe(false);
  });

  // Covers the strict side of reading. A stop that is an object with a bad field fails the whole
  // ride, whereas a non-object item is merely skipped. A numeric `createdAt` throws too, unlike a
  // stop's `arrivedAt`, which has a lenient rule of its own.
  it.each([
    ['id missing', { ...minimalRide, id: undefined }],
    ['id null', { ...minimalRide, id: null }],
    ['id a number', { ...minimalRide, id: 1 }],
    ['status missing', { ...minimalRide, status: undefined }],
    ['status a number', { ...minimalRide, status: 2 }],
    ['pickup missing', { ...minimalRide, pickup: undefined }],
    ['pickup a text', { ...minimalRide, pickup: '33,44' }],
    ['pickup without lng', { ...minimalRide, pickup: { lat: 1 } }],
    ['dropoff missing', { ...minimalRide, dropoff: undefined }],
    ['a price as text', { ...minimalRide, suggestedPriceMinor: '6000' }],
    ['stops not a list', { ...minimalRide, stops: { id: 's1' } }],
    ['a malformed stop', { ...minimalRide, stops: [{ sequence: 'first' }] }],
    ['a driver without id', { ...minimalRide, driver: { fullName: 'Ali' } }],
    ['a driver as text', { ...minimalRide, driver: 'Ali' }],
    ['a rider as a list', { ...minimalRide, rider: [] }],
    ['a rider name as number', { ...minimalRide, rider: { fullName: 1 } }],
    ['createdAt as number', { ...minimalRide, createdAt: 1709623800 }],
  ])('fails with a type error: %s', (_, json) => {
    expect(() => Ride.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads an unknown status as expired', () => {
    expect(Ride.fromJson({ ...minimalRide, status: 'ARCHIVED' }).status).toBe(RideStatus.expired);
  });
});

describe('Ride equality', () => {
  // Parsed once and shared by the whole group, which works as long as no test changes it;
  // `copyWith` builds a new ride instead of touching this one.
  const base = Ride.fromJson(fullRide);

  // These fields are left out of the ride's `equalBy` list. The driver itself is compared, yet a
  // phone added to it makes no difference.
  it.each([
    ['pickupAddress', { pickupAddress: 'elsewhere' }],
    ['biddingExpiresAt', { biddingExpiresAt: '2030-01-01T00:00:00Z' }],
    ['pickup', { pickup: { lat: 1, lng: 2 } }],
    ['paymentMethod', { paymentMethod: 'CARD' }],
    ['rider', { rider: { fullName: 'Other' } }],
    ['stopsCount', { stopsCount: 9 }],
    ['the driver phone', { driver: { ...fullRide.driver, phone: '+1' } }],
  ])('ignores %s', (_, change) => {
    const other = Ride.fromJson({ ...fullRide, ...change });
    expect(other.equals(base)).toBe(true);
    // Asks the shared helper with the operands swapped, so both entry points and both directions
    // have to agree.
    expect(valueEquals(base, other)).toBe(true);
  });

  // Each row alters something `equalBy` names. The stop rows show the comparison going into the
  // list: a shorter list, another address or a lost arrival time is enough to tell two rides
  // apart.
  it.each([
    ['status', { status: 'ACCEPTED' }],
    ['finalPriceMinor', { finalPriceMinor: 1 }],
    ['currencyCode', { currencyCode: 'USD' }],
    ['driver', { driver: { ...fullRide.driver, ratingCount: 13 } }],
    ['no driver', { driver: null }],
    ['dropoff', { dropoff: { lat: 33.2, lng: 44.6 } }],
    ['dropoffAddress', { dropoffAddress: 'x' }],
    ['distanceM', { distanceM: 1 }],
    ['suggestedPriceMinor', { suggestedPriceMinor: 1 }],
    ['a stop', { stops: [fullRide.stops[0]] }],
    ['a stop address', { stops: [{ ...fullRide.stops[0], address: 'x' }, fullRide.stops[1]] }],
    [
      'a stop arrival time',
      { stops: [{ ...fullRide.stops[0], arrivedAt: null }, fullRide.stops[1]] },
    ],
  ])('tells apart a different %s', (_, change) => {
    expect(Ride.fromJson({ ...fullRide, ...change }).equals(base)).toBe(false);
  });

  it('is not equal to a plain object with the same fields', () => {
    // Spreading copies all the fields but not the class, and `equals` asks for the same class
    // before it compares fields.
    expect(base.equals({ ...base })).toBe(false);
  });

  it('copyWith changes the status only', () => {
    const accepted = base.copyWith({ status: RideStatus.accepted });
    expect(accepted.status).toBe(RideStatus.accepted);
    expect(accepted).toBeInstanceOf(Ride);
    // Spreading both sides reduces them to their plain fields; with the old status put back, any
    // other field `copyWith` had lost or altered would show up here.
    expect({ ...accepted, status: base.status }).toEqual({ ...base });
    expect(base.status).toBe(RideStatus.bidding);
  });
});
