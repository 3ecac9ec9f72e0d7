import { RouteShortDto, TovrinDates, type AppLanguage, type TicketDto } from '@tovrin/core';
import { boardingPlace } from '../../core/labels/boarding-place.ts';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { shareTexts, ticketPhrases, ticketTexts } from './ticket-texts.ts';

export interface TicketShare {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/**
 * What is sent to the person travelling: route, departure in Bishkek time, seat, where to board
 * (the platform, or their own stop along the way), and a
 * link to the trip's page for the same stretch, which anyone can open (a ticket is its owner's).
 */
export function ticketShare(ticket: TicketDto, language: AppLanguage, origin: string): TicketShare {
  const { trip } = ticket;
  const route = RouteShortDto.localizedName(trip.route, language);
  const when = `${TovrinDates.dayMonthTime(trip.departureAt, language)} (${shareTexts.bishkekTime[language]})`;
  const seat = ticketPhrases.seatInTile[language](ticket.seatNumber);
  const boarding = boardingPlace(trip, ticket.from, language);
  const where = boarding.value?.trim();
  const place = !where
    ? seat
    : boarding.atStart
      ? `${seat} · ${ticketTexts.platform[language]} ${where}`
      : `${seat} · ${boarding.label}: ${where}`;
  return {
    title: route,
    text: [route, when, place].join('\n'),
    url: new URL(
      AppRoutes.trip(trip.id, { from: ticket.from.id, to: ticket.to.id, passengers: 1 }),
      origin,
    ).href,
  };
}
