/*
 * Drives the payment cubit through its phases with a fake repository, a fake socket and a fake
 * clock. Each test sets the repository's answers, calls the cubit or pushes a socket event, moves
 * the clock and compares the states gathered in one shared list. Helpers bring the cubit to a
 * known phase and then empty that list, so a test sees only what its own steps emit. Expected
 * states are built from one another, which also checks that a change of phase keeps the fare and
 * session fields.
 */
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckoutSession, RidePayment } from '../../data/trip-models.ts';
import {
  FakeTripRepository,
  FakeTripSocket,
  deferred,
  orderId,
  ride,
} from '../tracking/tracking-test-fakes.test-support.ts';
import { PaymentCubit, paymentGiveUpMs, paymentPollMs } from './payment-cubit.ts';
import { PaymentState, type PaymentFields } from './payment-state.ts';

/**
 * Rebuilt before each test, so no answer, subscription or recorded state passes from one test to
 * the next.
 */
let trips: FakeTripRepository;
let socket: FakeTripSocket;
let cubit: PaymentCubit;
let seen: PaymentState[];

const checkoutUrl = 'https://pay.example/checkout/pay-1';

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const state = (fields: Partial<PaymentFields>) => new PaymentState(fields);
/**
 * The extra fields are spread last, so a case can override the price, even with undefined. The
 * suggested price is not set here and comes from the ride fixture.
 */
const cardRide = (extra: Record<string, unknown> = {}) =>
  ride('COMPLETED', {
    paymentMethod: 'CARD',
    currencyCode: 'IQD',
    finalPriceMinor: 7250,
    ...extra,
  });
const session = (paymentId = 'pay-1', url = checkoutUrl) =>
  CheckoutSession.fromJson({ paymentId, checkoutUrl: url });
const payment = (status: string) => RidePayment.fromJson({ id: 'pay-1', status });
const ready = state({ phase: 'ready', amountMinor: 7250, currencyCode: 'IQD' });
/**
 * Built on the ready state, so the fare and currency must survive the move to pending. The
 * sequence number counts sessions from 1.
 */
const pending = (sessionSeq = 1, url = checkoutUrl) =>
  ready.copyWith({ phase: 'pending', checkoutUrl: url, sessionSeq });

/**
 * Empties the list after loading, so the ready state does not show up in what a test expects.
 */
async function loaded(rideRead = cardRide()) {
  trips.getRide.mockResolvedValue(rideRead);
  await cubit.load(orderId);
  seen.length = 0;
}

/** A card ride with its session open and the poll running. */
async function paying(paymentId = 'pay-1') {
  await loaded();
  trips.createRidePayment.mockResolvedValueOnce(session(paymentId));
  await cubit.payByCard();
  seen.length = 0;
}

// The fake clock is installed before any poll can start, so the interval runs on it. Payments read
// PENDING by default, which keeps a poll going until a test queues another answer.
beforeEach(() => {
  vi.useFakeTimers();
  trips = new FakeTripRepository([]);
  socket = new FakeTripSocket([]);
  cubit = new PaymentCubit(trips, socket);
  seen = [];
  cubit.subscribe((s) => seen.push(s));
  trips.getPayment.mockResolvedValue(payment('PENDING'));
});

// Closing first clears a poll that is still running, before the real clock returns.
afterEach(() => {
  cubit.close();
  vi.useRealTimers();
});

