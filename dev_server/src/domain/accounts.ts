// Passengers' accounts: sign-in with a code sent to the phone, the profile, and deletion.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { issueSession, revokeAllOf } from '../auth-tokens.ts';
import { checkedName } from '../names.ts';
import { safeEqual } from '../secrets.ts';
import { all, one, run } from '../sql.ts';
import { dayMs, hourMs } from '../time.ts';
import type { Lang, TokenPairJson } from '../wire.ts';
import { passengerRow, type PassengerRow } from '../db/rows.ts';
import { cancelOrder } from './holds.ts';

export const otpLifetimeSeconds = 300;
export const otpResendSeconds = 60;
export const otpMaxAttempts = 5;

interface OtpRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

function hashCode(ctx: AppContext, phone: string, code: string): string {
  return crypto.createHmac('sha256', ctx.otpKey).update(`${phone}:${code}`).digest('base64url');
}

type OtpEvent = 'SENT' | 'WRONG';

/**
 * How long until fewer than `limit` events of the kind stay in the rolling window ending now, in
 * milliseconds; zero when the limit is not reached.
 */
function windowWait(
  ctx: AppContext,
  kind: OtpEvent,
  by: { phone: string } | { address: string },
  windowMs: number,
  limit: number,
): number {
  const now = ctx.now();
  const [column, value] = 'phone' in by ? ['phone', by.phone] : ['address', by.address];
  const nth = one<{ at: number }>(
    ctx.db,
    `SELECT at FROM otp_events WHERE kind = ? AND ${column} = ? AND at > ?
     ORDER BY at DESC LIMIT 1 OFFSET ?`,
    kind,
    value,
    now - windowMs,
    limit - 1,
  );
  return nth ? nth.at + windowMs - now : 0;
}

function recordOtpEvent(ctx: AppContext, kind: OtpEvent, phone: string, address: string): void {
  run(
    ctx.db,
    'INSERT INTO otp_events (kind, phone, address, at) VALUES (?, ?, ?, ?)',
    kind,
    phone,
    address,
    ctx.now(),
  );
}

/** Forgets code events older than every window. */
export function pruneOtpEvents(ctx: AppContext): void {
  run(ctx.db, 'DELETE FROM otp_events WHERE at <= ?', ctx.now() - dayMs);
}

/** A refusal for now; `details.retryAfterSeconds` says when to try again. */
function rateLimited(waitMs: number, what: string): HttpError {
  const retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, 'RATE_LIMITED', `${what} in ${retryAfterSeconds} s`, {
    retryAfterSeconds,
  });
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 4)}*****${phone.slice(-4)}`;
}

export interface SentCode {
  expiresInSeconds: number;
  retryAfterSeconds: number;
  /** Test mode only: the code itself. */
  devCode?: string;
}

const smsLines: Record<Lang, (code: string) => string> = {
  ru: (code) => `Tovrin: код для входа ${code}. Никому его не сообщайте.`,
  ky: (code) => `Tovrin: кирүү коду ${code}. Аны эч кимге айтпаңыз.`,
  en: (code) => `Tovrin: your sign-in code is ${code}. Do not share it.`,
};

/**
 * The text of a sign-in SMS. Its last line binds the code to the site passengers open
 * ("@host #code"), so a phone's browser can hand the code to that site alone.
 */
export function signInSms(code: string, siteOrigin: string, lang: Lang): string {
  return `${smsLines[lang](code)}\n\n@${new URL(siteOrigin).hostname} #${code}`;
}

/** Sends a sign-in code to the phone, within the limits per phone and per client address. */
export function sendSignInCode(
  ctx: AppContext,
  phone: string,
  address: string,
  lang: Lang = 'ru',
): SentCode {
  const { db, settings } = ctx;
  const now = ctx.now();
  const previous = one<OtpRow>(db, 'SELECT * FROM otp_codes WHERE phone = ?', phone);
  const waitMs = Math.max(
    previous ? previous.sent_at + otpResendSeconds * 1000 - now : 0,
    windowWait(ctx, 'SENT', { phone }, hourMs, settings.codesPerPhoneHour),
    windowWait(ctx, 'SENT', { phone }, dayMs, settings.codesPerPhoneDay),
    windowWait(ctx, 'SENT', { address }, hourMs, settings.codesPerAddressHour),
  );
  if (waitMs > 0) throw rateLimited(waitMs, 'A new code can be requested');
  const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  run(
    db,
    `INSERT INTO otp_codes (phone, code_hash, sent_at, expires_at, attempts, used)
     VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0, used = 0`,
    phone,
    hashCode(ctx, phone, code),
    now,
    now + otpLifetimeSeconds * 1000,
  );
  recordOtpEvent(ctx, 'SENT', phone, address);
  // No SMS gateway here: in test mode the code goes back in the answer and the SMS to the log.
  if (settings.testMode) {
    ctx.devCodes.set(phone, code);
    ctx.log(`Test mode: SMS to ${maskPhone(phone)}:\n${signInSms(code, ctx.publicOrigin(), lang)}`);
  }
  return {
    expiresInSeconds: otpLifetimeSeconds,
    retryAfterSeconds: otpResendSeconds,
    ...(settings.testMode ? { devCode: code } : {}),
  };
}

export interface SignIn {
  tokens: TokenPairJson;
  passenger: PassengerRow;
  isNew: boolean;
}

