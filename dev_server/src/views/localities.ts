// Localities, and the texts of the catalogue in the request's language.
import type { CatalogueLookup } from '../domain/catalogue.ts';
import type { LocalityRow, Named } from '../db/rows.ts';
import type { Lang, LocalityJson } from '../wire.ts';

/** The text in the language, falling back to Russian. */
export function pick(row: Named, lang: Lang): string {
  return (
    (lang === 'ky' ? row.name_ky : lang === 'en' ? row.name_en : row.name_ru) || row.name_ru || ''
  );
}

function localityJson(row: LocalityRow, lang: Lang): LocalityJson {
  const region =
    (lang === 'ky' ? row.region_ky : lang === 'en' ? row.region_en : row.region_ru) ??
    row.region_ru;
  return {
    id: row.id,
    name: pick(row, lang),
    nameRu: row.name_ru ?? '',
    nameKy: row.name_ky ?? '',
    nameEn: row.name_en ?? '',
    region: region ?? null,
    type: row.type,
  };
}

/** A locality of the answer being built, made once per language. */
export const localityOf = (lookup: CatalogueLookup, id: string, lang: Lang): LocalityJson =>
  lookup.once(`localityJson:${id}:${lang}`, () => localityJson(lookup.locality(id), lang));

/** The localities in the language's alphabetical order, those matching `q` when given. */
export function localityList(
  rows: LocalityRow[],
  q: string | undefined,
  lang: Lang,
): LocalityJson[] {
  const needle = q?.trim().toLowerCase() ?? '';
  const collator = new Intl.Collator(lang);
  return rows
    .map((row) => localityJson(row, lang))
    .filter(
      (l) =>
        needle === '' ||
        [l.name, l.nameRu, l.nameKy, l.nameEn, l.region ?? ''].some((t) =>
          t.toLowerCase().includes(needle),
        ),
    )
    .sort((a, b) => collator.compare(a.name, b.name));
}
