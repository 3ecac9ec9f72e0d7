import {
  liveEventNames,
  liveEventReaders,
  liveStreamName,
  type LiveEventMap,
  type LiveEventName,
  type LiveStreamName,
} from './live-events.ts';
import type { EventSource, RealtimeClient } from './realtime-client.ts';

/**
 * One decoded stream per live event, named by `LiveStreamName`: `orderUpdates` (the
 * passenger's orders; no room needed), `paymentUpdates` (the payments whose rooms were joined),
 * `tripUpdates` (trips the passenger has tickets on: cancelled, moved, another platform).
 */
export type LiveStreams = {
  readonly [K in LiveEventName as LiveStreamName<K>]: EventSource<LiveEventMap[K]>;
};

/** The live channel as screens and the session see it. */
export interface LiveConnection extends LiveStreams {
  connect(): void;
  reconnect(): void;
  disconnect(): void;
  /** True when the server confirmed the room; callers may ignore it and rely on polling. */
  subscribe(room: string): Promise<boolean>;
  unsubscribe(room: string): void;
}

/** One stream per live event, each taken from `streamOf` when it is read. */
export function liveStreamsOf(
  streamOf: <K extends LiveEventName>(event: K) => EventSource<LiveEventMap[K]>,
): LiveStreams {
  const streams = {};
  for (const event of liveEventNames) {
    Object.defineProperty(streams, liveStreamName(event), {
      get: () => streamOf(event),
      enumerable: true,
    });
  }
  return streams as LiveStreams;
}

export function socketLiveConnection(client: RealtimeClient): LiveConnection {
  const controls = {
    connect: () => client.connect(),
    reconnect: () => client.reconnect(),
    disconnect: () => client.disconnect(),
    subscribe: (room: string) => client.subscribe(room),
    unsubscribe: (room: string) => client.unsubscribe(room),
  };
  // Read on use: the client keeps one decoded stream per event and reader.
  const streams = liveStreamsOf((event) => client.eventsOf(event, liveEventReaders[event]));
  return Object.defineProperties(
    controls,
    Object.getOwnPropertyDescriptors(streams),
  ) as typeof controls & LiveStreams;
}
