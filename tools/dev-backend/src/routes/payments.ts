/*
 * Takes a completed card ride through payment: its rider starts a session, an HTML page offers Pay
 * and Decline, and the answer is written to the payment and announced in the ride's room. Starting
 * and reading a payment need a sign-in, while the checkout routes go by the payment id in the
 * path. The payment and the ride keep separate states: paying marks both as PAID, declining
 * changes the payment alone. Once a payment is no longer PENDING, further answers just show its
 * result.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';
import { paymentJson, type StoredPayment } from '../payments.ts';

/**
 * A currency without an entry here is shown by its code on the checkout page.
 */
const symbols: Record<string, string> = { IQD: 'د.ع' };

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again. The
  // lookup cannot miss, since the pattern matches just its five keys.
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

function grouped(minor: number): string {
  // Puts a comma wherever a multiple of three digits is left up to the end: 7250 becomes 7,250 and
  // 1234567 becomes 1,234,567. The \B keeps a comma off the front, so 100 stays 100.
  return String(Math.trunc(minor)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** One small page in both languages: the stand-in cannot know which one the rider reads. */
function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  // The body is inserted as raw HTML, so a caller must escape any value it puts in, as
  // checkoutPage does with the fare.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Zelka demo checkout</title><style>` +
        `body{margin:0;font-family:system-ui,sans-serif;background:#f4f5f8;color:#0b1b33}` +
        `main{max-width:420px;margin:0 auto;padding:24px 20px;text-align:center}h1{font-size:22px}` +
        `.demo{display:inline-block;padding:4px 12px;border-radius:999px;background:#fbf0d8;` +
        `color:#5c4210;font-weight:700;font-size:13px}` +
        `.fare{margin:20px 0;padding:20px;border-radius:22px;background:#01173a;color:#f5c95a}` +
        `.fare b{display:block;font-size:36px}` +
        `button{width:100%;height:52px;margin-top:12px;border-radius:16px;font-size:17px;` +
        `font-weight:800;border:0;cursor:pointer}` +
        `.pay{background:#d9a238;color:#2a1b00}.decline{background:#fff;color:#c0392b;` +
        `border:1px solid #c0392b}p{line-height:1.6;margin:8px 0}` +
        `</style></head><body><main>${body}</main></body></html>`,
    );
}

function checkoutPage(reply: FastifyReply, payment: StoredPayment): FastifyReply {
  const action = `/v1/checkout/${encodeURIComponent(payment.id)}`;
  const fare = `${grouped(payment.amountMinor)} ${symbols[payment.currencyCode] ?? payment.currencyCode}`;
  // Opening the address again after an answer, or after the session ran out, shows the result
  // without the two buttons.
  if (payment.status !== 'PENDING') return settledPage(reply, payment);
  return page(
    reply,
    200,
    `<span class="demo">صفحة دفع تجريبية · Demo checkout</span>` +
      `<h1>الدفع بالبطاقة · <span dir="ltr">Card payment</span></h1>` +
      `<div class="fare" aria-label="الأجرة · Fare"><b>${escapeHtml(fare)}</b></div>` +
      `<p>لا تُخصم أي بطاقة: هذه الصفحة تقوم مقام مزوّد الدفع.</p>` +
      `<p dir="ltr" lang="en">No card is charged: this page stands in for the payment provider.</p>` +
      `<form method="post" action="${action}/pay"><button class="pay">ادفع · Pay</button></form>` +
      `<form method="post" action="${action}/decline">` +
      `<button class="decline">رفض · Decline</button></form>`,
  );
}

function settledPage(reply: FastifyReply, payment: StoredPayment): FastifyReply {
  // Typed over every status, so a new one does not compile until it has a text. PENDING is listed
  // for that reason alone: callers come here with a settled or expired payment.
  const texts: Record<StoredPayment['status'], string> = {
    PAID: 'تم الدفع · Paid',
    FAILED: 'رُفض الدفع · Payment declined',
    EXPIRED: 'انتهت صلاحية الجلسة · Session expired',
    PENDING: '',
  };
  return page(
    reply,
    200,
    `<span class="demo">صفحة دفع تجريبية · Demo checkout</span>` +
      `<h1 role="status">${texts[payment.status]}</h1>` +
      `<p>يمكنك العودة إلى التطبيق.</p><p dir="ltr" lang="en">You can go back to the app.</p>`,
  );
}

/**
 * Card payment of a completed card ride: the session ("/orders/{id}/pay"), its state
 * ("/payments/{id}"), the hosted checkout page on the stand-in itself, and the control that makes
 * the next rides card rides.
 */
