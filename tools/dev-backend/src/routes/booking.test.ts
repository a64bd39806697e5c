/*
 * These tests check booking from the rider's side: ownership of rides and favourites, booking
 * rules, estimates, promotion codes, wallet payment and the controls that tests use to steer the
 * server. Requests are injected straight into the Fastify app of one server shared by all cases.
 * Isolation comes from the riders instead: nearly every case signs in a number of its own, so a
 * ride left running by one does not block another. The controls for services and the intercity
 * catalogue act on the whole server, so the cases that use them must put the defaults back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCentre } from '../demo/geo.ts';
import { demoPlaces } from '../demo/places.ts';
import { provinceOf } from '../demo/provinces.ts';
import { startServer, type RunningServer } from '../server.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

/**
 * Only ever goes up, and the wallet cases draw from it too, so no two riders made from it share a
 * number.
 */
let phoneSeq = 0;
/**
 * Signs in a new rider without the code exchange and returns the access token. The first call uses
 * +9647705000001, the second +9647705000002.
 */
function rider(): string {
  phoneSeq += 1;
  return server.signIn(`+96477050${String(phoneSeq).padStart(5, '0')}`).session.accessToken;
}

/**
 * Injects the request without a network connection and returns the status with the parsed body.
 * Leaving out the token sends no authorization header, which is how the cases for signed-out
 * callers and the test controls use it. The cast to 'GET' only satisfies the type; the real method
 * is passed on.
 */
