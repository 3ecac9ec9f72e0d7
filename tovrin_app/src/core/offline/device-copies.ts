import { createStore, del, delMany, get, set } from 'idb-keyval';
import {
  defineService,
  tokenStoreProvider,
  type OrderDto,
  type PassengerDto,
  type PaymentDto,
  type ServiceContainer,
  type TicketDto,
} from '@tovrin/core';
import { sessionProvider, signedInPassengerId } from '../session/session-controller.ts';

/** What the device keeps of the signed-in passenger, one value per slot. */
export interface CopySlots {
  /** The active tickets as last loaded. */
  readonly activeTickets: readonly TicketDto[];
  /** The on-board payments of the last day. */
  readonly rides: readonly PaymentDto[];
  /** The held order awaiting payment, with the server's clock as it was then. */
  readonly heldOrder: HeldOrderCopy;
  /** Who is signed in: the name and phone of the profile. */
  readonly profile: PassengerDto;
}

export interface HeldOrderCopy {
  readonly order: OrderDto;
  /** Server time minus device time when the order was saved, in milliseconds. */
  readonly clockOffsetMs: number;
}

export type CopySlot = keyof CopySlots;

const slots: readonly CopySlot[] = ['activeTickets', 'rides', 'heldOrder', 'profile'];

/** Where the device keeps its copies, one value per key (the store may hold others' keys too). */
export interface CopyStorage {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes these keys. */
  removeAll(keys: readonly string[]): Promise<void>;
}

/** The browser's IndexedDB (records keep their instants as dates), or memory without one. */
export function indexedDbCopyStorage(): CopyStorage {
  if (typeof indexedDB === 'undefined') return memoryCopyStorage();
  const store = createStore('tovrin_app', 'saved');
  return {
    read: (key) => get(key, store),
    write: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    removeAll: (keys) => delMany([...keys], store),
  };
}

export function memoryCopyStorage(): CopyStorage {
  const values = new Map<string, unknown>();
  return {
    read: (key) => Promise.resolve(values.get(key)),
    write: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    removeAll: (keys) => {
      for (const key of keys) values.delete(key);
      return Promise.resolve();
    },
  };
}

/** One kept value and when it was saved. */
export interface SavedCopy<T> {
  readonly savedAt: Date;
  readonly value: T;
}

interface StoredCopy {
  readonly owner: string;
  readonly savedAt: Date;
  readonly value: unknown;
}

function readStored(value: unknown): StoredCopy | null {
  if (typeof value !== 'object' || value === null) return null;
  const { owner, savedAt } = value as Partial<StoredCopy>;
  if (typeof owner !== 'string' || !(savedAt instanceof Date) || !('value' in value)) return null;
  return { owner, savedAt, value: (value as StoredCopy).value };
}

/**
 * Keeps what the signed-in passenger needs without network on the device: the tickets, the
 * day's fare receipts, a held order, the profile. Each copy is tagged with whose it is (the
 * subject of the access token, which the device already holds; no token is copied). All go as
 * soon as the session ends (sign-out, a lost session, a deleted account), and a copy of anyone
 * but the signed-in passenger is never given out and is deleted when found.
 */
