/*
 * Follows a ride booked ahead through listing, release and cancellation over the HTTP routes. One
 * server and one signed-in rider serve both tests, so bookings pile up in the same list and each
 * test looks for its own by id. The release comes from a test control, which spares the tests from
 * waiting for the departure time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callerOf } from '../stand-in.test-support.ts';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  token = server.signIn().session.accessToken;
});
afterAll(async () => {
  await server.close();
});

const callAs = callerOf(() => server);
/**
 * Reads token at each call, after beforeAll has set it.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
  callAs(method, url, token, payload);

describe('stand-in rides booked ahead', () => {
  // Worked out anew for each booking, 24 hours ahead and so well past the 15 minutes the booking
  // route asks for.
  const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();
  const book = async () =>
    (
      await call('POST', '/rides', {
        pickup: { lat: 33.3335, lng: 44.4203 },
        pickupAddress: 'ساحة التحرير',
        dropoff: { lat: 33.3121, lng: 44.3541 },
        dropoffAddress: 'المنصور مول',
        paymentMethod: 'CASH',
        scheduledAt: tomorrow(),
      })
    ).body as { id: string };
  const listed = async () =>
    (await server.app
      .inject({
        method: 'GET',
        url: '/v1/rides/scheduled',
        headers: { authorization: `Bearer ${token}` },
      })
      .then((a) => a.json())) as Array<Record<string, unknown>>;

  it('a released booking stays listed with its release time, bids, and is the running ride', async () => {
    const ride = await book();
    expect((await listed()).find((r) => r.id === ride.id)).toMatchObject({
      status: 'REQUESTED',
      scheduled_released_at: null,
    });
    const released = await call('POST', '/_test/rides/release', { orderId: ride.id });
    expect(released).toMatchObject({ status: 200, body: { status: 'BIDDING' } });
    // Fetched again because each listing is a parsed answer and does not follow later changes.
    const row = (await listed()).find((r) => r.id === ride.id);
    expect(row).toMatchObject({ status: 'BIDDING' });
    // A null or missing time turns into text that Date.parse cannot read, so it would fail here.
    expect(Number.isNaN(Date.parse(String(row?.scheduled_released_at)))).toBe(false);
    expect((await call('GET', `/rides/${ride.id}/bids`)).body).not.toEqual([]);
    expect((await call('GET', '/rides/active')).body).toMatchObject({ id: ride.id });
    // A second release has nothing to release.
    expect((await call('POST', '/_test/rides/release', { orderId: ride.id })).status).toBe(409);
    // Ends the ride so that the shared rider has no running ride when the next test begins.
    await call('POST', `/rides/${ride.id}/cancel`, {});
  });

  it('a cancelled booking leaves the list and cannot be released', async () => {
    const ride = await book();
    expect((await call('POST', `/rides/${ride.id}/cancel`, { reason: 'X' })).status).toBe(200);
    expect((await listed()).map((r) => r.id)).not.toContain(ride.id);
    // A booking that exists but can no longer be released gives 409, an id that was never booked
    // 404.
    expect((await call('POST', '/_test/rides/release', { orderId: ride.id })).status).toBe(409);
    expect((await call('POST', '/_test/rides/release', { orderId: 'nope' })).status).toBe(404);
  });
});
