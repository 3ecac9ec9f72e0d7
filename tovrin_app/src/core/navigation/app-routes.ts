import { generatePath, type Params, type PathParam } from 'react-router';
import type { StaticQrPublicDto, TicketDto } from '@tovrin/core';
import { SearchQuery, TripSegment } from '../search/search-models.ts';
import { PaymentReturnTarget } from '../payments/payment-return-target.ts';

/**
 * Values the checkout hands to the order screen with the navigation. Without them the order
 * screen starts no payment and does not know the trip's online-payment flag.
 */
export interface OrderScreenArgs {
  readonly startPayment: boolean;
  readonly onlinePayment: boolean | null;
}

export const OrderScreenArgs = {
  none: { startPayment: false, onlinePayment: null } as OrderScreenArgs,
} as const;

/** Values the fare screen hands to the fare receipt with the navigation. */
export interface FareReceiptArgs {
  readonly orgName: string | null;
  readonly code: string | null;
  readonly bankQr: boolean;
}

export const FareReceiptArgs = {
  none: { orgName: null, code: null, bankQr: false } as FareReceiptArgs,
} as const;

// What each routed screen receives. Screens take these as props; the route reads them from the
// location (path parameters, query) and from the navigation's extra object.
export interface ResultsScreenProps {
  readonly query: SearchQuery;
}
export interface TripScreenProps {
  readonly tripId: string;
  readonly segment: TripSegment;
}
export interface CheckoutScreenProps extends TripScreenProps {
  readonly seats: readonly string[];
}
export interface OrderScreenProps {
  readonly orderId: string;
  readonly args: OrderScreenArgs;
  readonly fromPaymentReturn: boolean;
}
export interface TicketDetailScreenProps {
  readonly id: string;
  readonly ticket: TicketDto | null;
}
export interface FareScreenProps {
  readonly code: string;
  readonly sticker: StaticQrPublicDto | null;
  readonly bankQr: boolean;
  /** The amount of a payment tried again, to start from; none starts from the first preset. */
  readonly amount: number | null;
}
export interface FareReceiptScreenProps {
  readonly id: string;
  readonly args: FareReceiptArgs;
}

/** What a payment return link names, read from its location. */
export interface PaymentReturnProps {
  readonly target: PaymentReturnTarget;
}
export interface StickerLinkProps {
  readonly code: string;
}

export type NoProps = Record<string, never>;

/** One visit of a route: what its page is built from, fixed when the page is first shown. */
export interface Visit {
  readonly params: Params;
  readonly search: URLSearchParams;
  /** The extra object handed over with the navigation, if any. */
  readonly extra: unknown;
  /** What the route's loader answered. */
  readonly data: unknown;
}

export const noVisit: Visit = {
  params: {},
  search: new URLSearchParams(),
  extra: null,
  data: null,
};

/**
 * A route of the app: its path pattern, the builder of its locations (the pattern itself for a
 * location without parameters) and the reader of a visit (none when it cannot be read).
 */
export interface RouteDecl<B, P> {
  readonly pattern: string;
  readonly to: B;
  readonly read: (visit: Visit) => P;
}

function fixed<const T extends string>(pattern: T): RouteDecl<T, NoProps> {
  return { pattern, to: pattern, read: () => ({}) };
}

/** A route with parameters; the builder gets the pattern's path filled in, percent-encoded. */
function declare<const T extends string, B, P>(
  pattern: T,
  build: (path: (params: Record<PathParam<T>, string>) => string) => B,
  read: (visit: Visit, param: (name: PathParam<T>) => string) => P,
): RouteDecl<B, P> {
  return {
    pattern,
    to: build((params) => generatePath(pattern, params as never)),
    read: (visit) => read(visit, (name) => visit.params[name] ?? ''),
  };
}

