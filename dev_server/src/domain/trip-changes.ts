// What an operator changes on a trip: it is cancelled, its departure moves, or it leaves from
// another platform. Passengers with tickets on it are told at once.
import type { AppContext, TripChange } from '../context.ts';
import { HttpError, notFound } from '../errors.ts';
import { run } from '../sql.ts';
import { tripRow, type TripRow } from '../db/rows.ts';

/**
 * Each kind carries only the value it needs; a null platform clears the one stored.
 */
export type TripEdit =
  | { kind: 'cancelled' }
  | { kind: 'departure'; departureAt: number }
  | { kind: 'platform'; platform: string | null };

/**
 * Writes the edit, then sends the live update and the notice, and returns the row read afresh. A
 * cancelled trip accepts no further edit, not even a second cancellation.
 */
export function changeTrip(ctx: AppContext, tripId: string, edit: TripEdit): TripRow {
  const trip = tripRow(ctx.db, tripId);
  if (!trip) throw notFound('Trip');
  if (trip.status === 'CANCELLED') {
    throw new HttpError(409, 'TRIP_CANCELLED', 'The trip is cancelled already');
  }
  let change: TripChange;
  if (edit.kind === 'cancelled') {
    run(ctx.db, "UPDATE trips SET status = 'CANCELLED' WHERE id = ?", tripId);
    change = { kind: 'cancelled' };
  } else if (edit.kind === 'departure') {
    // An unchanged time returns early, so passengers get no notice about nothing.
    if (edit.departureAt === trip.departure_at) return trip;
    run(ctx.db, 'UPDATE trips SET departure_at = ? WHERE id = ?', edit.departureAt, tripId);
    // Uses the row read before the update. The shift is signed: 10:00 to 10:20 gives 1200000, and
    // an earlier departure gives a negative number.
    change = { kind: 'departure', shiftMs: edit.departureAt - trip.departure_at };
  } else {
    if (edit.platform === trip.platform) return trip;
    run(ctx.db, 'UPDATE trips SET platform = ? WHERE id = ?', edit.platform, tripId);
    change = { kind: 'platform' };
  }
  ctx.live.send('trip.updated', tripId);
  ctx.notices.tripChanged(tripId, change);
  return tripRow(ctx.db, tripId)!;
}
