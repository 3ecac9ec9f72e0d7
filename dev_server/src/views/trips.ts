// Trips as a search lists them, a trip with its stops, and a trip's seat map.
import type { SeatStatus } from '@tovrin/core';
import type { AppContext } from '../context.ts';
import {
  segmentStatus,
  stopTime,
  type CatalogueLookup,
  type FoundTrip,
  type SeatMap,
} from '../domain/catalogue.ts';
import { iso } from '../time.ts';
import type { Lang, SearchTripJson, SeatMapJson, TripPublicJson } from '../wire.ts';
import { localityOf } from './localities.ts';
import { orgRef, routeShort } from './routes.ts';

/**
 * The stops' fares and minutes run on from a common start, so a segment's values are differences:
 * fares of 100 and 350 give a price of 250, offsets of 30 and 150 a duration of 120 minutes. Free
 * seats stop at zero even if more seats are taken than the bus has.
 */
export function searchTrip(
  ctx: AppContext,
  { trip, segment }: FoundTrip,
  lang: Lang,
  lookup: CatalogueLookup,
): SearchTripJson {
  const route = lookup.route(trip.route_id);
  const bus = lookup.bus(trip.bus_id);
  const seatCount = lookup.seatCount(bus);
  const orgRecord = lookup.org(route.org_id);
  return {
    tripId: trip.id,
    org: orgRef(lookup, route.org_id, lang),
    route: routeShort(lookup, route.id, lang),
    from: localityOf(lookup, segment.from.locality_id, lang),
    to: localityOf(lookup, segment.to.locality_id, lang),
    departureAt: iso(stopTime(trip, segment.from)),
    arrivalAt: iso(stopTime(trip, segment.to)),
    durationMinutes: segment.to.offset_minutes - segment.from.offset_minutes,
    price: segment.to.fare - segment.from.fare,
    freeSeats: Math.max(0, seatCount - lookup.taken(trip.id)),
    seatCount,
    bus: { model: bus.model, vehicleType: bus.vehicle_type, plateNumber: bus.plate_number },
    platform: trip.platform,
    status: segmentStatus(trip, segment, ctx.now()),
    onlinePayment: orgRecord.online_payment === 1,
  };
}

/**
 * Extends the search form with the stops in `segment.all`. Their times come from the same stopTime
 * as the departure and arrival, so the list agrees with them.
 */
export function tripPublic(
  ctx: AppContext,
  found: FoundTrip,
  lang: Lang,
  lookup: CatalogueLookup,
): TripPublicJson {
  const { trip, segment } = found;
  return {
    ...searchTrip(ctx, found, lang, lookup),
    stops: segment.all.map((s) => ({
      locality: localityOf(lookup, s.locality_id, lang),
      time: iso(stopTime(trip, s)),
      order: s.seq,
    })),
  };
}

/**
 * Ticket statuses that occupy a seat, as the seat map names them. A status left out here shows its
 * seat as free.
 */
const seatStatuses: Record<string, SeatStatus> = {
  RESERVED: 'reserved',
  PAID: 'sold',
  BOARDED: 'boarded',
};

export function seatMapJson({ trip, layout, taken }: SeatMap): SeatMapJson {
  // A seat without a label, one nobody has taken and one whose ticket status is not in the table
  // all come out as 'free'.
  const seatStatus = (label: string | null | undefined): SeatStatus =>
    (label ? seatStatuses[taken.get(label) ?? ''] : undefined) ?? 'free';
  // Seat cells are copied with their status, leaving the layout itself unchanged; other cells pass
  // through as they are. A seat labelled 5 and taken as PAID becomes 'sold'.
  return {
    tripId: trip.id,
    rows: layout.rows,
    cols: layout.cols,
    cells: layout.cells.map((cell) =>
      cell.t === 'seat' ? { ...cell, status: seatStatus(cell.n) } : cell,
    ),
  };
}
