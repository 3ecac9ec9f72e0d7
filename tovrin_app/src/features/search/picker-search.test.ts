/*
 * Checks which places the locality picker finds for a typed text and in what order, in each of the
 * three interface languages. A seed table is turned into the list for one language, and `found`
 * runs `pickerLists` over it and keeps only the ids. Separate cases with made-up places fix the
 * ranking of the kinds of match and the limits of `withinOneEdit`.
 */
import { describe, expect, it } from 'vitest';
import type { AppLanguage, LocalityDto } from '@tovrin/core';
import { pickerLists } from './search-lists.ts';
import { localityMatch, withinOneEdit } from '../../core/search/index.ts';

type Names = readonly [ru: string, ky: string, en: string];

// Places of the stand-in's seed with their names and regions as it gives them.
const issykKul: Names = ['Иссык-Кульская область', 'Ысык-Көл облусу', 'Issyk-Kul Region'];
const chuy: Names = ['Чуйская область', 'Чүй облусу', 'Chüy Region'];
const naryn: Names = ['Нарынская область', 'Нарын облусу', 'Naryn Region'];
const osh: Names = ['Ошская область', 'Ош облусу', 'Osh Region'];
const jalalAbad: Names = ['Джалал-Абадская область', 'Жалал-Абад облусу', 'Jalal-Abad Region'];
const seed: [string, Names, Names | null][] = [
  ['bishkek', ['Бишкек', 'Бишкек', 'Bishkek'], null],
  ['osh', ['Ош', 'Ош', 'Osh'], osh],
  ['karakol', ['Каракол', 'Каракол', 'Karakol'], issykKul],
  ['naryn', ['Нарын', 'Нарын', 'Naryn'], naryn],
  ['cholpon-ata', ['Чолпон-Ата', 'Чолпон-Ата', 'Cholpon-Ata'], issykKul],
  ['balykchy', ['Балыкчы', 'Балыкчы', 'Balykchy'], issykKul],
  ['bosteri', ['Бостери', 'Бостери', 'Bosteri'], issykKul],
  ['tokmok', ['Токмок', 'Токмок', 'Tokmok'], chuy],
  ['kant', ['Кант', 'Кант', 'Kant'], chuy],
  ['kara-balta', ['Кара-Балта', 'Кара-Балта', 'Kara-Balta'], chuy],
  ['kochkor', ['Кочкор', 'Кочкор', 'Kochkor'], naryn],
  ['jalal-abad', ['Джалал-Абад', 'Жалал-Абад', 'Jalal-Abad'], jalalAbad],
  ['uzgen', ['Узген', 'Өзгөн', 'Uzgen'], osh],
];
/**
 * The order must be that of the `Names` tuple, because `seedIn` uses a language's position here as
 * the index into the names.
 */
const languages = ['ru', 'ky', 'en'] as const;

/** The list as the server gives it in the language: the name and the region in that language. */
function seedIn(language: AppLanguage): LocalityDto[] {
  // For `ky` the index is 1, so `uzgen` gets the name 'Өзгөн' and the region 'Ош облусу'. The
  // three fixed name fields are the same in every language.
  const at = languages.indexOf(language);
  return seed.map(([id, names, region]) => ({
    id,
    name: names[at]!,
    nameRu: names[0],
    nameKy: names[1],
    nameEn: names[2],
    region: region ? region[at]! : null,
    type: 'CITY',
  }));
}

/**
 * No recent picks and no excluded place, so the result depends on the text and the language alone.
 */
const found = (typed: string, language: AppLanguage) =>
  pickerLists(seedIn(language), [], null, typed, language).matches.map((place) => place.id);

const issykKulPlaces = ['balykchy', 'bosteri', 'cholpon-ata', 'karakol'];