export class DeviceCopies {
  private readonly _unsubscribe: (() => void)[];
  private _disposed = false;
  private readonly _listeners = new Set<(slot: CopySlot) => void>();
  // Writes in order, so the last change of a slot is the one stored.
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _container: ServiceContainer,
    private readonly _storage: CopyStorage,
    private readonly _now: () => Date = () => new Date(),
  ) {
    const session = _container.read(sessionProvider);
    const tokens = _container.read(tokenStoreProvider);
    // Only a change of passenger can leave another's copies behind: renewals and profile
    // updates of the same one read nothing.
    let lastOwner: string | null | undefined;
    const check = () => {
      if (this._disposed) return;
      const owner = this._owner();
      if (owner === lastOwner) return;
      lastOwner = owner;
      if (owner !== null) void this._queue(() => this._dropOthers());
      else void this.clear();
    };
    this._unsubscribe = [session.subscribe(check), tokens.changes.listen(check)];
    // Until the stored tokens are in, "signed out" only means "not known yet".
    void tokens.ready.then(check);
  }

  /** Whose copies would be saved or shown now; none while signed out. */
  private _owner(): string | null {
    return signedInPassengerId(this._container);
  }

  private _queue<T>(write: () => Promise<T>): Promise<void> {
    const next = this._writes.then(write).then(
      () => {},
      () => {},
    );
    this._writes = next;
    return next;
  }

  /**
   * Saves a value for the passenger signed in now; given `owner` (whom a load was asked for),
   * only while that passenger is still the one signed in.
   */
  save<S extends CopySlot>(slot: S, value: CopySlots[S], owner = this._owner()): Promise<void> {
    if (!owner || owner !== this._owner()) return Promise.resolve();
    const stored: StoredCopy = { owner, savedAt: this._now(), value };
    return this._queue(async () => {
      // A sign-out meanwhile has deleted everything: nothing is written back.
      if (this._owner() !== owner) return;
      await this._storage.write(slot, stored);
      this._tell(slot);
    });
  }

  /**
   * Changes the saved value of a slot in place (its time stays: nothing was loaded); `change`
   * answers null to delete it, or the same value to leave it as it is.
   */
  update<S extends CopySlot>(
    slot: S,
    change: (value: CopySlots[S]) => CopySlots[S] | null,
  ): Promise<void> {
    return this._queue(async () => {
      const stored = await this._readOwn(slot);
      if (!stored) return;
      const next = change(stored.value as CopySlots[S]);
      if (next === stored.value) return;
      if (next === null) await this._storage.remove(slot);
      else await this._storage.write(slot, { ...stored, value: next });
      this._tell(slot);
    });
  }

  /** The saved value of the passenger signed in now, or null. */
  async load<S extends CopySlot>(slot: S): Promise<SavedCopy<CopySlots[S]> | null> {
    await this._writes;
    const stored = await this._readOwn(slot);
    return stored && { savedAt: stored.savedAt, value: stored.value as CopySlots[S] };
  }

  /** Called with the slot each time a saved value changes. */
  listen(listener: (slot: CopySlot) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _tell(slot: CopySlot): void {
    for (const listener of this._listeners) listener(slot);
  }

  private async _readOwn(slot: CopySlot): Promise<StoredCopy | null> {
    // Signed out (or not known yet at start-up) nothing is given out; the sign-out deletes.
    const owner = this._owner();
    if (owner === null) return null;
    const stored = readStored(await this._storage.read(slot).catch(() => undefined));
    if (!stored) return null;
    if (stored.owner !== owner) {
      // Someone else's, or left from an ended session: never shown, and gone from now on.
      await this._storage.removeAll(slots).catch(() => {});
      return null;
    }
    return stored;
  }

  /** Deletes the copies that are not the signed-in passenger's. */
  private async _dropOthers(): Promise<void> {
    const owner = this._owner();
    for (const slot of slots) {
      const stored = readStored(await this._storage.read(slot).catch(() => undefined));
      if (stored && stored.owner !== owner) {
        await this._storage.removeAll(slots);
        return;
      }
    }
  }

  /** Deletes every copy (only its own slots: the store is shared). */
  clear(): Promise<void> {
    return this._queue(() => this._storage.removeAll(slots));
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    for (const unsubscribe of this._unsubscribe) unsubscribe();
  }
}

export const copyStorageProvider = defineService<CopyStorage>('copyStorageProvider', () =>
  indexedDbCopyStorage(),
);

export const deviceCopiesProvider = defineService(
  'deviceCopiesProvider',
  (c) => new DeviceCopies(c, c.read(copyStorageProvider)),
  { dispose: (copies) => copies.dispose() },
);
