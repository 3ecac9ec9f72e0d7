/*
 * Drives a real ApiClient and TokenStore against a fake server behind msw, checking when access
 * tokens are renewed, which requests are retried and when the session is dropped. setUp makes a
 * new FakeServer, points msw at it and builds store and client over one preference store; tests
 * then change the fake's answers or hold a path with a gate to force an order of events. Because
 * setUp replaces the shared `fake`, settings on it must come after that call. The last group runs
 * two clients as browser tabs with a common lock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { MemoryPreferenceStore } from '../services/preference-store.ts';
import { OkResponse } from '../models/json.ts';
import type { TokenPair } from '../models/account.ts';
import { ApiClient, objectDecoder } from './api-client.ts';
import { ApiException } from './api-exception.ts';
import type { SessionLoss } from './session-loss.ts';
import { TokenStore } from './token-store.ts';
import { tokenFor } from './test-support.ts';

const origin = 'http://api.test';
/**
 * Both keys must match the names TokenStore builds from the prefix "tovrin_app", since setUp
 * writes tokens under them directly.
 */
const accessKey = 'tovrin_app.auth.accessToken';
const refreshKey = 'tovrin_app.auth.refreshToken';

/**
 * One request as it arrived, recorded before any gate or answer; a null `authorization` means the
 * header was absent.
 */
interface Seen {
  readonly path: string;
  readonly url: string;
  readonly authorization: string | null;
  readonly language: string | null;
  readonly body: unknown;
}

/**
 * A function rather than a Response, because a response body can be read once and an answer may be
 * needed for several requests.
 */
type Answer = () => Response | Promise<Response>;

/** A stand-in for the server's token rules: accepts only the access tokens it issued. */
class FakeServer {
  /**
   * Shifts the `iat` and `exp` of issued tokens. It does not affect acceptance, which goes by
   * membership in `_valid` and not by expiry.
   */
  skewMs = 0;
  /**
   * Counted before the gate and before the answer is chosen, so held and refused renewals count
   * too.
   */
  refreshCalls = 0;
  /** Replaces the refresh endpoint's own answer. */
  refreshAnswer: Answer | null = null;
  /** Replaces the answer to a protected request (given its path and token). */
  deny: (path: string, token: string | null) => Response | null = () => null;
  readonly seen: Seen[] = [];
  /**
   * Access and refresh tokens in turn; the check after each test looks for them in URLs.
   */
  readonly issued: string[] = [];
  private readonly _valid = new Set<string>();
  private readonly _refreshTokens = new Set<string>();
  private readonly _gates = new Map<string, { opened: Promise<void>; arrived: () => void }>();
  private _arrivals = new Map<string, Promise<void>>();

  /**
   * The name uses the length before the push, and a pair adds two entries, so refresh tokens are
   * called refresh-0, refresh-2, refresh-4. Earlier access tokens stay valid when a new pair is
   * issued.
   */
  issue(ttlSeconds = 900): TokenPair {
    const accessToken = tokenFor('passenger-1', ttlSeconds, this.skewMs);
    const refreshToken = `refresh-${this.issued.length}`;
    this.accept(accessToken);
    this._refreshTokens.add(refreshToken);
    this.issued.push(accessToken, refreshToken);
    return { accessToken, refreshToken };
  }

  /**
   * Makes a token valid that this instance did not issue, such as an opaque string or one from
   * another FakeServer; it is not added to `issued`.
   */
  accept(token: string): void {
    this._valid.add(token);
  }

  acceptRefresh(token: string): void {
    this._refreshTokens.add(token);
  }

  /** Holds requests to `path` until the returned function is called; `arrived` settles on the first. */
  gate(path: string): { release: () => void; arrived: Promise<void> } {
    // Promise executors run at once, so both placeholders are replaced before the gate is stored.
    // Once released, a gate stays open for later requests to the same path.
    let release: () => void = () => {};
    let arrived: () => void = () => {};
    const opened = new Promise<void>((resolve) => (release = resolve));
    this._arrivals.set(path, new Promise<void>((resolve) => (arrived = resolve)));
    this._gates.set(path, { opened, arrived });
    return { release, arrived: this._arrivals.get(path)! };
  }

