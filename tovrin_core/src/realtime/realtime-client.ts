import type { io as createSocket, ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { ApiConfig } from '../api/api-config.ts';
import { asJsonMap, type JsonMap } from '../models/json.ts';
import { EventStream } from '../services/event-stream.ts';
import {
  liveEventNames,
  type LiveClientEvents,
  type LiveEventMap,
  type LiveEventName,
  type LiveServerEvents,
} from './live-events.ts';

/** The client's end of the channel: payloads arrive as JSON and are read before use. */
type LiveSocket = Socket<LiveServerEvents<{ [K in LiveEventName]: unknown }>, LiveClientEvents>;

export type RealtimeStatus = 'disconnected' | 'connecting' | 'connected';

export const RealtimeStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  values: ['disconnected', 'connecting', 'connected'],
} as const satisfies Record<string, RealtimeStatus | readonly RealtimeStatus[]>;

/** Builders of the server's room names. */
export const RealtimeRooms = {
  payment: (paymentId: string): string => `payment:${paymentId}`,
} as const;

/** A stream that can only be listened to; the returned function stops listening. */
export interface EventSource<T> {
  listen(listener: (value: T) => void): () => void;
}

export type TokenSource = () => string | null | undefined;

export interface RealtimeClientOptions {
  /** Returns the access token in force; read at every connection attempt. */
  readonly tokenSource: TokenSource;
  /** Site origin; the API configuration's origin by default. */
  readonly origin?: string;
  /** How long "subscribe" waits for its acknowledgement, in ms. */
  readonly ackTimeoutMs?: number;
  /** Where payloads that fail to read are reported. */
  readonly reportError?: (error: unknown) => void;
}

export const realtimePath = '/api/socket.io';

/** The first wait before trying again, doubled at each failure up to the longest. */
const realtimeRetry = { firstDelayMs: 1000, maxDelayMs: 15000 } as const;

interface SocketIo {
  readonly io: typeof createSocket;
}

// socket.io-client is fetched only when the live channel is first opened, so that the first
// screen does not carry it. A failed fetch is forgotten so that the next connect tries again.
let socketIoModule: Promise<SocketIo> | null = null;
function loadSocketIo(): Promise<SocketIo> {
  socketIoModule ??= import('socket.io-client').catch((error: unknown) => {
    socketIoModule = null;
    throw error;
  });
  return socketIoModule;
}

function defaultReportError(error: unknown): void {
  console.error(error instanceof Error ? (error.stack ?? error) : error);
}

/**
 * The one Socket.IO connection to the server: opened on demand, authenticated with the access
 * token current at each attempt, re-joining its rooms after every (re)connection, and fanning
 * incoming events out to broadcast streams.
 */
export class RealtimeClient {
  readonly origin: string;
  readonly ackTimeoutMs: number;
  private readonly _tokenSource: TokenSource;
  private readonly _reportError: (error: unknown) => void;

  private _socket: LiveSocket | null = null;
  /** True while socket.io-client is being fetched for a wanted connection. */
  private _opening = false;
  /** Bumped by every disconnect, so a connection still being prepared is abandoned. */
  private _generation = 0;
  private _disposed = false;
  /** Our own retry after the server refused or dropped us (the client's own stops then). */
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _failures = 0;

  private readonly _rooms = new Set<string>();
  private readonly _controllers = new Map<LiveEventName, EventStream<unknown>>();
  private readonly _decoded = new Map<LiveEventName, Map<unknown, EventStream<unknown>>>();
  private _status: RealtimeStatus = RealtimeStatus.disconnected;
  private readonly _statusChanges = new EventStream<RealtimeStatus>();

  constructor(options: RealtimeClientOptions) {
    this._tokenSource = options.tokenSource;
    this.origin = options.origin ?? ApiConfig.resolveOrigin();
    this.ackTimeoutMs = options.ackTimeoutMs ?? 8000;
    this._reportError = options.reportError ?? defaultReportError;
  }

  get status(): RealtimeStatus {
    return this._status;
  }

  get statusChanges(): EventSource<RealtimeStatus> {
    return this._statusChanges;
  }

  /** The rooms the client wants to be in, in the order they were first asked for. */
  get rooms(): readonly string[] {
    return [...this._rooms];
  }

  connect(): void {
    if (this._disposed) return;
    const socket = this._socket;
    if (socket) {
      if (!socket.connected && !socket.active) {
        this._setStatus(RealtimeStatus.connecting);
        socket.connect();
      }
      return;
    }
    if (this._opening) return;
    this._opening = true;
    this._setStatus(RealtimeStatus.connecting);
    const generation = this._generation;
    loadSocketIo().then(
      ({ io }) => {
        if (generation !== this._generation || this._disposed) return;
        this._opening = false;
        this._open(io);
      },
      (error: unknown) => {
        if (generation !== this._generation || this._disposed) return;
        this._opening = false;
        this._setStatus(RealtimeStatus.disconnected);
        this._reportError(error);
      },
    );
  }

  disconnect(): void {
    this._generation++;
    this._opening = false;
    this._stopRetry();
    const socket = this._socket;
    if (socket) {
      this._socket = null;
      socket.removeAllListeners();
      socket.disconnect();
    }
    this._setStatus(RealtimeStatus.disconnected);
  }

  /** A new socket, so the next handshake carries the token in force now. */
  reconnect(): void {
    this.disconnect();
    this.connect();
  }

