/*
 * Runs the session controller inside a real service container, over an in-memory preference store
 * and an intercepted HTTP server, with the live connection replaced by a fake that logs its calls.
 * Most tests go through start(), which waits for the stored tokens before it reads the controller;
 * those about other tabs or late tokens build their own container. Control then flows from a token
 * change, a server answer or a session-loss event to the controller's state, which the tests
 * compare with the recorded requests and live calls. The container, store, fake and answers are
 * module variables, so answers meant for the first profile load must be set before the container
 * is built.
 */
import {
  ApiConfig,
  apiClientProvider,
  liveConnectionProvider,
  liveStreamsOf,
  MemoryPreferenceStore,
  overrideService,
  ServiceContainer,
  SessionLoss,
  tokenStoreProvider,
  tovrinCoreOverrides,
  type LiveConnection,
  type LiveStreams,
  type PassengerDto,
} from '@tovrin/core';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastFarePaymentProvider } from '../preferences/last-fare-payment.ts';
import { sessionProvider } from './session-controller.ts';
import { watchAccountDeleted } from './account-deleted.ts';
import { SessionState } from './session-state.ts';

const origin = 'https://tovrin.test';
const accessKey = 'tovrin_app.auth.accessToken';
const refreshKey = 'tovrin_app.auth.refreshToken';
const lastFareKey = 'tovrin_app.lastFarePayment';

/**
 * The default name applies only when the argument is left out: passing null gives a passenger
 * whose fullName is null. The id matches the 'pas-1' subject used in the tokens below.
 */
const passengerJson = (fullName: string | null = 'Aida Bekova') => ({
  id: 'pas-1',
  phone: '+996700123456',
  fullName,
  locale: 'ky',
});

// The fake server: records every request; each answer can be replaced by a test.
type Answer = (request: Request) => Response | Promise<Response>;
/**
 * Bodies are kept as raw text, so tests can check the exact JSON sent; a request without a body is
 * recorded as an empty string.
 */
let requests: { method: string; path: string; body: string }[];
let profileAnswer: Answer;
let deleteAnswer: Answer;
let refreshAnswer: Answer;

const server = setupServer(
  http.all(`${origin}/api/*`, async ({ request }) => {
    const path = new URL(request.url).pathname;
    // A body can be read only once, so a clone is read here and the PATCH branch below can still
    // parse the original.
    requests.push({ method: request.method, path, body: await request.clone().text() });
    if (path === '/api/public/my/profile' && request.method === 'GET')
      return profileAnswer(request);
    if (path === '/api/public/my/profile' && request.method === 'PATCH') {
      // Echoes the sent fields over the default passenger, so { fullName: 'X' } comes back with
      // that name and the default phone and locale. A field sent as null would come back as null
      // too.
      const changes = (await request.json()) as Record<string, unknown>;
      return HttpResponse.json({ ...passengerJson(), ...changes });
    }
    if (path === '/api/public/my/account') return deleteAnswer(request);
    if (path === '/api/auth/logout') return HttpResponse.json({ ok: true });
    if (path === '/api/auth/refresh') return refreshAnswer(request);
    // An unknown path under /api/ gets a 404 and stays in the request log, while a request to
    // anywhere else fails through onUnhandledRequest.
    return HttpResponse.json({ code: 'NOT_FOUND', message: 'no such path' }, { status: 404 });
  }),
);

/**
 * Returns a function rather than a response, because each request needs a fresh Response whose
 * body has not been read yet.
 */
const errorAnswer = (status: number, code: string) => (): Response =>
  HttpResponse.json({ statusCode: status, code, message: code }, { status });

/**
 * Lets a test hold a server answer open and release it at a chosen moment. The promise executor
 * runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Logs connect, reconnect and disconnect in call order, so tests can check both which were made
 * and how often. Subscriptions are refused and not logged.
 */
class FakeLiveControls implements Omit<LiveConnection, keyof LiveStreams> {
  readonly calls: string[] = [];
  connect = () => void this.calls.push('connect');
  reconnect = () => void this.calls.push('reconnect');
  disconnect = () => void this.calls.push('disconnect');
  subscribe = async () => false;
  unsubscribe = () => {};
}

