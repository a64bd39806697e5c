import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { metresBetween } from './demo/geo.ts';
import { startServer, type RunningServer } from './server.ts';
import { callerOf, joinRoom, waitUntil, type Heard } from './stand-in.test-support.ts';
import { defaultTripSettings } from './trips.ts';

/**
 * Assigned in `beforeAll`, after the module body has run. That is why `callerOf` below gets a
 * function that reads it rather than the value, which would still be undefined at that point.
 */
let server: RunningServer;
/**
 * Numbers the riders so that no two calls of `acceptedTrip` share a phone: the first gets
 * +9647708000001, the second +9647708000002. The history test expects exactly one ride and the
 * policy test a count of 0, which a reused rider would spoil.
 */
let riders = 0;
const sockets: Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The HTTP calls are injected without the network, but
  // the sockets need a real address, which `joinRoom` takes from `server.url`.
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its sockets, so the next test starts
  // with an empty list and no socket is closed twice.
  for (const socket of sockets.splice(0)) socket.close();
  // `configure` merges what it is given into the current settings, so undoing a test's change
  // takes the full set of defaults. It also recomputes the pace of trips left from earlier tests
  // and restarts the timers of those still running; it does not stop them.
  server.context.trips.configure({ ...defaultTripSettings });
  server.context.trips.simulated = true;
});

const pickup = { lat: 33.3152, lng: 44.3661 };
const stop = { lat: 33.3105, lng: 44.3812, address: 'شارع السعدون' };
const dropoff = { lat: 33.3128, lng: 44.4005 };

const call = callerOf(() => server);

/**
 * A new rider with an accepted ride (one stop), the car paused at its start unless told, and a
 * socket in the ride's room that keeps every event it hears.
 */
async function acceptedTrip(options: { paymentMethod?: string; running?: boolean } = {}) {
  riders += 1;
  const phone = `+96477080${String(riders).padStart(5, '0')}`;
  const { session } = server.signIn(phone);
  const token = session.accessToken;
  const ride = (
    await call('POST', '/rides', token, {
      pickup,
      pickupAddress: 'ساحة التحرير',
      dropoff,
      dropoffAddress: 'الكرادة',
      paymentMethod: options.paymentMethod ?? 'CASH',
      stops: [stop],
    })
  ).body as { id: string };
  // Joined before the bid is accepted, because a room's events reach just the sockets in it when
  // they are sent. Joining later would miss `order.accepted` and the car's first position, and the
  // wait below would time out.
  const { socket, heard } = await joinRoom(server, token, ride.id, sockets);
  // The body is a list here although `Answer` types it as a record, hence the cast through
  // `unknown`. The ride must already have a bid by now, as `bid!` is read without a check.
  const [bid] = (await call('GET', `/rides/${ride.id}/bids`, token)).body as unknown as Array<{
    id: string;
  }>;
  const accepted = await call('POST', `/rides/${ride.id}/bids/${bid!.id}/accept`, token);
  expect(accepted.status).toBe(200);
  // Pausing clears the car's timer but leaves the trip in place, so it can still be stepped by
  // hand. At the default tick of one second this comes before the first move, and tests can count
  // positions exactly from the start.
  if (options.running !== true) server.context.trips.pause(ride.id);
  // The acceptance and the car's first position reach the room before the trip is followed.
  await until(() =>
    ['order.accepted', 'driver.location'].every((e) => heard.some((h) => h.event === e)),
  );
  // Emptied in place, since the socket's listener keeps pushing into this same array. A new array
  // here would stay empty for good.
  heard.length = 0;
  return { token, orderId: ride.id, socket, heard, phone };
}

// The car's moves take a while on the stand-in's timers.
const until = (check: () => boolean, ms = 10_000) => waitUntil(check, ms);

