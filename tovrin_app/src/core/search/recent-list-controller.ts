import { StateController, type JsonMap, type PreferenceStore } from '@tovrin/core';
import { LatestWriter } from './latest-writer.ts';

/** How one kind of entry is stored and told apart. */
export interface RecentListFormat<T> {
  readonly key: string;
  readonly toJson: (item: T) => JsonMap;
  /** Throws for an entry that cannot be read. */
  readonly fromJson: (json: JsonMap) => T;
  readonly sameEntry: (a: T, b: T) => boolean;
}

const maxRecentEntries = 5;

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored list; anything that cannot be read whole is an empty list. */
function decodeRecentList<T>(text: string, fromJson: (json: JsonMap) => T): readonly T[] {
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.filter(isJsonObject).map((item) => fromJson(item));
  } catch {
    return [];
  }
}

/** A stored list of the passenger's last choices, newest first, at most five, none twice. */
export class RecentListController<T> extends StateController<readonly T[]> {
  readonly ready: Promise<void>;
  private readonly _writer: LatestWriter;
  // Entries added before the stored list was read; null once it has been.
  private _addedEarly: T[] | null = [];

  constructor(
    store: PreferenceStore,
    private readonly _format: RecentListFormat<T>,
  ) {
    super([]);
    this._writer = new LatestWriter(store, _format.key);
    this.ready = this._restore(store);
  }

  /** Puts the entry first at once, then stores the list and waits for the write. */
  async add(item: T): Promise<void> {
    this._addedEarly?.push(item);
    this.setState(this._putFirst(this.state, item));
    // An entry added before the stored list was read is merged into it first, so none is lost.
    await this.ready;
    await this._writer.write(JSON.stringify(this.state.map(this._format.toJson)));
  }

  private _putFirst = (list: readonly T[], item: T): readonly T[] =>
    [item, ...list.filter((other) => !this._format.sameEntry(other, item))].slice(
      0,
      maxRecentEntries,
    );

  private async _restore(store: PreferenceStore): Promise<void> {
    let stored: readonly T[] = [];
    try {
      const text = await store.getString(this._format.key);
      stored = text === null ? [] : decodeRecentList(text, this._format.fromJson);
    } catch {
      stored = [];
    }
    const early = this._addedEarly ?? [];
    this._addedEarly = null;
    if (stored.length === 0 && early.length === 0) return;
    this.setState(early.reduce(this._putFirst, stored));
  }
}
