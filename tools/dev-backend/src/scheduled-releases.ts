import type { BiddingRounds } from './bidding-rounds.ts';
import type { StoredRide } from './rides.ts';

/** setTimeout takes at most about 24.8 days; a later release waits in steps. */
const longestWaitMs = 2 ** 31 - 1;

/**
 * Rides booked ahead: each is released to the drivers at its departure time, when its bidding
 * window opens as for a ride asked for now. A test releases one at once with `release`.
 */
export class ScheduledReleases {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly bidding: BiddingRounds) {}

  /** Plans the release of a ride booked ahead. */
  plan(ride: StoredRide): void {
    this.drop(ride.id);
    if (ride.scheduledAt === undefined) return;
    const wait = Date.parse(ride.scheduledAt) - Date.now();
    if (wait <= 0) {
      this.release(ride);
      return;
    }
    const timer = setTimeout(
      () => {
        this.timers.delete(ride.id);
        if (wait > longestWaitMs) this.plan(ride);
        else this.release(ride);
      },
      Math.min(wait, longestWaitMs),
    );
    // The stand-in may stop while a release is still planned.
    timer.unref?.();
    this.timers.set(ride.id, timer);
  }

  /** The driver search starts now; false when the ride is not one waiting for its time. */
  release(ride: StoredRide): boolean {
    this.drop(ride.id);
    if (ride.scheduledAt === undefined || ride.scheduledReleasedAt !== undefined) return false;
    if (ride.status !== 'REQUESTED') return false;
    ride.scheduledReleasedAt = new Date().toISOString();
    ride.status = 'BIDDING';
    this.bidding.open(ride);
    return true;
  }

  /** The ride will not be released (it was cancelled). */
  drop(rideId: string): void {
    clearTimeout(this.timers.get(rideId));
    this.timers.delete(rideId);
  }

  stopAll(): void {
    for (const id of [...this.timers.keys()]) this.drop(id);
  }
}
