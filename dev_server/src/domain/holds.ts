// The end of a hold: an order cancelled by its passenger, or an order or an on-board payment left
// unpaid past its time.
import type { AppContext } from '../context.ts';
import { all, run } from '../sql.ts';

function changeOrder(ctx: AppContext, orderId: string, status: 'EXPIRED' | 'CANCELLED'): boolean {
  const { db } = ctx;
  const changed = db.transaction(() => {
    const result = run(
      db,
      "UPDATE orders SET status = ? WHERE id = ? AND status = 'PENDING'",
      status,
      orderId,
    );
    if (result.changes !== 1) return null;
    run(
      db,
      "UPDATE tickets SET status = ? WHERE order_id = ? AND status = 'RESERVED'",
      status,
      orderId,
    );
    const payments = all<{ id: string }>(
      db,
      "SELECT id FROM payments WHERE order_id = ? AND status = 'PENDING'",
      orderId,
    );
    run(
      db,
      "UPDATE payments SET status = ? WHERE order_id = ? AND status = 'PENDING'",
      status,
      orderId,
    );
    return payments;
  })();
  if (changed === null) return false;
  ctx.live.send('order.updated', orderId);
  for (const payment of changed) ctx.live.send('payment.updated', payment.id);
  return true;
}

export function cancelOrder(ctx: AppContext, orderId: string): boolean {
  return changeOrder(ctx, orderId, 'CANCELLED');
}

/** On-board payments left unpaid past their time. Order payments end with their order's hold. */
function expirePayments(ctx: AppContext): void {
  const due = all<{ id: string }>(
    ctx.db,
    "SELECT id FROM payments WHERE status = 'PENDING' AND order_id IS NULL AND expires_at <= ?",
    ctx.now(),
  );
  for (const p of due) {
    const changed = run(
      ctx.db,
      "UPDATE payments SET status = 'EXPIRED' WHERE id = ? AND status = 'PENDING'",
      p.id,
    );
    if (changed.changes === 1) ctx.live.send('payment.updated', p.id);
  }
}

/** Ends every hold whose time is up, frees its seats and tells the passenger. */
export function expireDue(ctx: AppContext): void {
  const due = all<{ id: string }>(
    ctx.db,
    "SELECT id FROM orders WHERE status = 'PENDING' AND expires_at <= ?",
    ctx.now(),
  );
  for (const order of due) changeOrder(ctx, order.id, 'EXPIRED');
  expirePayments(ctx);
}
