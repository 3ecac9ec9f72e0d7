import type { LocalityDto } from '@tovrin/core';

/**
 * How well a locality answers the typed text, best first: its name is the text, starts with it,
 * holds it, only its region holds it, or its name (or region) is one slip or spelling away.
 */
export type LocalityMatch = 'exact' | 'prefix' | 'contains' | 'region' | 'near';

const matchOrder: readonly LocalityMatch[] = ['exact', 'prefix', 'contains', 'region', 'near'];

/** The rank of a match in the picker's order (0 first). */
export const matchRank = (match: LocalityMatch): number => matchOrder.indexOf(match);

// Kyrgyz letters and ё read as the plain letters phone keyboards have.
const plainLetters: Readonly<Record<string, string>> = { ө: 'о', ү: 'у', ң: 'н', ё: 'е' };

// Cyrillic to Latin as the names are usually spelt in Latin letters here.
const latinOf: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sh',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/**
 * The text as the picker compares it, in its own script: lower case, ө ү ң ё as о у н е, and
 * only letters and digits (hyphens, blanks, dots and the like are dropped).
 */
function foldedName(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[өүңё]/g, (letter) => plainLetters[letter] ?? letter)
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/**
 * The folded text in Latin letters, so a name typed in either script meets the other: Cyrillic
 * transliterated, Latin accents dropped, and the usual spellings of ж and х made one.
 */
function latinName(text: string): string {
  return [...foldedName(text)]
    .map((letter) => latinOf[letter] ?? letter)
    .join('')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/dzh|dj|zh/g, 'j')
    .replace(/kh/g, 'h');
}

/**
 * The Latin text with the spellings that differ between Russian, Kyrgyz and English Latin made
 * one (i and y, o and u, doubled letters), for a second look at longer texts: "Иссык-Куль",
 * "Ысык-Көл" and "Issyk-Kul" read alike.
 */
function looseName(latin: string): string {
  return latin
    .replace(/y/g, 'i')
    .replace(/o/g, 'u')
    .replace(/(.)\1+/g, '$1');
}

/**
 * Edit distance of at most one, with a swap of two neighbours counted as one: whether `a` is
 * `b` with one letter wrong, missing, extra or swapped.
 */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Names of fewer letters are found only as typed: one letter off would find too much. */
const nearMinLetters = 5;

interface NameKeys {
  readonly folded: string;
  readonly latin: string;
  readonly loose: string;
}

function keysOf(text: string): NameKeys {
  const latin = latinName(text);
  return { folded: foldedName(text), latin, loose: looseName(latin) };
}

interface LocalityKeys {
  readonly names: readonly NameKeys[];
  readonly region: NameKeys | null;
}

// The keys of each locality record, worked out once per record.
const localityKeys = new WeakMap<LocalityDto, LocalityKeys>();

function keysOfLocality(locality: LocalityDto): LocalityKeys {
  let keys = localityKeys.get(locality);
  if (!keys) {
    const names = [locality.name, locality.nameRu, locality.nameKy, locality.nameEn];
    keys = {
      names: [...new Set(names)].map(keysOf),
      region: locality.region ? keysOf(locality.region) : null,
    };
    localityKeys.set(locality, keys);
  }
  return keys;
}

function nameMatch(name: NameKeys, typed: NameKeys): LocalityMatch | null {
  for (const key of ['folded', 'latin'] as const) {
    if (name[key] === typed[key]) return 'exact';
  }
  for (const key of ['folded', 'latin'] as const) {
    if (name[key].startsWith(typed[key])) return 'prefix';
  }
  for (const key of ['folded', 'latin'] as const) {
    if (name[key].includes(typed[key])) return 'contains';
  }
  return null;
}

function nearMatch(name: NameKeys, typed: NameKeys): boolean {
  if ([...name.folded].length < nearMinLetters) return false;
  if ([...typed.folded].length >= nearMinLetters && name.loose.includes(typed.loose)) return true;
  return (['folded', 'latin'] as const).some((key) => {
    const whole = name[key];
    const text = typed[key];
    if (withinOneEdit(text, whole)) return true;
    // A beginning of the name with one slip, once enough has been typed to tell.
    if ([...typed.folded].length < nearMinLetters) return false;
    return [text.length - 1, text.length, text.length + 1].some(
      (length) => length < whole.length && withinOneEdit(text, whole.slice(0, length)),
    );
  });
}

/**
 * How the locality answers the typed text, or null when it does not. Its names in every
 * language are compared in their own script and in Latin letters, so "чолпон ата", "Чолпон-Ата"
 * and "cholponata" all find Cholpon-Ata; its region counts after its names. A blank text (or
 * one of separators only) matches every locality exactly.
 */
export function localityMatch(locality: LocalityDto, text: string): LocalityMatch | null {
  const typed = keysOf(text);
  if (typed.folded === '' || typed.latin === '') return 'exact';
  const keys = keysOfLocality(locality);
  let best: LocalityMatch | null = null;
  for (const name of keys.names) {
    const match = nameMatch(name, typed);
    if (match !== null && (best === null || matchRank(match) < matchRank(best))) best = match;
  }
  if (best !== null) return best;
  const region = keys.region;
  if (region && (region.folded.includes(typed.folded) || region.latin.includes(typed.latin))) {
    return 'region';
  }
  if (keys.names.some((name) => nearMatch(name, typed))) return 'near';
  // A region spelt another way (its text comes in the interface language only).
  const longEnough = [...typed.folded].length >= nearMinLetters;
  return longEnough && region?.loose.includes(typed.loose) ? 'near' : null;
}
