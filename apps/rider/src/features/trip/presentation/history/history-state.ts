import type { Ride } from '@zelka/core/models/ride.ts';
import { valueEquals } from '@zelka/core/utils/value-equality.ts';

export type HistoryStatus = 'initial' | 'loading' | 'loaded' | 'failure';

export interface HistoryFields {
  readonly status: HistoryStatus;
  /** Every ride loaded so far, page after page. */
  readonly rides: readonly Ride[];
  /** The last page loaded. */
  readonly page: number;
  /** The server has a further page. */
  readonly hasMore: boolean;
  /** A next page is being read. */
  readonly loadingMore: boolean;
  /** The error key of the failure this state reports; seen in one state only. */
  readonly errorKey?: string;
}

/** The history list as far as it has been read. */
export class HistoryState implements HistoryFields {
  readonly status: HistoryStatus;
  readonly rides: readonly Ride[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly errorKey?: string;

  constructor(fields: Partial<HistoryFields> = {}) {
    this.status = fields.status ?? 'initial';
    this.rides = fields.rides ?? [];
    this.page = fields.page ?? 1;
    this.hasMore = fields.hasMore ?? false;
    this.loadingMore = fields.loadingMore ?? false;
    this.errorKey = fields.errorKey;
  }

  /** A changed copy; the error key is dropped unless given, so a screen sees it once. */
  copyWith(changes: Partial<HistoryFields> = {}): HistoryState {
    return new HistoryState({
      status: changes.status ?? this.status,
      rides: changes.rides ?? this.rides,
      page: changes.page ?? this.page,
      hasMore: changes.hasMore ?? this.hasMore,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      errorKey: changes.errorKey,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HistoryState)) return false;
    return (
      this.status === other.status &&
      valueEquals(this.rides, other.rides) &&
      this.page === other.page &&
      this.hasMore === other.hasMore &&
      this.loadingMore === other.loadingMore &&
      this.errorKey === other.errorKey
    );
  }
}

export const initialHistoryState = new HistoryState();
