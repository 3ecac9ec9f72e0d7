// Builders of the JSON records from database rows, with names in the request's language.
import type { AppContext } from './context.ts';
import type { Db } from './db.ts';
import { all, one } from './sql.ts';
import { iso, minuteMs } from './time.ts';
import type {
  FareCategory,
  LocalityType,
  OrderChannel,
  OrderStatus,
  PaymentChannel,
  PaymentMethod,
  PaymentPurpose,
  PaymentStatus,
  RouteKind,
  TicketStatus,
  TripStatus,
  VehicleType,
} from '@tovrin/core';
import type {
  Lang,
  LocalityJson,
  OrderJson,
  OrgRefJson,
  PaymentJson,
  RouteShortJson,
  SearchTripJson,
  SeatCellJson,
  StaticQrJson,
  TicketJson,
  TripPublicJson,
} from './wire.ts';

/**
 * Any of the three names may be null; `pick` chooses one and handles the gaps.
 */
export interface Named {
  name_ru: string | null;
  name_ky: string | null;
  name_en: string | null;
}
export interface LocalityRow extends Named {
  id: string;
  region_ru: string | null;
  region_ky: string | null;
  region_en: string | null;
  type: LocalityType;
}
export interface OrgRow extends Named {
  id: string;
  kind: string;
  /**
   * Stored as a number: 1 means online payment is on, and any other value reads as off.
   */
  online_payment: number;
}
export interface RouteRow extends Named {
  id: string;
  kind: RouteKind;
  number: string | null;
  org_id: string;
}
/**
 * One stop of a route. Times and fares are running values along the route, so a passenger's part
 * is the difference between two stops: with fares 200 and 500 at the two ends, the price is 300.
 */
export interface StopRow {
  route_id: string;
  seq: number;
  locality_id: string;
  offset_minutes: number;
  fare: number;
}
export interface TripRow {
  id: string;
  route_id: string;
  bus_id: string;
  /**
   * Milliseconds since the epoch for offset zero of the route. The time at a stop is this plus the
   * stop's `offset_minutes`.
   */
  departure_at: number;
  status: TripStatus;
  platform: string | null;
}
export interface BusRow {
  id: string;
  org_id: string;
  plate_number: string;
  model: string | null;
  vehicle_type: VehicleType;
  layout_id: string | null;
}
export interface LayoutRow {
  id: string;
  rows: number;
  cols: number;
  /**
   * JSON text of the seat cells, parsed by `layoutOf`.
   */
  cells: string;
}
export interface OrderRow {
  id: string;
  number: string;
  channel: OrderChannel;
  passenger_id: string | null;
  trip_id: string;
  from_locality_id: string;
  to_locality_id: string;
  status: OrderStatus;
  total_amount: number;
  payment_method: PaymentMethod | null;
  contact_phone: string | null;
  contact_name: string | null;
  expires_at: number | null;
  paid_at: number | null;
  created_at: number;
  payment_id: string | null;
}
export interface TicketRow {
  id: string;
  number: string;
  order_id: string;
  trip_id: string;
  seat_number: string;
  price: number;
  passenger_name: string | null;
  passenger_phone: string | null;
  from_locality_id: string;
  to_locality_id: string;
  status: TicketStatus;
  qr: string | null;
  boarded_at: number | null;
  created_at: number;
}
export interface StickerRow {
  code: string;
  org_id: string;
  bus_id: string;
  route_id: string | null;
  locality_id: string | null;
  fixed_amount: number | null;
  driver_id: string | null;
  driver_name: string | null;
  fare_category: FareCategory;
  social_note: string | null;
  active: number;
  emv_payload: string | null;
}
export interface PaymentRow {
  id: string;
  purpose: PaymentPurpose;
  method: PaymentMethod;
  channel: PaymentChannel;
  status: PaymentStatus;
  amount: number;
  provider: string | null;
  passenger_id: string | null;
  order_id: string | null;
  sticker_code: string | null;
  fare_category: FareCategory | null;
  return_url: string | null;
  expires_at: number | null;
  paid_at: number | null;
  created_at: number;
}
export interface PassengerRow {
  id: string;
  phone: string | null;
  full_name: string | null;
  locale: string;
  created_at: number;
  deleted_at: number | null;
}

