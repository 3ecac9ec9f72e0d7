/** A failure answered as { statusCode, code, message, details? }. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string | string[],
    readonly details?: unknown,
  ) {
    super(Array.isArray(message) ? message.join('\n') : message);
    this.body = { statusCode, code, message, ...(details === undefined ? {} : { details }) };
  }
  readonly body: {
    statusCode: number;
    code: string;
    message: string | string[];
    details?: unknown;
  };
}
