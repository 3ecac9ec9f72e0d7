/*
 * Runs whole servers on free loopback ports and checks, over HTTP and socket.io, when an access
 * token stops working, when a live connection is closed or refused, and that tickets survive a new
 * token key. The session tests share one server and read time from `clock`, which is moved by
 * hand; expiry is then applied by calling `runJobs` rather than waiting for the server's timer.
 * Tests that need another limit or key start their own servers and close them in `finally`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLive } from './live-testing.ts';
import { verifyTicketQr } from './domain/boarding-codes.ts';
import { tripId } from './db/seed.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import {
  callApi,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  type SignedIn,
} from './testing.ts';

let clock = Date.parse('2026-03-02T03:00:00Z');
let server: RunningServer;
beforeAll(async () => {
  server = await startServer(testSettings({ now: () => clock }));
});
afterAll(() => server.close());

const profile = (token: string, target = server) =>
  callApi(target, 'GET', '/api/public/my/profile', { token });

const connect = (session: SignedIn): Promise<Socket> => connectLive(server, session.accessToken);

/**
 * Listens from the moment it is called, not when awaited, so it must be called before the step
 * that ends the connection.
 */
const closed = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

describe('a session', () => {
  it.each([
    ['the refresh token', (s: SignedIn) => ({ body: { refreshToken: s.refreshToken } })],
    ['the access token alone', (s: SignedIn) => ({ token: s.accessToken, body: {} })],
  ])('ended by a logout with %s refuses its access token at once', async (_name, logout) => {
    const session = await signInPassenger(server);
    // The 900-second access token is still well within its life after 61 seconds, so expiry cannot
    // explain the 401 below.
    clock += 61_000;
    const other = await signInPassenger(server, { phone: session.passenger.phone });
    const socket = await connect(session);
    const gone = closed(socket);
    expect((await callApi(server, 'POST', '/api/auth/logout', logout(session))).status).toBe(200);
    expect(await profile(session.accessToken)).toMatchObject({
      status: 401,
      body: { code: 'UNAUTHORIZED' },
    });
    // This is the reason a socket.io client gets when the server drops it; a lost network or its
    // own disconnect gives another.
    expect(await gone).toBe('io server disconnect');
    // The passenger's other device keeps its own session.
    expect((await profile(other.accessToken)).status).toBe(200);
  });

  it('closes its live connection once the token it was opened with expires', async () => {
    const session = await signInPassenger(server);
    const socket = await connect(session);
    // The token lives 900 seconds: at 899 the job leaves the connection open, and one second
    // later, at exactly 900, it closes it.
    clock += 899_000;
    server.runJobs();
    expect(socket.connected).toBe(true);
    const gone = closed(socket);
    clock += 1_000;
    server.runJobs();
    expect(await gone).toBe('io server disconnect');
  });
});

describe('live connections', () => {
  it('are capped per passenger; a closed one frees its place', async () => {
    const capped = await startServer(
      testSettings({ now: () => clock, liveSocketsPerPassenger: 3 }),
    );
    const sockets: Socket[] = [];
    try {
      const session = await signInPassenger(capped);
      // Five attempts race for three places; `allSettled` keeps the successes when the other two
      // are rejected.
      const opened = await Promise.allSettled(
        Array.from({ length: 5 }, () => connectLive(capped, session.accessToken)),
      );
      for (const result of opened) if (result.status === 'fulfilled') sockets.push(result.value);
      expect(sockets).toHaveLength(3);
      const refused = opened.find((result) => result.status === 'rejected');
      expect((refused as PromiseRejectedResult).reason).toMatchObject({
        data: { code: 'TOO_MANY_CONNECTIONS' },
      });
      // Another passenger is not held back by this one's connections.
      const other = await signInPassenger(capped);
      sockets.push(await connectLive(capped, other.accessToken));

      // The client fires its own disconnect event during `disconnect()`, so the listener has to be
      // in place first.
      const gone = closed(sockets[0]!);
      sockets[0]!.disconnect();
      await gone;
      // The client's event does not show that the server has handled the disconnect; this
      // real-time pause lets it free the place.
      await new Promise((resolve) => setTimeout(resolve, 50));
      sockets.push(await connectLive(capped, session.accessToken));
    } finally {
      for (const socket of sockets) socket.disconnect();
      await capped.close();
    }
  });
});

describe('boarding codes', () => {
  it('stay valid when the token key changes', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-keys-'));
    // The explicit undefined replaces the random `qrSecret` of `testSettings`, so the boarding key
    // comes from the data folder both servers share. With no `now` given, they run on real time.
    const settings = (jwtSecret: string) =>
      testSettings({
        dataDir,
        db: path.join(dataDir, 'tovrin.sqlite'),
        jwtSecret,
        qrSecret: undefined,
      });
    let first: RunningServer | undefined = await startServer(
      settings(crypto.randomBytes(32).toString('base64url')),
    );
    try {
      const session = await signInPassenger(first);
      const trip = tripId('bishkek-osh', seedFacts(first).day(2), '07:00');
      const placed = await callApi(first, 'POST', '/api/public/orders', {
        token: session.accessToken,
        body: {
          tripId: trip,
          fromLocalityId: 'bishkek',
          toLocalityId: 'osh',
          seats: [{ seatNumber: '3' }],
        },
      });
      const started = await callApi(first, 'POST', `/api/public/orders/${placed.body.id}/pay`, {
        token: session.accessToken,
        body: {},
      });
      await settleThroughBank(first, started.body.payment.id, true);
      const paid = await callApi(first, 'GET', `/api/public/orders/${placed.body.id}`, {
        token: session.accessToken,
      });
      const ticket = paid.body.tickets[0] as { id: string; qr: string };
      await first.close();
      // Cleared so that the outer `finally` does not close the first server twice.
      first = undefined;

      const second = await startServer(settings(crypto.randomBytes(32).toString('base64url')));
      try {
        expect(verifyTicketQr(second.ctx, ticket.qr)).toBe(ticket.id);
        // Tokens signed with the old key are not accepted any more.
        expect((await profile(session.accessToken, second)).status).toBe(401);
      } finally {
        await second.close();
      }
      // The mask drops the file-type bits; 600 means that the owner alone may read and write the
      // key.
      expect((fs.statSync(path.join(dataDir, 'qr-secret')).mode & 0o777).toString(8)).toBe('600');
    } finally {
      await first?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