  count(path: string, authorization?: string): number {
    return this.seen.filter(
      (s) => s.path === path && (authorization === undefined || s.authorization === authorization),
    ).length;
  }

  readonly handlers = [
    http.post(`${origin}/api/auth/refresh`, async ({ request }) => {
      const body = (await request.json()) as { refreshToken?: string };
      this._record('/auth/refresh', request, body);
      this.refreshCalls += 1;
      // The wait comes before `refreshAnswer` is read and the token is checked, so a held renewal
      // is judged by the state at its release.
      await this._pass('/auth/refresh');
      if (this.refreshAnswer) return this.refreshAnswer();
      const token = body.refreshToken ?? '';
      // Refresh tokens work once: `delete` returns false for an unknown or already used one, which
      // makes a replay a 401. An answer from `refreshAnswer` returns earlier and leaves the token
      // unused.
      if (!this._refreshTokens.delete(token)) {
        return HttpResponse.json({ code: 'INVALID_CREDENTIALS', message: 'No' }, { status: 401 });
      }
      return HttpResponse.json(this.issue() as unknown as JsonBodyType);
    }),
    http.all(`${origin}/api/public/*`, async ({ request }) => {
      // Drops the "/api" prefix, so recorded paths equal those the tests pass to the client.
      const path = new URL(request.url).pathname.replace(/^\/api/, '');
      const authorization = request.headers.get('authorization');
      const token = authorization?.replace(/^Bearer /, '') ?? null;
      this._record(path, request, null);
      await this._pass(path);
      // `deny` goes first, so it can refuse even a valid token; null falls through to the normal
      // check.
      const denied = this.deny(path, token);
      if (denied) return denied;
      if (token === null || !this._valid.has(token)) {
        return HttpResponse.json({ code: 'UNAUTHORIZED', message: 'Sign in' }, { status: 401 });
      }
      return HttpResponse.json({ ok: true });
    }),
  ];

  private _record(path: string, request: Request, body: unknown): void {
    this.seen.push({
      path,
      url: request.url,
      authorization: request.headers.get('authorization'),
      language: request.headers.get('accept-language'),
      body,
    });
  }

  private async _pass(path: string): Promise<void> {
    const gate = this._gates.get(path);
    if (!gate) return;
    // Later requests call this again, which has no effect on a promise already resolved.
    gate.arrived();
    await gate.opened;
  }
}

const msw = setupServer();
// A request that matches no handler is an error, so a wrong path or origin cannot go unnoticed.
beforeAll(() => msw.listen({ onUnhandledRequest: 'error' }));
afterAll(() => msw.close());

let fake: FakeServer;
afterEach(() => {
  // No token ever travels in a URL.
  for (const s of fake.seen) for (const t of fake.issued) expect(s.url).not.toContain(t);
  // Removes the handlers setUp added, which are bound to this test's fake.
  msw.resetHandlers();
});

/**
 * Builds a client as it would start with stored tokens. Only the refresh token is made known to
 * the fake; a seeded access token is refused until the test calls `accept`, so by default the
 * first request draws a 401 and its renewal succeeds.
 */
function setUp(
  tokens: { access?: string; refresh?: string } = {},
  options: { timeoutMs?: number; prefs?: MemoryPreferenceStore } = {},
) {
  fake = new FakeServer();
  msw.use(...fake.handlers);
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  if (tokens.access) prefs.values.set(accessKey, tokens.access);
  if (tokens.refresh) {
    prefs.values.set(refreshKey, tokens.refresh);
    fake.acceptRefresh(tokens.refresh);
  }
  const store = new TokenStore(prefs, 'tovrin_app');
  const client = new ApiClient(store, () => 'en', { origin, timeoutMs: options.timeoutMs });
  const losses: SessionLoss[] = [];
  client.sessionLostEvents.listen((loss) => losses.push(loss));
  const ping = (path = '/public/ping') => client.get(path, objectDecoder(OkResponse.fromJson));
  return { client, store, prefs, losses, ping };
}