/** The text in the language, falling back to Russian. */
export function pick(row: Named, lang: Lang): string {
  // `||` makes an empty translation fall back to Russian just as null does. The result is an empty
  // string when the Russian name is missing too, and `routeName` relies on that to notice a route
  // without a name.
  return (
    (lang === 'ky' ? row.name_ky : lang === 'en' ? row.name_en : row.name_ru) || row.name_ru || ''
  );
}

export function locality(db: Db, id: string, lang: Lang): LocalityJson {
  const row = one<LocalityRow>(db, 'SELECT * FROM localities WHERE id = ?', id);
  // A missing row throws instead of giving null, so callers can use the result unchecked; the org,
  // route and bus readers below do the same.
  if (!row) throw new Error(`locality ${id} is missing`);
  return localityJson(row, lang);
}

export function localityJson(row: LocalityRow, lang: Lang): LocalityJson {
  // Falls back to Russian on null only, so an empty region text is kept, unlike an empty name in
  // `pick`.
  const region =
    (lang === 'ky' ? row.region_ky : lang === 'en' ? row.region_en : row.region_ru) ??
    row.region_ru;
  return {
    id: row.id,
    name: pick(row, lang),
    nameRu: row.name_ru ?? '',
    nameKy: row.name_ky ?? '',
    nameEn: row.name_en ?? '',
    region: region ?? null,
    type: row.type,
  };
}

export function orgRow(db: Db, id: string): OrgRow {
  const row = one<OrgRow>(db, 'SELECT * FROM orgs WHERE id = ?', id);
  if (!row) throw new Error(`org ${id} is missing`);
  return row;
}

export function org(db: Db, id: string, lang: Lang): OrgRefJson {
  return { id, name: pick(orgRow(db, id), lang) };
}

/**
 * The order by `seq` matters: callers take the first and last elements as the two ends of the
 * route.
 */
export function stops(db: Db, routeId: string): StopRow[] {
  return all<StopRow>(db, 'SELECT * FROM route_stops WHERE route_id = ? ORDER BY seq', routeId);
}

export function routeRow(db: Db, id: string): RouteRow {
  const row = one<RouteRow>(db, 'SELECT * FROM routes WHERE id = ?', id);
  if (!row) throw new Error(`route ${id} is missing`);
  return row;
}

/** A route's name: its own, or its two ends joined by a dash. */
export function routeName(db: Db, route: RouteRow, lang: Lang): string {
  const own = pick(route, lang);
  if (own) return own;
  // Without a name in the language or in Russian, the ends supply one, such as "Bishkek — Osh". A
  // route with no stops shows its number, or its id when it has no number.
  const list = stops(db, route.id);
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return route.number ?? route.id;
  return `${locality(db, first.locality_id, lang).name} — ${locality(db, last.locality_id, lang).name}`;
}

export function routeShort(db: Db, routeId: string, lang: Lang): RouteShortJson {
  const route = routeRow(db, routeId);
  const list = stops(db, routeId);
  // The route must have at least one stop, since both ends are read without a check. `routeName`
  // alone copes with an empty list.
  const first = list[0]!;
  const last = list[list.length - 1]!;
  return {
    id: route.id,
    kind: route.kind,
    number: route.number,
    name: routeName(db, route, lang),
    origin: locality(db, first.locality_id, lang),
    destination: locality(db, last.locality_id, lang),
  };
}

export function busRow(db: Db, id: string): BusRow {
  const row = one<BusRow>(db, 'SELECT * FROM buses WHERE id = ?', id);
  if (!row) throw new Error(`bus ${id} is missing`);
  return row;
}

export interface Layout {
  rows: number;
  cols: number;
  cells: SeatCellJson[];
  /** The labels of the seats that can be sold. */
  seats: string[];
}