/**
 * For checks that nothing more arrives: there is no condition to wait for, so a fixed time has to
 * pass, longer than the tick that would have brought another event.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const positions = (heard: readonly Heard[]) => heard.filter((h) => h.event === 'driver.location');

/** Moves the car by hand and waits until the room has heard every step (or the end of the ride). */
async function stepped(orderId: string, heard: readonly Heard[], ticks: number): Promise<void> {
  // Counted before stepping, as the target is relative: with 3 positions heard and 4 ticks to go,
  // the wait ends at 7. A tick sends one position in whichever stage it finds the trip, waits
  // included.
  const before = positions(heard).length;
  server.context.trips.step(orderId, ticks);
  // `step` ends early once the trip is done, so a large number such as 500 means "to the end" and
  // the position count can't be foreseen. `order.completed` is the last event the drive sends, so
  // once it is heard the earlier ones have arrived too.
  const done = server.context.trips.get(orderId)?.stage === 'done';
  await until(() =>
    done
      ? heard.some((h) => h.event === 'order.completed')
      : positions(heard).length >= before + ticks,
  );
}

/** The trip's events without the positions, as "event" or "event STATUS". */
function story(heard: readonly Heard[]): string[] {
  return heard
    .filter((h) => h.event !== 'driver.location')
    .map((h) => (h.event === 'order.status' ? `${h.event} ${String(h.payload.status)}` : h.event));
}

describe('a simulated trip', () => {
  it('drives to the pickup, waits, passes the stop and completes at the drop-off, every event naming the order', async () => {
    // Set before the ride is accepted so that the trip starts with this pace. 450 / 15 gives about
    // 30 ticks of driving; with 3 ticks of waiting at the pickup and 2 at the stop, the ride ends
    // after roughly half a second.
    server.context.trips.configure({ tickMs: 15, tripMs: 450 });
    const { orderId, heard } = await acceptedTrip({ running: true });
    await until(() => heard.some((h) => h.event === 'order.completed'));
    expect(story(heard)).toEqual([
      'order.status DRIVER_ARRIVED',
      'order.status IN_PROGRESS',
      'order.leg.advanced',
      'order.status COMPLETED',
      'order.completed',
    ]);
    expect(heard.every((h) => h.payload.orderId === orderId)).toBe(true);
    const at = (event: string, status?: string) =>
      heard.findIndex((h) => h.event === event && (!status || h.payload.status === status));
    // A tick tells the position before it sends a status or a leg event, so the last position
    // ahead of an event is where the car stood when it happened. The two metres allowed below
    // cover the rounding to six decimals.
    const lastBefore = (index: number) =>
      heard.slice(0, index).findLast((h) => h.event === 'driver.location')!.payload as {
        lat: number;
        lng: number;
      };
    expect(metresBetween(lastBefore(at('order.status', 'DRIVER_ARRIVED')), pickup)).toBeLessThan(2);
    expect(metresBetween(lastBefore(at('order.leg.advanced')), stop)).toBeLessThan(2);
    expect(metresBetween(lastBefore(at('order.completed')), dropoff)).toBeLessThan(2);
    expect(heard[at('order.leg.advanced')]!.payload).toMatchObject({ sequence: 1 });
    expect(heard[at('order.completed')]!.payload).toMatchObject({
      paymentMethod: 'CASH',
      paymentStatus: 'PAID',
      currencyCode: 'IQD',
    });
    // Positions stop with the ride.
    const told = heard.length;
    // More than six ticks at 15 ms, enough for a timer left running to show itself.
    await wait(100);
    expect(heard).toHaveLength(told);
  });

  it('sends positions with a heading that follows the streets', async () => {
    const { orderId, heard } = await acceptedTrip();
    await stepped(orderId, heard, 20);
    const told = positions(heard).map((h) => h.payload);
    expect(told).toHaveLength(20);
    for (const p of told) {
      expect(p).toEqual({
        orderId,
        driverId: expect.any(String),
        lat: expect.any(Number),
        lng: expect.any(Number),
        heading: expect.any(Number),
      });
      expect(p.heading).toBeGreaterThanOrEqual(0);
      expect(p.heading).toBeLessThan(360);
    }
    // The demo streets run at 14° off the compass: a car on them heads one of four ways.
    const offAxis = told.map((p) => Math.round(((p.heading as number) + 14) % 90));
    // Adding 14 turns the street directions 76, 166, 256 and 346 into multiples of 90. Both ends
    // of the range count as a match: 76.1 leaves 0.1 and rounds to 0, while 75.8 leaves 89.8 and
    // rounds to 90.
    expect(offAxis.every((a) => a === 0 || a === 90)).toBe(true);
    // The first stretch may run straight; the whole way through the stop has to turn.
    await stepped(orderId, heard, 500);
    const headings = positions(heard).map((h) => h.payload.heading);
    expect(new Set(headings).size).toBeGreaterThan(1);
  });

  it.each([
    ['cash', 'CASH', 'PAID'],
    ['card, left to pay', 'CARD', 'PENDING'],
  ])('completes a %s ride with its fare', async (_case, paymentMethod, paymentStatus) => {
    const { orderId, token, heard } = await acceptedTrip({ paymentMethod });
    await stepped(orderId, heard, 500);
    const ride = (await call('GET', `/rides/${orderId}`, token)).body;
    expect(ride.status).toBe('COMPLETED');
    // The fare is compared with the one REST reports rather than a fixed number, which ties the
    // event to the stored ride. `toEqual` also makes the test fail when the event gains a field.
    expect(heard.find((h) => h.event === 'order.completed')?.payload).toEqual({
      orderId,
      finalPriceMinor: ride.finalPriceMinor,
      currencyCode: 'IQD',
      paymentMethod,
      paymentStatus,
    });
  });

  it('takes about a minute of positions, once a second, at the default pace', async () => {
    const { orderId } = await acceptedTrip();
    expect(server.context.trips.settings).toMatchObject({ tickMs: 1_000, tripMs: 60_000 });
    // This is the live trip, not a copy, so the loop sees `stage` change as it steps. The limit of
    // 200 ends the loop if the trip never finishes.
    const trip = server.context.trips.get(orderId)!;
    let ticks = 0;
    while (trip.stage !== 'done' && ticks < 200) {
      server.context.trips.step(orderId);
      ticks += 1;
    }
    // The drive itself, plus the waits at the pickup and the stop.
    expect(ticks).toBeGreaterThanOrEqual(55);
    // 60 ticks of driving plus 3 at the pickup and 2 at the stop make 65. A leg's last tick may be
    // cut short at its end, which adds up to one tick for each of the three legs; the bounds leave
    // room for that.
    expect(ticks).toBeLessThanOrEqual(75);
  });
});

