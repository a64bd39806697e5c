import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { Ride } from '@zelka/core/models/ride.ts';
import type { RideStatus } from '@zelka/core/models/ride-status.ts';
import { valueEquals } from '@zelka/core/utils/value-equality.ts';
import type { DestinationChange } from '../../data/trip-models.ts';

/** Where the tracking stands; `completed` and `cancelled` end it. */
export type TrackingPhase = 'loading' | 'live' | 'completed' | 'cancelled' | 'failure';

export function isTerminalPhase(phase: TrackingPhase): boolean {
  return phase === 'completed' || phase === 'cancelled';
}

/** The fare and payment of a completed ride. */
export class RideCompletion {
  constructor(
    readonly finalPriceMinor: number,
    readonly paymentMethod: string,
    readonly paymentStatus: string,
  ) {}

  /** A card ride that is not paid yet goes to the payment screen. */
  get needsCardPayment(): boolean {
    return this.paymentMethod === 'CARD' && this.paymentStatus !== 'PAID';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RideCompletion &&
      other.finalPriceMinor === this.finalPriceMinor &&
      other.paymentMethod === this.paymentMethod &&
      other.paymentStatus === this.paymentStatus
    );
  }
}

export interface TrackingFields {
  readonly phase: TrackingPhase;
  /** The last ride read or patched. */
  readonly ride?: Ride;
  /** The ride's status as last known. */
  readonly status?: RideStatus;
  readonly driverLocation?: GeoPoint;
  /** Degrees, sent with the last position; 0 when none was sent. */
  readonly driverHeading: number;
  readonly driverPhone?: string;
  readonly completion?: RideCompletion;
  /** The reason sent with a cancellation status. */
  readonly cancelReason?: string;
  /** A cancellation request is in flight. */
  readonly cancelling: boolean;
  /** The road route to draw. */
  readonly routePoints: readonly GeoPoint[];
  /** The error key of the last failed action; seen in one state only. */
  readonly errorKey?: string;
  /** A destination change awaiting the driver. */
  readonly pendingChange?: DestinationChange;
  /** A decision just received; seen in one state only. */
  readonly resolvedChange?: DestinationChange;
  /** A destination-change request is in flight. */
  readonly requestingChange: boolean;
}

/** What `copyWith` takes: any field, and whether to drop the pending change. */
export type TrackingChanges = Partial<TrackingFields> & { readonly clearPendingChange?: boolean };

const sameChange = (a?: DestinationChange, b?: DestinationChange) =>
  a?.id === b?.id && a?.status === b?.status;

/** One immutable picture of the followed ride. */
export class TrackingState implements TrackingFields {
  readonly phase: TrackingPhase;
  readonly ride?: Ride;
  readonly status?: RideStatus;
  readonly driverLocation?: GeoPoint;
  readonly driverHeading: number;
  readonly driverPhone?: string;
  readonly completion?: RideCompletion;
  readonly cancelReason?: string;
  readonly cancelling: boolean;
  readonly routePoints: readonly GeoPoint[];
  readonly errorKey?: string;
  readonly pendingChange?: DestinationChange;
  readonly resolvedChange?: DestinationChange;
  readonly requestingChange: boolean;

  constructor(fields: Partial<TrackingFields> = {}) {
    this.phase = fields.phase ?? 'loading';
    this.ride = fields.ride;
    this.status = fields.status;
    this.driverLocation = fields.driverLocation;
    this.driverHeading = fields.driverHeading ?? 0;
    this.driverPhone = fields.driverPhone;
    this.completion = fields.completion;
    this.cancelReason = fields.cancelReason;
    this.cancelling = fields.cancelling ?? false;
    this.routePoints = fields.routePoints ?? [];
    this.errorKey = fields.errorKey;
    this.pendingChange = fields.pendingChange;
    this.resolvedChange = fields.resolvedChange;
    this.requestingChange = fields.requestingChange ?? false;
  }

  /**
   * A changed copy. A field left out keeps its value, so none can be cleared this way, except the
   * pending change (with `clearPendingChange`); the error key and the decision are dropped unless
   * given, so a screen sees each of them once.
   */
  copyWith(changes: TrackingChanges = {}): TrackingState {
    return new TrackingState({
      phase: changes.phase ?? this.phase,
      ride: changes.ride ?? this.ride,
      status: changes.status ?? this.status,
      driverLocation: changes.driverLocation ?? this.driverLocation,
      driverHeading: changes.driverHeading ?? this.driverHeading,
      driverPhone: changes.driverPhone ?? this.driverPhone,
      completion: changes.completion ?? this.completion,
      cancelReason: changes.cancelReason ?? this.cancelReason,
      cancelling: changes.cancelling ?? this.cancelling,
      routePoints: changes.routePoints ?? this.routePoints,
      errorKey: changes.errorKey,
      pendingChange:
        changes.clearPendingChange === true
          ? undefined
          : (changes.pendingChange ?? this.pendingChange),
      resolvedChange: changes.resolvedChange,
      requestingChange: changes.requestingChange ?? this.requestingChange,
    });
  }

  /** Changes compare by their id and status only. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TrackingState)) return false;
    return (
      this.phase === other.phase &&
      valueEquals(this.ride, other.ride) &&
      this.status === other.status &&
      valueEquals(this.driverLocation, other.driverLocation) &&
      this.driverHeading === other.driverHeading &&
      this.driverPhone === other.driverPhone &&
      valueEquals(this.completion, other.completion) &&
      this.cancelReason === other.cancelReason &&
      this.cancelling === other.cancelling &&
      valueEquals(this.routePoints, other.routePoints) &&
      this.errorKey === other.errorKey &&
      sameChange(this.pendingChange, other.pendingChange) &&
      sameChange(this.resolvedChange, other.resolvedChange) &&
      this.requestingChange === other.requestingChange
    );
  }
}

export const initialTrackingState = new TrackingState();
