import {
  defineService,
  type SearchTripDto,
  type TicketDto,
  type TicketTripDto,
} from '@tovrin/core';
import { deviceCopiesProvider, type DeviceCopies } from '../offline/device-copies.ts';

/** The active tickets as the device saved them, and when. */
export interface SavedTickets {
  readonly savedAt: Date;
  readonly tickets: readonly TicketDto[];
}

/** Whether what a passenger reads of a trip is the same in both. */
function sameTrip(a: TicketTripDto, b: TicketTripDto): boolean {
  return (
    a.status === b.status &&
    a.departureAt.getTime() === b.departureAt.getTime() &&
    a.arrivalAt.getTime() === b.arrivalAt.getTime() &&
    a.platform === b.platform &&
    a.busPlate === b.busPlate &&
    a.busModel === b.busModel
  );
}

/**
 * The signed-in passenger's active tickets kept on the device, so the boarding codes can be shown
 * without network (see `DeviceCopies` for whose they are and when they go).
 */
export class SavedTicketsKeeper {
  constructor(private readonly _copies: DeviceCopies) {}

  /**
   * Saves a freshly loaded active list as the list of `owner`, the passenger it was asked for:
   * when someone else is signed in by the time it comes, it is not saved at all.
   */
  save(tickets: readonly TicketDto[], owner: string): Promise<void> {
    return this._copies.save('activeTickets', tickets, owner);
  }

  /**
   * Brings the saved tickets on these trips up to date (status, times, platform, bus) from what
   * the app has just loaded of them; a ticket for another stretch of the trip is left alone.
   */
  followTrips(trips: readonly SearchTripDto[]): Promise<void> {
    if (trips.length === 0) return Promise.resolve();
    return this._retrip((ticket) => {
      const trip = trips.find(
        (t) =>
          t.tripId === ticket.trip.id && t.from.id === ticket.from.id && t.to.id === ticket.to.id,
      );
      return (
        trip && {
          ...ticket.trip,
          status: trip.status,
          departureAt: trip.departureAt,
          arrivalAt: trip.arrivalAt,
          platform: trip.platform,
          busPlate: trip.bus?.plateNumber ?? ticket.trip.busPlate,
          busModel: trip.bus ? trip.bus.model : ticket.trip.busModel,
        }
      );
    });
  }

  /** Takes a trip as the live channel told it, as a ticket on screen does. */
  followLiveTrip(trip: TicketTripDto): Promise<void> {
    return this._retrip((ticket) =>
      ticket.trip.id === trip.id ? { ...trip, route: ticket.trip.route } : undefined,
    );
  }

  /** Writes the saved tickets whose trip `tripOf` changes; nothing when none does. */
  private _retrip(tripOf: (ticket: TicketDto) => TicketTripDto | undefined): Promise<void> {
    return this._copies.update('activeTickets', (tickets) => {
      let changed = false;
      const next = tickets.map((ticket) => {
        const updated = tripOf(ticket);
        if (!updated || sameTrip(updated, ticket.trip)) return ticket;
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
