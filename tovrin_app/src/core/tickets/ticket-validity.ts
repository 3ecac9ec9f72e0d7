import { TicketStatus, TripStatus, type TicketDto } from '@tovrin/core';

/** A ticket its holder still travels on: paid, or boarded already. */
export const isTravelling = (ticket: TicketDto): boolean =>
  ticket.status === TicketStatus.paid || ticket.status === TicketStatus.boarded;

/** The bus has not left yet (nor was the trip cancelled). */
export const beforeDeparture = (ticket: TicketDto): boolean =>
  ticket.trip.status === TripStatus.scheduled || ticket.trip.status === TripStatus.boarding;