describe('the trip REST calls', () => {
  it('reads the ride with its driver and phone, and the last position told', async () => {
    const { orderId, token, heard } = await acceptedTrip();
    const ride = (await call('GET', `/rides/${orderId}`, token)).body;
    expect(ride.status).toBe('ACCEPTED');
    expect(ride.driver).toMatchObject({
      id: expect.any(String),
      phone: expect.stringMatching(/^\+964/),
    });
    await stepped(orderId, heard, 3);
    // After three ticks the car is still on its way to the pickup, so the last event is a
    // position. The server keeps the same rounded numbers it sends, which lets the two be compared
    // exactly.
    const last = heard.at(-1)!.payload;
    const position = await call('GET', `/tracking/driver-location/${orderId}`, token);
    expect(position.status).toBe(200);
    expect(position.body).toMatchObject({ lat: last.lat, lng: last.lng, heading: last.heading });
  });

  it('answers 404 for the position of a ride with no car, and for another rider', async () => {
    const { orderId } = await acceptedTrip();
    // Fixed numbers in this file have a 9 where the counted riders' numbers have a 0, so they
    // can't clash with a phone from `acceptedTrip`.
    const { session } = server.signIn('+9647708999999');
    const other = await call('GET', `/tracking/driver-location/${orderId}`, session.accessToken);
    expect(other.status).toBe(404);
    const made = await call('POST', '/_test/rides/active', undefined, {
      phone: '+9647708999998',
      status: 'ACCEPTED',
    });
    const { session: own } = server.signIn('+9647708999998');
    const none = await call(
      'GET',
      `/tracking/driver-location/${String(made.body.id)}`,
      own.accessToken,
    );
    expect(none).toMatchObject({ status: 404, body: { errorKey: 'error.tracking.no_location' } });
  });

  it('counts a cancellation with a driver on the way in the policy, and stops the car', async () => {
    const { orderId, token, heard } = await acceptedTrip({ running: true });
    const before = (await call('GET', `/rides/${orderId}/cancel-policy`, token)).body;
    // With a driver on the way this cancellation would count: 3 - 0 - 1 leaves 2, and 0 + 1 is
    // below the limit of 3, so nothing is blocked yet.
    expect(before).toEqual({
      enabled: true,
      willCount: true,
      countedToday: 0,
      limit: 3,
      remainingAfter: 2,
      wouldBlock: false,
      blockDays: 1,
    });
    const cancelled = await call('POST', `/rides/${orderId}/cancel`, token, { reason: 'تأخر' });
    expect(cancelled.body.status).toBe('CANCELLED_BY_RIDER');
    const told = heard.length;
    // Longer than the default tick of one second, so a car still running would have told another
    // position.
    await wait(1_200);
    expect(heard).toHaveLength(told);
    const after = (await call('GET', `/rides/${orderId}/cancel-policy`, token)).body;
    expect(after).toMatchObject({ willCount: false, countedToday: 1 });
  });

  it('takes a destination change, tells the room, and moves the drop-off once the driver accepts', async () => {
    server.context.trips.configure({ driverDecides: false });
    const { orderId, token, heard } = await acceptedTrip();
    expect((await call('GET', `/rides/${orderId}/destination-change`, token)).body).toBeNull();
    const asked = await call('POST', `/rides/${orderId}/destination-change`, token, {
      lat: 33.3,
      lng: 44.41,
      address: 'الجادرية',
    });
    expect(asked.status).toBe(200);
    expect(asked.body).toMatchObject({
      orderId,
      status: 'PENDING',
      newDropoff: { lat: 33.3, lng: 44.41 },
      newDropoffAddress: 'الجادرية',
      oldDropoff: dropoff,
    });
    expect(asked.body.priceDeltaMinor).toBe(
      (asked.body.newPriceMinor as number) - (asked.body.oldPriceMinor as number),
    );
    expect((await call('GET', `/rides/${orderId}/destination-change`, token)).body).toEqual(
      asked.body,
    );
    const again = await call('POST', `/rides/${orderId}/destination-change`, token, {
      lat: 33.3,
      lng: 44.42,
    });
    expect(again.body.errorKey).toBe('error.destination.pending');

    const decided = await call('POST', '/_test/trips/destination', undefined, {
      orderId,
      status: 'ACCEPTED',
    });
    expect(decided.body.status).toBe('ACCEPTED');
    const ride = (await call('GET', `/rides/${orderId}`, token)).body;
    expect(ride).toMatchObject({ dropoff: { lat: 33.3, lng: 44.41 }, dropoffAddress: 'الجادرية' });
    // An exact count works because the car is paused and no position comes between the two events.
    await until(() => heard.length === 2);
    expect(heard.map((h) => h.event)).toEqual([
      'order.destination.requested',
      'order.destination.resolved',
    ]);
    expect((await call('GET', `/rides/${orderId}/destination-change`, token)).body).toBeNull();
    // The car now ends its ride at the new drop-off.
    await stepped(orderId, heard, 500);
    const last = heard.filter((h) => h.event === 'driver.location').at(-1)!.payload as {
      lat: number;
      lng: number;
    };
    expect(metresBetween(last, { lat: 33.3, lng: 44.41 })).toBeLessThan(2);
  });

  it.each([
    ['without a point', { address: 'الجادرية' }, false, 400, 'error.validation'],
    [
      'with an address that is no text',
      { lat: 33.3, lng: 44.41, address: 7 },
      false,
      400,
      'error.validation',
    ],
    ['once the ride has ended', { lat: 33.3, lng: 44.41 }, true, 409, 'error.ride.not_active'],
  ])('refuses a destination change %s', async (_case, body, ended, status, errorKey) => {
    const { orderId, token, heard } = await acceptedTrip();
    if (ended) await stepped(orderId, heard, 500);
    expect(await call('POST', `/rides/${orderId}/destination-change`, token, body)).toMatchObject({
      status,
      body: { errorKey },
    });
  });

  it('lets the simulated driver accept a change by itself', async () => {
    // The driver thinks for three ticks, so the answer comes after about 30 ms. Its timer is
    // separate from the car's, and pausing the car does not hold it back.
    server.context.trips.configure({ tickMs: 10 });
    const { orderId, token, heard } = await acceptedTrip();
    await call('POST', `/rides/${orderId}/destination-change`, token, { lat: 33.3, lng: 44.41 });
    await until(() => heard.some((h) => h.event === 'order.destination.resolved'));
    expect(heard.at(-1)!.payload).toMatchObject({
      status: 'ACCEPTED',
      newDropoffAddress: expect.any(String),
    });
  });

  it.each([
    ['stars out of range', { stars: 6 }, 400, 'error.validation'],
    ['a comment that is no text', { stars: 4, comment: 3 }, 400, 'error.validation'],
  ])('refuses a rating with %s', async (_case, body, status, errorKey) => {
    const { orderId, token, heard } = await acceptedTrip();
    // The ride has to be completed first; before that a rating is refused for another reason, and
    // the body would not be what is tested.
    await stepped(orderId, heard, 500);
    expect(await call('POST', `/rides/${orderId}/rating`, token, body)).toMatchObject({
      status,
      body: { errorKey },
    });
  });

  it('rates a completed ride once, and lists it in the history and the statistics', async () => {
    const { orderId, token } = await acceptedTrip();
    expect(
      (await call('POST', `/rides/${orderId}/rating`, token, { stars: 5 })).body,
    ).toMatchObject({ errorKey: 'error.rating.not_completed' });
    // No wait for the room is needed: the steps change the ride before the call returns, and the
    // checks below read it over REST.
    server.context.trips.step(orderId, 500);
    expect((await call('POST', `/rides/${orderId}/rating`, token, { stars: 5 })).body).toEqual({
      ok: true,
    });
    expect((await call('POST', `/rides/${orderId}/rating`, token, { stars: 4 })).status).toBe(409);
    const history = (await call('GET', '/rides?page=1&limit=20', token)).body;
    expect(history).toMatchObject({ page: 1, totalPages: 1, total: 1 });
    expect((history.items as Array<{ id: string }>)[0]!.id).toBe(orderId);
    const ride = (await call('GET', `/rides/${orderId}`, token)).body;
    expect((await call('GET', '/rides/stats', token)).body).toEqual({
      total: 1,
      completed: 1,
      cancelled: 0,
      distanceM: ride.distanceM,
      spentByCurrency: [{ currencyCode: 'IQD', spentMinor: ride.finalPriceMinor }],
    });
  });
});