function withQuery(path: string, query: Iterable<readonly [string, string]>): string {
  const enc = encodeURIComponent;
  const pairs = [...query].map(([key, value]) => `${enc(key)}=${enc(value)}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

const segmentQuery = (segment: TripSegment) => Object.entries(TripSegment.toQuery(segment));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function readTrip(tripId: string, search: URLSearchParams): TripScreenProps {
  return { tripId, segment: TripSegment.fromQuery(search) };
}

/**
 * Every location of the app, declared once: the router is made from this table and every link
 * is built by its builders. Ids and codes are percent-encoded path segments.
 */
export const routeTable = {
  search: fixed('/'),
  tickets: fixed('/tickets'),
  rides: fixed('/rides'),
  profile: fixed('/profile'),
  welcome: fixed('/welcome'),
  login: fixed('/login'),
  scan: fixed('/scan'),
  results: declare(
    '/results',
    (path) =>
      (query: SearchQuery): string =>
        withQuery(path({}), Object.entries(SearchQuery.toQuery(query))),
    // None when "from" or "to" is missing or empty: the route then shows the not-found screen.
    ({ search }): ResultsScreenProps | null => {
      const query = SearchQuery.fromQuery(search);
      return query ? { query } : null;
    },
  ),
  trip: declare(
    '/trip/:id',
    (path) =>
      (tripId: string, segment: TripSegment): string =>
        withQuery(path({ id: tripId }), segmentQuery(segment)),
    ({ search }, param) => readTrip(param('id'), search),
  ),
  seats: declare(
    '/trip/:id/seats',
    (path) =>
      (tripId: string, segment: TripSegment): string =>
        withQuery(path({ id: tripId }), segmentQuery(segment)),
    ({ search }, param) => readTrip(param('id'), search),
  ),
  checkout: declare(
    '/trip/:id/checkout',
    (path) =>
      (tripId: string, segment: TripSegment, seats: readonly string[]): string =>
        withQuery(path({ id: tripId }), [...segmentQuery(segment), ['seats', seats.join(',')]]),
    ({ search }, param): CheckoutScreenProps => {
      const seats = (search.get('seats') ?? '').split(',').filter((label) => label !== '');
      return { ...readTrip(param('id'), search), seats };
    },
  ),
  order: declare(
    '/order/:id',
    (path) =>
      (orderId: string): string =>
        path({ id: orderId }),
    ({ extra }, param): OrderScreenProps => ({
      orderId: param('id'),
      args: readOrderArgs(extra),
      fromPaymentReturn: false,
    }),
  ),
  ticket: declare(
    '/ticket/:id',
    (path) =>
      (ticketId: string): string =>
        path({ id: ticketId }),
    ({ extra }, param): TicketDetailScreenProps => {
      const id = param('id');
      // A handed-over ticket of another id (a stale history entry) is not this route's ticket.
      const ticket = isRecord(extra) && extra.id === id ? (extra as unknown as TicketDto) : null;
      return { id, ticket };
    },
  ),
  fare: declare(
    '/fare/:code',
    (path) =>
      (code: string, bankQr = false): string =>
        `${path({ code })}${bankQr ? '?elqr=1' : ''}`,
    ({ search, extra }, param): FareScreenProps => {
      const code = param('code');
      const sticker =
        isRecord(extra) && extra.code === code ? (extra as unknown as StaticQrPublicDto) : null;
      const amount =
        isRecord(extra) && Number.isInteger(extra.amount) ? (extra.amount as number) : null;
      return { code, sticker, bankQr: search.get('elqr') === '1', amount };
    },
  ),
  // The link a sticker's QR carries, opened by the phone's own camera app.
  stickerLink: declare(
    '/q/:code',
    (path) =>
      (code: string): string =>
        path({ code }),
    (_, param): StickerLinkProps => ({ code: param('code') }),
  ),
  fareReceipt: declare(
    '/fare-payment/:id',
    (path) =>
      (paymentId: string): string =>
        path({ id: paymentId }),
    ({ extra }, param): FareReceiptScreenProps => ({
      id: param('id'),
      args: readFareReceiptArgs(extra),
    }),
  ),
  paymentReturn: declare(
    '/payment-return',
    (path) =>
      /** The query ("?orderId=…") is kept as the link wrote it. */
      (query: string): string =>
        `${path({})}${query}`,
    ({ search }): PaymentReturnProps => ({ target: PaymentReturnTarget.fromUri(search) }),
  ),
} as const;

export type RouteId = keyof typeof routeTable;

/** The props a route's screen is drawn with. */
export type RouteProps<K extends RouteId> = NonNullable<ReturnType<(typeof routeTable)[K]['read']>>;

/** The locations screens navigate to: each route's builder from the table. */
export const AppRoutes = Object.fromEntries(
  Object.entries(routeTable).map(([id, route]) => [id, route.to]),
) as { readonly [K in RouteId]: (typeof routeTable)[K]['to'] };

/** The four tab locations, in the order of the bottom bar. */
export const tabPaths = [
  AppRoutes.search,
  AppRoutes.tickets,
  AppRoutes.rides,
  AppRoutes.profile,
] as const;

export function tabIndexOf(pathname: string): number {
  return (tabPaths as readonly string[]).indexOf(pathname);
}

function readOrderArgs(extra: unknown): OrderScreenArgs {
  if (!isRecord(extra)) return OrderScreenArgs.none;
  const online = extra.onlinePayment;
  return {
    startPayment: extra.startPayment === true,
    onlinePayment: typeof online === 'boolean' ? online : null,
  };
}

function readFareReceiptArgs(extra: unknown): FareReceiptArgs {
  if (!isRecord(extra)) return FareReceiptArgs.none;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { orgName: text(extra.orgName), code: text(extra.code), bankQr: extra.bankQr === true };
}
