// The notices a passenger's devices are sent (Web Push), and the subscriptions they go to. Only
// subscriptions of a session still alive receive them, each in its own language and only for the
// kinds it chose; a notice about a trip names the trip and its time, as it may be read hours later.
import crypto from 'node:crypto';
import type { AppContext, Notices, TripChange } from './context.ts';
import { CatalogueLookup, segmentIn, stopTime } from './domain/catalogue.ts';
import { orderRow, paymentRow, ticketRows, type OrderRow, type TripRow } from './db/rows.ts';
import type { PushTarget } from './push-service.ts';
import { all, one, run } from './sql.ts';
import { minuteMs } from './time.ts';
import { pick } from './views/localities.ts';
import { PushMessages, type PushMessage, type TripFacts } from './views/push-messages.ts';
import type { Lang } from './wire.ts';

type NoticeGroup = 'booking' | 'trip_changes' | 'reminders';

/** What a passenger may choose for the reminder's lead time, in minutes. */
export const reminderLeads = [30, 60, 180, 1440] as const;

/** How long before a hold ends its passenger is told. */
const holdEndingLeadMs = 2 * minuteMs;

export interface SubscriptionRow extends PushTarget {
  passenger_id: string;
  session_id: string;
  lang: Lang;
  booking: number;
  trip_changes: number;
  reminders: number;
  reminder_minutes: number;
  created_at: number;
}

/** The subscriptions of a passenger that take a group of notices, on sessions still alive. */
function targetsOf(ctx: AppContext, passengerId: string, group: NoticeGroup): SubscriptionRow[] {
  return all<SubscriptionRow>(
    ctx.db,
    `SELECT s.* FROM push_subscriptions s
     WHERE s.passenger_id = ? AND s.${group} = 1
       AND EXISTS (SELECT 1 FROM refresh_tokens r
                   WHERE r.family_id = s.session_id AND r.revoked_at IS NULL AND r.expires_at > ?)`,
    passengerId,
    ctx.now(),
  );
}

/** Sent once only: false when a notice with this key went before. */
function claimOnce(ctx: AppContext, key: string): boolean {
  return (
    run(ctx.db, 'INSERT OR IGNORE INTO push_sent (key, at) VALUES (?, ?)', key, ctx.now())
      .changes === 1
  );
}

/** The facts a trip notice needs, for an order's part of its trip. */
function factsOf(
  ctx: AppContext,
  order: OrderRow,
  lookup = new CatalogueLookup(ctx.db),
): {
  facts: TripFacts;
  trip: TripRow;
} | null {
  const trip = lookup.trip(order.trip_id);
  const segment = segmentIn(
    lookup.stops(trip.route_id),
    order.from_locality_id,
    order.to_locality_id,
  );
  if (!segment) return null;
  const from = lookup.locality(order.from_locality_id);
  const to = lookup.locality(order.to_locality_id);
  const places = (lang: Lang) => `${pick(from, lang)} → ${pick(to, lang)}`;
  return {
    trip,
    facts: {
      places: { ru: places('ru'), ky: places('ky'), en: places('en') },
      departureAt: stopTime(trip, segment.from),
      platform: trip.platform,
      orderNumber: order.number,
    },
  };
}

const ttlUntil = (ctx: AppContext, at: number, least = 60) =>
  Math.max(least, Math.floor((at - ctx.now()) / 1000));

