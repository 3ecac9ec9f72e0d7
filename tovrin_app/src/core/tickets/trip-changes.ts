import { useEffect, useSyncExternalStore } from 'react';
import {
  StateController,
  TicketScope,
  defineService,
  liveConnectionProvider,
  type ServiceContainer,
  type TicketDto,
  type TicketTripDto,
} from '@tovrin/core';
import { invalidateAppQuery } from '../queries/app-query.ts';
import { myTicketsProvider } from '../queries/tickets.ts';
import { queryClientProvider } from '../queries/query-client.ts';
import { useService } from '../services/services-context.tsx';
import { savedTicketsProvider } from './saved-tickets.ts';

/**
 * The trips the live channel said changed (cancelled, moved, another platform) during this run:
 * a ticket on screen shows its trip as it is now, whether it came from a list or was handed
 * over with the navigation, and the ticket lists load again.
 */
class TripChanges extends StateController<ReadonlyMap<string, TicketTripDto>> {
  private readonly _stop: () => void;

  constructor(container: ServiceContainer) {
    super(new Map());
    const live = container.read(liveConnectionProvider);
    this._stop = live.tripUpdates.listen((trip) => {
      this.setState(new Map(this.state).set(trip.id, trip));
      // The copy on the phone follows too: the network may be gone by the time it is shown.
      void container.read(savedTicketsProvider).followLiveTrip(trip);
      const client = container.read(queryClientProvider);
      void invalidateAppQuery(client, myTicketsProvider, TicketScope.active);
      void invalidateAppQuery(client, myTicketsProvider, TicketScope.history);
    });
  }

  /** The ticket with its trip as last told, or as it is. */
  apply(ticket: TicketDto): TicketDto {
    const trip = this.state.get(ticket.trip.id);
    return trip ? { ...ticket, trip: { ...trip, route: ticket.trip.route } } : ticket;
  }

  dispose(): void {
    this._stop();
  }
}

export const tripChangesProvider = defineService('tripChangesProvider', (c) => new TripChanges(c), {
  dispose: (changes) => changes.dispose(),
});

/**
 * The ticket with its trip as the live channel last told; the channel is opened for it, so a
 * change made while the ticket is on screen shows at once.
 */
export function useCurrentTicket(ticket: TicketDto): TicketDto {
  const changes = useService(tripChangesProvider);
  const live = useService(liveConnectionProvider);
  useSyncExternalStore(changes.subscribe, () => changes.state);
  useEffect(() => {
    live.connect();
  }, [live]);
  return changes.apply(ticket);
}
