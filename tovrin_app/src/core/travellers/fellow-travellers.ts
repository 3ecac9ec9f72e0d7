import {
  StateController,
  defineService,
  tokenStoreProvider,
  type ServiceContainer,
} from '@tovrin/core';
import {
  indexedDbCopyStorage,
  memoryCopyStorage,
  type CopyStorage,
} from '../offline/device-copies.ts';
import { sessionProvider, signedInPassengerId } from '../session/session-controller.ts';

/** Where the device keeps the names: one value. */
export interface FellowTravellerStorage {
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
  clear(): Promise<void>;
}

const storedKey = 'fellowTravellers';

/** One key of the device's copy storage (beside the saved tickets). */
function oneKey(copies: CopyStorage): FellowTravellerStorage {
  return {
    read: () => copies.read(storedKey),
    write: (value) => copies.write(storedKey, value),
    clear: () => copies.remove(storedKey),
  };
}

/** The browser's IndexedDB, beside the saved tickets, or memory without one. */
function indexedDbFellowTravellerStorage(): FellowTravellerStorage {
  return oneKey(indexedDbCopyStorage());
}

export function memoryFellowTravellerStorage(): FellowTravellerStorage {
  return oneKey(memoryCopyStorage());
}

/** About as many people as a passenger books for; the oldest go first. */
const maxFellowTravellers = 10;

interface StoredTravellers {
  readonly owner: string;
  readonly names: readonly string[];
}

function readStored(value: unknown): StoredTravellers | null {
  if (typeof value !== 'object' || value === null) return null;
  const { owner, names } = value as Partial<StoredTravellers>;
  if (typeof owner !== 'string' || !Array.isArray(names)) return null;
  return { owner, names: names.filter((name): name is string => typeof name === 'string') };
}

/** A name as it is kept: trimmed, inner blanks made single. */
const cleanName = (name: string) => name.trim().replace(/\s+/g, ' ');
const sameName = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/** The new names first, in their order, then the earlier ones; none twice, at most ten. */
export function withNewNames(earlier: readonly string[], names: readonly string[]): string[] {
  const list: string[] = [];
  for (const name of [...names.map(cleanName), ...earlier]) {
    if (name !== '' && !list.some((kept) => sameName(kept, name))) list.push(name);
  }
  return list.slice(0, maxFellowTravellers);
}

/**
 * The people the signed-in passenger has booked for, newest first: the names typed on the
 * passenger's orders, kept on the device with whose they are. Every change names its passenger
 * when its data was made (an order is remembered for the one who placed it), and a change for
 * anyone but the passenger signed in now is dropped. The names go as soon as the session ends,
 * and another passenger's are never shown and deleted when found.
 */
export class FellowTravellers extends StateController<readonly string[]> {
  private readonly _unsubscribe: (() => void)[];
  private _disposed = false;
  // Whose names the state holds; undefined until the stored tokens are in.
  private _owner: string | null | undefined;
  // Reads and writes of the storage, one after another.
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _container: ServiceContainer,
    private readonly _storage: FellowTravellerStorage,
  ) {
    super([]);
    const tokens = _container.read(tokenStoreProvider);
    const check = () => {
      if (this._disposed) return;
      const owner = signedInPassengerId(_container);
      if (owner === this._owner) return;
      this._owner = owner;
      this.setState([]);
      void this._enqueue(() => this._load(owner));
    };
    this._unsubscribe = [
      _container.read(sessionProvider).subscribe(check),
      tokens.changes.listen(check),
    ];
    // Until the stored tokens are in, "signed out" only means "not known yet".
    void tokens.ready.then(check);
  }

  /** Whose names would be remembered now: take it when the order is made. */
  owner(): string | null {
    return signedInPassengerId(this._container);
  }

  /** Puts the names of an order first, for the passenger who placed it, while still signed in. */
  remember(owner: string, names: readonly string[]): Promise<void> {
    return this._enqueue(async () => {
      if (owner !== this._owner) return;
      await this._store(owner, withNewNames(this.state, names));
    });
  }

  /** Takes one name off the signed-in passenger's list. */
  forget(name: string): Promise<void> {
    const owner = this._owner;
    return this._enqueue(async () => {
      if (!owner || owner !== this._owner) return;
      await this._store(
        owner,
        this.state.filter((kept) => !sameName(kept, name)),
      );
    });
  }

  dispose(): void {
    this._disposed = true;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const next = this._queue.then(step).catch(() => {});
    this._queue = next;
    return next;
  }

  private async _store(owner: string, names: readonly string[]): Promise<void> {
    this.setState(names);
    const stored: StoredTravellers = { owner, names };
    await this._storage.write(stored).catch(() => {});
  }

  private async _load(owner: string | null): Promise<void> {
    if (owner === null) {
      await this._storage.clear().catch(() => {});
      return;
    }
    const stored = readStored(await this._storage.read().catch(() => undefined));
    if (this._owner !== owner) return;
    if (stored && stored.owner === owner) {
      this.setState(stored.names.slice(0, maxFellowTravellers));
    } else if (stored) {
      // Someone else's, or left from an ended session: never shown, and gone from now on.
      await this._storage.clear().catch(() => {});
    }
  }
}

export const fellowTravellerStorageProvider = defineService<FellowTravellerStorage>(
  'fellowTravellerStorageProvider',
  () => indexedDbFellowTravellerStorage(),
);

export const fellowTravellersProvider = defineService(
  'fellowTravellersProvider',
  (c) => new FellowTravellers(c, c.read(fellowTravellerStorageProvider)),
  { dispose: (travellers) => travellers.dispose() },
);
