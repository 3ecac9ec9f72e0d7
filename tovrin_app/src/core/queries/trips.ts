import {
  localizedApiProvider,
  publicApiProvider,
  type SearchTripDto,
  type SeatMapDto,
  type ServiceContainer,
  type TripPublicDto,
} from '@tovrin/core';
import type { SearchQuery, TripSegment } from '../search/search-models.ts';
import { defineAppQuery } from './app-query.ts';

/**
 * A trip of a saved ticket that changed changes the saved copy too. The keeper comes in its own
 * time: a deep link's first answer does not wait for it.
 */
function followSavedTickets(container: ServiceContainer, trips: readonly SearchTripDto[]): void {
  import('../tickets/saved-tickets.ts')
    .then(({ savedTicketsProvider }) => container.read(savedTicketsProvider).followTrips(trips))
    .catch(() => {});
}

/** The trips of a search; one answer per equal query, released when unwatched. */
export const searchResultsProvider = defineAppQuery<SearchQuery, readonly SearchTripDto[]>({
  name: 'searchResultsProvider',
  key: (query) => [query.from, query.to, query.date, query.passengers],
  localized: true,
  kept: false,
  fetch: async ({ container }, query) => {
    const trips = await container
      .read(localizedApiProvider)
      .searchTrips(query.date, query.from, query.to);
    followSavedTickets(container, trips);
    return trips;
  },
});

/** A trip and the passenger's part of it. */
export interface TripDetailsKey {
  readonly tripId: string;
  readonly from: string | null;
  readonly to: string | null;
}

export const TripDetailsKey = {
  of(tripId: string, segment?: TripSegment | null): TripDetailsKey {
    return { tripId, from: segment?.from ?? null, to: segment?.to ?? null };
  },
} as const;

/** One trip for the passenger's segment, with its stops; released when unwatched. */
export const tripDetailsProvider = defineAppQuery<TripDetailsKey, TripPublicDto>({
  name: 'tripDetailsProvider',
  key: (key) => [key.tripId, key.from, key.to],
  localized: true,
  kept: false,
  fetch: async ({ container }, key) => {
    const trip = await container.read(localizedApiProvider).trip(key.tripId, key.from, key.to);
    followSavedTickets(container, [trip]);
    return trip;
  },
});

/** The seat map of a trip; holds no localized texts, so only a sign-in change re-runs it. */
export const tripSeatsProvider = defineAppQuery<string, SeatMapDto>({
  name: 'tripSeatsProvider',
  key: (tripId) => [tripId],
  localized: false,
  kept: false,
  fetch: ({ container }, tripId) => container.read(publicApiProvider).tripSeats(tripId),
});
