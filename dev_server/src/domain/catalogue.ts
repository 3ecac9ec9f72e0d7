// Routes, trips and seats as a passenger finds them.
import type { TripStatus } from '@tovrin/core';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { notFound, validationError } from '../errors.ts';
import { all, one } from '../sql.ts';
import { dayMs, dayStart, minuteMs } from '../time.ts';
import type { SeatCellJson } from '../wire.ts';
import {
  busRow,
  localityRow,
  orgRow,
  routeRow,
  stopRows,
  type BusRow,
  type LayoutRow,
  type LocalityRow,
  type OrgRow,
  type RouteRow,
  type StopRow,
  tripRow,
  type TripRow,
} from '../db/rows.ts';
import { expireDue } from './holds.ts';

/** Tickets in these states keep their seat. */
export const seatKeepingStatuses = "('RESERVED', 'PAID', 'BOARDED')";

export interface Layout {
  rows: number;
  cols: number;
  cells: SeatCellJson[];
  /** The labels of the seats that can be sold. */
  seats: string[];
}

export function layoutOf(db: Db, bus: BusRow): Layout | null {
  if (!bus.layout_id) return null;
  const row = one<LayoutRow>(db, 'SELECT * FROM layouts WHERE id = ?', bus.layout_id);
  if (!row) return null;
  const cells = JSON.parse(row.cells) as SeatCellJson[];
  const seats = cells.flatMap((c) => (c.t === 'seat' && c.n ? [c.n] : []));
  return { rows: row.rows, cols: row.cols, cells, seats };
}

/** The status a passenger sees: the stored one, or departed/arrived once the clock has passed. */
function tripStatus(trip: TripRow, lastOffsetMinutes: number, now: number): TripStatus {
  if (trip.status === 'CANCELLED' || trip.status === 'ARRIVED') return trip.status;
  if (now >= trip.departure_at + lastOffsetMinutes * minuteMs) return 'ARRIVED';
  if (now >= trip.departure_at) return 'DEPARTED';
  return trip.status;
}

export interface Segment {
  from: StopRow;
  to: StopRow;
  all: StopRow[];
}

/** The passenger's part of a list of stops, or null when the two are not on it in this order. */
export function segmentIn(
  list: StopRow[],
  fromId: string | undefined,
  toId: string | undefined,
): Segment | null {
  const from = fromId === undefined ? list[0] : list.find((s) => s.locality_id === fromId);
  const to = toId === undefined ? list[list.length - 1] : list.find((s) => s.locality_id === toId);
  if (!from || !to || from.seq >= to.seq) return null;
  return { from, to, all: list };
}

/** The passenger's part of a route, or null when the two localities are not on it in this order. */
function segmentOf(
  db: Db,
  routeId: string,
  fromId: string | undefined,
  toId: string | undefined,
): Segment | null {
  return segmentIn(stopRows(db, routeId), fromId, toId);
}

/** The trip's status as the passenger sees it on their part of the route. */
export function segmentStatus(trip: TripRow, segment: Segment, now: number): TripStatus {
  return tripStatus(trip, segment.all[segment.all.length - 1]!.offset_minutes, now);
}

/**
 * Rows read while building one answer, each looked up once: a search lists many trips of the
 * same few routes, buses and localities. Views keep what they build from them here too.
 */
export class CatalogueLookup {
  private readonly memo = new Map<string, unknown>();
  private readonly takenByTrip = new Map<string, number>();

  constructor(readonly db: Db) {}

  once<T>(key: string, read: () => T): T {
    if (this.memo.has(key)) return this.memo.get(key) as T;
    const value = read();
    this.memo.set(key, value);
    return value;
  }

  route(id: string): RouteRow {
    return this.once(`route:${id}`, () => routeRow(this.db, id));
  }

  stops(routeId: string): StopRow[] {
    return this.once(`stops:${routeId}`, () => stopRows(this.db, routeId));
  }

  trip(id: string): TripRow {
    return this.once(`trip:${id}`, () => {
      const row = tripRow(this.db, id);
      if (!row) throw new Error(`trip ${id} is missing`);
      return row;
    });
  }

  bus(id: string): BusRow {
    return this.once(`bus:${id}`, () => busRow(this.db, id));
  }

  org(id: string): OrgRow {
    return this.once(`org:${id}`, () => orgRow(this.db, id));
  }

  locality(id: string): LocalityRow {
    return this.once(`locality:${id}`, () => localityRow(this.db, id));
  }

  seatCount(bus: BusRow): number {
    return this.once(
      `seats:${bus.layout_id ?? ''}`,
      () => layoutOf(this.db, bus)?.seats.length ?? 0,
    );
  }

