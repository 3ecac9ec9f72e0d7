import {
  ApiException,
  StateController,
  defineService,
  publicApiProvider,
  type PublicConfigDto,
} from '@tovrin/core';
import { sessionProvider } from '../session/session-controller.ts';

/** Whether online payment is offered, service-wide and per carrier, during this session. */
export interface OnlinePayments {
  /** The service-wide switch of the public configuration; true until known otherwise. */
  readonly config: boolean;
  /** Carriers for which the server refused an online payment during this session. */
  readonly closedOrgs: ReadonlySet<string>;
}

export const OnlinePayments = {
  initial: Object.freeze({ config: true, closedOrgs: new Set<string>() }) as OnlinePayments,

  /**
   * Whether an item can be paid online: never for a closed carrier; otherwise the item's own
   * flag when it has one; otherwise the service-wide switch.
   */
  canPay(
    payments: OnlinePayments,
    itemFlag: boolean | null | undefined,
    orgId: string | null | undefined,
  ): boolean {
    if (orgId != null && payments.closedOrgs.has(orgId)) return false;
    return itemFlag ?? payments.config;
  },

  copyWith(
    payments: OnlinePayments,
    changes: { config?: boolean; closedOrgs?: ReadonlySet<string> },
  ): OnlinePayments {
    return {
      config: changes.config ?? payments.config,
      closedOrgs: changes.closedOrgs ?? payments.closedOrgs,
    };
  },

  /** Equal fields; the carrier sets compared without regard to order. */
  equals(a: OnlinePayments, b: OnlinePayments): boolean {
    if (a.config !== b.config || a.closedOrgs.size !== b.closedOrgs.size) return false;
    for (const id of a.closedOrgs) if (!b.closedOrgs.has(id)) return false;
    return true;
  },
} as const;

/** True for the server's refusals of online payment (the carrier is then closed for the session). */
export function isOnlinePaymentRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return (
    error.code === 'ONLINE_PAYMENT_UNAVAILABLE' ||
    (error.statusCode === 503 && error.code === 'PROVIDER_NOT_CONFIGURED')
  );
}

/** What `watchPaymentCaller` watches: any controller whose state says whether someone is signed in. */
export interface SignedInSource {
  readonly state: { readonly isSignedIn: boolean };
  subscribe(listener: () => void): () => void;
}

/**
 * Calls the listener whenever the signed-in flag changes, and on no other session change.
 * Services whose answers depend on who is calling (payments, catalogue loads) use it; in React
 * the registered loads get the same effect from the flag in their keys. Returns the unsubscribe.
 */
export function watchPaymentCaller(
  session: SignedInSource,
  listener: (isSignedIn: boolean) => void,
): () => void {
  let last = session.state.isSignedIn;
  return session.subscribe(() => {
    const now = session.state.isSignedIn;
    if (now === last) return;
    last = now;
    listener(now);
  });
}

export interface PaymentConfigSource {
  config(): Promise<PublicConfigDto>;
}

/**
 * Keeps `OnlinePayments`: loads the service-wide switch, closes carriers that refused, and starts
 * over on sign-in and sign-out. Each load has a generation; only the latest one's answer counts.
 */
export class OnlinePaymentsController extends StateController<OnlinePayments> {
  private _generation = 0;
  private _loaded = false;
  private _inFlight: Promise<void> | null = null;
  private _alive = true;
  private readonly _unwatch: () => void;

  constructor(
    private readonly _api: PaymentConfigSource,
    session: SignedInSource,
  ) {
    super(OnlinePayments.initial);
    this._unwatch = watchPaymentCaller(session, () => {
      if (this.state.closedOrgs.size > 0) {
        this.setState(OnlinePayments.copyWith(this.state, { closedOrgs: new Set() }));
      }
      this._refreshQuietly();
    });
    this._refreshQuietly();
  }

  /** Loads the configuration again; answers of earlier loads still on their way are ignored. */
  refresh(): Promise<void> {
    const generation = ++this._generation;
    const load = this._load(generation);
    this._inFlight = load;
    const settle = () => {
      if (this._inFlight === load) this._inFlight = null;
    };
    load.then(settle, settle);
    return load;
  }

  /** The load in flight, or a new one until a load has settled the configuration. */
  ensureLoaded(): Promise<void> {
    if (this._inFlight) return this._inFlight;
    if (!this._loaded) return this.refresh();
    return Promise.resolve();
  }

  /** Closes the carrier for the rest of the session after the server refused its payment. */
  markOrgUnavailable(orgId: string): void {
    if (!this._alive || this.state.closedOrgs.has(orgId)) return;
    const closedOrgs = new Set(this.state.closedOrgs).add(orgId);
    this.setState(OnlinePayments.copyWith(this.state, { closedOrgs }));
  }

  dispose(): void {
    this._alive = false;
    this._unwatch();
  }

  private async _load(generation: number): Promise<void> {
    try {
      const config = await this._api.config();
      if (!this._isCurrent(generation)) return;
      this._loaded = true;
      this._setConfig(config.onlinePayments);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // A server without the configuration endpoint keeps payments on; any other failure
      // changes nothing, so the next ensureLoaded asks again.
      if (error.statusCode === 404 && this._isCurrent(generation)) {
        this._loaded = true;
        this._setConfig(true);
      }
    }
  }

  private _isCurrent(generation: number): boolean {
    return this._alive && generation === this._generation;
  }

  private _setConfig(config: boolean): void {
    if (config !== this.state.config) {
      this.setState(OnlinePayments.copyWith(this.state, { config }));
    }
  }

  private _refreshQuietly(): void {
    this.refresh().catch((error: unknown) => {
      console.error('Online payments: loading the configuration failed', error);
    });
  }
}

/** Kept for the whole run; the root application creates it at start-up. */
export const onlinePaymentsProvider = defineService(
  'onlinePaymentsProvider',
  (c) => new OnlinePaymentsController(c.read(publicApiProvider), c.read(sessionProvider)),
  { dispose: (controller) => controller.dispose() },
);
