import {
  LocalityDto,
  StateController,
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from '../preferences/pref-keys.ts';
import { LatestWriter } from './latest-writer.ts';

export const maxRecentLocalities = 5;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored list; anything that cannot be read whole is an empty list. */
export function decodeRecentLocalities(text: string): readonly LocalityDto[] {
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.filter(isJsonObject).map((item) => LocalityDto.fromJson(item));
  } catch {
    return [];
  }
}

function putFirst(list: readonly LocalityDto[], locality: LocalityDto): readonly LocalityDto[] {
  return [locality, ...list.filter((item) => item.id !== locality.id)].slice(
    0,
    maxRecentLocalities,
  );
}

/** The localities the passenger picked last, newest first, at most five, no id twice. */
export class RecentLocalitiesController extends StateController<readonly LocalityDto[]> {
  readonly ready: Promise<void>;
  private readonly _writer: LatestWriter;
  // Picks made before the stored list was read; null once it has been.
  private _addedEarly: LocalityDto[] | null = [];

  constructor(store: PreferenceStore, namespace: string) {
    super([]);
    const key = PrefKeys.recentLocalities(namespace);
    this._writer = new LatestWriter(store, key);
    this.ready = this._restore(store, key);
  }

  /** Puts the locality first at once, then stores the list and waits for the write. */
  async add(locality: LocalityDto): Promise<void> {
    this._addedEarly?.push(locality);
    this.setState(putFirst(this.state, locality));
    // A pick made before the stored list was read is merged into it first, so none is lost.
    await this.ready;
    await this._writer.write(JSON.stringify(this.state.map(LocalityDto.toJson)));
  }

  private async _restore(store: PreferenceStore, key: string): Promise<void> {
    let stored: readonly LocalityDto[] = [];
    try {
      const text = await store.getString(key);
      stored = text === null ? [] : decodeRecentLocalities(text);
    } catch {
      stored = [];
    }
    const early = this._addedEarly ?? [];
    this._addedEarly = null;
    if (stored.length === 0 && early.length === 0) return;
    this.setState(early.reduce(putFirst, stored));
  }
}

export const recentLocalitiesProvider = defineService(
  'recentLocalitiesProvider',
  (c) =>
    new RecentLocalitiesController(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);