/**
 * Gives null when the bus has no layout or the layout row is absent; `CatalogueLookup.seatCount`
 * turns that into zero seats.
 */
export function layoutOf(db: Db, bus: BusRow): Layout | null {
  if (!bus.layout_id) return null;
  const row = one<LayoutRow>(db, 'SELECT * FROM layouts WHERE id = ?', bus.layout_id);
  if (!row) return null;
  const cells = JSON.parse(row.cells) as SeatCellJson[];
  // Cells of another type, and seat cells without a label, stay in `cells` for drawing but are
  // left out of the seats for sale.
  const seats = cells.flatMap((c) => (c.t === 'seat' && c.n ? [c.n] : []));
  return { rows: row.rows, cols: row.cols, cells, seats };
}

/** The status a passenger sees: the stored one, or departed/arrived once the clock has passed. */
export function tripStatus(trip: TripRow, lastOffsetMinutes: number, now: number): TripStatus {
  // A stored cancellation or arrival wins over the clock, so a cancelled trip never turns into a
  // departed one.
  if (trip.status === 'CANCELLED' || trip.status === 'ARRIVED') return trip.status;
  // Arrival is tested before departure because a time past the arrival satisfies both. With
  // departure at 08:00 and a last offset of 600 minutes, the trip shows DEPARTED from 08:00 and
  // ARRIVED from 18:00.
  if (now >= trip.departure_at + lastOffsetMinutes * minuteMs) return 'ARRIVED';
  if (now >= trip.departure_at) return 'DEPARTED';
  return trip.status;
}

/**
 * `from` and `to` bound the passenger's part, while `all` keeps the whole route, whose last stop
 * decides when the trip has arrived.
 */
export interface Segment {
  from: StopRow;
  to: StopRow;
  all: StopRow[];
}

/** The passenger's part of a route, or null when the two localities are not on it in this order. */
export function segmentOf(
  db: Db,
  routeId: string,
  fromId: string | undefined,
  toId: string | undefined,
): Segment | null {
  const list = stops(db, routeId);
  // An omitted id stands for that end of the route, so leaving out both gives the full route.
  const from = fromId === undefined ? list[0] : list.find((s) => s.locality_id === fromId);
  const to = toId === undefined ? list[list.length - 1] : list.find((s) => s.locality_id === toId);
  // Comparing `seq` rejects the opposite direction and also a journey from a stop to itself.
  if (!from || !to || from.seq >= to.seq) return null;
  return { from, to, all: list };
}

/**
 * Rows read while building one answer, each looked up once: a search lists many trips of the
 * same few routes, buses and localities.
 */
export class CatalogueLookup {
  /**
   * Holds values of several kinds in one map, so each key starts with its kind, and includes the
   * language where the value depends on it. Without the language, a later call could receive names
   * in the wrong one.
   */
  private readonly memo = new Map<string, unknown>();
  /**
   * Taken seats by trip id, zero included. A count is not read again during the life of the
   * lookup, so a lookup kept longer than one answer would show old numbers of free seats.
   */
  private readonly takenByTrip = new Map<string, number>();

  constructor(readonly db: Db) {}

  private once<T>(key: string, read: () => T): T {
    // Testing with `has` lets a stored null or undefined count as found. When `read` throws,
    // nothing is stored and the next call tries again.
    if (this.memo.has(key)) return this.memo.get(key) as T;
    const value = read();
    this.memo.set(key, value);
    return value;
  }

  route(id: string): RouteRow {
    return this.once(`route:${id}`, () => routeRow(this.db, id));
  }

  bus(id: string): BusRow {
    return this.once(`bus:${id}`, () => busRow(this.db, id));
  }

  org(id: string): OrgRow {
    return this.once(`org:${id}`, () => orgRow(this.db, id));
  }

