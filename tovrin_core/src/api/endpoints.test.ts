/*
 * Runs the public and sign-in APIs through a real client and token store against an intercepted
 * network, and checks both what was sent and what came back. A catch-all handler records each
 * request in `seen` and replies with whatever `answer` currently returns, so a test sets `answer`,
 * makes its call and then compares `seen` as a whole. Both variables are shared by the tests and
 * reset after each one. The last group builds the same objects through the service container
 * instead, to check how they are wired and disposed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { MemoryPreferenceStore } from '../services/preference-store.ts';
import { ServiceContainer } from '../services/service-container.ts';
import { tovrinCoreOverrides } from '../services/core-services.ts';
import { localeControllerProvider } from '../i18n/locale-controller.ts';
import {
  LocalityDto,
  PublicConfigDto,
  SeatMapDto,
  SearchTripDto,
  StaticQrPublicDto,
  TripPublicDto,
} from '../models/catalogue.ts';
import { PassengerDto } from '../models/account.ts';
import { OrderDto, OrderPaymentResponse, PaymentDto, TicketDto } from '../models/sales.ts';
import {
  bishkekJson,
  orderJson,
  orgJson,
  paymentJson,
  searchTripJson,
  ticketJson,
} from '../models/test-fixtures.ts';
import { ApiClient } from './api-client.ts';
import { ApiConfig } from './api-config.ts';
import { ApiException } from './api-exception.ts';
import { AuthApi } from './auth-api.ts';
import { PublicApi } from './public-api.ts';
import { TokenStore } from './token-store.ts';
import {
  apiClientProvider,
  authApiProvider,
  localizedApiProvider,
  publicApiProvider,
  tokenStoreProvider,
} from './api-services.ts';
import { tokenFor } from './test-support.ts';

const origin = 'http://api.test';
/**
 * These must equal the keys that TokenStore builds from the 'tovrin_app' namespace, because tests
 * seed and inspect the preferences directly.
 */
const accessKey = 'tovrin_app.auth.accessToken';
const refreshKey = 'tovrin_app.auth.refreshToken';

interface Seen {
  readonly method: string;
  /** As sent, percent-encoding kept. */
  readonly path: string;
  /**
   * Pairs rather than an object, so that the order of the parameters and repeated names stay
   * visible to the comparison.
   */
  readonly query: [string, string][];
  readonly body: unknown;
  readonly authorization: string | null;
  readonly language: string | null;
}

const seen: Seen[] = [];
/**
 * A function rather than a ready Response, because a response body can be read only once and each
 * request needs its own.
 */
let answer: (seen: Seen) => Response = () => HttpResponse.json({ ok: true });

/**
 * The wildcard also covers the token renewal address under /api/auth/refresh, so an unexpected
 * renewal would show up as an extra entry in `seen`.
 */
const msw = setupServer(
  http.all(`${origin}/api/*`, async ({ request }) => {
    const url = new URL(request.url);
    const text = await request.text();
    // An empty body is recorded as undefined, which keeps "no body" distinct from an empty JSON
    // object: cancelling an order expects the first, paying without a return link the second.
    const entry: Seen = {
      method: request.method,
      path: url.pathname,
      query: [...url.searchParams],
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
      authorization: request.headers.get('authorization'),
      language: request.headers.get('accept-language'),
    };
    seen.push(entry);
    return answer(entry);
  }),
);
// A request to another address fails the test instead of going out to the network.
beforeAll(() => msw.listen({ onUnhandledRequest: 'error' }));
// The array is emptied in place because the handler holds on to this same array; the default
// answer is restored so that no test inherits another's reply.
afterEach(() => {
  seen.length = 0;
  answer = () => HttpResponse.json({ ok: true });
});
afterAll(() => msw.close());

/**
 * Seeds the preferences before the store is built on them. Tests need not wait for the store to
 * load, since the client awaits `ready` before it sends and `logout` awaits it before it reads the
 * refresh token. Omitted tokens leave their keys absent.
 */
