import { OrderDto, PaymentDto, TicketTripDto } from '../models/sales.ts';
import type { JsonMap } from '../models/json.ts';
import type { EventSource, RealtimeClient } from './realtime-client.ts';

// Stable readers: the client keeps one decoded stream per event and reader.
const readOrder = (json: JsonMap): OrderDto => OrderDto.fromJson(json);
const readPayment = (json: JsonMap): PaymentDto => PaymentDto.fromJson(json);
const readTrip = (json: JsonMap): TicketTripDto => TicketTripDto.fromJson(json);

/** The live channel as screens and the session see it. */
export interface LiveConnection {
  connect(): void;
  reconnect(): void;
  disconnect(): void;
  /** True when the server confirmed the room; callers may ignore it and rely on polling. */
  subscribe(room: string): Promise<boolean>;
  unsubscribe(room: string): void;
  /** Changes of the passenger's orders; no room needed. */
  readonly orderUpdates: EventSource<OrderDto>;
  /** Changes of the payments whose rooms were joined. */
  readonly paymentUpdates: EventSource<PaymentDto>;
  /** Changes of trips the passenger has tickets on (cancelled, moved, another platform). */
  readonly tripUpdates: EventSource<TicketTripDto>;
}

class _SocketLiveConnection implements LiveConnection {
  constructor(private readonly _client: RealtimeClient) {}

  connect(): void {
    this._client.connect();
  }

  reconnect(): void {
    this._client.reconnect();
  }

  disconnect(): void {
    this._client.disconnect();
  }

  subscribe(room: string): Promise<boolean> {
    return this._client.subscribe(room);
  }

  unsubscribe(room: string): void {
    this._client.unsubscribe(room);
  }

  get orderUpdates(): EventSource<OrderDto> {
    return this._client.eventsOf('order.updated', readOrder);
  }

  get paymentUpdates(): EventSource<PaymentDto> {
    return this._client.eventsOf('payment.updated', readPayment);
  }

  get tripUpdates(): EventSource<TicketTripDto> {
    return this._client.eventsOf('trip.updated', readTrip);
  }
}

export function socketLiveConnection(client: RealtimeClient): LiveConnection {
  return new _SocketLiveConnection(client);
}
