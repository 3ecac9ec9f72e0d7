/*
 * Defines the enumerations the models use for statuses, kinds, channels and methods, as frozen
 * objects of strings with matching union types. Except for TicketScope, each is built by wireEnum,
 * which adds the value list and the readers to the members it is given. A raw JSON value passes
 * through decodeEnum, which checks it against that list and falls back to the unknown member, so a
 * new server value does not fail the record around it.
 */
import { decodeEnum } from './json.ts';

/**
 * The companion of a wire enumeration: its members by name (the value is the wire text),
 * `values` in declaration order, and the reader that never fails.
 */
export type JsonEnum<M extends Readonly<Record<string, string>>> = M & {
  /**
   * Holds the wire texts, not the member names: "CITY_BUS" rather than cityBus.
   */
  readonly values: readonly M[keyof M][];
  /** The member with exactly this wire text; `unknown` for anything else. */
  fromJson(raw: unknown): M[keyof M];
  /** None for null or a missing value; otherwise as `fromJson`. */
  fromJsonOrNull(raw: unknown): M[keyof M] | null;
  toJson(value: M[keyof M]): M[keyof M];
};

/**
 * The const type parameter keeps each text as a literal type, without which the unions below would
 * widen to string. The constraint makes a declaration without an unknown member a compile error,
 * since the readers need it as their fallback.
 */
function wireEnum<const M extends Readonly<Record<string, string>> & { readonly unknown: string }>(
  members: M,
): JsonEnum<M> {
  // Object.values follows the order in which the members are written. The list is frozen because
  // callers get this same array, which the readers also search.
  const values = Object.freeze(Object.values(members)) as readonly M[keyof M][];
  const fallback = members.unknown as M[keyof M];
  // The members are spread first, so one named values, fromJson, fromJsonOrNull or toJson would be
  // overwritten by the companion's own.
  return Object.freeze({
    ...members,
    values,
    fromJson: (raw: unknown) => decodeEnum(values, raw, fallback),
    // Null here means that nothing was sent; a value that was sent but not recognised gives the
    // unknown member instead.
    fromJsonOrNull: (raw: unknown) =>
      raw === null || raw === undefined ? null : decodeEnum(values, raw, fallback),
    // A member's value already is its wire text, so there is nothing to convert.
    toJson: (value: M[keyof M]) => value,
  });
}

/**
 * Derives the union from the value list, so a member added to a declaration joins its type without
 * a second edit.
 */
type ValueOf<E extends { readonly values: readonly string[] }> = E['values'][number];

export const LocalityType = wireEnum({
  city: 'CITY',
  town: 'TOWN',
  village: 'VILLAGE',
  unknown: 'UNKNOWN',
});
/**
 * The type shares its name with the constant, so one import serves both as a type and as the
 * companion object.
 */
export type LocalityType = ValueOf<typeof LocalityType>;

export const RouteKind = wireEnum({ intercity: 'INTERCITY', city: 'CITY', unknown: 'UNKNOWN' });
export type RouteKind = ValueOf<typeof RouteKind>;

export const VehicleType = wireEnum({
  bus: 'BUS',
  minibus: 'MINIBUS',
  cityBus: 'CITY_BUS',
  unknown: 'UNKNOWN',
});
export type VehicleType = ValueOf<typeof VehicleType>;

export const TripStatus = wireEnum({
  scheduled: 'SCHEDULED',
  boarding: 'BOARDING',
  departed: 'DEPARTED',
  arrived: 'ARRIVED',
  cancelled: 'CANCELLED',
  unknown: 'UNKNOWN',
});
export type TripStatus = ValueOf<typeof TripStatus>;

/**
 * These wire texts are lower case, as are those of SeatStatus, and matching is exact, so "SEAT"
 * would read as unknown.
 */
