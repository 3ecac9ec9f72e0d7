// Passengers' accounts: sign-in with a code sent to the phone, the profile, and deletion.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { issueSession, revokeAllOf } from '../auth-tokens.ts';
import { checkedName } from '../names.ts';
import { randomToken, safeEqual, sha256 } from '../secrets.ts';
import { all, one, run } from '../sql.ts';
import { dayMs, hourMs } from '../time.ts';
import type { Lang, TokenPairJson } from '../wire.ts';
import { passengerRow, type PassengerRow } from '../db/rows.ts';
import { cancelOrder } from './holds.ts';

const otpLifetimeSeconds = 300;
const otpResendSeconds = 60;
const otpMaxAttempts = 5;

interface OtpRow {
  phone: string;
  client: string;
  given_device: string | null;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

function hashCode(ctx: AppContext, phone: string, code: string): string {
  return crypto.createHmac('sha256', ctx.otpKey).update(`${phone}:${code}`).digest('base64url');
}

/** Who asks for a code or sends one, as the request tells. */
export interface SignInRequester {
  /** The client's address. */
  address: string;
  /** The device token the browser holds (given with an earlier code), if any. */
  deviceToken: string | undefined;
  /** The token given to a browser that came without one, in the answer to this request. */
  givenToken?: string;
  /** The site the passenger opened: the SMS binds its code to it. */
  site?: string;
}

/** The form of the device tokens this server gives out. */
export const deviceTokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** A new device token, for a browser that holds none. */
export const newDeviceToken = (): string => randomToken(32);

/**
 * The client a code belongs to and whose allowance it spends. A code is the device's (by the
 * token the browser holds) or, for a client without one, its address's. A device that has signed
 * in with this phone before is known: it has an allowance of its own; any other shares the
 * phone's one allowance for new devices.
 */
interface SignInClient {
  key: string;
  known: boolean;
  address: string;
  deviceHash: string | null;
}

function clientOf(ctx: AppContext, phone: string, requester: SignInRequester): SignInClient {
  const token = requester.deviceToken;
  const deviceHash = token !== undefined && deviceTokenPattern.test(token) ? sha256(token) : null;
  const known =
    deviceHash !== null &&
    one(
      ctx.db,
      'SELECT 1 FROM sign_in_devices WHERE device_hash = ? AND phone = ?',
      deviceHash,
      phone,
    ) !== undefined;
  return {
    key: deviceHash !== null ? `device:${deviceHash}` : `address:${requester.address}`,
    known,
    address: requester.address,
    deviceHash,
  };
}

/**
 * The client's code: the device's own, or the one it was given its token with (asked for
 * without one, so kept under its address then, wherever it is now).
 */
function codeOf(
  ctx: AppContext,
  phone: string,
  client: SignInClient,
): { otp: OtpRow | undefined; client: SignInClient } {
  const own = one<OtpRow>(
    ctx.db,
    'SELECT * FROM otp_codes WHERE phone = ? AND client = ?',
    phone,
    client.key,
  );
  if (own || client.deviceHash === null) return { otp: own, client };
  const given = one<OtpRow>(
    ctx.db,
    'SELECT * FROM otp_codes WHERE phone = ? AND given_device = ?',
    phone,
    client.deviceHash,
  );
  return { otp: given, client: given ? { ...client, key: given.client } : client };
}

type OtpEvent = 'SENT' | 'WRONG';

/** Which code events a limit counts; the columns are fixed here, the values are bound. */
type EventScope =
  | { phone: string; client: string }
  | { phone: string; known: false }
  | { address: string; known: false }
  | { known: false };

/**
 * How long until fewer than `limit` events of the kind stay in the rolling window ending now, in
 * milliseconds; zero when the limit is not reached.
 */
function windowWait(
  ctx: AppContext,
  kind: OtpEvent,
  scope: EventScope,
  windowMs: number,
  limit: number,
): number {
  const now = ctx.now();
  const entries = Object.entries(scope).map(([column, value]) => [
    column,
    typeof value === 'boolean' ? Number(value) : value,
  ]);
  const where = entries.map(([column]) => `AND ${column} = ?`).join(' ');
  const nth = one<{ at: number }>(
    ctx.db,
    `SELECT at FROM otp_events WHERE kind = ? ${where} AND at > ?
     ORDER BY at DESC LIMIT 1 OFFSET ?`,
    kind,
    ...entries.map(([, value]) => value),
    now - windowMs,
    limit - 1,
  );
  return nth ? nth.at + windowMs - now : 0;
}

function recordOtpEvent(
  ctx: AppContext,
  kind: OtpEvent,
  phone: string,
  client: SignInClient,
): void {
  run(
    ctx.db,
    'INSERT INTO otp_events (kind, phone, address, client, known, at) VALUES (?, ?, ?, ?, ?, ?)',
    kind,
    phone,
    client.address,
    client.key,
    Number(client.known),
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
function signInSms(code: string, siteOrigin: string, lang: Lang): string {
  return `${smsLines[lang](code)}\n\n@${new URL(siteOrigin).hostname} #${code}`;
}

/**
 * How long the client must wait before another code is sent. A known device has its own
 * allowance per phone; new devices share the phone's allowance and are held to the caps per
 * address and across all clients, against SMS floods.
 */
function sendWait(ctx: AppContext, phone: string, client: SignInClient): number {
  const { settings } = ctx;
  const previous = one<OtpRow>(
    ctx.db,
    'SELECT * FROM otp_codes WHERE phone = ? AND client = ?',
    phone,
    client.key,
  );
  const waits = [previous ? previous.sent_at + otpResendSeconds * 1000 - ctx.now() : 0];
  if (client.known) {
    const own = { phone, client: client.key };
    waits.push(
      windowWait(ctx, 'SENT', own, hourMs, settings.codesPerPhoneHour),
      windowWait(ctx, 'SENT', own, dayMs, settings.codesPerPhoneDay),
    );
  } else {
    const shared = { phone, known: false } as const;
    waits.push(
      windowWait(ctx, 'SENT', shared, hourMs, settings.codesPerPhoneHour),
      windowWait(ctx, 'SENT', shared, dayMs, settings.codesPerPhoneDay),
      windowWait(
        ctx,
        'SENT',
        { address: client.address, known: false },
        hourMs,
        settings.codesPerAddressHour,
      ),
      windowWait(ctx, 'SENT', { known: false }, hourMs, settings.codesPerHour),
    );
  }
  return Math.max(...waits);
}

/** Sends a sign-in code to the phone for the client that asks, within the limits above. */
export function sendSignInCode(
  ctx: AppContext,
  phone: string,
  requester: SignInRequester,
  lang: Lang = 'ru',
): SentCode {
  const { db, settings } = ctx;
  const now = ctx.now();
  const client = clientOf(ctx, phone, requester);
  const waitMs = sendWait(ctx, phone, client);
  if (waitMs > 0) throw rateLimited(waitMs, 'A new code can be requested');
  const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  run(
    db,
    `INSERT INTO otp_codes (phone, client, given_device, code_hash, sent_at, expires_at, attempts, used)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone, client) DO UPDATE SET given_device = excluded.given_device,
       code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0, used = 0`,
    phone,
    client.key,
    requester.givenToken === undefined ? null : sha256(requester.givenToken),
    hashCode(ctx, phone, code),
    now,
    now + otpLifetimeSeconds * 1000,
  );
  recordOtpEvent(ctx, 'SENT', phone, client);
  // No SMS gateway here: in test mode the code goes back in the answer and the SMS to the log.
  if (settings.testMode) {
    ctx.devCodes.set(phone, code);
    ctx.log(
      `Test mode: SMS to ${maskPhone(phone)}:\n${signInSms(code, requester.site ?? ctx.publicOrigin(), lang)}`,
    );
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
  /** A device token to give the browser, which came without one. */
  newDeviceToken: string | null;
}

/**
 * Spends a sign-in code of the client that sends it: a new session of the phone's passenger, who
 * is created on first sign-in. The device is remembered for the phone from then on.
 */
export async function signInWithCode(
  ctx: AppContext,
  phone: string,
  code: string,
  requester: SignInRequester,
): Promise<SignIn> {
  const { db } = ctx;
  const now = ctx.now();
  const { otp, client } = codeOf(ctx, phone, clientOf(ctx, phone, requester));
  if (!otp || otp.used === 1) {
    throw new HttpError(400, 'OTP_INVALID', 'The code is not valid; request a new one');
  }
  // Wrong codes count per phone and client across its codes, so new codes do not buy new
  // guesses and nobody else's guesses lock this client out; tries refused here are not
  // counted, so a lock-out ends with the window.
  const wrongWait = windowWait(
    ctx,
    'WRONG',
    { phone, client: client.key },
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
    run(
      db,
      'UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ? AND client = ?',
      phone,
      client.key,
    );
    recordOtpEvent(ctx, 'WRONG', phone, client);
    if (otp.attempts + 1 >= otpMaxAttempts) {
      throw new HttpError(429, 'OTP_TOO_MANY_ATTEMPTS', 'Too many attempts; request a new code');
    }
    throw new HttpError(400, 'OTP_INVALID', 'The code is not correct');
  }
  const consumed = run(
    db,
    'UPDATE otp_codes SET used = 1 WHERE phone = ? AND client = ? AND used = 0',
    phone,
    client.key,
  );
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
  const deviceToken = client.deviceHash === null ? newDeviceToken() : null;
  run(
    db,
    `INSERT INTO sign_in_devices (device_hash, phone, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT(device_hash, phone) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    client.deviceHash ?? sha256(deviceToken!),
    phone,
    now,
  );
  return {
    tokens: await issueSession(ctx, passenger.id),
    passenger,
    isNew,
    newDeviceToken: deviceToken,
  };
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
function upcomingPaidTickets(ctx: AppContext, passengerId: string): number {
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
    // The number may go to someone else: its devices start as new ones for them.
    run(db, 'DELETE FROM sign_in_devices WHERE phone = ?', passenger.phone);
    revokeAllOf(ctx, passenger.id);
  })();
  ctx.live.passengerGone(passenger.id);
}
