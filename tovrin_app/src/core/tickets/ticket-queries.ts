import type { QueryClient } from '@tanstack/react-query';
import { TicketScope, localizedApiProvider, type TicketDto } from '@tovrin/core';
import { defineAppQuery, invalidateAppQuery, useAppQuery } from '../queries.ts';

/**
 * The passenger's tickets of one scope, in the server's order. Signed out there are none and
 * nothing is asked; a sign-in, a sign-out or a language change re-runs it. Released when no
 * screen watches it.
 */
export const myTicketsProvider = defineAppQuery<TicketScope, readonly TicketDto[]>({
  name: 'myTicketsProvider',
  key: (scope) => [scope],
  localized: true,
  kept: false,
  fetch: ({ container, isSignedIn }, scope) =>
    isSignedIn ? container.read(localizedApiProvider).myTickets(scope) : Promise.resolve([]),
});

/** The state of one ticket's lookup: `ticket` is undefined while it loads, null when not found. */
export interface TicketLookup {
  readonly ticket: TicketDto | null | undefined;
  readonly error: Error | null;
  readonly isFetching: boolean;
}

const findIn = (list: readonly TicketDto[] | undefined, id: string) =>
  list?.find((ticket) => ticket.id === id);

/**
 * One ticket by id, for a ticket page opened without its record (there is no single-ticket
 * endpoint): looked up in the active list, then, when it is not there, in the history list,
 * watching both, so a ticket in both lists is the active one.
 */
export function useTicketById(id: string): TicketLookup {
  const active = useAppQuery(myTicketsProvider, TicketScope.active);
  const inActive = findIn(active.data, id);
  const needHistory = active.isSuccess && !inActive;
  const history = useAppQuery(myTicketsProvider, TicketScope.history, { enabled: needHistory });
  const isFetching = active.isFetching || (needHistory && history.isFetching);
  if (active.isError) return { ticket: undefined, error: active.error, isFetching };
  if (inActive) return { ticket: inActive, error: null, isFetching };
  if (!needHistory) return { ticket: undefined, error: null, isFetching };
  if (history.isError) return { ticket: undefined, error: history.error, isFetching };
  if (!history.isSuccess) return { ticket: undefined, error: null, isFetching };
  return { ticket: findIn(history.data, id) ?? null, error: null, isFetching };
}

/** The lookup of tickets by id: `useTicketById`; its retry loads both lists again. */
export const ticketByIdProvider = Object.freeze({
  name: 'ticketByIdProvider',
  invalidate: (client: QueryClient): Promise<void> => invalidateAppQuery(client, myTicketsProvider),
});
