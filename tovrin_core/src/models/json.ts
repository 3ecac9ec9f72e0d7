/** A decoded JSON object: text keys to JSON values. */
export type JsonMap = { readonly [key: string]: unknown };

/** Reads one record from a JSON object. */
export type JsonReader<T> = (json: JsonMap) => T;

/** The one failure of JSON reading; `message` is the whole description. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The name of a value's JSON kind, as shown in error messages. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Map) return 'object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Raises the field error for `key`. */
function missingField(key: string, value: unknown, expected: string): never {
  throw new FormatException(`Field "${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** A JSON object as a map with text keys; a `Map` with other keys is copied under their text forms. */
export function asJsonMap(value: unknown, key: string): JsonMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of value) copy[String(k)] = v;
    return copy;
  }
  throw new FormatException(`Expected a JSON object for "${key}", got ${kindOf(value)}`);
}

/** A JSON array, its elements still untyped. */
export function asJsonList(value: unknown, key: string): readonly unknown[] {
  if (Array.isArray(value)) return value as readonly unknown[];
  throw new FormatException(`Expected a JSON array for "${key}", got ${kindOf(value)}`);
}

/** The entries whose value is set (not null, not undefined), order kept. */
export function compactJson(map: JsonMap): JsonMap {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

/** The first member whose wire text equals `raw` exactly; `fallback` for anything else. */
export function decodeEnum<T extends string>(members: readonly T[], raw: unknown, fallback: T): T {
  if (typeof raw !== 'string') return fallback;
  for (const member of members) if (member === raw) return member;
  return fallback;
}

// Rounds halves away from zero (Math.round rounds -2.5 to -2); never gives -0.
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseInteger(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : roundHalfAway(value);
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (INTEGER_TEXT.test(text)) return Number.parseInt(text, 10);
  if (REAL_TEXT.test(text)) {
    const real = Number(text);
    if (Number.isFinite(real)) return roundHalfAway(real);
  }
  return null;
}

// Extended ISO-8601 date and time; seconds, fraction and zone optional.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Milliseconds are the finest an instant holds here; finer digits are dropped.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // No zone: the device's local time.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return null;
}

function str(json: JsonMap, key: string): string {
  const value = json[key];
  return textOf(value) ?? missingField(key, value, 'string');
}

function integer(json: JsonMap, key: string): number {
  const value = json[key];
  const parsed = parseInteger(value);
  return parsed ?? missingField(key, value, 'integer');
}

function boolean(json: JsonMap, key: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : missingField(key, value, 'boolean');
}

function obj<T>(json: JsonMap, key: string, reader: JsonReader<T>): T {
  const value = json[key];
  if (value === null || value === undefined) return missingField(key, value, 'object');
  return reader(asJsonMap(value, key));
}

function list<T>(json: JsonMap, key: string, reader: JsonReader<T>): readonly T[] {
  const value = json[key];
  if (value === null || value === undefined) return missingField(key, value, 'array');
  return asJsonList(value, key).map((element) => reader(asJsonMap(element, key)));
}

function date(json: JsonMap, key: string): Date {
  const value = json[key];
  const parsed = typeof value === 'string' ? parseDateTime(value) : null;
  return parsed ?? missingField(key, value, 'ISO-8601 date-time');
}

function isAbsent(json: JsonMap, key: string): boolean {
  const value = json[key];
  return value === null || value === undefined;
}

/**
 * Typed readers of a JSON object: strict about shape, lenient about scalars.
 * A missing key reads as null.
 */
export const JsonRead = {
  str,
  strOrNull(json: JsonMap, key: string): string | null {
    const value = json[key];
    if (value === null || value === undefined) return null;
    return textOf(value) ?? missingField(key, value, 'string or null');
  },
  integer,
  intOrNull(json: JsonMap, key: string): number | null {
    return isAbsent(json, key) ? null : integer(json, key);
  },
  boolean,
  boolOrNull(json: JsonMap, key: string): boolean | null {
    return isAbsent(json, key) ? null : boolean(json, key);
  },
  obj,
  objOrNull<T>(json: JsonMap, key: string, reader: JsonReader<T>): T | null {
    return isAbsent(json, key) ? null : obj(json, key, reader);
  },
  list,
  listOrEmpty<T>(json: JsonMap, key: string, reader: JsonReader<T>): readonly T[] {
    return isAbsent(json, key) ? [] : list(json, key, reader);
  },
  date,
  dateOrNull(json: JsonMap, key: string): Date | null {
    return isAbsent(json, key) ? null : date(json, key);
  },
} as const;

/** The envelope of every list answer; only the items are used. */
export interface ListResponse<T> {
  readonly items: readonly T[];
  readonly total: number | null;
}

export const ListResponse = {
  fromJson<T>(json: JsonMap, itemReader: JsonReader<T>): ListResponse<T> {
    return {
      items: JsonRead.list(json, 'items', itemReader),
      total: JsonRead.intOrNull(json, 'total'),
    };
  },
  /** A reader of the envelope for one item reader. */
  reader<T>(itemReader: JsonReader<T>): JsonReader<ListResponse<T>> {
    return (json) => ListResponse.fromJson(json, itemReader);
  },
} as const;

/** The answer of a plain acknowledgement. */
export interface OkResponse {
  readonly ok: boolean | null;
}

export const OkResponse = {
  fromJson(json: JsonMap): OkResponse {
    return { ok: JsonRead.boolOrNull(json, 'ok') };
  },
} as const;
