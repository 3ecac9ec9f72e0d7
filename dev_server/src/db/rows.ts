// The database's rows, and the readers of one row by its key.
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
import type { Lang } from '../wire.ts';
import type { Db } from '../db.ts';
import { all, one } from '../sql.ts';

/**
 * Each name may be null: the seed inserts intercity routes without names, so a reader needs
 * another source for their title.
 */
export interface Named {
  name_ru: string | null;
  name_ky: string | null;
  name_en: string | null;
}
/**
 * The region is null in all three languages for a locality seeded without one, such as Bishkek.
 */
export interface LocalityRow extends Named {
  id: string;
  region_ru: string | null;
  region_ky: string | null;
  region_en: string | null;
  type: LocalityType;
}
/**
 * online_payment is a flag kept as 1 or 0, since SQLite has no boolean type.
 */
export interface OrgRow extends Named {
  id: string;
  kind: string;
  online_payment: number;
}
export interface RouteRow extends Named {
  id: string;
  kind: RouteKind;
  number: string | null;
  org_id: string;
}
/**
 * offset_minutes and fare both count from the route's first stop, not from the stop before. On the
 * seeded Bishkek to Karakol route Tokmok has offset 60 and Balykchy 180, so that leg takes 120
 * minutes.
 */
export interface StopRow {
  route_id: string;
  seq: number;
  locality_id: string;
  offset_minutes: number;
  fare: number;
}
/**
 * departure_at is the time at the route's first stop; for a later stop, add its offset_minutes.
 */
export interface TripRow {
  id: string;
  route_id: string;
  bus_id: string;
  departure_at: number;
  status: TripStatus;
  platform: string | null;
}
/**
 * layout_id is null for a bus without a seat map, as the seed's city buses are.
 */
export interface BusRow {
  id: string;
  org_id: string;
  plate_number: string;
  model: string | null;
  vehicle_type: VehicleType;
  layout_id: string | null;
}
/**
 * cells is JSON text that also lists aisles, doors and the driver, so rows times cols is not the
 * seat count: the seeded coach has 12 × 5 = 60 cells but 43 seats.
 */
export interface LayoutRow {
  id: string;
  rows: number;
  cols: number;
  cells: string;
}
/**
 * passenger_id is null for an order sold at a ticket office, so code that notifies or checks an
 * owner must allow for none.
 */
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
/**
 * seat_number is text and matches the n of a seat cell in the bus's layout.
 */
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
/**
 * A null fixed_amount leaves the amount to the passenger. The seed stores social_note as JSON text
 * with one entry per language.
 */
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
  /** Where its bank page is shown; none for payments made before this was kept. */
  site_origin: string | null;
  expires_at: number | null;
  paid_at: number | null;
  created_at: number;
  lang: Lang;
}
export interface PassengerRow {
  id: string;
  phone: string | null;
  full_name: string | null;
  locale: string;
  created_at: number;
  deleted_at: number | null;
}

/** A row another row points to: its absence is a broken database, not a bad request. */
function present<T>(row: T | undefined, what: string, id: string): T {
  // Throwing here lets callers use the row without a check; the message reads like "route city-7
  // is missing".
  if (!row) throw new Error(`${what} ${id} is missing`);
  return row;
}

/**
 * This reader and the next three suit ids taken from another row. An id from a request would turn
 * a plain "not found" into a thrown error.
 */
export const localityRow = (db: Db, id: string): LocalityRow =>
  present(one<LocalityRow>(db, 'SELECT * FROM localities WHERE id = ?', id), 'locality', id);

export const orgRow = (db: Db, id: string): OrgRow =>
  present(one<OrgRow>(db, 'SELECT * FROM orgs WHERE id = ?', id), 'org', id);

export const routeRow = (db: Db, id: string): RouteRow =>
  present(one<RouteRow>(db, 'SELECT * FROM routes WHERE id = ?', id), 'route', id);

export const busRow = (db: Db, id: string): BusRow =>
  present(one<BusRow>(db, 'SELECT * FROM buses WHERE id = ?', id), 'bus', id);

/** A route's stops in travel order. */
export const stopRows = (db: Db, routeId: string): StopRow[] =>
  all<StopRow>(db, 'SELECT * FROM route_stops WHERE route_id = ? ORDER BY seq', routeId);

/**
 * From here the single-row readers return undefined for an unknown key, and the caller decides
 * what that means.
 */
export const tripRow = (db: Db, id: string): TripRow | undefined =>
  one<TripRow>(db, 'SELECT * FROM trips WHERE id = ?', id);

export const orderRow = (db: Db, id: string): OrderRow | undefined =>
  one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', id);

export const paymentRow = (db: Db, id: string): PaymentRow | undefined =>
  one<PaymentRow>(db, 'SELECT * FROM payments WHERE id = ?', id);

/**
 * Rows with deleted_at set are returned too, so callers must look at it themselves.
 */
export const passengerRow = (db: Db, id: string): PassengerRow | undefined =>
  one<PassengerRow>(db, 'SELECT * FROM passengers WHERE id = ?', id);

/**
 * Inactive stickers are found as well; active has to be checked by the caller.
 */
export const stickerRow = (db: Db, code: string): StickerRow | undefined =>
  one<StickerRow>(db, 'SELECT * FROM stickers WHERE code = ?', code);

/**
 * Ordering by rowid keeps the order of insertion, so tickets come back as they were numbered.
 */
export const ticketRows = (db: Db, orderId: string): TicketRow[] =>
  all<TicketRow>(db, 'SELECT * FROM tickets WHERE order_id = ? ORDER BY rowid', orderId);
