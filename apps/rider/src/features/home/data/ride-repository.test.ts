// @vitest-environment node
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import {
  failureOf,
  startStandIn,
  type StandIn,
} from '../../../shell/testing/stand-in.test-support.ts';
import { RideStopInput } from './booking-models.ts';
import { RideRepository } from './ride-repository.ts';

/**
 * Mansour lies clearly farther from Tahrir than the nearby point used in the pricing test, which
 * relies on that difference.
 */
const tahrir = new GeoPoint(33.3335, 44.4203);
const mansour = new GeoPoint(33.315, 44.345);
const stop = new RideStopInput(33.3281, 44.3858, 'المتحف العراقي');

/**
 * Just the required parts of a ride. Tests spread it first and add their options after it, so the
 * shared object itself stays unchanged.
 */
const newRide = {
  pickup: tahrir,
  pickupAddress: 'ساحة التحرير',
  dropoff: mansour,
  dropoffAddress: 'المنصور',
  paymentMethod: 'CASH',
};

/** The class a failure is expected to be an instance of. */
type ErrorClass = new (...args: never[]) => Error;

let standIn: StandIn;
let phoneSeq = 0;

/** A repository of a rider of its own, so no test sees another's rides. */
function newRider(): RideRepository {
  // The counter moves before it is used, so the first rider gets "00001" and no two calls in this
  // file share a phone number.
  phoneSeq += 1;
  return new RideRepository(standIn.apiFor(`+96477010${String(phoneSeq).padStart(5, '0')}`));
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

describe('RideRepository requests', () => {
  it.each([
    ['whole-number coordinates keep one decimal zero', new GeoPoint(33, 44), 'lat=33.0&lng=44.0'],
    [
      'decimals go out as they read back',
      new GeoPoint(33.3152, 44.3661),
      'lat=33.3152&lng=44.3661',
    ],
    ['negative and tiny values', new GeoPoint(-0.5, 44.1), 'lat=-0.5&lng=44.1'],
  ])('asks tier availability with %s', async (_, point, query) => {
    await newRider().getTierAvailability(point);
    // The query is compared as raw text because the number format is the point. JavaScript prints
    // 33 as "33", so the ".0" has to be added on purpose when the request is built.
    expect(standIn.last('GET', '/rides/tier-availability').query).toBe(query);
  });

  it('asks the services at a point with lat then lng', async () => {
    await newRider().servingCapabilities(new GeoPoint(33, 44.3661));
    expect(standIn.last('GET', '/capabilities/serving').query).toBe('lat=33.0&lng=44.3661');
  });

  // An empty stop list and a false round trip flag must leave the body just as it is with no
  // options: their keys are absent, not sent as empty values.
  it.each([
    ['no options', {}, ['pickup', 'dropoff']],
    ['an empty stop list', { stops: [] }, ['pickup', 'dropoff']],
    ['round trip off', { roundTrip: false }, ['pickup', 'dropoff']],
    [
      'stops, round trip and a tier',
      { tierId: 'tier-comfort', roundTrip: true, stops: [stop] },
      ['pickup', 'dropoff', 'stops', 'roundTrip', 'tierId'],
    ],
  ])('estimates with %s', async (_, options, keys) => {
    await newRider().estimate(tahrir, mansour, options);
    const body = standIn.last('POST', '/rides/estimate').body as Record<string, unknown>;
    // Object.keys gives the keys in the order they were written, so this fixes the order as well
    // as the set. Swapping "stops" and "tierId" would fail here.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.pickup).toEqual({ lat: 33.3335, lng: 44.4203 });
    // toEqual ignores the order of keys within an object, so the order of lat and lng needs this
    // check of its own.
    expect(Object.keys(body.pickup as object)).toEqual(['lat', 'lng']);
    if (body.stops)
      expect(body.stops).toEqual([{ lat: 33.3281, lng: 44.3858, address: 'المتحف العراقي' }]);
    // Only the last row sends stops; for the others the key list above has already shown that they
    // are absent.
    if ('stops' in body)
      expect(Object.keys((body.stops as object[])[0]!)).toEqual(['lat', 'lng', 'address']);
  });

  it('creates a ride with exactly the five keys when nothing else is set', async () => {
    // Each option is present but says nothing: an empty code, no stops, no return. None of them
    // may reach the server as a key.
    await newRider().createRide({ ...newRide, promoCode: '', stops: [], roundTrip: false });
    const body = standIn.last('POST', '/rides').body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'pickup',
      'pickupAddress',
      'dropoff',
      'dropoffAddress',
      'paymentMethod',
    ]);
  });

  it('creates a ride booked ahead with every key in order, the time in UTC', async () => {
    // Next year keeps the departure in the future on whatever day the test runs; a fixed year
    // would one day become a time in the past.
    const year = new Date().getFullYear() + 1;
    // 14:30 in a zone three hours ahead of UTC.
    const leaves = new Date(`${year}-01-05T14:30:00+03:00`);
    const ride = await newRider().createRide({
      ...newRide,
      promoCode: 'ZELKA10',
      stops: [stop],
      roundTrip: true,
      scheduledAt: leaves,
    });
    const body = standIn.last('POST', '/rides').body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'pickup',
      'pickupAddress',
      'dropoff',
      'dropoffAddress',
      'paymentMethod',
      'promoCode',
      'stops',
      'roundTrip',
      'scheduledAt',
    ]);
    // 14:30 less the three hours of offset is 11:30, written with milliseconds and a "Z" as
    // toISOString does. The zone the caller used is lost, but the moment is the same.
    expect(body.scheduledAt).toBe(`${year}-01-05T11:30:00.000Z`);
    // A ride booked ahead stays at requested, while the ride created without a departure further
    // below is already bidding when the answer comes.
    expect(ride.status).toBe(RideStatus.requested);
    expect(ride.intermediateStops.map((s) => s.address)).toEqual(['المتحف العراقي']);
  });

  it.each([
    ['without a code', '', ['fareMinor', 'pickupLat', 'pickupLng']],
    ['with a code', 'ZELKA10', ['fareMinor', 'promoCode', 'pickupLat', 'pickupLng']],
  ])('previews a promotion %s', async (_, code, keys) => {
    await newRider()
      .previewPromo(12000, code, 33, 44.4)
      .catch(() => undefined);
    const body = standIn.last('POST', '/rider/promotions/preview').body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    // In a JSON body the latitude stays the plain number 33; the added decimal zero belongs to
    // query strings alone.
    expect([body.fareMinor, body.pickupLat, body.pickupLng]).toEqual([12000, 33, 44.4]);
  });

  it.each([
    ['no reason', undefined, {}],
    ['an empty reason', '', { reason: '' }],
    [
      'the scheduled reason',
      'SCHEDULED_CANCELLED_BY_RIDER',
      { reason: 'SCHEDULED_CANCELLED_BY_RIDER' },
    ],
  ])('cancels with %s', async (_, reason, body) => {
    const repository = newRider();
    const ride = await repository.createRide(newRide);
    // A missing reason and an empty one are different requests: without the key the body is {},
    // while '' is sent as it is. That is unlike an empty promotion code, which is left out.
    const cancelled = await repository.cancelRide(ride.id, reason === undefined ? {} : { reason });
    expect(standIn.last('POST', `/rides/${ride.id}/cancel`).body).toEqual(body);
    expect(cancelled.status).toBe(RideStatus.cancelledByRider);
  });
});

