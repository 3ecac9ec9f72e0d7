import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { forbidden, notFound, validationError } from '../errors.ts';
import { requirePassenger, signedIn } from '../auth-tokens.ts';
import { requestLang } from '../lang.ts';
import { all, run } from '../sql.ts';
import { paymentJson, paymentRow, type PaymentRow, type TicketRow } from '../views.ts';
import type { PaymentJson } from '../wire.ts';
import { expireDue, ticketQr } from './orders.ts';

export const returnUrlSchema = { type: 'string', maxLength: 2000 } as const;
/** How long an on-board payment waits for the bank. */
export const farePaymentMinutes = 15;

/**
 * The origins a return link may lead back to: the configured public origin; without one, this
 * server's own address and the address the app's page was loaded from (127.0.0.1, a phone on
 * the local network), as the browser names it in the request's Origin.
 */
export function returnOrigins(ctx: AppContext, request: FastifyRequest): string[] {
  if (ctx.settings.publicOrigin !== undefined) return [ctx.publicOrigin()];
  const origins = [ctx.ownOrigin()];
  const origin = request.headers.origin;
  const host = request.headers.host;
  if (typeof origin === 'string' && typeof host === 'string') {
    // Only a page this server served: its origin names the host the request came to.
    if (origin === `http://${host}` || origin === `https://${host}`) origins.push(origin);
    else if (ctx.settings.appOrigins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/**
 * A return link is taken only when it leads back into this app: one of its origins with the path
 * "/payment-return", or the app scheme's "tovrin://payment-return". Anything else could send the
 * passenger from the bank page to a site of someone else's choosing.
 */
export function checkReturnUrl(
  ctx: AppContext,
  raw: string | undefined,
  origins: readonly string[],
): string | null {
  if (raw === undefined || raw === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  const ok =
    url !== null &&
    url.username === '' &&
    url.password === '' &&
    ((origins.includes(url.origin) && url.pathname === '/payment-return') ||
      (url.protocol === 'tovrin:' &&
        url.host === 'payment-return' &&
        (url.pathname === '' || url.pathname === '/')));
  if (!ok) {
    throw validationError(
      ['returnUrl'],
      [`returnUrl must start with ${origins[0]}/payment-return or tovrin://payment-return`],
    );
  }
  return url!.href;
}

export interface NewPayment {
  purpose: 'TICKETS' | 'ONBOARD_FARE';
  method: string;
  channel: string;
  amount: number;
  passengerId: string;
  orderId: string | null;
  stickerCode: string | null;
  fareCategory: string | null;
  returnUrl: string | null;
  expiresAt: number | null;
}

export function createPayment(ctx: AppContext, p: NewPayment): PaymentRow {
  const id = crypto.randomUUID();
  run(
    ctx.db,
    `INSERT INTO payments (id, purpose, method, channel, status, amount, provider, passenger_id, order_id,
       sticker_code, fare_category, return_url, expires_at, created_at)
     VALUES (?, ?, ?, ?, 'PENDING', ?, 'ELQR', ?, ?, ?, ?, ?, ?, ?)`,
    id,
    p.purpose,
    p.method,
    p.channel,
    p.amount,
    p.passengerId,
    p.orderId,
    p.stickerCode,
    p.fareCategory,
    p.returnUrl,
    p.expiresAt,
    ctx.now(),
  );
  return paymentRow(ctx.db, id)!;
}

/** On-board payments left unpaid past their time. Order payments end with their order's hold. */
export function expirePayments(ctx: AppContext): void {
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
    if (changed.changes === 1) ctx.live.paymentUpdated(p.id);
  }
}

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
    ctx.live.paymentUpdated(paymentId);
    const orderId = paymentRow(ctx.db, paymentId)?.order_id;
    if (orderId) ctx.live.orderUpdated(orderId);
  }
  return outcome;
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { paymentId: string } }>(
    '/api/public/payments/:paymentId',
    { config: signedIn },
    async (request): Promise<PaymentJson> => {
      const passenger = requirePassenger(request);
      expireDue(ctx);
      const payment = paymentRow(ctx.db, request.params.paymentId);
      if (!payment) throw notFound('Payment');
      if (payment.passenger_id !== passenger.id) throw forbidden('payment');
      return paymentJson(ctx, payment, requestLang(request));
    },
  );
}