export function registerPaymentRoutes(app: FastifyInstance, context: BackendContext): void {
  const payments = context.payments;

  app.post('/orders/:id/pay', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const ride = context.rides.ofRider(session.userId, (request.params as { id: string }).id);
    if (!ride) return sendError(reply, 404, 'error.ride.not_found', 'Ride not found');
    // Comes before the PAID check, so a cash ride that is already paid answers not_payable and not
    // already_paid.
    if (ride.status !== 'COMPLETED' || ride.paymentMethod !== 'CARD') {
      return sendError(reply, 409, 'error.payment.not_payable', 'لا دفع مطلوب لهذه الرحلة');
    }
    // A declined attempt does not touch the ride's paymentStatus, so it passes this check and can
    // start another session.
    if (ride.paymentStatus === 'PAID') {
      return sendError(reply, 409, 'error.payment.already_paid', 'تم دفع هذه الرحلة');
    }
    const payment = payments.start(ride);
    const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
    return {
      paymentId: payment.id,
      checkoutUrl: `${origin}/v1/checkout/${encodeURIComponent(payment.id)}`,
      expiresAt: payment.expiresAt,
    };
  });

  app.get('/payments/:id', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const payment = payments.get((request.params as { id: string }).id);
    // A payment is tied to its rider only through the ride, so ownership is checked there. An
    // unknown id and another rider's payment give the same 404.
    const ride = payment && context.rides.ofRider(session.userId, payment.orderId);
    if (!payment || !ride) {
      return sendError(reply, 404, 'error.payment.not_found', 'Payment not found');
    }
    return paymentJson(payment);
  });

  // The hosted checkout: no sign-in, as a provider's page in the browser would have none.
  app.get('/checkout/:id', async (request, reply) => {
    const payment = payments.get((request.params as { id: string }).id);
    if (!payment) return page(reply, 404, '<h1>Unknown payment · دفعة غير معروفة</h1>');
    return checkoutPage(reply, payment);
  });

  // Registers one POST route for each button; the forms of checkoutPage send to these two paths.
  for (const answer of ['pay', 'decline'] as const) {
    app.post(`/checkout/:id/${answer}`, async (request, reply) => {
      const payment = payments.get((request.params as { id: string }).id);
      if (!payment) return page(reply, 404, '<h1>Unknown payment · دفعة غير معروفة</h1>');
      // Stops a second press and also a late one: a session past its end reads as EXPIRED here, so
      // it can no longer be paid.
      if (payment.status !== 'PENDING') return settledPage(reply, payment);
      const ride = context.rides.get(payment.orderId);
      if (answer === 'pay') {
        payment.status = 'PAID';
        payment.paidAt = new Date().toISOString();
        // The payment is settled even if its ride is gone from the store; then there is just no
        // ride to mark and no event.
        if (ride) {
          ride.paymentStatus = 'PAID';
          context.trips.send(ride.id, 'order.completed', {
            orderId: ride.id,
            finalPriceMinor: payment.amountMinor,
            currencyCode: payment.currencyCode,
            paymentMethod: ride.paymentMethod,
            paymentStatus: 'PAID',
          });
        }
      } else {
        // The ride keeps its own paymentStatus, so it can still be paid with a new session. FAILED
        // reaches the room through the event only.
        payment.status = 'FAILED';
        context.trips.send(payment.orderId, 'order.status', {
          orderId: payment.orderId,
          status: ride?.status ?? 'COMPLETED',
          paymentStatus: 'FAILED',
        });
      }
      return settledPage(reply, payment);
    });
  }

  // Test control: {"next": n} makes the next n new rides card rides, {"all": true | false} every
  // new ride from now on (or no longer); answers what is left.
  app.post('/_test/payments/card-rides', async (request, reply) => {
    const { next, all } = (request.body ?? {}) as Record<string, unknown>;
    // Both fields are checked before either is stored, so a bad "all" cannot leave a new "next"
    // behind.
    if (next !== undefined && (!Number.isSafeInteger(next) || (next as number) < 0)) {
      return sendError(reply, 400, 'error.validation', 'next is a whole number, 0 or more');
    }
    if (all !== undefined && typeof all !== 'boolean') {
      return sendError(reply, 400, 'error.validation', 'all is true or false');
    }
    // A field left out keeps its current value, while a next of 0 passes the type test and clears
    // the count.
    if (typeof next === 'number') payments.cardRidesLeft = next;
    if (typeof all === 'boolean') payments.allCardRides = all;
    return { next: payments.cardRidesLeft, all: payments.allCardRides };
  });
}