  /**
   * The device is online again: a wanted connection that is down, or waiting out its retry
   * delay, tries again at once. Nothing happens when none is wanted or it is up.
   */
  resume(): void {
    const socket = this._socket;
    if (this._disposed || !socket || socket.connected) return;
    this._stopRetry();
    socket.disconnect();
    this._setStatus(RealtimeStatus.connecting);
    socket.connect();
  }

  /**
   * Asks to be in a room. The room is kept and joined again after every reconnection; the
   * result only says whether the server confirmed it this time.
   */
  subscribe(room: string): Promise<boolean> {
    this._rooms.add(room);
    if (!this._socket?.connected) return Promise.resolve(false);
    return this._emitSubscribe(room);
  }

  unsubscribe(room: string): void {
    this._rooms.delete(room);
    const socket = this._socket;
    if (!socket?.connected) return;
    // The acknowledgement is ignored; the time-out only releases its callback.
    socket.timeout(this.ackTimeoutMs).emit('unsubscribe', { room }, () => {});
  }

  /** The raw events of a name. */
  events(event: LiveEventName): EventSource<unknown> {
    return this._controllerOf(event);
  }

  /**
   * The events of a name read as records. A payload that fails to read is reported and
   * dropped; the stream goes on. One reading per event, whatever the number of listeners.
   */
  eventsOf<K extends LiveEventName>(
    event: K,
    reader: (json: JsonMap) => LiveEventMap[K],
  ): EventSource<LiveEventMap[K]> {
    type T = LiveEventMap[K];
    let byReader = this._decoded.get(event);
    if (!byReader) {
      byReader = new Map();
      this._decoded.set(event, byReader);
    }
    const existing = byReader.get(reader);
    if (existing) return existing as EventStream<T>;
    const decoded = new EventStream<T>();
    byReader.set(reader, decoded as EventStream<unknown>);
    this._controllerOf(event).listen((payload) => {
      let value: T;
      try {
        value = reader(asJsonMap(payload, event));
      } catch (error) {
        this._reportError(error);
        return;
      }
      decoded.emit(value);
    });
    return decoded;
  }

  dispose(): void {
    this.disconnect();
    this._disposed = true;
    for (const controller of this._controllers.values()) controller.close();
    this._controllers.clear();
    for (const byReader of this._decoded.values()) {
      for (const stream of byReader.values()) stream.close();
    }
    this._decoded.clear();
    this._statusChanges.close();
  }

  private _open(io: SocketIo['io']): void {
    const options: Partial<ManagerOptions & SocketOptions> = {
      path: realtimePath,
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      reconnection: true,
      reconnectionDelay: realtimeRetry.firstDelayMs,
      reconnectionDelayMax: realtimeRetry.maxDelayMs,
      auth: (callback) => {
        const token = this._tokenSource();
        callback(token ? { token } : {});
      },
    };
    const socket: LiveSocket = io(this.origin, options);
    this._socket = socket;
    socket.on('connect', () => {
      this._failures = 0;
      this._setStatus(RealtimeStatus.connected);
      for (const room of this._rooms) void this._emitSubscribe(room);
    });
    // Socket.IO retries a lost network by itself, but not a handshake the server refused (an
    // expired token after the phone slept) nor a connection the server closed: those are
    // retried here, each attempt with the token in force then.
    socket.on('disconnect', () => {
      this._setStatus(RealtimeStatus.disconnected);
      if (!socket.active) this._retryLater(socket);
    });
    socket.on('connect_error', () => {
      this._setStatus(RealtimeStatus.connecting);
      if (!socket.active) this._retryLater(socket);
    });
    for (const event of liveEventNames) {
      socket.on(event, (payload: unknown) => this._dispatch(event, payload));
    }
    this._setStatus(RealtimeStatus.connecting);
    socket.connect();
  }

  private _retryLater(socket: LiveSocket): void {
    if (this._retryTimer !== null || this._socket !== socket) return;
    const { firstDelayMs, maxDelayMs } = realtimeRetry;
    const delay = Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(this._failures, 4));
    this._failures++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._socket !== socket || socket.connected || socket.active) return;
      this._setStatus(RealtimeStatus.connecting);
      socket.connect();
    }, delay);
  }

  private _stopRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._failures = 0;
  }

  private _emitSubscribe(room: string): Promise<boolean> {
    const socket = this._socket;
    if (!socket) return Promise.resolve(false);
    return new Promise((resolve) => {
      socket
        .timeout(this.ackTimeoutMs)
        .emit('subscribe', { room }, (error: unknown, ack: unknown) => {
          resolve(
            !error &&
              typeof ack === 'object' &&
              ack !== null &&
              (ack as Record<string, unknown>)['ok'] === true,
          );
        });
    });
  }

  private _dispatch(event: LiveEventName, payload: unknown): void {
    const controller = this._controllers.get(event);
    if (controller && !controller.isClosed) controller.emit(payload);
  }

  private _controllerOf(event: LiveEventName): EventStream<unknown> {
    let controller = this._controllers.get(event);
    if (!controller && this._disposed) {
      controller = new EventStream<unknown>();
      controller.close();
    } else if (!controller) {
      controller = new EventStream<unknown>();
      this._controllers.set(event, controller);
    }
    return controller;
  }

  private _setStatus(status: RealtimeStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._statusChanges.emit(status);
  }
}
