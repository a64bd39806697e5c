import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

let phoneSeq = 0;
function rider(): string {
  phoneSeq += 1;
  return server.signIn(`+96477050${String(phoneSeq).padStart(5, '0')}`).session.accessToken;
}

const call = async (method: string, url: string, token?: string, payload?: unknown) => {
  const answer = await server.app.inject({
    method: method as 'GET',
    url: `/v1${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return { status: answer.statusCode, body: answer.body ? (answer.json() as unknown) : undefined };
};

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
    expect(bids.length).toBeGreaterThan(0);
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
    await call('POST', `/rides/${first.id}/cancel`, owner, {});
    const second = (await call('POST', '/rides', owner, newRide)).body as { id: string };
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
    expect((await call('GET', '/places/favorites', other)).body).toEqual([]);
    expect((await call('GET', '/favorites/drivers/ids', other)).body).toEqual([]);
    expect(
      (await call('PATCH', `/places/favorites/${place.id}`, other, { label: 'x', lat: 1, lng: 2 }))
        .status,
    ).toBe(404);
    expect((await call('DELETE', `/places/favorites/${place.id}`, other)).status).toBe(404);
    expect((await call('DELETE', '/favorites/drivers/drv-haider', other)).status).toBe(404);
    expect((await call('GET', '/places/favorites', owner)).body).toMatchObject([
      { id: place.id, label: 'البيت' },
    ]);
    expect((await call('GET', '/favorites/drivers/ids', owner)).body).toEqual(['drv-haider']);
  });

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
    ['an unknown class', { ...newRide, tierId: 'tier-rocket' }],
  ])('refuses an estimate with %s', async (_, body) => {
    expect(await call('POST', '/rides/estimate', rider(), body)).toMatchObject({ status: 400 });
  });

  it('prices a dearer class higher over the same route', async () => {
    const token = rider();
    const price = async (tierId: string) =>
      (
        (await call('POST', '/rides/estimate', token, { ...newRide, tierId })).body as {
          suggestedPriceMinor: number;
        }
      ).suggestedPriceMinor;
    expect(await price('tier-comfort')).toBeGreaterThan(await price('tier-economy'));
  });

  it('refuses a second running ride and a ride booked too soon', async () => {
    const token = rider();
    expect((await call('POST', '/rides', token, newRide)).status).toBe(200);
    expect(await call('POST', '/rides', token, newRide)).toMatchObject({
      status: 409,
      body: { errorKey: 'error.ride.active_exists' },
    });
    const soon = new Date(Date.now() + 60_000).toISOString();
    expect(await call('POST', '/rides', token, { ...newRide, scheduledAt: soon })).toMatchObject({
      status: 400,
    });
  });
});

describe('the stand-in’s test controls', () => {
  it('fixes, fails and restores the services at a point', async () => {
    const token = rider();
    const serving = () => call('GET', '/capabilities/serving?lat=33.3152&lng=44.3661', token);
    expect((await serving()).body).toEqual({ codes: ['ride', 'food'] });
    expect((await call('GET', '/capabilities/serving?lat=30.5&lng=47.8', token)).body).toEqual({
      codes: ['ride'],
    });
    await call('POST', '/_test/serving', undefined, { codes: ['ride'] });
    expect((await serving()).body).toEqual({ codes: ['ride'] });
    await call('POST', '/_test/serving', undefined, { failing: true });
    expect((await serving()).status).toBe(503);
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
    await call('POST', '/_test/intercity', undefined, { enabled: false, routes: [] });
    expect((await catalog()).body).toEqual({ enabled: false, routes: [] });
    await call('POST', '/_test/intercity', undefined, { failing: true });
    expect((await catalog()).status).toBe(503);
    await call('POST', '/_test/intercity', undefined, {});
    expect((await catalog()).body).toMatchObject({ enabled: true });
  });

  it('gives a rider of a number an active ride, and ends it', async () => {
    const phone = '+9647705099999';
    const ride = (
      await call('POST', '/_test/rides/active', undefined, { phone, status: 'IN_PROGRESS' })
    ).body as { id: string };
    const token = server.signIn(phone).session.accessToken;
    expect((await call('GET', '/rides/active', token)).body).toMatchObject({
      id: ride.id,
      status: 'IN_PROGRESS',
    });
    await call('POST', '/_test/rides/active', undefined, { phone, clear: true });
    expect((await call('GET', '/rides/active', token)).status).toBe(404);
  });
});
