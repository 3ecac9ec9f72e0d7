/*
 * Checks both halves of the early loads: which requests a location and the stored preferences
 * start, and how a wrapped fetch later hands out their answers. The expected requests are not
 * written by hand for the main cases: `asked` runs the real API client over a fake fetch and
 * records what it sends, so a change in the client's paths or language header fails here. The
 * second half puts a load under `earlyLoadsKey` itself and tells the two sources apart by body
 * text, "early" or "asked".
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FetchTransport,
  httpTransportFactoryProvider,
  localeControllerProvider,
  localizedApiProvider,
  MemoryPreferenceStore,
  overrideService,
  ServiceContainer,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { earlyLoadsKey, earlyRequests, startEarlyLoads, type EarlyLoad } from './early-loads.ts';
import { withEarlyAnswers } from './early-answers.ts';
import { AppRoutes } from '../core/navigation/app-routes.ts';
import { TripSegment } from '../core/search/search-models.ts';

const origin = 'http://tovrin.test';
/**
 * Values are the raw stored text, which is JSON: the language carries its own quotes, while the
 * in-memory store in `asked` is given the plain value.
 */
const returning: Record<string, string> = {
  'tovrin_app.locale': '"ky"',
  'tovrin_app.onboarded': 'true',
};
const place = (at: string, stored: Record<string, string> = returning) => {
  const url = new URL(at, origin);
  return {
    pathname: url.pathname,
    search: url.search,
    // A missing key reads as null, as with the browser's `getItem`.
    stored: (key: string) => stored[key] ?? null,
  };
};

/** The requests the app itself makes through its API client, as addresses within the origin. */
async function asked(call: (api: ReturnType<typeof apiOf>) => Promise<unknown>) {
  const seen: { path: string; language: string | null }[] = [];
  const fake: typeof fetch = async (input, init) => {
    // Parsed without a base, so the client has to pass an absolute address; a relative one would
    // throw here.
    const url = new URL(String(input));
    seen.push({
      path: url.pathname + url.search,
      language: new Headers(init?.headers).get('accept-language'),
    });
    // List endpoints get an empty list; the others get a bare object, which is enough because only
    // the request matters.
    const body =
      url.pathname.endsWith('/search') || url.pathname.endsWith('/localities')
        ? { items: [], total: 0 }
        : {};
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  };
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore({ 'tovrin_app.locale': 'ky' })),
    overrideService(httpTransportFactoryProvider, () => new FetchTransport({ fetch: fake })),
  ]);
  // The stored language has to be in force before the call, since the recorded header is compared
  // with `ky`.
  await container.read(localeControllerProvider).ready;
  // A rejection over the stub body is ignored: the request was recorded before the answer was
  // returned.
  await call(apiOf(container)).catch(() => {});
  container.dispose();
  return seen;
}
const apiOf = (container: ServiceContainer) => container.read(localizedApiProvider);