  seatCount(bus: BusRow): number {
    // Keyed by layout rather than by bus, so buses with the same layout share one read. Buses
    // without a layout share the key `seats:` and the count 0.
    return this.once(
      `seats:${bus.layout_id ?? ''}`,
      () => layoutOf(this.db, bus)?.seats.length ?? 0,
    );
  }

  locality(id: string, lang: Lang): LocalityJson {
    return this.once(`locality:${id}:${lang}`, () => locality(this.db, id, lang));
  }

  routeShort(routeId: string, lang: Lang): RouteShortJson {
    return this.once(`routeShort:${routeId}:${lang}`, () => routeShort(this.db, routeId, lang));
  }

  /** Reads the taken seats of all these trips in one grouped query. */
  countTaken(tripIds: readonly string[]): void {
    // Trips already counted are dropped, so repeated calls query only for new ids, and none at all
    // when nothing is new.
    const wanted = tripIds.filter((id) => !this.takenByTrip.has(id));
    if (wanted.length === 0) return;
    // The grouped query returns no row for a trip without taken seats. Setting zero first records
    // such trips as counted; otherwise each later call would query them again.
    for (const id of wanted) this.takenByTrip.set(id, 0);
    // The ids travel as one JSON array in a single parameter. The SQL text is therefore the same
    // for any number of trips, and its prepared statement is reused.
    const rows = all<{ trip_id: string; n: number }>(
      this.db,
      `SELECT trip_id, COUNT(*) AS n FROM tickets
       WHERE trip_id IN (SELECT value FROM json_each(?))
         AND status IN ('RESERVED', 'PAID', 'BOARDED')
       GROUP BY trip_id`,
      JSON.stringify(wanted),
    );
    for (const row of rows) this.takenByTrip.set(row.trip_id, row.n);
  }

  taken(tripId: string): number {
    // Costs a query of its own unless the trip has been counted already, so code that lists many
    // trips should call `countTaken` with all their ids first.
    this.countTaken([tripId]);
    return this.takenByTrip.get(tripId) ?? 0;
  }
}

/**
 * Builds one search result. When listing several trips, pass the same `lookup` for all of them;
 * the default starts an empty one on each call and shares nothing between trips.
 */
export function searchTrip(
  ctx: AppContext,
  trip: TripRow,
  segment: Segment,
  lang: Lang,
  lookup = new CatalogueLookup(ctx.db),
): SearchTripJson {
  const route = lookup.route(trip.route_id);
  const bus = lookup.bus(trip.bus_id);
  const seatCount = lookup.seatCount(bus);
  // The last stop of the whole route, not of the passenger's part: the trip is still under way
  // after this passenger gets off.
  const last = segment.all[segment.all.length - 1]!;
  // For a trip leaving at 08:00, a boarding stop at offset 90 gives 09:30.
  const departureAt = trip.departure_at + segment.from.offset_minutes * minuteMs;
  const arrivalAt = trip.departure_at + segment.to.offset_minutes * minuteMs;
  const orgRecord = lookup.org(route.org_id);
  // Free seats are counted for the whole trip, so a ticket for any part of the route takes its
  // seat from every part: 50 seats with 12 taken leave 38. The floor of zero covers a trip with
  // more taken seats than its layout has, including a bus without a layout.
  return {
    tripId: trip.id,
    org: { id: orgRecord.id, name: pick(orgRecord, lang) },
    route: lookup.routeShort(route.id, lang),
    from: lookup.locality(segment.from.locality_id, lang),
    to: lookup.locality(segment.to.locality_id, lang),
    departureAt: iso(departureAt),
    arrivalAt: iso(arrivalAt),
    durationMinutes: segment.to.offset_minutes - segment.from.offset_minutes,
    price: segment.to.fare - segment.from.fare,
    freeSeats: Math.max(0, seatCount - lookup.taken(trip.id)),
    seatCount,
    bus: { model: bus.model, vehicleType: bus.vehicle_type, plateNumber: bus.plate_number },
    platform: trip.platform,
    status: tripStatus(trip, last.offset_minutes, ctx.now()),
    onlinePayment: orgRecord.online_payment === 1,
  };
}