function setUp(tokens: { access?: string; refresh?: string } = {}) {
  const prefs = new MemoryPreferenceStore();
  if (tokens.access) prefs.values.set(accessKey, tokens.access);
  if (tokens.refresh) prefs.values.set(refreshKey, tokens.refresh);
  const store = new TokenStore(prefs, 'tovrin_app');
  // The explicit origin keeps these tests independent of the configured site origin, and the fixed
  // 'ky' is what each recorded request must carry as its language.
  const client = new ApiClient(store, () => 'ky', { origin });
  return { prefs, store, client, auth: new AuthApi(client), api: new PublicApi(client) };
}

const seatMapJson = {
  tripId: 'trip-1',
  rows: 1,
  cols: 1,
  cells: [{ r: 0, c: 0, t: 'seat', n: '1', status: 'free' }],
};
const staticQrJson = { code: 'BUS-7', org: orgJson, bus: { plateNumber: '01KG777AAA' } };
const passengerJson = { id: 'p-1', phone: '+996555123456', fullName: 'Айгуль', locale: 'ky' };
/**
 * The list envelope the server sends, with the total following from the items; called without
 * arguments it gives an empty list.
 */
const items = (...list: unknown[]) => ({ items: list, total: list.length });

describe('PublicApi', () => {
  // The columns are the case name, the call, then the expected method, path, query pairs and JSON
  // body, then the server's answer and the decoded result. An undefined body means that none may
  // be sent, and a null answer stands for a 204. Several ids hold reserved characters on purpose:
  // 'a/b' has to arrive as one segment, 'a%2Fb', or it would address a different route.
  it.each<
    [
      string,
      (api: PublicApi) => Promise<unknown>,
      string,
      string,
      [string, string][],
      unknown,
      unknown,
      unknown,
    ]
  >([
    [
      'config',
      (a) => a.config(),
      'GET',
      '/api/public/config',
      [],
      undefined,
      { onlinePayments: false },
      PublicConfigDto.fromJson({ onlinePayments: false }),
    ],
    [
      'localities',
      (a) => a.localities(),
      'GET',
      '/api/public/localities',
      [['withTrips', 'true']],
      undefined,
      items(bishkekJson),
      [LocalityDto.fromJson(bishkekJson)],
    ],
    [
      'localities with a text',
      (a) => a.localities('Ош'),
      'GET',
      '/api/public/localities',
      [
        ['withTrips', 'true'],
        ['q', 'Ош'],
      ],
      undefined,
      items(),
      [],
    ],
    [
      'searchTrips',
      (a) => a.searchTrips('2025-03-01', 'loc-bishkek', 'loc-osh'),
      'GET',
      '/api/public/trips/search',
      [
        ['from', 'loc-bishkek'],
        ['to', 'loc-osh'],
        ['date', '2025-03-01'],
      ],
      undefined,
      items(searchTripJson),
      [SearchTripDto.fromJson(searchTripJson)],
    ],
    [
      'trip with no stops given',
      (a) => a.trip('a/b'),
      'GET',
      '/api/public/trips/a%2Fb',
      [],
      undefined,
      searchTripJson,
      TripPublicDto.fromJson(searchTripJson),
    ],
    [
      'trip between stops',
      (a) => a.trip('trip-1', 'loc-a', null),
      'GET',
      '/api/public/trips/trip-1',
      [['from', 'loc-a']],
      undefined,
      searchTripJson,
      TripPublicDto.fromJson(searchTripJson),
    ],
    [
      'tripSeats',
      (a) => a.tripSeats('trip 1?'),
      'GET',
      '/api/public/trips/trip%201%3F/seats',
      [],
      undefined,
      seatMapJson,
      SeatMapDto.fromJson(seatMapJson),
    ],
    [
      'createOrder',
      (a) =>
        a.createOrder({
          tripId: 'trip-1',
          fromLocalityId: 'loc-bishkek',
          toLocalityId: 'loc-osh',
          seats: [
            { seatNumber: '12', passengerName: 'Айгуль' },
            { seatNumber: '13', passengerName: null },
          ],
          contactPhone: '+996555123456',
          contactName: null,
        }),
      'POST',
      '/api/public/orders',
      [],
      {
        tripId: 'trip-1',
        fromLocalityId: 'loc-bishkek',
        toLocalityId: 'loc-osh',
        seats: [{ seatNumber: '12', passengerName: 'Айгуль' }, { seatNumber: '13' }],
        contactPhone: '+996555123456',
      },
      orderJson,
      OrderDto.fromJson(orderJson),
    ],
    [
      'order',
      (a) => a.order('order-1'),
      'GET',
      '/api/public/orders/order-1',
      [],
      undefined,
      orderJson,
      OrderDto.fromJson(orderJson),
    ],
    [
      'payOrder without a return link',
      (a) => a.payOrder('order-1'),
      'POST',
      '/api/public/orders/order-1/pay',
      [],
      {},
      { order: orderJson, payment: paymentJson },
      OrderPaymentResponse.fromJson({ order: orderJson, payment: paymentJson }),
    ],
    [
      'payOrder with a return link',
      (a) => a.payOrder('order-1', 'https://tovrin.kg/payment-return?orderId=order-1'),
      'POST',
      '/api/public/orders/order-1/pay',
      [],
      { returnUrl: 'https://tovrin.kg/payment-return?orderId=order-1' },
      { order: orderJson, payment: paymentJson },
      OrderPaymentResponse.fromJson({ order: orderJson, payment: paymentJson }),
    ],
    [
      'cancelOrder',
      (a) => a.cancelOrder('order-1'),
      'POST',
      '/api/public/orders/order-1/cancel',
      [],
      undefined,
      orderJson,
      OrderDto.fromJson(orderJson),
    ],
    [
      'myTickets',
      (a) => a.myTickets('history'),
      'GET',
      '/api/public/my/tickets',
      [['scope', 'history']],
      undefined,
      items(ticketJson),
      [TicketDto.fromJson(ticketJson)],
    ],
    [
      'myRides',
      (a) => a.myRides(),
      'GET',
      '/api/public/my/rides',
      [],
      undefined,
      items(paymentJson),
      [PaymentDto.fromJson(paymentJson)],
    ],
    [
      'payment',
      (a) => a.payment('pay-1'),
      'GET',
      '/api/public/payments/pay-1',
      [],
      undefined,
      paymentJson,
      PaymentDto.fromJson(paymentJson),
    ],
    [
      'createOnboardPayment',
      (a) =>
        a.createOnboardPayment({
          staticQrCode: 'BUS-7',
          amount: null,
          returnUrl: 'https://tovrin.kg/payment-return?fare=1',
        }),
      'POST',
      '/api/public/onboard-payments',
      [],
      { staticQrCode: 'BUS-7', returnUrl: 'https://tovrin.kg/payment-return?fare=1' },
      paymentJson,
      PaymentDto.fromJson(paymentJson),
    ],
    [
      'staticQr',
      (a) => a.staticQr('BUS 7/1'),
      'GET',
      '/api/public/static-qr/BUS%207%2F1',
      [],
      undefined,
      staticQrJson,
      StaticQrPublicDto.fromJson(staticQrJson),
    ],
    [
      'resolveStaticQr',
      (a) => a.resolveStaticQr('https://qr.tovrin.kg/s?c=7&x=1+2'),
      'GET',
      '/api/public/static-qr/resolve',
      [['payload', 'https://qr.tovrin.kg/s?c=7&x=1+2']],
      undefined,
      staticQrJson,
      StaticQrPublicDto.fromJson(staticQrJson),
    ],
    [
      'profile',
      (a) => a.profile(),
      'GET',
      '/api/public/my/profile',
      [],
      undefined,
      passengerJson,
      PassengerDto.fromJson(passengerJson),
    ],
    [
      'updateProfile',
      (a) => a.updateProfile({ fullName: 'Айгуль', locale: null }),
      'PATCH',
      '/api/public/my/profile',
      [],
      { fullName: 'Айгуль' },
      passengerJson,
      PassengerDto.fromJson(passengerJson),
    ],
    [
      'deleteAccount',
      (a) => a.deleteAccount(),
      'DELETE',
      '/api/public/my/account',
      [],
      undefined,
      null,
      undefined,
    ],
    [
      'deleteAccount forced',
      (a) => a.deleteAccount(true),
      'DELETE',
      '/api/public/my/account',
      [],
      { force: true },
      { ok: true },
      undefined,
    ],
  ])('%s', async (_name, call, method, path, query, body, answerJson, expected) => {
    // The token is not a JWT, so it has no readable expiry, and the call is expected to go out
    // with it unchanged.
    const token = 'opaque-token';
    const { api } = setUp({ access: token, refresh: 'refresh-1' });
    // A Response with status 204 may not have a body, so that case is built by hand instead of
    // through the JSON helper.
    answer = () =>
      answerJson === null
        ? new HttpResponse(null, { status: 204 })
        : HttpResponse.json(answerJson as JsonBodyType);
    await expect(call(api)).resolves.toEqual(expected);
    // Comparing the whole list also proves that the call made exactly one request, with no renewal
    // and no retry. As the recorded body was parsed from JSON, an optional value sent as null
    // would appear in it and fail the case; that is how seat 13 shows that its null passenger name
    // is left out.
    expect(seen).toEqual([
      { method, path, query, body, authorization: `Bearer ${token}`, language: 'ky' },
    ]);
  });

  // With no stored token the client skips the renewal check and omits the header, rather than
  // refusing the call, so public data stays reachable before sign-in.
  it('sends authenticated operations without a token when nobody is signed in', async () => {
    const { api } = setUp();
    answer = () => HttpResponse.json({});
    await api.config();
    expect(seen.map((s) => s.authorization)).toEqual([null]);
  });
});

