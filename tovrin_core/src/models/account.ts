import { AppLanguage } from '../i18n/app-language.ts';
import { compactJson, JsonRead, type JsonMap } from './json.ts';

/** The access token (a JWT) and the refresh token of a session. */
export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export const TokenPair = {
  fromJson(json: JsonMap): TokenPair {
    return {
      accessToken: JsonRead.str(json, 'accessToken'),
      refreshToken: JsonRead.str(json, 'refreshToken'),
    };
  },
  toJson(tokens: TokenPair): JsonMap {
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  },
} as const;

/** The answer to a code request. */
export interface OtpRequestResponse {
  /** Seconds before the passenger may ask for a new code. */
  readonly retryAfterSeconds: number;
  /** The code itself, from a server in a test setup only. */
  readonly devCode: string | null;
}

const DEFAULT_RETRY_AFTER_SECONDS = 60;

export const OtpRequestResponse = {
  fromJson(json: JsonMap): OtpRequestResponse {
    // "sent" and the expiry are not used, but a malformed one still fails the answer.
    JsonRead.boolOrNull(json, 'sent');
    if (JsonRead.intOrNull(json, 'expiresInSeconds') === null) {
      JsonRead.intOrNull(json, 'expiresInSec');
    }
    const retryAfterSeconds =
      JsonRead.intOrNull(json, 'retryAfterSeconds') ??
      JsonRead.intOrNull(json, 'resendInSec') ??
      DEFAULT_RETRY_AFTER_SECONDS;
    return { retryAfterSeconds, devCode: JsonRead.strOrNull(json, 'devCode') };
  },
} as const;

/** The passenger's profile. */
export interface PassengerDto {
  readonly id: string;
  /** "+996" and nine digits. */
  readonly phone: string;
  readonly fullName: string | null;
  readonly locale: AppLanguage;
}

export const PassengerDto = {
  fromJson(json: JsonMap): PassengerDto {
    return {
      id: JsonRead.str(json, 'id'),
      phone: JsonRead.str(json, 'phone'),
      fullName: JsonRead.strOrNull(json, 'fullName'),
      locale: AppLanguage.fromJson(json['locale']),
    };
  },
} as const;

/** The answer to a successful code verification. */
export interface PassengerAuthResponse {
  readonly tokens: TokenPair;
  readonly passenger: PassengerDto;
  /** True when this sign-in created the account. */
  readonly isNew: boolean;
}

export const PassengerAuthResponse = {
  fromJson(json: JsonMap): PassengerAuthResponse {
    return {
      tokens: TokenPair.fromJson(json),
      passenger: JsonRead.obj(json, 'passenger', PassengerDto.fromJson),
      isNew: JsonRead.boolOrNull(json, 'isNew') ?? false,
    };
  },
} as const;

/** Asks for a one-time code by SMS. */
export interface OtpRequest {
  readonly phone: string;
}

export const OtpRequest = {
  toJson(request: OtpRequest): JsonMap {
    return { phone: request.phone };
  },
} as const;

/** Checks a one-time code. */
export interface OtpVerifyRequest {
  readonly phone: string;
  readonly code: string;
}

export const OtpVerifyRequest = {
  toJson(request: OtpVerifyRequest): JsonMap {
    return { phone: request.phone, code: request.code };
  },
} as const;

/** Changes the profile; members left unset stay as they are on the server. */
export interface PassengerProfileUpdateRequest {
  readonly fullName?: string | null;
  readonly locale?: AppLanguage | null;
}

export const PassengerProfileUpdateRequest = {
  toJson(request: PassengerProfileUpdateRequest): JsonMap {
    return compactJson({ fullName: request.fullName, locale: request.locale });
  },
} as const;