type FakeLive = FakeLiveControls & LiveStreams;
/**
 * Builds a new object per call, so no test sees the calls of another. The streams accept listeners
 * but never deliver an event.
 */
const fakeLive = (): FakeLive =>
  Object.assign(
    new FakeLiveControls(),
    liveStreamsOf(() => ({ listen: () => () => {} })),
  );

let container: ServiceContainer;
let store: MemoryPreferenceStore;
let live: FakeLive;

// The site origin is global state: it has to be set before a request is made and is put back to
// null after the last test.
beforeAll(() => {
  ApiConfig.setSiteOrigin(origin);
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
  ApiConfig.setSiteOrigin(null);
});
// Tests overwrite these answers freely, so each one starts again from a normal profile, a
// successful deletion and a refused token renewal.
beforeEach(() => {
  requests = [];
  profileAnswer = () => HttpResponse.json(passengerJson());
  deleteAnswer = () => new HttpResponse(null, { status: 204 });
  refreshAnswer = errorAnswer(401, 'INVALID_CREDENTIALS');
});
// The optional call covers a run in which no test has built a container yet, for example when only
// the SessionState tests are selected.
afterEach(() => container?.dispose());

/** A container over a fresh store holding the given tokens, ready to read. */
async function start(tokens: { access?: string; refresh?: string } = {}, extra = {}) {
  // A token that is not given leaves its key out of the store. The last fare payment is always
  // present, so a test can tell whether a sign-out kept it or forgot it.
  store = new MemoryPreferenceStore({
    ...(tokens.access ? { [accessKey]: tokens.access } : {}),
    ...(tokens.refresh ? { [refreshKey]: tokens.refresh } : {}),
    [lastFareKey]: 'pay-9',
    ...extra,
  });
  live = fakeLive();
  container = new ServiceContainer([
    ...tovrinCoreOverrides(store),
    overrideService(liveConnectionProvider, live),
  ]);
  // With the tokens loaded first, the controller's build finds them at once and starts signed in.
  // Its profile load waits for a timer, so a test can still see the state without a passenger.
  await container.read(tokenStoreProvider).ready;
  const session = container.read(sessionProvider);
  const deletions = vi.fn();
  // Watching begins before the test acts, with no sign-out reason as the baseline, so a later
  // deletion counts as a change.
  watchAccountDeleted(session, deletions);
  return { session, deletions };
}

/**
 * Counts only GET requests; profile updates use the same path with PATCH and must not be mixed in.
 */
const profileRequests = () =>
  requests.filter((r) => r.method === 'GET' && r.path === '/api/public/my/profile').length;
/**
 * Gives zero-delay timers queued earlier, such as the controller's scheduled profile load, a turn
 * to run. It does not wait for a server answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store's view of other tabs: every watcher (session, language, look) hears each change. */
