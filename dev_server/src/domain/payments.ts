// Payments through the bank's payment page: for an order's tickets or for an on-board fare.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { forbidden, notFound, validationError } from '../errors.ts';
import { run } from '../sql.ts';
import { paymentRow, type PassengerRow, type PaymentRow } from '../db/rows.ts';
import type { Lang } from '../wire.ts';
import { expireDue } from './holds.ts';

/**
 * A return link is taken only when it leads back into this app: one of its origins with the path
 * "/payment-return", or the app scheme's "tovrin://payment-return". Anything else could send the
 * passenger from the bank page to a site of someone else's choosing.
 */
export function checkReturnUrl(raw: string | undefined, origins: readonly string[]): string | null {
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

/** Where the bank may send the passenger back after paying. */
export interface ReturnLink {
  /** The link as the app sent it, if it did. */
  url: string | undefined;
  /** The origins the link may lead to. */
  origins: readonly string[];
  /** The origin of the site that asks: its bank page is shown there. */
  site: string;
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
  /** Where the payment's bank page is shown (the site the passenger opened). */
  siteOrigin: string;
  expiresAt: number | null;
  /** The language the passenger started it in. */
  lang: Lang;
}

export function createPayment(ctx: AppContext, p: NewPayment): PaymentRow {
  const id = crypto.randomUUID();
  run(
    ctx.db,
    `INSERT INTO payments (id, purpose, method, channel, status, amount, provider, passenger_id, order_id,
       sticker_code, fare_category, return_url, site_origin, expires_at, created_at, lang)
     VALUES (?, ?, ?, ?, 'PENDING', ?, 'ELQR', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    p.siteOrigin,
    p.expiresAt,
    ctx.now(),
    p.lang,
  );
  return paymentRow(ctx.db, id)!;
}

/** A payment of the passenger as it stands now, or the refusal that fits. */
export function paymentOf(ctx: AppContext, passenger: PassengerRow, paymentId: string): PaymentRow {
  expireDue(ctx);
  const payment = paymentRow(ctx.db, paymentId);
  if (!payment) throw notFound('Payment');
  if (payment.passenger_id !== passenger.id) throw forbidden('payment');
  return payment;
}
