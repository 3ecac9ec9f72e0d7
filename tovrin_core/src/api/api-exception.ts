import { apiErrorCodeOf, type ApiErrorCode, type ErrorCode } from './error-codes.ts';
import type { HttpFailure } from './http-transport.ts';

function statusCodeName(status: number): ErrorCode {
  switch (status) {
    case 400:
      return 'VALIDATION_ERROR';
    case 401:
      return 'UNAUTHORIZED';
    case 402:
      return 'SERVICE_SUSPENDED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 409:
      return 'CONFLICT';
    case 429:
      return 'RATE_LIMITED';
    default:
      return status >= 500 ? 'INTERNAL_ERROR' : 'UNKNOWN';
  }
}

/**
 * `typeof` also reports 'object' for null and arrays, so both are ruled out; an array body is then
 * handled as an answer without members.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turning an empty text into null lets the `??` chains below move on to their next choice.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** A message member: a text, or an array of texts (validation errors) shown one per line. */
function _messageOf(value: unknown): string | null {
  if (typeof value === 'string') return value.length > 0 ? value : null;
  // ['Phone is required', 'Seat is taken'] becomes two lines of one message; an empty array counts
  // as no message, so the status text is used.
  if (Array.isArray(value) && value.length > 0) return value.map((v) => String(v)).join('\n');
  return null;
}

/** The one error of the API layer: server refusals, network failures and malformed answers. */
export class ApiException extends Error {
  /** HTTP status, or the status the server wrote in its error body; 0 without an HTTP answer. */
  readonly statusCode: number;
  /** Machine-readable code; never empty. One the client does not know is kept as it came. */
  readonly code: ApiErrorCode;
  /** The server's "details" member, unread here. */
  readonly details: unknown;

  constructor(
    init: { statusCode: number; code: string; message: string; details?: unknown },
    options?: { cause?: unknown },
  ) {
    super(init.message, options);
    this.name = 'ApiException';
    this.statusCode = init.statusCode;
    this.code = init.code.length > 0 ? apiErrorCodeOf(init.code) : statusCodeName(init.statusCode);
    this.details = init.details ?? null;
  }

  /**
   * A cancelled request also has status 0 but is not counted here, since the caller ended it and
   * the network did not fail.
   */
  get isNetwork(): boolean {
    return this.code === 'NETWORK_ERROR' || this.code === 'TIMEOUT';
  }

  /**
   * A refusal that asking again cannot change (forbidden, not found, gone): screens offer no
   * retry for it.
   */
  get isLasting(): boolean {
    return this.statusCode === 403 || this.statusCode === 404 || this.statusCode === 410;
  }

  /**
   * Both must hold: the same code under another status, such as 403, does not count as a deleted
   * account.
   */
  get isAccountDeleted(): boolean {
    return this.statusCode === 401 && this.code === 'ACCOUNT_DELETED';
  }

  /**
   * Either sign is enough, so a 402 whose body names a different code still counts.
   */
  get isServiceSuspended(): boolean {
    return this.statusCode === 402 || this.code === 'SERVICE_SUSPENDED';
  }

  get isModuleDisabled(): boolean {
    return this.code === 'MODULE_DISABLED';
  }

  /** The wait the server named for a refusal for now ("details.retryAfterSeconds"), or null. */
  get retryAfterSeconds(): number | null {
    const details = this.details;
    if (typeof details !== 'object' || details === null) return null;
    const seconds = (details as Record<string, unknown>)['retryAfterSeconds'];
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
      ? Math.ceil(seconds)
      : null;
  }

  get isOnlinePaymentUnavailable(): boolean {
    return this.code === 'ONLINE_PAYMENT_UNAVAILABLE';
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.code}): ${this.message}`;
  }

  /** The exception for an HTTP answer with an error status. */
  static fromResponse(
    status: number,
    body: unknown,
    statusText?: string | null,
    options?: { cause?: unknown },
  ): ApiException {
    const derived = statusCodeName(status);
    // HTTP/2 answers carry no reason phrase, so their fallback reads like "HTTP 502".
    const fallbackMessage = nonEmptyText(statusText) ?? `HTTP ${status}`;
    if (isJsonObject(body)) {
      // An integer status in the body replaces the HTTP one, but the derived code still comes from
      // the HTTP status: body status 401 under HTTP 400, with no code, yields 401 with
      // VALIDATION_ERROR.
      const bodyStatus = body['statusCode'];
      return new ApiException(
        {
          statusCode:
            typeof bodyStatus === 'number' && Number.isInteger(bodyStatus) ? bodyStatus : status,
          code: nonEmptyText(body['code']) ?? derived,
          message: _messageOf(body['message']) ?? fallbackMessage,
          details: body['details'],
        },
        options,
      );
    }
    const text = nonEmptyText(body);
    return new ApiException(
      {
        statusCode: status,
        code: derived,
        // A long text is an error page, not a message.
        message: text !== null && text.length < 300 ? text : fallbackMessage,
      },
      options,
    );
  }

  /** The exception for a failure of the HTTP transport. */
  static fromHttpFailure(failure: HttpFailure): ApiException {
    // An ApiException wrapped by the transport comes back as the same object, keeping its own
    // status and code.
    if (failure.cause instanceof ApiException) return failure.cause;
    const cause = { cause: failure };
    switch (failure.kind) {
      case 'timeout':
        return new ApiException(
          { statusCode: 0, code: 'TIMEOUT', message: failure.detail ?? 'Request timed out' },
          cause,
        );
      case 'badCertificate':
        return new ApiException(
          { statusCode: 0, code: 'NETWORK_ERROR', message: 'Bad certificate' },
          cause,
        );
      case 'cancelled':
        return new ApiException(
          { statusCode: 0, code: 'CANCELLED', message: failure.detail ?? 'Request cancelled' },
          cause,
        );
      case 'connectionError':
        return new ApiException(
          { statusCode: 0, code: 'NETWORK_ERROR', message: failure.detail ?? 'Network error' },
          cause,
        );
      case 'badResponse':
      // An unknown failure may still hold an answer, which says more than the failure itself;
      // without one, both kinds end as NETWORK_ERROR with status 0.
      case 'unknown': {
        const response = failure.response;
        if (response) {
          return ApiException.fromResponse(
            response.status,
            response.data,
            response.statusText,
            cause,
          );
        }
        const underlying = failure.cause instanceof Error ? failure.cause.message : null;
        return new ApiException(
          {
            statusCode: 0,
            code: 'NETWORK_ERROR',
            message: failure.detail ?? nonEmptyText(underlying) ?? 'Network error',
          },
          cause,
        );
      }
    }
  }
}
