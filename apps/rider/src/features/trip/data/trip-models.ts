import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import {
  parseIsoTime,
  readFlag,
  readInt,
  readRaw,
  readReal,
  readText,
  readTime,
  requireText,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import { defineRecord, listOf, or, requiredNested } from '@zelka/core/models/record.ts';
import type { Ride } from '@zelka/core/models/ride.ts';

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Whatever the server put there, read as a time; a missing or bad one is now, so already over. */
function expiresAt(map: JsonMap, key: string): Date {
  const value = readRaw(map, key);
  return (value === undefined ? undefined : parseIsoTime(textForm(value))) ?? new Date();
}

/** What cancelling this ride would cost the rider, as the cancellation sheet explains it. */
export class CancelPolicy extends defineRecord('CancelPolicy', {
  enabled: or(readFlag, false),
  willCount: or(readFlag, false),
  countedToday: or(readInt, 0),
  limit: or(readInt, 0),
  remainingAfter: or(readInt, 0),
  wouldBlock: or(readFlag, false),
  blockDays: or(readInt, 0),
}) {
  static fromJson(json: unknown): CancelPolicy {
    return CancelPolicy.read(json);
  }
}

/** A destination change the rider asked for and, later, the driver's decision on it. */
export class DestinationChange extends defineRecord(
  'DestinationChange',
  {
    id: or(readText, ''),
    status: or(readText, 'PENDING'),
    oldDropoff: requiredNested(GeoPoint.fromJson),
    newDropoff: requiredNested(GeoPoint.fromJson),
    newDropoffAddress: or(readText, ''),
    newPriceMinor: or(readInt, 0),
    priceDeltaMinor: or(readInt, 0),
    expiresAt,
  },
  {
    checks: {
      orderId: readText,
      oldDropoffAddress: readText,
      oldDistanceM: readReal,
      newDistanceM: readReal,
      oldDurationS: readReal,
      newDurationS: readReal,
      oldPriceMinor: readReal,
      newPolyline: readText,
      respondedAt: readTime,
      createdAt: readTime,
    },
  },
) {
  static fromJson(json: unknown): DestinationChange {
    return DestinationChange.read(json);
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  get isAccepted(): boolean {
    return this.status === 'ACCEPTED';
  }

  /** Time left for the driver to answer, in milliseconds; never below zero. */
  get remainingMs(): number {
    return Math.max(0, this.expiresAt.getTime() - Date.now());
  }
}

/** The state of one card payment. */
export class RidePayment extends defineRecord(
  'RidePayment',
  { status: or(readText, 'PENDING') },
  { checks: { id: readText, amountMinor: readReal, paidAt: readTime } },
) {
  static fromJson(json: unknown): RidePayment {
    return RidePayment.read(json);
  }

  get isPaid(): boolean {
    return this.status === 'PAID';
  }

  get isFailed(): boolean {
    return this.status === 'FAILED' || this.status === 'EXPIRED';
  }
}

/** A started card payment and the hosted page that takes it. */
export class CheckoutSession extends defineRecord(
  'CheckoutSession',
  { paymentId: requireText, checkoutUrl: requireText },
  { checks: { expiresAt: readTime } },
) {
  static fromJson(json: unknown): CheckoutSession {
    return CheckoutSession.read(json);
  }
}

/** What the rider spent in one currency. */
export class SpentByCurrency extends defineRecord('SpentByCurrency', {
  currencyCode: or(readText, ''),
  spentMinor: or(readInt, 0),
}) {
  static fromJson(json: unknown): SpentByCurrency {
    return SpentByCurrency.read(json);
  }
}

/** The rider's ride counts, distance and spending. */
export class RiderStats extends defineRecord('RiderStats', {
  total: or(readInt, 0),
  completed: or(readInt, 0),
  cancelled: or(readInt, 0),
  distanceM: or(readInt, 0),
  spentByCurrency: listOf(SpentByCurrency.fromJson),
}) {
  static fromJson(json: unknown): RiderStats {
    return RiderStats.read(json);
  }

  /** Only the first currency is ever shown. */
  get spentCurrencyCode(): string {
    return this.spentByCurrency[0]?.currencyCode ?? '';
  }

  get spentMinor(): number {
    return this.spentByCurrency[0]?.spentMinor ?? 0;
  }
}

/** One page of the rider's ride history. */
export interface RideHistoryPage {
  readonly hasMore: boolean;
  readonly items: readonly Ride[];
}
