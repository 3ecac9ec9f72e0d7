// Sending notices to push services (Web Push: the payload encrypted for the device, the request
// signed with the server's VAPID key). Sends run in the background; `idle` waits for them.
import crypto from 'node:crypto';
import webPush, { WebPushError } from 'web-push';
import type { ServerSettings } from './settings.ts';
import type { VapidKeys } from './secrets.ts';
import type { PushMessage } from './views/push-messages.ts';

/** A device's subscription as the push service gave it. */
export interface PushTarget {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface SendOptions {
  /** How long the push service keeps an undelivered notice, in seconds. */
  ttlSeconds: number;
  urgency?: 'low' | 'normal' | 'high';
}

export class PushOutbox {
  private readonly _inFlight = new Set<Promise<void>>();

  constructor(
    private readonly _keys: VapidKeys,
    private readonly _settings: Pick<ServerSettings, 'vapidSubject' | 'pushAgent'>,
    /** The push service says the subscription is gone (404, 410): it is dropped. */
    private readonly _onGone: (target: PushTarget) => void,
    private readonly _log: (line: string) => void,
  ) {}

  get publicKey(): string {
    return this._keys.publicKey;
  }

  send(target: PushTarget, message: PushMessage, options: SendOptions): void {
    const sending = webPush
      .sendNotification(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(message),
        {
          vapidDetails: { subject: this._settings.vapidSubject, ...this._keys },
          TTL: Math.max(0, Math.round(options.ttlSeconds)),
          urgency: options.urgency ?? 'normal',
          // An undelivered notice with the same topic is replaced by the newer one.
          topic: topicOf(message.tag),
          timeout: 10_000,
          ...(this._settings.pushAgent ? { agent: this._settings.pushAgent } : {}),
        },
      )
      .then(
        () => {},
        (error: unknown) => {
          const status = error instanceof WebPushError ? error.statusCode : null;
          if (status === 404 || status === 410) {
            this._onGone(target);
            return;
          }
          // The endpoint's host only: the rest of the address identifies the device.
          const host = safeHost(target.endpoint);
          this._log(`Push to ${host} failed: ${status ?? (error as Error).message}`);
        },
      )
      .finally(() => this._inFlight.delete(sending));
    this._inFlight.add(sending);
  }

  /** Resolves once every send started so far has been answered. */
  async idle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.all([...this._inFlight]);
  }
}

/** A push service's topic: at most 32 characters of the URL-safe alphabet. */
const topicOf = (tag: string): string =>
  crypto.createHash('sha256').update(tag).digest('base64url').slice(0, 32);

function safeHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'an unreadable endpoint';
  }
}
