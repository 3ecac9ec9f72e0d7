/**
 * The persistent key-value preference store. Async so that a native wrapper can put any
 * storage behind it; the web build uses localStorage (see the app), tests the memory one.
 * Values are text or boolean, as the keys' owners store them.
 */
export type PreferenceValue = string | boolean;

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys currently stored (for tests and diagnostics). */
  keys(): Promise<string[]>;
  /**
   * Where other copies of the app share the store (browser tabs): calls the listener with each key
   * another copy changed, or null when it cleared everything. Returns the unsubscribe.
   */
  watchOthers?(listener: (key: string | null) => void): () => void;
  /**
   * Runs the task while holding the lock of that name, one holder at a time across the copies;
   * `waited` tells the task that another copy held the lock first.
   */
  withLock?<T>(name: string, task: (waited: boolean) => Promise<T>): Promise<T>;
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
