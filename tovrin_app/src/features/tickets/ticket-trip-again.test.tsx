/*
 * Checks where the trip-again buttons of a ticket lead and when the way back is offered. Each test
 * renders the buttons with a stubbed ticket list and trip search under a fixed clock, then reads
 * either the address reached after a tap or the buttons present. The expected dates follow from
 * that clock, the ticket's arrival and the single 09:00 trip of each day, so changing one of them
 * changes the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TicketScope } from '@tovrin/core';
import {
  ApiException,
  SearchTripDto,
  StateController,
  overrideService,
  type JsonMap,
} from '@tovrin/core';
import { savedTicketsProvider } from '../../core/tickets/saved-tickets.ts';
import { makeTicket, ticketJson } from '../../core/tickets/ticket-test-fixtures.ts';
import { locationOf, renderScreen } from '../../test-support/render-screen.tsx';
import { tripJson } from '../../test-support/trip-fixtures.ts';
import { TicketTripAgain } from './ticket-trip-again.tsx';

// The ticket's bus leaves Bishkek at 08:00 and reaches Osh at 18:30 on 1 March 2025.
const ticketOf = (fields: JsonMap = {}) => makeTicket({ id: 'a', orderId: 'o-1', ...fields });
/**
 * Lays the given fields over the whole fixture trip, so that a changed status still comes with the
 * trip's other fields.
 */
const tripOf = (trip: JsonMap) =>
  ticketOf({ trip: { ...(ticketJson().trip as JsonMap), ...trip } });

/** Every day has one trip each way at 09:00 Bishkek time, with seats for all. */
const searchTrips = vi.fn(async (date: string) =>
  ['09:00'].map((time) =>
    SearchTripDto.fromJson({
      ...tripJson,
      tripId: `${date}-${time}`,
      departureAt: `${date}T${time}:00+06:00`,
      freeSeats: 10,
    }),
  ),
);

function renderButtons(
  ticket = ticketOf(),
  lists: Record<string, readonly ReturnType<typeof makeTicket>[] | 'fails'> = {},
) {
  const myTickets = async (scope: TicketScope) => {
    // A scope the test leaves out answers with an empty list; only the word 'fails' makes the
    // request reject.
    const list = lists[scope] ?? [];
    if (list === 'fails') {
      throw new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: 'offline' });
    }
    return list;
  };
  return renderScreen(<TicketTripAgain ticket={ticket} />, {
    path: '/ticket/a',
    localizedApi: { myTickets, searchTrips },
    session: new StateController({ isSignedIn: true }),
    overrides: [
      overrideService(savedTicketsProvider, {
        save: async () => {},
        load: async () => null,
      } as never),
    ],
  });
}

beforeEach(() => {
  // Only Date is faked. The real timers keep running, and waitFor needs them to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 21:00 in Bishkek the evening before the trip.
  vi.setSystemTime(new Date('2025-02-28T15:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the ticket’s trip-again buttons', () => {
  // In the first case a, b and c share order o-1 across the two lists, while d belongs to o-2,
  // which makes 3. With both lists failing, the ticket itself still counts as 1.
  it.each<[string, Parameters<typeof renderButtons>[1], number]>([
    [
      'the order’s tickets in both lists',
      {
        active: [ticketOf(), makeTicket({ id: 'b', orderId: 'o-1' })],
        history: [makeTicket({ id: 'c', orderId: 'o-1' }), makeTicket({ id: 'd', orderId: 'o-2' })],
      },
      3,
    ],
    ['lists that cannot be read', { active: 'fails', history: 'fails' }, 1],
  ])('book again counts %s', async (_, lists, pax) => {
    const { router } = renderButtons(ticketOf(), lists);
    await userEvent.click(screen.getByTestId('ticket-book-again'));
    // Today's last trip has gone: the next day with one.
    await waitFor(() =>
      expect(locationOf(router).path).toBe(
        `/results?from=bishkek&to=osh&date=2025-03-01&pax=${pax}`,
      ),
    );
  });

  // The bus arrives at 18:30 on 1 March, after that day's 09:00 trip, so the first way back is on
  // 2 March, with the two towns swapped.
  it('the way back looks from the arrival on: the 09:00 trip of the arrival day has left', async () => {
    const { router } = renderButtons(ticketOf(), { active: [ticketOf()] });
    await userEvent.click(screen.getByTestId('ticket-way-back'));
    await waitFor(() =>
      expect(locationOf(router).path).toBe('/results?from=osh&to=bishkek&date=2025-03-02&pax=1'),
    );
  });

  it.each([
    ['a trip over', ticketOf(), '2025-03-02T04:00:00Z'],
    ['a cancelled trip', tripOf({ status: 'CANCELLED' }), null],
    ['a returned ticket', ticketOf({ status: 'REFUNDED' }), null],
  ])('offers no way back for %s, only book again', (_, ticket, at) => {
    // 04:00 UTC is 10:00 in Bishkek on 2 March, past the arrival. The other two cases stay on the
    // evening before departure, so there the status alone hides the button.
    if (at) vi.setSystemTime(new Date(at));
    renderButtons(ticket);
    expect(screen.getByTestId('ticket-book-again')).toBeInTheDocument();
    expect(screen.queryByTestId('ticket-way-back')).toBeNull();
  });
});
