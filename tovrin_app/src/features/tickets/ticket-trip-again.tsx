import { useQueryClient } from '@tanstack/react-query';
import { TripStatus, type TicketDto } from '@tovrin/core';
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
 * both for as many passengers as the ticket's order has among the tickets at hand.
 */
export function TicketTripAgain({ ticket }: { ticket: TicketDto }) {
  const queryClient = useQueryClient();
  const passengers = () => {
    const known = queryClient
      .getQueriesData<readonly TicketDto[]>({ queryKey: myTicketsProvider.keyOf() })
      .flatMap(([, list]) => list ?? []);
    return orderPassengers(ticket, known);
  };
  return (
    <div className={styles.actions}>
      <TripAgainButton
        kind="bookAgain"
        again={() => TripAgain.bookAgain(ticket, passengers())}
        data-testid="ticket-book-again"
      />
      {stillActive(ticket, new Date()) && (
        <TripAgainButton
          kind="wayBack"
          again={() => TripAgain.wayBack(ticket, passengers())}
          data-testid="ticket-way-back"
        />
      )}
    </div>
  );
}