describe('RideRepository against the stand-in', () => {
  it('reads the vehicle classes with their labels and their availability', async () => {
    const repository = newRider();
    const tiers = await repository.getVehicleTiers();
    expect(tiers.map((t) => [t.code, t.label])).toContainEqual(['ECONOMY', 'اقتصادي']);
    const counts = await repository.getTierAvailability(new GeoPoint(33.3152, 44.3661));
    // A Map keeps the order of insertion, so this compares the order too: the counts must come in
    // the same sequence as the vehicle classes.
    expect([...counts.keys()]).toEqual(tiers.map((t) => t.id));
    for (const count of counts.values()) expect(Number.isInteger(count)).toBe(true);
  });

  it('prices a longer route higher, and a round trip with its return leg', async () => {
    const repository = newRider();
    const near = await repository.estimate(tahrir, new GeoPoint(33.3147, 44.4212));
    const far = await repository.estimate(tahrir, mansour);
    const back = await repository.estimate(tahrir, mansour, { roundTrip: true });
    expect(far.distanceM).toBeGreaterThan(near.distanceM);
    expect(far.suggestedPriceMinor).toBeGreaterThan(near.suggestedPriceMinor);
    // The suggestion has to lie strictly inside the range, so a range that collapsed onto the
    // suggested price would fail.
    expect(far.minPriceMinor).toBeLessThan(far.suggestedPriceMinor);
    expect(far.maxPriceMinor).toBeGreaterThan(far.suggestedPriceMinor);
    expect([far.isRoundTrip, back.isRoundTrip]).toEqual([false, true]);
    expect(back.returnMinor).toBeGreaterThan(0);
    // The suggested price of a round trip already contains the return leg. With 6000 one way and
    // 4000 back it would be 10000, so code that shows the total must not add returnMinor again.
    expect(back.suggestedPriceMinor).toBe(far.suggestedPriceMinor + back.returnMinor);
  });

  it('creates a ride that is then the active one, with offers that can be accepted', async () => {
    const repository = newRider();
    const created = await repository.createRide(newRide);
    expect(created.status).toBe(RideStatus.bidding);
    // The same repository has to be used throughout, since the active ride is looked up for the
    // rider behind it; a new rider would have none.
    expect((await repository.getActiveRide()).id).toBe(created.id);
    const bids = await repository.getBids(created.id);
    expect(bids.length).toBeGreaterThan(0);
    // The index can be used without a further check because the expectation above fails first when
    // there are no offers.
    const accepted = await repository.acceptBid(created.id, bids[0]!.id);
    expect(accepted.status).toBe(RideStatus.accepted);
    expect(accepted.driver?.id).toBe(bids[0]!.driver.id);
    // Reads the ride afresh to show that the acceptance was stored on the server and was not just
    // part of the answer to the call.
    expect((await repository.getRide(created.id)).equals(accepted)).toBe(true);
  });

  it('lists the rides booked ahead, with a free cancellation that is still open', async () => {
    const repository = newRider();
    const leaves = new Date(Date.now() + 3 * 3600_000);
    const created = await repository.createRide({ ...newRide, scheduledAt: leaves });
    const [scheduled] = await repository.scheduledRides();
    expect(scheduled?.id).toBe(created.id);
    // Compared in milliseconds: the departure travels as ISO text and must come back as the same
    // moment, without losing its fraction of a second.
    expect(scheduled?.scheduledAt.getTime()).toBe(leaves.getTime());
    expect(scheduled?.freeCancelStillOpen).toBe(true);
  });

  it.each([
    ['no running ride', (r: RideRepository) => r.getActiveRide(), 404, 'error.ride.not_found'],
    [
      'a ride of another rider',
      async (r: RideRepository) => {
        // A second rider creates this ride, and the first one then asks for it. The answer is the
        // same 404 and key as for having no running ride, so it does not reveal that the id
        // exists.
        const other = await newRider().createRide(newRide);
        return r.getRide(other.id);
      },
      404,
      'error.ride.not_found',
    ],
    [
      'an unknown promotion code',
      (r: RideRepository) => r.previewPromo(9000, 'NOPE', 33, 44),
      404,
      'error.promotion.code_invalid',
    ],
  ])('passes on the ApiException for %s', async (_, call, statusCode, errorKey) => {
    const error = await failureOf(call(newRider()));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode, errorKey });
  });

  it('puts ids into the path as one segment each, so "../../me" names no other path', async () => {
    const repository = newRider();
    // Each call goes through failureOf before Promise.all sees it, so the expected rejections
    // become values and all three can be examined afterwards.
    const failures = await Promise.all([
      failureOf(repository.cancelRide('../../me')),
      failureOf(repository.getRide('a/b?c')),
      failureOf(repository.acceptBid('r 1', '../x')),
    ]);
    // Every reserved character is encoded inside its segment: "/" as %2F, "?" as %3F and a space
    // as %20. Both ids of acceptBid are covered, as either could otherwise change the path.
    expect(standIn.last('POST', '/rides/..%2F..%2Fme/cancel')).toBeDefined();
    expect(standIn.last('GET', '/rides/a%2Fb%3Fc')).toBeDefined();
    expect(standIn.last('POST', '/rides/r%201/bids/..%2Fx/accept')).toBeDefined();
    for (const failure of failures) expect(failure).toMatchObject({ statusCode: 404 });
  });

  it.each(['', '.', '..'])('refuses the id %j before any request', async (id) => {
    const repository = newRider();
    const before = standIn.requestCount();
    // The last two calls put the bad id first into the ride's place and then into the bid's,
    // because each of them forms a path segment of its own.
    const calls = [
      repository.getRide(id),
      repository.getBids(id),
      repository.cancelRide(id),
      repository.acceptBid(id, 'b-1'),
      repository.acceptBid('r-1', id),
    ];
    for (const call of calls) expect(await failureOf(call)).toBeInstanceOf(RangeError);
    // Comparing the counts shows that the ids were refused on the client; a RangeError raised only
    // after sending would leave the count higher.
    expect(standIn.requestCount()).toBe(before);
  });
});

