import { useQueryClient } from '@tanstack/react-query';
import { TicketScope, TripStatus, type TicketDto } from '@tovrin/core';
import { useAppQueryOptions } from '../../core/queries/app-query.ts';
import { myTicketsProvider } from '../../core/queries/tickets.ts';
import { TripAgain, orderPassengers } from '../../core/search/index.ts';
import { isTravelling } from '../../core/tickets/ticket-validity.ts';
import { TripAgainButton } from '../../widgets/trip-again-button.tsx';
import styles from './ticket-detail-screen.module.css';

/** A ticket not yet over: paid or boarded, on a bus that has not arrived nor was cancelled. */
const stillActive = (ticket: TicketDto, now: Date) =>
  isTravelling(ticket) &&
  ticket.trip.status !== TripStatus.cancelled &&
  ticket.trip.arrivalAt > now;

/**
 * The same stretch again, for every ticket, and the way back for one still to be travelled on,
 * both for as many passengers as the ticket's order has tickets in the passenger's lists.
 */
export function TicketTripAgain({ ticket }: { ticket: TicketDto }) {
  const queryClient = useQueryClient();
  const active = useAppQueryOptions(myTicketsProvider, TicketScope.active);
  const history = useAppQueryOptions(myTicketsProvider, TicketScope.history);
  // The ticket's order among the passenger's lists (as loaded, else asked for); a list that
  // cannot be had counts for nothing.
  const passengers = async () => {
    const lists = await Promise.all(
      [active, history].map((options) => queryClient.ensureQueryData(options).catch(() => [])),
    );
    return orderPassengers(ticket, lists.flat());
  };
  return (
    <div className={styles.actions}>
      <TripAgainButton
        kind="bookAgain"
        again={async () => TripAgain.bookAgain(ticket, await passengers())}
        data-testid="ticket-book-again"
      />
      {stillActive(ticket, new Date()) && (
        <TripAgainButton
          kind="wayBack"
          again={async () => TripAgain.wayBack(ticket, await passengers())}
          data-testid="ticket-way-back"
        />
      )}
    </div>
  );
}
