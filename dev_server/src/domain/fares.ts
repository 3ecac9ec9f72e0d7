// On-board fares: the QR sticker in a city bus names the carrier and the bus; the passenger pays
// the fare through the bank's payment page.
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { all, one } from '../sql.ts';
import { minuteMs } from '../time.ts';
import { stickerRow, type PassengerRow, type PaymentRow, type StickerRow } from '../db/rows.ts';
import type { Lang } from '../wire.ts';
import { expireDue } from './holds.ts';
import { assertOnlineSales } from './orders.ts';
import { checkReturnUrl, createPayment, type ReturnLink } from './payments.ts';

const minFare = 1;
const maxFare = 10_000;
/** How long an on-board payment waits for the bank. */
const farePaymentMinutes = 15;

const stickerNotFound = () =>
  new HttpError(404, 'STATIC_QR_NOT_FOUND', 'No Tovrin sticker has this code');

function byCode(ctx: AppContext, code: string): StickerRow | undefined {
  if (!/^[A-Za-z0-9]{1,32}$/.test(code)) return undefined;
  return stickerRow(ctx.db, code.toUpperCase());
}

function byEmv(ctx: AppContext, payload: string): StickerRow | undefined {
  return one<StickerRow>(ctx.db, 'SELECT * FROM stickers WHERE emv_payload = ?', payload);
}

/**
 * What a scanned text names: the bare sticker code, a link of this site ending in "/q/<code>", or a bank
 * payment code (or a bank link carrying one after "#") registered to a sticker.
 */
function findSticker(ctx: AppContext, scanned: string): StickerRow | undefined {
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

/** The sticker a scanned text names, when it is in service. */
export const resolveSticker = (ctx: AppContext, scanned: string): StickerRow =>
  usable(findSticker(ctx, scanned));

/** The sticker of a code, when it is in service. */
export const stickerOf = (ctx: AppContext, code: string): StickerRow =>
  usable(byCode(ctx, code.trim()));

export interface NewFarePayment {
  staticQrCode: string;
  amount?: number | null | undefined;
  returnLink: ReturnLink;
  lang: Lang;
}

/** Starts the bank payment of a fare: the sticker's own price, or the amount the passenger typed. */
export function payFare(
  ctx: AppContext,
  passenger: PassengerRow,
  input: NewFarePayment,
): PaymentRow {
  const sticker = stickerOf(ctx, input.staticQrCode);
  assertOnlineSales(ctx, sticker.org_id);
  let amount: number;
  if (sticker.fixed_amount !== null) {
    // The sticker's price is charged whatever the request says.
    amount = sticker.fixed_amount;
  } else if (input.amount === undefined || input.amount === null) {
    throw new HttpError(400, 'AMOUNT_REQUIRED', 'Enter the amount to pay');
  } else if (!Number.isInteger(input.amount) || input.amount < minFare || input.amount > maxFare) {
    throw new HttpError(
      400,
      'INVALID_AMOUNT',
      `The amount must be a whole number from ${minFare} to ${maxFare}`,
      { min: minFare, max: maxFare },
    );
  } else {
    amount = input.amount;
  }
  const returnUrl = checkReturnUrl(input.returnLink.url, input.returnLink.origins);
  return createPayment(ctx, {
    purpose: 'ONBOARD_FARE',
    method: 'ELQR_STATIC',
    channel: 'ONBOARD_QR',
    amount,
    passengerId: passenger.id,
    orderId: null,
    stickerCode: sticker.code,
    fareCategory: sticker.fare_category,
    returnUrl,
    siteOrigin: input.returnLink.site,
    expiresAt: ctx.now() + farePaymentMinutes * minuteMs,
    lang: input.lang,
  });
}

/** The passenger's fare payments, the latest first. */
export function ridesOf(ctx: AppContext, passenger: PassengerRow): PaymentRow[] {
  expireDue(ctx);
  return all<PaymentRow>(
    ctx.db,
    `SELECT * FROM payments WHERE passenger_id = ? AND purpose = 'ONBOARD_FARE'
     ORDER BY COALESCE(paid_at, created_at) DESC`,
    passenger.id,
  );
}
