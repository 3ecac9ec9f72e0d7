import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { HttpError, unauthorized } from './errors.ts';
import { randomToken, sha256 } from './secrets.ts';
import { one, run } from './sql.ts';
import { passengerRow, type PassengerRow } from './db/rows.ts';
import type { TokenPairJson } from './wire.ts';
import crypto from 'node:crypto';

const refreshLifetimeMs = 30 * 86_400_000;
const issuer = 'tovrin-dev-server';

/** An access token; `sid` names the session (the chain of refresh tokens) it belongs to. */
async function signAccessToken(
  ctx: AppContext,
  passengerId: string,
  sessionId: string,
  issuedAt = ctx.now(),
): Promise<string> {
  const nowSeconds = Math.floor(issuedAt / 1000);
  return new SignJWT({ typ: 'access', sid: sessionId })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(passengerId)
    .setIssuer(issuer)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + ctx.settings.accessTtlSeconds)
    .sign(ctx.jwtKey);
}

/**
 * The token that replaces a refresh token when it is spent: derived from it with a server key, so
 * a second spend inside the grace window finds the same successor instead of starting a branch.
 */
function successorOf(ctx: AppContext, token: string): string {
  return crypto.createHmac('sha256', ctx.refreshKey).update(token).digest('base64url');
}