describe('RideRepository reading what the server answers', () => {
  type Call = (r: RideRepository) => Promise<unknown>;
  const tiers: Call = (r) => r.getVehicleTiers();
  // The Map is spread into pairs so the expected value can be written as a plain list, such as
  // [['A', 0]].
  const availability: Call = async (r) => [...(await r.getTierAvailability(tahrir))];
  const serving: Call = (r) => r.servingCapabilities(tahrir);
  // Reducing the rides to ids happens after the whole list has been read, so a ride that cannot be
  // read still fails the call.
  const scheduledIds: Call = async (r) => (await r.scheduledRides()).map((s) => s.id);

  // Shows what is tolerated in an answer. List items that are not objects are skipped, and a later
  // entry replaces an earlier one: tier A first has 2 drivers, then an entry without a count sets
  // it to 0. A null tier id adds nothing, and 3.9 drivers become 3.
  it.each<[string, string, string, Call, unknown]>([
    [
      'tiers skip items that are not objects',
      '/public/vehicle-tiers',
      '[{"id":"t1","code":"E"},5,null]',
      async (r) => (await r.getVehicleTiers()).map((t) => t.id),
      ['t1'],
    ],
    [
      'availability keeps the last count of an id, defaulting to 0',
      '/rides/tier-availability',
      '[{"tierId":"A","availableDrivers":2},{"tierId":null},{"tierId":"A"}]',
      availability,
      [['A', 0]],
    ],
    [
      'availability skips non-objects and truncates counts',
      '/rides/tier-availability',
      '[1,"x",{"tierId":"B","availableDrivers":3.9}]',
      availability,
      [['B', 3]],
    ],
    [
      'codes turn into their text',
      '/capabilities/serving',
      '{"codes":["food",1,true]}',
      serving,
      ['food', '1', 'true'],
    ],
    ['no codes is an empty list', '/capabilities/serving', '{}', serving, []],
    ['null codes are an empty list', '/capabilities/serving', '{"codes":null}', serving, []],
    [
      'a scheduled ride takes the camel-case key when the snake-case one is null',
      '/rides/scheduled',
      '[{"id":"s1","scheduledAt":"2030-01-01T08:00:00Z","free_cancel_until":null,"freeCancelUntil":"2029-01-01T08:00:00Z"}]',
      async (r) => (await r.scheduledRides()).map((s) => s.freeCancelUntil?.toISOString()),
      ['2029-01-01T08:00:00.000Z'],
    ],
    [
      'scheduled rides skip items that are not objects',
      '/rides/scheduled',
      '[7,{"id":"s2","scheduled_at":"2030-01-01T08:00:00Z"}]',
      scheduledIds,
      ['s2'],
    ],
  ])('%s', async (_, path, body, call, expected) => {
    standIn.answerNext('GET', path, body);
    expect(await call(newRider())).toEqual(expected);
  });

  // The counterpart of the table above: an object with a wrong or missing field is not skipped but
  // fails the whole list, even when its neighbours are fine. For scheduled rides the class tells
  // the cases apart: a missing time is a JsonTypeError, a text that is no time a SyntaxError.
  it.each<[string, string, string, string, Call, ErrorClass]>([
    ['tiers that are not a list', 'GET', '/public/vehicle-tiers', '{"tiers":[]}', tiers, TypeError],
    ['tiers as null', 'GET', '/public/vehicle-tiers', 'null', tiers, TypeError],
    [
      'a tier whose code is a number',
      'GET',
      '/public/vehicle-tiers',
      '[{"id":"t1"},{"code":7}]',
      tiers,
      JsonTypeError,
    ],
    [
      'a tier id that is not text',
      'GET',
      '/rides/tier-availability',
      '[{"tierId":5}]',
      availability,
      JsonTypeError,
    ],
    [
      'a driver count that is text',
      'GET',
      '/rides/tier-availability',
      '[{"tierId":"A","availableDrivers":"2"}]',
      availability,
      JsonTypeError,
    ],
    [
      'codes that are text',
      'GET',
      '/capabilities/serving',
      '{"codes":"food"}',
      serving,
      JsonTypeError,
    ],
    ['services as a list', 'GET', '/capabilities/serving', '["food"]', serving, JsonTypeError],
    [
      'an active ride of null',
      'GET',
      '/rides/active',
      'null',
      (r) => r.getActiveRide(),
      JsonTypeError,
    ],
    [
      'an active ride without a status',
      'GET',
      '/rides/active',
      '{"id":"r","pickup":{"lat":1,"lng":2},"dropoff":{"lat":1,"lng":2}}',
      (r) => r.getActiveRide(),
      JsonTypeError,
    ],
    [
      'an estimate without a price',
      'POST',
      '/rides/estimate',
      '{"distanceM":10,"durationS":5}',
      (r) => r.estimate(tahrir, mansour),
      JsonTypeError,
    ],
    [
      'an estimate with a text return factor',
      'POST',
      '/rides/estimate',
      '{"distanceM":1,"durationS":1,"suggestedPriceMinor":1,"returnFactor":"0.8"}',
      (r) => r.estimate(tahrir, mansour),
      JsonTypeError,
    ],
    [
      'a preview with a text payable amount',
      'POST',
      '/rider/promotions/preview',
      '{"payableMinor":"100"}',
      (r) => r.previewPromo(1, 'X', 1, 1),
      JsonTypeError,
    ],
    [
      'one scheduled ride with a fractional price',
      'GET',
      '/rides/scheduled',
      '[{"id":"s1","scheduled_at":"2030-01-01T08:00:00Z"},{"id":"s2","scheduled_at":"2030-01-01T08:00:00Z","suggested_price_minor":1500.5}]',
      scheduledIds,
      JsonTypeError,
    ],
    [
      'a scheduled ride without its time',
      'GET',
      '/rides/scheduled',
      '[{"id":"s1"}]',
      scheduledIds,
      JsonTypeError,
    ],
    [
      'a scheduled ride whose time does not parse',
      'GET',
      '/rides/scheduled',
      '[{"id":"s1","scheduled_at":"next monday"}]',
      scheduledIds,
      SyntaxError,
    ],
    [
      'a scheduled ride with a numeric id',
      'GET',
      '/rides/scheduled',
      '[{"id":1,"scheduled_at":"2030-01-01T08:00:00Z"}]',
      scheduledIds,
      JsonTypeError,
    ],
    [
      'one bid without its driver',
      'GET',
      '/rides/r-1/bids',
      '[{"id":"b1","orderId":"r-1","amountMinor":5000,"driver":{"id":"d"}},{"id":"b2","orderId":"r-1","amountMinor":5000}]',
      (r) => r.getBids('r-1'),
      JsonTypeError,
    ],
    [
      'a bid without its order id',
      'GET',
      '/rides/r-1/bids',
      '[{"id":"b1","amountMinor":5000,"driver":{"id":"d"}}]',
      (r) => r.getBids('r-1'),
      JsonTypeError,
    ],
    [
      'an accepted ride of null',
      'POST',
      '/rides/r-1/bids/b-1/accept',
      'null',
      (r) => r.acceptBid('r-1', 'b-1'),
      JsonTypeError,
    ],
  ])(
    'fails %s with a read error, not an ApiException',
    async (_, method, path, body, call, type) => {
      standIn.answerNext(method, path, body);
      const error = await failureOf(call(newRider()));
      expect(error).toBeInstanceOf(type);
      // Callers can thus tell an answer that could not be understood from a request the server
      // refused, which arrives as an ApiException with a status and a key.
      expect(error).not.toBeInstanceOf(ApiException);
    },
  );

  it.each<[string, string, Call]>([
    ['the services at a point', '/capabilities/serving', serving],
    ['the vehicle classes', '/public/vehicle-tiers', tiers],
    ['the scheduled rides', '/rides/scheduled', scheduledIds],
  ])('passes on a server failure of %s unchanged', async (_, path, call) => {
    // Status, key and message must all survive the repository. It may not turn a 503 into an empty
    // list, which would look like a rider with no bookings or a place without services.
    standIn.answerNext('GET', path, '{"errorKey":"error.unavailable","message":"later"}', 503);
    const error = await failureOf(call(newRider()));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 503,
      errorKey: 'error.unavailable',
      message: 'later',
    });
  });
});
