// The live channel's events, shared by the server that sends them and the client that reads them.
import type { JsonMap } from '../models/json.ts';
import { OrderDto, PaymentDto, TicketTripDto } from '../models/sales.ts';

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

/** How the client reads each event's record from its JSON; an event without one fails here. */
export const liveEventReaders: {
  readonly [K in LiveEventName]: (json: JsonMap) => LiveEventMap[K];
} = {
  'order.updated': (json) => OrderDto.fromJson(json),
  'payment.updated': (json) => PaymentDto.fromJson(json),
  'trip.updated': (json) => TicketTripDto.fromJson(json),
};

/** Every event name of the map, so a client can listen to each by name. */
export const liveEventNames = Object.freeze(Object.keys(liveEventReaders) as LiveEventName[]);

/**
 * The name of an event's stream on the client's connection: "order.updated" is read as
 * `orderUpdates`, any other "subject.verb" as `subjectVerb`.
 */
export type LiveStreamName<K extends LiveEventName> = K extends `${infer Subject}.updated`
  ? `${Subject}Updates`
  : K extends `${infer Subject}.${infer Verb}`
    ? `${Subject}${Capitalize<Verb>}`
    : K;

/** The stream name of an event, as `LiveStreamName` spells it. */
export function liveStreamName<K extends LiveEventName>(event: K): LiveStreamName<K> {
  const [subject = event, verb] = event.split('.');
  const name =
    verb === undefined
      ? event
      : verb === 'updated'
        ? `${subject}Updates`
        : `${subject}${verb.charAt(0).toUpperCase()}${verb.slice(1)}`;
  return name as LiveStreamName<K>;
}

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
