// Helpers for tests that drive a running stand-in server (unit tests here, end-to-end journeys in the app).
import type { RunningServer } from './server.ts';
import { one } from './sql.ts';
import { addDays, businessDate } from './time.ts';
import { seedEmvPayload, seedStickers } from './db/seed-data.ts';
import { seedTrips } from './db/seed.ts';
import type { PassengerJson } from './wire.ts';

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  passenger: PassengerJson;
}

/** Noon of a Tuesday in Bishkek: test servers run on it, so no test meets what the real day seeds. */
export const testNoon = Date.parse('2026-05-12T12:00:00+06:00');

/** A clock that starts at `instant` and moves on as real time passes (records keep their order). */
export function clockFrom(instant: number): () => number {
  const started = performance.now();
  return () => instant + Math.round(performance.now() - started);
}

let phoneCounter = 0;

/** A phone number no other test of this process has used. */
export function freshPhone(): string {
  phoneCounter += 1;
  const tail = String((process.pid * 1000 + phoneCounter) % 1_000_000_000).padStart(9, '0');
  return `+996${tail.replace(/^0/, '7')}`;
}

/** Signs a passenger in through the API (the server must be in test mode) and optionally names them. */
export async function signInPassenger(
  server: RunningServer,
  options: { phone?: string; fullName?: string } = {},
): Promise<SignedIn> {
  const phone = options.phone ?? freshPhone();
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const requested = await post('/api/auth/passenger/otp/request', { phone });
  const code = ((await requested.json()) as { devCode?: string }).devCode;
  if (!requested.ok || !code) throw new Error(`No test code for ${phone}: is test mode on?`);
  const verified = await post('/api/auth/passenger/otp/verify', { phone, code });
  if (!verified.ok) throw new Error(`Sign-in failed: ${await verified.text()}`);
  const session = (await verified.json()) as SignedIn;
  if (options.fullName !== undefined) {
    const updated = await fetch(`${server.url}/api/public/my/profile`, {
      method: 'PATCH',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${session.accessToken}`,
      },
      body: JSON.stringify({ fullName: options.fullName }),
    });
    session.passenger = (await updated.json()) as PassengerJson;
  }
  return session;
}

/** The bank's answer for a payment, as if the passenger pressed "Pay" or "Decline" on its page. */
export async function settleThroughBank(
  server: RunningServer,
  paymentId: string,
  approve: boolean,
): Promise<Response> {
  return fetch(
    `${server.url}/bank/payments/${encodeURIComponent(paymentId)}/${approve ? 'approve' : 'decline'}`,
    { method: 'POST', redirect: 'manual' },
  );
}

/** The notable records of the seed, with the days counted from the server's first day. */
export function seedFacts(server: RunningServer) {
  const firstDay =
    one<{ value: string }>(server.db, "SELECT value FROM meta WHERE key = 'first_day'")?.value ??
    businessDate(server.ctx.now());
  const today = businessDate(server.ctx.now());
  return {
    today,
    tomorrow: addDays(today, 1),
    /** The Bishkek day `n` days from today, as "yyyy-mm-dd". */
    day: (n: number) => addDays(today, n),
    localities: {
      bishkek: 'bishkek',
      osh: 'osh',
      karakol: 'karakol',
      naryn: 'naryn',
      talas: 'talas',
      cholponAta: 'cholpon-ata',
      balykchy: 'balykchy',
      withoutTrips: 'batken',
    },
    stickers: seedStickers,
    emvPayload: seedEmvPayload,
    trips: seedTrips(firstDay),
    closedOrgId: 'talas-trans',
  };
}

/**
 * The first `count` seats of a trip that are free now (the last ones with `last`), read from its
 * seat map: the seed sells seats at the office differently on every day, so a test never names a
 * seat it has not seen free.
 */
export async function freeSeats(
  server: RunningServer,
  trip: string,
  count: number,
  options: { except?: readonly string[]; last?: boolean } = {},
): Promise<string[]> {
  const map = await callApi<{ cells: { n?: string; status?: string }[] }>(
    server,
    'GET',
    `/api/public/trips/${encodeURIComponent(trip)}/seats`,
  );
  if (map.status !== 200) throw new Error(`No seat map for ${trip}: ${map.status}`);
  const except = new Set(options.except);
  const free = map.body.cells
    .filter((c) => c.n !== undefined && c.status === 'free' && !except.has(c.n))
    .map((c) => c.n!);
  if (free.length < count) throw new Error(`${trip} has ${free.length} free seats, not ${count}`);
  return options.last ? free.slice(free.length - count) : free.slice(0, count);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
export interface ApiAnswer<T = any> {
  status: number;
  body: T;
}

/** One JSON request to the API, with a passenger's token when given. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
export async function callApi<T = any>(
  server: RunningServer,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; lang?: string } = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { 'accept-language': options.lang ?? 'ru' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

/** A passenger's order for `seats` of a Bishkek trip, placed and held but not paid. */
export function placeOrder(
  server: RunningServer,
  session: SignedIn,
  trip: string,
  seats: readonly string[],
  options: { to?: string; passengerName?: string } = {},
) {
  const passengerName = options.passengerName ?? 'Айгуль Маратова';
  return callApi(server, 'POST', '/api/public/orders', {
    token: session.accessToken,
    body: {
      tripId: trip,
      fromLocalityId: 'bishkek',
      toLocalityId: options.to ?? 'osh',
      seats: seats.map((seatNumber) => ({ seatNumber, passengerName })),
      contactPhone: session.passenger.phone,
    },
  });
}
