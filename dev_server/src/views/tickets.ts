// Tickets, and the passenger's list of them.
import type { AppContext } from '../context.ts';
import { CatalogueLookup, segmentIn, segmentStatus, stopTime } from '../domain/catalogue.ts';
import type { TicketRow } from '../db/rows.ts';
import { iso } from '../time.ts';
import type { Lang, ListJson, TicketJson } from '../wire.ts';
import { localityOf } from './localities.ts';
import { orgRef, routeShort } from './routes.ts';

/**
 * Follows the ticket to its trip, and from there to route, carrier and bus. Pass a shared lookup
 * when building several tickets for one answer.
 */
export function ticketJson(
  ctx: AppContext,
  t: TicketRow,
  lang: Lang,
  lookup = new CatalogueLookup(ctx.db),
): TicketJson {
  const trip = lookup.trip(t.trip_id);
  const route = lookup.route(trip.route_id);
  const bus = lookup.bus(trip.bus_id);
  // Both of the ticket's localities must be stops of the trip's route, since the segment is used
  // below without a check. Departure and arrival are those of the passenger's own stops: on a
  // route A–B–C, a ticket from B to C departs at B's time.
  const segment = segmentIn(lookup.stops(trip.route_id), t.from_locality_id, t.to_locality_id)!;
  // The QR text goes out only for a paid or boarded ticket; a reserved one gets null.
  return {
    id: t.id,
    number: t.number,
    status: t.status,
    seatNumber: t.seat_number,
    price: t.price,
    passengerName: t.passenger_name,
    passengerPhone: t.passenger_phone,
    docNumber: null,
    from: localityOf(lookup, t.from_locality_id, lang),
    to: localityOf(lookup, t.to_locality_id, lang),
    qr: t.status === 'PAID' || t.status === 'BOARDED' ? t.qr : null,
    trip: {
      id: trip.id,
      departureAt: iso(stopTime(trip, segment.from)),
      arrivalAt: iso(stopTime(trip, segment.to)),
      status: segmentStatus(trip, segment, ctx.now()),
      route: routeShort(lookup, route.id, lang),
      platform: trip.platform,
      busPlate: bus.plate_number,
      busModel: bus.model,
    },
    org: orgRef(lookup, route.org_id, lang),
    boardedAt: iso(t.boarded_at),
    createdAt: iso(t.created_at),
    orderId: t.order_id,
  };
}

export type TicketScope = 'active' | 'history';

/**
 * The passenger's tickets of one scope: active ones (paid, boarded or reserved, on a trip that is
 * not cancelled and has not arrived) soonest first, the others latest first.
 */
export function ticketList(
  ctx: AppContext,
  rows: TicketRow[],
  scope: TicketScope,
  lang: Lang,
): ListJson<TicketJson> {
  // Read once, so that the filter compares all the tickets with the same instant.
  const now = ctx.now();
  const lookup = new CatalogueLookup(ctx.db);
  const tickets = rows.map((t) => ticketJson(ctx, t, lang, lookup));
  // The arrival is at the ticket's own last stop, not the end of the route. A ticket arriving
  // exactly now already counts as history, as does a cancelled ticket for a future trip.
  const isActive = (t: TicketJson) =>
    (t.status === 'PAID' || t.status === 'BOARDED' || t.status === 'RESERVED') &&
    t.trip.status !== 'CANCELLED' &&
    Date.parse(t.trip.arrivalAt) > now;
  const at = (t: TicketJson) => Date.parse(t.trip.departureAt);
  // History is the negation of active, so a ticket falls into exactly one scope. `total` counts
  // the chosen scope: of 5 rows with 2 active, history reports 3.
  const items =
    scope === 'active'
      ? tickets.filter(isActive).sort((a, b) => at(a) - at(b))
      : tickets.filter((t) => !isActive(t)).sort((a, b) => at(b) - at(a));
  return { items, total: items.length };
}