/** Spends a sign-in code: a new session of the phone's passenger, who is created on first sign-in. */
export async function signInWithCode(
  ctx: AppContext,
  phone: string,
  code: string,
  address: string,
): Promise<SignIn> {
  const { db } = ctx;
  const now = ctx.now();
  const otp = one<OtpRow>(db, 'SELECT * FROM otp_codes WHERE phone = ?', phone);
  if (!otp || otp.used === 1) {
    throw new HttpError(400, 'OTP_INVALID', 'The code is not valid; request a new one');
  }
  // Wrong codes count per phone across its codes, so new codes do not buy new guesses; tries
  // refused here are not counted, so a lock-out ends with the window.
  const wrongWait = windowWait(
    ctx,
    'WRONG',
    { phone },
    hourMs,
    ctx.settings.wrongCodesPerPhoneHour,
  );
  if (wrongWait > 0) throw rateLimited(wrongWait, 'Too many wrong codes; try again');
  if (otp.expires_at <= now) {
    throw new HttpError(400, 'OTP_EXPIRED', 'The code has expired; request a new one');
  }
  if (otp.attempts >= otpMaxAttempts) {
    throw new HttpError(429, 'OTP_TOO_MANY_ATTEMPTS', 'Too many attempts; request a new code');
  }
  if (!safeEqual(otp.code_hash, hashCode(ctx, phone, code.trim()))) {
    run(db, 'UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?', phone);
    recordOtpEvent(ctx, 'WRONG', phone, address);
    if (otp.attempts + 1 >= otpMaxAttempts) {
      throw new HttpError(429, 'OTP_TOO_MANY_ATTEMPTS', 'Too many attempts; request a new code');
    }
    throw new HttpError(400, 'OTP_INVALID', 'The code is not correct');
  }
  const consumed = run(db, 'UPDATE otp_codes SET used = 1 WHERE phone = ? AND used = 0', phone);
  if (consumed.changes !== 1) {
    throw new HttpError(400, 'OTP_INVALID', 'The code is not valid; request a new one');
  }
  ctx.devCodes.delete(phone);
  let passenger = one<PassengerRow>(db, 'SELECT * FROM passengers WHERE phone = ?', phone);
  const isNew = !passenger;
  if (!passenger) {
    const id = crypto.randomUUID();
    run(
      db,
      "INSERT INTO passengers (id, phone, full_name, locale, created_at) VALUES (?, ?, NULL, 'ru', ?)",
      id,
      phone,
      now,
    );
    passenger = passengerRow(db, id)!;
  }
  return { tokens: await issueSession(ctx, passenger.id), passenger, isNew };
}

export interface ProfileChange {
  fullName?: string | null | undefined;
  locale?: Lang | null | undefined;
}

/** Changes what is given: a name (empty clears it) and the language of messages. */
export function updateProfile(
  ctx: AppContext,
  passenger: PassengerRow,
  change: ProfileChange,
): PassengerRow {
  const { db } = ctx;
  if (change.fullName !== undefined) {
    const name = checkedName('fullName', change.fullName);
    run(db, 'UPDATE passengers SET full_name = ? WHERE id = ?', name, passenger.id);
  }
  if (change.locale) {
    run(db, 'UPDATE passengers SET locale = ? WHERE id = ?', change.locale, passenger.id);
  }
  return passengerRow(db, passenger.id)!;
}

/** Paid tickets of trips that have not left yet. */
export function upcomingPaidTickets(ctx: AppContext, passengerId: string): number {
  return one<{ n: number }>(
    ctx.db,
    `SELECT COUNT(*) AS n FROM tickets t
       JOIN orders o ON o.id = t.order_id
       JOIN trips r ON r.id = t.trip_id
     WHERE o.passenger_id = ? AND t.status = 'PAID' AND r.status != 'CANCELLED' AND r.departure_at > ?`,
    passengerId,
    ctx.now(),
  )!.n;
}

/**
 * Deletes the account: refused while paid tickets for trips to come exist, unless forced. Holds
 * are let go and tickets of trips still to come stop working, so their seats return to sale.
 */
export function deleteAccount(ctx: AppContext, passenger: PassengerRow, force: boolean): void {
  const { db } = ctx;
  const count = upcomingPaidTickets(ctx, passenger.id);
  if (count > 0 && !force) {
    throw new HttpError(
      409,
      'ACTIVE_TICKETS',
      `There are ${count} paid tickets for upcoming trips; send "force": true to delete anyway`,
      { count },
    );
  }
  const pending = all<{ id: string }>(
    db,
    "SELECT id FROM orders WHERE passenger_id = ? AND status = 'PENDING'",
    passenger.id,
  );
  for (const order of pending) cancelOrder(ctx, order.id);
  db.transaction(() => {
    run(
      db,
      `UPDATE tickets SET status = 'CANCELLED', qr = NULL
       WHERE status = 'PAID'
         AND order_id IN (SELECT id FROM orders WHERE passenger_id = ?)
         AND trip_id IN (SELECT id FROM trips WHERE departure_at > ?)`,
      passenger.id,
      ctx.now(),
    );
    run(
      db,
      `UPDATE orders SET status = 'CANCELLED'
       WHERE passenger_id = ? AND status = 'PAID'
         AND NOT EXISTS (SELECT 1 FROM tickets t WHERE t.order_id = orders.id AND t.status != 'CANCELLED')`,
      passenger.id,
    );
    run(
      db,
      'UPDATE passengers SET phone = NULL, full_name = NULL, deleted_at = ? WHERE id = ?',
      ctx.now(),
      passenger.id,
    );
    run(db, 'DELETE FROM otp_codes WHERE phone = ?', passenger.phone);
    revokeAllOf(ctx, passenger.id);
  })();
  ctx.live.passengerGone(passenger.id);
}
