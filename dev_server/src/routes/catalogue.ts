import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound, validationError } from '../errors.ts';
import { requestLang } from '../lang.ts';
import { all } from '../sql.ts';
import { dayMs, dayStart, minuteMs } from '../time.ts';
import {
  busRow,
  CatalogueLookup,
  layoutOf,
  localityJson,
  searchTrip,
  segmentOf,
  tripPublic,
  tripRow,
  type LocalityRow,
  type TripRow,
} from '../views.ts';
import type { PublicConfigDto, SeatStatus } from '@tovrin/core';
import type {
  ListJson,
  LocalityJson,
  SearchTripJson,
  SeatMapJson,
  TripPublicJson,
  Wire,
} from '../wire.ts';
import { expireDue } from './orders.ts';

const dateSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const idSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/public/config', async (): Promise<Wire<PublicConfigDto>> => ({
    onlinePayments: true,
  }));

  app.get<{ Querystring: { withTrips?: boolean; q?: string } }>(
    '/api/public/localities',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { withTrips: { type: 'boolean' }, q: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request): Promise<ListJson<LocalityJson>> => {
      const lang = requestLang(request);
      const rows = request.query.withTrips
        ? all<LocalityRow>(
            db,
            `SELECT * FROM localities WHERE id IN (
               SELECT s.locality_id FROM route_stops s
               WHERE EXISTS (SELECT 1 FROM trips t WHERE t.route_id = s.route_id
                             AND t.status != 'CANCELLED' AND t.departure_at > ?))`,
            ctx.now() - dayMs,
          )
        : all<LocalityRow>(db, 'SELECT * FROM localities');
      const needle = request.query.q?.trim().toLowerCase() ?? '';
      const collator = new Intl.Collator(lang);
      const items = rows
        .map((row) => localityJson(row, lang))
        .filter(
          (l) =>
            needle === '' ||
            [l.name, l.nameRu, l.nameKy, l.nameEn, l.region ?? ''].some((t) =>
              t.toLowerCase().includes(needle),
            ),
        )
        .sort((a, b) => collator.compare(a.name, b.name));
      return { items, total: items.length };
    },
  );

  app.get<{ Querystring: { from: string; to: string; date: string } }>(
    '/api/public/trips/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['from', 'to', 'date'],
          properties: { from: idSchema, to: idSchema, date: dateSchema },
        },
      },
    },
    async (request): Promise<ListJson<SearchTripJson>> => {
      const { from, to, date } = request.query;
      const start = dayStart(date);
      if (start === null) throw validationError(['date'], ['date must be a real calendar day']);
      const lang = requestLang(request);
      const now = ctx.now();
      // Routes on which the passenger's pair comes in travel order, with the offset of the boarding stop.
      const routes = all<{ route_id: string; from_offset: number }>(
        db,
        `SELECT a.route_id, a.offset_minutes AS from_offset FROM route_stops a
           JOIN route_stops b ON b.route_id = a.route_id AND b.seq > a.seq
         WHERE a.locality_id = ? AND b.locality_id = ?`,
        from,
        to,
      );
      const found = routes.flatMap((r) => {
        const offset = r.from_offset * minuteMs;
        const trips = all<TripRow>(
          db,
          'SELECT * FROM trips WHERE route_id = ? AND departure_at >= ? AND departure_at < ?',
          r.route_id,
          start - offset,
          start + dayMs - offset,
        );
        const segment = segmentOf(db, r.route_id, from, to)!;
        return trips
          .filter((t) => t.departure_at + offset > now)
          .map((trip) => ({ trip, segment }));
      });
      // Each route, bus, layout and locality is read once, and the taken seats in one query.
      const lookup = new CatalogueLookup(db);
      lookup.countTaken(found.map((f) => f.trip.id));
      const items = found
        .map((f) => searchTrip(ctx, f.trip, f.segment, lang, lookup))
        .sort((a, b) => Date.parse(a.departureAt) - Date.parse(b.departureAt));
      return { items, total: items.length };
    },
  );

  app.get<{ Params: { tripId: string }; Querystring: { from?: string; to?: string } }>(
    '/api/public/trips/:tripId',
    {
      schema: {
        querystring: { type: 'object', properties: { from: idSchema, to: idSchema } },
      },
    },
    async (request): Promise<TripPublicJson> => {
      const trip = tripRow(db, request.params.tripId);
      if (!trip) throw notFound('Trip');
      const segment = segmentOf(db, trip.route_id, request.query.from, request.query.to);
      if (!segment) {
        throw validationError(
          ['from', 'to'],
          ['from and to must be stops of this trip, in travel order'],
        );
      }
      return tripPublic(ctx, trip, segment, requestLang(request));
    },
  );

  app.get<{ Params: { tripId: string } }>('/api/public/trips/:tripId/seats', async (request) => {
    const trip = tripRow(db, request.params.tripId);
    if (!trip) throw notFound('Trip');
    expireDue(ctx);
    const layout = layoutOf(db, busRow(db, trip.bus_id));
    if (!layout) throw notFound('Seat map');
    const taken = new Map(
      all<{ seat_number: string; status: string }>(
        db,
        "SELECT seat_number, status FROM tickets WHERE trip_id = ? AND status IN ('RESERVED', 'PAID', 'BOARDED')",
        trip.id,
      ).map((t) => [t.seat_number, t.status]),
    );
    const seatStatus = (label: string | null | undefined): SeatStatus => {
      const status = label ? taken.get(label) : undefined;
      return status === 'RESERVED'
        ? 'reserved'
        : status === 'PAID'
          ? 'sold'
          : status === 'BOARDED'
            ? 'boarded'
            : 'free';
    };
    const cells = layout.cells.map((cell) =>
      cell.t === 'seat' ? { ...cell, status: seatStatus(cell.n) } : cell,
    );
    const map: SeatMapJson = {
      tripId: trip.id,
      rows: layout.rows,
      cols: layout.cols,
      cells,
    };
    return map;
  });
}
