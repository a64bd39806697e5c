import { randomUUID } from 'node:crypto';
import type { StoredRide } from './rides.ts';

/** A card payment started for a completed card ride: PENDING until the checkout page settles it. */
export interface StoredPayment {
  readonly id: string;
  readonly orderId: string;
  status: 'PENDING' | 'PAID' | 'FAILED' | 'EXPIRED';
  readonly amountMinor: number;
  readonly currencyCode: string;
  readonly expiresAt: string;
  paidAt?: string;
}

/** How long a checkout session stays open. */
const sessionMs = 15 * 60_000;

/**
 * The card payments and the rule that makes rides card rides. The app never asks for a card ride
 * itself, so the stand-in turns the next rides into card rides when told: a number of them, or all.
 */
export class Payments {
  private readonly byId = new Map<string, StoredPayment>();
  /** The next this many new rides are card rides. */
  cardRidesLeft = 0;
  /** Every new ride is a card ride. */
  allCardRides = false;

  /** The payment method a new ride gets, spending one of the card rides asked for. */
  methodFor(requested: string): string {
    if (this.allCardRides) return 'CARD';
    if (this.cardRidesLeft > 0) {
      this.cardRidesLeft -= 1;
      return 'CARD';
    }
    return requested;
  }

  start(ride: StoredRide): StoredPayment {
    const payment: StoredPayment = {
      id: `pay-${randomUUID()}`,
      orderId: ride.id,
      status: 'PENDING',
      amountMinor: ride.finalPriceMinor ?? ride.suggestedPriceMinor,
      currencyCode: ride.currencyCode,
      expiresAt: new Date(Date.now() + sessionMs).toISOString(),
    };
    this.byId.set(payment.id, payment);
    return payment;
  }

  /** The payment, turned EXPIRED once its session has run out unsettled. */
  get(id: string): StoredPayment | undefined {
    const payment = this.byId.get(id);
    if (payment?.status === 'PENDING' && Date.parse(payment.expiresAt) <= Date.now()) {
      payment.status = 'EXPIRED';
    }
    return payment;
  }
}

/** A payment as the client reads it. */
export function paymentJson(payment: StoredPayment): Record<string, unknown> {
  return {
    id: payment.id,
    orderId: payment.orderId,
    status: payment.status,
    amountMinor: payment.amountMinor,
    currencyCode: payment.currencyCode,
    paidAt: payment.paidAt ?? null,
  };
}
