/** The interface language; the value is its code, which is also its wire form. */
export type AppLanguage = 'ru' | 'ky' | 'en';

const values: readonly AppLanguage[] = ['ru', 'ky', 'en'];

function fromJson(raw: unknown): AppLanguage {
  return typeof raw === 'string' && (values as readonly string[]).includes(raw)
    ? (raw as AppLanguage)
    : 'ru';
}

export const AppLanguage = {
  ru: 'ru',
  ky: 'ky',
  en: 'en',
  values,
  /** Exact code match (case matters); anything else, absent included, is Russian. */
  fromJson,
  /** A locale code such as "ky-KG", "EN_us" or "de": its language part, lower-cased. */
  fromCode(code: string | null | undefined): AppLanguage {
    if (!code) return 'ru';
    const language = code.split(/[-_]/, 1)[0] ?? '';
    return fromJson(language.toLowerCase());
  },
  toJson(language: AppLanguage): string {
    return language;
  },
} as const;
