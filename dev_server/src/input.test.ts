/*
 * Sends malformed, oversized and borderline input to a running server and checks the status, the
 * fields named and the size of the answer. One server, one signed-in session and one trip id are
 * set up before the tests and shared by them. Ordinary JSON goes through callApi; rawRequest is
 * for requests whose bytes, headers or address must arrive exactly as written. The case tables are
 * built before the server exists, so whatever depends on it is looked up late, through a getter or
 * a function.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tripId } from './db/seed.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import {
  callApi,
  seedFacts,
  signInPassenger,
  type SignedIn,
  clockFrom,
  testNoon,
} from './testing.ts';

let server: RunningServer;
let session: SignedIn;
let trip: string;
// The order matters: signing in needs the started server, and the trip id is built from that
// server's own seed facts.
beforeAll(async () => {
  server = await startServer(testSettings({ now: clockFrom(testNoon) }));
  session = await signInPassenger(server, { fullName: 'Айгуль' });
  trip = tripId('bishkek-osh', seedFacts(server).day(3), '07:00');
});
afterAll(() => server.close());

// The trip is read when the body is sent, after the server has started.
const orderBody = (seats: unknown, extra: Record<string, unknown> = {}) => ({
  // A plain property would copy `trip` while the it.each tables are being built, before beforeAll
  // has run, and send undefined. JSON.stringify calls the getter at sending time instead.
  get tripId() {
    return trip;
  },
  fromLocalityId: 'bishkek',
  toLocalityId: 'osh',
  seats,
  ...extra,
});

/** A raw request, for bodies and headers that fetch would not send as they are. */
function rawRequest(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  // Resolves for whatever status the server answers, refusals included; it rejects when the
  // request itself fails, so a broken connection fails the test at once.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${path}`,
      { method: options.method ?? 'POST', headers: options.headers },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

describe('costly requests', () => {
  // Each `{}` with its comma takes 3 characters, so the list is 63,001 long: 63,000, less one
  // comma, plus two brackets. That is below the 70,000 refused as too large further down, so size
  // is not what stops these requests.
  const seats = Array.from({ length: 21_000 }, () => ({}));

  it('without a token are refused before their body is read', async () => {
    const answer = await rawRequest('/api/public/orders', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(orderBody(seats)),
    });
    // The same list gets a 400 once a token is sent, so a 401 here shows that the token is checked
    // ahead of validation.
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text)).toMatchObject({ statusCode: 401, code: 'UNAUTHORIZED' });
    expect(answer.text.length).toBeLessThan(200);
  });

  it('with a token stop at the first error and answer briefly', async () => {
    const answer = await callApi(server, 'POST', '/api/public/orders', {
      token: session.accessToken,
      body: orderBody(seats),
    });
    expect(answer.status).toBe(400);
    // toMatchObject compares arrays at full length, so a second message or field, say one for an
    // item of the list, would fail this.
    expect(answer.body).toMatchObject({
      code: 'VALIDATION_ERROR',
      message: ['seats must NOT have more than 50 items'],
      details: { fields: ['seats'] },
    });
    expect(JSON.stringify(answer.body).length).toBeLessThan(300);
  });
});