  /** Reads the taken seats of all these trips in one grouped query. */
  countTaken(tripIds: readonly string[]): void {
    const wanted = tripIds.filter((id) => !this.takenByTrip.has(id));
    if (wanted.length === 0) return;
    for (const id of wanted) this.takenByTrip.set(id, 0);
    const rows = all<{ trip_id: string; n: number }>(
      this.db,
      `SELECT trip_id, COUNT(*) AS n FROM tickets
       WHERE trip_id IN (SELECT value FROM json_each(?))
         AND status IN ${seatKeepingStatuses}
       GROUP BY trip_id`,
      JSON.stringify(wanted),
    );
    for (const row of rows) this.takenByTrip.set(row.trip_id, row.n);
  }

  taken(tripId: string): number {
    this.countTaken([tripId]);
    return this.takenByTrip.get(tripId) ?? 0;
  }
}

export interface FoundTrip {
  trip: TripRow;
  segment: Segment;
}

/** The trips between two localities whose departure from `from` falls on the Bishkek day `date`. */
export function findTrips(
  ctx: AppContext,
  lookup: CatalogueLookup,
  query: { from: string; to: string; date: string },
): FoundTrip[] {
  const { from, to, date } = query;
  const start = dayStart(date);
  if (start === null) throw validationError(['date'], ['date must be a real calendar day']);
  const now = ctx.now();
  // Routes on which the passenger's pair comes in travel order, with the offset of the boarding stop.
  const routes = all<{ route_id: string; from_offset: number }>(
    ctx.db,
    `SELECT a.route_id, a.offset_minutes AS from_offset FROM route_stops a
       JOIN route_stops b ON b.route_id = a.route_id AND b.seq > a.seq
     WHERE a.locality_id = ? AND b.locality_id = ?`,
    from,
    to,
  );
  const found = routes.flatMap((r) => {
    const offset = r.from_offset * minuteMs;
    const trips = all<TripRow>(
      ctx.db,
      'SELECT * FROM trips WHERE route_id = ? AND departure_at >= ? AND departure_at < ?',
      r.route_id,
      start - offset,
      start + dayMs - offset,
    );
    const segment = segmentIn(lookup.stops(r.route_id), from, to)!;
    return trips.filter((t) => t.departure_at + offset > now).map((trip) => ({ trip, segment }));
  });
  lookup.countTaken(found.map((f) => f.trip.id));
  return found.sort((a, b) => stopTime(a.trip, a.segment.from) - stopTime(b.trip, b.segment.from));
}

/** When a trip is at one of its route's stops. */
export const stopTime = (
  trip: Pick<TripRow, 'departure_at'>,
  stop: Pick<StopRow, 'offset_minutes'>,
): number => trip.departure_at + stop.offset_minutes * minuteMs;

/** The localities with a trip that has not been cancelled from yesterday on, or all of them. */
export function localityRows(ctx: AppContext, withTrips: boolean): LocalityRow[] {
  return withTrips
    ? all<LocalityRow>(
        ctx.db,
        `SELECT * FROM localities WHERE id IN (
           SELECT s.locality_id FROM route_stops s
           WHERE EXISTS (SELECT 1 FROM trips t WHERE t.route_id = s.route_id
                         AND t.status != 'CANCELLED' AND t.departure_at > ?))`,
        ctx.now() - dayMs,
      )
    : all<LocalityRow>(ctx.db, 'SELECT * FROM localities');
}

/**
 * A trip and the passenger's part of its route, or the refusal that fits; `fields` name the two
 * localities as the request does.
 */
export function findTrip(
  db: Db,
  tripId: string,
  query: { from?: string | undefined; to?: string | undefined },
  fields: readonly [from: string, to: string] = ['from', 'to'],
): FoundTrip {
  const trip = tripRow(db, tripId);
  if (!trip) throw notFound('Trip');
  const segment = segmentOf(db, trip.route_id, query.from, query.to);
  if (!segment) {
    throw validationError(
      [...fields],
      [`${fields[0]} and ${fields[1]} must be stops of this trip, in travel order`],
    );
  }
  return { trip, segment };
}

export interface SeatMap {
  trip: TripRow;
  layout: Layout;
  /** The seat labels kept by a ticket, with that ticket's status. */
  taken: Map<string, string>;
}

/** A trip's seats as they stand now (holds whose time is up are let go first). */
export function seatMapOf(ctx: AppContext, tripId: string): SeatMap {
  const trip = tripRow(ctx.db, tripId);
  if (!trip) throw notFound('Trip');
  expireDue(ctx);
  const layout = layoutOf(ctx.db, busRow(ctx.db, trip.bus_id));
  if (!layout) throw notFound('Seat map');
  const taken = new Map(
    all<{ seat_number: string; status: string }>(
      ctx.db,
      `SELECT seat_number, status FROM tickets WHERE trip_id = ? AND status IN ${seatKeepingStatuses}`,
      trip.id,
    ).map((t) => [t.seat_number, t.status]),
  );
  return { trip, layout, taken };
}
