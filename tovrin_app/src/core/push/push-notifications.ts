import {
  StateController,
  appLanguageProvider,
  appNamespaceProvider,
  defineService,
  jwtSubject,
  publicApiProvider,
  sharedPreferencesProvider,
  tokenStoreProvider,
  type AppLanguage,
  type PushKinds,
  type ServiceContainer,
} from '@tovrin/core';
import { sessionProvider } from '../session/session-controller.ts';

/** What the browser allows: no notices at all, not asked yet, allowed, refused. */
export type PushPermission = 'unsupported' | 'default' | 'granted' | 'denied';

/** A device subscription as the push service gave it. */
export interface DevicePushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The browser's notices and push subscription, behind a small interface (tests replace it). */
export interface PushPlatform {
  permission(): PushPermission;
  /** Asks the passenger; call it in the tap's own handler. */
  requestPermission(): Promise<PushPermission>;
  /** The device's subscription, or null. */
  current(): Promise<DevicePushSubscription | null>;
  subscribe(applicationServerKey: string): Promise<DevicePushSubscription>;
  unsubscribe(): Promise<void>;
}

/** The reminder's lead times the passenger chooses from, in minutes. */
export const reminderLeads = [30, 60, 180, 1440] as const;
type ReminderLead = (typeof reminderLeads)[number];

export interface PushChoices {
  readonly kinds: PushKinds;
  readonly reminderMinutes: ReminderLead;
}

export interface PushState {
  readonly permission: PushPermission;
  /** This device takes the signed-in passenger's notices. */
  readonly subscribed: boolean;
  readonly busy: boolean;
  /** The offer after a payment was put aside ("Not now"): it is not shown again. */
  readonly offerDismissed: boolean;
  readonly choices: PushChoices;
}

const defaultChoices: PushChoices = {
  kinds: { booking: true, tripChanges: true, reminders: true },
  reminderMinutes: 180,
};

/** What the device keeps: whose subscription it made, and the choices. */
interface StoredPush {
  readonly owner: string | null;
  readonly dismissed: boolean;
  readonly choices: PushChoices;
}

function readStored(raw: string | null): StoredPush {
  const empty: StoredPush = { owner: null, dismissed: false, choices: defaultChoices };
  if (!raw) return empty;
  try {
    const json = JSON.parse(raw) as Partial<StoredPush> & { choices?: Partial<PushChoices> };
    const kinds = json.choices?.kinds;
    const lead = json.choices?.reminderMinutes;
    return {
      owner: typeof json.owner === 'string' ? json.owner : null,
      dismissed: json.dismissed === true,
      choices: {
        kinds: {
          booking: kinds?.booking !== false,
          tripChanges: kinds?.tripChanges !== false,
          reminders: kinds?.reminders !== false,
        },
        reminderMinutes: reminderLeads.find((l) => l === lead) ?? defaultChoices.reminderMinutes,
      },
    };
  } catch {
    return empty;
  }
}

const pushPrefKey = (namespace: string): string => `${namespace}.pushNotices`;

/**
 * The passenger's notices on this device. It asks the browser only when the passenger taps to
 * turn them on; the subscription goes to the server with the chosen kinds and the interface
 * language, and again whenever either changes. It belongs to the passenger signed in when it
 * was made: when that session ends (sign-out, a lost session, a deleted account) the device
 * unsubscribes, and the server has already dropped it with the session; another passenger
 * signing in finds none.
 */
export class PushNotifications extends StateController<PushState> {
  readonly ready: Promise<void>;
  private readonly _unsubscribe: (() => void)[] = [];
  private _stored: StoredPush = readStored(null);
  private _owner: string | null = null;
  private _disposed = false;

  constructor(
    private readonly _container: ServiceContainer,
    private readonly _platform: PushPlatform,
  ) {
    super({
      permission: _platform.permission(),
      subscribed: false,
      busy: false,
      offerDismissed: false,
      choices: defaultChoices,
    });
    this.ready = this._start();
  }

  /** Asks the browser and subscribes; call it in the tap's handler. Failures reach the caller. */
  async enable(): Promise<void> {
    if (this.state.busy) return;
    this._patch({ busy: true });
    try {
      const permission = await this._platform.requestPermission();
      this._patch({ permission });
      if (permission !== 'granted') return;
      const { publicKey } = await this._api().pushKey();
      const device = await this._platform.subscribe(publicKey);
      await this._send(device);
      await this._store({ owner: this._currentOwner() });
      this._patch({ subscribed: true });
    } finally {
      this._patch({ busy: false });
    }
  }

  /** Puts the offer aside for good; the profile still has the switch. */
  async dismissOffer(): Promise<void> {
    this._patch({ offerDismissed: true });
    await this._store({ dismissed: true });
  }

  /** Changes the kinds or the lead; a subscribed device tells the server at once. */
  async choose(choices: Partial<PushChoices>): Promise<void> {
    const next: PushChoices = { ...this.state.choices, ...choices };
    const previous = this.state.choices;
    this._patch({ choices: next });
    try {
      if (this.state.subscribed) {
        const device = await this._platform.current();
        if (device) await this._send(device);
      }
      await this._store({ choices: next });
    } catch (error) {
      this._patch({ choices: previous });
      throw error;
    }
  }

  /** Stops the notices on this device. */
  async disable(): Promise<void> {
    const device = await this._platform.current().catch(() => null);
    if (device) await this._api().deletePushSubscription(device.endpoint);
    await this._platform.unsubscribe().catch(() => {});
    await this._store({ owner: null });
    this._patch({ subscribed: false });
  }

