// Every error answer has one shape, { statusCode, code, message, details? }, whoever refused the
// request: a route, the validator, the framework or the HTTP parser.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorCode } from '@tovrin/core';
import { HttpError, validationError } from './errors.ts';
import { securityHeaders } from './security.ts';

interface AjvError {
  instancePath: string;
  keyword: string;
  message?: string;
  params: { missingProperty?: string; allowedValues?: unknown[] };
}

// Texts for the checks whose plain wording would name a regular expression.
const hints: Record<string, string> = {
  phone: 'must be +996 followed by nine digits',
  contactPhone: 'must be +996 followed by nine digits',
  date: 'must be a date as yyyy-mm-dd',
};

const maxMessageLength = 200;

/** Error texts stay short whatever the input: a message never echoes a long value back. */
function short(text: string): string {
  return text.length > maxMessageLength ? `${text.slice(0, maxMessageLength - 1)}…` : text;
}

// Validation stops at the first error, so the answer names one field.
function validationBody(error: FastifyError & { validation: AjvError[] }) {
  const e = error.validation[0];
  const context = error.validationContext ?? 'body';
  if (!e) return validationError([context], [`${context} is not valid`]).body;
  const field =
    e.keyword === 'required'
      ? [e.instancePath.slice(1), e.params.missingProperty].filter(Boolean).join('/')
      : e.instancePath.slice(1);
  const name = field.split('/').pop() ?? '';
  let message: string;
  if (e.keyword === 'required') message = `${field} is required`;
  else if (e.keyword === 'pattern' && hints[name]) message = `${field} ${hints[name]}`;
  else if (e.keyword === 'enum')
    message = `${field || 'value'} must be one of ${((e.params.allowedValues ?? []) as unknown[]).join(', ')}`;
  else message = `${field || context} ${e.message ?? 'is not valid'}`;
  return validationError([field || context], [short(message)]).body;
}

const statusCodes: Readonly<Record<number, ErrorCode>> = {
  400: 'VALIDATION_ERROR',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  408: 'REQUEST_TIMEOUT',
  413: 'PAYLOAD_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'RATE_LIMITED',
  431: 'HEADERS_TOO_LARGE',
};

const statusTexts: Record<number, string> = {
  408: 'The request took too long',
  413: 'The request is too large',
  414: 'The address is too long',
  431: 'The request headers are too large',
};

/** The one shape of every error answer. */
export function errorBody(status: number, message: string) {
  const code: ErrorCode = status >= 500 ? 'INTERNAL_ERROR' : (statusCodes[status] ?? 'BAD_REQUEST');
  return {
    statusCode: status,
    code,
    message: status >= 500 ? 'Internal error' : short(message),
  };
}

/**
 * Requests the HTTP parser refuses before the framework sees them (a 20 KB address, broken
 * framing) still get an answer of the usual shape.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'HPE_URI_TOO_LONG'
        ? 414
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
  const body = JSON.stringify(errorBody(status, statusTexts[status] ?? 'The request is malformed'));
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...securityHeaders,
    Connection: 'close',
  };
  socket.end(
    `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Error'}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      '\r\n' +
      body,
  );
}

/** The error handler: refusals as they are, validation errors named by field, the rest by status. */
export function errorAnswer(log: (line: string) => void) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      // A refusal for now says when to try again in the header as well as in its details.
      const retryAfter = (error.details as { retryAfterSeconds?: unknown } | undefined)
        ?.retryAfterSeconds;
      if (error.statusCode === 429 && typeof retryAfter === 'number') {
        reply.header('retry-after', String(retryAfter));
      }
      return reply.status(error.statusCode).send(error.body);
    }
    if (error.validation) {
      return reply
        .status(400)
        .send(validationBody(error as FastifyError & { validation: AjvError[] }));
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log(`Internal error: ${error.stack ?? error.message}`);
    const body = errorBody(status, error.message);
    return reply
      .status(status)
      .send(body.code === 'VALIDATION_ERROR' ? { ...body, message: [body.message] } : body);
  };
}