describe('PaymentCubit load', () => {
  it('emits [cashRide] for a cash ride, and asks for no payment', async () => {
    trips.getRide.mockResolvedValue(ride('COMPLETED', { paymentMethod: 'CASH' }));
    await cubit.load(orderId);
    expect(seen).toEqual([state({ phase: 'cashRide' })]);
    expect(trips.getRide).toHaveBeenCalledExactlyOnceWith(orderId);
    expect(trips.createRidePayment).not.toHaveBeenCalled();
  });

  it.each([
    ['its final price', { finalPriceMinor: 7250 }, 7250],
    ['its suggested price without a final one', { finalPriceMinor: undefined }, 6000],
  ])('emits [ready] with %s for a card ride', async (_case, extra, amountMinor) => {
    trips.getRide.mockResolvedValue(cardRide(extra));
    await cubit.load(orderId);
    expect(seen).toEqual([state({ phase: 'ready', amountMinor, currencyCode: 'IQD' })]);
  });

  // An ApiException passes on its own key; any other failure, here a TypeError, is reported as
  // error.unknown.
  it.each([
    [
      'refused by the server',
      new ApiException(404, 'error.ride.not_found', ''),
      'error.ride.not_found',
    ],
    ['an answer that cannot be read', new TypeError('pickup: required'), 'error.unknown'],
  ])(
    'emits [error] when the ride read fails, %s, and a retry loads it',
    async (_c, failure, key) => {
      trips.getRide.mockRejectedValueOnce(failure);
      await cubit.load(orderId);
      expect(seen).toEqual([state({ phase: 'error', errorKey: key })]);

      const later = deferred<ReturnType<typeof cardRide>>();
      trips.getRide.mockReturnValueOnce(later.promise);
      const retry = cubit.load(orderId);
      await settle();
      // The error view stays while the retry is under way.
      expect(cubit.state.phase).toBe('error');
      later.resolve(cardRide());
      await retry;
      expect(seen.at(-1)).toEqual(ready);
    },
  );

  // The cubit checks whether it is closed after the awaited read, not just before it, so the late
  // ride is dropped.
  it('emits nothing when closed before the ride arrives', async () => {
    const later = deferred<ReturnType<typeof cardRide>>();
    trips.getRide.mockReturnValue(later.promise);
    const load = cubit.load(orderId);
    cubit.close();
    later.resolve(cardRide());
    await load;
    expect(seen).toEqual([]);
  });
});

