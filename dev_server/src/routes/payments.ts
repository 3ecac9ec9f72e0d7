/*
 * Answers a request for one payment, for the signed-in passenger only. The passenger comes from
 * the request, and paymentOf is given them along with the id, so the lookup knows who is asking.
 * The record is rendered in the request's language.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { requirePassenger, signedIn } from '../auth-tokens.ts';
import { requestLang } from '../lang.ts';
import { paymentOf } from '../domain/payments.ts';
import { paymentJson } from '../views/payments.ts';
import type { PaymentJson } from '../wire.ts';

export const paymentRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/:paymentId',
    { config: signedIn, schema: { params: Type.Object({ paymentId: Type.String() }) } },
    async (request): Promise<PaymentJson> =>
      paymentJson(
        ctx,
        paymentOf(ctx, requirePassenger(request), request.params.paymentId),
        requestLang(request),
      ),
  );
};
