/*
 * Runs the real ApiClient against a mock server that intercepts its fetch calls, so headers,
 * encoding, time-outs and cancelling are tested through the whole transport. Each test registers
 * its handlers, sends through a fresh client with an empty token store, and compares the decoded
 * result or the ApiException raised. Handlers are dropped after each test, while the language
 * variable is shared by all clients and has to be put back by a test that changes it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { MemoryPreferenceStore } from '../services/preference-store.ts';
import { PublicConfigDto } from '../models/catalogue.ts';
import { ApiClient, ignoreBody, itemsDecoder, objectDecoder, type Decoder } from './api-client.ts';
import { ApiException } from './api-exception.ts';
import { TokenStore } from './token-store.ts';

const origin = 'http://api.test';
const server = setupServer();
// A request with no matching handler is an error, so a wrongly built URL fails the test instead of
// going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Clients get a function that reads this variable, not its value, so a change reaches clients
 * already built.
 */
let language = 'ru';
function newClient(timeoutMs?: number): ApiClient {
  return new ApiClient(new TokenStore(new MemoryPreferenceStore(), 'tovrin_app'), () => language, {
    origin: `${origin}/api/`,
    timeoutMs,
  });
}

/**
 * Turns a rejection into a value to inspect. A request that unexpectedly succeeds gives null,
 * which fails the instance check, so a missing error cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

const configDecoder = objectDecoder(PublicConfigDto.fromJson);

describe('ApiClient.send', () => {
  it('sends the method, query, language and JSON body, and decodes the answer', async () => {
    let seen: Request | undefined;
    let body: unknown;
    server.use(
      http.post(`${origin}/api/public/things`, async ({ request }) => {
        seen = request;
        // The body is read here, while the request is being handled; the URL and headers can still
        // be read from the kept request afterwards.
        body = await request.json();
        return HttpResponse.json({ items: [{ onlinePayments: false }], total: 1 });
      }),
    );
    const client = newClient();
    // Changed after the client was built, to show that the language is read at each request and
    // not at construction.
    language = 'ky';
    const items = await client.send(
      'POST',
      'public/things',
      itemsDecoder(PublicConfigDto.fromJson),
      { query: { from: 'a/b c', to: null, ids: ['x', 'y'], flag: true }, body: { n: 1 } },
    );
    // The envelope's total is dropped by the decoder; the items alone come back.
    expect(items).toEqual([{ onlinePayments: false }]);
    const url = new URL(seen!.url);
    expect([...url.searchParams]).toEqual([
      ['from', 'a/b c'],
      ['ids', 'x,y'],
      ['flag', 'true'],
    ]);
    expect(seen!.headers.get('accept')).toBe('application/json');
    expect(seen!.headers.get('content-type')).toBe('application/json');
    expect(seen!.headers.get('accept-language')).toBe('ky');
    // The request is authenticated by default, but the store holds no token, so the header is left
    // out, not sent empty.
    expect(seen!.headers.get('authorization')).toBeNull();
    expect(body).toEqual({ n: 1 });
    language = 'ru';
  });

  // Each row gives an answer and the expected status, code and message. In the BAD_RESPONSE rows
  // the HTTP status stays 200 because it is the decoder that refuses the body. Malformed JSON
  // reaches it as plain text, hence "got string".
  it.each([
    [
      'an error code and message',
      () =>
        HttpResponse.json(
          { code: 'STATIC_QR_NOT_FOUND', message: 'No such sticker' },
          { status: 404 },
        ),
      [404, 'STATIC_QR_NOT_FOUND', 'No such sticker'],
    ],
    [
      'validation messages',
      () => HttpResponse.json({ message: ['phone is bad', 'code is bad'] }, { status: 400 }),
      [400, 'VALIDATION_ERROR', 'phone is bad\ncode is bad'],
    ],
    [
      'a status in the body',
      () =>
        HttpResponse.json(
          { statusCode: 409, code: 'SEAT_TAKEN', message: 'Taken' },
          { status: 400 },
        ),
      [409, 'SEAT_TAKEN', 'Taken'],
    ],
    [
      'an HTML error page',
      () =>
        new HttpResponse(`<html>${'x'.repeat(300)}</html>`, {
          status: 502,
          statusText: 'Bad Gateway',
          headers: { 'content-type': 'text/html' },
        }),
      [502, 'INTERNAL_ERROR', 'Bad Gateway'],
    ],
    [
      'a short plain text',
      () => HttpResponse.text('Back in a minute', { status: 503 }),
      [503, 'INTERNAL_ERROR', 'Back in a minute'],
    ],
    [
      'an empty body',
      () => new HttpResponse(null, { status: 418, statusText: '' }),
      [418, 'UNKNOWN', "I'm a Teapot"],
    ],
    [
      'an array where an object was expected',
      () => HttpResponse.json([{ onlinePayments: true }]),
      [
        200,
        'BAD_RESPONSE',
        'Unexpected response for GET /public/config: FormatException: Expected a JSON object for "body", got array',
      ],
    ],
    [
      'malformed JSON',
      () =>
        new HttpResponse('{"onlinePayments":', { headers: { 'content-type': 'application/json' } }),
      [
        200,
        'BAD_RESPONSE',
        'Unexpected response for GET /public/config: FormatException: Expected a JSON object for "body", got string',
      ],
    ],
    ['no network', () => HttpResponse.error(), [0, 'NETWORK_ERROR', 'Network error']],
  ])('%s', async (_name, answer, expected) => {
    server.use(http.get(`${origin}/api/public/config`, answer));
    const client = newClient();
    const reported: ApiException[] = [];
    // Listening starts before the request, so the event raised during it is caught.
    client.failureEvents.listen((e) => reported.push(e));
    const e = await failureOf(
      client.send('GET', '/public/config', configDecoder, { authenticated: false }),
    );
    expect([e.statusCode, e.code, e.message]).toEqual(expected);
    // One failure must give exactly one event, carrying the error the caller gets.
    expect(reported).toEqual([e]);
  });

  it('times out when no answer arrives, and when the body never finishes', async () => {
    server.use(
      http.get(`${origin}/api/silent`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
      http.get(
        `${origin}/api/trickle`,
        () =>
          new HttpResponse(
            new ReadableStream({
              // Sends the headers and half an object, then stays open. The header phase therefore
              // succeeds, and the time-out of the body phase has to end the request.
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"onlinePayments":'));
              },
            }),
            { headers: { 'content-type': 'application/json' } },
          ),
      ),
    );
    const client = newClient(20);
    for (const path of ['/silent', '/trickle']) {
      // The decoder ignores the body, so the failure can come from the transport alone.
      const e = await failureOf(client.get(path, ignoreBody));
      expect([e.statusCode, e.code, e.message, e.isNetwork]).toEqual([
        0,
        'TIMEOUT',
        'Request timed out',
        true,
      ]);
    }
  });

  it('is cancelled by close and by the caller, and refuses requests after close', async () => {
    // The promise's executor runs at once and replaces this empty function, so the handler finds
    // the real resolver; the initial value satisfies the compiler.
    let arrived: () => void = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.use(
      http.get(`${origin}/api/slow`, async () => {
        arrived();
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const client = newClient();
    const controller = new AbortController();
    const byCaller = failureOf(client.get('/slow', ignoreBody, { signal: controller.signal }));
    // Aborts straight after the call, without waiting for the handler to be reached.
    controller.abort();
    expect((await byCaller).code).toBe('CANCELLED');

    const inFlight = failureOf(client.get('/slow', ignoreBody));
    // Holds close() back until the handler has been entered, so that it meets a request under way
    // and not one still being prepared.
    await reached;
    client.close();
    const e = await inFlight;
    expect([e.statusCode, e.code, e.message]).toEqual([0, 'CANCELLED', 'Request cancelled']);
    // The handler is still registered, so this refusal comes from the closed client.
    expect((await failureOf(client.get('/slow', ignoreBody))).code).toBe('CANCELLED');
  });

  it('ignores an answer where asked, and reports a type mismatch in decoding as BAD_RESPONSE', async () => {
    server.use(
      http.delete(`${origin}/api/public/my/account`, () => new HttpResponse(null, { status: 204 })),
    );
    const client = newClient();
    await expect(client.delete('/public/my/account', ignoreBody)).resolves.toBeUndefined();
    // The cast hides from the compiler that an empty 204 has no such fields; reading them throws a
    // TypeError, which send must wrap and not let through raw.
    const typeMismatch: Decoder<number> = (body) => (body as { n: { m: number } }).n.m;
    const e = await failureOf(client.delete('/public/my/account', typeMismatch));
    expect(e.code).toBe('BAD_RESPONSE');
    expect(e.statusCode).toBe(204);
    // Matches the start alone, since the rest of a TypeError's text depends on the JavaScript
    // engine.
    expect(e.message).toMatch(/^Unexpected response for DELETE \/public\/my\/account: TypeError/);
  });
});

describe('the server clock from any answer', () => {
  // Columns after the name: the server's lead in ms, the answer's status, the offset to be
  // learned. A lead of 10,000 ms is within the 30,000 ms tolerance and counts as 0, while
  // 7,200,000 is kept whole. The 404 row shows that a refusal teaches the clock too.
  it.each([
    ['2 hours ahead', 7_200_000, 200, 7_200_000],
    ['2 hours behind', -7_200_000, 200, -7_200_000],
    ['ahead, in a refusal', 3_600_000, 404, 3_600_000],
    ['10 s ahead', 10_000, 200, 0],
  ])('learns a server %s from its Date header', async (_name, aheadMs, status, offsetMs) => {
    server.use(
      http.get(`${origin}/api/public/config`, () =>
        HttpResponse.json(
          status === 200 ? { onlinePayments: true } : { code: 'NOT_FOUND', message: 'no' },
          { status, headers: { date: new Date(Date.now() + aheadMs).toUTCString() } },
        ),
      ),
    );
    const client = newClient();
    // The 404 row rejects, and that error is swallowed because the offset is what matters here.
    await client.get('/public/config', configDecoder).catch(() => null);
    // The header has whole seconds.
    expect(Math.abs(client.serverClockOffsetMs - offsetMs)).toBeLessThan(2_000);
  });
});
