import { defineService, type TicketDto } from '@tovrin/core';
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
