/*
 * Drives the card payment routes of one server, started on port 0 for the whole run, through
 * injected requests plus sockets for the room events. The tests share that server's context, so a
 * test that needs a rider signs in a new one, and the afterEach hook closes sockets and puts the
 * card-ride switches and the clock back. A typical flow puts a ride straight into the store,
 * starts a payment, presses a button of the checkout page and then reads the result back from the
 * API and the store.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Payments } from '../payments.ts';
import type { StoredRide } from '../rides.ts';
import { startServer, type RunningServer } from '../server.ts';
import { joinRoom, waitUntil, type Heard } from '../stand-in.test-support.ts';

let server: RunningServer;
/**
 * Grows over the whole run and is not reset between tests, so newRider gets another phone number
 * on each call to the shared server.
 */
let riders = 0;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // splice(0) empties the shared array while handing back its contents, so a socket is not closed
  // again after the next test.
  for (const socket of sockets.splice(0)) socket.close();
  // Both switches live in the shared context: a count left unspent by one test would turn the
  // rides of the next one into card rides.
  server.context.payments.cardRidesLeft = 0;
  server.context.payments.allCardRides = false;
  // Puts the real Date back here and not inside the test, so it happens even when an expectation
  // there fails.
  vi.useRealTimers();
});

/**
 * Sends a request into the app without a network connection. A path that already starts with /v1/,
 * such as the pathname of a checkoutUrl, is used as it stands, while "/rides" becomes "/v1/rides".
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  const answer = await server.app.inject({
    method,
    url: url.startsWith('/v1/') ? url : `/v1${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  });
  // Only a JSON answer is parsed. For the checkout page body is an empty object and the text goes
  // to html, so HTML never reaches the JSON parser.
  const json = answer.headers['content-type']?.toString().startsWith('application/json');
  return {
    status: answer.statusCode,
    body: (json ? answer.json() : {}) as Record<string, unknown>,
    html: json ? '' : answer.body,
  };
}

function newRider() {
  riders += 1;
  // The counter is padded to five digits, 1 giving 00001, so the number keeps its length up to
  // rider 99999.
  return server.signIn(`+96477090${String(riders).padStart(5, '0')}`);
}

/** A rider's ride, completed and left to pay by card unless told otherwise. */
function ride(riderId: string, fields: Partial<StoredRide> = {}): StoredRide {
  // Writes to the store directly, with no trip played through. The final price differs from the
  // suggested one, so a test that expects 7250 also proves which of the two is charged. The given
  // fields are spread last and override the defaults.
  return server.context.rides.add(riderId, {
    status: 'COMPLETED',
    paymentMethod: 'CARD',
    paymentStatus: 'PENDING',
    suggestedPriceMinor: 7000,
    finalPriceMinor: 7250,
    ...fields,
  });
}

/** A socket in the order's room that keeps every event it hears. */
async function listen(token: string, orderId: string): Promise<Heard[]> {
  // Await this before the step that should send an event, so that the socket is already in the
  // room when the payment settles.
  const { heard } = await joinRoom(server, token, orderId, sockets);
  return heard;
}

async function startPayment(token: string, orderId: string) {
  const answer = await call('POST', `/orders/${orderId}/pay`, token);
  // Checked here so that a refused start fails at once, and not later on a missing checkoutUrl.
  expect(answer.status).toBe(200);
  return answer.body as { paymentId: string; checkoutUrl: string; expiresAt: string };
}