export function createNotices(ctx: AppContext): Notices {
  const sendTo = (
    targets: readonly SubscriptionRow[],
    build: (lang: Lang) => PushMessage,
    ttlSeconds: number,
    urgency: 'normal' | 'high' = 'normal',
  ) => {
    for (const target of targets)
      ctx.push.send(target, build(target.lang), { ttlSeconds, urgency });
  };

  const paidTicketOf = (orderId: string) =>
    ticketRows(ctx.db, orderId).find((t) => t.status === 'PAID' || t.status === 'BOARDED');

  const holdEnding = () => {
    const now = ctx.now();
    const due = all<OrderRow>(
      ctx.db,
      `SELECT * FROM orders WHERE status = 'PENDING' AND passenger_id IS NOT NULL
         AND expires_at > ? AND expires_at <= ?`,
      now,
      now + holdEndingLeadMs,
    );
    const lookup = new CatalogueLookup(ctx.db);
    for (const order of due) {
      const found = factsOf(ctx, order, lookup);
      if (!found || !claimOnce(ctx, `hold:${order.id}`)) continue;
      sendTo(
        targetsOf(ctx, order.passenger_id!, 'booking'),
        (lang) => PushMessages.holdEnding(order.id, found.facts, lang, now),
        ttlUntil(ctx, order.expires_at!, 1),
        'high',
      );
    }
  };

  const reminders = () => {
    const now = ctx.now();
    const longest = Math.max(...reminderLeads) * minuteMs;
    // Trips that have not left their first stop a day ago: a passenger's stop may be later on.
    const candidates = all<OrderRow & { sub_id: string }>(
      ctx.db,
      `SELECT o.*, s.id AS sub_id FROM orders o
         JOIN trips t ON t.id = o.trip_id
         JOIN push_subscriptions s ON s.passenger_id = o.passenger_id AND s.reminders = 1
       WHERE o.status = 'PAID' AND t.status IN ('SCHEDULED', 'BOARDING')
         AND t.departure_at > ? AND t.departure_at <= ?`,
      now - 86_400_000,
      now + longest,
    );
    const lookup = new CatalogueLookup(ctx.db);
    for (const order of candidates) {
      const found = factsOf(ctx, order, lookup);
      if (!found) continue;
      const departure = found.facts.departureAt;
      const ticket = paidTicketOf(order.id);
      const target = targetsOf(ctx, order.passenger_id!, 'reminders').find(
        (s) => s.id === order.sub_id,
      );
      // Nothing for a trip that has left; each device is reminded at its own lead.
      if (!ticket || !target || departure <= now) continue;
      if (departure - target.reminder_minutes * minuteMs > now) continue;
      if (!claimOnce(ctx, `reminder:${order.id}:${target.id}`)) continue;
      sendTo(
        [target],
        (lang) => PushMessages.departureReminder(order.trip_id, ticket.id, found.facts, lang, now),
        ttlUntil(ctx, departure, 1),
        'high',
      );
    }
  };

  return {
    orderPaid(orderId) {
      const order = orderRow(ctx.db, orderId);
      const found = order ? factsOf(ctx, order) : null;
      if (!order?.passenger_id || !found) return;
      const now = ctx.now();
      sendTo(
        targetsOf(ctx, order.passenger_id, 'booking'),
        (lang) => PushMessages.orderPaid(order.id, found.facts, lang, now),
        ttlUntil(ctx, found.facts.departureAt),
      );
    },

    paymentSettled(paymentId, paid) {
      const payment = paymentRow(ctx.db, paymentId);
      if (!payment?.passenger_id) return;
      const now = ctx.now();
      const targets = targetsOf(ctx, payment.passenger_id, 'booking');
      if (payment.order_id) {
        if (paid) {
          this.orderPaid(payment.order_id);
          return;
        }
        const order = orderRow(ctx.db, payment.order_id);
        const found = order ? factsOf(ctx, order) : null;
        if (!order || !found || order.status !== 'PENDING') return;
        sendTo(
          targets,
          (lang) =>
            PushMessages.paymentDeclined(order.id, found.facts, order.expires_at, lang, now),
          ttlUntil(ctx, order.expires_at ?? now, 1),
        );
        return;
      }
      sendTo(
        targets,
        (lang) =>
          paid
            ? PushMessages.farePaid(payment.id, payment.amount, payment.paid_at ?? now, lang, now)
            : PushMessages.fareDeclined(payment.id, payment.amount, lang, now),
        3600,
      );
    },

    tripChanged(tripId, change: TripChange) {
      const now = ctx.now();
      const orders = all<OrderRow>(
        ctx.db,
        "SELECT * FROM orders WHERE trip_id = ? AND status = 'PAID' AND passenger_id IS NOT NULL",
        tripId,
      );
      const lookup = new CatalogueLookup(ctx.db);
      for (const order of orders) {
        const found = factsOf(ctx, order, lookup);
        const ticket = paidTicketOf(order.id);
        // Nothing for a trip that has left the passenger's stop.
        if (!found || !ticket) continue;
        const previousAt =
          change.kind === 'departure'
            ? found.facts.departureAt - change.shiftMs
            : found.facts.departureAt;
        if (previousAt <= now && found.facts.departureAt <= now) continue;
        const build = (lang: Lang): PushMessage => {
          if (change.kind === 'cancelled')
            return PushMessages.tripCancelled(tripId, ticket.id, found.facts, lang, now);
          if (change.kind === 'departure')
            return PushMessages.departureChanged(
              tripId,
              ticket.id,
              found.facts,
              previousAt,
              lang,
              now,
            );
          return PushMessages.platformChanged(tripId, ticket.id, found.facts, lang, now);
        };
        sendTo(
          targetsOf(ctx, order.passenger_id!, 'trip_changes'),
          build,
          ttlUntil(ctx, Math.max(found.facts.departureAt, previousAt)),
          'high',
        );
      }
    },

    runJobs() {
      holdEnding();
      reminders();
      // What they were about has long passed: a hold ends in minutes, a reminded trip has left.
      run(ctx.db, 'DELETE FROM push_sent WHERE at < ?', ctx.now() - 3 * 86_400_000);
      // A session that lapsed without a sign-out takes its devices' subscriptions with it.
      run(
        ctx.db,
        `DELETE FROM push_subscriptions WHERE NOT EXISTS (
           SELECT 1 FROM refresh_tokens r WHERE r.family_id = push_subscriptions.session_id
             AND r.revoked_at IS NULL AND r.expires_at > ?)`,
        ctx.now(),
      );
    },
  };
}

