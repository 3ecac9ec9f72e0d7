// Every error code the server sends or the API client sets, by who words it for the passenger.
// The texts tables are typed by these unions, so a worded code without its three texts, or a
// text for a code not listed here, does not compile.

/** Codes worded by the core catalogue's error table. */
export type CoreErrorCode =
  // Transport and general
  | 'NETWORK_ERROR'
  | 'TIMEOUT'
  | 'UNAUTHORIZED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'VALIDATION_ERROR'
  | 'CONFLICT'
  | 'RATE_LIMITED'
  | 'INTERNAL_ERROR'
  | 'BAD_RESPONSE'
  // Account and sign-in
  | 'INVALID_CREDENTIALS'
  | 'ACCOUNT_DISABLED'
  | 'ACCOUNT_DELETED'
  | 'ACTIVE_TICKETS'
  | 'OTP_INVALID'
  | 'INVALID_OTP'
  | 'OTP_EXPIRED'
  | 'OTP_TOO_MANY_ATTEMPTS'
  // Sales, trips and seats
  | 'ONLINE_PAYMENT_UNAVAILABLE'
  | 'SEAT_TAKEN'
  | 'SEAT_NOT_FOUND'
  | 'TRIP_NOT_AVAILABLE'
  | 'SALES_CLOSED'
  | 'TOO_MANY_SEATS'
  | 'CASH_SESSION_REQUIRED'
  | 'INVALID_STATUS_TRANSITION'
  | 'TRIP_HAS_TICKETS'
  | 'SEAT_LAYOUT_CONFLICT'
  // Shifts, lines and service availability
  | 'SHIFT_ALREADY_OPEN'
  | 'BUS_BUSY'
  | 'SHIFT_HAS_PAYMENTS'
  | 'SHIFTS_ASSIGNED_BY_DISPATCHER'
  | 'NO_LINE_TODAY'
  | 'SERVICE_SUSPENDED'
  | 'MODULE_DISABLED';

/** Codes worded by the application's own table, which is read before the core's. */
export type AppErrorCode =
  | 'ORDER_EXPIRED'
  | 'ORDER_NOT_PENDING'
  | 'HOLD_LIMIT'
  | 'STATIC_QR_NOT_FOUND'
  | 'STATIC_QR_INACTIVE'
  | 'AMOUNT_REQUIRED'
  | 'INVALID_AMOUNT'
  | 'PROVIDER_NOT_CONFIGURED'
  | 'PROVIDER_ERROR';

/**
 * Codes with no texts of their own, on purpose: the passenger reads the server's message when it
 * is in their language, else the generic text. Refusals of the HTTP layer, the operator's, the
 * live channel's, and the client's own for a cancelled request or a status it cannot name.
 */
export type UnwordedErrorCode =
  | 'BAD_REQUEST'
  | 'METHOD_NOT_ALLOWED'
  | 'REQUEST_TIMEOUT'
  | 'PAYLOAD_TOO_LARGE'
  | 'URI_TOO_LONG'
  | 'UNSUPPORTED_MEDIA_TYPE'
  | 'HEADERS_TOO_LARGE'
  | 'TRIP_CANCELLED'
  | 'TOO_MANY_CONNECTIONS'
  | 'CANCELLED'
  | 'UNKNOWN';

/** Every error code the system knows. */
export type ErrorCode = CoreErrorCode | AppErrorCode | UnwordedErrorCode;

declare const unknownCode: unique symbol;

/** A code from the wire that `ErrorCode` does not list, kept as it came. */
export type UnknownErrorCode = string & { readonly [unknownCode]: true };

/**
 * A code as the client holds it: a known one, or one it has not heard of. It reads a table keyed
 * by codes only once narrowed to the table's codes.
 */
export type ApiErrorCode = ErrorCode | UnknownErrorCode;

/** The code as it came from the wire; an unknown one is kept and gets the general wording. */
export function apiErrorCodeOf(wire: string): ApiErrorCode {
  return wire as ApiErrorCode;
}
