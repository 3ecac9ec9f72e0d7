import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type {
  ErrorCode,
  LiveClientEvents,
  LiveEventMap,
  LiveEventName,
  LiveServerEvents,
} from '@tovrin/core';
import type { AppContext, LiveEvents } from '../context.ts';
import { claimsOfToken } from '../auth-tokens.ts';
import { orderRow, paymentRow, type TicketRow } from '../db/rows.ts';
import { all } from '../sql.ts';
import { ticketJson } from '../views/tickets.ts';
import { HttpError } from '../errors.ts';
import { languageOf } from '../lang.ts';
import { securityHeaders } from '../security.ts';
import { orderJson } from '../views/orders.ts';
import { paymentJson } from '../views/payments.ts';
import type { Lang, Wire } from '../wire.ts';

/** The live events' payloads as this server sends them: the map's records in their JSON form. */
type LivePayloads = { [K in LiveEventName]: Wire<LiveEventMap[K]> };

/**
 * Filled in by the handshake middleware before it calls next(), so the connection handlers and
 * closeExpired read these fields without checking them.
 */
interface SocketData {
  passengerId: string;
  sessionId: string;
  /** When the token the connection was opened with expires, in epoch milliseconds. */
  expiresAt: number;
  lang: Lang;
}

const livePath = '/api/socket.io';
const passengerRoom = (id: string) => `passenger:${id}`;
const sessionRoom = (id: string) => `session:${id}`;

/** The live channel: every connection is a signed-in passenger; payment rooms are theirs only. */
export function attachRealtime(
  ctx: AppContext,
  server: HttpServer,
): { io: Server; live: LiveEvents; closeExpired(): void } {
  const io = new Server<
    LiveClientEvents,
    LiveServerEvents<LivePayloads>,
    Record<string, never>,
    SocketData
  >(server, {
    path: livePath,
    serveClient: false,
    transports: ['websocket', 'polling'],
    ...(ctx.settings.appOrigins.length > 0
      ? { cors: { origin: [...ctx.settings.appOrigins] } }
      : {}),
  });

  // The channel answers its handshake and refusals itself, past the framework: the same headers.
  server.prependListener('request', (request, response) => {
    if (!request.url?.startsWith(`${livePath}/`)) return;
    for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token === '') {
      next(
        Object.assign(new Error('UNAUTHORIZED'), {
          data: { code: 'UNAUTHORIZED' satisfies ErrorCode },
        }),
      );
      return;
    }
    claimsOfToken(ctx, token).then(
      ({ passenger, sessionId, expiresAt }) => {
        // Joined here, before the connection completes, so that handshakes at once all count.
        const open = io.of('/').adapter.rooms.get(passengerRoom(passenger.id))?.size ?? 0;
        if (open >= ctx.settings.liveSocketsPerPassenger) {
          const code: ErrorCode = 'TOO_MANY_CONNECTIONS';
          next(Object.assign(new Error(code), { data: { code } }));
          return;
        }
        void socket.join(passengerRoom(passenger.id));
        socket.data.passengerId = passenger.id;
        socket.data.sessionId = sessionId;
        socket.data.expiresAt = expiresAt;
        socket.data.lang = languageOf(socket.handshake.headers['accept-language']);
        next();
      },
      (error: unknown) => {
        const code: ErrorCode = error instanceof HttpError ? error.code : 'UNAUTHORIZED';
        next(Object.assign(new Error(code), { data: { code } }));
      },
    );
  });

  io.on('connection', (socket) => {
    void socket.join(sessionRoom(socket.data.sessionId));

    // Payloads are checked as they come: a client may send anything.
    socket.on('subscribe', (payload: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as (answer: unknown) => void) : () => {};
      const room = (payload as { room?: unknown } | null)?.room;
      const match = typeof room === 'string' ? /^payment:(.+)$/.exec(room) : null;
      const payment = match ? paymentRow(ctx.db, match[1]!) : undefined;
      if (!payment || payment.passenger_id !== socket.data.passengerId) {
        reply({ ok: false, code: payment ? 'FORBIDDEN' : 'NOT_FOUND' });
        return;
      }
      void socket.join(room as string);
      reply({ ok: true });
    });

    socket.on('unsubscribe', (payload: unknown, ack?: unknown) => {
      const room = (payload as { room?: unknown } | null)?.room;
      if (typeof room === 'string' && room.startsWith('payment:')) void socket.leave(room);
      if (typeof ack === 'function') (ack as (answer: unknown) => void)({ ok: true });
    });
  });

  // Payloads carry names, so each connection gets them in its own language.
  const emitTo = <K extends LiveEventName>(
    room: string,
    event: K,
    build: (lang: Lang) => LivePayloads[K],
  ) => {
    const ids = io.of('/').adapter.rooms.get(room);
    if (!ids || ids.size === 0) return;
    const byLang = new Map<Lang, LivePayloads[K]>();
    for (const id of ids) {
      const socket = io.of('/').sockets.get(id);
      if (!socket) continue;
      const lang = socket.data.lang;
      let payload = byLang.get(lang);
      if (payload === undefined) byLang.set(lang, (payload = build(lang)));
      socket.emit(event, ...([payload] as Parameters<LiveServerEvents<LivePayloads>[K]>));
    }
  };

  // What each event carries, built from the id of its record; an event without one fails here.
  const senders: { readonly [K in LiveEventName]: (id: string) => void } = {
    'order.updated'(orderId) {
      const order = orderRow(ctx.db, orderId);
      if (!order?.passenger_id) return;
      emitTo(passengerRoom(order.passenger_id), 'order.updated', (lang) =>
        orderJson(ctx, order, lang),
      );
    },
    'payment.updated'(paymentId) {
      const payment = paymentRow(ctx.db, paymentId);
      if (!payment) return;
      emitTo(`payment:${paymentId}`, 'payment.updated', (lang) => paymentJson(ctx, payment, lang));
    },
    'trip.updated'(tripId) {
      // One ticket per passenger and part of the trip: the trip as each one's ticket shows it.
      const tickets = all<TicketRow & { passenger_id: string }>(
        ctx.db,
        `SELECT t.*, o.passenger_id FROM tickets t JOIN orders o ON o.id = t.order_id
         WHERE t.trip_id = ? AND t.status IN ('PAID', 'BOARDED') AND o.passenger_id IS NOT NULL
         GROUP BY o.passenger_id, t.from_locality_id, t.to_locality_id`,
        tripId,
      );
      for (const ticket of tickets) {
        emitTo(
          passengerRoom(ticket.passenger_id),
          'trip.updated',
          (lang) => ticketJson(ctx, ticket, lang).trip,
        );
      }
    },
  };

  const live: LiveEvents = {
    send(event, id) {
      senders[event](id);
    },
    passengerGone(passengerId) {
      io.in(passengerRoom(passengerId)).disconnectSockets(true);
    },
    sessionEnded(sessionId) {
      io.in(sessionRoom(sessionId)).disconnectSockets(true);
    },
  };
  // A connection lives no longer than its token: the client opens a new one with a renewed token.
  const closeExpired = () => {
    const now = ctx.now();
    for (const socket of io.of('/').sockets.values()) {
      if ((socket.data as SocketData).expiresAt <= now) socket.disconnect(true);
    }
  };
  return { io: io as unknown as Server, live, closeExpired };
}