const call = async (method: string, url: string, token?: string, payload?: unknown) => {
  const answer = await server.app.inject({
    method: method as 'GET',
    url: `/v1${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  // An empty reply gives undefined, because parsing empty text as JSON would throw.
  return { status: answer.statusCode, body: answer.body ? (answer.json() as unknown) : undefined };
};

/**
 * An ISO time in UTC counted from the moment of the call: inHours(2) lies 7,200,000 ms ahead.
 */
const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

/**
 * The smallest plain booking: cash, no stops, no class, no scheduled time. Cases spread it and
 * change one thing, so a different answer can be put down to that change.
 */
const newRide = {
  pickup: { lat: 33.3335, lng: 44.4203 },
  pickupAddress: 'ساحة التحرير',
  dropoff: { lat: 33.3121, lng: 44.3541 },
  dropoffAddress: 'المنصور مول',
  paymentMethod: 'CASH',
};

describe('the stand-in checks that ids belong to the rider who asks', () => {
  it('keeps a ride, its offers and its cancellation to its own rider', async () => {
    const owner = rider();
    const other = rider();
    const ride = (await call('POST', '/rides', owner, newRide)).body as { id: string };
    const bids = (await call('GET', `/rides/${ride.id}/bids`, owner)).body as Array<{ id: string }>;
    // The loop below needs a real offer id; with an empty list bids[0] would be undefined and the
    // accept case would fail for the wrong reason.
    expect(bids.length).toBeGreaterThan(0);
    // The ids are real, but another rider gets the same 404 as for a ride that does not exist, so
    // the answer does not reveal that the ride is there.
    for (const [method, url] of [
      ['GET', `/rides/${ride.id}`],
      ['GET', `/rides/${ride.id}/bids`],
      ['POST', `/rides/${ride.id}/cancel`],
      ['POST', `/rides/${ride.id}/bids/${bids[0]!.id}/accept`],
    ] as const) {
      expect(await call(method, url, other, method === 'POST' ? {} : undefined)).toMatchObject({
        status: 404,
        body: { errorKey: 'error.ride.not_found' },
      });
    }
    // Still in bidding, so the other rider's cancel and accept were refused without changing the
    // ride.
    expect((await call('GET', `/rides/${ride.id}`, owner)).body).toMatchObject({
      status: 'BIDDING',
    });
  });

  it('accepts only an offer made on that ride', async () => {
    const owner = rider();
    const first = (await call('POST', '/rides', owner, newRide)).body as { id: string };
    const [bid] = (await call('GET', `/rides/${first.id}/bids`, owner)).body as Array<{
      id: string;
    }>;
    // A rider may have only one running ride, so without this cancellation the second booking
    // would answer 409 and have no id.
    await call('POST', `/rides/${first.id}/cancel`, owner, {});
    const second = (await call('POST', '/rides', owner, newRide)).body as { id: string };
    // Both rides belong to the same rider, so ownership cannot be the cause here: the key must
    // name the offer, not the ride.
    expect(await call('POST', `/rides/${second.id}/bids/${bid!.id}/accept`, owner)).toMatchObject({
      status: 404,
      body: { errorKey: 'error.bid.not_found' },
    });
  });

  it('keeps favourite places and drivers to their rider', async () => {
    const owner = rider();
    const other = rider();
    const place = (
      await call('POST', '/places/favorites', owner, {
        label: 'البيت',
        lat: 33.3,
        lng: 44.4,
        icon: 'home',
      })
    ).body as { id: string };
    await call('POST', '/favorites/drivers', owner, { driverId: 'drv-haider' });
    // Lists answer another rider with an empty array, while requests that name a foreign id,
    // further down, answer 404.
    expect((await call('GET', '/places/favorites', other)).body).toEqual([]);
    expect((await call('GET', '/favorites/drivers/ids', other)).body).toEqual([]);
    expect(
      (await call('PATCH', `/places/favorites/${place.id}`, other, { label: 'x', lat: 1, lng: 2 }))
        .status,
    ).toBe(404);
    expect((await call('DELETE', `/places/favorites/${place.id}`, other)).status).toBe(404);
    expect((await call('DELETE', '/favorites/drivers/drv-haider', other)).status).toBe(404);
    // Had the foreign PATCH gone through, the label would now be 'x'; had either DELETE, an entry
    // would be gone.
    expect((await call('GET', '/places/favorites', owner)).body).toMatchObject([
      { id: place.id, label: 'البيت' },
    ]);
    expect((await call('GET', '/favorites/drivers/ids', owner)).body).toEqual(['drv-haider']);
  });

  // The estimate is sent with a valid body, so that its 401 can come only from the missing token
  // and not from validation.
  it.each([
    ['GET', '/public/vehicle-tiers'],
    ['GET', '/capabilities/serving?lat=33.3&lng=44.3'],
    ['GET', '/intercity/routes'],
    ['GET', '/places/favorites'],
    ['GET', '/favorites/drivers/ids'],
    ['POST', '/rides/estimate'],
  ])('needs a signed-in rider for %s %s', async (method, url) => {
    expect(
      (await call(method, url, undefined, method === 'POST' ? newRide : undefined)).status,
    ).toBe(401);
  });
});

describe('the stand-in’s booking rules', () => {
  // Each row breaks one rule of an otherwise valid request. Note the last one: a one-way trip
  // leaves roundTrip out, and sending false is refused.
  it.each([
    [
      'six stops',
      {
        ...newRide,
        stops: Array.from({ length: 6 }, () => ({ lat: 33.3, lng: 44.4, address: 's' })),
      },
    ],
    ['a stop without an address', { ...newRide, stops: [{ lat: 33.3, lng: 44.4 }] }],
    ['a point given as text', { ...newRide, pickup: { lat: '33.3', lng: 44.4 } }],
    ['round trip false', { ...newRide, roundTrip: false }],
  ])('refuses an estimate with %s', async (_, body) => {
    expect(await call('POST', '/rides/estimate', rider(), body)).toMatchObject({ status: 400 });
  });

  it('refuses an unknown class with the key the app knows', async () => {
    expect(
      await call('POST', '/rides/estimate', rider(), { ...newRide, tierId: 'tier-rocket' }),
    ).toMatchObject({ status: 400, body: { errorKey: 'error.vehicleTier.not_found' } });
  });

  it('prices a dearer class higher over the same route', async () => {
    const token = rider();
    // Rider and route stay the same and only the class changes, so the comparison measures the
    // class alone.
    const price = async (tierId: string) =>
      (
        (await call('POST', '/rides/estimate', token, { ...newRide, tierId })).body as {
          suggestedPriceMinor: number;
        }
      ).suggestedPriceMinor;
    expect(await price('tier-comfort')).toBeGreaterThan(await price('tier-economy'));
  });

  it('refuses a second running ride, and lets a booked one be added beside it', async () => {
    const token = rider();
    expect((await call('POST', '/rides', token, newRide)).status).toBe(200);
    // The first ride is still running, and that is enough to refuse another immediate one.
    expect(await call('POST', '/rides', token, newRide)).toMatchObject({
      status: 409,
      body: { errorKey: 'error.ride.active_exists' },
    });
    // A ride booked for 20 hours ahead does not count as running, so the same rider may add it.
    expect(
      (await call('POST', '/rides', token, { ...newRide, scheduledAt: inHours(20) })).status,
    ).toBe(200);
  });

  // The times are functions because the table is built when the tests are collected. Called inside
  // the test, 'a minute ahead' is counted from the moment of the request.
  it.each([
    [
      'a minute ahead',
      () => new Date(Date.now() + 60_000).toISOString(),
      'error.ride.scheduled_too_soon',
    ],
    ['no time at all', () => 'tomorrow', 'error.ride.invalid_scheduled_at'],
  ])('refuses a ride booked %s', async (_, scheduledAt, errorKey) => {
    expect(
      await call('POST', '/rides', rider(), { ...newRide, scheduledAt: scheduledAt() }),
    ).toMatchObject({ status: 400, body: { errorKey } });
  });

  it('keeps booked rides for the scheduled list, soonest first, without bidding on them', async () => {
    const token = rider();
    // The later ride is created first, so the expected order cannot come from the order of
    // creation.
    const later = (await call('POST', '/rides', token, { ...newRide, scheduledAt: inHours(48) }))
      .body as { id: string; status: string };
    const sooner = (await call('POST', '/rides', token, { ...newRide, scheduledAt: inHours(2) }))
      .body as { id: string; status: string };
    // An immediate ride starts in BIDDING; a booked one waits in REQUESTED.
    expect(later.status).toBe('REQUESTED');
    const list = (await call('GET', '/rides/scheduled', token)).body as Array<
      Record<string, unknown>
    >;
    expect(list.map((r) => r.id)).toEqual([sooner.id, later.id]);
    // This list uses snake_case names, unlike the estimate, and a city trip carries its floor as
    // null instead of leaving it out.
    expect(list[0]).toMatchObject({ trip_kind: 'CITY', fare_floor_minor: null });
    expect((await call('GET', `/rides/${later.id}/bids`, token)).body).toEqual([]);
    // With two booked rides the rider still has no active one.
    expect((await call('GET', '/rides/active', token)).status).toBe(404);
  });
});

describe('the stand-in’s estimates', () => {
  // The default token is evaluated on each call, so every estimate without one comes from a new
  // rider. The status is not checked here: a refused estimate shows up as missing fields in the
  // expectations.
  const estimateOf = async (body: Record<string, unknown>, token = rider()) =>
    (await call('POST', '/rides/estimate', token, body)).body as Record<string, unknown> & {
      distanceM: number;
      suggestedPriceMinor: number;
      returnMinor: number;
    };

  it('prices stops, a round trip and a class, each against the plain trip', async () => {
    const plain = await estimateOf(newRide);
    const viaShaheed = await estimateOf({
      ...newRide,
      stops: [{ lat: 33.3443, lng: 44.4469, address: 'نصب الشهيد' }],
    });
    const roundTrip = await estimateOf({ ...newRide, roundTrip: true });
    const family = await estimateOf({ ...newRide, tierId: 'tier-family' });
    expect(plain).toMatchObject({ returnMinor: 0, isRoundTrip: false, isIntercity: false });
    expect(viaShaheed.distanceM).toBeGreaterThan(plain.distanceM);
    expect(viaShaheed.suggestedPriceMinor).toBeGreaterThan(plain.suggestedPriceMinor);
    expect(roundTrip.returnMinor).toBeGreaterThan(0);
    // The suggested price already includes the way back and must be the exact sum: a plain price
    // of 5,000 with a return of 4,000 has to give 9,000.
    expect(roundTrip.suggestedPriceMinor).toBe(plain.suggestedPriceMinor + roundTrip.returnMinor);
    expect(roundTrip.isRoundTrip).toBe(true);
    expect(family.suggestedPriceMinor).toBeGreaterThan(plain.suggestedPriceMinor);
    // The class changes the price but not the route.
    expect(family.distanceM).toBe(plain.distanceM);
  });

  const tahrir = { lat: 33.3335, lng: 44.4203 };
  const airport = { lat: 33.2625, lng: 44.2346 };
  // This point and the next lie roughly 14 km apart from north to south but in the same province,
  // which makes them the pair for a long trip that is still local.
  const kadhimiya = { lat: 33.38, lng: 44.3383 };
  const dora = { lat: 33.255, lng: 44.4 };
  const najaf = { lat: 32.0, lng: 44.33 };

  // What makes a trip intercity is crossing a province border, not its length. The last column
  // holds the expected names, which follow the direction of travel; undefined stands for a local
  // trip.
  it.each([
    ['within one province, however far', kadhimiya, dora, undefined],
    [
      'to the airport, in the other demo province',
      tahrir,
      airport,
      {
        intercityRouteName: 'بغداد ← غرب بغداد',
        pickupLabel: 'ساحة التحرير',
        dropoffLabel: 'مطار بغداد الدولي',
      },
    ],
    [
      'from the airport back into the city',
      airport,
      tahrir,
      {
        intercityRouteName: 'غرب بغداد ← بغداد',
        pickupLabel: 'مطار بغداد الدولي',
        dropoffLabel: 'ساحة التحرير',
      },
    ],
    [
      'to a city of the catalogue',
      tahrir,
      najaf,
      { intercityRouteName: 'بغداد ← النجف', pickupLabel: 'ساحة التحرير', dropoffLabel: 'النجف' },
    ],
  ])('prices a trip %s', async (_, pickup, dropoff, intercity) => {
    const estimate = await estimateOf({ ...newRide, pickup, dropoff });
    if (!intercity) {
      expect(estimate.isIntercity).toBe(false);
      // A local estimate must lack these keys altogether; a null value would fail here.
      for (const key of ['intercityRouteName', 'fareFloorMinor', 'pickupLabel', 'dropoffLabel']) {
        expect(estimate).not.toHaveProperty(key);
      }
      return;
    }
    expect(estimate).toMatchObject({ isIntercity: true, ...intercity });
    // The floor has to leave room below the suggested price, so it lies strictly between zero and
    // that price.
    expect(estimate.fareFloorMinor).toBeGreaterThan(0);
    expect(estimate.fareFloorMinor).toBeLessThan(estimate.suggestedPriceMinor);
  });

  // The estimate cases rely on this layout. A new demo place that falls outside the centre's
  // province changes the list and fails here.
  it('puts only the airport among the demo places in the other province', () => {
    const west = demoPlaces.filter((p) => provinceOf(p).id !== provinceOf(demoCentre).id);
    expect(west.map((p) => p.id)).toEqual(['p-airport']);
  });

  it('lists a booked intercity ride as intercity, with its floor', async () => {
    const token = rider();
    // The scheduled time is what puts the ride in the list read next; the airport as destination
    // is what makes it intercity.
    await call('POST', '/rides', token, { ...newRide, dropoff: airport, scheduledAt: inHours(3) });
    const [listed] = (await call('GET', '/rides/scheduled', token)).body as Array<
      Record<string, unknown>
    >;
    // Any number will do, since the point is the contrast with the null floor of a city trip.
    expect(listed).toMatchObject({ trip_kind: 'INTERCITY', fare_floor_minor: expect.any(Number) });
  });
});

describe('the stand-in’s promotion codes', () => {
  // Each preview comes from a new rider, so no earlier use of a code can affect the result.
  const preview = (promoCode: string, fareMinor = 20_000) =>
    call('POST', '/rider/promotions/preview', rider(), {
      fareMinor,
      promoCode,
      pickupLat: 33.3,
      pickupLng: 44.4,
    });

  // The first code takes a tenth off 20,000, which is 2,000. On 90,000 a tenth would be 9,000, but
  // the answer is 3,000, so the discount is capped. Cashback leaves the payable amount at the full
  // fare, and a code that saves nothing is still a valid one.
  it.each([
    ['ZELKA10', 20_000, { discountMinor: 2_000, cashbackMinor: 0, payableMinor: 18_000 }],
    ['ZELKA10', 90_000, { discountMinor: 3_000, cashbackMinor: 0, payableMinor: 87_000 }],
    ['WELCOME', 20_000, { discountMinor: 5_000, cashbackMinor: 0, payableMinor: 15_000 }],
    ['CASHBACK', 20_000, { discountMinor: 0, cashbackMinor: 1_000, payableMinor: 20_000 }],
    ['NOSAVE', 20_000, { discountMinor: 0, cashbackMinor: 0, payableMinor: 20_000 }],
  ])('previews %s on a fare of %d', async (code, fare, answer) => {
    expect(await preview(code, fare)).toEqual({ status: 200, body: answer });
  });

  // Codes are matched with their exact case. 'constructor' is here because ordinary objects
  // inherit a property of that name, so a plain lookup by key would find something for it.
  it.each(['EXPIRED', 'zelka10', 'constructor', ''])('refuses the code %j', async (code) => {
    expect(await preview(code)).toMatchObject({
      status: 404,
      body: { errorKey: 'error.promotion.code_invalid' },
    });
  });

  it('refuses a ride with an unknown code and takes one with a code that saves nothing', async () => {
    const token = rider();
    // The key is the one the preview gives, but booking answers 400 where the preview answers 404.
    expect(await call('POST', '/rides', token, { ...newRide, promoCode: 'EXPIRED' })).toMatchObject(
      {
        status: 400,
        body: { errorKey: 'error.promotion.code_invalid' },
      },
    );
    // The same rider books again and gets 200, which also shows that the refused request left no
    // running ride behind; that would have answered 409.
    expect((await call('POST', '/rides', token, { ...newRide, promoCode: 'NOSAVE' })).status).toBe(
      200,
    );
  });
});

describe('the stand-in’s wallet rides', () => {
  it.each([
    ['twice the fare', 0, 200],
    ['one unit less', -1, 400],
  ])('with a balance of %s answers %d', async (_, offset, status) => {
    // Built here and not by rider(), because the wallet control below needs the phone and rider()
    // returns only the token.
    const phone = `+96477051${String((phoneSeq += 1)).padStart(5, '0')}`;
    const token = server.signIn(phone).session.accessToken;
    // The fare is asked from the server, so the limit stays exact when prices change.
    const fare = (
      (await call('POST', '/rides/estimate', token, newRide)).body as {
        suggestedPriceMinor: number;
      }
    ).suggestedPriceMinor;
    // A wallet ride needs twice the fare. With a fare of 5,000, a balance of 10,000 is accepted
    // and 9,999 is refused.
    await call('POST', '/_test/wallet', undefined, { phone, balanceMinor: 2 * fare + offset });
    const answer = await call('POST', '/rides', token, { ...newRide, paymentMethod: 'WALLET' });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body).toMatchObject({ errorKey: 'error.wallet.insufficient_for_ride' });
    }
  });
});

describe('the stand-in’s test controls', () => {
  it('fixes, fails and restores the services at a point', async () => {
    const token = rider();
    // A function, so that each step asks the server again under the control set just before.
    const serving = () => call('GET', '/capabilities/serving?lat=33.3152&lng=44.3661', token);
    expect((await serving()).body).toEqual({ codes: ['ride', 'food'] });
    // A second point with fewer services shows that the default answer depends on the place.
    expect((await call('GET', '/capabilities/serving?lat=30.5&lng=47.8', token)).body).toEqual({
      codes: ['ride'],
    });
    await call('POST', '/_test/serving', undefined, { codes: ['ride'] });
    expect((await serving()).body).toEqual({ codes: ['ride'] });
    await call('POST', '/_test/serving', undefined, { failing: true });
    expect((await serving()).status).toBe(503);
    // An empty body removes both the fixed codes and the failure. Without this step, later
    // requests to the shared server would still get 503.
    await call('POST', '/_test/serving', undefined, {});
    expect((await serving()).body).toEqual({ codes: ['ride', 'food'] });
  });

  it('fixes, fails and restores the intercity catalogue', async () => {
    const token = rider();
    const catalog = () =>
      call('GET', '/intercity/routes?originLat=33.3152&originLng=44.3661', token);
    expect((await catalog()).body).toMatchObject({
      enabled: true,
      routes: expect.arrayContaining([expect.objectContaining({ destName: 'البصرة' })]),
    });
    // The fixed catalogue replaces the default one whole, so the routes found above are gone.
    await call('POST', '/_test/intercity', undefined, { enabled: false, routes: [] });
    expect((await catalog()).body).toEqual({ enabled: false, routes: [] });
    await call('POST', '/_test/intercity', undefined, { failing: true });
    expect((await catalog()).status).toBe(503);
    // The catalogue control is reset in the same way, by an empty body.
    await call('POST', '/_test/intercity', undefined, {});
    expect((await catalog()).body).toMatchObject({ enabled: true });
  });

  it('gives a rider of a number an active ride, and ends it', async () => {
    // The far end of the range used by rider(), which would get here only on its 99,999th call, so
    // no other rider has this number.
    const phone = '+9647705099999';
    const ride = (
      await call('POST', '/_test/rides/active', undefined, { phone, status: 'IN_PROGRESS' })
    ).body as { id: string };
    // The ride was made from the phone alone; signing in afterwards with the same number must lead
    // to the user who holds it.
    const token = server.signIn(phone).session.accessToken;
    expect((await call('GET', '/rides/active', token)).body).toMatchObject({
      id: ride.id,
      status: 'IN_PROGRESS',
    });
    // Clearing goes by phone as well and needs no ride id.
    await call('POST', '/_test/rides/active', undefined, { phone, clear: true });
    expect((await call('GET', '/rides/active', token)).status).toBe(404);
  });
});
