import { EventStream } from '../services/event-stream.ts';
import { asJsonMap, FormatException, ListResponse, type JsonReader } from '../models/json.ts';
import { TokenPair } from '../models/account.ts';
import { ApiConfig } from './api-config.ts';
import { ApiException } from './api-exception.ts';
import {
  FetchTransport,
  HttpFailure,
  InterceptedTransport,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http-transport.ts';
import { jwtExpiry, _jwtTime } from './jwt.ts';
import { SessionLoss } from './session-loss.ts';
import type { TokenStore } from './token-store.ts';

/** Turns a decoded answer body into the operation's result. */
export type Decoder<T> = (body: unknown) => T;

/** Query parameters; values are encoded by `encodeQuery`. */
export type QueryMap = Readonly<Record<string, unknown>>;

/** The interface language code in force, read at each request. */
export type LanguageSource = () => string;

export interface SendOptions {
  readonly query?: QueryMap | null;
  /** Default true: attach the access token and apply the renewal rules. */
  readonly authenticated?: boolean;
  /** A JSON value; none sends no body. */
  readonly body?: unknown;
  /** Aborting it cancels the request ("CANCELLED"). */
  readonly signal?: AbortSignal;
}

export interface ApiClientOptions {
  /** The server origin; `ApiConfig.resolveOrigin()` by default. */
  readonly origin?: string;
  /** Time-out of each phase of a request (headers, then body); 30 s by default. */
  readonly timeoutMs?: number;
  /** Builds each of the two transports (main and refresh); fetch by default. */
  readonly createTransport?: () => HttpTransport;
  /** The device clock in epoch milliseconds. */
  readonly now?: () => number;
}

/** How a token renewal ended. */
export type _RefreshOutcome = 'refreshed' | 'rejected' | 'failed';

const renewalMarginMs = 30_000;
const clockToleranceMs = 30_000;
const debugIntervalMs = 10_000;
/** How long a renewal that waited for another tab's waits for that tab's tokens to arrive. */
const othersWaitMs = 500;

/** The path inside the API's "/api" space. */
export function apiPath(path: string): string {
  const rooted = path.startsWith('/') ? path : `/${path}`;
  return rooted === '/api' || rooted.startsWith('/api/') ? rooted : `/api${rooted}`;
}

function _encodeQueryValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (Array.isArray(value) || value instanceof Set) {
    const parts: string[] = [];
    for (const element of value as Iterable<unknown>) {
      const encoded = _encodeQueryValue(element);
      if (encoded !== null) parts.push(encoded);
    }
    return parts.join(',');
  }
  return String(value);
}

/** The query with every value encoded; entries that encode to none are left out. */
export function encodeQuery(query: QueryMap | null | undefined): Record<string, string> | null {
  if (query === null || query === undefined) return null;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    const encoded = _encodeQueryValue(value);
    if (encoded !== null) out[key] = encoded;
  }
  return out;
}

/** The server's error code in an answer body, or null. */
export function errorCodeOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code = (body as Record<string, unknown>)['code'];
  return typeof code === 'string' && code.length > 0 ? code : null;
}

/** Reads the answer as one record. */
export function objectDecoder<T>(reader: JsonReader<T>): Decoder<T> {
  return (body) => reader(asJsonMap(body, 'body'));
}

/** Reads the answer as a list envelope and yields its items. */
export function itemsDecoder<T>(reader: JsonReader<T>): Decoder<readonly T[]> {
  return (body) => ListResponse.fromJson(asJsonMap(body, 'body'), reader).items;
}

/** Ignores the answer. */
export const ignoreBody: Decoder<void> = () => undefined;

/**
 * The single gateway to the server's JSON API: paths, queries, JSON bodies and answers, one error
 * type, and the tokens with their renewal and the server clock.
 */
export class ApiClient {
  /** Sessions that can no longer be renewed. */
  readonly sessionLostEvents = new EventStream<SessionLoss>();
  /** Every ApiException the client raises. */
  readonly failureEvents = new EventStream<ApiException>();
  /** Every end of a session by loss. */
  readonly sessionEndedEvents = new EventStream<void>();

  readonly origin: string;

