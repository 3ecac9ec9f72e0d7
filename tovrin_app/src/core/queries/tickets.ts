import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { TicketScope, localizedApiProvider, type TicketDto } from '@tovrin/core';
import { defineAppQuery, invalidateAppQuery, useAppQuery, useSavedCopy } from './app-query.ts';
import { keptStorageProvider } from '../tickets/kept-storage.ts';
import { savedTicketsProvider, type SavedTickets } from '../tickets/saved-tickets.ts';

/**
 * The passenger's tickets of one scope, in the server's order. Signed out there are none and
 * nothing is asked; a sign-in, a sign-out or a language change re-runs it. Released when no
 * screen watches it. Each loaded active list is also saved on the device.
 */
export const myTicketsProvider = defineAppQuery<TicketScope, readonly TicketDto[]>({
  name: 'myTicketsProvider',
  key: (scope) => [scope],
  localized: true,
  kept: false,
  fetch: async ({ container, isSignedIn, passengerId }, scope) => {
    if (!isSignedIn) return [];
    const tickets = await container.read(localizedApiProvider).myTickets(scope);
    // Saved as the list of the passenger it was asked for, and only while they are signed in.
    if (scope === TicketScope.active && passengerId !== null) {
      const saving = container.read(savedTicketsProvider).save(tickets, passengerId);
      // Once a ticket is on the phone, the browser is asked to keep it through its clean-up.
      if (tickets.length > 0) void saving.then(() => container.read(keptStorageProvider).askOnce());
    }
    return tickets;
  },
});

/**
 * The active tickets saved on the device for the signed-in passenger (none signed out), read
 * when they cannot be loaded from the server.
 */
const savedTicketsQuery = defineAppQuery<void, SavedTickets | null>({
  name: 'savedTicketsQuery',
  localized: false,
  kept: false,
  fetch: ({ container, isSignedIn }) =>
    isSignedIn ? container.read(savedTicketsProvider).load() : Promise.resolve(null),
});

/**
 * The saved active tickets, read only while `wanted` (the server's list could not be had):
 * undefined while they are read, null when there are none.
 */
export function useSavedTickets(wanted: boolean): SavedTickets | null | undefined {
  return useSavedCopy(savedTicketsQuery, undefined, wanted);
}

/**
 * The state of one ticket's lookup, shaped as a load: `data` is undefined while it loads, null
 * when not found; `refetch` loads both lists again.
 */
export interface TicketLookup {
  readonly data: TicketDto | null | undefined;
  readonly error: Error | null;
  readonly isError: boolean;
  readonly isFetching: boolean;
  /** When the failure given in `error` came. */
  readonly errorUpdatedAt: number;
  readonly refetch: () => Promise<void>;
}

const findIn = (list: readonly TicketDto[] | undefined, id: string) =>
  list?.find((ticket) => ticket.id === id);

/**
 * One ticket by id, for a ticket page opened without its record (there is no single-ticket
 * endpoint): looked up in the active list, then, when it is not there, in the history list,
 * watching both, so a ticket in both lists is the active one.
 */
export function useTicketById(id: string): TicketLookup {
  const client = useQueryClient();
  const active = useAppQuery(myTicketsProvider, TicketScope.active);
  const inActive = findIn(active.data, id);
  const needHistory = active.isSuccess && !inActive;
  const history = useAppQuery(myTicketsProvider, TicketScope.history, { enabled: needHistory });
  const isFetching = active.isFetching || (needHistory && history.isFetching);
  const refetch = () => ticketByIdProvider.invalidate(client);
  const state = (data: TicketDto | null | undefined, failed: typeof active | null) => ({
    data,
    error: failed?.error ?? null,
    isError: failed !== null,
    isFetching,
    errorUpdatedAt: failed?.errorUpdatedAt ?? 0,
    refetch,
  });
  // A failed re-load keeps the list it had, and the ticket in it.
  if (inActive) return state(inActive, active.isError ? active : null);
  if (active.isError) return state(undefined, active);
  if (!needHistory) return state(undefined, null);
  if (history.isError) return state(undefined, history);
  if (!history.isSuccess) return state(undefined, null);
  return state(findIn(history.data, id) ?? null, null);
}

/** The lookup of tickets by id: `useTicketById`; its retry loads both lists again. */
export const ticketByIdProvider = Object.freeze({
  name: 'ticketByIdProvider',
  invalidate: (client: QueryClient): Promise<void> => invalidateAppQuery(client, myTicketsProvider),
});
