// The simulated bank's answer for a payment.
import type { AppContext } from '../context.ts';
import { all, run } from '../sql.ts';
import { paymentRow, type PaymentRow, type TicketRow } from '../db/rows.ts';
import { ticketQr } from './boarding-codes.ts';
import { expireDue } from './holds.ts';

export type BankOutcome = 'paid' | 'declined' | 'expired' | 'closed';

/**
 * The bank's answer for a payment. Paying an order marks it paid and issues the boarding codes; a
 * decline only fails the payment, so the order keeps its hold and can be paid again.
 */
export function settlePayment(ctx: AppContext, paymentId: string, approve: boolean): BankOutcome {
  const { db } = ctx;
  expireDue(ctx);
  const now = ctx.now();
  const outcome = db.transaction((): BankOutcome => {
    const payment = paymentRow(ctx.db, paymentId);
    if (!payment || payment.status !== 'PENDING') return 'closed';
    if (payment.expires_at !== null && payment.expires_at <= now) {
      run(db, "UPDATE payments SET status = 'EXPIRED' WHERE id = ?", paymentId);
      return 'expired';
    }
    if (!approve) {
      run(db, "UPDATE payments SET status = 'FAILED' WHERE id = ?", paymentId);
      return 'declined';
    }
    run(db, "UPDATE payments SET status = 'SUCCEEDED', paid_at = ? WHERE id = ?", now, paymentId);
    if (payment.order_id) {
      run(
        db,
        "UPDATE orders SET status = 'PAID', paid_at = ?, payment_method = ?, payment_id = ? WHERE id = ?",
        now,
        payment.method,
        paymentId,
        payment.order_id,
      );
      const tickets = all<TicketRow>(
        db,
        "SELECT * FROM tickets WHERE order_id = ? AND status = 'RESERVED'",
        payment.order_id,
      );
      for (const t of tickets) {
        run(
          db,
          "UPDATE tickets SET status = 'PAID', qr = ? WHERE id = ?",
          ticketQr(ctx, t.id, t.trip_id, t.seat_number),
          t.id,
        );
      }
    }
    return 'paid';
  })();
  if (outcome !== 'closed') {
    ctx.live.send('payment.updated', paymentId);
    const orderId = paymentRow(ctx.db, paymentId)?.order_id;
    if (orderId) ctx.live.send('order.updated', orderId);
  }
  if (outcome === 'paid' || outcome === 'declined') {
    ctx.notices.paymentSettled(paymentId, outcome === 'paid');
  }
  return outcome;
}

/** The return link with the ids of the payment added, so the app opens the right screen. */
export function linkAfterPayment(payment: PaymentRow): string | null {
  if (!payment.return_url) return null;
  const url = new URL(payment.return_url);
  if (payment.order_id && !url.searchParams.has('orderId')) {
    url.searchParams.set('orderId', payment.order_id);
  }
  url.searchParams.set('paymentId', payment.id);
  return url.href;
}