  dispose(): void {
    this._disposed = true;
    for (const stop of this._unsubscribe) stop();
  }

  private async _start(): Promise<void> {
    const namespace = this._container.read(appNamespaceProvider);
    let raw: string | null = null;
    try {
      raw = await this._container.read(sharedPreferencesProvider).getString(pushPrefKey(namespace));
    } catch {
      raw = null;
    }
    this._stored = readStored(raw);
    this._patch({ offerDismissed: this._stored.dismissed, choices: this._stored.choices });
    const session = this._container.read(sessionProvider);
    const tokens = this._container.read(tokenStoreProvider);
    const language = this._container.read(appLanguageProvider);
    let lastLanguage: AppLanguage = language.state;
    this._unsubscribe.push(
      session.subscribe(() => void this._checkOwner()),
      tokens.changes.listen(() => void this._checkOwner()),
      language.subscribe(() => {
        if (language.state === lastLanguage) return;
        lastLanguage = language.state;
        void this._resend();
      }),
    );
    await tokens.ready;
    await this._checkOwner();
  }

  /** A change of passenger (or none): the device's subscription is kept only for its maker. */
  private async _checkOwner(): Promise<void> {
    if (this._disposed) return;
    const owner = this._currentOwner();
    if (owner === this._owner) return;
    this._owner = owner;
    const mine = owner !== null && this._stored.owner === owner;
    const device = await this._platform.current().catch(() => null);
    if (this._disposed || owner !== this._owner) return;
    if (mine && device && this._platform.permission() === 'granted') {
      this._patch({ subscribed: true, permission: 'granted' });
      // The language or the choices may have changed while the app was closed.
      await this._send(device).catch(() => {});
      return;
    }
    this._patch({ subscribed: false, permission: this._platform.permission() });
    if (device) await this._platform.unsubscribe().catch(() => {});
    if (this._stored.owner !== null) await this._store({ owner: null }).catch(() => {});
  }

  private async _resend(): Promise<void> {
    if (!this.state.subscribed) return;
    const device = await this._platform.current().catch(() => null);
    if (device) await this._send(device).catch(() => {});
  }

  private _send(device: DevicePushSubscription): Promise<void> {
    return this._api().savePushSubscription({
      endpoint: device.endpoint,
      keys: device.keys,
      language: this._container.read(appLanguageProvider).state,
      kinds: this.state.choices.kinds,
      reminderMinutes: this.state.choices.reminderMinutes,
    });
  }

  private _currentOwner(): string | null {
    if (!this._container.read(sessionProvider).state.isSignedIn) return null;
    const token = this._container.read(tokenStoreProvider).accessToken;
    return (token && jwtSubject(token)) || null;
  }

  private _api() {
    return this._container.read(publicApiProvider);
  }

  private async _store(change: Partial<StoredPush>): Promise<void> {
    this._stored = { ...this._stored, ...change };
    const namespace = this._container.read(appNamespaceProvider);
    await this._container
      .read(sharedPreferencesProvider)
      .setString(pushPrefKey(namespace), JSON.stringify(this._stored));
  }

  private _patch(change: Partial<PushState>): void {
    this.setState({ ...this.state, ...change });
  }
}

const base64url = (buffer: ArrayBuffer | null): string => {
  if (!buffer) return '';
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
};

const keyBytes = (base64: string): Uint8Array<ArrayBuffer> => {
  const text = atob(base64.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
};

const deviceOf = (subscription: PushSubscription): DevicePushSubscription => ({
  endpoint: subscription.endpoint,
  keys: {
    p256dh: base64url(subscription.getKey('p256dh')),
    auth: base64url(subscription.getKey('auth')),
  },
});

function workerReady(timeoutMs: number): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('No service worker to receive notices')),
      timeoutMs,
    );
    void navigator.serviceWorker.ready.then((ready) => {
      clearTimeout(timer);
      resolve(ready);
    });
  });
}

/** The browser's own: the service worker's push manager and the Notification permission. */
function browserPushPlatform(): PushPlatform {
  const supported =
    typeof window !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window;
  const registration = async (): Promise<ServiceWorkerRegistration | null> => {
    if (!supported) return null;
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  };
  return {
    permission: () => (supported ? Notification.permission : 'unsupported'),
    requestPermission: async () =>
      supported ? await Notification.requestPermission() : 'unsupported',
    async current() {
      const subscription = await (await registration())?.pushManager.getSubscription();
      return subscription ? deviceOf(subscription) : null;
    },
    async subscribe(applicationServerKey) {
      // The worker is registered once the first screen is up; wait for it when it is not yet,
      // but not for ever (no worker without the production build).
      const ready = (await registration()) ?? (await workerReady(10_000));
      const subscription = await ready.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(applicationServerKey),
      });
      return deviceOf(subscription);
    },
    async unsubscribe() {
      const subscription = await (await registration())?.pushManager.getSubscription();
      await subscription?.unsubscribe();
    },
  };
}

const pushPlatformProvider = defineService<PushPlatform>('pushPlatformProvider', () =>
  browserPushPlatform(),
);

export const pushNotificationsProvider = defineService(
  'pushNotificationsProvider',
  (c) => new PushNotifications(c, c.read(pushPlatformProvider)),
  { dispose: (push) => push.dispose() },
);