describe('AuthApi', () => {
  const authResponse = (accessToken: string) => ({
    accessToken,
    refreshToken: 'refresh-new',
    passenger: passengerJson,
    isNew: true,
  });

  it('requests a code without a token', async () => {
    // The session is there to show that a stored token is deliberately withheld: the expected
    // authorization below is null although the store holds one.
    const { auth } = setUp({ access: 'opaque-token', refresh: 'refresh-1' });
    answer = () => HttpResponse.json({ retryAfterSeconds: 45, devCode: '123456' });
    await expect(auth.requestOtp('+996555123456')).resolves.toEqual({
      retryAfterSeconds: 45,
      devCode: '123456',
    });
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/api/auth/passenger/otp/request',
        query: [],
        body: { phone: '+996555123456' },
        authorization: null,
        language: 'ky',
      },
    ]);
  });

  it('stores the tokens of a verified code before returning, learning the server clock', async () => {
    const { auth, store, prefs, client } = setUp();
    // Issued by a server clock 10 minutes ahead: holds count down by it from sign-in on.
    const accessToken = tokenFor('p-1', 900, 600_000);
    answer = () => HttpResponse.json(authResponse(accessToken));
    const response = await auth.verifyOtp('+996555123456', '123456');
    expect(response.tokens).toEqual({ accessToken, refreshToken: 'refresh-new' });
    expect(response.isNew).toBe(true);
    // Read straight after the await, so these fail if `verifyOtp` returns before the save is
    // complete, either in memory or in the preferences.
    expect([store.accessToken, prefs.values.get(accessKey), prefs.values.get(refreshKey)]).toEqual([
      accessToken,
      accessToken,
      'refresh-new',
    ]);
    // The offset is the token's issue time minus the device time. At 600,000 ms it lies far beyond
    // the 30,000 ms tolerance, so it is kept and not rounded to zero; the margin of 2,000 ms
    // absorbs the time the test itself takes and any rounding of the issue time.
    expect(Math.abs(client.serverClockOffsetMs - 600_000)).toBeLessThan(2_000);
    expect(seen[0]).toMatchObject({
      path: '/api/auth/passenger/otp/verify',
      body: { phone: '+996555123456', code: '123456' },
      authorization: null,
    });
  });

  // The two cases fail at different stages: the first is refused by status, the second arrives
  // with status 200 and fails while it is decoded, which the client reports as BAD_RESPONSE. Both
  // must reject before `saveSession` is reached.
  it.each([
    [
      'a refused code',
      () => HttpResponse.json({ code: 'INVALID_CODE', message: 'Wrong' }, { status: 400 }),
      'INVALID_CODE',
    ],
    [
      'an answer without tokens',
      () => HttpResponse.json({ passenger: passengerJson }),
      'BAD_RESPONSE',
    ],
  ])('leaves the stored tokens untouched after %s', async (_name, failing, code) => {
    const { auth, store } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    answer = failing;
    // Turns the rejection into a value to inspect; if the call succeeded by mistake, the response
    // would land here and fail the class check.
    const error = await auth.verifyOtp('+996555123456', '000000').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
    expect([store.accessToken, store.refreshToken]).toEqual(['opaque-old', 'refresh-old']);
  });

  // The last column is the number of requests expected. The 401 case stays at one because sign-out
  // is sent unauthenticated, so the refusal starts no renewal; without a refresh token there is
  // nothing to tell the server and no request is made.
  it.each([
    [
      'a stored refresh token',
      { access: 'opaque-old', refresh: 'refresh-old' },
      () => HttpResponse.json({ ok: true }),
      1,
    ],
    [
      'an unreachable server',
      { access: 'opaque-old', refresh: 'refresh-old' },
      () => HttpResponse.error(),
      1,
    ],
    [
      'a refusing server',
      { access: 'opaque-old', refresh: 'refresh-old' },
      () => HttpResponse.json({}, { status: 401 }),
      1,
    ],
    ['no refresh token', { access: 'opaque-old' }, () => HttpResponse.json({ ok: true }), 0],
  ])('logout with %s always clears the tokens', async (_name, tokens, reply, requests) => {
    const { auth, store, prefs, client } = setUp(tokens);
    const losses: unknown[] = [];
    // Subscribed before the call so that an event raised during sign-out would be caught.
    client.sessionLostEvents.listen((l) => losses.push(l));
    answer = reply;
    // Must resolve even when the request failed, since the passenger is signed out on the device
    // regardless.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(store.hasSession).toBe(false);
    // The keys have to be gone, not merely blanked, or a later start could find remains of the
    // session.
    expect([...prefs.values.keys()]).toEqual([]);
    // A sign-out the passenger asked for is not a loss: it clears the store through
    // `clearSession`, which emits nothing, whereas `_endSession` would announce one.
    expect(losses).toEqual([]);
    expect(seen).toEqual(
      requests
        ? [
            {
              method: 'POST',
              path: '/api/auth/logout',
              query: [],
              body: { refreshToken: 'refresh-old' },
              authorization: null,
              language: 'ky',
            },
          ]
        : [],
    );
  });
});