/** Issues a refresh token (a random one, or the given successor); only its hash is stored. */
function issueRefreshToken(
  ctx: AppContext,
  passengerId: string,
  familyId: string,
  token = randomToken(32),
  now = ctx.now(),
): string {
  run(
    ctx.db,
    `INSERT INTO refresh_tokens (id, token_hash, family_id, passenger_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    crypto.randomUUID(),
    sha256(token),
    familyId,
    passengerId,
    now,
    now + refreshLifetimeMs,
  );
  return token;
}

/** A new token pair in a session that exists already. */
async function pairInSession(
  ctx: AppContext,
  passengerId: string,
  sessionId: string,
): Promise<TokenPairJson> {
  return {
    accessToken: await signAccessToken(ctx, passengerId, sessionId),
    refreshToken: issueRefreshToken(ctx, passengerId, sessionId),
  };
}

export async function issueSession(ctx: AppContext, passengerId: string): Promise<TokenPairJson> {
  return pairInSession(ctx, passengerId, crypto.randomUUID());
}

interface RefreshRow {
  id: string;
  family_id: string;
  passenger_id: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

const invalidRefresh = () =>
  new HttpError(401, 'INVALID_CREDENTIALS', 'The refresh token is not valid; sign in again');

const refreshRowOf = (ctx: AppContext, token: string) =>
  one<RefreshRow>(ctx.db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?', sha256(token));

/**
 * Swaps a refresh token for a new pair. A token that was already swapped is a replay: the whole chain
 * it belongs to is revoked, so whoever holds the newer token is signed out too. Only within a few
 * seconds of its swap is it accepted again (two tabs of one browser may both spend it before the
 * first one's new tokens reach the other), and then it gets the very pair the chain holds now: a
 * grace for two tabs never gives a second chain.
 */
export async function rotateRefreshToken(ctx: AppContext, token: string): Promise<TokenPairJson> {
  const { db } = ctx;
  const now = ctx.now();
  const row = refreshRowOf(ctx, token);
  if (!row) throw invalidRefresh();
  // A deleted account says so, so that its other devices can tell the passenger why they were signed out.
  const passenger = passengerRow(db, row.passenger_id);
  if (!passenger || passenger.deleted_at !== null) throw accountDeleted();
  if (row.revoked_at !== null || row.expires_at <= now) throw invalidRefresh();
  if (row.rotated_at !== null) {
    if (now - row.rotated_at >= ctx.settings.refreshReuseSeconds * 1000) {
      revokeFamily(ctx, row.family_id);
      throw invalidRefresh();
    }
    // The chain's newest token, following the swaps made since (each within the window too).
    let head = successorOf(ctx, token);
    let headRow = refreshRowOf(ctx, head);
    while (headRow && headRow.rotated_at !== null && headRow.revoked_at === null) {
      head = successorOf(ctx, head);
      headRow = refreshRowOf(ctx, head);
    }
    if (!headRow || headRow.revoked_at !== null) throw invalidRefresh();
    return {
      accessToken: await signAccessToken(ctx, row.passenger_id, row.family_id, headRow.created_at),
      refreshToken: head,
    };
  }
  const next = db.transaction(() => {
    const claimed = run(
      db,
      'UPDATE refresh_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL AND revoked_at IS NULL',
      now,
      row.id,
    );
    if (claimed.changes !== 1) return null;
    return issueRefreshToken(ctx, row.passenger_id, row.family_id, successorOf(ctx, token), now);
  })();
  if (next === null) throw invalidRefresh();
  return {
    accessToken: await signAccessToken(ctx, row.passenger_id, row.family_id, now),
    refreshToken: next,
  };
}

/** Ends a session: its refresh tokens, its access tokens and its live-channel connections. */
export function revokeFamily(ctx: AppContext, familyId: string): void {
  run(
    ctx.db,
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
    ctx.now(),
    familyId,
  );
  // The session's devices are told nothing more.
  run(ctx.db, 'DELETE FROM push_subscriptions WHERE session_id = ?', familyId);
  ctx.live.sessionEnded(familyId);
}

function sessionLive(ctx: AppContext, sessionId: string): boolean {
  return (
    one(
      ctx.db,
      'SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL LIMIT 1',
      sessionId,
    ) !== undefined
  );
}

/** Logout: the chain of the given token ends. Unknown tokens are ignored. */
export function revokeRefreshToken(ctx: AppContext, token: string): void {
  const row = refreshRowOf(ctx, token);
  if (row) revokeFamily(ctx, row.family_id);
}

export function revokeAllOf(ctx: AppContext, passengerId: string): void {
  run(
    ctx.db,
    'UPDATE refresh_tokens SET revoked_at = ? WHERE passenger_id = ? AND revoked_at IS NULL',
    ctx.now(),
    passengerId,
  );
  run(ctx.db, 'DELETE FROM push_subscriptions WHERE passenger_id = ?', passengerId);
}

const accountDeleted = () => new HttpError(401, 'ACCOUNT_DELETED', 'This account has been deleted');

export interface AccessClaims {
  passenger: PassengerRow;
  sessionId: string;
  /** When the token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

/** What a valid access token of a live session says; a deleted account is refused as such. */
export async function claimsOfToken(ctx: AppContext, token: string): Promise<AccessClaims> {
  let subject: string | undefined;
  let sessionId: unknown;
  let expiresAt = 0;
  try {
    const { payload } = await jwtVerify(token, ctx.jwtKey, {
      algorithms: ['HS256'],
      issuer,
      currentDate: new Date(ctx.now()),
    });
    if (payload.typ === 'access') subject = payload.sub;
    sessionId = payload.sid;
    expiresAt = (payload.exp ?? 0) * 1000;
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) throw unauthorized('The access token has expired');
    throw unauthorized('The access token is not valid');
  }
  if (!subject || typeof sessionId !== 'string') {
    throw unauthorized('The access token is not valid');
  }
  const passenger = passengerRow(ctx.db, subject);
  if (!passenger) throw unauthorized('The access token is not valid');
  if (passenger.deleted_at !== null) throw accountDeleted();
  if (!sessionLive(ctx, sessionId)) throw unauthorized('This session has ended; sign in again');
  return { passenger, sessionId, expiresAt };
}

/** The passenger an access token stands for. */
async function passengerOfToken(ctx: AppContext, token: string): Promise<PassengerRow> {
  return (await claimsOfToken(ctx, token)).passenger;
}

/** The token of an "Authorization: Bearer <token>" header. */
const bearerToken = (header: string | undefined): string | undefined =>
  /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];

/** The session of a request's bearer token, when it carries a valid one. */
export async function sessionOfRequest(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<string | null> {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) return null;
  try {
    return (await claimsOfToken(ctx, token)).sessionId;
  } catch {
    return null;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    passenger: PassengerRow | null;
  }
}

/** Reads the bearer token of a request, when there is one; a bad token is refused even where optional. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<void> {
  request.passenger = null;
  const header = request.headers.authorization;
  if (header === undefined) return;
  const token = bearerToken(header);
  if (token === undefined) throw unauthorized('The Authorization header must be "Bearer <token>"');
  request.passenger = await passengerOfToken(ctx, token);
}

/** The route option of routes for a signed-in passenger (checked as the request arrives). */
export const signedIn = { signIn: true } as const;

export function requirePassenger(request: FastifyRequest): PassengerRow {
  if (!request.passenger) throw unauthorized();
  return request.passenger;
}
