import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { one } from '../sql.ts';
import type { TicketRow } from '../db/rows.ts';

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
