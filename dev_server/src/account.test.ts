/*
 * Drives the profile and account-deletion routes of one test server, whose clock is fixed by the
 * settings, through its HTTP API. Tests sign a passenger in, act with that session's tokens, and
 * then read public routes such as the seat map to see the effect. The server and its database are
 * shared, so the two deletion tests use different trips and seats and cannot disturb each other.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { tripId } from './db/seed.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import {
  callApi,
  seedFacts,
  settleThroughBank,
  type SignedIn,
  signInPassenger,
  clockFrom,
  testNoon,
} from './testing.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer(testSettings({ now: clockFrom(testNoon) }));
});
afterAll(() => server.close());

/**
 * A function, not a constant: `server` is set only in `beforeAll`, so the id can't be worked out
 * while the module loads.
 */
const karakolTrip = () => tripId('bishkek-karakol', seedFacts(server).day(4), '12:00');

/**
 * Each call places and pays its own one-seat order, so calling it twice leaves the passenger with
 * two orders of one ticket each.
 */
async function buyTicket(session: SignedIn, seat: string): Promise<void> {
  const trip = karakolTrip();
  const placed = await callApi(server, 'POST', '/api/public/orders', {
    token: session.accessToken,
    body: {
      tripId: trip,
      fromLocalityId: 'bishkek',
      toLocalityId: 'karakol',
      seats: [{ seatNumber: seat }],
    },
  });
  // The answer's body is the failure message, so a refused order shows its reason here instead of
  // failing later on an undefined order id.
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  const started = await callApi(server, 'POST', `/api/public/orders/${placed.body.id}/pay`, {
    token: session.accessToken,
    body: {},
  });
  await settleThroughBank(server, started.body.payment.id, true);
}

const remove = (session: SignedIn, body?: unknown) =>
  callApi(server, 'DELETE', '/api/public/my/account', { token: session.accessToken, body });

it('updates the name and the language of the profile', async () => {
  const session = await signInPassenger(server);
  const answer = await callApi(server, 'PATCH', '/api/public/my/profile', {
    token: session.accessToken,
    body: { fullName: '  Бакыт Асанов ', locale: 'ky' },
  });
  expect(answer.body).toMatchObject({ fullName: 'Бакыт Асанов', locale: 'ky' });
  const bad = await callApi(server, 'PATCH', '/api/public/my/profile', {
    token: session.accessToken,
    body: { locale: 'de' },
  });
  expect(bad.body).toMatchObject({ code: 'VALIDATION_ERROR', details: { fields: ['locale'] } });
});

it('asks for force before deleting an account with upcoming tickets, then refuses its tokens', async () => {
  const session = await signInPassenger(server);
  await buyTicket(session, '1');
  await buyTicket(session, '2');

  // The refusal must leave the account and session intact, since the same access token sends the
  // forced request next.
  const asked = await remove(session);
  expect(asked).toMatchObject({
    status: 409,
    body: { code: 'ACTIVE_TICKETS', details: { count: 2 } },
  });
  expect((await remove(session, { force: true })).body).toEqual({ ok: true });
  // Its tickets stop working and their seats return to sale.
  const map = await callApi(server, 'GET', `/api/public/trips/${karakolTrip()}/seats`);
  expect(
    map.body.cells
      .filter((c: { n?: string }) => c.n === '1' || c.n === '2')
      .map((c: { status: string }) => c.status),
  ).toEqual(['free', 'free']);

  // Localities can be read without signing in, so the 401 comes from the token sent along:
  // `authenticate` refuses a bad one even where none is needed.
  const after = await callApi(server, 'GET', '/api/public/localities', {
    token: session.accessToken,
  });
  expect(after).toMatchObject({ status: 401, body: { code: 'ACCOUNT_DELETED' } });
  // `rotateRefreshToken` looks at the account before the token's own state, so the answer is
  // ACCOUNT_DELETED and not INVALID_CREDENTIALS.
  const refresh = await callApi(server, 'POST', '/api/auth/refresh', {
    body: { refreshToken: session.refreshToken },
  });
  expect(refresh).toMatchObject({ status: 401, body: { code: 'ACCOUNT_DELETED' } });
  // The phone may sign up again, as a new account.
  const again = await signInPassenger(server, { phone: session.passenger.phone });
  expect(again.passenger.id).not.toBe(session.passenger.id);
});

it('deletes an account without tickets at once and lets its holds go', async () => {
  const session = await signInPassenger(server);
  const trip = tripId('bishkek-naryn', seedFacts(server).day(5), '08:00');
  await callApi(server, 'POST', '/api/public/orders', {
    token: session.accessToken,
    body: {
      tripId: trip,
      fromLocalityId: 'bishkek',
      toLocalityId: 'naryn',
      seats: [{ seatNumber: '3' }],
    },
  });
  // The order was never paid, so seat 3 is only held; that doesn't count as an active ticket, and
  // no `force` is needed.
  expect((await remove(session)).status).toBe(200);
  const map = await callApi(server, 'GET', `/api/public/trips/${trip}/seats`);
  expect(map.body.cells.find((c: { n?: string }) => c.n === '3').status).toBe('free');
});
