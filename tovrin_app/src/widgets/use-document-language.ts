import { useEffect } from 'react';
import type { AppLanguage } from '@tovrin/core';

// The document's `lang`: the app's language, unless a page that speaks another one is up (the
// welcome speaks the phone's language before the passenger has chosen). Whichever effect runs
// first, the answer is worked out from both.
const pages: AppLanguage[] = [];
let app: AppLanguage | null = null;

function apply(): void {
  const language = pages.at(-1) ?? app;
  if (language) document.documentElement.lang = language;
}

/** The app's own language, for the root. */
export function useAppDocumentLanguage(language: AppLanguage): void {
  useEffect(() => {
    app = language;
    apply();
  }, [language]);
}

/** A page that speaks `language` whatever the app's is, while it is up. */
export function usePageDocumentLanguage(language: AppLanguage): void {
  useEffect(() => {
    pages.push(language);
    apply();
    return () => {
      pages.splice(pages.lastIndexOf(language), 1);
      apply();
    };
  }, [language]);
}
