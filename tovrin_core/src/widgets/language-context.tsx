import { createContext, useContext, type ReactNode } from 'react';
import type { AppLanguage } from '../i18n/app-language.ts';
import { pickText, type Texts } from '../i18n/texts.ts';

// Russian until a provider says otherwise: the interface's default language.
const LanguageContext = createContext<AppLanguage>('ru');

export function LanguageProvider({
  value,
  children,
}: {
  value: AppLanguage;
  children?: ReactNode;
}) {
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The interface language in force where the element sits. */
export function useLanguage(): AppLanguage {
  return useContext(LanguageContext);
}

/** Picks the text of the interface language from a `{ ru, ky, en }` triple. */
export function useTexts<T>(texts: Texts<T>): T {
  return pickText(texts, useLanguage());
}
