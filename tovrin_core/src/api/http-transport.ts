/**
 * The HTTP transport under ApiClient: a small interface so that the token interceptor can wrap it,
 * and a fetch-based implementation with the client's time-outs and JSON decoding.
 */

/** Values that travel with a request through the interceptor and its retry. */
export interface RequestMarkers {
  /** No token is attached, no renewal is tried, a 401 is passed on unchanged. */
  'tovrin.skipAuth'?: boolean;
  /** The access token this request was sent with. */
  'tovrin.sentToken'?: string;
  /** This request must not trigger a renewal and a retry again. */
  'tovrin.retried'?: boolean;
}

export interface HttpRequest {
  readonly method: string;
  /** Absolute URL (or one relative to the page), query included. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  /** JSON text, when there is a body. */
  readonly body?: string;
  readonly markers: RequestMarkers;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  /** The decoded answer: parsed JSON for JSON answers, otherwise the text; null when empty. */
  readonly data: unknown;
  /** The server's time when it answered (its `Date` header), in epoch milliseconds. */
  readonly serverTime?: number | null;
}

export type HttpFailureKind =
  'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

/** A failure of the transport; `response` is set when an HTTP answer arrived (an error status). */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response: HttpResponse | null;
  /** The failure's own description, if it has one worth showing. */
  readonly detail: string | null;

  constructor(
    kind: HttpFailureKind,
    init: { response?: HttpResponse | null; detail?: string | null; cause?: unknown } = {},
  ) {
    super(init.detail ?? kind, { cause: init.cause });
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = init.response ?? null;
    this.detail = init.detail ?? null;
  }
}

export interface HttpTransport {
  /** Resolves with a 2xx answer; rejects with an `HttpFailure` for every other outcome. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Cancels the requests in flight; later requests fail as cancelled. */
  close(): void;
}

/** Runs before each request and when one fails; `resend` sends a request again through the chain. */
export interface HttpInterceptor {
  onRequest(request: HttpRequest): Promise<HttpRequest>;
  onFailure(
    failure: HttpFailure,
    request: HttpRequest,
    resend: (request: HttpRequest) => Promise<HttpResponse>,
  ): Promise<HttpResponse>;
}

export class InterceptedTransport implements HttpTransport {
  constructor(
    private readonly _inner: HttpTransport,
    private readonly _interceptor: HttpInterceptor,
  ) {}

  readonly send = async (request: HttpRequest): Promise<HttpResponse> => {
    const prepared = await this._interceptor.onRequest(request);
    try {
      return await this._inner.send(prepared);
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      return this._interceptor.onFailure(error, prepared, this.send);
    }
  };

  close(): void {
    this._inner.close();
  }
}

export interface FetchTransportOptions {
  /** Longest wait for the answer's headers after sending, and then for its body. */
  timeoutMs?: number;
  /** The fetch to use; the global one (looked up at each request) by default. */
  fetch?: typeof fetch;
}

const defaultTimeoutMs = 30_000;

type AbortReason = 'timeout' | 'cancelled';

function decodeBody(text: string, contentType: string | null): unknown {
  if (text.length === 0) return null;
  if (contentType !== null && /json/i.test(contentType)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A malformed JSON answer stays text, so that decoding reports it as a bad response.
      return text;
    }
  }
  return text;
}

/** The instant of an HTTP date header, or null when there is none or it cannot be read. */
function serverTimeOf(header: string | null): number | null {
  if (header === null) return null;
  const time = Date.parse(header);
  return Number.isFinite(time) ? time : null;
}

/**
 * fetch with the client's rules. fetch has no separate connect and send phases: a request fails as
 * timed out when no headers arrive within the time-out of sending, or when the body has not
 * finished within the time-out after them. Browsers follow redirects themselves.
 */
export class FetchTransport implements HttpTransport {
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _inFlight = new Set<(reason: AbortReason) => void>();
  private _closed = false;

  constructor(options: FetchTransportOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this._fetch = options.fetch;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed || request.signal?.aborted) throw new HttpFailure('cancelled');
    const controller = new AbortController();
    let reason: AbortReason | null = null;
    let rejectAborted: (failure: HttpFailure) => void = () => {};
    // Settles as soon as the request is aborted, even if the fetch in use ignores its signal.
    const aborted = new Promise<never>((_, reject) => {
      rejectAborted = reject;
    });
    aborted.catch(() => {});
    const abort = (why: AbortReason) => {
      if (reason !== null) return;
      reason = why;
      controller.abort();
      rejectAborted(new HttpFailure(why));
    };
    const onCallerAbort = () => abort('cancelled');
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    this._inFlight.add(abort);
    let timer = setTimeout(() => abort('timeout'), this._timeoutMs);
    try {
      const fetchFn = this._fetch ?? globalThis.fetch;
      let answer: Response;
      try {
        answer = await Promise.race([
          fetchFn(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            signal: controller.signal,
            redirect: 'follow',
          }),
          aborted,
        ]);
      } catch (error) {
        throw this._failureOf(error, reason);
      }
      clearTimeout(timer);
      timer = setTimeout(() => abort('timeout'), this._timeoutMs);
      let text: string;
      try {
        text = await Promise.race([answer.text(), aborted]);
      } catch (error) {
        void answer.body?.cancel().catch(() => {});
        throw this._failureOf(error, reason);
      }
      const response: HttpResponse = {
        status: answer.status,
        statusText: answer.statusText,
        data: decodeBody(text, answer.headers.get('content-type')),
        serverTime: serverTimeOf(answer.headers.get('date')),
      };
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badResponse', { response });
      }
      return response;
    } finally {
      clearTimeout(timer);
      this._inFlight.delete(abort);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  close(): void {
    this._closed = true;
    for (const abort of [...this._inFlight]) abort('cancelled');
    this._inFlight.clear();
  }

  private _failureOf(error: unknown, reason: AbortReason | null): HttpFailure {
    if (error instanceof HttpFailure) return error;
    if (reason !== null) return new HttpFailure(reason, { cause: error });
    // fetch reports every network-level failure (refused, reset, DNS, TLS) as a TypeError.
    if (error instanceof TypeError) return new HttpFailure('connectionError', { cause: error });
    return new HttpFailure('unknown', { cause: error });
  }
}
