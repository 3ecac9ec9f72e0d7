// Loaded only when the passenger asks for the calendar event.
import { IcsCalendar, RouteShortDto, type AppLanguage, type TicketDto } from '@tovrin/core';
import { boardingPlace } from '../../core/labels/boarding-place.ts';
import { isTravelling } from '../../core/tickets/ticket-validity.ts';
import { calendarTexts, placeholder, ticketNumber, ticketTexts } from './ticket-texts.ts';

/** Reminders before departure: two hours, then half an hour. */
const reminderMinutes = [120, 30] as const;

/** The passenger's tickets that travel with this one: same trip, same stops, still valid. */
export function fellowTickets(
  ticket: TicketDto,
  others: readonly TicketDto[],
): [TicketDto, ...TicketDto[]] {
  const byId = new Map<string, TicketDto>();
  for (const other of others) {
    if (
      other.trip.id === ticket.trip.id &&
      other.from.id === ticket.from.id &&
      other.to.id === ticket.to.id &&
      isTravelling(other)
    ) {
      byId.set(other.id, other);
    }
  }
  byId.delete(ticket.id);
  return [ticket, ...byId.values()];
}

const naturalOrder = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true });

/** One event for the trip of the ticket (and of the tickets travelling with it). */
export function ticketCalendarText(
  tickets: readonly [TicketDto, ...TicketDto[]],
  language: AppLanguage,
  stamp: Date,
): string {
  const [first] = tickets;
  const { trip } = first;
  const seats = tickets.map((t) => t.seatNumber).sort(naturalOrder);
  const numbers = tickets.map((t) => ticketNumber(t.number, language));
  const several = tickets.length > 1;
  const description = [
    `${(several ? calendarTexts.seats : ticketTexts.seat)[language]}: ${seats.join(', ')}`,
    `${(several ? calendarTexts.tickets : ticketTexts.pageTitle)[language]}: ${numbers.join(', ')}`,
    `${ticketTexts.bus[language]}: ${trip.busPlate?.trim() || placeholder}`,
  ].join('\n');
  // Where to be: the platform of the station the trip starts from, or the passenger's own stop.
  const boarding = boardingPlace(trip, first.from, language);
  const where = boarding.value?.trim();
  const location = !boarding.atStart
    ? (where ?? first.org.name)
    : where
      ? `${first.org.name}, ${ticketTexts.platform[language]} ${where}`
      : first.org.name;
  return IcsCalendar.write({
    // The ticket's own: another ticket on the same trip and stretch is an event of its own.
    uid: `${first.id}@tovrin`,
    stamp,
    start: trip.departureAt,
    end: trip.arrivalAt,
    summary: RouteShortDto.localizedName(trip.route, language),
    location,
    description,
    alarmMinutesBefore: reminderMinutes,
  });
}

/** "tovrin-100245-1.ics": the ticket number, with anything unsafe in a file name replaced. */
export function ticketCalendarFileName(ticket: TicketDto): string {
  return `tovrin-${ticket.number.replace(/[^\p{L}\p{N}_-]+/gu, '_')}.ics`;
}

/** Hands the event to the phone: a download of text/calendar, which opens the calendar. */
export function downloadTicketEvent(
  tickets: readonly [TicketDto, ...TicketDto[]],
  language: AppLanguage,
  stamp: Date,
): void {
  const text = ticketCalendarText(tickets, language, stamp);
  const blob = new Blob([text], { type: `${IcsCalendar.mediaType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = ticketCalendarFileName(tickets[0]);
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file by the next turn; keep the URL a moment for slow hand-offs.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
