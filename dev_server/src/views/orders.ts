/*
 * Builds the client's form of an order by reading its tickets and its payment, if it has one, from
 * the database and handing them to their own builders.
 */
import type { AppContext } from '../context.ts';
import { CatalogueLookup } from '../domain/catalogue.ts';
import { paymentRow, ticketRows, type OrderRow } from '../db/rows.ts';
import { iso } from '../time.ts';
import type { Lang, OrderJson } from '../wire.ts';
import { paymentJson } from './payments.ts';
import { ticketJson } from './tickets.ts';

export function orderJson(ctx: AppContext, o: OrderRow, lang: Lang): OrderJson {
  // One lookup serves the tickets and the payment, so localities and routes they share are built
  // once.
  const lookup = new CatalogueLookup(ctx.db);
  const tickets = ticketRows(ctx.db, o.id).map((t) => ticketJson(ctx, t, lang, lookup));
  const payment = o.payment_id ? paymentRow(ctx.db, o.payment_id) : undefined;
  // The expiry is given only while the order is pending; a paid one has null there.
  return {
    id: o.id,
    number: o.number,
    channel: o.channel,
    status: o.status,
    totalAmount: o.total_amount,
    paymentMethod: o.payment_method,
    contactPhone: o.contact_phone,
    contactName: o.contact_name,
    expiresAt: o.status === 'PENDING' ? iso(o.expires_at) : null,
    paidAt: iso(o.paid_at),
    createdAt: iso(o.created_at),
    tickets,
    payment: payment ? paymentJson(ctx, payment, lang, lookup) : null,
  };
}
