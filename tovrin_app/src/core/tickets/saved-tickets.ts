import { defineService, type SearchTripDto, type TicketDto } from '@tovrin/core';
import { deviceCopiesProvider, type DeviceCopies } from '../offline/device-copies.ts';

/** The active tickets as the device saved them, and when. */
export interface SavedTickets {
  readonly savedAt: Date;
  readonly tickets: readonly TicketDto[];
}

/**
 * The signed-in passenger's active tickets kept on the device, so the boarding codes can be shown
 * without network (see `DeviceCopies` for whose they are and when they go).
 */
export class SavedTicketsKeeper {
  constructor(private readonly _copies: DeviceCopies) {}

  /** Saves a freshly loaded active list for the passenger signed in now. */
  save(tickets: readonly TicketDto[]): Promise<void> {
    return this._copies.save('activeTickets', tickets);
  }

  /**
   * Brings the saved tickets on these trips up to date (status, times, platform, bus) from what
   * the app has just loaded of them; a ticket for another stretch of the trip is left alone.
   */
  followTrips(trips: readonly SearchTripDto[]): Promise<void> {
    if (trips.length === 0) return Promise.resolve();
    return this._copies.update('activeTickets', (tickets) => {
      let changed = false;
      const next = tickets.map((ticket) => {
        const trip = trips.find(
          (t) =>
            t.tripId === ticket.trip.id && t.from.id === ticket.from.id && t.to.id === ticket.to.id,
        );
        if (!trip) return ticket;
        const updated = {
          ...ticket.trip,
          status: trip.status,
          departureAt: trip.departureAt,
          arrivalAt: trip.arrivalAt,
          platform: trip.platform,
          busPlate: trip.bus?.plateNumber ?? ticket.trip.busPlate,
          busModel: trip.bus ? trip.bus.model : ticket.trip.busModel,
        };
        const same =
          updated.status === ticket.trip.status &&
          updated.departureAt.getTime() === ticket.trip.departureAt.getTime() &&
          updated.arrivalAt.getTime() === ticket.trip.arrivalAt.getTime() &&
          updated.platform === ticket.trip.platform &&
          updated.busPlate === ticket.trip.busPlate &&
          updated.busModel === ticket.trip.busModel;
        if (same) return ticket;
        changed = true;
        return { ...ticket, trip: updated };
      });
      return changed ? next : tickets;
    });
  }

  /** The saved list of the passenger signed in now, or null. */
  async load(): Promise<SavedTickets | null> {
    const copy = await this._copies.load('activeTickets');
    return copy && { savedAt: copy.savedAt, tickets: copy.value };
  }
}

export const savedTicketsProvider = defineService(
  'savedTicketsProvider',
  (c) => new SavedTicketsKeeper(c.read(deviceCopiesProvider)),
);
