import {
  RouteShortDto,
  TovrinDates,
  type AppLanguage,
  type Texts,
  type TicketDto,
} from '@tovrin/core';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { ticketPhrases, ticketTexts } from './ticket-texts.ts';

export const shareTexts = {
  bishkekTime: { ru: 'по времени Бишкека', ky: 'Бишкек убактысы', en: 'Bishkek time' },
} as const satisfies Record<string, Texts>;

export interface TicketShare {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/**
 * What is sent to the person travelling: route, departure in Bishkek time, seat, platform, and a
 * link to the trip's page for the same stretch, which anyone can open (a ticket is its owner's).
 */
export function ticketShare(ticket: TicketDto, language: AppLanguage, origin: string): TicketShare {
  const { trip } = ticket;
  const route = RouteShortDto.localizedName(trip.route, language);
  const when = `${TovrinDates.dayMonthTime(trip.departureAt, language)} (${shareTexts.bishkekTime[language]})`;
  const seat = ticketPhrases.seatInTile[language](ticket.seatNumber);
  const platform = trip.platform?.trim();
  const place = platform ? `${seat} · ${ticketTexts.platform[language]} ${platform}` : seat;
  return {
    title: route,
    text: [route, when, place].join('\n'),
    url: new URL(
      AppRoutes.trip(trip.id, { from: ticket.from.id, to: ticket.to.id, passengers: 1 }),
      origin,
    ).href,
  };
}
