import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError, forbidden, notFound, validationError } from '../errors.ts';
import { requirePassenger, signedIn } from '../auth-tokens.ts';
import { requestLang } from '../lang.ts';
import { all, one, run } from '../sql.ts';
import { minuteMs } from '../time.ts';
import {
  busRow,
  layoutOf,
  orderJson,
  orderRow,
  routeRow,
  orgRow,
  paymentJson,
  segmentOf,
  ticketJson,
  tripRow,
  tripStatus,
  type OrderRow,
  type PassengerRow,
  type TicketRow,
} from '../views.ts';
import type { ListJson, OrderJson, OrderPaymentJson, TicketJson } from '../wire.ts';
import { checkedName } from '../names.ts';
import { phoneSchema } from './auth.ts';
import {
  createPayment,
  returnOrigins,
  returnUrlSchema,
  checkReturnUrl,
  expirePayments,
} from './payments.ts';

export const maxSeatsPerOrder = 5;
/** Sales of a trip close this long before the passenger's departure. */
export const salesCloseMinutes = 5;

export function nextNumber(ctx: AppContext): string {
  const row = one<{ value: string }>(ctx.db, "SELECT value FROM meta WHERE key = 'order_seq'");
  const next = (row ? Number(row.value) : 100_000) + 1;
  run(
    ctx.db,
    "INSERT INTO meta (key, value) VALUES ('order_seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    String(next),
  );
  return String(next);
}

/** The boarding code of a paid ticket: its id signed by the server, so a scanner can check it. */
export function ticketQr(ctx: AppContext, ticketId: string, tripId: string, seat: string): string {
  const mac = crypto
    .createHmac('sha256', ctx.qrKey)
    .update(`${ticketId}|${tripId}|${seat}`)
    .digest('base64url')
    .slice(0, 22);
  return `TVR1.${ticketId}.${mac}`;
}

/** Checks a boarding code; answers the ticket id it stands for, or null. */
export function verifyTicketQr(ctx: AppContext, qr: string): string | null {
  const match = /^TVR1\.([^.]+)\.([A-Za-z0-9_-]{22})$/.exec(qr);
  if (!match) return null;
  const ticket = one<TicketRow>(ctx.db, 'SELECT * FROM tickets WHERE id = ?', match[1]);
  if (!ticket) return null;
  const expected = ticketQr(ctx, ticket.id, ticket.trip_id, ticket.seat_number);
  return crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(qr)) ? ticket.id : null;
}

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
  ctx.live.orderUpdated(orderId);
  for (const payment of changed) ctx.live.paymentUpdated(payment.id);
  return true;
}