// Each value could be converted to the declared type, such as 33 to "33" or ["34"] to "34". The
// rows require a refusal instead, with nested fields named by a slash path and a zero-based index.
describe('wrong JSON types', () => {
  it.each<[string, string, string, unknown, string]>([
    [
      'an amount true',
      'POST',
      '/api/public/onboard-payments',
      { staticQrCode: 'B7K2QX', amount: true },
      'amount',
    ],
    [
      'an amount "50"',
      'POST',
      '/api/public/onboard-payments',
      { staticQrCode: 'B7K2QX', amount: '50' },
      'amount',
    ],
    [
      'a seat number 33',
      'POST',
      '/api/public/orders',
      orderBody([{ seatNumber: 33 }]),
      'seats/0/seatNumber',
    ],
    [
      'a seat number ["34"]',
      'POST',
      '/api/public/orders',
      orderBody([{ seatNumber: ['34'] }]),
      'seats/0/seatNumber',
    ],
    [
      'a passenger name false',
      'POST',
      '/api/public/orders',
      orderBody([{ seatNumber: '1', passengerName: false }]),
      'seats/0/passengerName',
    ],
    [
      'a contact phone in a list',
      'POST',
      '/api/public/orders',
      orderBody([{ seatNumber: '1' }], { contactPhone: ['+996700123456'] }),
      'contactPhone',
    ],
    ['a full name true', 'PATCH', '/api/public/my/profile', { fullName: true }, 'fullName'],
    ['a force "yes"', 'DELETE', '/api/public/my/account', { force: 'yes' }, 'force'],
    [
      'a phone in a list',
      'POST',
      '/api/auth/passenger/otp/request',
      { phone: ['+996700123456'] },
      'phone',
    ],
  ])('%s is a 400 naming the field', async (_name, method, path, body, field) => {
    const answer = await callApi(server, method, path, { token: session.accessToken, body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('VALIDATION_ERROR');
    // The list must match exactly, so a row's body may have just one fault; its other values have
    // to be valid.
    expect(answer.body.details.fields).toEqual([field]);
    expect(answer.body.message).toEqual([expect.stringContaining(field)]);
  });

  // A query string carries nothing but text, so "true" has to be converted here, unlike in a JSON
  // body.
  it('in a query string are still read as the declared type', async () => {
    const answer = await callApi(server, 'GET', '/api/public/localities?withTrips=true');
    expect(answer.status).toBe(200);
  });
});

describe('every error answer', () => {
  // Each row holds a function, because `server.url` can't be read until the server has started.
  // The 20 KB address exceeds Node's default header limit of 16 KB, so it is refused by the HTTP
  // parser before any route is matched, yet must answer in the same shape.
  it.each<[string, () => Promise<{ status: number; text: string }>, number, string]>([
    [
      'a 20 KB address',
      () => rawRequest(`/api/public/localities?q=${'a'.repeat(20_000)}`, { method: 'GET' }),
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'a body over the limit',
      () =>
        rawRequest('/api/auth/refresh', {
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken: 'x'.repeat(70_000) }),
        }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    [
      'a body that is not JSON',
      () =>
        rawRequest('/api/auth/refresh', {
          headers: { 'content-type': 'application/xml' },
          body: 'hello',
        }),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'malformed JSON',
      () =>
        rawRequest('/api/auth/refresh', {
          headers: { 'content-type': 'application/json' },
          body: '{"refreshToken":',
        }),
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a malformed address',
      () => rawRequest('/api/public/trips/%E0%A4%A/seats', { method: 'GET' }),
      400,
      'VALIDATION_ERROR',
    ],
    ['an unknown route', () => rawRequest('/api/nowhere', { method: 'GET' }), 404, 'NOT_FOUND'],
  ])('for %s has statusCode, code and message', async (_name, send, status, code) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.text) as Record<string, unknown>;
    expect(body).toMatchObject({ statusCode: status, code });
    expect(body.message).toBeTruthy();
    // Keeps an answer from echoing its input, such as the 20,000-character address.
    expect(answer.text.length).toBeLessThan(400);
  });
});

describe('names', () => {
  it.each([
    ['only invisible characters', '\u200B\u2060\uFEFF', 'a letter or a digit'],
    ['a lone direction override', 'Айгуль\u202E', 'direction controls'],
    ['an isolate closed by the wrong control', '\u2067Айгуль\u202C', 'direction controls'],
    ['a lone surrogate', 'Айгуль\uD800', 'not valid text'],
    ['a carriage return', 'Айгуль\rМаратова', 'not valid text'],
    ['a line feed', 'Айгуль\nМаратова', 'not valid text'],
    ['a line separator', 'Айгуль\u2028Маратова', 'not valid text'],
    ['a NUL', 'Айгуль\u0000', 'not valid text'],
  ])('%s is refused for the profile and for a seat', async (_name, name, message) => {
    const profile = await callApi(server, 'PATCH', '/api/public/my/profile', {
      token: session.accessToken,
      body: { fullName: name },
    });
    expect(profile).toMatchObject({
      status: 400,
      body: { code: 'VALIDATION_ERROR', details: { fields: ['fullName'] } },
    });
    expect(profile.body.message[0]).toContain(message);
    const seat = await callApi(server, 'POST', '/api/public/orders', {
      token: session.accessToken,
      body: orderBody([{ seatNumber: '7', passengerName: name }]),
    });
    expect(seat.body.details.fields).toEqual(['seats/0/passengerName']);
  });

  // Isolates that are properly closed stay in the name, outer spaces go, and an empty name clears
  // the stored one to null. Each row overwrites the shared passenger's name, so no row may rely on
  // an earlier one.
  it.each([
    ['Айгуль Маратова', 'Айгуль Маратова'],
    ['  Nur  ', 'Nur'],
    ['\u2067عائشة\u2069 Bek', '\u2067عائشة\u2069 Bek'],
    ['', null],
  ])('%j is kept as %j', async (name, kept) => {
    const profile = await callApi(server, 'PATCH', '/api/public/my/profile', {
      token: session.accessToken,
      body: { fullName: name },
    });
    expect(profile.status).toBe(200);
    expect(profile.body.fullName).toBe(kept);
  });
});