function otherTabs() {
  const listeners = new Set<(key: string | null) => void>();
  return {
    // Listeners run synchronously, so a test changes the stored values first and announces the
    // change afterwards.
    otherTab: (key: string | null) => listeners.forEach((listener) => listener(key)),
    watchOthers(listener: (key: string | null) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

describe('SessionController', () => {
  it('follows a sign-in, a renewal and a sign-out made in another tab', async () => {
    const { otherTab, watchOthers } = otherTabs();
    const shared = Object.assign(new MemoryPreferenceStore(), { watchOthers });
    live = fakeLive();
    container = new ServiceContainer([
      ...tovrinCoreOverrides(shared),
      overrideService(liveConnectionProvider, live),
    ]);
    const tab = container.read(sessionProvider);
    // Only the middle part matters here: it carries the subject as base64 without padding. A
    // different n gives a new token for the same passenger, which is what a renewal looks like.
    const token = (sub: string, n: number) =>
      `e30.${btoa(JSON.stringify({ sub, n })).replace(/=+$/, '')}.sig`;
    const storeElsewhere = (access: string | null) => {
      // Writes to the raw values instead of going through this tab's token store, as another tab
      // would; this tab learns of it only from the call to otherTab.
      if (access === null) shared.values.clear();
      else shared.values.set(accessKey, access).set(refreshKey, `refresh-${access}`);
      otherTab(accessKey);
    };

    storeElsewhere(token('pas-1', 1));
    await vi.waitFor(() => expect(tab.state.passenger?.id).toBe('pas-1'));
    expect(live.calls).toEqual(['reconnect']);

    // The subject still equals the state's passengerId, so the controller returns early: the
    // profile count stays at one and the live channel is not re-opened.
    storeElsewhere(token('pas-1', 2));
    await settle();
    expect(profileRequests()).toBe(1);

    // Missing tokens end the session without a reason. The channel closes, but this tab sends no
    // logout request, since it only follows what the other tab did.
    storeElsewhere(null);
    await vi.waitFor(() => expect(tab.state).toBe(SessionState.signedOut));
    expect(live.calls).toEqual(['reconnect', 'disconnect']);
    expect(requests.some((r) => r.path === '/api/auth/logout')).toBe(false);
  });

  it('follows another tab signing someone else in before its own profile has come', async () => {
    const { otherTab, watchOthers } = otherTabs();
    const token = (sub: string) => `e30.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.sig`;
    const shared = Object.assign(
      new MemoryPreferenceStore({ [accessKey]: token('pas-1'), [refreshKey]: 'refresh-1' }),
      { watchOthers },
    );
    // The server answers with the profile of whom the request's token stands for.
    const profileOf = (request: Request) => {
      // Splitting the whole header on dots puts the claims at index 1, whatever scheme word stands
      // before the token. atob accepts the missing padding.
      const claims = request.headers.get('authorization')!.split('.')[1]!;
      const { sub } = JSON.parse(atob(claims)) as { sub: string };
      return HttpResponse.json({ ...passengerJson(), id: sub });
    };
    const firstAnswer = deferred<void>();
    profileAnswer = async (request) => {
      // Replaces itself before waiting, so only the first request is held and the next one is
      // answered at once.
      profileAnswer = profileOf;
      await firstAnswer.promise;
      return profileOf(request);
    };
    live = fakeLive();
    container = new ServiceContainer([
      ...tovrinCoreOverrides(shared),
      overrideService(liveConnectionProvider, live),
    ]);
    await container.read(tokenStoreProvider).ready;
    const tab = container.read(sessionProvider);
    expect(tab.state.passengerId).toBe('pas-1');
    // The switch below must happen while the first load is under way, so the test waits until its
    // request has reached the server.
    await vi.waitFor(() => expect(profileRequests()).toBe(1));

    shared.values.set(accessKey, token('pas-2')).set(refreshKey, 'refresh-2');
    otherTab(accessKey);
    await vi.waitFor(() => expect(tab.state.passengerId).toBe('pas-2'));
    expect(live.calls).toContain('reconnect');
    // The first passenger's profile, answered late, is not shown: the second's is loaded.
    firstAnswer.resolve();
    // The load scheduled by the switch does nothing while the first is still running. Once the
    // late answer is found stale, refreshProfile schedules another load, which fetches pas-2;
    // hence two requests in all.
    await vi.waitFor(() => expect(tab.state.passenger?.id).toBe('pas-2'));
    expect(profileRequests()).toBe(2);
  });

  it('starts signed in without profile on a stored refresh token, then loads the profile once', async () => {
    const { session } = await start({ refresh: 'refresh-1' });
    // There is no access token to name a subject, yet the refresh token alone counts as a session.
    // The check runs before the scheduled load, so the passenger is still null.
    expect(session.state).toMatchObject({ isSignedIn: true, passenger: null, signOutReason: null });
    await vi.waitFor(() => expect(session.state.passenger?.id).toBe('pas-1'));
    expect(session.state.name).toBe('Aida Bekova');
    expect(profileRequests()).toBe(1);
  });

  it('follows tokens of someone else stored while signed in, loading their profile', async () => {
    const token = (sub: string) => `e30.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.sig`;
    profileAnswer = (request) => {
      const claims = request.headers.get('authorization')!.split('.')[1]!;
      const { sub } = JSON.parse(atob(claims)) as { sub: string };
      return HttpResponse.json({ ...passengerJson(), id: sub });
    };
    const { session } = await start({ access: token('pas-1'), refresh: 'r-1' });
    await vi.waitFor(() => expect(session.state.passenger?.id).toBe('pas-1'));
    const tokens = container.read(tokenStoreProvider);
    // A renewal of the same passenger changes nothing.
    await tokens.save({ accessToken: token('pas-1'), refreshToken: 'r-2' });
    expect(session.state.passenger?.id).toBe('pas-1');

    // Saving through this tab's own token store reaches the controller by the changes stream, not
    // by the one for other tabs. The new subject drops the old profile at once, before the new one
    // is requested.
    await tokens.save({ accessToken: token('pas-2'), refreshToken: 'r-3' });
    expect(session.state).toMatchObject({ passengerId: 'pas-2', passenger: null });
    await vi.waitFor(() => expect(session.state.passenger?.id).toBe('pas-2'));
    // One load for each passenger; the renewal in between added none.
    expect(profileRequests()).toBe(2);
  });

  it('starts signed out with no tokens and asks the server nothing', async () => {
    const { session } = await start();
    // Without this pause the empty request list would prove nothing, since a wrongly scheduled
    // load would not have started yet.
    await settle();
    expect(session.state).toBe(SessionState.signedOut);
    expect(requests).toEqual([]);
  });

  it('reads tokens that arrive after it was created', async () => {
    store = new MemoryPreferenceStore({ [accessKey]: 'access-1' });
    live = fakeLive();
    container = new ServiceContainer([
      ...tovrinCoreOverrides(store),
      overrideService(liveConnectionProvider, live),
    ]);
    // Unlike start(), this reads the controller without awaiting ready. If build finds no tokens
    // yet, its ready callback signs in later, and the profile must still be loaded exactly once.
    const session = container.read(sessionProvider);
    await vi.waitFor(() => expect(session.state.passenger?.id).toBe('pas-1'));
    expect(profileRequests()).toBe(1);
  });

  it('signs in with the given passenger and re-opens the live channel', async () => {
    const { session } = await start();
    const listener = vi.fn();
    session.subscribe(listener);
    const passenger: PassengerDto = {
      id: 'p2',
      phone: '+996555000111',
      fullName: '  ',
      locale: 'en',
    };
    // signedIn takes the passenger as given and publishes one new state synchronously, so the
    // listener has run once by the next line. The blank fullName yields a null name.
    session.signedIn(passenger);
    expect(session.state).toMatchObject({ isSignedIn: true, passenger, name: null });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(live.calls).toEqual(['reconnect']);
  });

  it('makes one request for two refreshes asked for together', async () => {
    const { session } = await start({ access: 'access-1' });
    await vi.waitFor(() => expect(profileRequests()).toBe(1));
    const answer = deferred<void>();
    profileAnswer = async () => {
      await answer.promise;
      return HttpResponse.json(passengerJson('Second'));
    };
    const first = session.refreshProfile();
    const second = session.refreshProfile();
    // The second call finds a load running and returns without joining it. Awaiting it while the
    // answer is still held shows this; if it waited for the first load, the test would hang here.
    await second;
    answer.resolve();
    await first;
    // One request from start-up and one for both calls together.
    expect(profileRequests()).toBe(2);
    expect(session.state.name).toBe('Second');
  });

  it('discards a profile that arrives after a logout', async () => {
    const { session, deletions } = await start({ access: 'access-1', refresh: 'refresh-1' });
    await vi.waitFor(() => expect(session.state.passenger).not.toBeNull());
    const answer = deferred<void>();
    profileAnswer = async () => {
      await answer.promise;
      return HttpResponse.json(passengerJson('Late'));
    };
    const load = session.refreshProfile();
    // The request must be under way before the logout; otherwise the late answer this test is
    // about would not exist.
    await vi.waitFor(() => expect(profileRequests()).toBe(2));
    await session.logout();
    answer.resolve();
    await load;
    // logout raises the epoch, so the late profile no longer matches the one its load began with
    // and is dropped. Comparing with toBe requires the shared signed-out state itself.
    expect(session.state).toBe(SessionState.signedOut);
    expect(live.calls).toEqual(['disconnect']);
    expect(requests.find((r) => r.path === '/api/auth/logout')?.body).toBe(
      '{"refreshToken":"refresh-1"}',
    );
    expect(container.read(tokenStoreProvider).hasSession).toBe(false);
    // A logout keeps the last fare payment and shows no message.
    expect(await store.getString(lastFareKey)).toBe('pay-9');
    expect(deletions).not.toHaveBeenCalled();
  });

  it('signs out for good when the profile answer says the account is deleted', async () => {
    profileAnswer = errorAnswer(401, 'ACCOUNT_DELETED');
    const { session, deletions } = await start({ access: 'access-1', refresh: 'refresh-1' });
    await vi.waitFor(() => expect(session.state.signOutReason).toBe('accountDeleted'));
    expect(session.state).toMatchObject({ isSignedIn: false, passenger: null });
    expect(live.calls).toEqual(['disconnect']);
    // The controller does not await forgetting the last fare payment, so the store is polled until
    // the value is gone.
    await vi.waitFor(async () => expect(await store.getString(lastFareKey)).toBeNull());
    expect(deletions).toHaveBeenCalledTimes(1);
    // A deleted account is final: unlike an ordinary 401, it must not lead to an attempt to renew
    // the tokens.
    expect(requests.some((r) => r.path === '/api/auth/refresh')).toBe(false);

    // The same loss reported again changes nothing and shows nothing.
    const listener = vi.fn();
    session.subscribe(listener);
    // The state is already signed out with this same reason, so the controller returns before
    // publishing anything.
    container.read(apiClientProvider).sessionLostEvents.emit(new SessionLoss('ACCOUNT_DELETED'));
    expect(listener).not.toHaveBeenCalled();
    expect(deletions).toHaveBeenCalledTimes(1);
  });

  it('signs out without a reason when the session cannot be renewed', async () => {
    // The profile is refused and the default refresh answer refuses the renewal too, so the
    // session ends with no reason. The last fare payment is forgotten only for a deleted account
    // and therefore stays.
    profileAnswer = errorAnswer(401, 'UNAUTHORIZED');
    const { session, deletions } = await start({ access: 'access-1', refresh: 'refresh-1' });
    await vi.waitFor(() => expect(session.state.isSignedIn).toBe(false));
    expect(session.state).toBe(SessionState.signedOut);
    expect(live.calls).toEqual(['disconnect']);
    expect(await store.getString(lastFareKey)).toBe('pay-9');
    expect(deletions).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', errorAnswer(500, 'INTERNAL_ERROR')],
    ['a network failure', () => HttpResponse.error()],
  ])('stays signed in after %s while loading the profile', async (_label, answer) => {
    const { session } = await start({ access: 'access-1' });
    await vi.waitFor(() => expect(session.state.passenger).not.toBeNull());
    profileAnswer = answer;
    const before = session.state;
    await session.refreshProfile();
    // Checks identity, not just equal content: refreshProfile swallows failures other than a 401
    // and must not publish a new state for them.
    expect(session.state).toBe(before);
    expect(live.calls).toEqual([]);
  });

  it('ignores a plain loss while signed out, and records a deletion reported after it', async () => {
    const { session, deletions } = await start();
    const listener = vi.fn();
    session.subscribe(listener);
    const lost = container.read(apiClientProvider).sessionLostEvents;
    // Signed out with no reason to add, the controller ignores this. The next event carries a
    // reason that differs from the current null, so it is recorded even though nobody is signed
    // in.
    lost.emit(new SessionLoss('UNAUTHORIZED'));
    expect(listener).not.toHaveBeenCalled();
    lost.emit(new SessionLoss('ACCOUNT_DELETED'));
    expect(session.state.signOutReason).toBe('accountDeleted');
    expect(deletions).toHaveBeenCalledTimes(1);
  });

  it('updates the profile, sending only what was given', async () => {
    const { session } = await start({ access: 'access-1' });
    // The start-up profile load may overlap this update. The update raises the epoch, so an older
    // profile that arrives afterwards cannot overwrite the new name.
    const passenger = await session.updateProfile({ fullName: '  Aida  ' });
    expect(passenger.fullName).toBe('  Aida  ');
    expect(session.state).toMatchObject({ isSignedIn: true, passenger, name: 'Aida' });
    // The controller passes a null locale on, but the request body must leave it out. The name is
    // sent untrimmed; only the state's name is trimmed.
    expect(requests.find((r) => r.method === 'PATCH')?.body).toBe('{"fullName":"  Aida  "}');
  });

  it('passes a failed update to the caller and keeps the state', async () => {
    const { session } = await start({ access: 'access-1' });
    await vi.waitFor(() => expect(session.state.passenger).not.toBeNull());
    // A handler added with use is tried before the general one, which would otherwise echo the
    // update as a success.
    server.use(http.patch(`${origin}/api/public/my/profile`, errorAnswer(400, 'VALIDATION_ERROR')));
    const before = session.state;
    await expect(session.updateProfile({ locale: 'en' })).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
    });
    expect(session.state).toBe(before);
  });

  // The last row has the server report the account as already deleted, which must end just like a
  // successful deletion. Without force the request carries no body at all.
  it.each([
    { force: false, body: '', answer: () => new HttpResponse(null, { status: 204 }) },
    { force: true, body: '{"force":true}', answer: () => new HttpResponse(null, { status: 204 }) },
    { force: false, body: '', answer: errorAnswer(401, 'ACCOUNT_DELETED') },
  ])('deletes the account (force $force, answer %#)', async ({ force, body, answer }) => {
    deleteAnswer = answer;
    const { session, deletions } = await start({ access: 'access-1', refresh: 'refresh-1' });
    await session.deleteAccount(force);
    const request = requests.find((r) => r.method === 'DELETE');
    expect(request?.body).toBe(body);
    expect(session.state).toMatchObject({ isSignedIn: false, signOutReason: 'accountDeleted' });
    expect(container.read(tokenStoreProvider).hasSession).toBe(false);
    expect(deletions).toHaveBeenCalledTimes(1);
    // The session loss may be reported more than once during a deletion; repeats with the same
    // reason return early, so the channel closes only once.
    expect(live.calls.filter((c) => c === 'disconnect')).toHaveLength(1);
    await vi.waitFor(async () => expect(await store.getString(lastFareKey)).toBeNull());
  });

  it('leaves everything as it was when the deletion fails', async () => {
    deleteAnswer = errorAnswer(409, 'ACTIVE_TICKETS');
    const { session, deletions } = await start({ access: 'access-1', refresh: 'refresh-1' });
    await vi.waitFor(() => expect(session.state.passenger).not.toBeNull());
    const before = session.state;
    // Any error other than a deleted account is rethrown before the tokens are cleared, so state,
    // tokens, channel and last fare payment all stay.
    await expect(session.deleteAccount()).rejects.toMatchObject({ code: 'ACTIVE_TICKETS' });
    expect(session.state).toBe(before);
    expect(container.read(tokenStoreProvider).hasSession).toBe(true);
    expect(live.calls).toEqual([]);
    expect(deletions).not.toHaveBeenCalled();
    expect(await container.read(lastFarePaymentProvider).id()).toBe('pay-9');
  });

  it('hears no session loss once disposed', async () => {
    const { session } = await start({ access: 'access-1' });
    const client = container.read(apiClientProvider);
    // Disposing drops the controller's subscriptions, so the deletion emitted next leaves the
    // state signed in.
    session.dispose();
    client.sessionLostEvents.emit(new SessionLoss('ACCOUNT_DELETED'));
    expect(session.state.isSignedIn).toBe(true);
  });
});

describe('SessionState', () => {
  // Surrounding spaces are cut, and a name of nothing but spaces counts as no name, so callers
  // need to handle only null.
  it.each([
    ['  Aida Bekova ', 'Aida Bekova'],
    ['   ', null],
    [null, null],
  ])('derives the name of %j as %j', (fullName, name) => {
    const state = SessionState.signedIn({ ...passengerJson(fullName), locale: 'ru' });
    expect(state.name).toBe(name);
  });
});