export function cancelOrder(ctx: AppContext, orderId: string): boolean {
  return changeOrder(ctx, orderId, 'CANCELLED');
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

/** The order of the signed-in passenger, or the refusal that fits. */
export function ownOrder(ctx: AppContext, passenger: PassengerRow, orderId: string): OrderRow {
  const order = orderRow(ctx.db, orderId);
  if (!order) throw notFound('Order');
  if (order.passenger_id !== passenger.id) throw forbidden('order');
  return order;
}

export function assertPending(order: OrderRow): void {
  if (order.status === 'EXPIRED') {
    throw new HttpError(409, 'ORDER_EXPIRED', 'The hold of this order has expired');
  }
  if (order.status !== 'PENDING') {
    throw new HttpError(409, 'ORDER_NOT_PENDING', `The order is ${order.status.toLowerCase()}`);
  }
}

export const onlinePaymentUnavailable = () =>
  new HttpError(
    409,
    'ONLINE_PAYMENT_UNAVAILABLE',
    'This carrier does not sell online yet; tickets are sold at the ticket office',
  );

interface CreateOrderBody {
  tripId: string;
  fromLocalityId: string;
  toLocalityId: string;
  seats: { seatNumber: string; passengerName?: string }[];
  contactPhone?: string;
  contactName?: string;
}

/**
 * One passenger may not hold a coach: the seats held in unpaid orders are capped per trip and in
 * all. Checked in the transaction that places the order, so parallel orders cannot pass it.
 */
function assertHoldAllowed(ctx: AppContext, passengerId: string, tripId: string, adding: number) {
  const held = one<{ total: number; onTrip: number }>(
    ctx.db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(o.trip_id = ?), 0) AS onTrip
     FROM tickets t JOIN orders o ON o.id = t.order_id
     WHERE o.passenger_id = ? AND o.status = 'PENDING' AND t.status = 'RESERVED'`,
    tripId,
    passengerId,
  )!;
  const { heldSeatsPerTrip, heldSeatsTotal } = ctx.settings;
  if (held.onTrip + adding > heldSeatsPerTrip) {
    throw new HttpError(
      409,
      'HOLD_LIMIT',
      `You already hold ${held.onTrip} seats on this trip; at most ${heldSeatsPerTrip} can be held at once. Pay or cancel those orders first`,
      { held: held.onTrip, max: heldSeatsPerTrip, scope: 'TRIP' },
    );
  }
  if (held.total + adding > heldSeatsTotal) {
    throw new HttpError(
      409,
      'HOLD_LIMIT',
      `You already hold ${held.total} seats; at most ${heldSeatsTotal} can be held at once. Pay or cancel those orders first`,
      { held: held.total, max: heldSeatsTotal, scope: 'ALL' },
    );
  }
}

function isSeatConflict(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const id = { type: 'string', minLength: 1, maxLength: 100 } as const;

  app.post<{ Body: CreateOrderBody }>(
    '/api/public/orders',
    {
      config: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['tripId', 'fromLocalityId', 'toLocalityId', 'seats'],
          properties: {
            tripId: id,
            fromLocalityId: id,
            toLocalityId: id,
            seats: {
              type: 'array',
              minItems: 1,
              maxItems: 50,
              items: {
                type: 'object',
                required: ['seatNumber'],
                properties: {
                  seatNumber: { type: 'string', minLength: 1, maxLength: 10 },
                  passengerName: { type: 'string', maxLength: 100 },
                },
              },
            },
            contactPhone: phoneSchema,
            contactName: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request): Promise<OrderJson> => {
      const passenger = requirePassenger(request);
      const body = request.body;
      const lang = requestLang(request);
      expireDue(ctx);
      if (body.seats.length > maxSeatsPerOrder) {
        throw new HttpError(400, 'TOO_MANY_SEATS', `At most ${maxSeatsPerOrder} seats per order`, {
          max: maxSeatsPerOrder,
        });
      }
      const labels = body.seats.map((s) => s.seatNumber.trim());
      const names = body.seats.map((s, i) =>
        checkedName(`seats/${i}/passengerName`, s.passengerName),
      );
      const contactName = checkedName('contactName', body.contactName);
      if (new Set(labels).size !== labels.length) {
        throw validationError(['seats'], ['seats must not name a seat twice']);
      }
      const trip = tripRow(db, body.tripId);
      if (!trip) throw notFound('Trip');
      const segment = segmentOf(db, trip.route_id, body.fromLocalityId, body.toLocalityId);
      if (!segment) {
        throw validationError(
          ['fromLocalityId', 'toLocalityId'],
          ['fromLocalityId and toLocalityId must be stops of this trip, in travel order'],
        );
      }
      const now = ctx.now();
      const last = segment.all[segment.all.length - 1]!;
      const status = tripStatus(trip, last.offset_minutes, now);
      if (status === 'CANCELLED') {
        throw new HttpError(409, 'TRIP_NOT_AVAILABLE', 'This trip is cancelled');
      }
      const departure = trip.departure_at + segment.from.offset_minutes * minuteMs;
      if (
        (status !== 'SCHEDULED' && status !== 'BOARDING') ||
        departure - salesCloseMinutes * minuteMs <= now
      ) {
        throw new HttpError(409, 'SALES_CLOSED', 'Sales for this trip are closed');
      }
      const route = routeRow(db, trip.route_id);
      if (orgRow(db, route.org_id).online_payment !== 1) throw onlinePaymentUnavailable();
      const seats = layoutOf(db, busRow(db, trip.bus_id))?.seats ?? [];
      const missing = labels.filter((label) => !seats.includes(label));
      if (missing.length > 0) {
        throw new HttpError(404, 'SEAT_NOT_FOUND', `No seat ${missing.join(', ')} on this bus`, {
          seats: missing,
        });
      }
      const seatTaken = (taken: string[]) =>
        new HttpError(409, 'SEAT_TAKEN', `Seat ${taken.join(', ')} is already taken`, {
          seats: taken,
        });
      const price = segment.to.fare - segment.from.fare;
      const orderId = crypto.randomUUID();
      try {
        db.transaction(() => {
          const taken = labels.filter((label) =>
            one(
              db,
              "SELECT 1 FROM tickets WHERE trip_id = ? AND seat_number = ? AND status IN ('RESERVED', 'PAID', 'BOARDED')",
              trip.id,
              label,
            ),
          );
          if (taken.length > 0) throw seatTaken(taken);
          assertHoldAllowed(ctx, passenger.id, trip.id, labels.length);
          const number = nextNumber(ctx);
          run(
            db,
            `INSERT INTO orders (id, number, channel, passenger_id, trip_id, from_locality_id, to_locality_id,
               status, total_amount, contact_phone, contact_name, expires_at, created_at)
             VALUES (?, ?, 'APP', ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?, ?)`,
            orderId,
            number,
            passenger.id,
            trip.id,
            segment.from.locality_id,
            segment.to.locality_id,
            price * labels.length,
            body.contactPhone ?? passenger.phone,
            contactName,
            now + ctx.settings.holdSeconds * 1000,
            now,
          );
          body.seats.forEach((seat, index) => {
            run(
              db,
              `INSERT INTO tickets (id, number, order_id, trip_id, seat_number, price, passenger_name,
                 passenger_phone, from_locality_id, to_locality_id, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'RESERVED', ?)`,
              crypto.randomUUID(),
              `${number}-${index + 1}`,
              orderId,
              trip.id,
              labels[index],
              price,
              names[index],
              body.contactPhone ?? passenger.phone,
              segment.from.locality_id,
              segment.to.locality_id,
              now,
            );
          });
        })();
      } catch (error) {
        if (isSeatConflict(error)) throw seatTaken(labels);
        throw error;
      }
      return orderJson(ctx, orderRow(db, orderId)!, lang);
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/api/public/orders/:orderId',
    { config: signedIn },
    async (request): Promise<OrderJson> => {
      const passenger = requirePassenger(request);
      expireDue(ctx);
      const order = ownOrder(ctx, passenger, request.params.orderId);
      return orderJson(ctx, order, requestLang(request));
    },
  );

  app.post<{ Params: { orderId: string } }>(
    '/api/public/orders/:orderId/cancel',
    { config: signedIn },
    async (request): Promise<OrderJson> => {
      const passenger = requirePassenger(request);
      expireDue(ctx);
      const order = ownOrder(ctx, passenger, request.params.orderId);
      assertPending(order);
      cancelOrder(ctx, order.id);
      return orderJson(ctx, orderRow(db, order.id)!, requestLang(request));
    },
  );

  app.post<{ Params: { orderId: string }; Body: { returnUrl?: string } | undefined }>(
    '/api/public/orders/:orderId/pay',
    {
      config: signedIn,
      schema: {
        body: { type: ['object', 'null'], properties: { returnUrl: returnUrlSchema } },
      },
    },
    async (request): Promise<OrderPaymentJson> => {
      const passenger = requirePassenger(request);
      const lang = requestLang(request);
      expireDue(ctx);
      const order = ownOrder(ctx, passenger, request.params.orderId);
      assertPending(order);
      const returnUrl = checkReturnUrl(ctx, request.body?.returnUrl, returnOrigins(ctx, request));
      const trip = tripRow(db, order.trip_id)!;
      if (orgRow(db, routeRow(db, trip.route_id).org_id).online_payment !== 1) {
        throw onlinePaymentUnavailable();
      }
      const previous = all<{ id: string }>(
        db,
        "SELECT id FROM payments WHERE order_id = ? AND status = 'PENDING'",
        order.id,
      );
      const payment = db.transaction(() => {
        // One payment at a time: a new start replaces the one left open.
        run(
          db,
          "UPDATE payments SET status = 'CANCELLED' WHERE order_id = ? AND status = 'PENDING'",
          order.id,
        );
        const created = createPayment(ctx, {
          purpose: 'TICKETS',
          method: 'ELQR_LINK',
          channel: 'APP',
          amount: order.total_amount,
          passengerId: passenger.id,
          orderId: order.id,
          stickerCode: null,
          fareCategory: null,
          returnUrl,
          expiresAt: order.expires_at,
        });
        run(db, 'UPDATE orders SET payment_id = ? WHERE id = ?', created.id, order.id);
        return created;
      })();
      for (const p of previous) ctx.live.paymentUpdated(p.id);
      ctx.live.orderUpdated(order.id);
      const fresh = orderJson(ctx, orderRow(db, order.id)!, lang);
      return { order: fresh, payment: fresh.payment ?? paymentJson(ctx, payment, lang) };
    },
  );

  app.get<{ Querystring: { scope: 'active' | 'history' } }>(
    '/api/public/my/tickets',
    {
      config: signedIn,
      schema: {
        querystring: {
          type: 'object',
          required: ['scope'],
          properties: { scope: { type: 'string', enum: ['active', 'history'] } },
        },
      },
    },
    async (request): Promise<ListJson<TicketJson>> => {
      const passenger = requirePassenger(request);
      const lang = requestLang(request);
      const now = ctx.now();
      expireDue(ctx);
      // A held order's tickets count as active (reserved) until it is paid or its hold ends.
      const rows = all<TicketRow>(
        db,
        `SELECT t.* FROM tickets t JOIN orders o ON o.id = t.order_id
         WHERE o.passenger_id = ? AND (o.paid_at IS NOT NULL OR (o.status = 'PENDING' AND t.status = 'RESERVED'))`,
        passenger.id,
      );
      const tickets = rows.map((t) => ticketJson(ctx, t, lang));
      const isActive = (t: (typeof tickets)[number]) =>
        (t.status === 'PAID' || t.status === 'BOARDED' || t.status === 'RESERVED') &&
        t.trip.status !== 'CANCELLED' &&
        Date.parse(t.trip.arrivalAt) > now;
      const at = (t: (typeof tickets)[number]) => Date.parse(t.trip.departureAt);
      const items =
        request.query.scope === 'active'
          ? tickets.filter(isActive).sort((a, b) => at(a) - at(b))
          : tickets.filter((t) => !isActive(t)).sort((a, b) => at(b) - at(a));
      return { items, total: items.length };
    },
  );
}
