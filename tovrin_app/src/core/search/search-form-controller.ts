import {
  BishkekTime,
  LocalityDto,
  StateController,
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type JsonMap,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from '../preferences/pref-keys.ts';
import { LatestWriter } from './latest-writer.ts';
import { SearchForm, _clampPassengers } from './search-models.ts';

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored form: ends and passenger count; the date is never stored. */
function encodeStoredForm(form: SearchForm): string {
  return JSON.stringify({
    from: form.from ? LocalityDto.toJson(form.from) : null,
    to: form.to ? LocalityDto.toJson(form.to) : null,
    pax: form.passengers,
  });
}

/** The stored form on today's date; null for anything that cannot be read whole. */
function decodeStoredForm(text: string, today: string): SearchForm | null {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    const end = (value: unknown) => (isJsonObject(value) ? LocalityDto.fromJson(value) : null);
    const pax = json['pax'];
    if (pax != null && !Number.isInteger(pax)) return null;
    return {
      from: end(json['from']),
      to: end(json['to']),
      date: today,
      passengers: _clampPassengers(pax as number | null | undefined),
    };
  } catch {
    return null;
  }
}

/**
 * Owns the search form and remembers its ends and passenger count across runs. It starts on
 * today's default form and takes the stored one as soon as it is read (`ready`), unless the
 * passenger changed the form meanwhile.
 */
export class SearchFormController extends StateController<SearchForm> {
  readonly ready: Promise<void>;
  private readonly _writer: LatestWriter;
  private _changed = false;
  private _defaultFrom: LocalityDto | null = null;

  constructor(
    store: PreferenceStore,
    namespace: string,
    today: string = BishkekTime.businessDate(),
  ) {
    super(SearchForm.initial(today));
    const key = PrefKeys.lastSearch(namespace);
    this._writer = new LatestWriter(store, key);
    this.ready = this._restore(store, key, today);
  }

  setFrom(locality: LocalityDto): void {
    const { to } = this.state;
    this._persisting(
      to && to.id === locality.id
        ? { ...this.state, from: locality, to: null }
        : { ...this.state, from: locality },
    );
  }

  setTo(locality: LocalityDto): void {
    const { from } = this.state;
    this._persisting(
      from && from.id === locality.id
        ? { ...this.state, to: locality, from: null }
        : { ...this.state, to: locality },
    );
  }

  swap(): void {
    this._persisting({ ...this.state, from: this.state.to, to: this.state.from });
  }

  /** Both ends at once, as given. */
  setRoute(from: LocalityDto, to: LocalityDto): void {
    this._persisting({ ...this.state, from, to });
  }

  /** The travel date; not stored (every run starts on today). */
  setDate(date: string): void {
    this.setState({ ...this.state, date });
  }

  setPassengers(count: number): void {
    this._persisting({ ...this.state, passengers: _clampPassengers(count) });
  }

  /** The departure offered by default; only into an empty departure, and not stored. */
  setDefaultFrom(locality: LocalityDto): void {
    this._defaultFrom = locality;
    const { from, to } = this.state;
    if (from !== null || (to !== null && to.id === locality.id)) return;
    this.setState({ ...this.state, from: locality });
  }

  /** Resolves once every stored write started so far has been tried (for tests). */
  whenWritten(): Promise<void> {
    return this._writer.idle();
  }

  private _persisting(next: SearchForm): void {
    this._changed = true;
    this.setState(next);
    this._persist();
  }

  _persist(): void {
    void this._writer.write(encodeStoredForm(this.state));
  }

  private async _restore(store: PreferenceStore, key: string, today: string): Promise<void> {
    let stored: SearchForm | null = null;
    try {
      const text = await store.getString(key);
      stored = text === null ? null : decodeStoredForm(text, today);
    } catch {
      stored = null;
    }
    // The passenger's own changes made while the store was read win over the stored form.
    if (stored === null || this._changed) return;
    let next: SearchForm = { ...stored, date: this.state.date };
    const fallback = this._defaultFrom;
    if (next.from === null && fallback && !(next.to && next.to.id === fallback.id)) {
      next = { ...next, from: fallback };
    }
    this.setState(next);
  }
}

export const searchFormProvider = defineService(
  'searchFormProvider',
  (c) => new SearchFormController(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);