export interface NewSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  lang: Lang;
  booking: boolean;
  tripChanges: boolean;
  reminders: boolean;
  reminderMinutes: number;
}

/**
 * Keeps a device's subscription for the passenger and session asking. The endpoint belongs to
 * one device: a subscription another passenger (or session) made with it is taken over, so the
 * previous passenger's notices stop reaching the phone.
 */
export function saveSubscription(
  ctx: AppContext,
  passengerId: string,
  sessionId: string,
  s: NewSubscription,
): SubscriptionRow {
  run(
    ctx.db,
    `INSERT INTO push_subscriptions (id, endpoint, p256dh, auth, passenger_id, session_id, lang,
       booking, trip_changes, reminders, reminder_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET
       p256dh = excluded.p256dh, auth = excluded.auth, passenger_id = excluded.passenger_id,
       session_id = excluded.session_id, lang = excluded.lang, booking = excluded.booking,
       trip_changes = excluded.trip_changes, reminders = excluded.reminders,
       reminder_minutes = excluded.reminder_minutes`,
    crypto.randomUUID(),
    s.endpoint,
    s.p256dh,
    s.auth,
    passengerId,
    sessionId,
    s.lang,
    s.booking ? 1 : 0,
    s.tripChanges ? 1 : 0,
    s.reminders ? 1 : 0,
    s.reminderMinutes,
    ctx.now(),
  );
  return one<SubscriptionRow>(
    ctx.db,
    'SELECT * FROM push_subscriptions WHERE endpoint = ?',
    s.endpoint,
  )!;
}

/** Forgets a device's subscription; only its own passenger may. */
export function removeSubscription(ctx: AppContext, passengerId: string, endpoint: string): void {
  run(
    ctx.db,
    'DELETE FROM push_subscriptions WHERE endpoint = ? AND passenger_id = ?',
    endpoint,
    passengerId,
  );
}

export function dropSubscription(ctx: AppContext, id: string): void {
  run(ctx.db, 'DELETE FROM push_subscriptions WHERE id = ?', id);
}