describe('API services', () => {
  it('share one client that carries the interface language and is closed with the container', async () => {
    ApiConfig.setSiteOrigin(`${origin}/`);
    const prefs = new MemoryPreferenceStore({ [accessKey]: 'opaque-token' });
    const container = new ServiceContainer(tovrinCoreOverrides(prefs));
    try {
      const client = container.read(apiClientProvider);
      expect(container.read(publicApiProvider)).toBeInstanceOf(PublicApi);
      expect(container.read(authApiProvider)).toBeInstanceOf(AuthApi);
      expect(client.tokenStore).toBe(container.read(tokenStoreProvider));
      const localized = container.read(localizedApiProvider);
      const locale = container.read(localeControllerProvider);
      // Lets the controller finish loading first, so that the initial language is settled before
      // the subscription and the first request.
      await locale.ready;
      const changes: string[] = [];
      localized.subscribe(() => changes.push(localized.language));

      answer = () => HttpResponse.json({});
      await container.read(publicApiProvider).config();
      // The change falls between two requests of one client that was built earlier, so the second
      // can carry 'en' only if the language is read when it is sent.
      await locale.setLanguage('en');
      await localized.config();
      expect(seen.map((s) => [s.path, s.language, s.authorization])).toEqual([
        ['/api/public/config', 'ru', 'Bearer opaque-token'],
        ['/api/public/config', 'en', 'Bearer opaque-token'],
      ]);
      // One change gives one notification, and the subscriber already sees the new language when
      // it is called; the initial 'ru' is not announced.
      expect(changes).toEqual(['en']);

      container.dispose();
      // A call on a disposed client must reject rather than hang or reach the server, and it does
      // so with the code of a cancelled request.
      const error = await localized.config().catch((e: unknown) => e);
      expect((error as ApiException).code).toBe('CANCELLED');
      // The client's own `close` ends this stream, while the store's `changes` stream ends through
      // the separate dispose hook of the store's provider, so the two checks cover both hooks.
      expect(client.sessionLostEvents.isClosed).toBe(true);
      expect(client.tokenStore.changes.isClosed).toBe(true);
    } finally {
      // The site origin is module-level state that outlives the container, so it is put back even
      // when an expectation above has failed.
      ApiConfig.setSiteOrigin(null);
      // Covers a failure before the disposal above; on the passing path this is a second call, so
      // the test relies on repeated disposal having no ill effect.
      container.dispose();
    }
  });
});
