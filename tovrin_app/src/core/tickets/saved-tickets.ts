import { createStore, del, get, set } from 'idb-keyval';
import {
  defineService,
  jwtSubject,
  tokenStoreProvider,
  type ServiceContainer,
  type TicketDto,
} from '@tovrin/core';
import { sessionProvider } from '../session/session-controller.ts';

/** Where the device keeps one value: the passenger's active tickets as last loaded. */
export interface SavedTicketStorage {
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
  clear(): Promise<void>;
}

const savedKey = 'activeTickets';

/** The browser's IndexedDB (records keep their instants as dates), or memory without one. */
export function indexedDbTicketStorage(): SavedTicketStorage {
  if (typeof indexedDB === 'undefined') return memoryTicketStorage();
  const store = createStore('tovrin_app', 'saved');
  return {
    read: () => get(savedKey, store),
    write: (value) => set(savedKey, value, store),
    clear: () => del(savedKey, store),
  };
}

export function memoryTicketStorage(): SavedTicketStorage {
  let value: unknown;
  return {
    read: () => Promise.resolve(value),
    write: (next) => {
      value = next;
      return Promise.resolve();
    },
    clear: () => {
      value = undefined;
      return Promise.resolve();
    },
  };
}

/** The active tickets as the device saved them, and when. */
export interface SavedTickets {
  readonly savedAt: Date;
  readonly tickets: readonly TicketDto[];
}

interface StoredTickets extends SavedTickets {
  readonly owner: string;
}

function readStored(value: unknown): StoredTickets | null {
  if (typeof value !== 'object' || value === null) return null;
  const { owner, savedAt, tickets } = value as Partial<StoredTickets>;
  if (typeof owner !== 'string' || !(savedAt instanceof Date) || !Array.isArray(tickets)) {
    return null;
  }
  return { owner, savedAt, tickets };
}

/**
 * Keeps the signed-in passenger's active tickets on the device, so the boarding codes can be
 * shown without network. Only that list is kept, tagged with whose tickets they are (the
 * subject of the access token, which the device already holds; no token is copied). They go
 * as soon as the session ends (sign-out, a lost session, a deleted account), and a list of
 * anyone but the signed-in passenger is never given out and is deleted when found.
 */
export class SavedTicketsKeeper {
  private readonly _unsubscribe: (() => void)[];
  private _disposed = false;

  constructor(
    private readonly _container: ServiceContainer,
    private readonly _storage: SavedTicketStorage,
    private readonly _now: () => Date = () => new Date(),
  ) {
    const session = _container.read(sessionProvider);
    const tokens = _container.read(tokenStoreProvider);
    // Only a change of passenger can leave another's tickets behind: renewals and profile
    // updates of the same one read nothing.
    let lastOwner: string | null | undefined;
    const check = () => {
      if (this._disposed) return;
      const owner = this._owner();
      if (owner === lastOwner) return;
      lastOwner = owner;
      if (owner !== null) void this._dropOthers();
      else void this.clear();
    };
    this._unsubscribe = [session.subscribe(check), tokens.changes.listen(check)];
    // Until the stored tokens are in, "signed out" only means "not known yet".
    void tokens.ready.then(check);
  }

  /** Whose tickets would be saved or shown now; none while signed out. */
  private _owner(): string | null {
    if (!this._container.read(sessionProvider).state.isSignedIn) return null;
    const token = this._container.read(tokenStoreProvider).accessToken;
    return (token && jwtSubject(token)) || null;
  }

  /**
   * Saves a freshly loaded active list as the list of `owner`, the passenger it was asked for:
   * when someone else is signed in by the time it comes, it is not saved at all.
   */
  async save(tickets: readonly TicketDto[], owner: string): Promise<void> {
    if (owner !== this._owner()) return;
    const stored: StoredTickets = { owner, savedAt: this._now(), tickets };
    await this._storage.write(stored).catch(() => {});
  }

  /** The saved list of the passenger signed in now, or null. */
  async load(): Promise<SavedTickets | null> {
    const stored = readStored(await this._storage.read().catch(() => undefined));
    if (!stored) return null;
    if (stored.owner !== this._owner()) {
      // Someone else's, or left from an ended session: never shown, and gone from now on.
      await this.clear();
      return null;
    }
    return { savedAt: stored.savedAt, tickets: stored.tickets };
  }

  /** Deletes a saved list that is not the signed-in passenger's. */
  private async _dropOthers(): Promise<void> {
    const stored = readStored(await this._storage.read().catch(() => undefined));
    if (stored && stored.owner !== this._owner()) await this.clear();
  }

  async clear(): Promise<void> {
    await this._storage.clear().catch(() => {});
  }

  dispose(): void {
    this._disposed = true;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
  }
}

export const savedTicketStorageProvider = defineService<SavedTicketStorage>(
  'savedTicketStorageProvider',
  () => indexedDbTicketStorage(),
);

export const savedTicketsProvider = defineService(
  'savedTicketsProvider',
  (c) => new SavedTicketsKeeper(c, c.read(savedTicketStorageProvider)),
  { dispose: (keeper) => keeper.dispose() },
);
