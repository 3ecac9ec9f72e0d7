/*
 * Shows a payment's bank page and carries out the choice made on it. Approve and decline both
 * settle the payment, then redirect to the link that linkAfterPayment gives or, without one, to
 * the done page. The pages themselves, the not-found one included, go out through send.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { requestLang } from '../lang.ts';
import { paymentRow } from '../db/rows.ts';
import { linkAfterPayment, settlePayment } from '../domain/settlement.ts';
import { donePage, notFoundPage, paymentPage, type BankPage } from '../views/bank-pages.ts';

/**
 * The security policy comes with the page it belongs to. With no-store the browser keeps no copy,
 * so going back does not show a payment in a state it has since left.
 */
function send(reply: FastifyReply, page: BankPage) {
  return reply
    .status(page.status)
    .header('content-security-policy', page.contentSecurityPolicy)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page.html);
}

const paymentParams = Type.Object({ id: Type.String() });

/** A simulated bank: the page behind each payment's paymentUrl. */
export const bankRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The page's forms post no fields; their bodies are not read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_r, _b, done) => done(null, {}),
  );

  app.get('/:id', { schema: { params: paymentParams } }, async (request, reply) => {
    const row = paymentRow(ctx.db, request.params.id);
    return send(reply, row ? paymentPage(ctx, row) : notFoundPage(ctx, requestLang(request)));
  });

  // Makes two routes with one handler: /:id/approve settles with true, /:id/decline with false.
  for (const [verb, approve] of [
    ['approve', true],
    ['decline', false],
  ] as const) {
    app.post(`/:id/${verb}`, { schema: { params: paymentParams } }, async (request, reply) => {
      if (!paymentRow(ctx.db, request.params.id)) {
        return send(reply, notFoundPage(ctx, requestLang(request)));
      }
      settlePayment(ctx, request.params.id, approve);
      // Read again after settling, so the link is worked out from the settled payment; the lookup
      // above only checked that it exists.
      const payment = paymentRow(ctx.db, request.params.id)!;
      const target = linkAfterPayment(payment);
      // Status 303 makes the browser fetch the target with GET, so reloading it does not post the
      // choice again.
      if (target) return reply.redirect(target, 303);
      return reply.redirect(`/bank/payments/${encodeURIComponent(payment.id)}/done`, 303);
    });
  }

  app.get('/:id/done', { schema: { params: paymentParams } }, async (request, reply) => {
    const row = paymentRow(ctx.db, request.params.id);
    return send(reply, row ? donePage(ctx, row) : notFoundPage(ctx, requestLang(request)));
  });
};
