import {
  StateController,
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from '../preferences/pref-keys.ts';

/** The part of the browser's storage manager used here. */
export type StorageManagerLike = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/**
 * Whether the browser keeps this site's storage (the saved tickets among it) out of its own
 * clean-up: true or false as last known, null before anything is known.
 */
export class KeptStorage extends StateController<boolean | null> {
  readonly ready: Promise<void>;
  private _asked = false;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _namespace: string,
    private readonly _storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
  ) {
    super(null);
    this.ready = this._load();
  }

  private get _key(): string {
    return PrefKeys.keptStorage(this._namespace);
  }

  /**
   * Asks the browser once to keep the storage, silently (no screen of ours), and records the
   * answer; later calls, and a browser without the request, do nothing.
   */
  async askOnce(): Promise<void> {
    await this.ready;
    if (this._asked || typeof this._storage?.persist !== 'function') return;
    this._asked = true;
    const kept = await this._storage.persist().catch(() => false);
    this.setState(kept);
    await this._store.setString(this._key, kept ? 'granted' : 'denied').catch(() => {});
  }

  /** Reads again what the browser says now (it may decide later than it was asked). */
  async check(): Promise<void> {
    await this.ready;
    if (typeof this._storage?.persisted !== 'function') return;
    const kept = await this._storage.persisted().catch(() => null);
    if (kept !== null) this.setState(kept);
  }

  private async _load(): Promise<void> {
    const stored = await this._store.getString(this._key).catch(() => null);
    if (stored === 'granted' || stored === 'denied') {
      this._asked = true;
      this.setState(stored === 'granted');
    }
  }
}

export const keptStorageProvider = defineService(
  'keptStorageProvider',
  (c) => new KeptStorage(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);