describe('the trip test controls', () => {
  it.each([
    [
      'accepts with the fare it is given',
      'ACCEPTED',
      { dropoffAddress: 'الجادرية', finalPriceMinor: 9000 },
    ],
    [
      'refuses, and the ride keeps its drop-off and fare',
      'REJECTED',
      { dropoffAddress: 'الكرادة' },
    ],
  ])('lets a test choose how the driver answers a change: it %s', async (_case, answer, ride) => {
    const { orderId, token, heard } = await acceptedTrip();
    const fareBefore = (await call('GET', `/rides/${orderId}`, token)).body.finalPriceMinor;
    // The fare of 9000 shows in the pending change in both cases, but it is written to the ride
    // just when the answer is ACCEPTED.
    const chosen = { orderId, answer, afterMs: 50, newPriceMinor: 9000 };
    expect((await call('POST', '/_test/trips/driver-answer', undefined, chosen)).status).toBe(200);
    const asked = await call('POST', `/rides/${orderId}/destination-change`, token, {
      lat: 33.3,
      lng: 44.41,
      address: 'الجادرية',
    });
    expect(asked.body).toMatchObject({ status: 'PENDING', newPriceMinor: 9000 });
    await until(() => heard.some((h) => h.event === 'order.destination.resolved'));
    expect(heard.find((h) => h.event === 'order.destination.resolved')!.payload).toMatchObject({
      id: asked.body.id,
      status: answer,
    });
    const after = (await call('GET', `/rides/${orderId}`, token)).body;
    expect(after).toMatchObject(ride);
    if (answer === 'REJECTED') expect(after.finalPriceMinor).toBe(fareBefore);
  });

  it('leaves an unanswered change waiting', async () => {
    const { orderId, token, heard } = await acceptedTrip();
    // An answer chosen for the order goes before the `driverDecides` setting, which is on here.
    // With NONE, just the one-minute expiry is left to end the change.
    await call('POST', '/_test/trips/driver-answer', undefined, { orderId, answer: 'NONE' });
    await call('POST', `/rides/${orderId}/destination-change`, token, { lat: 33.3, lng: 44.41 });
    await wait(300);
    expect(heard.map((h) => h.event)).toEqual(['order.destination.requested']);
    expect((await call('GET', `/rides/${orderId}/destination-change`, token)).body).toMatchObject({
      status: 'PENDING',
    });
  });

  // Worked through: 3 - 2 - 1 leaves 0 and 2 + 1 reaches the limit, so it would block; 5 - 1 - 1
  // leaves 3. With the rules off nothing counts, and the number after cancelling stays 0.
  it.each([
    [
      'the last one before the block',
      { countedToday: 2, limit: 3, blockDays: 7 },
      {
        enabled: true,
        willCount: true,
        countedToday: 2,
        limit: 3,
        remainingAfter: 0,
        wouldBlock: true,
        blockDays: 7,
      },
      3,
    ],
    [
      'one of several left',
      { countedToday: 1, limit: 5, blockDays: 2 },
      {
        willCount: true,
        countedToday: 1,
        limit: 5,
        remainingAfter: 3,
        wouldBlock: false,
        blockDays: 2,
      },
      2,
    ],
    [
      'no rules at all',
      { enabled: false },
      { enabled: false, willCount: false, countedToday: 0, wouldBlock: false },
      0,
    ],
  ])('sets a rider’s cancellation rules: %s', async (_case, rules, policy, countedAfter) => {
    const { orderId, token, phone } = await acceptedTrip();
    expect(
      (await call('POST', '/_test/trips/cancel-rules', undefined, { phone, ...rules })).status,
    ).toBe(200);
    expect((await call('GET', `/rides/${orderId}/cancel-policy`, token)).body).toMatchObject(
      policy,
    );
    await call('POST', `/rides/${orderId}/cancel`, token, { reason: 'غيّرت رأيي' });
    expect((await call('GET', `/rides/${orderId}/cancel-policy`, token)).body).toMatchObject({
      countedToday: countedAfter,
    });
  });

  it.each([
    ['/_test/trips/driver-answer', { answer: 'MAYBE' }],
    ['/_test/trips/driver-answer', { answer: 'ACCEPTED', afterMs: -1 }],
    ['/_test/trips/driver-answer', { answer: 'ACCEPTED', newPriceMinor: 1.5 }],
    ['/_test/trips/cancel-rules', { phone: '' }],
    ['/_test/trips/cancel-rules', { limit: -1 }],
    ['/_test/trips/cancel-rules', { enabled: 'yes' }],
  ])('refuses %s with %j', async (path, body) => {
    const { orderId, phone } = await acceptedTrip();
    // The case's fields are spread last, so an empty `phone` replaces the valid one and the
    // refusal comes from the case's own value.
    expect(await call('POST', path, undefined, { orderId, phone, ...body })).toMatchObject({
      status: 400,
      body: { errorKey: 'error.validation' },
    });
  });

  it.each([
    ['with a reason', { reason: 'عطل في السيارة' }, { reason: 'عطل في السيارة' }],
    ['without a reason', {}, {}],
  ])('cancels as the driver %s', async (_case, extra, told) => {
    const { orderId, token, heard } = await acceptedTrip({ running: true });
    await call('POST', '/_test/trips/cancel', undefined, { orderId, ...extra });
    await until(() => heard.some((h) => h.event === 'order.status'));
    expect(heard.find((h) => h.event === 'order.status')!.payload).toEqual({
      orderId,
      status: 'CANCELLED_BY_DRIVER',
      ...told,
    });
    expect((await call('GET', `/rides/${orderId}`, token)).body.status).toBe('CANCELLED_BY_DRIVER');
    const count = heard.length;
    await wait(1_200);
    expect(heard).toHaveLength(count);
  });

  it('stops the car and drives on again', async () => {
    server.context.trips.configure({ tickMs: 20 });
    const { orderId, heard } = await acceptedTrip();
    await wait(150);
    expect(heard).toEqual([]);
    expect((await call('POST', '/_test/trips/resume', undefined, { orderId })).body).toEqual({
      ok: true,
    });
    await until(() => heard.length >= 3);
    await call('POST', '/_test/trips/pause', undefined, { orderId });
    // Lets positions sent before the pause come through the socket, so they are not taken for
    // moves made after it.
    await wait(50);
    const count = heard.length;
    await wait(150);
    expect(heard).toHaveLength(count);
  });

  it('steps the car by hand and tells where it is', async () => {
    const { orderId, heard } = await acceptedTrip();
    const answer = await call('POST', '/_test/trips/step', undefined, { orderId, ticks: 4 });
    expect(answer.body).toMatchObject({ stage: 'toPickup', status: 'ACCEPTED' });
    await until(() => positions(heard).length === 4);
    // Reaching four is not enough, as a fifth could still be on its way; the short wait would
    // bring it in.
    await wait(50);
    expect(positions(heard)).toHaveLength(4);
    expect((await call('POST', '/_test/trips/step', undefined, { orderId, ticks: 0 })).status).toBe(
      400,
    );
  });

  it('sends any trip event to the room as it is, and refuses other events', async () => {
    const { orderId, heard } = await acceptedTrip();
    const payload = { orderId, status: 'DRIVER_ARRIVED', extra: [1] };
    expect(
      (
        await call('POST', '/_test/trips/event', undefined, {
          orderId,
          event: 'order.status',
          payload,
        })
      ).body,
    ).toEqual({ ok: true });
    await until(() => heard.length === 1);
    expect(heard[0]).toEqual({ event: 'order.status', payload });
    const refused = await call('POST', '/_test/trips/event', undefined, {
      orderId,
      event: 'bid.received',
      payload: {},
    });
    expect(refused.status).toBe(400);
  });

  it('changes the pace of running trips', async () => {
    const { orderId } = await acceptedTrip();
    const trip = server.context.trips.get(orderId)!;
    const slow = trip.stepM;
    const answer = await call('POST', '/_test/trips/settings', undefined, { tripMs: 6_000 });
    expect(answer.body).toMatchObject({ tripMs: 6_000, tickMs: 1_000 });
    // A tenth of the time at the same tick means 6 ticks instead of 60, so the step is ten times
    // as long. The paused car matters: the pace is worked out from where it stands, and a move in
    // between would change the distance.
    expect(trip.stepM).toBeCloseTo(slow * 10, 5);
    expect((await call('POST', '/_test/trips/settings', undefined, { tickMs: -1 })).status).toBe(
      400,
    );
  });

  it('gives a ride a test made a car of its own, where its status has it', async () => {
    const phone = '+9647708999997';
    const made = await call('POST', '/_test/rides/active', undefined, {
      phone,
      status: 'IN_PROGRESS',
    });
    const started = await call('POST', '/_test/trips/start', undefined, { orderId: made.body.id });
    expect(started.body).toMatchObject({ stage: 'onRide', position: made.body.pickup });
    // A started car runs by itself, and the server outlives this test, so it is halted here rather
    // than left to tick on through the next one.
    server.context.trips.pause(String(made.body.id));
  });

  it('drops the room’s connections, and the client comes back by itself', async () => {
    const { orderId, socket } = await acceptedTrip();
    const reasons: string[] = [];
    socket.on('disconnect', (reason) => reasons.push(reason));
    expect((await call('POST', '/_test/trips/drop', undefined, { orderId })).body).toEqual({
      dropped: 1,
    });
    // Both conditions are needed: `connected` is still true until the client notices the drop, so
    // alone it could pass too early. The reason matters as well, since the client reconnects by
    // itself after a lost transport but not after the server disconnects the socket on purpose.
    await until(() => reasons.length === 1 && socket.connected, 8_000);
    expect(reasons).toEqual(['transport close']);
  });
});
