import { isOpenableAddress } from '@zelka/core/features/about/about-ports.ts';
import type { JsonMap } from '@zelka/core/models/json-readers.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import type { Subscription } from 'rxjs';
import type { TripRepositoryPort } from '../../data/trip-repository.ts';
import type { TripSocket } from '../tracking/trip-socket.ts';
import { PaymentState, type PaymentChanges } from './payment-state.ts';

export const paymentPollMs = 3_000;
export const paymentGiveUpMs = 300_000;

/** The key a failure without one of its own reports (an answer that cannot be read). */
const unreadableKey = 'error.unknown';

function keyOf(failure: unknown): string {
  return failure instanceof ApiException ? failure.errorKey : unreadableKey;
}

/**
 * A checkout page leaves the app only over https, or plain http on this machine (the stand-in);
 * any other address from the server is not opened at all.
 */
export function isCheckoutAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  try {
    return isOpenableAddress(new URL(address));
  } catch {
    return false;
  }
}

/**
 * The card payment of a finished ride: the fare, a checkout session whose page the screen opens,
 * then the wait for its outcome by a 3 s poll (given up after 300 s) and the order's realtime
 * events. A cash ride is passed on to the rating.
 */
export class PaymentCubit extends Cubit<PaymentState> {
  private orderId: string | undefined;
  private paymentId: string | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private elapsedMs = 0;
  private starting = false;
  private readonly subs: Subscription[] = [];

  constructor(
    private readonly repository: TripRepositoryPort,
    private readonly socket: TripSocket,
  ) {
    super(new PaymentState());
  }

  async load(orderId: string): Promise<void> {
    if (this.orderId === undefined) {
      this.subs.push(
        this.socket.on('order.completed').subscribe((p) => this.onWsPaymentEvent(p)),
        this.socket.on('order.status').subscribe((p) => this.onWsPaymentEvent(p)),
      );
    }
    this.orderId = orderId;
    try {
      const ride = await this.repository.getRide(orderId);
      if (this.isClosed) return;
      if (ride.paymentMethod === 'CASH') {
        this.change({ phase: 'cashRide' });
        return;
      }
      this.change({
        phase: 'ready',
        amountMinor: ride.finalPriceMinor ?? ride.suggestedPriceMinor,
        currencyCode: ride.currencyCode,
      });
    } catch (failure) {
      // Whatever the failure, the error view with its retry shows: the screen has no way back.
      if (!this.isClosed) this.change({ phase: 'error', errorKey: keyOf(failure) });
    }
  }

  async payByCard(): Promise<void> {
    const orderId = this.orderId;
    const phase = this.state.phase;
    if (orderId === undefined || phase === 'pending' || phase === 'success' || this.starting) {
      return;
    }
    this.starting = true;
    try {
      const session = await this.repository.createRidePayment(orderId);
      if (this.isClosed) return;
      const sessionSeq = this.state.sessionSeq + 1;
      if (!isCheckoutAddress(session.checkoutUrl)) {
        // Nothing to open, so nothing to wait for: the rider may ask for a new session.
        this.stopPolling();
        this.paymentId = undefined;
        this.emit(
          new PaymentState({
            ...this.state,
            phase: 'failure',
            checkoutUrl: undefined,
            sessionSeq,
            errorKey: undefined,
          }),
        );
        return;
      }
      this.paymentId = session.paymentId;
      this.change({ phase: 'pending', checkoutUrl: session.checkoutUrl, sessionSeq });
      this.startPolling(session.paymentId);
    } catch (failure) {
      if (this.isClosed) return;
      const errorKey = keyOf(failure);
      if (errorKey === 'error.payment.already_paid') {
        this.markSuccess();
        return;
      }
      this.change({ phase: this.state.amountMinor === undefined ? 'error' : 'ready', errorKey });
    } finally {
      this.starting = false;
    }
  }

  override close(): void {
    this.stopPolling();
    for (const sub of this.subs.splice(0)) sub.unsubscribe();
    super.close();
  }

  private startPolling(paymentId: string): void {
    this.stopPolling();
    this.elapsedMs = 0;
    const timer = setInterval(() => {
      this.elapsedMs += paymentPollMs;
      if (this.elapsedMs >= paymentGiveUpMs) {
        this.stopPolling(timer);
        if (!this.isClosed && this.state.phase === 'pending') this.change({ phase: 'failure' });
        return;
      }
      void this.pollOnce(paymentId, timer);
    }, paymentPollMs);
    this.pollTimer = timer;
  }

  private async pollOnce(paymentId: string, timer: ReturnType<typeof setInterval>): Promise<void> {
    let payment;
    try {
      payment = await this.repository.getPayment(paymentId);
    } catch {
      // A status read that fails changes nothing: the next tick asks again.
      return;
    }
    if (this.isClosed || this.state.phase !== 'pending') return;
    if (payment.isPaid) {
      this.stopPolling(timer);
      this.markSuccess();
    } else if (payment.isFailed && paymentId === this.paymentId) {
      // A late answer about an earlier session does not fail the one now open.
      this.stopPolling(timer);
      this.change({ phase: 'failure' });
    }
  }

  private onWsPaymentEvent(payload: JsonMap): void {
    if (this.isClosed || payload.paymentStatus !== 'PAID') return;
    const named = payload.orderId;
    if (named !== undefined && named !== null) {
      if (named === this.orderId) this.markSuccess();
      return;
    }
    // No order named: only a read of this order's own payment proves it paid.
    void this.confirmByRead();
  }

  private async confirmByRead(): Promise<void> {
    const paymentId = this.paymentId;
    if (paymentId === undefined) return;
    try {
      const payment = await this.repository.getPayment(paymentId);
      if (!this.isClosed && payment.isPaid) this.markSuccess();
    } catch {
      // Unproven, so nothing changes; the poll goes on.
    }
  }

  private markSuccess(): void {
    if (this.state.phase === 'success') return;
    this.stopPolling();
    this.change({ phase: 'success' });
  }

  private stopPolling(timer = this.pollTimer): void {
    if (timer === undefined) return;
    clearInterval(timer);
    if (this.pollTimer === timer) this.pollTimer = undefined;
  }

  private change(changes: PaymentChanges): void {
    this.emit(this.state.copyWith(changes));
  }
}
