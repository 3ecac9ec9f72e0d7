import {
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from './pref-keys.ts';

/** How many carrier names are kept; the oldest go first. */
const farePaymentOrgsLimit = 30;

/**
 * The last on-board fare payment made on this device, and the carrier name of the recent ones
 * (the receipt shows it before the payment record has loaded).
 */
export class LastFarePayment {
  // Map updates are read-modify-write; chaining them keeps two quick payments from losing one.
  private _mapWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _namespace: string,
  ) {}

  private get _idKey(): string {
    return PrefKeys.lastFarePayment(this._namespace);
  }

  private get _orgsKey(): string {
    return PrefKeys.farePaymentOrgs(this._namespace);
  }

  /** Completes once both the id and the carrier name are stored. */
  async remember(paymentId: string, orgName: string): Promise<void> {
    await this._store.setString(this._idKey, paymentId);
    if (orgName === '') return;
    const write = this._mapWrites.then(async () => {
      const orgs = await this._readOrgs();
      orgs.delete(paymentId);
      orgs.set(paymentId, orgName);
      // Stored as pairs: an object would put numeric-looking ids first, out of their order.
      const kept = [...orgs].slice(-farePaymentOrgsLimit);
      await this._store.setString(this._orgsKey, JSON.stringify(kept));
    });
    this._mapWrites = write.catch(() => {});
    await write;
  }

  async id(): Promise<string | null> {
    return this._store.getString(this._idKey);
  }

  async orgNameOf(paymentId: string): Promise<string | null> {
    return (await this._readOrgs()).get(paymentId) ?? null;
  }

  async forget(): Promise<void> {
    await Promise.all([this._store.remove(this._idKey), this._store.remove(this._orgsKey)]);
  }

  // A missing or damaged map reads as empty; the next remember replaces it.
  private async _readOrgs(): Promise<Map<string, string>> {
    const raw = await this._store.getString(this._orgsKey);
    const orgs = new Map<string, string>();
    if (raw === null) return orgs;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return orgs;
    }
    if (typeof parsed !== 'object' || parsed === null) return orgs;
    // Pairs in the order of payment; an object is what earlier versions stored.
    const entries: unknown[] = Array.isArray(parsed) ? parsed : Object.entries(parsed);
    for (const entry of entries) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const [key, value] = entry as unknown[];
      if (typeof key === 'string' && typeof value === 'string') orgs.set(key, value);
    }
    return orgs;
  }
}

export const lastFarePaymentProvider = defineService(
  'lastFarePaymentProvider',
  (c) => new LastFarePayment(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);
