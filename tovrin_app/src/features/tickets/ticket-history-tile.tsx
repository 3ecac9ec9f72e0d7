/*
 * Draws one ticket as a tappable card and keeps no state of its own. The ticket supplies the data,
 * the current language picks the wording, and a tap goes straight to the caller's handler, so
 * where it leads is decided outside.
 */
import { LocalityDto, TovrinDates, type TicketDto } from '@tovrin/core';
import {
  AppCard,
  MoneyText,
  StatusChip,
  TicketStatusChip,
  useLanguage,
} from '@tovrin/core/widgets';
import { hasTravelled } from '../../core/tickets/ticket-validity.ts';
import { ticketNumber, ticketPhrases, ticketTexts } from './ticket-texts.ts';
import styles from './ticket-history-tile.module.css';

/** A past ticket in one card: where, when, which seat, its number, price and status. */
export function TicketHistoryTile({ ticket, onTap }: { ticket: TicketDto; onTap: () => void }) {
  const language = useLanguage();
  // A ticket that counts as travelled gets the neutral chip with the "Trip completed" wording in
  // place of its own status; other tickets, a refunded one for example, keep the chip for their
  // status.
  const travelled = hasTravelled(ticket, true);
  const departure = ticket.trip.departureAt;
  // The seat phrase already holds its own word, so the parts need only the separator between them:
  // in English, seat 14 ends the line with "· Seat 14".
  const when = [
    TovrinDates.weekdayDayMonth(departure, language),
    TovrinDates.time(departure),
    ticketPhrases.seatInTile[language](ticket.seatNumber),
  ].join(' · ');
  return (
    <AppCard padding={16} onClick={onTap} className={styles.tile}>
      <span className={styles.first}>
        <span className={styles.route}>
          {LocalityDto.localizedName(ticket.from, language)} →{' '}
          {LocalityDto.localizedName(ticket.to, language)}
        </span>
        {travelled ? (
          <StatusChip
            tone="neutral"
            label={ticketTexts.travelled[language]}
            data-testid="ticket-status"
          />
        ) : (
          <TicketStatusChip status={ticket.status} data-testid="ticket-status" />
        )}
      </span>
      <span className={styles.when}>{when}</span>
      <span className={styles.last}>
        <span className={styles.number}>{ticketNumber(ticket.number, language)}</span>
        <MoneyText amount={ticket.price} className={styles.price} />
      </span>
    </AppCard>
  );
}
