// @vitest-environment node
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import {
  failureOf,
  startStandIn,
  type StandIn,
} from '../../../shell/testing/stand-in.test-support.ts';
import { IntercityCatalog, IntercityRoute, MySeat, Pool } from './intercity-models.ts';
import { IntercityRepository } from './intercity-repository.ts';

/** The class a failure is expected to be an instance of. */
type ErrorClass = new (...args: never[]) => Error;

/**
 * One server for the whole file: bookings and recorded requests carry over from test to test, so
 * tests compare with what they read just before or use a fresh rider.
 */
let standIn: StandIn;
let phoneSeq = 0;

/**
 * Each call signs in with a new phone number, the counter padded to five digits (00001, then
 * 00002), so one test's seats do not show up among another's.
 */
function newRider(): IntercityRepository {
  phoneSeq += 1;
  return new IntercityRepository(standIn.apiFor(`+96477040${String(phoneSeq).padStart(5, '0')}`));
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * The part all bookings share; each test adds the route, the seats and, where needed, a pool or a
 * departure.
 */
const trip = {
  pickup: new GeoPoint(33.3152, 44.3661),
  pickupAddress: 'المنصور',
  dropoff: new GeoPoint(32.0, 44.33),
  dropoffAddress: 'النجف',
};

describe('intercity records', () => {
  it.each([
    ['an empty object', {}, { enabled: false, poolingEnabled: false, routes: [] }],
    ['null routes', { enabled: true, routes: null }, { enabled: true, routes: [] }],
    [
      '"enabled" as text',
      { enabled: 'true', poolingEnabled: 1 },
      { enabled: false, poolingEnabled: false },
    ],
  ])('reads a catalogue of %s', (_, json, fields) => {
    // Only the listed fields are compared, so the "null routes" case says nothing about pooling.
    expect(IntercityCatalog.fromJson(json)).toMatchObject(fields);
  });

  it('skips route items that are not objects, in order, with their defaults', () => {
    // The text item is dropped without failing the read, 2.9 seats are cut to 2, and a route with
    // no seat count gets 4. Missing names become empty texts, which leaves the bare arrow as the
    // title.
    const catalog = IntercityCatalog.fromJson({
      routes: [
        'x',
        { id: 'r1', originName: 'بغداد', destName: 'البصرة', seatsDefault: 2.9 },
        { id: 'r2' },
      ],
    });
    expect(catalog.routes.map((r) => [r.id, r.seatsDefault, r.title])).toEqual([
      ['r1', 2, 'بغداد ← البصرة'],
      ['r2', 4, ' ← '],
    ]);
  });

  // The reads are wrapped in functions so that they throw inside the assertion and not while the
  // table is built. The pool's route id is not a field of the record, yet its type is still
  // checked.
  it.each([
    ['routes that are not a list', () => IntercityCatalog.fromJson({ routes: {} })],
    ['a route without an id', () => IntercityRoute.fromJson({ originName: 'x' })],
    ['a route with a text price', () => IntercityRoute.fromJson({ id: 'r', floorMinor: '100' })],
    ['a pool without an id', () => Pool.fromJson({ seatsTotal: 4 })],
    ['a pool with a numeric route id', () => Pool.fromJson({ id: 'p', routeId: 3 })],
  ])('fails to read %s', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  // Both ends are clamped: 4 - 6 = -2 becomes 0, and 4 - (-1) = 5 is capped at the total of 4. The
  // ordinary case is 4 - 1 = 3.
  it.each([
    [{ id: 'p', seatsTotal: 4, seatsTaken: 6 }, 0],
    [{ id: 'p', seatsTotal: 4, seatsTaken: -1 }, 4],
    [{ id: 'p', seatsTotal: 4, seatsTaken: 1 }, 3],
  ])('leaves %j with %d seats', (json, left) => {
    expect(Pool.fromJson(json).seatsLeft).toBe(left);
  });

  it('reads moments leniently: empty, numeric or bad ones are none', () => {
    expect(Pool.fromJson({ id: 'p' })).toMatchObject({ status: 'OPEN', expiresAt: undefined });
    expect(Pool.fromJson({ id: 'p', expiresAt: '' }).expiresAt).toBeUndefined();
    expect(Pool.fromJson({ id: 'p', expiresAt: 17 }).expiresAt).toBeUndefined();
    // A date alone means local midnight, whereas the built-in Date parser would take it as UTC.
    // The month index 2 is March.
    expect(Pool.fromJson({ id: 'p', departureAt: '2030-03-01' }).departureAt).toEqual(
      new Date(2030, 2, 1),
    );
  });

  // A null pool id counts as absent and falls back to the plain id; with neither present the
  // result is an empty text, not a failure.
  it.each([
    [{ id: 'p1' }, 'p1'],
    [{ poolId: null, id: 'p2' }, 'p2'],
    [{ poolId: 'p3', id: 'x' }, 'p3'],
    [{}, ''],
  ])('takes a booking’s pool id from %j', (json, poolId) => {
    expect(MySeat.fromJson(json)).toMatchObject({ poolId, seats: 1, status: 'OPEN' });
  });

  // The comparison is case-sensitive, so "open" does not count as "OPEN".
  it.each([
    ['OPEN', true],
    ['BOOKED', true],
    ['DEPARTED', false],
    ['open', false],
  ])('a booking %s is cancellable: %s', (status, cancellable) => {
    expect(MySeat.fromJson({ status }).cancellable).toBe(cancellable);
  });
});

describe('IntercityRepository against the stand-in', () => {
  // The query is compared as one text, so the parameter order matters, and a whole number keeps
  // its decimal: 33 is sent as 33.0.
  it.each([
    ['without an origin, with no query', undefined, ''],
    ['with a whole-number origin', new GeoPoint(33, 44), 'originLat=33.0&originLng=44.0'],
    ['with an origin', new GeoPoint(33.3152, 44.3661), 'originLat=33.3152&originLng=44.3661'],
  ])('asks the catalogue %s', async (_, origin, query) => {
    const catalog = await newRider().catalog(origin ? { origin } : {});
    expect(standIn.last('GET', '/intercity/routes').query).toBe(query);
    expect(catalog.enabled).toBe(true);
  });

  it('offers routes from Baghdad and none from far away', async () => {
    const repository = newRider();
    const here = await repository.catalog({ origin: new GeoPoint(33.3152, 44.3661) });
    expect(here.routes.map((r) => r.destName)).toContain('البصرة');
    expect((await repository.catalog({ origin: new GeoPoint(30.5, 47.8) })).routes).toEqual([]);
  });

  it('books a new pool with exactly its keys in order, lists it as mine and cancels it', async () => {
    const repository = newRider();
    await repository.bookSeat({ routeId: 'r-bgd-njf', seats: 2, ...trip });
    // Key lists are compared in order, so this also proves that the pool id and the departure are
    // left out when not given. The payment method is not part of the call; the repository adds it.
    const body = standIn.last('POST', '/pools/book').body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'routeId',
      'seats',
      'pickup',
      'pickupAddress',
      'dropoff',
      'dropoffAddress',
      'paymentMethod',
    ]);
    expect(body.paymentMethod).toBe('CASH');
    const [mine] = await repository.mySeats();
    expect(mine).toMatchObject({ seats: 2, status: 'OPEN', cancellable: true });
    await repository.cancelSeat(mine!.poolId);
    // An empty list can be expected only because this rider is new and made a single booking.
    expect(await repository.mySeats()).toEqual([]);
  });

  it('joins an open pool with its id and a departure time in UTC', async () => {
    const repository = newRider();
    const [pool] = await repository.openPools('r-bgd-bsr', 1);
    expect(standIn.last('GET', '/pools').query).toBe('routeId=r-bgd-bsr&seats=1');
    // 10:30 at three hours ahead of UTC must leave as 07:30Z, the same instant in another
    // notation.
    const departure = new Date('2031-03-01T10:30:00+03:00');
    await repository.bookSeat({
      routeId: 'r-bgd-bsr',
      seats: 1,
      poolId: pool!.id,
      ...trip,
      departureAt: departure,
    });
    const body = standIn.last('POST', '/pools/book').body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'routeId',
      'seats',
      'poolId',
      'pickup',
      'pickupAddress',
      'dropoff',
      'dropoffAddress',
      'paymentMethod',
      'departureAt',
    ]);
    expect(body.departureAt).toBe('2031-03-01T07:30:00.000Z');
    const [after] = await repository.openPools('r-bgd-bsr', 1);
    // Compared with the count read before the booking, not with a fixed number, because the pool
    // lives on in the shared server.
    expect(after?.seatsTaken).toBe(pool!.seatsTaken + 1);
  });

  it('cannot cancel another rider’s seat, and refuses unusable pool ids before any request', async () => {
    const owner = newRider();
    await owner.bookSeat({ routeId: 'r-bgd-krb', seats: 1, ...trip });
    const [mine] = await owner.mySeats();
    // A different rider gets "not found" for a pool id that exists, and the owner's booking
    // survives the attempt.
    const error = await failureOf(newRider().cancelSeat(mine!.poolId));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 404, errorKey: 'error.pool.not_found' });
    expect(await owner.mySeats()).toHaveLength(1);

    // The slash is percent-encoded, so the id remains one path segment and the request does not
    // turn into a call to the booking path.
    await failureOf(owner.cancelSeat('../book'));
    expect(standIn.last('POST', '/pools/..%2Fbook/cancel')).toBeDefined();
    const before = standIn.requestCount();
    // Encoding cannot help with these: it leaves dots as they are, and URL resolution would fold
    // "." and ".." away, while an empty id leaves no segment at all. They fail with a RangeError,
    // and the unchanged request count shows that nothing was sent.
    for (const id of ['', '.', '..']) {
      expect(await failureOf(owner.cancelSeat(id))).toBeInstanceOf(RangeError);
    }
    expect(standIn.requestCount()).toBe(before);
  });

  type Call = (r: IntercityRepository) => Promise<unknown>;
  // The columns are the case name, method, path, answer body, status, call and expected error. A
  // wrong outer shape gives a TypeError, a wrong field inside a well-shaped answer a
  // JsonTypeError, and a failure status an ApiException. One pool object without an id fails the
  // whole list.
  it.each<[string, string, string, string, number, Call, ErrorClass]>([
    [
      'a catalogue that is a list',
      'GET',
      '/intercity/routes',
      '[]',
      200,
      (r) => r.catalog(),
      TypeError,
    ],
    ['a catalogue of null', 'GET', '/intercity/routes', 'null', 200, (r) => r.catalog(), TypeError],
    [
      'a catalogue whose routes are text',
      'GET',
      '/intercity/routes',
      '{"routes":"r1"}',
      200,
      (r) => r.catalog(),
      JsonTypeError,
    ],
    [
      'a failed catalogue',
      'GET',
      '/intercity/routes',
      '{"errorKey":"error.server","message":"تعذر"}',
      503,
      (r) => r.catalog(),
      ApiException,
    ],
    ['pools that are an object', 'GET', '/pools', '{}', 200, (r) => r.openPools('r', 1), TypeError],
    [
      'one pool without an id',
      'GET',
      '/pools',
      '[{"id":"p1"},{"seatsTotal":4}]',
      200,
      (r) => r.openPools('r', 1),
      JsonTypeError,
    ],
    ['my seats of null', 'GET', '/pools/mine', 'null', 200, (r) => r.mySeats(), TypeError],
    [
      'a booking answered with a list',
      'POST',
      '/pools/book',
      '[]',
      200,
      (r) => r.bookSeat({ routeId: 'r', seats: 1, ...trip }),
      TypeError,
    ],
    [
      'a cancellation answered with text',
      'POST',
      '/pools/p1/cancel',
      '"ok"',
      200,
      (r) => r.cancelSeat('p1'),
      TypeError,
    ],
  ])('fails %s', async (_, method, path, body, status, call, type) => {
    // The answer must be queued before the call is made, as it replaces the server's next reply
    // for that method and path.
    standIn.answerNext(method, path, body, status);
    expect(await failureOf(call(newRider()))).toBeInstanceOf(type);
  });

  it('skips pool items that are not objects, in the server’s order', async () => {
    // Unlike an object that lacks its id, an item that is no object is passed over. The ids come
    // in reverse alphabetical order, so any sorting would show.
    standIn.answerNext('GET', '/pools', '[{"id":"b"},3,{"id":"a"}]');
    expect((await newRider().openPools('r', 1)).map((p) => p.id)).toEqual(['b', 'a']);
  });
});
