/*
 * Checks when a booked ride turns to BIDDING and its window opens. Fake timers and a fixed clock
 * let hours or weeks pass at once and make the time stamps exact. The bidding rounds are replaced
 * by an object whose open only records the ride, so opened tells which rides were released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BiddingRounds } from './bidding-rounds.ts';
import { Rides, type StoredRide } from './rides.ts';
import { ScheduledReleases } from './scheduled-releases.ts';

describe('ScheduledReleases', () => {
  let rides: Rides;
  let opened: StoredRide[];
  let releases: ScheduledReleases;
  const booked = (inMs: number, status = 'REQUESTED') =>
    rides.add('rider-1', { status, scheduledAt: new Date(Date.now() + inMs).toISOString() });

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
    rides = new Rides();
    opened = [];
    const bidding = { open: (ride: StoredRide) => void opened.push(ride) };
    releases = new ScheduledReleases(bidding as unknown as BiddingRounds);
  });
  afterEach(() => {
    // Must come before the real timers return, so that the fake clearTimeout clears the fake
    // timers.
    releases.stopAll();
    vi.useRealTimers();
  });

  it('opens the bidding of a booked ride at its time, not before', () => {
    const ride = booked(3_600_000);
    releases.plan(ride);
    // One millisecond short of the hour, so the next step pins the release to the exact time.
    vi.advanceTimersByTime(3_599_999);
    expect([ride.status, ride.scheduledReleasedAt, opened]).toEqual(['REQUESTED', undefined, []]);
    vi.advanceTimersByTime(1);
    expect(ride.status).toBe('BIDDING');
    expect(ride.scheduledReleasedAt).toBe('2026-12-26T11:00:00.000Z');
    expect(opened).toEqual([ride]);
  });

  it('waits in steps for a time beyond what one timer can hold', () => {
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 of one timer. The first timer ends
    // after about 24.8 days and plans the rest, so at day 30 the second is still running.
    const ride = booked(40 * 86_400_000);
    releases.plan(ride);
    vi.advanceTimersByTime(30 * 86_400_000);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(10 * 86_400_000);
    expect(opened).toEqual([ride]);
  });

  it.each([
    ['a cancelled booking', () => booked(60_000, 'CANCELLED_BY_RIDER')],
    ['a ride asked for now', () => rides.add('rider-1', { status: 'REQUESTED' })],
    [
      'a booking released already',
      () => {
        const ride = booked(60_000);
        ride.scheduledReleasedAt = new Date().toISOString();
        return ride;
      },
    ],
  ])('releases nothing for %s', (_, make) => {
    // The cases are functions because the table is built before beforeEach has created the rides.
    const ride = make();
    const before = ride.status;
    expect(releases.release(ride)).toBe(false);
    expect([ride.status, opened]).toEqual([before, []]);
  });

  it('releases at once on demand, and then not again at its time; a dropped one never', () => {
    const now = booked(60_000);
    const dropped = booked(60_000);
    releases.plan(now);
    releases.plan(dropped);
    expect(releases.release(now)).toBe(true);
    releases.drop(dropped.id);
    // Both bookings were due after 60 seconds, so this would reveal a timer left running for
    // either.
    vi.advanceTimersByTime(120_000);
    expect(opened).toEqual([now]);
  });
});
