import type { StaticQrPublicDto, TicketDto } from '@tovrin/core';
import { SearchQuery, TripSegment } from '../search/search-models.ts';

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

const enc = encodeURIComponent;

function withQuery(path: string, query: Iterable<readonly [string, string]>): string {
  const pairs = [...query].map(([key, value]) => `${enc(key)}=${enc(value)}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

const segmentQuery = (segment: TripSegment) => Object.entries(TripSegment.toQuery(segment));

/** The locations screens navigate to; ids and codes are percent-encoded path segments. */
export const AppRoutes = {
  search: '/',
  tickets: '/tickets',
  rides: '/rides',
  profile: '/profile',
  login: '/login',
  scan: '/scan',
  welcome: '/welcome',
  resultsFor: (query: SearchQuery): string =>
    withQuery('/results', Object.entries(SearchQuery.toQuery(query))),
  trip: (tripId: string, segment: TripSegment): string =>
    withQuery(`/trip/${enc(tripId)}`, segmentQuery(segment)),
  seats: (tripId: string, segment: TripSegment): string =>
    withQuery(`/trip/${enc(tripId)}/seats`, segmentQuery(segment)),
  checkout: (tripId: string, segment: TripSegment, seats: readonly string[]): string =>
    withQuery(`/trip/${enc(tripId)}/checkout`, [
      ...segmentQuery(segment),
      ['seats', seats.join(',')],
    ]),
  order: (orderId: string): string => `/order/${enc(orderId)}`,
  ticket: (ticketId: string): string => `/ticket/${enc(ticketId)}`,
  fare: (code: string, bankQr = false): string => `/fare/${enc(code)}${bankQr ? '?elqr=1' : ''}`,
  fareReceipt: (paymentId: string): string => `/fare-payment/${enc(paymentId)}`,
} as const;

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

// ---- Reading a location back -------------------------------------------------------------

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export const RouteReaders = {
  /** None when "from" or "to" is missing or empty: the route then shows the not-found screen. */
  results(search: URLSearchParams): ResultsScreenProps | null {
    const query = SearchQuery.fromQuery(search);
    return query ? { query } : null;
  },

  trip(tripId: string, search: URLSearchParams): TripScreenProps {
    return { tripId, segment: TripSegment.fromQuery(search) };
  },

  checkout(tripId: string, search: URLSearchParams): CheckoutScreenProps {
    const seats = (search.get('seats') ?? '').split(',').filter((label) => label !== '');
    return { ...RouteReaders.trip(tripId, search), seats };
  },

  order(orderId: string, extra: unknown): OrderScreenProps {
    return { orderId, args: readOrderArgs(extra), fromPaymentReturn: false };
  },

  ticket(id: string, extra: unknown): TicketDetailScreenProps {
    // A handed-over ticket of another id (a stale history entry) is not this route's ticket.
    const ticket = isRecord(extra) && extra.id === id ? (extra as unknown as TicketDto) : null;
    return { id, ticket };
  },

  fare(code: string, search: URLSearchParams, extra: unknown): FareScreenProps {
    const sticker =
      isRecord(extra) && extra.code === code ? (extra as unknown as StaticQrPublicDto) : null;
    const amount =
      isRecord(extra) && Number.isInteger(extra.amount) ? (extra.amount as number) : null;
    return { code, sticker, bankQr: search.get('elqr') === '1', amount };
  },

  fareReceipt(id: string, extra: unknown): FareReceiptScreenProps {
    return { id, args: readFareReceiptArgs(extra) };
  },
} as const;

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