/**
 * A promise that resolves yields null here and fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('renewal after a 401', () => {
  it('is shared by ten requests, which all retry with the new token', async () => {
    // Not a JWT, so it is never renewed ahead of time; the server does not know it.
    const { store, ping } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    const results = await Promise.all(Array.from({ length: 10 }, () => ping()));
    expect(results).toEqual(Array.from({ length: 10 }, () => ({ ok: true })));
    expect(fake.refreshCalls).toBe(1);
    // Ten first attempts with the old token and ten retries with the new one make 20 requests to
    // the path, for a single renewal.
    expect(fake.count('/public/ping', 'Bearer opaque-old')).toBe(10);
    expect(fake.count('/public/ping', `Bearer ${store.accessToken}`)).toBe(10);
    const refresh = fake.seen.find((s) => s.path === '/auth/refresh')!;
    expect(refresh.body).toEqual({ refreshToken: 'refresh-old' });
    expect(refresh.language).toBe('en');
    // The renewal identifies itself by the refresh token in its body; the old access token must
    // not go with it.
    expect(refresh.authorization).toBeNull();
  });

  it('is not repeated for a request whose token another renewal already replaced', async () => {
    const { ping, store } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    const slowGate = fake.gate('/public/slow');
    const slow = ping('/public/slow');
    // The slow request has now left with the old token. The next ping renews the tokens while it
    // is held, so its 401 arrives when the store already holds a newer token and a plain retry is
    // enough.
    await slowGate.arrived;
    await ping();
    expect(fake.refreshCalls).toBe(1);
    slowGate.release();
    await expect(slow).resolves.toEqual({ ok: true });
    expect(fake.refreshCalls).toBe(1);
    expect(fake.count('/public/slow', `Bearer ${store.accessToken}`)).toBe(1);
  });

  it('is tried once per request: a retried request that gets 401 again fails', async () => {
    const { ping } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    // Ignores the token, so the renewed one is refused as well; the count of 2 below is the first
    // attempt plus one retry.
    fake.deny = (path) =>
      path === '/public/never'
        ? HttpResponse.json({ code: 'UNAUTHORIZED' }, { status: 401 })
        : null;
    const e = await failureOf(ping('/public/never'));
    expect([e.statusCode, e.code]).toEqual([401, 'UNAUTHORIZED']);
    expect(fake.refreshCalls).toBe(1);
    expect(fake.count('/public/never')).toBe(2);
  });

  // Outcomes that do not prove the refresh token bad: network errors, rate limits, server errors
  // and unusable bodies. None of them may end the session.
  it.each<[string, Answer | 'timeout']>([
    ['no answer', () => HttpResponse.error()],
    ['429', () => HttpResponse.json({ code: 'RATE_LIMITED' }, { status: 429 })],
    ['500', () => HttpResponse.json({ code: 'INTERNAL_ERROR' }, { status: 500 })],
    ['503', () => HttpResponse.text('Maintenance', { status: 503 })],
    ['a malformed answer', () => HttpResponse.json([{ accessToken: 'x' }])],
    ['an answer without tokens', () => HttpResponse.json({ accessToken: 'x' })],
    ['a time-out', 'timeout'],
  ])('that fails with %s keeps the session and passes the 401 on', async (_name, answer) => {
    const { ping, store, prefs, losses } = setUp(
      { access: 'opaque-old', refresh: 'refresh-old' },
      { timeoutMs: answer === 'timeout' ? 30 : undefined },
    );
    // The gate is never released, so the renewal runs into the 30 ms time-out set above.
    if (answer === 'timeout') fake.gate('/auth/refresh');
    else fake.refreshAnswer = answer;
    const e = await failureOf(ping());
    // The caller gets the 401 of its own request, not the status of the failed renewal, such as
    // 429 or 500.
    expect([e.statusCode, e.code]).toEqual([401, 'UNAUTHORIZED']);
    expect([store.accessToken, store.refreshToken]).toEqual(['opaque-old', 'refresh-old']);
    expect(prefs.values.get(refreshKey)).toBe('refresh-old');
    expect(losses).toEqual([]);
  });

  it('is tried again by the next request after a failed one', async () => {
    const { ping } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    // A forced answer leaves refresh-old unused in the fake, so the second renewal can succeed
    // with the same token.
    fake.refreshAnswer = () => HttpResponse.error();
    await failureOf(ping());
    fake.refreshAnswer = null;
    await expect(ping()).resolves.toEqual({ ok: true });
    expect(fake.refreshCalls).toBe(2);
  });

  // Refusals that do end the session. The last row has no code, so the loss falls back to
  // UNAUTHORIZED; the 429 in the table above shows that not every 4xx counts as a refusal.
  it.each([
    [401, { code: 'INVALID_CREDENTIALS', message: 'Expired' }, 'INVALID_CREDENTIALS'],
    [403, { code: 'REFRESH_REVOKED' }, 'REFRESH_REVOKED'],
    [400, { message: 'Bad token' }, 'UNAUTHORIZED'],
  ])('that is refused with %i signs out with the server code', async (status, body, code) => {
    const { ping, store, prefs, losses } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    const changes: boolean[] = [];
    store.changes.listen((c) => changes.push(c));
    fake.refreshAnswer = () => HttpResponse.json(body, { status });
    const e = await failureOf(ping());
    expect(e.statusCode).toBe(401);
    expect([store.accessToken, store.refreshToken, store.hasSession]).toEqual([null, null, false]);
    expect([...prefs.values.keys()]).toEqual([]);
    expect(losses.map((l) => [l.code, l.accountDeleted])).toEqual([[code, false]]);
    // Clearing two tokens must be announced as one change, not one per token.
    expect(changes).toEqual([false]);
  });

  // With nothing stored, the ping goes out without a token; its 401 leaves nothing to renew with,
  // yet the loss is still reported.
  it('without a refresh token reports the loss as UNAUTHORIZED', async () => {
    const { ping, losses } = setUp();
    await failureOf(ping());
    expect(fake.refreshCalls).toBe(0);
    expect(losses.map((l) => l.code)).toEqual(['UNAUTHORIZED']);
  });

  it('is skipped for a deleted account, which clears the session at once', async () => {
    const { ping, store, losses } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    // Only protected paths are denied. A renewal would succeed here, so a refresh count of zero
    // shows that the client did not try one.
    fake.deny = () =>
      HttpResponse.json({ code: 'ACCOUNT_DELETED', message: 'Gone' }, { status: 401 });
    const e = await failureOf(ping());
    expect(e.isAccountDeleted).toBe(true);
    expect(fake.refreshCalls).toBe(0);
    expect(store.hasSession).toBe(false);
    expect(losses.map((l) => l.accountDeleted)).toEqual([true]);
  });
});

describe('renewal ahead of expiry', () => {
  // The two lifetimes bracket the limit for early renewal: 20 s left is too short, 40 s is enough.
  it.each([
    [20, 1],
    [40, 0],
  ])('a token with %i s to live is renewed %i times before the request', async (ttl, renewals) => {
    const pair = new FakeServer().issue(ttl);
    const { ping, store } = setUp({ access: pair.accessToken, refresh: pair.refreshToken });
    // The pair comes from another FakeServer, so it is accepted by hand. Without this the ping
    // would get a 401, and a renewal would no longer prove that expiry caused it.
    fake.accept(pair.accessToken);
    await expect(ping()).resolves.toEqual({ ok: true });
    expect(fake.refreshCalls).toBe(renewals);
    // The order matters: the renewal comes before the ping, and a single ping shows that no 401
    // and retry took place.
    expect(fake.seen.map((s) => s.path)).toEqual([
      ...(renewals ? ['/auth/refresh'] : []),
      '/public/ping',
    ]);
    expect(fake.count('/public/ping', `Bearer ${store.accessToken}`)).toBe(1);
    expect(store.accessToken === pair.accessToken).toBe(renewals === 0);
  });

  // The last row shows that a small difference, here 25 s, is taken as no offset at all.
  it.each([
    ['5 minutes ahead', 300_000, 300_000],
    ['5 minutes behind', -300_000, -300_000],
    ['25 s ahead', 25_000, 0],
  ])('learns a server clock %s from the renewed token', async (_name, skewMs, offsetMs) => {
    const { client, ping } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    fake.skewMs = skewMs;
    await ping();
    // The 2 s of slack cover the running time and the rounding of `iat` down to whole seconds.
    expect(Math.abs(client.serverClockOffsetMs - offsetMs)).toBeLessThan(2_000);
  });

  it('renews on the server schedule once the clock difference is known', async () => {
    const { client, ping } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    fake.skewMs = 300_000;
    await ping();
    // 20 s to live by the server's clock, 5 min 20 s by the device's.
    const pair = fake.issue(20);
    await client.saveSession(pair);
    await ping();
    // The first renewal followed the 401 for opaque-old. The second can only come from expiry, as
    // the fake accepts the new pair; judged by the device's clock, 320 s would have been far from
    // due.
    expect(fake.refreshCalls).toBe(2);
  });

  it('never renews a token that is not a JWT ahead of time', async () => {
    const { ping } = setUp({ access: 'opaque-known', refresh: 'refresh-old' });
    // Accepted from the start, so no 401 can cause a renewal and the count shows early renewal
    // alone.
    fake.accept('opaque-known');
    await ping();
    await ping();
    expect(fake.refreshCalls).toBe(0);
    expect(fake.count('/public/ping', 'Bearer opaque-known')).toBe(2);
  });

  it('that fails goes on with the old token, and a refusal signs out', async () => {
    const pair = new FakeServer().issue(10);
    const { ping, store, losses } = setUp({ access: pair.accessToken, refresh: pair.refreshToken });
    fake.accept(pair.accessToken);
    // A 503 is no refusal, so the ping still goes out with the old token, which has 10 s left and
    // is valid.
    fake.refreshAnswer = () => HttpResponse.json({}, { status: 503 });
    await expect(ping()).resolves.toEqual({ ok: true });
    expect(fake.count('/public/ping', `Bearer ${pair.accessToken}`)).toBe(1);
    expect(losses).toEqual([]);

    // The same token is still due for renewal, so the next ping asks again. This time the refusal
    // clears the session before the ping itself is sent.
    fake.refreshAnswer = () => HttpResponse.json({ code: 'INVALID_CREDENTIALS' }, { status: 401 });
    const e = await failureOf(ping());
    expect(e.code).toBe('UNAUTHORIZED');
    expect(store.hasSession).toBe(false);
    expect(losses.map((l) => l.code)).toEqual(['INVALID_CREDENTIALS']);
    // Marked as retried: the 401 of the request that went out without a token is not renewed.
    expect(fake.refreshCalls).toBe(2);
    expect(fake.seen.at(-1)?.authorization).toBeNull();
  });

  it('writes a throttled debug line without tokens when it breaks, and the request goes on', async () => {
    const prefs = new MemoryPreferenceStore();
    const pair = new FakeServer().issue(10);
    const { ping } = setUp({ access: pair.accessToken, refresh: pair.refreshToken }, { prefs });
    fake.accept(pair.accessToken);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // setUp seeds `values` directly, so what breaks is the client's own saving of the renewed
    // tokens, after the server has already answered.
    prefs.setString = () => Promise.reject(new Error('storage is full'));
    try {
      await expect(ping()).resolves.toEqual({ ok: true });
      // Its result does not matter; it is there to show that a second request soon after adds no
      // second line.
      await ping().catch(() => {});
      expect(debug).toHaveBeenCalledTimes(1);
      const line = String(debug.mock.calls[0]?.[0]);
      expect(line).toBe('Tovrin API: proactive token refresh failed: Error: storage is full');
      // `issued` holds the pair this renewal handed out, the one most likely to slip into an error
      // text.
      for (const t of fake.issued) expect(line).not.toContain(t);
    } finally {
      // Runs even when an expectation fails, so the silenced console does not carry over to later
      // tests.
      debug.mockRestore();
    }
  });
});

describe('late answers', () => {
  it('an account-deleted answer for a replaced token clears nothing and retries', async () => {
    const { ping, store, losses } = setUp({ access: 'opaque-old', refresh: 'refresh-old' });
    // Denies the old token on the slow path only, so the same request passes once it is sent with
    // the renewed one.
    fake.deny = (path, token) =>
      path === '/public/slow' && token === 'opaque-old'
        ? HttpResponse.json({ code: 'ACCOUNT_DELETED' }, { status: 401 })
        : null;
    const slowGate = fake.gate('/public/slow');
    const slow = ping('/public/slow');
    await slowGate.arrived;
    await ping();
    // Kept to show that the late answer neither clears nor replaces the tokens stored in the
    // meantime.
    const renewed = store.accessToken;
    slowGate.release();
    await expect(slow).resolves.toEqual({ ok: true });
    expect(store.accessToken).toBe(renewed);
    expect(losses).toEqual([]);
  });

  // A lifetime of 10 s starts the renewal before the request; null picks an opaque token, whose
  // renewal waits for a 401.
  it.each([
    ['ahead of expiry', 10],
    ['after a 401', null],
  ])('a refusal %s does not clear the tokens of a sign-in made meanwhile', async (_name, ttl) => {
    const old =
      ttl === null
        ? { accessToken: 'opaque-old', refreshToken: 'refresh-old' }
        : new FakeServer().issue(ttl);
    const { client, ping, store, losses } = setUp({
      access: old.accessToken,
      refresh: old.refreshToken,
    });
    if (ttl !== null) fake.accept(old.accessToken);
    fake.refreshAnswer = () => HttpResponse.json({ code: 'INVALID_CREDENTIALS' }, { status: 401 });
    const refreshGate = fake.gate('/auth/refresh');
    const request = ping();
    // The renewal is now held at the server with the old refresh token. The sign-in below replaces
    // the stored tokens before the refusal is released, so the refusal concerns a session that is
    // no longer current.
    await refreshGate.arrived;
    const signIn = fake.issue();
    await client.saveSession(signIn);
    refreshGate.release();
    // The request may succeed or fail; the test is about the tokens left in the store.
    await request.catch(() => {});
    expect([store.accessToken, store.refreshToken]).toEqual([
      signIn.accessToken,
      signIn.refreshToken,
    ]);
    expect(losses).toEqual([]);
  });

  // Here the held renewal succeeds: the fake issues a fresh pair after clearSession. The client
  // must drop that pair, leaving storage empty and the waiting request without a token.
  it('a renewal answered after a sign-out does not sign the passenger back in', async () => {
    const pair = new FakeServer().issue(10);
    const { client, ping, store, prefs } = setUp({
      access: pair.accessToken,
      refresh: pair.refreshToken,
    });
    fake.accept(pair.accessToken);
    const refreshGate = fake.gate('/auth/refresh');
    const request = ping();
    await refreshGate.arrived;
    await client.clearSession();
    refreshGate.release();
    await request.catch(() => {});
    expect(store.hasSession).toBe(false);
    expect([...prefs.values.keys()]).toEqual([]);
    expect(fake.seen.at(-1)?.authorization).toBeNull();
  });
});

describe('unauthenticated requests', () => {
  it('carry the language but never the token, and a 401 is passed on without renewal', async () => {
    // A session is stored, so the missing header comes from `authenticated: false` and not from a
    // lack of tokens.
    const pair = new FakeServer().issue();
    const { client } = setUp({ access: pair.accessToken, refresh: pair.refreshToken });
    const e = await failureOf(
      client.post('/public/ping', objectDecoder(OkResponse.fromJson), { authenticated: false }),
    );
    expect(e.statusCode).toBe(401);
    expect(fake.seen.map((s) => [s.path, s.authorization, s.language])).toEqual([
      ['/public/ping', null, 'en'],
    ]);
    expect(fake.refreshCalls).toBe(0);
  });
});

describe('server clock at sign-in', () => {
  it.each([
    ['2 hours ahead', 7_200_000, 7_200_000],
    ['2 hours behind', -7_200_000, -7_200_000],
    ['10 s ahead', 10_000, 0],
  ])('learns a server clock %s from the sign-in tokens', async (_name, skewMs, offsetMs) => {
    // No request is made: the offset must come from the `iat` of the saved token compared with the
    // device's clock.
    const { client } = setUp();
    await client.saveSession({
      accessToken: tokenFor('p1', 900, skewMs),
      refreshToken: 'refresh-new',
    });
    expect(Math.abs(client.serverClockOffsetMs - offsetMs)).toBeLessThan(2_000);
    expect(Math.abs(client.serverNow() - (Date.now() + offsetMs))).toBeLessThan(2_000);
  });
});

/**
 * Browser tabs over one storage, as a browser runs them: each tab reads its own copy, which another
 * tab's writes reach a moment later (with a storage event); the lock is handed over at once.
 */
