import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requirePassenger, signedIn } from '../auth-tokens.ts';
import { requestLang } from '../lang.ts';
import { all, one } from '../sql.ts';
import { minuteMs } from '../time.ts';
import { orgRow, paymentJson, stickerJson, type PaymentRow, type StickerRow } from '../views.ts';
import type { ListJson, PaymentJson, StaticQrJson } from '../wire.ts';
import { onlinePaymentUnavailable, expireDue } from './orders.ts';
import {
  checkReturnUrl,
  createPayment,
  farePaymentMinutes,
  returnOrigins,
  returnUrlSchema,
} from './payments.ts';

export const minFare = 1;
export const maxFare = 10_000;

const stickerNotFound = () =>
  new HttpError(404, 'STATIC_QR_NOT_FOUND', 'No Tovrin sticker has this code');

function byCode(ctx: AppContext, code: string): StickerRow | undefined {
  if (!/^[A-Za-z0-9]{1,32}$/.test(code)) return undefined;
  return one<StickerRow>(ctx.db, 'SELECT * FROM stickers WHERE code = ?', code.toUpperCase());
}

function byEmv(ctx: AppContext, payload: string): StickerRow | undefined {
  return one<StickerRow>(ctx.db, 'SELECT * FROM stickers WHERE emv_payload = ?', payload);
}

/**
 * What a scanned text names: the bare sticker code, a link of this site ending in "/q/<code>", or a bank
 * payment code (or a bank link carrying one after "#") registered to a sticker.
 */
export function findSticker(ctx: AppContext, scanned: string): StickerRow | undefined {
  const text = scanned.trim();
  if (text.startsWith('000201')) return byEmv(ctx, text);
  let url: URL | null = null;
  try {
    url = /^https?:\/\//i.test(text) ? new URL(text) : null;
  } catch {
    url = null;
  }
  if (url) {
    // Credentials before the host hide where a link goes: it names no sticker.
    if (url.username !== '' || url.password !== '') return undefined;
    if (url.hash.length > 1) {
      let fragment = '';
      try {
        fragment = decodeURIComponent(url.hash.slice(1));
      } catch {
        fragment = '';
      }
      if (fragment.startsWith('000201')) return byEmv(ctx, fragment);
    }
    const siteHosts = [ctx.publicOrigin(), ctx.ownOrigin()].map((o) => new URL(o).host);
    const match = /^\/q\/([A-Za-z0-9]+)\/?$/.exec(url.pathname);
    if (match && siteHosts.includes(url.host)) return byCode(ctx, match[1]!);
    return undefined;
  }
  return byCode(ctx, text);
}

function usable(sticker: StickerRow | undefined): StickerRow {
  if (!sticker) throw stickerNotFound();
  if (sticker.active !== 1) {
    throw new HttpError(410, 'STATIC_QR_INACTIVE', 'This sticker is no longer in service');
  }
  return sticker;
}

interface OnboardBody {
  staticQrCode: string;
  amount?: number | null;
  returnUrl?: string;
}

export function registerFareRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { payload: string } }>(
    '/api/public/static-qr/resolve',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['payload'],
          properties: { payload: { type: 'string', minLength: 1, maxLength: 2000 } },
        },
      },
    },
    async (request): Promise<StaticQrJson> =>
      stickerJson(ctx, usable(findSticker(ctx, request.query.payload)), requestLang(request)),
  );

  app.get<{ Params: { code: string } }>('/api/public/static-qr/:code', async (request) =>
    stickerJson(ctx, usable(byCode(ctx, request.params.code.trim())), requestLang(request)),
  );

  app.post<{ Body: OnboardBody }>(
    '/api/public/onboard-payments',
    {
      config: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['staticQrCode'],
          properties: {
            staticQrCode: { type: 'string', minLength: 1, maxLength: 32 },
            amount: { type: ['number', 'null'] },
            returnUrl: returnUrlSchema,
          },
        },
      },
    },
    async (request): Promise<PaymentJson> => {
      const passenger = requirePassenger(request);
      const body = request.body;
      const sticker = usable(byCode(ctx, body.staticQrCode.trim()));
      if (orgRow(ctx.db, sticker.org_id).online_payment !== 1) throw onlinePaymentUnavailable();
      let amount: number;
      if (sticker.fixed_amount !== null) {
        // The sticker's price is charged whatever the request says.
        amount = sticker.fixed_amount;
      } else if (body.amount === undefined || body.amount === null) {
        throw new HttpError(400, 'AMOUNT_REQUIRED', 'Enter the amount to pay');
      } else if (!Number.isInteger(body.amount) || body.amount < minFare || body.amount > maxFare) {
        throw new HttpError(
          400,
          'INVALID_AMOUNT',
          `The amount must be a whole number from ${minFare} to ${maxFare}`,
          { min: minFare, max: maxFare },
        );
      } else {
        amount = body.amount;
      }
      const returnUrl = checkReturnUrl(ctx, body.returnUrl, returnOrigins(ctx, request));
      const payment = createPayment(ctx, {
        purpose: 'ONBOARD_FARE',
        method: 'ELQR_STATIC',
        channel: 'ONBOARD_QR',
        amount,
        passengerId: passenger.id,
        orderId: null,
        stickerCode: sticker.code,
        fareCategory: sticker.fare_category,
        returnUrl,
        expiresAt: ctx.now() + farePaymentMinutes * minuteMs,
      });
      return paymentJson(ctx, payment, requestLang(request));
    },
  );

  app.get(
    '/api/public/my/rides',
    { config: signedIn },
    async (request): Promise<ListJson<PaymentJson>> => {
      const passenger = requirePassenger(request);
      expireDue(ctx);
      const lang = requestLang(request);
      const items = all<PaymentRow>(
        ctx.db,
        `SELECT * FROM payments WHERE passenger_id = ? AND purpose = 'ONBOARD_FARE'
       ORDER BY COALESCE(paid_at, created_at) DESC`,
        passenger.id,
      ).map((p) => paymentJson(ctx, p, lang));
      return { items, total: items.length };
    },
  );
}
