/*
 * Checks how a trip is offered again from a ticket: how many passengers it is for, and which day
 * its search opens on. The way-back test feeds the built request to `tripAgainQuery` with a fake
 * search that records the days asked for, so both the result and the order of calls are checked.
 */
import { describe, expect, it } from 'vitest';
import { SearchTripDto } from '@tovrin/core';
import { makeTicket } from '../tickets/ticket-test-fixtures.ts';
import { tripJson } from '../../test-support/trip-fixtures.ts';
import { TripAgain, orderPassengers, tripAgainQuery } from './trip-again.ts';

const leaving = (at: string) => SearchTripDto.fromJson({ ...tripJson, departureAt: at });

describe('TripAgain', () => {
  // The ticket's bus leaves Bishkek at 08:00 and reaches Osh at 18:30 on 1 March.
  const ticket = makeTicket({ orderId: 'o-1' });

  it('counts the tickets of the ticket’s order among those at hand', () => {
    // The ticket is in the list itself, but ids are gathered in a set, so it counts once: itself
    // and "b" give 2.
    const others = [
      makeTicket({ id: 'b', orderId: 'o-1' }),
      makeTicket({ id: 'c', orderId: 'o-2' }),
      ticket,
    ];
    expect(orderPassengers(ticket, others)).toBe(2);
    expect(orderPassengers(ticket, [])).toBe(1);
  });

  it('looks for the way back from the arrival day, on trips leaving after the arrival', async () => {
    const back = TripAgain.wayBack(ticket, 2);
    expect(back).toMatchObject({ from: 'osh', to: 'bishkek', passengers: 2 });
    const days: Record<string, SearchTripDto[]> = {
      // Leaves at 08:00, before the bus is in: no good.
      '2025-03-01': [leaving('2025-03-01T02:00:00Z')],
      '2025-03-02': [leaving('2025-03-02T02:00:00Z')],
    };
    const searched: string[] = [];
    const query = await tripAgainQuery(
      back,
      async (q) => {
        searched.push(q.date);
        return days[q.date] ?? [];
      },
      // The evening before the trip.
      new Date('2025-02-28T15:00:00Z'),
    );
    // The arrival is later than `now`, so the search starts on 1 March, not 28 February, and stops
    // at the first day with a bookable trip.
    expect(searched).toEqual(['2025-03-01', '2025-03-02']);
    expect(query).toEqual({ from: 'osh', to: 'bishkek', date: '2025-03-02', passengers: 2 });
  });
});
