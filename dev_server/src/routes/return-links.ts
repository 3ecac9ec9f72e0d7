import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { ReturnLink } from '../domain/payments.ts';
import { returnOrigins, siteOriginOf } from '../site-origins.ts';

/** The return link a request asks for, with the origins it may lead to and the request's site. */
export const returnLinkOf = (
  ctx: AppContext,
  request: FastifyRequest,
  url: string | undefined,
): ReturnLink => ({ url, origins: returnOrigins(ctx, request), site: siteOriginOf(ctx, request) });