export function tripPublic(
  ctx: AppContext,
  trip: TripRow,
  segment: Segment,
  lang: Lang,
): TripPublicJson {
  // Shared between the summary and the stop list, so the two end localities, already read for the
  // summary, are not queried again.
  const lookup = new CatalogueLookup(ctx.db);
  return {
    ...searchTrip(ctx, trip, segment, lang, lookup),
    stops: segment.all.map((s) => ({
      locality: lookup.locality(s.locality_id, lang),
      time: iso(trip.departure_at + s.offset_minutes * minuteMs),
      order: s.seq,
    })),
  };
}

/**
 * Returns undefined for an unknown id instead of throwing, as do the order, payment and passenger
 * readers below; the caller decides what a missing record means.
 */
export function tripRow(db: Db, id: string): TripRow | undefined {
  return one<TripRow>(db, 'SELECT * FROM trips WHERE id = ?', id);
}

export function ticketJson(ctx: AppContext, t: TicketRow, lang: Lang): TicketJson {
  const { db } = ctx;
  const trip = tripRow(db, t.trip_id)!;
  const route = routeRow(db, trip.route_id);
  const bus = busRow(db, trip.bus_id);
  // The ticket's two localities must be on the trip's route in travel order, because the result is
  // used without a null check.
  const segment = segmentOf(db, trip.route_id, t.from_locality_id, t.to_locality_id)!;
  const last = segment.all[segment.all.length - 1]!;
  // The boarding code is given out only for a paid or boarded ticket, so a reserved or cancelled
  // one shows null. The times are those of the passenger's own stops, while the status follows the
  // whole route.
  return {
    id: t.id,
    number: t.number,
    status: t.status,
    seatNumber: t.seat_number,
    price: t.price,
    passengerName: t.passenger_name,
    passengerPhone: t.passenger_phone,
    docNumber: null,
    from: locality(db, t.from_locality_id, lang),
    to: locality(db, t.to_locality_id, lang),
    qr: t.status === 'PAID' || t.status === 'BOARDED' ? t.qr : null,
    trip: {
      id: trip.id,
      departureAt: iso(trip.departure_at + segment.from.offset_minutes * minuteMs),
      arrivalAt: iso(trip.departure_at + segment.to.offset_minutes * minuteMs),
      status: tripStatus(trip, last.offset_minutes, ctx.now()),
      route: routeShort(db, route.id, lang),
      platform: trip.platform,
      busPlate: bus.plate_number,
      busModel: bus.model,
    },
    org: org(db, route.org_id, lang),
    boardedAt: iso(t.boarded_at),
    createdAt: iso(t.created_at),
    orderId: t.order_id,
  };
}

export function paymentJson(ctx: AppContext, p: PaymentRow, lang: Lang): PaymentJson {
  const { db } = ctx;
  const sticker = p.sticker_code
    ? one<StickerRow>(db, 'SELECT * FROM stickers WHERE code = ?', p.sticker_code)
    : undefined;
  // Reads the bare row rather than calling `orderJson`, which builds its payment through this
  // function and would call back without end.
  const order = p.order_id ? orderRow(db, p.order_id) : undefined;
  const bus = sticker ? busRow(db, sticker.bus_id) : undefined;
  const route = sticker?.route_id ? routeRow(db, sticker.route_id) : undefined;
  // The sticker's organisation comes first. Otherwise it is found from the order through its trip
  // and route, and a payment with neither has none.
  const orgId =
    sticker?.org_id ?? (order ? routeRow(db, tripRow(db, order.trip_id)!.route_id).org_id : null);
  // The payment link exists only while the payment is pending. The driver appears only when the
  // sticker has both an id and a name.
  return {
    id: p.id,
    purpose: p.purpose,
    method: p.method,
    channel: p.channel,
    status: p.status,
    amount: p.amount,
    provider: p.provider,
    paymentUrl: p.status === 'PENDING' ? paymentUrl(ctx, p.id) : null,
    qrPayload: null,
    expiresAt: iso(p.expires_at),
    paidAt: iso(p.paid_at),
    createdAt: iso(p.created_at),
    orderId: p.order_id,
    tripId: order?.trip_id ?? null,
    bus: bus
      ? {
          id: bus.id,
          plateNumber: bus.plate_number,
          model: bus.model,
          vehicleType: bus.vehicle_type,
        }
      : null,
    driver:
      sticker?.driver_id && sticker.driver_name
        ? { id: sticker.driver_id, fullName: sticker.driver_name }
        : null,
    route: route ? { id: route.id, number: route.number, name: routeName(db, route, lang) } : null,
    locality: sticker?.locality_id ? locality(db, sticker.locality_id, lang) : null,
    note: null,
    org: orgId ? org(db, orgId, lang) : null,
    fareCategory: p.fare_category,
  };
}

