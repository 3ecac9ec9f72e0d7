import { asJsonMap, FormatException } from '../models/json.ts';
import { TokenPair } from '../models/account.ts';
import { HttpFailure, type HttpResponse, type HttpTransport } from './http-transport.ts';
import { jwtExpiry } from './jwt.ts';
import type { TokenStore } from './token-store.ts';

/** How a token renewal ended. */
export type RenewalOutcome = 'refreshed' | 'rejected' | 'failed';

export interface TokenRenewalOptions {
  /** Carries the renewal request; a transport without the interceptor. */
  readonly transport: HttpTransport;
  /** The renewal endpoint's full address. */
  readonly url: string;
  /** The interface language code, read at each renewal. */
  readonly language: () => string;
  /** The present time by the server's clock, in epoch milliseconds. */
  readonly serverNow: () => number;
  /** Sees the tokens of each renewal before they are stored. */
  readonly onRenewed?: (tokens: TokenPair) => void;
}

/** A token this close to its expiry is renewed before it is sent. */
const renewalMarginMs = 30_000;
/** How long a renewal that waited for another tab's waits for that tab's tokens to arrive. */
const othersWaitMs = 500;

/** The server's error code in an answer body, or null. */
export function errorCodeOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code = (body as Record<string, unknown>)['code'];
  return typeof code === 'string' && code.length > 0 ? code : null;
}

/**
 * Renews the tokens with the refresh token: one renewal at a time, shared by every request that
 * needs it; one at a time across the tabs that share the tokens, and a tab that waited takes the
 * tokens the renewal before it stored instead of spending the old refresh token again.
 */
export class TokenRenewal {
  private _inFlight: Promise<RenewalOutcome> | null = null;
  private _refusalCode: string | null = null;
  private _refusedRefreshToken: string | null = null;

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _options: TokenRenewalOptions,
  ) {}

  /** True when the token expires within the margin by the server's clock. */
  expiresSoon(token: string): boolean {
    const expiry = jwtExpiry(token);
    if (expiry === null) return false;
    return expiry.getTime() <= this._options.serverNow() + renewalMarginMs;
  }

  /**
   * Renews unless the access token was already replaced since `sentToken` went out; joins the
   * renewal in flight when there is one.
   */
  refresh(sentToken: string | null): Promise<RenewalOutcome> {
    const current = this._tokens.accessToken;
    if (sentToken !== null && current !== null && sentToken !== current) {
      return Promise.resolve('refreshed');
    }
    if (this._inFlight !== null) return this._inFlight;
    const pending = this._perform().finally(() => {
      if (this._inFlight === pending) this._inFlight = null;
    });
    this._inFlight = pending;
    return pending;
  }

  /** The server's code of the last refused renewal. */
  get lastRefusalCode(): string | null {
    return this._refusalCode;
  }

  /** True unless the tokens the refused renewal used were replaced since. */
  get stillHoldsRefusedTokens(): boolean {
    const stored = this._tokens.refreshToken;
    return stored === null || stored === this._refusedRefreshToken;
  }

  private async _perform(): Promise<RenewalOutcome> {
    this._refusalCode = null;
    this._refusedRefreshToken = null;
    const known = this._tokens.refreshToken;
    if (known === null) return 'rejected';
    return this._tokens.exclusive(async (waited) => {
      await this._tokens.reload();
      // The tab that held the lock first has most likely just renewed, and its tokens may still
      // be on their way to this tab's copy of the storage.
      if (waited) await this._tokens.refreshTokenReplaced(known, othersWaitMs);
      const stored = this._tokens.refreshToken;
      if (stored === null) return 'rejected';
      return stored === known ? this._renew(stored) : 'refreshed';
    });
  }

  private async _renew(refreshToken: string): Promise<RenewalOutcome> {
    let response: HttpResponse;
    try {
      response = await this._options.transport.send({
        method: 'POST',
        url: this._options.url,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          'accept-language': this._options.language(),
        },
        body: JSON.stringify({ refreshToken }),
        markers: {},
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      const status = error.response?.status ?? 0;
      if (status >= 400 && status <= 499 && status !== 429) {
        this._refusalCode = errorCodeOf(error.response?.data);
        this._refusedRefreshToken = refreshToken;
        return 'rejected';
      }
      return 'failed';
    }
    let tokens: TokenPair;
    try {
      tokens = TokenPair.fromJson(asJsonMap(response.data, 'refresh'));
    } catch (error) {
      if (error instanceof FormatException) return 'failed';
      throw error;
    }
    // A sign-out or a new sign-in while the renewal ran wins over its late answer.
    if (this._tokens.refreshToken !== refreshToken) {
      return this._tokens.accessToken === null ? 'failed' : 'refreshed';
    }
    this._options.onRenewed?.(tokens);
    await this._tokens.save(tokens);
    return 'refreshed';
  }
}
