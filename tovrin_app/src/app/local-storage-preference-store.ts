import type { PreferenceStore } from '@tovrin/core';

/** What the store needs of the page to share itself with the app's other tabs. */
export interface TabSharing {
  /** Receives the `storage` events other tabs cause. */
  readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The Web Locks of the origin; absent where the browser has none (insecure pages). */
  readonly locks?: LockManager;
}

/**
 * The web build's preference store: localStorage, with booleans kept as JSON text. Other tabs of
 * the app share it: their changes are announced, and a named lock is held across all of them.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly sharing: TabSharing = { events: window, locks: navigator.locks },
  ) {}

  watchOthers(listener: (key: string | null) => void): () => void {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === this.storage) listener(event.key);
    };
    this.sharing.events.addEventListener('storage', onStorage);
    return () => this.sharing.events.removeEventListener('storage', onStorage);
  }

  async withLock<T>(name: string, task: (waited: boolean) => Promise<T>): Promise<T> {
    const locks = this.sharing.locks;
    if (!locks) return task(false);
    let ran = false;
    // Held at once when it is free; otherwise queued, and the task knows it waited.
    const result = await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return undefined;
      ran = true;
      return task(false);
    });
    return ran ? (result as T) : locks.request(name, () => task(true));
  }

  async getString(key: string): Promise<string | null> {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    const parsed = decode(raw);
    return typeof parsed === 'string' ? parsed : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    const parsed = decode(raw);
    return typeof parsed === 'boolean' ? parsed : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

// Values are stored as JSON so that a text "true" and the boolean true stay apart.
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}