export const SeatCellType = wireEnum({
  seat: 'seat',
  aisle: 'aisle',
  driver: 'driver',
  door: 'door',
  wc: 'wc',
  empty: 'empty',
  unknown: 'unknown',
});
export type SeatCellType = ValueOf<typeof SeatCellType>;

export const SeatStatus = wireEnum({
  free: 'free',
  reserved: 'reserved',
  sold: 'sold',
  boarded: 'boarded',
  unknown: 'unknown',
});
export type SeatStatus = ValueOf<typeof SeatStatus>;

export const OrderStatus = wireEnum({
  pending: 'PENDING',
  paid: 'PAID',
  cancelled: 'CANCELLED',
  expired: 'EXPIRED',
  refunded: 'REFUNDED',
  partiallyRefunded: 'PARTIALLY_REFUNDED',
  unknown: 'UNKNOWN',
});
export type OrderStatus = ValueOf<typeof OrderStatus>;

export const OrderChannel = wireEnum({ cashier: 'CASHIER', app: 'APP', unknown: 'UNKNOWN' });
export type OrderChannel = ValueOf<typeof OrderChannel>;

export const TicketStatus = wireEnum({
  reserved: 'RESERVED',
  paid: 'PAID',
  boarded: 'BOARDED',
  refunded: 'REFUNDED',
  cancelled: 'CANCELLED',
  expired: 'EXPIRED',
  unknown: 'UNKNOWN',
});
export type TicketStatus = ValueOf<typeof TicketStatus>;

export const PaymentStatus = wireEnum({
  pending: 'PENDING',
  succeeded: 'SUCCEEDED',
  failed: 'FAILED',
  expired: 'EXPIRED',
  cancelled: 'CANCELLED',
  unknown: 'UNKNOWN',
});
export type PaymentStatus = ValueOf<typeof PaymentStatus>;

export const PaymentMethod = wireEnum({
  cash: 'CASH',
  elqrLink: 'ELQR_LINK',
  elqrDynamic: 'ELQR_DYNAMIC',
  elqrStatic: 'ELQR_STATIC',
  unknown: 'UNKNOWN',
});
export type PaymentMethod = ValueOf<typeof PaymentMethod>;

export const PaymentChannel = wireEnum({
  cashier: 'CASHIER',
  app: 'APP',
  onboardQr: 'ONBOARD_QR',
  onboardCash: 'ONBOARD_CASH',
  unknown: 'UNKNOWN',
});
export type PaymentChannel = ValueOf<typeof PaymentChannel>;

export const PaymentPurpose = wireEnum({
  tickets: 'TICKETS',
  onboardFare: 'ONBOARD_FARE',
  unknown: 'UNKNOWN',
});
export type PaymentPurpose = ValueOf<typeof PaymentPurpose>;

/**
 * Kept under its own name so that the exported companion can extend it with one more reader.
 */
const fareCategory = wireEnum({ standard: 'STANDARD', social: 'SOCIAL', unknown: 'UNKNOWN' });
export type FareCategory = ValueOf<typeof fareCategory>;
export const FareCategory = Object.freeze({
  ...fareCategory,
  /** `standard` for null or a missing value; otherwise as `fromJson` (so junk is `unknown`). */
  orStandard(raw: unknown): FareCategory {
    // The two cases must stay apart: null gives STANDARD, while "CHILD" goes through fromJson and
    // gives UNKNOWN.
    return raw === null || raw === undefined ? fareCategory.standard : fareCategory.fromJson(raw);
  },
});

/** Which ticket list a query asks for; sent as a query parameter, never read from JSON. */
export type TicketScope = 'active' | 'history';
/**
 * Written by hand, without an unknown member or a fromJson. Object.freeze is shallow, so the
 * values array needs a freeze of its own.
 */
export const TicketScope = Object.freeze({
  active: 'active',
  history: 'history',
  values: Object.freeze(['active', 'history'] as const),
  toJson: (scope: TicketScope): TicketScope => scope,
});
