/*
 * Checks how a rating's comment is put together and which states a submission emits. Each
 * submission test sets the answer of the fake `rate` call, submits, and compares the states
 * collected in `seen` with the expected sequence. The fake, the cubit and the list are rebuilt
 * before each test, with success as the default answer.
 */
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeTripRepository,
  deferred,
  orderId,
} from '../tracking/tracking-test-fakes.test-support.ts';
import { RatingCubit, ratingComment, type RatingState } from './rating-cubit.ts';

let trips: FakeTripRepository;
let cubit: RatingCubit;
let seen: RatingState[];

beforeEach(() => {
  trips = new FakeTripRepository([]);
  trips.rate.mockResolvedValue(undefined);
  cubit = new RatingCubit(trips);
  seen = [];
  // Subscribed before any submission, so `seen` holds only what is emitted afterwards; the cubit's
  // starting state is not in it.
  cubit.subscribe((s) => seen.push(s));
});

describe('ratingComment', () => {
  // Chosen tags come first, then the trimmed text, joined by " • ". With nothing left to join the
  // result is undefined, not an empty string.
  it.each([
    ['stars only: no tag, no text', [], '', undefined],
    ['text of spaces only', [], '   \n ', undefined],
    ['the typed text, trimmed', [], '  Thank you  ', 'Thank you'],
    ['tags only, in the order chosen', ['Polite', 'Clean car'], '', 'Polite • Clean car'],
    ['tags, then the text', ['Polite', 'Clean car'], ' On time ', 'Polite • Clean car • On time'],
    ['Arabic tags with Arabic text', ['قيادة ممتازة'], 'شكرًا', 'قيادة ممتازة • شكرًا'],
  ])('%s', (_case, tags, typed, comment) => {
    expect(ratingComment(tags, typed)).toBe(comment);
  });
});

describe('RatingCubit submit', () => {
  it('emits [submitting, success] and sends the stars and the comment', async () => {
    await cubit.submit(orderId, 4, 'Polite');
    expect(seen).toEqual([{ status: 'submitting' }, { status: 'success' }]);
    expect(trips.rate).toHaveBeenCalledExactlyOnceWith(orderId, 4, 'Polite');
  });

  // The rating that already exists gets its own status without an error key. Other API errors pass
  // their key on, and an error of another kind becomes 'error.unknown'.
  it.each([
    [
      'an order rated already (409)',
      new ApiException(409, 'error.rating.exists', ''),
      {
        status: 'alreadyRated',
      },
    ],
    [
      'a refusal',
      new ApiException(400, 'error.validation', ''),
      {
        status: 'failure',
        errorKey: 'error.validation',
      },
    ],
    [
      'no network',
      new ApiException(0, 'error.network', ''),
      {
        status: 'failure',
        errorKey: 'error.network',
      },
    ],
    [
      'a failure that is no API error',
      new TypeError('bad id'),
      {
        status: 'failure',
        errorKey: 'error.unknown',
      },
    ],
  ])('emits [submitting, %s]', async (_case, failure, last) => {
    trips.rate.mockRejectedValue(failure);
    // Awaiting without a catch also proves that `submit` turns a rejected request into a state and
    // does not throw.
    await cubit.submit(orderId, 5);
    expect(seen).toEqual([{ status: 'submitting' }, last]);
  });

  it('sends again after a failure', async () => {
    trips.rate.mockRejectedValueOnce(new ApiException(503, 'error.unavailable', ''));
    await cubit.submit(orderId, 5);
    await cubit.submit(orderId, 5);
    expect(trips.rate).toHaveBeenCalledTimes(2);
    expect(seen.at(-1)).toEqual({ status: 'success' });
  });

  // The deferred answer keeps the first request open while the second press arrives. The ignored
  // press must still settle its promise, or `Promise.all` would never finish.
  it('sends one request for two quick presses', async () => {
    const answer = deferred<void>();
    trips.rate.mockReturnValue(answer.promise);
    const presses = [cubit.submit(orderId, 5), cubit.submit(orderId, 5)];
    answer.resolve();
    await Promise.all(presses);
    expect(trips.rate).toHaveBeenCalledTimes(1);
  });

  // 0 and 6 lie just outside the range of 1 to 5, and 2.5 is inside it but not whole. NaN needs
  // its own case because it compares false with both limits, so a plain range check would let it
  // through.
  it.each([0, 6, -1, 2.5, Number.NaN])('refuses %s stars without a request', async (stars) => {
    await cubit.submit(orderId, stars);
    expect(trips.rate).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('emits nothing more once closed while sending', async () => {
    const answer = deferred<void>();
    trips.rate.mockReturnValue(answer.promise);
    const sent = cubit.submit(orderId, 3);
    // Closed while the request is still open: the late answer must neither emit a success nor make
    // `submit` reject.
    cubit.close();
    answer.resolve();
    await sent;
    expect(seen).toEqual([{ status: 'submitting' }]);
  });
});
