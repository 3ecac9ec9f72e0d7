/*
 * Builds the refusals that the domain code throws and the error handler sends. The helpers fix
 * status and code for common cases, and HttpError prepares the answer body once, when it is
 * constructed.
 */
import type { ErrorCode } from '@tovrin/core';

/** A failure answered as { statusCode, code, message, details? }. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string | string[],
    readonly details?: unknown,
  ) {
    // Error takes one string, so several texts are joined by line breaks here, while body keeps
    // the array.
    super(Array.isArray(message) ? message.join('\n') : message);
    // Undefined details leave the key out entirely; null would be kept.
    this.body = { statusCode, code, message, ...(details === undefined ? {} : { details }) };
  }
  readonly body: {
    statusCode: number;
    code: ErrorCode;
    message: string | string[];
    details?: unknown;
  };
}

/** A refused input: 400 "VALIDATION_ERROR" with one text per problem; details name the fields. */
export function validationError(fields: string[], messages: string[]): HttpError {
  return new HttpError(400, 'VALIDATION_ERROR', messages, { fields });
}

export const notFound = (what: string) => new HttpError(404, 'NOT_FOUND', `${what} not found`);
export const forbidden = (what: string) =>
  new HttpError(403, 'FORBIDDEN', `This ${what} belongs to another passenger`);
export const unauthorized = (message = 'Sign in first') =>
  new HttpError(401, 'UNAUTHORIZED', message);