describe('the locality picker’s search', () => {
  // The whole set runs once per language: a text typed in one script has to find its place
  // whichever language the interface shows.
  describe.each(languages)('in the %s interface', (language) => {
    it.each([
      ['бишкег', 'bishkek'],
      ['Bishkk', 'bishkek'],
      ['karakol', 'karakol'],
      ['каракл', 'karakol'],
      ['Нарын', 'naryn'],
      ['naryn', 'naryn'],
      ['kara balta', 'kara-balta'],
      ['КАРА-БАЛТА', 'kara-balta'],
      ['чолпон ата', 'cholpon-ata'],
      ['Чолпон-Ата', 'cholpon-ata'],
      ['cholponata', 'cholpon-ata'],
      ['Cholpon.Ata', 'cholpon-ata'],
      ['өзгөн', 'uzgen'],
      ['озгон', 'uzgen'],
      ['Uzgen', 'uzgen'],
      ['jalalabad', 'jalal-abad'],
      ['Джалал Абад', 'jalal-abad'],
      ['жалал', 'jalal-abad'],
      ['токмак', 'tokmok'],
      ['кант', 'kant'],
    ])('%j finds %s first', (typed, id) => {
      // Only the first place is compared, since others may rightly follow: 'naryn' also brings up
      // Kochkor through its region.
      expect(found(typed, language)[0]).toBe(id);
    });

    // No seed place bears this name, so the matches can come only through the region. The list
    // carries the region in one language, so 'Ысык-Көл' must also match 'Иссык-Кульская область'.
    it.each(['ысык кол', 'Ысык-Көл', 'Issyk-Kul', 'иссык куль'])(
      '%j finds the places of the Issyk-Kul region',
      (typed) => {
        // Compared as a set, without regard to ranking. The copy is there because `sort` reorders
        // its array in place.
        expect([...found(typed, language)].sort()).toEqual(issykKulPlaces);
      },
    );

    it('lists the place named so before the places of its region: Naryn, then Kochkor', () => {
      expect(found('naryn', language)).toEqual(['naryn', 'kochkor']);
    });

    // Each text lies just outside what is forgiven. 'кнт' is one letter away from 'кант' but too
    // short for a slip, while 'бешкег' differs from 'бишкек' in two letters, where 'бишкег' above
    // differs in one.
    it.each([
      ['a short name with a slip', 'кнт'],
      ['another short one', 'Ох'],
      ['a long text that is no name', 'Karakol city'],
      ['two slips', 'бешкег'],
    ])('finds nothing for %s (%j)', (_, typed) => {
      expect(found(typed, language)).toEqual([]);
    });
  });

  it('orders matches: exact, then starts-with, then contains, then region, then near', () => {
    // The same name in all languages, so that only the kind of match can decide the order.
    const place = (id: string, name: string, region: string | null = null): LocalityDto => ({
      id,
      name,
      nameRu: name,
      nameKy: name,
      nameEn: name,
      region,
      type: 'CITY',
    });
    // Listed in another order than the expected one, so a result that merely kept the input order
    // would fail. 'Ош' matches in no way and has to drop out.
    const list = [
      place('near', 'Талос'),
      place('inside', 'Жаны-Талас'),
      place('region', 'Айыл', 'Талас облусу'),
      place('start', 'Таласбек'),
      place('exact', 'Талас'),
      place('other', 'Ош'),
    ];
    expect(pickerLists(list, [], null, 'талас', 'ky').matches.map((p) => p.id)).toEqual([
      'exact',
      'start',
      'inside',
      'region',
      'near',
    ]);
    // The first place is 'Талос': one letter off, and here also typed in Latin letters against a
    // Cyrillic name.
    expect(localityMatch(list[0]!, 'talas')).toBe('near');
  });

  // One edit is a letter missing, added or replaced, or two neighbours swapped, as in 'karaklo'.
  // 'krakl' lacks two letters and 'karakolxx' has two too many, so both fail.
  it.each([
    ['karakol', 'karakol', true],
    ['karakl', 'karakol', true],
    ['karakoll', 'karakol', true],
    ['karaksl', 'karakol', true],
    ['karaklo', 'karakol', true],
    ['krakl', 'karakol', false],
    ['karakolxx', 'karakol', false],
  ])('withinOneEdit(%j, %j) is %s', (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected);
  });
});
