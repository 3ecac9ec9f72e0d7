import {
  BishkekTime,
  TripStatus,
  type OrderDto,
  type SearchTripDto,
  type TicketDto,
} from '@tovrin/core';
import { _clampPassengers, type SearchQuery } from './search-models.ts';

/**
 * A search made from an earlier trip: the same stretch again, or the way back, with the same
 * passenger count, for trips leaving after `after`.
 */
export interface TripAgain {
  readonly from: string;
  readonly to: string;
  readonly passengers: number;
  /** Only trips leaving later than this count (the arrival, for the way back). */
  readonly after: Date | null;
}

/** How many days ahead a trip is looked for: the results' day strip. */
const tripAgainDays = 14;

/** The tickets of the ticket's order among those at hand (at least the ticket itself). */
export function orderPassengers(ticket: TicketDto, known: readonly TicketDto[]): number {
  const ids = new Set([ticket.id]);
  if (ticket.orderId !== null) {
    for (const other of known) if (other.orderId === ticket.orderId) ids.add(other.id);
  }
  return _clampPassengers(ids.size);
}

export const TripAgain = {
  /** The ticket's stretch again, from now on. */
  bookAgain(ticket: TicketDto, passengers: number): TripAgain {
    return { from: ticket.from.id, to: ticket.to.id, passengers, after: null };
  },

  /** The reverse stretch, leaving after the ticket's bus arrives. */
  wayBack(ticket: TicketDto, passengers: number): TripAgain {
    return { from: ticket.to.id, to: ticket.from.id, passengers, after: ticket.trip.arrivalAt };
  },

  /** The way back of a paid order, for as many passengers as it has tickets. */
  wayBackOfOrder(order: OrderDto): TripAgain | null {
    const first = order.tickets[0];
    return first ? TripAgain.wayBack(first, _clampPassengers(order.tickets.length)) : null;
  },

  /** The first day it is looked for on: today, or the arrival day when that is later. */
  firstDay(again: TripAgain, now: Date): string {
    const start = again.after && again.after > now ? again.after : now;
    return BishkekTime.businessDate(start);
  },

  /** The search of one day. */
  query(again: TripAgain, date: string): SearchQuery {
    return { from: again.from, to: again.to, date, passengers: again.passengers };
  },

  /** Whether a trip of the answer can still be booked for this search. */
  bookable(again: TripAgain, trip: SearchTripDto, now: Date): boolean {
    const after = again.after && again.after > now ? again.after : now;
    return (
      trip.departureAt > after &&
      (trip.status === TripStatus.scheduled || trip.status === TripStatus.boarding) &&
      trip.freeSeats >= again.passengers
    );
  },
} as const;

/**
 * The search to open for a trip again: the first day, from `firstDay` on and within the day
 * strip, that has a trip the passengers can still book; the first day itself when none has (or
 * the days cannot be read), where the day strip leads on.
 */
export async function tripAgainQuery(
  again: TripAgain,
  search: (query: SearchQuery) => Promise<readonly SearchTripDto[]>,
  now: Date,
): Promise<SearchQuery> {
  const first = TripAgain.firstDay(again, now);
  for (let day = 0; day < tripAgainDays; day++) {
    const query = TripAgain.query(again, BishkekTime.addDays(first, day));
    let trips: readonly SearchTripDto[];
    try {
      trips = await search(query);
    } catch {
      break;
    }
    if (trips.some((trip) => TripAgain.bookable(again, trip, now))) return query;
  }
  return TripAgain.query(again, first);
}