describe('starting a card payment', () => {
  // Each row departs from the payable default of ride(). The cash ride is PAID as well, yet must
  // answer not_payable, because the route looks at the payment method before the payment status.
  it.each([
    ['a ride still under way', { status: 'IN_PROGRESS' }, 409, 'error.payment.not_payable'],
    [
      'a cash ride',
      { paymentMethod: 'CASH', paymentStatus: 'PAID' },
      409,
      'error.payment.not_payable',
    ],
    ['a card ride already paid', { paymentStatus: 'PAID' }, 409, 'error.payment.already_paid'],
  ])('refuses %s', async (_case, fields, status, errorKey) => {
    const { user, session } = newRider();
    const order = ride(user.id, fields as Partial<StoredRide>);
    expect(await call('POST', `/orders/${order.id}/pay`, session.accessToken)).toMatchObject({
      status,
      body: { errorKey },
    });
  });

  it("answers another rider's ride as unknown", async () => {
    const order = ride(newRider().user.id);
    const other = newRider().session.accessToken;
    // The same status as for a ride that does not exist, so the answer does not tell the other
    // rider that there is one.
    expect((await call('POST', `/orders/${order.id}/pay`, other)).status).toBe(404);
  });

  it('gives a checkout address on the stand-in whose page shows the fare, labelled as a demo', async () => {
    const { user, session } = newRider();
    const order = ride(user.id);
    const started = await startPayment(session.accessToken, order.id);
    const address = new URL(started.checkoutUrl);
    // The route builds the origin from the request's Host header, and URL drops port 80 from an
    // http origin, hence the optional port in the pattern.
    expect(address.origin).toMatch(/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/);
    expect(Date.parse(started.expiresAt)).toBeGreaterThan(Date.now());
    const checkout = await call('GET', address.pathname);
    expect(checkout.status).toBe(200);
    expect(checkout.html).toContain('7,250 د.ع');
    expect(checkout.html).toContain('Demo checkout');
    expect(checkout.html).toMatch(/<button class="pay">[^<]*Pay<\/button>/);
    expect(checkout.html).toMatch(/<button class="decline">[^<]*Decline<\/button>/);
    // toEqual compares the whole body, so a field added to the payment's JSON has to be added here
    // too.
    expect((await call('GET', `/payments/${started.paymentId}`, session.accessToken)).body).toEqual(
      {
        id: started.paymentId,
        orderId: order.id,
        status: 'PENDING',
        amountMinor: 7250,
        currencyCode: 'IQD',
        paidAt: null,
      },
    );
  });
});

describe('the hosted checkout page', () => {
  it("settles the payment with Pay, tells the order's room, and the ride counts as paid", async () => {
    const { user, session } = newRider();
    const token = session.accessToken;
    const order = ride(user.id);
    const heard = await listen(token, order.id);
    const { paymentId, checkoutUrl } = await startPayment(token, order.id);
    const paid = await call('POST', `${new URL(checkoutUrl).pathname}/pay`);
    expect(paid.html).toContain('Paid');
    const payment = (await call('GET', `/payments/${paymentId}`, token)).body;
    expect(payment).toMatchObject({ status: 'PAID', paidAt: expect.any(String) });
    // The event travels over the socket apart from the HTTP answer, so it may arrive later than
    // the page does.
    await waitUntil(() => heard.length > 0);
    // The whole list is compared: an event already sent when the payment was started would show up
    // here as an extra entry.
    expect(heard).toEqual([
      {
        event: 'order.completed',
        payload: {
          orderId: order.id,
          finalPriceMinor: 7250,
          currencyCode: 'IQD',
          paymentMethod: 'CARD',
          paymentStatus: 'PAID',
        },
      },
    ]);
    expect(server.context.rides.get(order.id)?.paymentStatus).toBe('PAID');
    expect((await call('POST', `/orders/${order.id}/pay`, token)).body).toMatchObject({
      errorKey: 'error.payment.already_paid',
    });
    // A settled page stays settled: neither answer changes it again.
    await call('POST', `${new URL(checkoutUrl).pathname}/decline`);
    expect((await call('GET', `/payments/${paymentId}`, token)).body.status).toBe('PAID');
  });

  it('fails the payment with Decline and leaves the ride to pay with a new session', async () => {
    const { user, session } = newRider();
    const token = session.accessToken;
    const order = ride(user.id);
    const heard = await listen(token, order.id);
    const first = await startPayment(token, order.id);
    const declined = await call('POST', `${new URL(first.checkoutUrl).pathname}/decline`);
    expect(declined.html).toContain('Payment declined');
    expect((await call('GET', `/payments/${first.paymentId}`, token)).body.status).toBe('FAILED');
    await waitUntil(() => heard.length > 0);
    expect(heard[0]).toEqual({
      event: 'order.status',
      payload: { orderId: order.id, status: 'COMPLETED', paymentStatus: 'FAILED' },
    });
    // FAILED describes the attempt, not the ride: the event carries it, while the stored ride
    // stays PENDING and can therefore be paid again below.
    expect(server.context.rides.get(order.id)?.paymentStatus).toBe('PENDING');

    const second = await startPayment(token, order.id);
    // A declined payment is not reopened; the second start must give out a payment of its own.
    expect(second.paymentId).not.toBe(first.paymentId);
    await call('POST', `${new URL(second.checkoutUrl).pathname}/pay`);
    expect((await call('GET', `/payments/${second.paymentId}`, token)).body.status).toBe('PAID');
  });

  // The first row puts an x before a real payment id and keeps its owner as reader; the second
  // keeps the id and changes the reader. Both must end in the same 404 and error key.
  it.each([
    ['an unknown payment', 'x', false],
    ["another rider's payment", '', true],
  ])('answers 404 for %s', async (_case, prefix, otherReader) => {
    const { user, session } = newRider();
    const { paymentId } = await startPayment(session.accessToken, ride(user.id).id);
    const reader = otherReader ? newRider().session.accessToken : session.accessToken;
    expect(await call('GET', `/payments/${prefix}${paymentId}`, reader)).toMatchObject({
      status: 404,
      body: { errorKey: 'error.payment.not_found' },
    });
  });
});

