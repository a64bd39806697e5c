import { DriverSummary } from './driver-summary.ts';
import { readInt, readText, readTime, requireInt, requireText } from './json-readers.ts';
import { defineRecord, or, requiredNested } from './record.ts';

/** A driver's offer on an order: a price and an arrival time in minutes. */
export class Bid extends defineRecord(
  'Bid',
  {
    id: requireText,
    amountMinor: requireInt,
    currencyCode: or(readText, ''),
    etaMinutes: or(readInt, 0),
    driver: requiredNested(DriverSummary.fromJson),
  },
  {
    equalBy: ['id', 'amountMinor', 'currencyCode', 'etaMinutes', 'driver'],
    // The order is known from where the bid came; its id and time are only checked.
    checks: { orderId: requireText, createdAt: readTime },
  },
) {
  static fromJson(json: unknown): Bid {
    return Bid.read(json);
  }
}
