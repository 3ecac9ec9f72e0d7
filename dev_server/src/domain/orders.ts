// Orders: seats held on a trip for a passenger until paid, cancelled or their time is up.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { HttpError, forbidden, notFound, validationError } from '../errors.ts';
import { checkedName } from '../names.ts';
import { all, one, run } from '../sql.ts';
import { minuteMs } from '../time.ts';
import { nextNumber } from '../db/sequences.ts';
import type { Lang } from '../wire.ts';
import {
  busRow,
  orderRow,
  orgRow,
  routeRow,
  tripRow,
  type OrderRow,
  type PassengerRow,
  type PaymentRow,
  type TicketRow,
} from '../db/rows.ts';
import { findTrip, layoutOf, segmentStatus, seatKeepingStatuses, stopTime } from './catalogue.ts';
import { cancelOrder, expireDue } from './holds.ts';
import { checkReturnUrl, createPayment, type ReturnLink } from './payments.ts';

/**
 * Limits a single request only. What several unpaid orders add up to is limited by
 * assertHoldAllowed through the settings.
 */
const maxSeatsPerOrder = 5;
/** Sales of a trip close this long before the passenger's departure. */
const salesCloseMinutes = 5;

/** The order of the signed-in passenger as it stands now, or the refusal that fits. */
export function orderOf(ctx: AppContext, passenger: PassengerRow, orderId: string): OrderRow {
  // Overdue holds end before the row is read, so an order whose expires_at has passed comes back
  // as EXPIRED, and the callers can rely on its status.
  expireDue(ctx);
  const order = orderRow(ctx.db, orderId);
  if (!order) throw notFound('Order');
  if (order.passenger_id !== passenger.id) throw forbidden('order');
  return order;
}

/**
 * An expired hold has its own code, so a client can tell it from the other end states, which share
 * ORDER_NOT_PENDING: a paid order answers "The order is paid".
 */
function assertPending(order: OrderRow): void {
  if (order.status === 'EXPIRED') {
    throw new HttpError(409, 'ORDER_EXPIRED', 'The hold of this order has expired');
  }
  if (order.status !== 'PENDING') {
    throw new HttpError(409, 'ORDER_NOT_PENDING', `The order is ${order.status.toLowerCase()}`);
  }
}

const onlinePaymentUnavailable = () =>
  new HttpError(
    409,
    'ONLINE_PAYMENT_UNAVAILABLE',
    'This carrier does not sell online yet; tickets are sold at the ticket office',
  );

/** Refused unless the carrier sells online. */
export function assertOnlineSales(ctx: AppContext, orgId: string): void {
  if (orgRow(ctx.db, orgId).online_payment !== 1) throw onlinePaymentUnavailable();
}

/**
 * createOrder trims each seatNumber, passes both kinds of name through checkedName and puts the
 * passenger's own phone in place of a missing contactPhone.
 */
export interface NewOrder {
  tripId: string;
  fromLocalityId: string;
  toLocalityId: string;
  seats: { seatNumber: string; passengerName?: string | undefined }[];
  contactPhone?: string | undefined;
  contactName?: string | undefined;
}

/**
 * One passenger may not hold a coach: the seats held in unpaid orders are capped per trip and in
 * all. Checked in the transaction that places the order, so parallel orders cannot pass it.
 */