  private readonly _main: HttpTransport;
  private readonly _refreshHttp: HttpTransport;
  private readonly _now: () => number;
  private _serverClockOffsetMs = 0;
  private _refreshInFlight: Promise<_RefreshOutcome> | null = null;
  private _lastRefreshErrorCode: string | null = null;
  private _lastRefusedRefreshToken: string | null = null;
  private _lastDebugAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _languageSource: LanguageSource,
    options: ApiClientOptions = {},
  ) {
    this.origin = ApiConfig.normalizeOrigin(options.origin ?? ApiConfig.resolveOrigin());
    this._now = options.now ?? Date.now;
    const createTransport =
      options.createTransport ?? (() => new FetchTransport({ timeoutMs: options.timeoutMs }));
    this._main = new InterceptedTransport(createTransport(), new _TovrinInterceptor(this));
    // The renewal goes through a second transport without the interceptor.
    this._refreshHttp = createTransport();
  }

  get tokenStore(): TokenStore {
    return this._tokens;
  }

  /** The interface language code the next request will carry. */
  get language(): string {
    return this._languageSource();
  }

  /** Server time minus device time, in milliseconds; zero while within 30 s. */
  get serverClockOffsetMs(): number {
    return this._serverClockOffsetMs;
  }

  /** The present time by the server's clock as last learned, in epoch milliseconds. */
  serverNow(): number {
    return this._now() + this._serverClockOffsetMs;
  }

  async send<T>(
    method: string,
    path: string,
    decode: Decoder<T>,
    options: SendOptions = {},
  ): Promise<T> {
    const query = encodeQuery(options.query);
    const search = query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query)}` : '';
    const headers: Record<string, string> = { accept: 'application/json' };
    let body: string | undefined;
    if (options.body !== undefined && options.body !== null) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    const request: HttpRequest = {
      method,
      url: `${this.origin}${apiPath(path)}${search}`,
      headers,
      body,
      markers: { 'tovrin.skipAuth': options.authenticated === false },
      signal: options.signal,
    };
    let response: HttpResponse;
    try {
      response = await this._main.send(request);
    } catch (error) {
      if (error instanceof HttpFailure) throw this._report(ApiException.fromHttpFailure(error));
      if (error instanceof ApiException) throw this._report(error);
      throw error;
    }
    try {
      return decode(response.data);
    } catch (error) {
      if (error instanceof ApiException) throw this._report(error);
      throw this._report(
        new ApiException(
          {
            statusCode: response.status,
            code: 'BAD_RESPONSE',
            message: `Unexpected response for ${method} ${path}: ${String(error)}`,
          },
          { cause: error },
        ),
      );
    }
  }

  get<T>(
    path: string,
    decode: Decoder<T>,
    options: { query?: QueryMap | null; signal?: AbortSignal } = {},
  ): Promise<T> {
    return this.send('GET', path, decode, options);
  }

  post<T>(
    path: string,
    decode: Decoder<T>,
    options: { body?: unknown; authenticated?: boolean; signal?: AbortSignal } = {},
  ): Promise<T> {
    return this.send('POST', path, decode, options);
  }

  patch<T>(
    path: string,
    decode: Decoder<T>,
    options: { body?: unknown; signal?: AbortSignal } = {},
  ): Promise<T> {
    return this.send('PATCH', path, decode, options);
  }

  delete<T>(
    path: string,
    decode: Decoder<T>,
    options: { body?: unknown; signal?: AbortSignal } = {},
  ): Promise<T> {
    return this.send('DELETE', path, decode, options);
  }

  /** Cancels every request in flight and closes the event streams. */
  close(): void {
    this._main.close();
    this._refreshHttp.close();
    this.sessionLostEvents.close();
    this.failureEvents.close();
    this.sessionEndedEvents.close();
  }

  /** Stores the tokens of a sign-in, learning the server clock from them. */
  saveSession(tokens: TokenPair): Promise<void> {
    this._learnServerClock(tokens.accessToken);
    return this._tokens.save(tokens);
  }

  clearSession(): Promise<void> {
    return this._tokens.clear();
  }

  jwtExpiry(token: string): Date | null {
    return jwtExpiry(token);
  }

  /**
   * @internal A diagnostic line for the debug log, at most one per interval so that a flapping
   * network does not flood it; the lines in between are dropped.
   */
  _debug(line: string): void {
    const now = Date.now();
    if (now - this._lastDebugAt < debugIntervalMs) return;
    this._lastDebugAt = now;
    console.debug(line);
  }

  private _report(error: ApiException): ApiException {
    this.failureEvents.emit(error);
    return error;
  }

  // The members below are the interceptor's; they are not meant for callers.

  /** @internal */
  _learnServerClock(accessToken: string): void {
    const issuedAt = _jwtTime(accessToken, 'iat');
    if (issuedAt === null) return;
    const offset = issuedAt.getTime() - this._now();
    this._serverClockOffsetMs = Math.abs(offset) <= clockToleranceMs ? 0 : offset;
  }

  /** @internal */
  _expiresSoon(token: string): boolean {
    const expiry = jwtExpiry(token);
    if (expiry === null) return false;
    return expiry.getTime() <= this._now() + this._serverClockOffsetMs + renewalMarginMs;
  }

  /** @internal One renewal at a time, shared by every request that needs it. */
  _refresh(sentToken: string | null): Promise<_RefreshOutcome> {
    const current = this._tokens.accessToken;
    if (sentToken !== null && current !== null && sentToken !== current) {
      return Promise.resolve('refreshed');
    }
    if (this._refreshInFlight !== null) return this._refreshInFlight;
    const pending = this._performRefresh().finally(() => {
      if (this._refreshInFlight === pending) this._refreshInFlight = null;
    });
    this._refreshInFlight = pending;
    return pending;
  }

  private async _performRefresh(): Promise<_RefreshOutcome> {
    this._lastRefreshErrorCode = null;
    this._lastRefusedRefreshToken = null;
    const known = this._tokens.refreshToken;
    if (known === null) return 'rejected';
    // Other tabs share the tokens: one renewal at a time across them, and a tab that waited takes
    // the tokens the renewal before it stored instead of spending the old refresh token again.
    return this._tokens.exclusive(async (waited) => {
      await this._tokens.reload();
      // The tab that held the lock first has most likely just renewed, and its tokens may still
      // be on their way to this tab's copy of the storage.
      if (waited) await this._tokens.refreshTokenReplaced(known, othersWaitMs);
      const stored = this._tokens.refreshToken;
      if (stored === null) return 'rejected';
      return stored === known ? this._renew(stored) : 'refreshed';
    });
  }

  private async _renew(refreshToken: string): Promise<_RefreshOutcome> {
    let response: HttpResponse;
    try {
      response = await this._refreshHttp.send({
        method: 'POST',
        url: `${this.origin}${apiPath('/auth/refresh')}`,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          'accept-language': this._languageSource(),
        },
        body: JSON.stringify({ refreshToken }),
        markers: {},
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      const status = error.response?.status ?? 0;
      if (status >= 400 && status <= 499 && status !== 429) {
        this._lastRefreshErrorCode = errorCodeOf(error.response?.data);
        this._lastRefusedRefreshToken = refreshToken;
        return 'rejected';
      }
      return 'failed';
    }
    let tokens: TokenPair;
    try {
      tokens = TokenPair.fromJson(asJsonMap(response.data, 'refresh'));
    } catch (error) {
      if (error instanceof FormatException) return 'failed';
      throw error;
    }
    // A sign-out or a new sign-in while the renewal ran wins over its late answer.
    if (this._tokens.refreshToken !== refreshToken) {
      return this._tokens.accessToken === null ? 'failed' : 'refreshed';
    }
    this._learnServerClock(tokens.accessToken);
    await this._tokens.save(tokens);
    return 'refreshed';
  }

  /** @internal The server's code of the last refused renewal. */
  get _lastRefreshError(): string | null {
    return this._lastRefreshErrorCode;
  }

  /** @internal True unless the tokens the refused renewal used were replaced since. */
  get _stillHoldsRefusedTokens(): boolean {
    const stored = this._tokens.refreshToken;
    return stored === null || stored === this._lastRefusedRefreshToken;
  }

  /** @internal */
  async _handleSessionLost(code: string | null): Promise<void> {
    await this._tokens.clear();
    this.sessionLostEvents.emit(new SessionLoss(code));
    this.sessionEndedEvents.emit();
  }

  /** @internal Proactive renewal; false when the request must go on as already retried. */
  async _refreshIfExpiring(): Promise<boolean> {
    const token = this._tokens.accessToken;
    if (token === null || !this._expiresSoon(token)) return true;
    const outcome = await this._refresh(token);
    if (outcome === 'rejected') {
      if (this._tokens.accessToken === token) await this._handleSessionLost(this._lastRefreshError);
      return false;
    }
    return true;
  }
}

/** Attaches the language and the token, renews tokens, and retries once after a 401. */
class _TovrinInterceptor implements HttpInterceptor {
  constructor(private readonly _client: ApiClient) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const client = this._client;
    const tokens = client.tokenStore;
    await tokens.ready;
    const markers = { ...request.markers };
    const skipAuth = markers['tovrin.skipAuth'] === true;
    if (!skipAuth) {
      try {
        if (!(await client._refreshIfExpiring())) markers['tovrin.retried'] = true;
      } catch (error) {
        client._debug(`Tovrin API: proactive token refresh failed: ${String(error)}`);
      }
    }
    const headers: Record<string, string> = { ...request.headers };
    headers['accept-language'] = client.language;
    delete headers['authorization'];
    delete markers['tovrin.sentToken'];
    const token = tokens.accessToken;
    if (!skipAuth && token !== null) {
      headers['authorization'] = `Bearer ${token}`;
      markers['tovrin.sentToken'] = token;
    }
    return { ...request, headers, markers };
  }

  async onFailure(
    failure: HttpFailure,
    request: HttpRequest,
    resend: (request: HttpRequest) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const client = this._client;
    if (failure.response?.status !== 401 || request.markers['tovrin.skipAuth'] === true) {
      throw failure;
    }
    const sent = request.markers['tovrin.sentToken'] ?? null;
    const code = errorCodeOf(failure.response.data);
    const current = client.tokenStore.accessToken;
    if (code === 'ACCOUNT_DELETED' && sent !== null && (current === null || current === sent)) {
      if (current !== null) await client._handleSessionLost('ACCOUNT_DELETED');
      throw failure;
    }
    if (request.markers['tovrin.retried'] === true) throw failure;
    const outcome = await client._refresh(sent);
    switch (outcome) {
      case 'failed':
        throw failure;
      case 'rejected':
        if (client._stillHoldsRefusedTokens)
          await client._handleSessionLost(client._lastRefreshError);
        throw failure;
      case 'refreshed':
        return resend({ ...request, markers: { ...request.markers, 'tovrin.retried': true } });
    }
  }
}
