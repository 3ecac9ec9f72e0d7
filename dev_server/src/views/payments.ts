// Payments: of an order's tickets, or of an on-board fare.
import type { AppContext } from '../context.ts';
import { CatalogueLookup } from '../domain/catalogue.ts';
import { orderRow, stickerRow, type PaymentRow } from '../db/rows.ts';
import { iso } from '../time.ts';
import type { Lang, PaymentJson } from '../wire.ts';
import { localityOf } from './localities.ts';
import { orgRef, routeName } from './routes.ts';

/** The simulated bank's page of a payment, on the site the payment was started from. */
function paymentUrl(ctx: AppContext, payment: Pick<PaymentRow, 'id' | 'site_origin'>): string {
  // A payment without a recorded site falls back to the public origin.
  const site = payment.site_origin ?? ctx.publicOrigin();
  return `${site}/bank/payments/${encodeURIComponent(payment.id)}`;
}

/**
 * What is filled in depends on what the payment points at: a sticker gives the bus, driver, route
 * and locality, an order gives the trip. Whatever has no source comes out as null. A caller
 * building several payments can pass one lookup to share it; otherwise each call makes its own.
 */
export function paymentJson(
  ctx: AppContext,
  p: PaymentRow,
  lang: Lang,
  lookup = new CatalogueLookup(ctx.db),
): PaymentJson {
  const { db } = ctx;
  const sticker = p.sticker_code ? stickerRow(db, p.sticker_code) : undefined;
  const order = p.order_id ? orderRow(db, p.order_id) : undefined;
  const bus = sticker ? lookup.bus(sticker.bus_id) : undefined;
  const route = sticker?.route_id ? lookup.route(sticker.route_id) : undefined;
  // The sticker's organisation comes first. Without one, it is reached from the order through its
  // trip and that trip's route; with neither, it stays null.
  const orgId =
    sticker?.org_id ?? (order ? lookup.route(lookup.trip(order.trip_id).route_id).org_id : null);
  // The bank page's address is given only while the payment is pending, so a settled one offers
  // nothing to pay. A driver needs both an id and a name on the sticker, or the whole field is
  // null.
  return {
    id: p.id,
    purpose: p.purpose,
    method: p.method,
    channel: p.channel,
    status: p.status,
    amount: p.amount,
    provider: p.provider,
    paymentUrl: p.status === 'PENDING' ? paymentUrl(ctx, p) : null,
    qrPayload: null,
    expiresAt: iso(p.expires_at),
    paidAt: iso(p.paid_at),
    createdAt: iso(p.created_at),
    orderId: p.order_id,
    tripId: order?.trip_id ?? null,
    bus: bus
      ? {
          id: bus.id,
          plateNumber: bus.plate_number,
          model: bus.model,
          vehicleType: bus.vehicle_type,
        }
      : null,
    driver:
      sticker?.driver_id && sticker.driver_name
        ? { id: sticker.driver_id, fullName: sticker.driver_name }
        : null,
    route: route
      ? { id: route.id, number: route.number, name: routeName(lookup, route, lang) }
      : null,
    locality: sticker?.locality_id ? localityOf(lookup, sticker.locality_id, lang) : null,
    note: null,
    org: orgId ? orgRef(lookup, orgId, lang) : null,
    fareCategory: p.fare_category,
  };
}
