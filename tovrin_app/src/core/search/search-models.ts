import { BishkekTime, type LocalityDto } from '@tovrin/core';
import { localityMatch } from './locality-search.ts';

export const minPassengers = 1;
export const maxPassengers = 5;

/** A passenger count from an optional integer: none or below 1 gives 1, above 5 gives 5. */
export function _clampPassengers(count: number | null | undefined): number {
  if (count == null || Number.isNaN(count)) return minPassengers;
  return Math.min(maxPassengers, Math.max(minPassengers, Math.trunc(count)));
}

/** The text when it reads as a business date (three integers joined by "-"), otherwise none. */
export function _validDate(text: string | null | undefined): string | null {
  if (text == null) return null;
  try {
    BishkekTime.parseBusinessDate(text);
    return text;
  } catch {
    return null;
  }
}

/** The business date, or `today` when there is none or it lies before today. */
function notBefore(date: string | null, today: string): string {
  if (date === null) return today;
  const day = BishkekTime.parseBusinessDate(date).getTime();
  return day < BishkekTime.parseBusinessDate(today).getTime() ? today : date;
}

/** A decimal integer, or none for a missing or malformed text. */
function parseInteger(text: string | null | undefined): number | null {
  if (text == null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** Route parameters as the router gives them. */
type QueryParams = URLSearchParams | Readonly<Record<string, string | null | undefined>>;

function param(params: QueryParams, key: string): string | null {
  if (params instanceof URLSearchParams) return params.get(key);
  return params[key] ?? null;
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** The part of a trip the passenger travels: boarding and alighting locality ids and the seat count. */
export interface TripSegment {
  readonly from: string | null;
  readonly to: string | null;
  readonly passengers: number;
}

export const TripSegment = {
  create(from: string | null, to: string | null, passengers: number): TripSegment {
    return { from, to, passengers: _clampPassengers(passengers) };
  },

  /** "from" and "to" when set, and always "pax". */
  toQuery(segment: TripSegment): Record<string, string> {
    const query: Record<string, string> = {};
    if (segment.from) query['from'] = segment.from;
    if (segment.to) query['to'] = segment.to;
    query['pax'] = String(segment.passengers);
    return query;
  },

  fromQuery(params: QueryParams): TripSegment {
    return {
      from: nonEmpty(param(params, 'from')),
      to: nonEmpty(param(params, 'to')),
      passengers: _clampPassengers(parseInteger(param(params, 'pax'))),
    };
  },
} as const;

/** A finished search: locality ids, the business date and the passenger count. */
export interface SearchQuery {
  readonly from: string;
  readonly to: string;
  readonly date: string;
  readonly passengers: number;
}

export const SearchQuery = {
  equals(a: SearchQuery, b: SearchQuery): boolean {
    return a.from === b.from && a.to === b.to && a.date === b.date && a.passengers === b.passengers;
  },

  /** The route parameters, in the order from, to, date, pax. */
  toQuery(query: SearchQuery): Record<string, string> {
    return { from: query.from, to: query.to, date: query.date, pax: String(query.passengers) };
  },

  /**
   * The search of a results route; none without both ends. A missing or unreadable date is
   * today's, and so is a day gone by (an old link has no trips left to show); a missing or
   * malformed count is 1.
   */
  fromQuery(params: QueryParams, today: string = BishkekTime.businessDate()): SearchQuery | null {
    const from = nonEmpty(param(params, 'from'));
    const to = nonEmpty(param(params, 'to'));
    if (from === null || to === null) return null;
    return {
      from,
      to,
      date: notBefore(_validDate(param(params, 'date')), today),
      passengers: _clampPassengers(parseInteger(param(params, 'pax'))),
    };
  },

  segment(query: SearchQuery): TripSegment {
    return { from: query.from, to: query.to, passengers: query.passengers };
  },

  /** The same search on another day. */
  copyWith(query: SearchQuery, date: string): SearchQuery {
    return { ...query, date };
  },
} as const;

/** The editable search form. */
export interface SearchForm {
  readonly from: LocalityDto | null;
  readonly to: LocalityDto | null;
  /** Business date. */
  readonly date: string;
  readonly passengers: number;
}

export const SearchForm = {
  initial(today: string = BishkekTime.businessDate()): SearchForm {
    return { from: null, to: null, date: today, passengers: minPassengers };
  },

  /** Both ends set and different. */
  isComplete(form: SearchForm): boolean {
    return form.from !== null && form.to !== null && form.from.id !== form.to.id;
  },

  toQuery(form: SearchForm): SearchQuery | null {
    if (!SearchForm.isComplete(form)) return null;
    return {
      from: form.from!.id,
      to: form.to!.id,
      date: form.date,
      passengers: form.passengers,
    };
  },

  /** Replaces the fields given; an omitted one keeps its value (so an end cannot be cleared here). */
  copyWith(
    form: SearchForm,
    changes: { from?: LocalityDto; to?: LocalityDto; date?: string; passengers?: number },
  ): SearchForm {
    return {
      from: changes.from ?? form.from,
      to: changes.to ?? form.to,
      date: changes.date ?? form.date,
      passengers: changes.passengers ?? form.passengers,
    };
  },
} as const;

/**
 * Whether the locality picker shows the locality for the typed text: one of its names or its
 * region answers it in either script, forgiving ө ү ң ё, separators and one slip of a longer
 * name (`localityMatch`); a blank text matches every locality.
 */
export function localityMatches(locality: LocalityDto, text: string): boolean {
  return localityMatch(locality, text) !== null;
}
