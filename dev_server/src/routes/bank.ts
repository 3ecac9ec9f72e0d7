import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { requestLang } from '../lang.ts';
import { paymentRow, type PaymentRow } from '../db/rows.ts';
import { settlePayment } from '../domain/settlement.ts';
import { paymentJson, paymentUrl } from '../views/payments.ts';
import type { Lang } from '../wire.ts';

const texts = {
  returnToApp: {
    ru: 'Можно вернуться в приложение',
    ky: 'Тиркемеге кайтсаңыз болот',
    en: 'You can return to the app',
  },
  status: {
    SUCCEEDED: { ru: 'Оплата прошла', ky: 'Төлөм өттү', en: 'Payment complete' },
    FAILED: { ru: 'Оплата отклонена', ky: 'Төлөм четке кагылды', en: 'Payment declined' },
    EXPIRED: { ru: 'Время оплаты истекло', ky: 'Төлөө убактысы бүттү', en: 'Payment time expired' },
    CANCELLED: { ru: 'Оплата отменена', ky: 'Төлөм жокко чыгарылды', en: 'Payment cancelled' },
    PENDING: { ru: 'Ожидает оплаты', ky: 'Төлөм күтүлүүдө', en: 'Awaiting payment' },
  } as Record<string, Record<Lang, string>>,
  notFound: { ru: 'Платёж не найден', ky: 'Төлөм табылган жок', en: 'Payment not found' },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function money(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0som`;
}

// Sizes in rem follow the browser's text size; the system's dark mode gets a dark page.
const style = `
:root{color-scheme:light dark}
body{margin:0;font:1rem/1.4 system-ui,sans-serif;background:#eef2f7;color:#122;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{box-sizing:border-box;background:#fff;border-radius:1rem;padding:1.5rem;max-width:22.5rem;width:calc(100% - 2rem);box-shadow:0 4px 24px #0002}
h1{font-size:1.125rem;margin:0 0 1rem}.amount{font-size:2rem;font-weight:700;margin:.5rem 0;overflow-wrap:anywhere}.muted{color:#567}
form{margin:0}button{width:100%;font:inherit;font-weight:600;padding:.875rem;border-radius:.75rem;border:0;margin-top:.75rem;cursor:pointer}
.pay{background:#0b6e4f;color:#fff}.decline{background:#f3f5f8;color:#a11}
@media (prefers-color-scheme:dark){body{background:#090e1f;color:#fff}main{background:#0d1224;border:1px solid #1e2642;box-shadow:none}.muted{color:#9aa2bc}.decline{background:#141a30;color:#ff6b6b}}`;

function page(reply: FastifyReply, ctx: AppContext, title: string, body: string, status = 200) {
  const nonce = crypto.randomBytes(16).toString('base64');
  const formTargets = ["'self'", ctx.publicOrigin(), 'tovrin:'].join(' ');
  return reply
    .status(status)
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; form-action ${formTargets}; base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style nonce="${nonce}">${style}</style></head><body><main>${body}</main></body></html>`,
    );
}

/** The return link with the ids of the payment added, so the app opens the right screen. */
function returnLink(payment: PaymentRow): string | null {
  if (!payment.return_url) return null;
  const url = new URL(payment.return_url);
  if (payment.order_id && !url.searchParams.has('orderId')) {
    url.searchParams.set('orderId', payment.order_id);
  }
  url.searchParams.set('paymentId', payment.id);
  return url.href;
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
    const lang = requestLang(request);
    const row = paymentRow(ctx.db, request.params.id);
    if (!row) return page(reply, ctx, 'Test bank', `<h1>${texts.notFound[lang]}</h1>`, 404);
    const payment = paymentJson(ctx, row, lang);
    const recipient = payment.org?.name ?? 'Tovrin';
    if (payment.status !== 'PENDING') {
      return page(
        reply,
        ctx,
        'Test bank',
        `<h1 data-testid="bank-status">${escapeHtml(texts.status[payment.status]?.[lang] ?? payment.status)}</h1>
         <p class="amount">${money(payment.amount)}</p><p class="muted">${escapeHtml(recipient)}</p>`,
      );
    }
    const action = paymentUrl(ctx, row.id);
    return page(
      reply,
      ctx,
      'Test bank',
      `<h1>Test bank · ELQR</h1>
       <p class="muted">Recipient</p><p data-testid="bank-recipient">${escapeHtml(recipient)}</p>
       <p class="muted">Amount</p><p class="amount" data-testid="bank-amount">${money(payment.amount)}</p>
       <form method="post" action="${escapeHtml(action)}/approve"><button class="pay" data-testid="bank-pay" type="submit">Pay</button></form>
       <form method="post" action="${escapeHtml(action)}/decline"><button class="decline" data-testid="bank-decline" type="submit">Decline</button></form>`,
    );
  });

  for (const [verb, approve] of [
    ['approve', true],
    ['decline', false],
  ] as const) {
    app.post(`/:id/${verb}`, { schema: { params: paymentParams } }, async (request, reply) => {
      const lang = requestLang(request);
      if (!paymentRow(ctx.db, request.params.id)) {
        return page(reply, ctx, 'Test bank', `<h1>${texts.notFound[lang]}</h1>`, 404);
      }
      settlePayment(ctx, request.params.id, approve);
      const payment = paymentRow(ctx.db, request.params.id)!;
      const target = returnLink(payment);
      if (target) return reply.redirect(target, 303);
      return reply.redirect(`${paymentUrl(ctx, payment.id)}/done`, 303);
    });
  }

  app.get('/:id/done', { schema: { params: paymentParams } }, async (request, reply) => {
    const lang = requestLang(request);
    const payment = paymentRow(ctx.db, request.params.id);
    if (!payment) return page(reply, ctx, 'Test bank', `<h1>${texts.notFound[lang]}</h1>`, 404);
    return page(
      reply,
      ctx,
      'Test bank',
      `<h1 data-testid="bank-status">${escapeHtml(texts.status[payment.status]?.[lang] ?? payment.status)}</h1>
       <p data-testid="bank-return">${texts.returnToApp[lang]}</p>`,
    );
  });
};
