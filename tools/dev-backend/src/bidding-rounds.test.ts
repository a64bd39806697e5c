/*
 * Exercises bidding rounds end to end against one real server, through HTTP calls and a socket in
 * the ride's room. Each test gets its own rider and ride, then waits for an event to be heard
 * before it checks the stored state over HTTP. The simulated-driver switch and the window length
 * belong to the server, so a test that changes them has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { callerOf, joinRoom, waitUntil } from './stand-in.test-support.ts';

let server: RunningServer;
let riders = 0;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

const newRide = {
  pickup: { lat: 33.3335, lng: 44.4203 },
  pickupAddress: 'ساحة التحرير',
  dropoff: { lat: 33.3121, lng: 44.3541 },
  dropoffAddress: 'المنصور مول',
  paymentMethod: 'CASH',
};

/**
 * Takes a function because the server is assigned only in beforeAll, after this line has run.
 */
const call = callerOf(() => server);

/** A signed-in rider with a socket in the room of a new ride, and every event it hears. */
async function riderInRound() {
  riders += 1;
  // The counter keeps phone numbers distinct on the shared server: the first rider gets
  // +9647706000001, the second ends in 2.
  const { session } = server.signIn(`+96477060${String(riders).padStart(5, '0')}`);
  const token = session.accessToken;
  const ride = (await call('POST', '/rides', token, newRide)).body as { id: string };
  // The room can only be joined once the ride has an id, so whatever is sent while the ride is
  // being created is not in `heard`.
  const { socket, heard } = await joinRoom(server, token, ride.id);
  return { token, ride, socket, heard };
}

// Bidding rounds run for seconds on the stand-in's timers.
const until = (check: () => boolean, ms = 12_000) => waitUntil(check, ms, 50);

describe('the simulated drivers', () => {
  it('offer, lower one price and withdraw one within the window, each event naming the order', async () => {
    const { token, ride, socket, heard } = await riderInRound();
    await until(() => heard.some((h) => h.event === 'bid.withdrawn'));
    // Four drivers offer, but the first does so as the ride opens, before the socket has joined,
    // so three offers are heard.
    expect(heard.map((h) => h.event)).toEqual([
      'bid.received',
      'bid.received',
      'bid.received',
      'bid.updated',
      'bid.withdrawn',
    ]);
    expect(heard.every((h) => h.payload.orderId === ride.id)).toBe(true);
    const bids = (await call('GET', `/rides/${ride.id}/bids`, token)).body as unknown as Array<{
      amountMinor: number;
      driver: { fullName: string; ratingAvg: number; vehicle: unknown };
    }>;
    // Four offers less the withdrawn one; the lowered price replaces its bid in place and adds
    // none.
    expect(bids).toHaveLength(3);
    expect(bids.every((b) => /[\u0600-\u06ff]/.test(b.driver.fullName) && b.driver.vehicle)).toBe(
      true,
    );
    socket.close();
  }, 15_000);

  it('accepting an offer gives the ride its driver and tells the room', async () => {
    const { token, ride, socket, heard } = await riderInRound();
    // No wait is needed: the first offer is stored as the round opens, so the list already holds
    // one.
    const [bid] = (await call('GET', `/rides/${ride.id}/bids`, token)).body as unknown as Array<{
      id: string;
      driver: { id: string };
    }>;
    const accepted = await call('POST', `/rides/${ride.id}/bids/${bid!.id}/accept`, token);
    expect(accepted.body).toMatchObject({ status: 'ACCEPTED', driver: { id: bid!.driver.id } });
    await until(() => heard.some((h) => h.event === 'order.accepted'));
    expect(heard.find((h) => h.event === 'order.accepted')!.payload).toMatchObject({
      orderId: ride.id,
      ride: { id: ride.id, status: 'ACCEPTED' },
    });
    socket.close();
  });
});

describe('the bidding test controls', () => {
  it('send any event to the room, keep a pushed offer, and refuse a taken one', async () => {
    const { token, ride, socket, heard } = await riderInRound();
    const bid = { id: 'bid-by-hand', orderId: ride.id, amountMinor: 1000, driver: { id: 'd-x' } };
    await call('POST', '/_test/bidding/event', undefined, {
      orderId: ride.id,
      event: 'bid.received',
      payload: { orderId: ride.id, bid },
    });
    // Simulated offers reach the same room, so the wait looks for the pushed bid's id and not just
    // for a bid.received event.
    await until(() =>
      heard.some((h) => h.payload.bid && (h.payload.bid as { id: string }).id === bid.id),
    );
    await call('POST', '/_test/bidding/taken', undefined, { bidId: bid.id });
    expect(await call('POST', `/rides/${ride.id}/bids/${bid.id}/accept`, token)).toMatchObject({
      status: 409,
      body: { errorKey: 'error.ride.already_accepted' },
    });
    expect(
      (await call('POST', '/_test/bidding/event', undefined, { orderId: ride.id, event: 'x' }))
        .status,
    ).toBe(400);
    socket.close();
  });

  it('without simulated drivers and with a short window, a ride expires with no offer', async () => {
    // Both settings are read when a round opens, so they must be set before the ride is created.
    await call('POST', '/_test/bidding/drivers', undefined, { simulated: false });
    await call('POST', '/_test/bidding/window', undefined, { ms: 300 });
    try {
      const { token, ride, socket, heard } = await riderInRound();
      await until(() => heard.some((h) => h.event === 'bidding.expired'));
      expect(heard.map((h) => h.event)).toEqual(['bidding.expired']);
      // With no offers the status changes in the same timer callback that sends the event, so it
      // can be read at once, without the 30-second extension.
      expect((await call('GET', `/rides/${ride.id}`, token)).body).toMatchObject({
        status: 'EXPIRED',
      });
      socket.close();
    } finally {
      await call('POST', '/_test/bidding/drivers', undefined, { simulated: true });
      await call('POST', '/_test/bidding/window', undefined, { ms: 60_000 });
    }
  });
});
