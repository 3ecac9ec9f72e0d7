import { EventStream } from '../services/event-stream.ts';
import { asJsonMap, ListResponse, type JsonReader } from '../models/json.ts';
import type { TokenPair } from '../models/account.ts';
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
import { errorCodeOf, TokenRenewal } from './token-renewal.ts';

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

const clockToleranceMs = 30_000;
const debugIntervalMs = 10_000;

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
    // The renewal goes through a second transport without the interceptor.
    this._refreshHttp = createTransport();
    const renewal = new TokenRenewal(_tokens, {
      transport: this._refreshHttp,
      url: `${this.origin}${apiPath('/auth/refresh')}`,
      language: _languageSource,
      serverNow: () => this.serverNow(),
      onRenewed: (tokens) => this._learnServerClock(tokens.accessToken),
    });
    const interceptor = new TovrinInterceptor({
      tokens: _tokens,
      renewal,
      language: _languageSource,
      endSession: (code) => this._endSession(code),
      debug: (line) => this._debug(line),
    });
    this._main = new InterceptedTransport(createTransport(), interceptor);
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
      this._learnServerTime(response.serverTime);
    } catch (error) {
      if (error instanceof HttpFailure) {
        this._learnServerTime(error.response?.serverTime);
        throw this._report(ApiException.fromHttpFailure(error));
      }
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
   * A diagnostic line for the debug log, at most one per interval so that a flapping network does
   * not flood it; the lines in between are dropped.
   */
  private _debug(line: string): void {
    const now = Date.now();
    if (now - this._lastDebugAt < debugIntervalMs) return;
    this._lastDebugAt = now;
    console.debug(line);
  }

  private _report(error: ApiException): ApiException {
    this.failureEvents.emit(error);
    return error;
  }

  private _learnServerClock(accessToken: string): void {
    const issuedAt = _jwtTime(accessToken, 'iat');
    if (issuedAt === null) return;
    this._learnServerTime(issuedAt.getTime());
  }

  /**
   * Every answer says what time the server has: a phone whose clock is off counts holds and
   * token lifetimes by the server's time from its first answer, whether or not it signs in.
   */
  private _learnServerTime(serverTime: number | null | undefined): void {
    if (serverTime === null || serverTime === undefined) return;
    const offset = serverTime - this._now();
    this._serverClockOffsetMs = Math.abs(offset) <= clockToleranceMs ? 0 : offset;
  }

  /** Ends a session that can no longer be renewed. */
  private async _endSession(code: string | null): Promise<void> {
    await this._tokens.clear();
    this.sessionLostEvents.emit(new SessionLoss(code));
    this.sessionEndedEvents.emit();
  }
}

/** What the interceptor uses of its client. */
interface InterceptorHost {
  readonly tokens: TokenStore;
  readonly renewal: TokenRenewal;
  readonly language: LanguageSource;
  /** Clears the tokens and reports the loss. */
  endSession(code: string | null): Promise<void>;
  debug(line: string): void;
}

/** Attaches the language and the token, renews tokens, and retries once after a 401. */
class TovrinInterceptor implements HttpInterceptor {
  constructor(private readonly _host: InterceptorHost) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const host = this._host;
    const tokens = host.tokens;
    await tokens.ready;
    const markers = { ...request.markers };
    const skipAuth = markers['tovrin.skipAuth'] === true;
    if (!skipAuth) {
      try {
        if (!(await this._refreshIfExpiring())) markers['tovrin.retried'] = true;
      } catch (error) {
        host.debug(`Tovrin API: proactive token refresh failed: ${String(error)}`);
      }
    }
    const headers: Record<string, string> = { ...request.headers };
    headers['accept-language'] = host.language();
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
    const host = this._host;
    if (failure.response?.status !== 401 || request.markers['tovrin.skipAuth'] === true) {
      throw failure;
    }
    const sent = request.markers['tovrin.sentToken'] ?? null;
    const code = errorCodeOf(failure.response.data);
    const current = host.tokens.accessToken;
    if (code === 'ACCOUNT_DELETED' && sent !== null && (current === null || current === sent)) {
      if (current !== null) await host.endSession('ACCOUNT_DELETED');
      throw failure;
    }
    if (request.markers['tovrin.retried'] === true) throw failure;
    const outcome = await host.renewal.refresh(sent);
    switch (outcome) {
      case 'failed':
        throw failure;
      case 'rejected':
        if (host.renewal.stillHoldsRefusedTokens) {
          await host.endSession(host.renewal.lastRefusalCode);
        }
        throw failure;
      case 'refreshed':
        return resend({ ...request, markers: { ...request.markers, 'tovrin.retried': true } });
    }
  }

  /**
   * Renews a token about to expire before it is sent; false when the request must go on as
   * already retried.
   */
  private async _refreshIfExpiring(): Promise<boolean> {
    const { tokens, renewal } = this._host;
    const token = tokens.accessToken;
    if (token === null || !renewal.expiresSoon(token)) return true;
    const outcome = await renewal.refresh(token);
    if (outcome === 'rejected') {
      if (tokens.accessToken === token) await this._host.endSession(renewal.lastRefusalCode);
      return false;
    }
    return true;
  }
}
