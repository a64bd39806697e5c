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
import { TripRepository } from './trip-repository.ts';

/**
 * Its coordinates equal `newDropoff` in `changeBody`, so a change read from that body can be
 * compared with this point directly.
 */
const point = new GeoPoint(33.3, 44.41);

let standIn: StandIn;
/**
 * Never reset between tests, so no two calls of `newRider` share a phone number.
 */
let phoneSeq = 0;

/** A repository of a rider of its own, and that rider's id on the stand-in. */
function newRider(): { repository: TripRepository; riderId: string } {
  phoneSeq += 1;
  // The first rider gets `+9647702000001`: the counter 1 is padded to `00001`, which keeps the
  // numbers at one length up to 99999.
  const phone = `+96477020${String(phoneSeq).padStart(5, '0')}`;
  const repository = new TripRepository(standIn.apiFor(phone));
  // Signing in with the same phone that `apiFor` was given yields the id of the very rider the
  // repository acts for, so a test can store rides under it.
  return { repository, riderId: standIn.server.signIn(phone).user.id };
}

/**
 * Each call makes a new repository with no remembered driver phone. A test that needs two reads on
 * one repository must keep the result in a variable.
 */
const repo = () => newRider().repository;

/**
 * The smallest ride these tests read, returned as JSON text ready for `answerNext`. `extra` comes
 * last, so it can also replace a default such as `id`.
 */
const rideBody = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: 'r1',
    status: 'ACCEPTED',
    pickup: { lat: 33.31, lng: 44.36 },
    dropoff: { lat: 33.31, lng: 44.4 },
    ...extra,
  });

/**
 * Returns an object, not text, so callers stringify it; a field set to undefined in `extra` then
 * vanishes from the JSON, which is how a row drops a key. The expiry is computed per call and lies
 * one minute ahead.
 */
const changeBody = (extra: Record<string, unknown> = {}) => ({
  id: 'chg-1',
  orderId: 'r1',
  status: 'PENDING',
  oldDropoff: { lat: 33.31, lng: 44.4 },
  newDropoff: { lat: 33.3, lng: 44.41 },
  newDropoffAddress: 'الجادرية',
  newPriceMinor: 7000,
  priceDeltaMinor: -500.9,
  expiresAt: new Date(Date.now() + 60_000).toISOString(),
  ...extra,
});

// The server lives for the whole file, so its users, its settings and its request count carry over
// from one test to the next.
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