describe('PaymentCubit payByCard and the poll', () => {
  it('opens session 1 and polls every 3 s until the payment reads PAID', async () => {
    await loaded();
    trips.createRidePayment.mockResolvedValue(session());
    trips.getPayment
      .mockResolvedValueOnce(payment('PENDING'))
      .mockResolvedValueOnce(payment('PENDING'))
      .mockResolvedValueOnce(payment('PAID'));
    await cubit.payByCard();
    expect(trips.createRidePayment).toHaveBeenCalledExactlyOnceWith(orderId);
    expect(seen).toEqual([pending()]);

    // The first read comes with the first tick, not with the session, so there is none at 2,999
    // ms. The next 6,001 ms bring the clock to 9,000 ms and the ticks at 3, 6 and 9 s, which read
    // PENDING, PENDING and PAID.
    await vi.advanceTimersByTimeAsync(paymentPollMs - 1);
    expect(trips.getPayment).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + 2 * paymentPollMs);
    expect(trips.getPayment).toHaveBeenCalledTimes(3);
    expect(trips.getPayment).toHaveBeenLastCalledWith('pay-1');
    expect(seen).toEqual([pending(), pending().copyWith({ phase: 'success' })]);

    // Ten more intervals without a read show that success cleared the timer.
    await vi.advanceTimersByTimeAsync(10 * paymentPollMs);
    expect(trips.getPayment).toHaveBeenCalledTimes(3);
  });

  // Both statuses end the poll at its first read. The failure state keeps the checkout address and
  // session number, as only the phase changes.
  it.each(['FAILED', 'EXPIRED'])('emits [failure] when the payment reads %s', async (status) => {
    await paying();
    trips.getPayment.mockResolvedValueOnce(payment(status));
    await vi.advanceTimersByTimeAsync(paymentPollMs);
    expect(seen).toEqual([pending().copyWith({ phase: 'failure' })]);
    await vi.advanceTimersByTimeAsync(5 * paymentPollMs);
    expect(trips.getPayment).toHaveBeenCalledTimes(1);
  });

  // 300 s hold 100 ticks of 3 s. The hundredth brings the elapsed time to the limit and gives up
  // before reading, so the last read is the ninety-ninth, at 297 s.
  it('asks 99 times, then gives up at 300 s with [failure]', async () => {
    await paying();
    await vi.advanceTimersByTimeAsync(paymentGiveUpMs - 1);
    expect(trips.getPayment).toHaveBeenCalledTimes(99);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([pending().copyWith({ phase: 'failure' })]);
    await vi.advanceTimersByTimeAsync(paymentGiveUpMs);
    expect(trips.getPayment).toHaveBeenCalledTimes(99);
  });

  // A failed read leaves both the state and the timer alone, so the third tick still gets its PAID
  // answer. The failed ticks do count towards the 300 s.
  it('goes on polling past status reads that fail, of any kind', async () => {
    await paying();
    trips.getPayment
      .mockRejectedValueOnce(new ApiException(503, 'error.unavailable', ''))
      .mockRejectedValueOnce(new TypeError('status: not text'))
      .mockResolvedValueOnce(payment('PAID'));
    await vi.advanceTimersByTimeAsync(3 * paymentPollMs);
    expect(seen).toEqual([pending().copyWith({ phase: 'success' })]);
  });

  // A new session resets the elapsed time and gives the poll its own payment id. Without the
  // reset, the 3 s spent on session 1 would shorten the wait for session 2.
  it('retries after a failure with session 2, opened anew and polled from zero', async () => {
    await paying();
    trips.getPayment.mockResolvedValueOnce(payment('FAILED'));
    await vi.advanceTimersByTimeAsync(paymentPollMs);
    trips.createRidePayment.mockResolvedValueOnce(session('pay-2', `${checkoutUrl}-2`));
    await cubit.payByCard();
    expect(seen.at(-1)).toEqual(pending(2, `${checkoutUrl}-2`));
    // Drops the recorded calls but keeps the default PENDING answer, so the 99 reads below belong
    // to session 2 alone.
    trips.getPayment.mockClear();

    await vi.advanceTimersByTimeAsync(paymentGiveUpMs - 1);
    expect(trips.getPayment).toHaveBeenCalledTimes(99);
    expect(trips.getPayment).toHaveBeenLastCalledWith('pay-2');
    expect(cubit.state.phase).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.phase).toBe('failure');
  });

  // The phase alone cannot stop this answer, because session 2 is pending too when it arrives. The
  // cubit compares the id the read was made for, pay-1, with the current one, pay-2, before it
  // accepts a failure. A PAID answer is accepted without that comparison.
  it('lets a late FAILED of an earlier session leave the open one alone', async () => {
    await paying();
    const late = deferred<RidePayment>();
    trips.getPayment.mockReturnValueOnce(late.promise);
    // Session 1 is given up with its first read still out; the rider opens session 2.
    await vi.advanceTimersByTimeAsync(paymentGiveUpMs);
    expect(cubit.state.phase).toBe('failure');
    trips.createRidePayment.mockResolvedValueOnce(session('pay-2'));
    await cubit.payByCard();
    late.resolve(payment('FAILED'));
    await settle();
    expect(cubit.state).toEqual(pending(2));
  });

  // This one error key counts as success, not as a failure to report. No session was opened, so
  // there is no address, the sequence number stays as it was and no poll starts.
  it('shows success without a session when the server says the ride is paid already', async () => {
    await loaded();
    trips.createRidePayment.mockRejectedValue(
      new ApiException(409, 'error.payment.already_paid', ''),
    );
    await cubit.payByCard();
    expect(seen).toEqual([ready.copyWith({ phase: 'success' })]);
    expect(cubit.state.checkoutUrl).toBeUndefined();
    await vi.advanceTimersByTimeAsync(paymentGiveUpMs);
    expect(trips.getPayment).not.toHaveBeenCalled();
  });

  // The phase after a failed start depends on whether an amount is known: with a fare the rider
  // returns to the ready view, without one only the error view is left.
  it.each([
    [
      'refused, with the fare known',
      true,
      new ApiException(409, 'error.payment.not_payable', ''),
      'ready',
      'error.payment.not_payable',
    ],
    [
      'refused, without a fare',
      false,
      new ApiException(503, 'error.unavailable', ''),
      'error',
      'error.unavailable',
    ],
    [
      'unreadable, with the fare known',
      true,
      new TypeError('paymentId: required'),
      'ready',
      'error.unknown',
    ],
  ] as const)(
    'reports a session start that fails, %s',
    async (_case, fareKnown, failure, phase, errorKey) => {
      if (fareKnown) await loaded();
      else {
        trips.getRide.mockRejectedValueOnce(new ApiException(500, 'error.unknown', ''));
        await cubit.load(orderId);
      }
      const before = cubit.state;
      trips.createRidePayment.mockRejectedValue(failure);
      await cubit.payByCard();
      expect(cubit.state).toEqual(before.copyWith({ phase, errorKey }));
      // The key is seen once; the next try starts clean.
      trips.createRidePayment.mockResolvedValue(session());
      await cubit.payByCard();
      expect(cubit.state.errorKey).toBeUndefined();
    },
  );

  // The cubit raises its starting flag before the first await, so the second tap returns at once
  // although the phase is still ready. Later calls are stopped by the phase itself, first pending,
  // then success.
  it('starts one session for a double tap, and none while pending or paid', async () => {
    await loaded();
    const answer = deferred<CheckoutSession>();
    trips.createRidePayment.mockReturnValue(answer.promise);
    const taps = [cubit.payByCard(), cubit.payByCard()];
    answer.resolve(session());
    await Promise.all(taps);
    await cubit.payByCard();
    expect(trips.createRidePayment).toHaveBeenCalledTimes(1);
    socket.push('order.completed', { orderId, paymentStatus: 'PAID' });
    await cubit.payByCard();
    expect(trips.createRidePayment).toHaveBeenCalledTimes(1);
  });

  // Without an order id from load there is no ride to open a session for, so the call returns
  // before reaching the repository.
  it('does nothing before a ride was asked for', async () => {
    await cubit.payByCard();
    expect(trips.createRidePayment).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe('PaymentCubit checkout addresses', () => {
  it.each([
    ['https anywhere', 'https://pay.example/c/1', 'pending'],
    ['http on 127.0.0.1 (the stand-in)', 'http://127.0.0.1:8787/v1/checkout/1', 'pending'],
    ['http on localhost', 'http://localhost:5173/v1/checkout/1', 'pending'],
    ['http elsewhere', 'http://pay.example/c/1', 'failure'],
    ['a script', 'javascript:alert(1)', 'failure'],
    ['an app intent', 'intent://pay#Intent;scheme=https;end', 'failure'],
    ['no address at all', 'pay here', 'failure'],
  ])('%s: %s gives %s', async (_case, url, phase) => {
    await loaded();
    trips.createRidePayment.mockResolvedValue(session('pay-1', url));
    await cubit.payByCard();
    expect(cubit.state.phase).toBe(phase);
    // A refused address still uses up a session number, though it leaves no address in the state
    // and starts no poll. One interval later the accepted cases have made one read and the refused
    // ones none.
    expect(cubit.state.sessionSeq).toBe(1);
    expect(cubit.state.checkoutUrl).toBe(phase === 'pending' ? url : undefined);
    await vi.advanceTimersByTimeAsync(paymentPollMs);
    expect(trips.getPayment).toHaveBeenCalledTimes(phase === 'pending' ? 1 : 0);
  });
});

// An event counts only if its payment status is PAID. If it also names an order, the id decides
// without any read: this order settles, another is ignored.
describe('PaymentCubit realtime payment events', () => {
  it.each([
    ['order.completed', { orderId, paymentStatus: 'PAID' }, 'success'],
    ['order.status', { orderId, status: 'COMPLETED', paymentStatus: 'PAID' }, 'success'],
    ['order.status', { orderId: 'order-2', paymentStatus: 'PAID' }, 'pending'],
    ['order.completed', { orderId, paymentStatus: 'FAILED' }, 'pending'],
    ['order.status', { orderId, status: 'COMPLETED' }, 'pending'],
  ])('%s %j while pending gives %s', async (event, payload, phase) => {
    await paying();
    socket.push(event, payload);
    await settle();
    expect(cubit.state.phase).toBe(phase);
    expect(trips.getPayment).not.toHaveBeenCalled();
  });

  // Success by event does not need a pending session; the cubit listens from its first load
  // onwards.
  it('settles on a PAID event for this order while the fare card is still shown', async () => {
    await loaded();
    socket.push('order.completed', { orderId, paymentStatus: 'PAID' });
    expect(seen).toEqual([ready.copyWith({ phase: 'success' })]);
  });

  // An event without an order could concern another ride, so the cubit reads its own payment and
  // believes that answer alone. The clock does not move here, so the single read comes from the
  // event and not from the poll.
  it.each([
    ['PAID', 'success'],
    ['PENDING', 'pending'],
  ])(
    'reads the payment for a PAID event that names no order: a read of %s gives %s',
    async (status, phase) => {
      await paying('pay-7');
      trips.getPayment.mockResolvedValueOnce(payment(status));
      socket.push('order.status', { paymentStatus: 'PAID' });
      await settle();
      expect(trips.getPayment).toHaveBeenCalledExactlyOnceWith('pay-7');
      expect(cubit.state.phase).toBe(phase);
    },
  );

  // A failed read proves nothing either way, so the rider goes on waiting and the poll remains in
  // charge.
  it('stays pending when the read for an event without an order fails', async () => {
    await paying();
    trips.getPayment.mockRejectedValueOnce(new ApiException(0, 'error.network', ''));
    socket.push('order.completed', { paymentStatus: 'PAID' });
    await settle();
    expect(cubit.state.phase).toBe('pending');
  });

  // The payment id is set only when a session opens; until then the event is dropped without a
  // request.
  it('has nothing to read for an event without an order before any session', async () => {
    await loaded();
    socket.push('order.completed', { paymentStatus: 'PAID' });
    await settle();
    expect(trips.getPayment).not.toHaveBeenCalled();
    expect(cubit.state.phase).toBe('ready');
  });

  // The event settles the payment while a poll read is still out. When that read answers, the
  // phase is no longer pending, so it is ignored and success is emitted once.
  it('emits one success when a late PAID read follows a PAID event', async () => {
    await paying();
    const late = deferred<RidePayment>();
    trips.getPayment.mockReturnValueOnce(late.promise);
    await vi.advanceTimersByTimeAsync(paymentPollMs);
    socket.push('order.completed', { orderId, paymentStatus: 'PAID' });
    late.resolve(payment('PAID'));
    await settle();
    expect(seen).toEqual([pending().copyWith({ phase: 'success' })]);
  });
});

// Closing has three things to end: the timer, the two socket subscriptions made by load, and the
// effect of a read already under way. That read cannot be recalled, so its answer is dropped on
// arrival.
describe('PaymentCubit close', () => {
  it('stops the poll and the events; nothing is emitted afterwards', async () => {
    await paying();
    const late = deferred<RidePayment>();
    trips.getPayment.mockReturnValueOnce(late.promise);
    await vi.advanceTimersByTimeAsync(paymentPollMs);
    cubit.close();
    expect(socket.observed).toBe(0);
    late.resolve(payment('PAID'));
    await vi.advanceTimersByTimeAsync(paymentGiveUpMs);
    expect(trips.getPayment).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });
});
