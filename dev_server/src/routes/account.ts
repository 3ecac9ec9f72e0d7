import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requirePassenger, revokeAllOf, signedIn } from '../auth-tokens.ts';
import { all, one, run } from '../sql.ts';
import { checkedName } from '../names.ts';
import { passengerRow, type PassengerRow } from '../views.ts';
import type { Lang, PassengerJson } from '../wire.ts';
import { cancelOrder } from './orders.ts';

export function passengerJson(p: PassengerRow): PassengerJson {
  return {
    id: p.id,
    phone: p.phone ?? '',
    fullName: p.full_name,
    locale: (['ru', 'ky', 'en'].includes(p.locale) ? p.locale : 'ru') as Lang,
  };
}

/** Paid tickets of trips that have not left yet. */
export function upcomingPaidTickets(ctx: AppContext, passengerId: string): number {
  return one<{ n: number }>(
    ctx.db,
    `SELECT COUNT(*) AS n FROM tickets t
       JOIN orders o ON o.id = t.order_id
       JOIN trips r ON r.id = t.trip_id
     WHERE o.passenger_id = ? AND t.status = 'PAID' AND r.status != 'CANCELLED' AND r.departure_at > ?`,
    passengerId,
    ctx.now(),
  )!.n;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/public/my/profile', { config: signedIn }, async (request) =>
    passengerJson(requirePassenger(request)),
  );

  app.patch<{ Body: { fullName?: string | null; locale?: Lang | null } }>(
    '/api/public/my/profile',
    {
      config: signedIn,
      schema: {
        body: {
          type: 'object',
          properties: {
            fullName: { type: ['string', 'null'], maxLength: 100 },
            locale: { type: ['string', 'null'], enum: ['ru', 'ky', 'en', null] },
          },
        },
      },
    },
    async (request) => {
      const passenger = requirePassenger(request);
      const { fullName, locale } = request.body ?? {};
      if (fullName !== undefined) {
        const name = checkedName('fullName', fullName);
        run(db, 'UPDATE passengers SET full_name = ? WHERE id = ?', name, passenger.id);
      }
      if (locale) run(db, 'UPDATE passengers SET locale = ? WHERE id = ?', locale, passenger.id);
      return passengerJson(passengerRow(db, passenger.id)!);
    },
  );

  app.delete<{ Body: { force?: boolean } | undefined }>(
    '/api/public/my/account',
    {
      config: signedIn,
      schema: {
        body: { type: ['object', 'null'], properties: { force: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const passenger = requirePassenger(request);
      const force = request.body?.force === true;
      const count = upcomingPaidTickets(ctx, passenger.id);
      if (count > 0 && !force) {
        throw new HttpError(
          409,
          'ACTIVE_TICKETS',
          `There are ${count} paid tickets for upcoming trips; send "force": true to delete anyway`,
          { count },
        );
      }
      // Holds are let go and tickets of trips still to come stop working, so their seats return to sale.
      const pending = all<{ id: string }>(
        db,
        "SELECT id FROM orders WHERE passenger_id = ? AND status = 'PENDING'",
        passenger.id,
      );
      for (const order of pending) cancelOrder(ctx, order.id);
      db.transaction(() => {
        run(
          db,
          `UPDATE tickets SET status = 'CANCELLED', qr = NULL
           WHERE status = 'PAID'
             AND order_id IN (SELECT id FROM orders WHERE passenger_id = ?)
             AND trip_id IN (SELECT id FROM trips WHERE departure_at > ?)`,
          passenger.id,
          ctx.now(),
        );
        run(
          db,
          `UPDATE orders SET status = 'CANCELLED'
           WHERE passenger_id = ? AND status = 'PAID'
             AND NOT EXISTS (SELECT 1 FROM tickets t WHERE t.order_id = orders.id AND t.status != 'CANCELLED')`,
          passenger.id,
        );
        run(
          db,
          'UPDATE passengers SET phone = NULL, full_name = NULL, deleted_at = ? WHERE id = ?',
          ctx.now(),
          passenger.id,
        );
        run(db, 'DELETE FROM otp_codes WHERE phone = ?', passenger.phone);
        revokeAllOf(ctx, passenger.id);
      })();
      ctx.live.passengerGone(passenger.id);
      return { ok: true };
    },
  );
}
