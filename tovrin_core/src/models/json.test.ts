/*
 * Pins down how JSON values turn into typed records: which scalars are converted, which shapes are
 * refused, and the exact wording of the refusals. Tables feed one value per row to a reader picked
 * by its name in `JsonRead`, and failing rows go through `failure`, which hands back the error's
 * message for comparison. Larger reads (nested records, lists, envelopes) are built on the same
 * scalar readers, so an error deep inside comes out unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  asJsonList,
  asJsonMap,
  compactJson,
  decodeEnum,
  FormatException,
  JsonRead,
  ListResponse,
  OkResponse,
  type JsonMap,
} from './json.ts';
import { failure } from './test-fixtures.ts';

/**
 * A minimal record reader with a required key, so a broken element shows up as an error about "id"
 * and not about the key of the enclosing list.
 */
const item = (json: JsonMap) => ({ id: JsonRead.str(json, 'id') });

describe('JsonRead scalars', () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. The '-0.4' row
  // also guards the sign: toBe tells 0 from -0, so a rounding that left -0 would fail here.
  it.each([
    ['integer', 2.5, 3],
    ['integer', -2.5, -3],
    ['integer', 7, 7],
    ['integer', '7', 7],
    ['integer', ' 12 ', 12],
    ['integer', '3.6', 4],
    ['integer', '-0.4', 0],
    ['integer', '1e3', 1000],
    ['str', 'text', 'text'],
    ['str', 5, '5'],
    ['str', 2.5, '2.5'],
    ['str', false, 'false'],
    ['strOrNull', null, null],
    ['strOrNull', 3, '3'],
    ['boolean', true, true],
    ['boolOrNull', null, null],
    ['intOrNull', undefined, null],
    ['intOrNull', null, null],
    ['intOrNull', '8', 8],
  ] as const)('%s(%j) gives %j', (reader, value, expected) => {
    expect(JsonRead[reader]({ k: value }, 'k')).toBe(expected);
  });

  // Numeric text must match the decimal patterns before it is converted. Number('') is 0 and
  // Number('0x10') is 16, so a bare Number call would let both rows through. The OrNull readers
  // forgive only an absent value; 'x' still fails.
  it.each([
    ['integer', true, 'Field "k": expected integer, got boolean'],
    ['integer', 'x', 'Field "k": expected integer, got string'],
    ['integer', '', 'Field "k": expected integer, got string'],
    ['integer', '0x10', 'Field "k": expected integer, got string'],
    ['integer', undefined, 'Field "k": expected integer, got null'],
    ['intOrNull', 'x', 'Field "k": expected integer, got string'],
    ['str', { a: 1 }, 'Field "k": expected string, got object'],
    ['str', null, 'Field "k": expected string, got null'],
    ['strOrNull', [], 'Field "k": expected string or null, got array'],
    ['boolean', 'true', 'Field "k": expected boolean, got string'],
    ['boolean', 1, 'Field "k": expected boolean, got integer'],
    ['boolOrNull', 0.5, 'Field "k": expected boolean, got number'],
  ] as const)('%s(%j) fails', (reader, value, message) => {
    expect(failure(() => JsonRead[reader]({ k: value }, 'k'))).toBe(message);
  });

  it('names a missing key as null', () => {
    expect(failure(() => JsonRead.str({}, 'id'))).toBe('Field "id": expected string, got null');
  });
});