function assertHoldAllowed(ctx: AppContext, passengerId: string, tripId: string, adding: number) {
  // Counts tickets, not orders. In SQLite a comparison yields 1 or 0, so the SUM counts the rows
  // on this trip; over no rows it gives NULL, which COALESCE turns into 0. Two seats held here and
  // one on another trip give onTrip 2 and total 3.
  const held = one<{ total: number; onTrip: number }>(
    ctx.db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(o.trip_id = ?), 0) AS onTrip
     FROM tickets t JOIN orders o ON o.id = t.order_id
     WHERE o.passenger_id = ? AND o.status = 'PENDING' AND t.status = 'RESERVED'`,
    tripId,
    passengerId,
  )!;
  const { heldSeatsPerTrip, heldSeatsTotal } = ctx.settings;
  // Reaching the limit exactly is allowed: with a limit of 5 and 3 held, adding 2 passes and
  // adding 3 is refused.
  if (held.onTrip + adding > heldSeatsPerTrip) {
    throw new HttpError(
      409,
      'HOLD_LIMIT',
      `You already hold ${held.onTrip} seats on this trip; at most ${heldSeatsPerTrip} can be held at once. Pay or cancel those orders first`,
      { held: held.onTrip, max: heldSeatsPerTrip, scope: 'TRIP' },
    );
  }
  // Tested second, so an order that breaks both limits is answered with scope TRIP.
  if (held.total + adding > heldSeatsTotal) {
    throw new HttpError(
      409,
      'HOLD_LIMIT',
      `You already hold ${held.total} seats; at most ${heldSeatsTotal} can be held at once. Pay or cancel those orders first`,
      { held: held.total, max: heldSeatsTotal, scope: 'ALL' },
    );
  }
}

/**
 * An HttpError thrown inside the transaction also has a code, such as SEAT_TAKEN or HOLD_LIMIT. It
 * does not match here, so createOrder rethrows it unchanged.
 */
function isSeatConflict(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Holds the seats for the passenger; the order waits for payment until its hold ends. */
export function createOrder(ctx: AppContext, passenger: PassengerRow, input: NewOrder): OrderRow {
  const { db } = ctx;
  // Must run before the transaction: tickets of overdue orders would otherwise still count towards
  // the passenger's hold limits.
  expireDue(ctx);
  if (input.seats.length > maxSeatsPerOrder) {
    throw new HttpError(400, 'TOO_MANY_SEATS', `At most ${maxSeatsPerOrder} seats per order`, {
      max: maxSeatsPerOrder,
    });
  }
  // Trimming comes before the duplicate check, so "12" and " 12" are one seat. labels and names
  // keep the order of input.seats, because the ticket insert pairs them by index.
  const labels = input.seats.map((s) => s.seatNumber.trim());
  const names = input.seats.map((s, i) => checkedName(`seats/${i}/passengerName`, s.passengerName));
  const contactName = checkedName('contactName', input.contactName);
  if (new Set(labels).size !== labels.length) {
    throw validationError(['seats'], ['seats must not name a seat twice']);
  }
  const { trip, segment } = findTrip(
    db,
    input.tripId,
    { from: input.fromLocalityId, to: input.toLocalityId },
    ['fromLocalityId', 'toLocalityId'],
  );
  const now = ctx.now();
  const status = segmentStatus(trip, segment, now);
  if (status === 'CANCELLED') {
    throw new HttpError(409, 'TRIP_NOT_AVAILABLE', 'This trip is cancelled');
  }
  const departure = stopTime(trip, segment.from);
  // The limit itself is already closed: for a departure at 10:00, an order at 09:55:00 is refused.
  // The time is that of the stop where the passenger boards, not of the trip's first stop.
  if (
    (status !== 'SCHEDULED' && status !== 'BOARDING') ||
    departure - salesCloseMinutes * minuteMs <= now
  ) {
    throw new HttpError(409, 'SALES_CLOSED', 'Sales for this trip are closed');
  }
  assertOnlineSales(ctx, routeRow(db, trip.route_id).org_id);
  // A bus without a layout yields an empty list, so every requested seat is then reported as
  // missing.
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
  // Each stop carries a running fare, and a ride costs the difference: from 150 to 400 is 250 a
  // seat, so two seats make a total_amount of 500.
  const price = segment.to.fare - segment.from.fare;
  const phone = input.contactPhone ?? passenger.phone;
  const orderId = crypto.randomUUID();
  try {
    // The seat check, the hold limit and the inserts share one transaction. A throw at any step
    // rolls back the rest, so no order is left without its tickets.
    db.transaction(() => {
      // Collects every taken seat instead of stopping at the first, so the refusal can list them
      // all.
      const taken = labels.filter((label) =>
        one(
          db,
          `SELECT 1 FROM tickets WHERE trip_id = ? AND seat_number = ? AND status IN ${seatKeepingStatuses}`,
          trip.id,
          label,
        ),
      );
      if (taken.length > 0) throw seatTaken(taken);
      assertHoldAllowed(ctx, passenger.id, trip.id, labels.length);
      const number = nextNumber(db);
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
        phone,
        contactName,
        now + ctx.settings.holdSeconds * 1000,
        now,
      );
      // Ticket numbers extend the order number from 1: order 1042 with two seats gets 1042-1 and
      // 1042-2.
      labels.forEach((label, index) => {
        run(
          db,
          `INSERT INTO tickets (id, number, order_id, trip_id, seat_number, price, passenger_name,
             passenger_phone, from_locality_id, to_locality_id, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'RESERVED', ?)`,
          crypto.randomUUID(),
          `${number}-${index + 1}`,
          orderId,
          trip.id,
          label,
          price,
          names[index],
          phone,
          segment.from.locality_id,
          segment.to.locality_id,
          now,
        );
      });
    })();
  } catch (error) {
    // The constraint error is not traced to a particular seat, so this answer lists all the
    // requested ones.
    if (isSeatConflict(error)) throw seatTaken(labels);
    throw error;
  }
  return orderRow(db, orderId)!;
}

/** The passenger lets the hold go. */
export function cancelOwnOrder(
  ctx: AppContext,
  passenger: PassengerRow,
  orderId: string,
): OrderRow {
  // orderOf has already ended overdue holds, so cancelling too late is refused as ORDER_EXPIRED
  // and does not turn the order into CANCELLED.
  const order = orderOf(ctx, passenger, orderId);
  assertPending(order);
  // Also cancels the reserved tickets and any pending payment of the order, and sends the live
  // updates.
  cancelOrder(ctx, order.id);
  return orderRow(ctx.db, order.id)!;
}

/** Starts a bank payment of a held order; a new start replaces the payment left open. */
export function payOrder(
  ctx: AppContext,
  passenger: PassengerRow,
  orderId: string,
  link: ReturnLink,
  lang: Lang,
): { order: OrderRow; payment: PaymentRow } {
  const { db } = ctx;
  const order = orderOf(ctx, passenger, orderId);
  assertPending(order);
  // Checked before anything is written, so a refused link leaves the earlier payment open.
  const returnUrl = checkReturnUrl(link.url, link.origins);
  const trip = tripRow(db, order.trip_id)!;
  assertOnlineSales(ctx, routeRow(db, trip.route_id).org_id);
  // Read before the update below, after which these payments are no longer PENDING and this query
  // would miss them. The ids are needed for the live updates.
  const previous = all<{ id: string }>(
    db,
    "SELECT id FROM payments WHERE order_id = ? AND status = 'PENDING'",
    order.id,
  );
  // The cancelling update must come before createPayment, or it would cancel the new payment as
  // well. If creating fails, the rollback keeps the old payment open.
  const payment = db.transaction(() => {
    run(
      db,
      "UPDATE payments SET status = 'CANCELLED' WHERE order_id = ? AND status = 'PENDING'",
      order.id,
    );
    // The payment takes over the order's expires_at, so starting again never prolongs the hold.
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
      siteOrigin: link.site,
      expiresAt: order.expires_at,
      lang,
    });
    run(db, 'UPDATE orders SET payment_id = ? WHERE id = ?', created.id, order.id);
    return created;
  })();
  // Sent after the commit, so whoever reads the rows on these events finds the new state.
  for (const p of previous) ctx.live.send('payment.updated', p.id);
  ctx.live.send('order.updated', order.id);
  return { order: orderRow(db, order.id)!, payment };
}

/**
 * The passenger's tickets: those of paid orders, and those of a held order until it is paid or
 * its hold ends (they count as reserved).
 */
export function ticketsOf(ctx: AppContext, passenger: PassengerRow): TicketRow[] {
  expireDue(ctx);
  // paid_at keeps the tickets of a paid order listed whatever its later status, while an order
  // cancelled or expired unpaid meets neither condition.
  return all<TicketRow>(
    ctx.db,
    `SELECT t.* FROM tickets t JOIN orders o ON o.id = t.order_id
     WHERE o.passenger_id = ? AND (o.paid_at IS NOT NULL OR (o.status = 'PENDING' AND t.status = 'RESERVED'))`,
    passenger.id,
  );
}
