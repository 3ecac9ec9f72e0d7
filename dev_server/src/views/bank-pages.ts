// The simulated bank's pages: a payment to pay or decline, its outcome, or none found.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { PaymentRow } from '../db/rows.ts';
import type { Lang } from '../wire.ts';
import { paymentJson } from './payments.ts';

const texts = {
  bank: { ru: 'Тестовый банк', ky: 'Тесттик банк', en: 'Test bank' },
  recipient: { ru: 'Получатель', ky: 'Алуучу', en: 'Recipient' },
  amount: { ru: 'Сумма', ky: 'Сумма', en: 'Amount' },
  pay: { ru: 'Оплатить', ky: 'Төлөө', en: 'Pay' },
  decline: { ru: 'Отклонить', ky: 'Четке кагуу', en: 'Decline' },
  som: { ru: 'сом', ky: 'сом', en: 'som' },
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

/**
 * Replaces the five HTML-special characters with numeric references, so `<b>` becomes
 * `&#60;b&#62;`. It is one pass, so the ampersands it writes are not escaped again. Both quotes
 * are covered, which makes the result fit for quoted attributes as well as for text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function money(amount: number, lang: Lang): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0${texts.som[lang]}`;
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

export interface BankPage {
  status: number;
  /** The page's own policy: its one style sheet by nonce, its forms to this site or the app. */
  contentSecurityPolicy: string;
  html: string;
}

/** The origin of a payment's return link on the web; null for none or the app's own scheme. */
function returnOrigin(row: PaymentRow | null): string | null {
  if (!row?.return_url) return null;
  const url = URL.parse(row.return_url);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : null;
}

function page(
  ctx: AppContext,
  lang: Lang,
  body: string,
  status = 200,
  row: PaymentRow | null = null,
): BankPage {
  const nonce = crypto.randomBytes(16).toString('base64');
  // Paying sends the browser on to the return link: the policy lets the form lead there.
  const targets = ["'self'", ctx.publicOrigin(), returnOrigin(row), 'tovrin:'];
  const formTargets = [...new Set(targets.filter((target) => target !== null))].join(' ');
  return {
    status,
    contentSecurityPolicy: `default-src 'none'; style-src 'nonce-${nonce}'; form-action ${formTargets}; base-uri 'none'; frame-ancestors 'none'`,
    html: `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${texts.bank[lang]}</title><style nonce="${nonce}">${style}</style></head><body><main>${body}</main></body></html>`,
  };
}

/**
 * A status without an entry in the table is shown as its raw value, which is why the result is
 * escaped.
 */
const statusText = (status: string, lang: Lang) =>
  escapeHtml(texts.status[status]?.[lang] ?? status);

export const notFoundPage = (ctx: AppContext, lang: Lang): BankPage =>
  page(ctx, lang, `<h1>${texts.notFound[lang]}</h1>`, 404);

/**
 * A pending payment's page with "Pay" and "Decline"; a settled one's outcome. Both speak the
 * language the payment was started in, whatever the browser that opens the page asks for.
 */
export function paymentPage(ctx: AppContext, row: PaymentRow): BankPage {
  const lang = row.lang;
  const payment = paymentJson(ctx, row, lang);
  const recipient = payment.org?.name ?? 'Tovrin';
  if (payment.status !== 'PENDING') {
    return page(
      ctx,
      lang,
      `<h1 data-testid="bank-status">${statusText(payment.status, lang)}</h1>
         <p class="amount">${money(payment.amount, lang)}</p><p class="muted">${escapeHtml(recipient)}</p>`,
    );
  }
  const action = `/bank/payments/${encodeURIComponent(row.id)}`;
  return page(
    ctx,
    lang,
    `<h1>${texts.bank[lang]} · ELQR</h1>
       <p class="muted">${texts.recipient[lang]}</p><p data-testid="bank-recipient">${escapeHtml(recipient)}</p>
       <p class="muted">${texts.amount[lang]}</p><p class="amount" data-testid="bank-amount">${money(payment.amount, lang)}</p>
       <form method="post" action="${escapeHtml(action)}/approve"><button class="pay" data-testid="bank-pay" type="submit">${texts.pay[lang]}</button></form>
       <form method="post" action="${escapeHtml(action)}/decline"><button class="decline" data-testid="bank-decline" type="submit">${texts.decline[lang]}</button></form>`,
    200,
    row,
  );
}

/** The outcome, when the payment has no return link to send the passenger back by. */
export const donePage = (ctx: AppContext, row: PaymentRow): BankPage =>
  page(
    ctx,
    row.lang,
    `<h1 data-testid="bank-status">${statusText(row.status, row.lang)}</h1>
       <p data-testid="bank-return">${texts.returnToApp[row.lang]}</p>`,
  );
