import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import {
  issueSession,
  revokeFamily,
  revokeRefreshToken,
  rotateRefreshToken,
  sessionOfRequest,
} from '../auth-tokens.ts';
import { safeEqual } from '../secrets.ts';
import { one, run } from '../sql.ts';
import { passengerRow, type PassengerRow } from '../views.ts';
import type { OtpRequestJson, PassengerAuthJson } from '../wire.ts';
import { passengerJson } from './account.ts';

export const otpLifetimeSeconds = 300;
export const otpResendSeconds = 60;
export const otpMaxAttempts = 5;

export const phoneSchema = {
  type: 'string',
  pattern: '^\\+996\\d{9}$',
} as const;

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

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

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

function rateLimited(reply: FastifyReply, waitMs: number, what: string): HttpError {
  const retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  reply.header('retry-after', String(retryAfterSeconds));
  return new HttpError(429, 'RATE_LIMITED', `${what} in ${retryAfterSeconds} s`, {
    retryAfterSeconds,
  });
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 4)}*****${phone.slice(-4)}`;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post<{ Body: { phone: string } }>(
    '/api/auth/passenger/otp/request',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: phoneSchema },
        },
      },
    },
    async (request, reply): Promise<OtpRequestJson> => {
      const { phone } = request.body;
      const now = ctx.now();
      const previous = one<OtpRow>(db, 'SELECT * FROM otp_codes WHERE phone = ?', phone);
      const { settings } = ctx;
      const address = request.ip;
      const waitMs = Math.max(
        previous ? previous.sent_at + otpResendSeconds * 1000 - now : 0,
        windowWait(ctx, 'SENT', { phone }, hourMs, settings.codesPerPhoneHour),
        windowWait(ctx, 'SENT', { phone }, dayMs, settings.codesPerPhoneDay),
        windowWait(ctx, 'SENT', { address }, hourMs, settings.codesPerAddressHour),
      );
      if (waitMs > 0) throw rateLimited(reply, waitMs, 'A new code can be requested');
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
      // No SMS gateway here: in test mode the code goes back in the answer and to the log.
      if (ctx.settings.testMode) {
        ctx.devCodes.set(phone, code);
        ctx.log(`Test mode: sign-in code for ${maskPhone(phone)} is ${code}`);
      }
      return {
        sent: true,
        expiresInSeconds: otpLifetimeSeconds,
        retryAfterSeconds: otpResendSeconds,
        ...(ctx.settings.testMode ? { devCode: code } : {}),
      };
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/api/auth/passenger/otp/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: { phone: phoneSchema, code: { type: 'string', minLength: 1, maxLength: 16 } },
        },
      },
    },
    async (request, reply): Promise<PassengerAuthJson> => {
      const { phone, code } = request.body;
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
      if (wrongWait > 0) throw rateLimited(reply, wrongWait, 'Too many wrong codes; try again');
      if (otp.expires_at <= now) {
        throw new HttpError(400, 'OTP_EXPIRED', 'The code has expired; request a new one');
      }
      if (otp.attempts >= otpMaxAttempts) {
        throw new HttpError(429, 'OTP_TOO_MANY_ATTEMPTS', 'Too many attempts; request a new code');
      }
      if (!safeEqual(otp.code_hash, hashCode(ctx, phone, code.trim()))) {
        run(db, 'UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?', phone);
        recordOtpEvent(ctx, 'WRONG', phone, request.ip);
        if (otp.attempts + 1 >= otpMaxAttempts) {
          throw new HttpError(
            429,
            'OTP_TOO_MANY_ATTEMPTS',
            'Too many attempts; request a new code',
          );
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
      const tokens = await issueSession(ctx, passenger.id);
      return { ...tokens, passenger: passengerJson(passenger), isNew };
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => rotateRefreshToken(ctx, request.body.refreshToken),
  );

  app.post<{ Body: { refreshToken?: string } | undefined }>(
    '/api/auth/logout',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { refreshToken: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const token = request.body?.refreshToken;
      if (token) revokeRefreshToken(ctx, token);
      // The access token sent along stops working at once too, not when it expires.
      const session = await sessionOfRequest(ctx, request);
      if (session !== null) revokeFamily(ctx, session);
      return { ok: true };
    },
  );
}
