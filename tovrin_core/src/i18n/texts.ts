import type { AppLanguage } from './app-language.ts';

/** One text (or any value) per interface language; leaving one out does not compile. */
export type Texts<T = string> = { readonly ru: T; readonly ky: T; readonly en: T };

export function pickText<T>(texts: Texts<T>, language: AppLanguage): T {
  return texts[language];
}
