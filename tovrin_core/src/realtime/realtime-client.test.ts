/*
 * Checks the realtime client over real WebSocket connections instead of mocks. Before each test a
 * fresh server starts, and its handlers write handshakes and room requests into shared variables;
 * the test then drives the client and compares both sides. Tests shape the server by replacing
 * `ackReply` or adding a handshake check with `io.use`, and empty `subscribed` when only later
 * requests matter. Network effects arrive late, so most expectations on them are polled with
 * `vi.waitFor`.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketLiveConnection, type LiveConnection } from './live-connection.ts';
import { liveEventNames, liveEventReaders, liveStreamName } from './live-events.ts';
import { RealtimeClient, RealtimeRooms, realtimePath } from './realtime-client.ts';

// A real Socket.IO server on loopback that records what the client does.
let http: HttpServer;
let io: Server;
let origin: string;
/**
 * Filled in the `connection` handler, which runs only once the `io.use` checks have passed, so a
 * refused handshake leaves no entry here.
 */
let handshakes: unknown[];
let subscribed: string[];
/**
 * Looked up at each request, so a test can replace it after the server has started; returning
 * undefined means no acknowledgement is sent.
 */
let ackReply: (room: string) => unknown;
let client: RealtimeClient | undefined;

beforeEach(async () => {
  handshakes = [];
  subscribed = [];
  ackReply = () => ({ ok: true });
  http = createServer();
  io = new Server(http, { path: realtimePath, transports: ['websocket'] });
  io.on('connection', (socket: ServerSocket) => {
    handshakes.push(socket.handshake.auth);
    socket.on('subscribe', (data: { room: string }, ack?: (reply: unknown) => void) => {
      subscribed.push(data.room);
      void socket.join(data.room);
      const reply = ackReply(data.room);
      if (reply !== undefined) ack?.(reply);
    });
    socket.on('unsubscribe', (data: { room: string }, ack?: (reply: unknown) => void) => {
      void socket.leave(data.room);
      ack?.({ ok: true });
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `origin` has to be built after this wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

// The client goes first, so it cannot keep reconnecting to a server that is shutting down.
// `io.close()` also closes the HTTP server it is attached to.
afterEach(async () => {
  client?.dispose();
  client = undefined;
  await io.close();
});

/**
 * Also stores the client in the shared variable, which is how `afterEach` finds it; a second call
 * within one test would leave the first client undisposed.
 */
function makeClient(options: { token?: () => string | null; ackTimeoutMs?: number } = {}): {
  client: RealtimeClient;
  live: LiveConnection;
  reported: unknown[];
} {
  const reported: unknown[] = [];
  client = new RealtimeClient({
    origin,
    tokenSource: options.token ?? (() => 'access-1'),
    ackTimeoutMs: options.ackTimeoutMs,
    reportError: (error) => reported.push(error),
  });
  return { client, live: socketLiveConnection(client), reported };
}

const connected = (c: RealtimeClient) =>
  vi.waitFor(() => expect(c.status).toBe('connected'), { timeout: 5000 });

const orderJson = (id: string) => ({
  id,
  number: `N-${id}`,
  status: 'PAID',
  totalAmount: 900,
  createdAt: '2025-03-01T08:30:00.000Z',
});

const paymentJson = (id: string) => ({
  id,
  status: 'PAID',
  amount: 30,
  createdAt: '2025-03-01T08:30:00.000Z',
});

describe('RealtimeClient', () => {
  it('joins a room asked for before connect once the connection comes up', async () => {
    const { client } = makeClient();
    // False because no server has confirmed the room yet. The request is still remembered, as the
    // join after `connect` shows.
    await expect(client.subscribe(RealtimeRooms.payment('p1'))).resolves.toBe(false);
    expect(client.status).toBe('disconnected');
    client.connect();
    // A repeated `connect` must not open a second connection; the single handshake below proves
    // it.
    client.connect();
    await connected(client);
    await vi.waitFor(() => expect(subscribed).toEqual(['payment:p1']));
    expect(handshakes).toHaveLength(1);
    expect(io.sockets.adapter.rooms.get('payment:p1')?.size).toBe(1);
  });

  it('asks for every room again, in first-added order, after the server drops it', async () => {
    const { client } = makeClient();
    client.connect();
    await connected(client);
    for (const room of ['payment:a', 'payment:b', 'payment:c']) {
      await expect(client.subscribe(room)).resolves.toBe(true);
    }
    // Asking again keeps the room's first place.
    await client.subscribe('payment:a');
    // Drops the four requests made so far (a, b, c, a), leaving only those sent after the
    // reconnection.
    subscribed = [];

    const statuses: string[] = [];
    client.statusChanges.listen((s) => statuses.push(s));
    // Closes the underlying transport without a Socket.IO disconnect packet, so the client sees a
    // lost connection.
    for (const socket of io.sockets.sockets.values()) socket.conn.close();
    await vi.waitFor(() => expect(client.status).toBe('disconnected'));
    // Leaving a room while offline must take it off the list to be restored: a, b, c becomes a, c.
    client.unsubscribe('payment:b');
    await vi.waitFor(() => expect(subscribed).toEqual(['payment:a', 'payment:c']), {
      timeout: 5000,
    });
    // The listener was added while connected and sees no initial "connected", so it gets changes
    // only, not the current status.
    expect(statuses).toEqual(['disconnected', 'connected']);
    expect(handshakes).toHaveLength(2);
  });

  it('carries the token current at each new connection, or an empty object', async () => {
    let token: string | null = 'access-1';
    const { client } = makeClient({ token: () => token });
    client.connect();
    await connected(client);
    token = 'access-2';
    client.disconnect();
    expect(client.status).toBe('disconnected');
    client.connect();
    await connected(client);
    token = null;
    client.reconnect();
    await connected(client);
    // The status may still be that of the old connection just after `reconnect`, so the third
    // handshake is what shows the new one.
    await vi.waitFor(() => expect(handshakes).toHaveLength(3));
    expect(handshakes).toEqual([{ token: 'access-1' }, { token: 'access-2' }, {}]);
    await vi.waitFor(() => expect(io.sockets.sockets.size).toBe(1));
  });

  it('keeps trying after the server refuses the handshake, each time with the token in force', async () => {
    // When each attempt reached the server: the waits between them are measured there, so a
    // slow machine cannot make one attempt look like two.
    const attempts: number[] = [];
    let token: string | null = 'expired';
    io.use((socket, next) => {
      attempts.push(Date.now());
      // The renewed token is in force from the third attempt on.
      if (attempts.length === 2) token = 'access-2';
      // The first two attempts carry "expired" and are refused. The token changes while the second
      // is being handled, after its handshake was sent, so the third is the first to pass.
      return socket.handshake.auth['token'] === 'access-2'
        ? next()
        : next(new Error('UNAUTHORIZED'));
    });
    const { client } = makeClient({ token: () => token });
    await client.subscribe('payment:p1');
    client.connect();
    await vi.waitFor(() => expect(client.status).toBe('connecting'));
    // The waits of 1 s and 2 s add up to about 3 s, which fits the helper's 5 s limit.
    await connected(client);
    await vi.waitFor(() => expect(subscribed).toEqual(['payment:p1']));
    expect(handshakes).toEqual([{ token: 'access-2' }]);
    expect(attempts).toHaveLength(3);
    // Waits of 1 s and then 2 s, not a tight loop.
    expect(attempts[1]! - attempts[0]!).toBeGreaterThanOrEqual(950);
    expect(attempts[2]! - attempts[1]!).toBeGreaterThanOrEqual(1_950);
  });

  it('comes back after the server closes the connection, with the token in force', async () => {
    let token = 'access-1';
    const { client } = makeClient({ token: () => token });
    await client.subscribe('payment:p2');
    client.connect();
    await connected(client);
    subscribed = [];
    token = 'access-2';
    // Unlike a lost transport, a disconnect ordered by the server is not retried by Socket.IO's
    // client on its own, so the realtime client has to start the new connection itself.
    for (const socket of io.sockets.sockets.values()) socket.disconnect(true);
    // Without this wait the next check could pass on the old connection, before the client noticed
    // the close.
    await vi.waitFor(() => expect(client.status).toBe('disconnected'));
    await connected(client);
    await vi.waitFor(() => expect(subscribed).toEqual(['payment:p2']));
    expect(handshakes).toEqual([{ token: 'access-1' }, { token: 'access-2' }]);
  });

  it('when resumed, tries again with the token in force, and opens nothing not asked for', async () => {
    let refused = 0;
    io.use((socket, next) => {
      if (socket.handshake.auth['token']) return next();
      refused += 1;
      next(new Error('UNAUTHORIZED'));
    });
    let token: string | null = null;
    const { client } = makeClient({ token: () => token });
    client.resume();
    expect(client.status).toBe('disconnected');
    client.connect();
    await vi.waitFor(() => expect(refused).toBe(1));
    token = 'access-2';
    // Must try at once with the new token; `refused` staying at 1 shows that no further attempt
    // went out with the empty one.
    client.resume();
    await connected(client);
    client.resume();
    expect(client.status).toBe('connected');
    expect(handshakes).toEqual([{ token: 'access-2' }]);
    expect(refused).toBe(1);
  });

  it.each([
    { label: '{"ok": true}', reply: { ok: true }, joined: true },
    { label: '{"ok": "true"}', reply: { ok: 'true' }, joined: false },
    { label: '{"ok": false}', reply: { ok: false }, joined: false },
    { label: 'true alone', reply: true, joined: false },
    { label: 'no acknowledgement', reply: undefined, joined: false },
  ])('takes the acknowledgement $label as joined: $joined', async ({ reply, joined }) => {
    ackReply = () => reply;
    // Only the case without an acknowledgement runs into this limit; it is short to keep that case
    // quick.
    const { client } = makeClient({ ackTimeoutMs: 300 });
    client.connect();
    await connected(client);
    await expect(client.subscribe('payment:x')).resolves.toBe(joined);
    // The room stays listed whatever the answer was, even after a refusal or a timeout.
    expect(client.rooms).toEqual(['payment:x']);
  });

  it.each([
    ['order.updated', 'orderUpdates'],
    ['payment.updated', 'paymentUpdates'],
    ['trip.updated', 'tripUpdates'],
  ] as const)('names the stream of %s %s', (event, name) => {
    expect(liveStreamName(event)).toBe(name);
  });

  it('gives every live event its stream on the connection, read by its reader', () => {
    const { client, live } = makeClient();
    for (const event of liveEventNames) {
      const stream = (live as unknown as Record<string, unknown>)[liveStreamName(event)];
      // `toBe` compares identity: the getter calls `eventsOf` on each read, so the client must
      // return the same stream for the same event and reader.
      expect(stream).toBe(client.eventsOf(event, liveEventReaders[event]));
    }
  });

  it('skips malformed order events, reports them, and delivers the next good one', async () => {
    const { client, live, reported } = makeClient();
    const received: string[] = [];
    live.orderUpdates.listen((order) => received.push(order.id));
    client.connect();
    await connected(client);
    io.emit('order.updated', 'not an object');
    // JSON drops undefined values, so this order arrives with no `createdAt` key at all.
    io.emit('order.updated', { ...orderJson('o1'), createdAt: undefined });
    io.emit('order.updated', orderJson('o2'));
    await vi.waitFor(() => expect(received).toEqual(['o2']));
    // Events of one connection arrive in order, so once o2 is received both bad ones have been
    // handled.
    expect(reported).toHaveLength(2);
    expect(String(reported[0])).toContain('order.updated');
  });

  it('gives every listener each payment event of a joined room', async () => {
    const { client, live } = makeClient();
    const first: string[] = [];
    const second: string[] = [];
    live.paymentUpdates.listen((p) => first.push(p.id));
    const stop = live.paymentUpdates.listen((p) => second.push(p.id));
    client.connect();
    await connected(client);
    // The join has to be confirmed before the server emits to the room, or the event would miss
    // this client.
    await expect(live.subscribe(RealtimeRooms.payment('p1'))).resolves.toBe(true);
    io.to('payment:p1').emit('payment.updated', paymentJson('p1'));
    // Reaches the client under a name it has no stream for; "ignored" must show up in neither
    // list.
    io.emit('payment.other', paymentJson('ignored'));
    await vi.waitFor(() => expect(second).toEqual(['p1']));
    stop();
    io.to('payment:p1').emit('payment.updated', { ...paymentJson('p1'), status: 'FAILED' });
    // Waiting for the first listener proves the second event arrived, so the stopped listener's
    // unchanged list means something.
    await vi.waitFor(() => expect(first).toEqual(['p1', 'p1']));
    expect(second).toEqual(['p1']);
  });

  it('closes its streams and stops connecting when disposed', async () => {
    const { client, live } = makeClient();
    const received: string[] = [];
    live.orderUpdates.listen((o) => received.push(o.id));
    client.connect();
    await connected(client);
    // `afterEach` disposes this client again, so `dispose` has to tolerate a second call.
    client.dispose();
    expect(client.status).toBe('disconnected');
    await vi.waitFor(() => expect(io.sockets.sockets.size).toBe(0));
    client.connect();
    expect(client.status).toBe('disconnected');
    expect(received).toEqual([]);
  });
});