describe('TripRepository requests', () => {
  type Call = (r: TripRepository) => Promise<unknown>;
  // The columns are the case name, the call, the method, the encoded path, the query string and
  // the body. An undefined body means that none is sent, while `{}` means an empty object is sent,
  // as for a cancellation without a reason.
  it.each<[string, Call, string, string, string, unknown]>([
    ['a ride', (r) => r.getRide('o 1/2'), 'GET', '/rides/o%201%2F2', '', undefined],
    ['a history page', (r) => r.getMyRides(2), 'GET', '/rides', 'page=2&limit=20', undefined],
    ['the statistics', (r) => r.getRiderStats(), 'GET', '/rides/stats', '', undefined],
    [
      'the cancel policy',
      (r) => r.getCancelPolicy('a?b'),
      'GET',
      '/rides/a%3Fb/cancel-policy',
      '',
      undefined,
    ],
    [
      'a cancellation without reason',
      (r) => r.cancelRide('o1', ''),
      'POST',
      '/rides/o1/cancel',
      '',
      {},
    ],
    [
      'a cancellation with a reason',
      (r) => r.cancelRide('o1', 'تأخر'),
      'POST',
      '/rides/o1/cancel',
      '',
      { reason: 'تأخر' },
    ],
    [
      'a change with a blank address',
      (r) => r.requestDestinationChange('o1', '  ', point),
      'POST',
      '/rides/o1/destination-change',
      '',
      { lat: 33.3, lng: 44.41 },
    ],
    [
      'a change with an address',
      (r) => r.requestDestinationChange('o1', ' الجادرية ', point),
      'POST',
      '/rides/o1/destination-change',
      '',
      { lat: 33.3, lng: 44.41, address: 'الجادرية' },
    ],
    [
      'the pending change',
      (r) => r.getPendingDestinationChange('o1'),
      'GET',
      '/rides/o1/destination-change',
      '',
      undefined,
    ],
    [
      'the last position',
      (r) => r.getLastDriverLocation('o#1'),
      'GET',
      '/tracking/driver-location/o%231',
      '',
      undefined,
    ],
    ['stars only', (r) => r.rate('o1', 4), 'POST', '/rides/o1/rating', '', { stars: 4 }],
    ['a blank comment', (r) => r.rate('o1', 4, '  '), 'POST', '/rides/o1/rating', '', { stars: 4 }],
    [
      'a comment',
      (r) => r.rate('o1', 2, ' بطيء '),
      'POST',
      '/rides/o1/rating',
      '',
      { stars: 2, comment: 'بطيء' },
    ],
    ['a card payment', (r) => r.createRidePayment('o1'), 'POST', '/orders/o1/pay', '', undefined],
    ['a payment', (r) => r.getPayment('p/1'), 'GET', '/payments/p%2F1', '', undefined],
  ])('asks for %s', async (_case, call, method, path, query, body) => {
    await call(repo()).catch(() => undefined);
    const request = standIn.last(method, path);
    expect(request.query).toBe(query);
    // `toEqual` ignores the order of keys, hence the separate comparison of the key lists after
    // it.
    expect(request.body).toEqual(body);
    // Keys go out in their order.
    if (body) expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
  });

  it.each(['', '.', '..'])('sends nothing for the id "%s"', async (id) => {
    const r = repo();
    const before = standIn.requestCount();
    // Holds every repository method that takes an id. The position counts: index 1, the cancel
    // policy, is judged apart from the others below. The methods are async, so a bad id rejects
    // the promise and does not throw while this list is being built.
    const calls = [
      r.getRide(id),
      r.getCancelPolicy(id),
      r.cancelRide(id, ''),
      r.requestDestinationChange(id, '', point),
      r.getPendingDestinationChange(id),
      r.getLastDriverLocation(id),
      r.rate(id, 5),
      r.createRidePayment(id),
      r.getPayment(id),
    ];
    // `Promise.all` would stop at the first rejection; here each outcome is needed, and all calls
    // must have ended before the requests are counted again.
    const outcomes = await Promise.allSettled(calls);
    // The cancellation policy gives none on any failure, this one included.
    expect(outcomes[1]).toEqual({ status: 'fulfilled', value: undefined });
    for (const outcome of outcomes.filter((_, i) => i !== 1)) {
      expect(outcome.status).toBe('rejected');
      // The RangeError comes from building the path. It is no ApiException, so the pending change
      // and the last position, which forgive some server refusals, still pass it on.
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(RangeError);
    }
    expect(standIn.requestCount()).toBe(before);
  });
});

describe('TripRepository ride and driver phone', () => {
  // The rows follow the order of the lookup: driver, nested user, top level. An empty phone counts
  // as missing, so the search moves on to the next place.
  it.each([
    ['the driver’s own phone', { driver: { id: 'd1', phone: '+9647801' } }, '+9647801'],
    [
      'the nested user’s phone when the driver’s is empty',
      { driver: { id: 'd1', phone: '', user: { phone: '+9647802' } } },
      '+9647802',
    ],
    ['the top-level phone without a driver', { driverPhone: '+9647803' }, '+9647803'],
    ['none at all', { driver: { id: 'd1' }, driverPhone: '' }, undefined],
  ])('keeps %s', async (_case, extra, phone) => {
    // Both reads must use one repository: the first leaves `+964780999` behind, so the last row
    // proves that a ride without a phone clears the old one.
    const r = repo();
    standIn.answerNext('GET', '/rides/r1', rideBody({ driverPhone: '+964780999' }));
    await r.getRide('r1');
    standIn.answerNext('GET', '/rides/r1', rideBody(extra));
    const ride = await r.getRide('r1');
    expect(ride.status).toBe(RideStatus.accepted);
    expect(r.lastDriverPhone).toBe(phone);
  });

  it('keeps the phone as it was when the ride cannot be read', async () => {
    const r = repo();
    standIn.answerNext('GET', '/rides/r1', rideBody({ driverPhone: '+9647803' }));
    await r.getRide('r1');
    // This body has no status and no places, so reading the ride throws before the phone is
    // stored, and `+1` never replaces the earlier number.
    standIn.answerNext('GET', '/rides/r1', JSON.stringify({ id: 'r1', driverPhone: '+1' }));
    expect(await failureOf(r.getRide('r1'))).toBeInstanceOf(JsonTypeError);
    expect(r.lastDriverPhone).toBe('+9647803');
  });

  it('reads the running trip of an accepted ride from the stand-in: driver, phone, last position', async () => {
    const { repository, riderId } = newRider();
    const rides = standIn.server.context.rides;
    const stored = rides.add(riderId, {
      status: 'ACCEPTED',
      driver: { id: 'drv-haider', fullName: 'حيدر كريم', phone: null },
    });
    const trip = standIn.server.context.trips.start(stored);
    // A paused trip holds its position, so the one read over the API can be compared with
    // `trip.position` afterwards.
    standIn.server.context.trips.pause(stored.id);
    const ride = await repository.getRide(stored.id);
    expect(ride.driver?.fullName).toBe('حيدر كريم');
    expect(repository.lastDriverPhone).toMatch(/^\+964780\d{7}$/);
    // The expected coordinates are rounded to six decimals to match the answer: 33.3100004 would
    // become the text `33.310000` and then the number 33.31.
    expect(await repository.getLastDriverLocation(stored.id)).toEqual(
      new GeoPoint(Number(trip.position.lat.toFixed(6)), Number(trip.position.lng.toFixed(6))),
    );
    expect(await repository.getCancelPolicy(stored.id)).toMatchObject({
      willCount: true,
      limit: 3,
    });
    expect(await repository.getPendingDestinationChange(stored.id)).toBeUndefined();
    // With the driver's decision switched off the change stays pending, so the next read must find
    // the same id. The setting belongs to the shared server and is switched back at the end.
    standIn.server.context.trips.configure({ driverDecides: false });
    const asked = await repository.requestDestinationChange(stored.id, 'الجادرية', point);
    expect(asked.isPending).toBe(true);
    expect((await repository.getPendingDestinationChange(stored.id))?.id).toBe(asked.id);
    const cancelled = await repository.cancelRide(stored.id, 'تأخر السائق');
    expect(cancelled.status).toBe(RideStatus.cancelledByRider);
    standIn.server.context.trips.configure({ driverDecides: true });
  });
});