class SharedTabs {
  readonly tabs = new Set<TabStore>();
  /**
   * The tail of a promise chain; each task is appended to it and so starts after the one before
   * has ended.
   */
  lock: Promise<unknown> = Promise.resolve();
  locked = false;

  tab(): TabStore {
    const tab = new TabStore(this);
    this.tabs.add(tab);
    return tab;
  }
}

class TabStore extends MemoryPreferenceStore {
  private readonly _listeners = new Set<(key: string | null) => void>();

  constructor(private readonly _tabs: SharedTabs) {
    super();
  }

  /**
   * The writing tab sees its value at once, the others after a delay, which leaves a window in
   * which their copies are stale.
   */
  override async setString(key: string, value: string): Promise<void> {
    await super.setString(key, value);
    this._spread(key, value);
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    this._spread(key, null);
  }

  watchOthers(listener: (key: string | null) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * `waited` is read before the flag is set: a first caller gets false, a second that comes while
   * it runs gets true. The chain swallows a task's failure so that the lock is still handed on,
   * while `run` carries the error to its caller.
   */
  withLock<T>(_name: string, task: (waited: boolean) => Promise<T>): Promise<T> {
    const waited = this._tabs.locked;
    this._tabs.locked = true;
    const run = this._tabs.lock.then(() => task(waited));
    const released = run.catch(() => {}).then(() => (this._tabs.locked = false));
    this._tabs.lock = released;
    return run;
  }

  private _spread(key: string, value: string | null): void {
    // Copies are changed through `values`, not setString, which would spread the write back again.
    // The value is set before the listeners run, so they read the new state, and the writing tab
    // is skipped because it gets no event for its own write.
    setTimeout(() => {
      for (const tab of this._tabs.tabs) {
        if (tab === this) continue;
        if (value === null) tab.values.delete(key);
        else tab.values.set(key, value);
        for (const listener of tab._listeners) listener(key);
      }
    }, 5);
  }
}

describe('tabs sharing the tokens', () => {
  // The second client is built by hand, since another setUp would replace the fake and cut the
  // first one off. The stale pair has 10 s to live, so both tabs want to renew at their next
  // request.
  function twoTabs() {
    const shared = new SharedTabs();
    const first = setUp({}, { prefs: shared.tab() });
    const stale = fake.issue(10);
    fake.accept(stale.accessToken);
    const secondStore = new TokenStore(shared.tab(), 'tovrin_app');
    const second = {
      store: secondStore,
      client: new ApiClient(secondStore, () => 'en', { origin }),
      losses: [] as SessionLoss[],
    };
    second.client.sessionLostEvents.listen((loss) => second.losses.push(loss));
    return { shared, first, second, stale };
  }

  it('renew one at a time: the tab that waited takes the new tokens instead of replaying', async () => {
    const { first, second, stale } = twoTabs();
    await first.client.saveSession(stale);
    // Both tabs must hold the same stale pair before they start, or the second would have nothing
    // to renew.
    await vi.waitFor(() => expect(second.store.refreshToken).toBe(stale.refreshToken));
    const ping = (client: ApiClient) =>
      client.get('/public/ping', objectDecoder(OkResponse.fromJson));
    await expect(Promise.all([ping(first.client), ping(second.client)])).resolves.toEqual([
      { ok: true },
      { ok: true },
    ]);
    // A replay of the stale refresh token would have been refused by the fake and reported as a
    // loss, so one call and no losses show that the waiting tab took over the new pair.
    expect(fake.refreshCalls).toBe(1);
    expect(second.store.refreshToken).toBe(first.store.refreshToken);
    expect(second.store.refreshToken).not.toBe(stale.refreshToken);
    expect([first.losses, second.losses]).toEqual([[], []]);
  });

  it('pick up a sign-in and a sign-out made in another tab', async () => {
    const { first, second, stale } = twoTabs();
    const seen: boolean[] = [];
    second.store.externalChanges.listen((signedIn) => seen.push(signedIn));
    await first.client.saveSession(stale);
    await vi.waitFor(() => expect(second.store.accessToken).toBe(stale.accessToken));
    await first.client.clearSession();
    await vi.waitFor(() => expect(second.store.hasSession).toBe(false));
    // Tokens are stored under two keys, which arrive as separate events, yet a sign-in and a
    // sign-out are each announced once.
    expect(seen).toEqual([true, false]);
  });
});