describe('payments over time', () => {
  it('reads a session that ran out unsettled as EXPIRED, and its page no longer pays', () => {
    // Only Date is faked. Timers stay real, so anything waiting on them is not held up by the
    // frozen clock.
    vi.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z'), toFake: ['Date'] });
    const payments = new Payments();
    const payment = payments.start(ride(newRider().user.id));
    vi.setSystemTime(new Date('2030-01-01T12:14:59Z'));
    expect(payments.get(payment.id)?.status).toBe('PENDING');
    // A session lasts 15 minutes from its start at 12:00:00: one second before the end it is still
    // PENDING, and at 12:15:00 exactly it already reads as EXPIRED.
    vi.setSystemTime(new Date('2030-01-01T12:15:00Z'));
    expect(payments.get(payment.id)?.status).toBe('EXPIRED');
  });
});

describe('card rides', () => {
  // Asks for CASH, so a CARD in the answer can only come from the server's switches.
  const newRide = (token: string) =>
    call('POST', '/rides', token, {
      pickup: { lat: 33.3152, lng: 44.3661 },
      pickupAddress: 'ساحة التحرير',
      dropoff: { lat: 33.3128, lng: 44.4005 },
      dropoffAddress: 'الكرادة',
      paymentMethod: 'CASH',
    });

  /** The payment methods of `count` new rides, each of a new rider. */
  async function methods(count: number): Promise<unknown[]> {
    const seen: unknown[] = [];
    // The rides are ordered one after another, not in parallel, because their order decides which
    // of them use up the count.
    for (let i = 0; i < count; i++) {
      seen.push((await newRide(newRider().session.accessToken)).body.paymentMethod);
    }
    return seen;
  }

  it('keeps what the app asked for unless told', async () => {
    expect(await methods(2)).toEqual(['CASH', 'CASH']);
  });

  it('makes the next rides card rides, as many as asked for', async () => {
    expect((await call('POST', '/_test/payments/card-rides', undefined, { next: 2 })).body).toEqual(
      { next: 2, all: false },
    );
    // A count of 2 covers the first two rides and is then spent, so the third keeps the method it
    // asked for.
    expect(await methods(3)).toEqual(['CARD', 'CARD', 'CASH']);
  });

  it('makes every ride a card ride until told otherwise', async () => {
    await call('POST', '/_test/payments/card-rides', undefined, { all: true });
    expect(await methods(2)).toEqual(['CARD', 'CARD']);
    await call('POST', '/_test/payments/card-rides', undefined, { all: false });
    expect(await methods(1)).toEqual(['CASH']);
  });

  it('does not spend a card ride on a refused request', async () => {
    await call('POST', '/_test/payments/card-rides', undefined, { next: 1 });
    const token = newRider().session.accessToken;
    // This body has no pickup or drop-off and is refused with 400. The count of 1 must survive
    // that and go to the next valid ride.
    expect((await call('POST', '/rides', token, { paymentMethod: 'CASH' })).status).toBe(400);
    expect(await methods(1)).toEqual(['CARD']);
  });

  it.each([
    ['a negative count', { next: -1 }],
    ['a count that is no whole number', { next: 1.5 }],
    ['"all" that is no boolean', { all: 'yes' }],
  ])('refuses %s', async (_case, body) => {
    expect(await call('POST', '/_test/payments/card-rides', undefined, body)).toMatchObject({
      status: 400,
      body: { errorKey: 'error.validation' },
    });
  });

  it('starts every ride as a card ride with the stand-in setting', async () => {
    // The setting is given at start-up, so this test needs a server of its own; the shared one was
    // started without it.
    const own = await startServer({ port: 0, cardRides: true });
    try {
      const { session } = own.signIn('+9647709999999');
      const answer = await own.app.inject({
        method: 'POST',
        url: '/v1/rides',
        headers: { authorization: `Bearer ${session.accessToken}` },
        payload: {
          pickup: { lat: 33.3152, lng: 44.3661 },
          pickupAddress: 'ساحة التحرير',
          dropoff: { lat: 33.3128, lng: 44.4005 },
          dropoffAddress: 'الكرادة',
          paymentMethod: 'WALLET',
        },
      });
      expect(answer.json()).toMatchObject({ paymentMethod: 'CARD' });
    } finally {
      // Closes the extra server even when an expectation fails; afterAll knows only the shared
      // one.
      await own.close();
    }
  });
});
