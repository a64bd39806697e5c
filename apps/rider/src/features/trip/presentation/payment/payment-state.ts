/** Where the payment of a finished ride stands. */
export type PaymentPhase =
  'loading' | 'cashRide' | 'ready' | 'pending' | 'success' | 'failure' | 'error';

export interface PaymentFields {
  readonly phase: PaymentPhase;
  /** The fare to pay, in minor units. */
  readonly amountMinor?: number;
  /** "" until the ride is read. */
  readonly currencyCode: string;
  /** The hosted checkout page of the current session. */
  readonly checkoutUrl?: string;
  /** Checkout sessions made on this screen; each new one opens its page once. */
  readonly sessionSeq: number;
  /** The failure this state reports; seen in one state only. */
  readonly errorKey?: string;
}

/** What `copyWith` takes: the phase always, and whichever other fields change. */
export type PaymentChanges = Partial<Omit<PaymentFields, 'phase'>> & {
  readonly phase: PaymentPhase;
};

/** One immutable picture of the payment screen. */
export class PaymentState implements PaymentFields {
  readonly phase: PaymentPhase;
  readonly amountMinor?: number;
  readonly currencyCode: string;
  readonly checkoutUrl?: string;
  readonly sessionSeq: number;
  readonly errorKey?: string;

  constructor(fields: Partial<PaymentFields> = {}) {
    this.phase = fields.phase ?? 'loading';
    this.amountMinor = fields.amountMinor;
    this.currencyCode = fields.currencyCode ?? '';
    this.checkoutUrl = fields.checkoutUrl;
    this.sessionSeq = fields.sessionSeq ?? 0;
    this.errorKey = fields.errorKey;
  }

  /** A changed copy: the fields left out keep their values, except the error key, which goes. */
  copyWith(changes: PaymentChanges): PaymentState {
    return new PaymentState({
      phase: changes.phase,
      amountMinor: changes.amountMinor ?? this.amountMinor,
      currencyCode: changes.currencyCode ?? this.currencyCode,
      checkoutUrl: changes.checkoutUrl ?? this.checkoutUrl,
      sessionSeq: changes.sessionSeq ?? this.sessionSeq,
      errorKey: changes.errorKey,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentState &&
      other.phase === this.phase &&
      other.amountMinor === this.amountMinor &&
      other.currencyCode === this.currencyCode &&
      other.checkoutUrl === this.checkoutUrl &&
      other.sessionSeq === this.sessionSeq &&
      other.errorKey === this.errorKey
    );
  }
}