export function paymentUrl(ctx: AppContext, paymentId: string): string {
  return `${ctx.publicOrigin()}/bank/payments/${encodeURIComponent(paymentId)}`;
}

export function orderRow(db: Db, id: string): OrderRow | undefined {
  return one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', id);
}

export function paymentRow(db: Db, id: string): PaymentRow | undefined {
  return one<PaymentRow>(db, 'SELECT * FROM payments WHERE id = ?', id);
}

export function passengerRow(db: Db, id: string): PassengerRow | undefined {
  return one<PassengerRow>(db, 'SELECT * FROM passengers WHERE id = ?', id);
}

export function orderJson(ctx: AppContext, o: OrderRow, lang: Lang): OrderJson {
  const { db } = ctx;
  // Ordering by `rowid` keeps the tickets in a steady order from one answer to the next.
  const tickets = all<TicketRow>(
    db,
    'SELECT * FROM tickets WHERE order_id = ? ORDER BY rowid',
    o.id,
  ).map((t) => ticketJson(ctx, t, lang));
  // Shows just the payment the order row points to, even if other payment rows carry the same
  // order id.
  const payment = o.payment_id ? paymentRow(db, o.payment_id) : undefined;
  // The expiry is hidden once the order is no longer pending, even though the row may still hold
  // the time.
  return {
    id: o.id,
    number: o.number,
    channel: o.channel,
    status: o.status,
    totalAmount: o.total_amount,
    paymentMethod: o.payment_method,
    contactPhone: o.contact_phone,
    contactName: o.contact_name,
    expiresAt: o.status === 'PENDING' ? iso(o.expires_at) : null,
    paidAt: iso(o.paid_at),
    createdAt: iso(o.created_at),
    tickets,
    payment: payment ? paymentJson(ctx, payment, lang) : null,
  };
}

export function stickerJson(ctx: AppContext, s: StickerRow, lang: Lang): StaticQrJson {
  const { db } = ctx;
  const bus = busRow(db, s.bus_id);
  const route = s.route_id ? routeRow(db, s.route_id) : undefined;
  // Reads the full row rather than using `org`, because the online payment flag is needed as well
  // as the name.
  const orgRecord = orgRow(db, s.org_id);
  return {
    code: s.code,
    org: { id: orgRecord.id, name: pick(orgRecord, lang) },
    bus: { plateNumber: bus.plate_number, model: bus.model },
    route: route ? { number: route.number, name: routeName(db, route, lang) } : null,
    fixedAmount: s.fixed_amount,
    driverName: s.driver_name,
    onlinePayment: orgRecord.online_payment === 1,
    fareCategory: s.fare_category,
    socialFareNote: s.social_note ? pickNote(s.social_note, lang) : null,
  };
}

/** Sticker notes are kept as a JSON object of the three languages. */
function pickNote(stored: string, lang: Lang): string | null {
  const texts = JSON.parse(stored) as Partial<Record<Lang, string>>;
  // An empty text counts as missing: the note falls back to Russian, then to null.
  return texts[lang] || texts.ru || null;
}
