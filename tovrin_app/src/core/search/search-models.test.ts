/*
 * Pins down how search values are built, clamped and moved through route parameters, and which
 * localities a typed text finds. The form tests run from an editable form to a query, and the
 * query and segment tests run on to parameters and back, with the day passed in so results do not
 * depend on the clock. The matching tests go through `localityMatches` to the real matcher and
 * share one small set of localities, whose names and regions are chosen so that a text can hit
 * through different fields.
 */
import { describe, expect, it } from 'vitest';
import type { LocalityDto } from '@tovrin/core';
import {
  SearchForm,
  SearchQuery,
  TripSegment,
  _clampPassengers,
  _validDate,
  localityMatches,
} from './search-models.ts';

/**
 * The Russian text stands in for the display and Kyrgyz names too, and the id for the English one,
 * so a test that needs one field to differ must override it through `extra`, which is spread last.
 */
function locality(id: string, nameRu: string, extra: Partial<LocalityDto> = {}): LocalityDto {
  return {
    id,
    name: nameRu,
    nameRu,
    nameKy: nameRu,
    nameEn: id,
    region: null,
    type: 'CITY',
    ...extra,
  };
}

const bishkek = locality('bishkek', 'Бишкек', { nameEn: 'Bishkek', region: 'Чуйская область' });
const osh = locality('osh', 'Ош', { nameEn: 'Osh', region: 'Ошская область' });
const uzgen = locality('uzgen', 'Өзгөн', { nameEn: 'Uzgen', region: 'Ошская область' });
const karakol = locality('karakol', 'Каракол', {
  nameEn: 'Karakol',
  region: 'Иссык-Кульская область',
});
/**
 * With no region and "ош" only in the Kyrgyz name, this one can be found for that text through
 * `nameKy` alone.
 */
const kochkor = locality('kochkor', 'Кочкор', { nameEn: 'Kochkor', nameKy: 'Кочкор-ош' });

describe('SearchForm', () => {
  it('makes a query only with two different ends', () => {
    const form = { ...SearchForm.initial('2025-03-02'), from: bishkek, passengers: 2 };
    // The destination is still null here; in the next check both ends are set but share an id,
    // which `isComplete` refuses as well.
    expect(SearchForm.toQuery(form)).toBeNull();
    expect(SearchForm.toQuery({ ...form, to: bishkek })).toBeNull();
    expect(SearchForm.toQuery({ ...form, to: osh })).toEqual({
      from: 'bishkek',
      to: 'osh',
      date: '2025-03-02',
      passengers: 2,
    });
  });

  it('copyWith replaces only what is given', () => {
    const form = { ...SearchForm.initial('2025-03-02'), from: bishkek, to: osh };
    expect(SearchForm.copyWith(form, { date: '2025-03-03' })).toEqual({
      ...form,
      date: '2025-03-03',
    });
    expect(SearchForm.copyWith(form, { to: karakol, passengers: 4 })).toEqual({
      ...form,
      to: karakol,
      passengers: 4,
    });
  });
});

