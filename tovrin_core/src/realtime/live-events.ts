// The live channel's events, shared by the server that sends them and the client that reads them.
import type { OrderDto, PaymentDto, TicketTripDto } from '../models/sales.ts';

/** The events the server pushes on the live channel, by name, with the record each carries. */
export interface LiveEventMap {
  /** A change of one of the passenger's orders; sent to every connection of the passenger. */
  'order.updated': OrderDto;
  /** A change of a payment; sent to the connections in the payment's room. */
  'payment.updated': PaymentDto;
  /**
   * A trip the passenger has a ticket on was cancelled, moved or given another platform: the
   * trip as on the passenger's ticket; sent to every connection of the passenger.
   */
  'trip.updated': TicketTripDto;
}

export type LiveEventName = keyof LiveEventMap;

/** Every event name of the map, so a client can listen to each by name. */
export const liveEventNames = [
  'order.updated',
  'payment.updated',
  'trip.updated',
] as const satisfies readonly LiveEventName[];

// A name added to the map and not to the list fails here.
const everyNameListed: Exclude<LiveEventName, (typeof liveEventNames)[number]> extends never
  ? true
  : never = true;
void everyNameListed;

/** A room the client asks to be in, or to leave. */
export interface LiveRoomRequest {
  room: string;
}

/** The server's acknowledgement of a room request. */
export interface LiveAck {
  ok: boolean;
  code?: 'FORBIDDEN' | 'NOT_FOUND';
}

/** What the client sends on the channel, as Socket.IO types a side's events. */
export interface LiveClientEvents {
  subscribe(request: LiveRoomRequest, ack: (answer: LiveAck) => void): void;
  unsubscribe(request: LiveRoomRequest, ack: (answer: LiveAck) => void): void;
}

/** What the server sends, each payload in the form `Payload` gives its record (JSON on the wire). */
export type LiveServerEvents<Payload extends { [K in LiveEventName]: unknown }> = {
  [K in LiveEventName]: (payload: Payload[K]) => void;
};
