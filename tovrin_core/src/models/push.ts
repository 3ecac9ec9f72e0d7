import type { AppLanguage } from '../i18n/app-language.ts';
import { JsonRead, type JsonMap } from './json.ts';

/** The server's Web Push public key (base64url), the device's subscription is made for. */
export interface PushKeyDto {
  readonly publicKey: string;
}

export const PushKeyDto = {
  fromJson(json: JsonMap): PushKeyDto {
    return { publicKey: JsonRead.str(json, 'publicKey') };
  },
} as const;

/** The kinds of notices a device takes. */
export interface PushKinds {
  readonly booking: boolean;
  readonly tripChanges: boolean;
  readonly reminders: boolean;
}

/** A device's subscription as the server keeps it: where to send, what, in which language. */
export interface PushSubscriptionRequest {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  readonly language: AppLanguage;
  readonly kinds: PushKinds;
  /** How long before departure the reminder comes, in minutes. */
  readonly reminderMinutes: number;
}

export const PushSubscriptionRequest = {
  toJson(request: PushSubscriptionRequest): JsonMap {
    return {
      endpoint: request.endpoint,
      keys: { p256dh: request.keys.p256dh, auth: request.keys.auth },
      language: request.language,
      kinds: { ...request.kinds },
      reminderMinutes: request.reminderMinutes,
    };
  },
} as const;
