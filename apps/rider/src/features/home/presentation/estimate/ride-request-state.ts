import type { Ride } from '@zelka/core/models/ride.ts';
import { valueEquals } from '@zelka/core/utils/value-equality.ts';
import type { RideEstimate } from '../../data/booking-models.ts';

/**
 * Where the estimate screen stands. Each state compares equal to another of its kind when its
 * fields are equal: estimates and rides by their own `equals`, failures by identity (an error
 * thrown again is a new failure, even with the same message).
 */
export type RideRequestState =
  EstimateLoading | EstimateLoaded | EstimateError | CreatingRide | CreateRideError | RideCreated;

export type RideRequestStateType = RideRequestState['type'];

/** An estimate is being fetched with nothing to show; also the first state. */
export interface EstimateLoading {
  readonly type: 'EstimateLoading';
}

export const EstimateLoading: EstimateLoading = Object.freeze({ type: 'EstimateLoading' });

function sameKind<T extends { readonly type: string }>(self: T, other: unknown): other is T {
  return (
    typeof other === 'object' && other !== null && (other as { type?: unknown }).type === self.type
  );
}

/** An estimate is shown and a ride may be requested. */
export class EstimateLoaded {
  readonly type = 'EstimateLoaded';

  constructor(readonly estimate: RideEstimate) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return sameKind(this, other) && valueEquals(this.estimate, other.estimate);
  }
}

/** The last estimate request failed; `error` is whatever was thrown, usually an `ApiException`. */
export class EstimateError {
  readonly type = 'EstimateError';

  constructor(readonly error: unknown) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return sameKind(this, other) && this.error === other.error;
  }
}

/** A ride is being created; the estimate stays on screen and no second request may start. */
export class CreatingRide {
  readonly type = 'CreatingRide';

  constructor(readonly estimate: RideEstimate) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return sameKind(this, other) && valueEquals(this.estimate, other.estimate);
  }
}

/** The creation failed; the estimate stays on screen and the rider may request again. */
export class CreateRideError {
  readonly type = 'CreateRideError';

  constructor(
    readonly estimate: RideEstimate,
    readonly error: unknown,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      sameKind(this, other) &&
      valueEquals(this.estimate, other.estimate) &&
      this.error === other.error
    );
  }
}

/** The server created the order: the screen leaves for its bidding. */
export class RideCreated {
  readonly type = 'RideCreated';

  constructor(readonly ride: Ride) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return sameKind(this, other) && valueEquals(this.ride, other.ride);
  }
}

/** The estimate the state shows, where it shows one. */
export function shownEstimate(state: RideRequestState): RideEstimate | undefined {
  return 'estimate' in state ? state.estimate : undefined;
}