describe('JsonRead.date', () => {
  // The offset is subtracted to reach UTC: 14:30 at +06:00 and 02:30 at -0600 are both 08:30Z.
  // Fraction digits past the third are cut, not rounded.
  it.each([
    ['2025-03-01T08:30:00Z', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T14:30:00+06:00', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T02:30:00-0600', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T08:30Z', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T08:30:00.123456Z', '2025-03-01T08:30:00.123Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(JsonRead.date({ at: text }, 'at').toISOString()).toBe(iso);
  });

  it('reads a text without zone as device-local time', () => {
    // Both sides use the zone of the machine running the test, so the check holds in any zone.
    // Month 2 is March, because Date counts months from zero.
    const read = JsonRead.date({ at: '2025-03-01T08:30:00' }, 'at');
    expect(read.getTime()).toBe(new Date(2025, 2, 1, 8, 30, 0).getTime());
  });

  // Date setters roll overflowing parts forward, so without the range checks February 29, 2025
  // would silently become March 1. Hour 24 is refused too. The expected message leaves the kind
  // open because the rows mix text, a number and a boolean.
  it.each([
    12345,
    '2025-03-01',
    'March 1, 2025',
    '2025-03-01T08:30:00 garbage',
    '2025-02-29T08:30:00Z',
    '2025-13-01T08:30:00Z',
    '2025-03-01T24:00:00Z',
    '',
    true,
  ])('fails on %j', (value) => {
    expect(failure(() => JsonRead.date({ at: value }, 'at'))).toMatch(
      /^Field "at": expected ISO-8601 date-time, got \w+$/,
    );
  });

  it('dateOrNull gives none for null and still fails on junk', () => {
    expect(JsonRead.dateOrNull({ at: null }, 'at')).toBeNull();
    expect(failure(() => JsonRead.dateOrNull({ at: 5 }, 'at'))).toBe(
      'Field "at": expected ISO-8601 date-time, got integer',
    );
  });
});

describe('JsonRead nested records', () => {
  it('reads objects and lists in order', () => {
    const json = { one: { id: 'a' }, many: [{ id: 'b' }, { id: 'c' }] };
    expect(JsonRead.obj(json, 'one', item)).toEqual({ id: 'a' });
    expect(JsonRead.objOrNull(json, 'none', item)).toBeNull();
    expect(JsonRead.list(json, 'many', item)).toEqual([{ id: 'b' }, { id: 'c' }]);
    expect(JsonRead.listOrEmpty(json, 'none', item)).toEqual([]);
    expect(JsonRead.listOrEmpty({ many: null }, 'many', item)).toEqual([]);
  });

  // Two wordings are expected: an absent value is reported by `obj` or `list` as a field error,
  // while a present value of the wrong kind is reported by `asJsonMap` or `asJsonList`. A bad
  // element carries the key of its list, without an index, and fails the whole list even when
  // earlier elements were good.
  it.each([
    [() => JsonRead.obj({}, 'org', item), 'Field "org": expected object, got null'],
    [() => JsonRead.obj({ org: 'x' }, 'org', item), 'Expected a JSON object for "org", got string'],
    [
      () => JsonRead.objOrNull({ org: [] }, 'org', item),
      'Expected a JSON object for "org", got array',
    ],
    [() => JsonRead.list({}, 'items', item), 'Field "items": expected array, got null'],
    [
      () => JsonRead.list({ items: {} }, 'items', item),
      'Expected a JSON array for "items", got object',
    ],
    [
      () => JsonRead.listOrEmpty({ items: [{ id: 'a' }, 3] }, 'items', item),
      'Expected a JSON object for "items", got integer',
    ],
    [
      () => JsonRead.list({ items: [{ id: 'a' }, {}] }, 'items', item),
      'Field "id": expected string, got null',
    ],
  ])('fails: %#', (read, message) => {
    expect(failure(read)).toBe(message);
  });
});

describe('free functions', () => {
  it('asJsonMap keeps a plain object and copies a map under text keys', () => {
    const plain = { a: 1 };
    // Identity, not equality: a plain object is handed back without copying.
    expect(asJsonMap(plain, 'k')).toBe(plain);
    const copy = asJsonMap(
      new Map<unknown, unknown>([
        [1, 'one'],
        [2, 'two'],
      ]),
      'k',
    );
    expect(Object.entries(copy)).toEqual([
      ['1', 'one'],
      ['2', 'two'],
    ]);
    expect(failure(() => asJsonMap(null, 'k'))).toBe('Expected a JSON object for "k", got null');
  });

  it('asJsonList accepts arrays only', () => {
    expect(asJsonList([1, 'a'], 'k')).toEqual([1, 'a']);
    expect(failure(() => asJsonList('[]', 'k'))).toBe('Expected a JSON array for "k", got string');
  });

  it('compactJson drops null and unset entries, keeping order and false', () => {
    // The keys are checked apart from the text because JSON.stringify itself omits undefined
    // values and would hide a leftover `d`.
    const compact = compactJson({ a: 1, b: null, c: false, d: undefined, e: 0 });
    expect(Object.keys(compact)).toEqual(['a', 'c', 'e']);
    expect(JSON.stringify(compact)).toBe('{"a":1,"c":false,"e":0}');
  });

  // Matching is exact, with no trimming or case folding, and a number is not taken as an index
  // into the members.
  it.each([
    ['B', 'B'],
    ['b', 'X'],
    [' B', 'X'],
    [null, 'X'],
    [2, 'X'],
  ])('decodeEnum(%j) gives %s', (raw, expected) => {
    expect(decodeEnum(['A', 'B', 'X'], raw, 'X')).toBe(expected);
  });

  it('a FormatException reads as its message', () => {
    const error = new FormatException('bad');
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('FormatException: bad');
  });
});

describe('envelopes', () => {
  it('reads a list answer', () => {
    // The total arrives as text and still reads as 1, since it goes through the lenient integer
    // reader.
    expect(ListResponse.fromJson({ items: [{ id: 'a' }], total: '1' }, item)).toEqual({
      items: [{ id: 'a' }],
      total: 1,
    });
    // The curried form gives the same envelope; a missing total is null, not the number of items.
    expect(ListResponse.reader(item)({ items: [] }).total).toBeNull();
  });

  it('fails a list answer without items', () => {
    expect(failure(() => ListResponse.fromJson({ total: 0 }, item))).toBe(
      'Field "items": expected array, got null',
    );
  });

  it('reads an acknowledgement', () => {
    expect(OkResponse.fromJson({ ok: true })).toEqual({ ok: true });
    expect(OkResponse.fromJson({})).toEqual({ ok: null });
  });
});