describe('earlyRequests', () => {
  it.each([
    ['the search tab', '/', () => asked((api) => api.localities())],
    [
      'the results',
      '/results?from=bishkek&to=osh&date=2027-01-02&pax=2',
      () => asked((api) => api.searchTrips('2027-01-02', 'bishkek', 'osh')),
    ],
    [
      'a trip',
      '/trip/t%201?from=bishkek&to=osh&pax=1',
      () => asked((api) => api.trip('t 1', 'bishkek', 'osh')),
    ],
    ['a trip without its ends', '/trip/t1', () => asked((api) => api.trip('t1'))],
  ])('asks for %s exactly what the app asks for', async (_what, at, app) => {
    // The address and the call in each row must name the same thing: `/trip/t%201` stands for the
    // id `t 1`, so the encoding of the path is compared too.
    const early = earlyRequests(place(at));
    const requests = await app();
    // With no requests recorded, the `every` check below would pass on an empty list.
    expect(requests.length).toBeGreaterThan(0);
    expect(early).toEqual({ language: 'ky', paths: requests.map((r) => r.path) });
    expect(requests.every((r) => r.language === 'ky')).toBe(true);
  });

  // The page's script knows these locations by itself: it stays in step with the app's builders.
  it.each([
    AppRoutes.search,
    AppRoutes.results({ from: 'a', to: 'b', date: '2027-01-02', passengers: 1 }),
    AppRoutes.trip('t/1', TripSegment.fromQuery(new URLSearchParams('from=a&to=b'))),
  ])('starts the loads of the app location %s', (at) => {
    // Only that something starts is checked here; the exact paths are compared in the test above.
    expect(earlyRequests(place(at))).not.toBeNull();
  });

  // Each row breaks one condition for an early start, in the stored values or in the address.
  // `%E0%A4%A` is a malformed escape that cannot be decoded, and it has to give null rather than
  // throw.
  it.each([
    ['a signed-in passenger', '/', { ...returning, 'tovrin_app.auth.accessToken': '"t"' }],
    ['the welcome', '/', { 'tovrin_app.locale': '"ru"' }],
    ['no language stored yet', '/results?from=a&to=b&date=2027-01-02', {}],
    ['an unknown language', '/', { ...returning, 'tovrin_app.locale': '"de"' }],
    ['an unreadable language', '/', { ...returning, 'tovrin_app.locale': '{' }],
    ['results without a date', '/results?from=a&to=b', returning],
    ['results without an end', '/results?from=a&date=2027-01-02', returning],
    ['a trip’s seats', '/trip/t1/seats', returning],
    ['a broken trip address', '/trip/%E0%A4%A', returning],
    ['another screen', '/tickets', returning],
  ])('starts nothing for %s', (_who, at, stored) => {
    expect(earlyRequests(place(at, stored))).toBeNull();
  });

  it('leaves the started requests, with their failures handled, where the app looks', async () => {
    const held: Record<string, unknown> = {};
    // Rejects on every call, so the test sees both what was sent and what is kept after a failure.
    const request = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('offline')));
    startEarlyLoads(place('/'), held, request);
    const [load] = held[earlyLoadsKey] as EarlyLoad[];
    expect(load).toMatchObject({ path: '/api/public/localities?withTrips=true', language: 'ky' });
    expect(new Headers(request.mock.calls[0]?.[1]?.headers).get('accept-language')).toBe('ky');
    // The kept promise still rejects for whoever awaits it; `withEarlyAnswers` depends on that to
    // ask again.
    await expect(load!.answer).rejects.toThrow('offline');
  });
});

describe('withEarlyAnswers', () => {
  const path = '/api/public/localities?withTrips=true';
  // Builds a new array for each test, because the wrapper removes a load from it once it is handed
  // out.
  const heldWith = (answer: Promise<Response>) => ({
    [earlyLoadsKey]: [{ path, language: 'ru', answer }],
  });
  // Makes a new Response per call, as a body can be read only once.
  const request = () => vi.fn<typeof fetch>(async () => new Response('asked'));
  const ru = { headers: { accept: 'application/json', 'accept-language': 'ru' } };

  it('hands the early answer to the same request once, then asks as usual', async () => {
    const base = request();
    const early = withEarlyAnswers(base, heldWith(Promise.resolve(new Response('early'))), origin);
    expect(await (await early(`${origin}${path}`, ru)).text()).toBe('early');
    expect(await (await early(`${origin}${path}`, ru)).text()).toBe('asked');
    // Two fetches, one real request: the first took the held answer and emptied the list, the
    // second went through.
    expect(base).toHaveBeenCalledTimes(1);
  });

  // Each row differs from the held load in one respect only, so a match on fewer fields would
  // return "early" and fail.
  it.each([
    ['another language', `${origin}${path}`, { headers: { 'accept-language': 'en' } }],
    [
      'a token',
      `${origin}${path}`,
      { headers: { 'accept-language': 'ru', authorization: 'Bearer t' } },
    ],
    ['another address', `${origin}/api/public/localities`, ru],
    ['another origin', `http://elsewhere.test${path}`, ru],
    ['another method', `${origin}${path}`, { ...ru, method: 'POST' }],
  ])('asks anew for a request with %s', async (_what, url, init) => {
    const base = request();
    const early = withEarlyAnswers(base, heldWith(Promise.resolve(new Response('early'))), origin);
    expect(await (await early(url, init)).text()).toBe('asked');
  });

  it('asks anew when the early request failed', async () => {
    const base = request();
    const failed = Promise.reject(new TypeError('offline'));
    // Marks the rejection as handled before the wrapper attaches its own `catch`; `failed` itself
    // stays rejected, so the wrapper still sees the failure.
    failed.catch(() => {});
    const early = withEarlyAnswers(base, heldWith(failed), origin);
    expect(await (await early(`${origin}${path}`, ru)).text()).toBe('asked');
  });
});