describe('SearchQuery route parameters', () => {
  const today = '2025-03-02';
  // Counts reach 1 by two ways: "-2" parses and is clamped up, while "2.5" fails the integer
  // pattern and counts as missing. "9" is clamped down to 5.
  it.each([
    [
      { from: 'a', to: 'b' },
      { from: 'a', to: 'b', date: today, passengers: 1 },
    ],
    [
      { from: 'a', to: 'b', date: '2025-04-01', pax: '3' },
      { from: 'a', to: 'b', date: '2025-04-01', passengers: 3 },
    ],
    [
      { from: 'a', to: 'b', date: 'tomorrow', pax: '-2' },
      { from: 'a', to: 'b', date: today, passengers: 1 },
    ],
    [
      { from: 'a', to: 'b', date: '2025-04', pax: '9' },
      { from: 'a', to: 'b', date: today, passengers: 5 },
    ],
    [
      { from: 'a', to: 'b', pax: '2.5' },
      { from: 'a', to: 'b', date: today, passengers: 1 },
    ],
    // A day gone by opens today: an old link has nothing left to show.
    [
      { from: 'a', to: 'b', date: '2025-03-01', pax: '2' },
      { from: 'a', to: 'b', date: today, passengers: 2 },
    ],
    [
      { from: 'a', to: 'b', date: '2024-12-31' },
      { from: 'a', to: 'b', date: today, passengers: 1 },
    ],
    [{ from: 'a', to: '' }, null],
    [{ to: 'b' }, null],
  ])('%j gives %j', (params, expected) => {
    expect(SearchQuery.fromQuery(params, today)).toEqual(expected);
  });

  it('round-trips through the route in the order from, to, date, pax', () => {
    // The blank and the slash need escaping in a URL, so the ids prove that encoding and decoding
    // undo each other.
    const query = { from: 'a b', to: 'c/d', date: '2025-03-02', passengers: 4 };
    const params = SearchQuery.toQuery(query);
    expect(Object.entries(params)).toEqual([
      ['from', 'a b'],
      ['to', 'c/d'],
      ['date', '2025-03-02'],
      ['pax', '4'],
    ]);
    // Today is the query's own date: only an earlier day is replaced, so the date survives the
    // trip.
    const reread = SearchQuery.fromQuery(
      new URLSearchParams(new URLSearchParams(params).toString()),
      '2025-03-02',
    );
    expect(SearchQuery.equals(reread!, query)).toBe(true);
    expect(SearchQuery.segment(query)).toEqual({ from: 'a b', to: 'c/d', passengers: 4 });
    expect(SearchQuery.copyWith(query, '2025-03-03').date).toBe('2025-03-03');
  });

  it('reads an empty trip segment as unset ends and 1 passenger', () => {
    const segment = TripSegment.fromQuery({});
    expect(segment).toEqual({ from: null, to: null, passengers: 1 });
    expect(TripSegment.toQuery(segment)).toEqual({ pax: '1' });
    expect(TripSegment.fromQuery(new URLSearchParams('from=a&to=&pax=7'))).toEqual({
      from: 'a',
      to: null,
      passengers: 5,
    });
    expect(TripSegment.toQuery({ from: 'a', to: 'b', passengers: 2 })).toEqual({
      from: 'a',
      to: 'b',
      pax: '2',
    });
  });
});

it.each([
  [null, 1],
  [undefined, 1],
  [-2, 1],
  [0, 1],
  [1, 1],
  [5, 5],
  [6, 5],
])('_clampPassengers(%s) is %i', (count, expected) => {
  expect(_clampPassengers(count)).toBe(expected);
});

// The check is on form, not on the calendar: "2025-13-40" has three integers and comes back
// unchanged, while two parts or a non-number give null.
it.each([
  ['2025-03-02', '2025-03-02'],
  ['2025-13-40', '2025-13-40'],
  ['2025-03', null],
  ['2025-03-xx', null],
  ['', null],
  [null, null],
])('_validDate(%s) is %s', (text, expected) => {
  expect(_validDate(text)).toBe(expected);
});

describe('localityMatches', () => {
  const all = [bishkek, osh, uzgen, karakol, kochkor];
  it('matches Osh typed in capitals with blanks, and every locality whose other texts hold it', () => {
    // The text folds to "ош": Osh matches by name, Uzgen by its region "Ошская область", Kochkor
    // by its Kyrgyz name.
    expect(all.filter((l) => localityMatches(l, '  ОШ ')).map((l) => l.id)).toEqual([
      'osh',
      'uzgen',
      'kochkor',
    ]);
  });

  it.each(['', '   '])('matches everything for %j', (text) => {
    expect(all.every((l) => localityMatches(l, text))).toBe(true);
  });

  it('looks at the English name and region as plain substrings', () => {
    expect(localityMatches(karakol, 'kol')).toBe(true);
    expect(localityMatches(karakol, 'иссык')).toBe(true);
    // The name must hold the typed text, not the reverse, and "karakolcity" is four letters longer
    // than "karakol", too far for the one-slip rule.
    expect(localityMatches(karakol, 'Karakol city')).toBe(false);
  });
});
