import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { ReturnLink } from '../domain/payments.ts';

/**
 * The origins a return link may lead back to: the configured public origin; without one, this
 * server's own address and the address the app's page was loaded from (127.0.0.1, a phone on
 * the local network), as the browser names it in the request's Origin.
 */
export function returnOrigins(ctx: AppContext, request: FastifyRequest): string[] {
  if (ctx.settings.publicOrigin !== undefined) return [ctx.publicOrigin()];
  const origins = [ctx.ownOrigin()];
  const origin = request.headers.origin;
  const host = request.headers.host;
  if (typeof origin === 'string' && typeof host === 'string') {
    // Only a page this server served: its origin names the host the request came to.
    if (origin === `http://${host}` || origin === `https://${host}`) origins.push(origin);
    else if (ctx.settings.appOrigins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** The return link a request asks for, with the origins it may lead to. */
export const returnLinkOf = (
  ctx: AppContext,
  request: FastifyRequest,
  url: string | undefined,
): ReturnLink => ({ url, origins: returnOrigins(ctx, request) });
