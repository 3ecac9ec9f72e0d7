import type { PreferenceStore } from '@tovrin/core';

/** The web build's preference store: localStorage, with booleans kept as JSON text. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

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
