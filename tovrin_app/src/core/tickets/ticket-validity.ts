import { TicketStatus, TripStatus, type TicketDto } from '@tovrin/core';

/** A ticket its holder still travels on: paid, or boarded already. */
export const isTravelling = (ticket: TicketDto): boolean =>
  ticket.status === TicketStatus.paid || ticket.status === TicketStatus.boarded;

/**
 * A ticket whose journey is over: paid or boarded, on a trip that has arrived (by the server's
 * word). Its code no longer boards anyone, whatever its paid status says. A past trip's ticket
 * (the history's) counts too unless the trip was cancelled: it is listed there once its holder's
 * stretch is over.
 */
export const hasTravelled = (ticket: TicketDto, past = false): boolean =>
  isTravelling(ticket) &&
  (ticket.trip.status === TripStatus.arrived ||
    (past && ticket.trip.status !== TripStatus.cancelled));

/** The bus has not left yet (nor was the trip cancelled). */
export const beforeDeparture = (ticket: TicketDto): boolean =>
  ticket.trip.status === TripStatus.scheduled || ticket.trip.status === TripStatus.boarding;