describe('TripRepository answers', () => {
  // There is more only while the page is below `totalPages`, and a missing or null total counts as
  // 1. Page 1 of 2 gives 1 < 2, so true; page 3 of 3 gives false.
  it.each([
    ['the last page', 3, { totalPages: 3 }, false],
    ['page 1 without "totalPages"', 1, {}, false],
    ['page 1 of 2', 1, { totalPages: 2 }, true],
    ['a null "totalPages"', 1, { totalPages: null }, false],
  ])('reads a history page: %s', async (_case, page, extra, hasMore) => {
    standIn.answerNext('GET', '/rides', JSON.stringify({ items: [], ...extra }));
    expect((await repo().getMyRides(page)).hasMore).toBe(hasMore);
  });

  it('reads the object items of a history page, skipping others', async () => {
    // `rideBody` already returns JSON text, so the list is put together as text; stringifying it
    // again would turn the rides into strings.
    standIn.answerNext(
      'GET',
      '/rides',
      `{"items": [${rideBody()}, 3, null, ${rideBody({ id: 'r2' })}], "totalPages": 1}`,
    );
    expect((await repo().getMyRides(1)).items.map((r) => r.id)).toEqual(['r1', 'r2']);
    // A null list reads as empty, but an `items` of another type, such as the object below, is an
    // error and not an empty page.
    standIn.answerNext('GET', '/rides', '{"items": null}');
    expect((await repo().getMyRides(1)).items).toEqual([]);
    standIn.answerNext('GET', '/rides', '{"items": {}}');
    expect(await failureOf(repo().getMyRides(1))).toBeInstanceOf(JsonTypeError);
  });

  it.each([
    ['no currency', { spentByCurrency: [] }, ['', 0]],
    [
      'two currencies',
      {
        spentByCurrency: [
          { currencyCode: 'IQD', spentMinor: 12000.6 },
          { currencyCode: 'USD', spentMinor: 9 },
        ],
      },
      ['IQD', 12000],
    ],
    ['entries that are no objects', { spentByCurrency: [7, { currencyCode: 'IQD' }] }, ['IQD', 0]],
    ['nothing', {}, ['', 0]],
  ])('reads statistics with %s', async (_case, body, [code, minor]) => {
    // Amounts and counts lose their fraction: 4.9 rides read as 4 and 12000.6 as 12000. In the row
    // that starts with 7, the number is skipped, so the IQD entry becomes the first one and its
    // missing amount reads as 0.
    standIn.answerNext('GET', '/rides/stats', JSON.stringify({ total: 4.9, ...body }));
    const stats = await repo().getRiderStats();
    expect([stats.total, stats.spentCurrencyCode, stats.spentMinor]).toEqual([4, code, minor]);
  });

  it.each([
    [
      'every field',
      {
        enabled: true,
        willCount: true,
        countedToday: 1.7,
        limit: 3,
        remainingAfter: 1,
        wouldBlock: false,
        blockDays: 2,
      },
      {
        enabled: true,
        willCount: true,
        countedToday: 1,
        limit: 3,
        remainingAfter: 1,
        wouldBlock: false,
        blockDays: 2,
      },
    ],
    [
      'nulls and missing keys',
      { enabled: null },
      {
        enabled: false,
        willCount: false,
        countedToday: 0,
        limit: 0,
        remainingAfter: 0,
        wouldBlock: false,
        blockDays: 0,
      },
    ],
  ])('reads a cancel policy with %s', async (_case, body, fields) => {
    standIn.answerNext('GET', '/rides/o1/cancel-policy', JSON.stringify(body));
    // Spreading the record leaves a plain object of its own fields, so the comparison covers the
    // complete set, not just the fields a row happens to name.
    expect({ ...(await repo().getCancelPolicy('o1')) }).toEqual(fields);
  });

  // The refusal fails in the request and the text limit fails in the reading, yet one `catch`
  // around both steps turns either into undefined.
  it.each([
    ['a refusal', '{"errorKey":"error.server"}', 500],
    ['a value of the wrong type', '{"limit":"three"}', 200],
    ['a list', '[]', 200],
  ])('gives no cancel policy for %s', async (_case, body, status) => {
    standIn.answerNext('GET', '/rides/o1/cancel-policy', body, status);
    expect(await repo().getCancelPolicy('o1')).toBeUndefined();
  });

  it('reads a destination change, its amounts truncated', async () => {
    standIn.answerNext('POST', '/rides/o1/destination-change', JSON.stringify(changeBody()));
    const change = await repo().requestDestinationChange('o1', '', point);
    expect([change.id, change.status, change.newDropoffAddress]).toEqual([
      'chg-1',
      'PENDING',
      'الجادرية',
    ]);
    // Truncation goes towards zero: -500.9 becomes -500, where rounding down would give -501.
    expect([change.newPriceMinor, change.priceDeltaMinor]).toEqual([7000, -500]);
    expect(change.newDropoff).toEqual(point);
    expect([change.isPending, change.isAccepted]).toEqual([true, false]);
    // The body expires 60 seconds after it is built, so this bound leaves five seconds for the
    // request and the reading.
    expect(change.remainingMs).toBeGreaterThan(55_000);
  });

  // A missing or unreadable expiry becomes the moment of reading, which has passed once
  // `remainingMs` looks at the clock. The date in 2001 gives a large negative difference, which is
  // cut off at 0.
  it.each([
    ['no "expiresAt"', { expiresAt: undefined }, 0],
    ['an "expiresAt" that does not parse', { expiresAt: 'soon' }, 0],
    ['an "expiresAt" in the past', { expiresAt: '2001-01-01T00:00:00Z' }, 0],
  ])('reads a change with %s as already over', async (_case, extra, remaining) => {
    standIn.answerNext('POST', '/rides/o1/destination-change', JSON.stringify(changeBody(extra)));
    expect((await repo().requestDestinationChange('o1', '', point)).remainingMs).toBe(remaining);
  });

  // A null status falls back to `PENDING`. A rejected change is neither pending nor accepted, so
  // the two flags are not opposites of each other.
  it.each([
    ['"status" "ACCEPTED"', { status: 'ACCEPTED' }, [false, true]],
    ['"status" "REJECTED"', { status: 'REJECTED' }, [false, false]],
    ['no "status"', { status: null }, [true, false]],
  ])('reads a change with %s', async (_case, extra, [pending, accepted]) => {
    standIn.answerNext('POST', '/rides/o1/destination-change', JSON.stringify(changeBody(extra)));
    const change = await repo().requestDestinationChange('o1', '', point);
    expect([change.isPending, change.isAccepted]).toEqual([pending, accepted]);
  });

  // The first two rows break fields that the record requires. The others break values that are
  // only listed under its `checks`: these may be absent, but one of the wrong type fails the whole
  // reading.
  it.each([
    ['no "oldDropoff"', { oldDropoff: undefined }],
    ['a "newDropoff" that is no object', { newDropoff: 'الجادرية' }],
    ['an "orderId" that is a number', { orderId: 5 }],
    ['an "oldDistanceM" that is text', { oldDistanceM: '100' }],
    ['a "newPolyline" that is a list', { newPolyline: [] }],
    ['a "createdAt" that is a number', { createdAt: 5 }],
  ])('fails to read a change with %s', async (_case, extra) => {
    standIn.answerNext('POST', '/rides/o1/destination-change', JSON.stringify(changeBody(extra)));
    expect(await failureOf(repo().requestDestinationChange('o1', '', point))).toBeInstanceOf(
      JsonTypeError,
    );
  });

  // Any refusal by the server counts as no pending change here, a 500 included; the last position
  // forgives only a 404.
  it.each([
    ['JSON null', 'null', 200],
    ['a list', '[]', 200],
    ['a 404', '{"errorKey":"error.not_found"}', 404],
    ['a 500', '{"errorKey":"error.server"}', 500],
  ])('gives no pending change for %s', async (_case, body, status) => {
    standIn.answerNext('GET', '/rides/o1/destination-change', body, status);
    expect(await repo().getPendingDestinationChange('o1')).toBeUndefined();
  });

  it('fails on a pending change that cannot be read', async () => {
    // An object counts as a change even when it is incomplete. Without its two drop-off points it
    // cannot be read, and that error reaches the caller.
    standIn.answerNext('GET', '/rides/o1/destination-change', '{"id":"c1"}');
    expect(await failureOf(repo().getPendingDestinationChange('o1'))).toBeInstanceOf(JsonTypeError);
  });

  it.each([
    ['a position', '{"lat":33.3,"lng":44.41,"heading":90}', 200, point],
    ['a 404', '{"errorKey":"error.tracking.no_location"}', 404, undefined],
  ])('reads the last position from %s', async (_case, body, status, expected) => {
    standIn.answerNext('GET', '/tracking/driver-location/o1', body, status);
    expect(await repo().getLastDriverLocation('o1')).toEqual(expected);
  });

  // These two failures take different ways out: the 500 is an ApiException with the wrong status
  // to be forgiven, and the unreadable position is no ApiException at all.
  it.each([
    ['a 500', '{"errorKey":"error.server"}', 500, ApiException],
    ['a position without "lng"', '{"lat":33.3}', 200, JsonTypeError],
  ])('fails to read the last position from %s', async (_case, body, status, kind) => {
    standIn.answerNext('GET', '/tracking/driver-location/o1', body, status);
    expect(await failureOf(repo().getLastDriverLocation('o1'))).toBeInstanceOf(kind);
  });

  it.each([
    [
      '{"paymentId":"p1","checkoutUrl":"https://pay.example/p1","expiresAt":"2030-01-01T00:00:00Z"}',
      true,
    ],
    ['{"paymentId":"p1"}', false],
    ['{"paymentId":"p1","checkoutUrl":"https://pay.example/p1","expiresAt":5}', false],
  ])('reads the checkout %s: %s', async (body, readable) => {
    // The third body fails over `expiresAt` alone: the time must have the right type when it is
    // present, although both required texts are there.
    standIn.answerNext('POST', '/orders/o1/pay', body);
    const read = repo().createRidePayment('o1');
    if (readable) expect((await read).checkoutUrl).toBe('https://pay.example/p1');
    else expect(await failureOf(read)).toBeInstanceOf(JsonTypeError);
  });

  // Failed and expired payments both count as failed. The last body has no status, so it reads as
  // pending and sets neither flag; its null `id` is accepted as absent.
  it.each([
    ['{"status":"PAID","paidAt":"2030-01-01T00:00:00Z"}', [true, false]],
    ['{"status":"FAILED"}', [false, true]],
    ['{"status":"EXPIRED"}', [false, true]],
    ['{"status":"PENDING"}', [false, false]],
    ['{"id":null,"amountMinor":5000}', [false, false]],
  ])('reads the payment %s', async (body, [paid, failed]) => {
    standIn.answerNext('GET', '/payments/p1', body);
    const payment = await repo().getPayment('p1');
    expect([payment.isPaid, payment.isFailed]).toEqual([paid, failed]);
  });

  // Each body has one value of the wrong type, and even a `PAID` status does not save a payment
  // whose `paidAt` is a number.
  it.each(['{"status":"PAID","paidAt":5}', '{"amountMinor":"5000"}', '{"id":7}'])(
    'fails to read the payment %s',
    async (body) => {
      standIn.answerNext('GET', '/payments/p1', body);
      expect(await failureOf(repo().getPayment('p1'))).toBeInstanceOf(JsonTypeError);
    },
  );

  it('does not read the answer of a rating', async () => {
    // A plain JSON string could not be read as a record, so the call succeeds only because `rate`
    // drops the answer.
    standIn.answerNext('POST', '/rides/o1/rating', '"anything"');
    await expect(repo().rate('o1', 5)).resolves.toBeUndefined();
  });
});
