import { AppLanguage } from './app-language.ts';

// The process-wide locale code that formatters without a screen fall back to. The locale
// controller keeps it in step with its state; null until the controller has set it once.
let globalLocale: string | null = null;
const overrides: { readonly code: string }[] = [];

const formattingDefault = 'en_US';

/** The scoped override if one is running, else the global locale, else "en_US". */
function currentLocaleCode(): string {
  return overrides.at(-1)?.code ?? globalLocale ?? formattingDefault;
}

export function currentLanguage(): AppLanguage {
  return AppLanguage.fromCode(currentLocaleCode());
}

/** Sets the process-wide locale; `null` returns to the formatting default. */
export function setCurrentLocale(code: string | null): void {
  globalLocale = code;
}

/**
 * Runs `body` with `currentLanguage()` giving `language` (tests, previews). A promise
 * returned by `body` keeps the override until it settles.
 */
export function withCurrentLanguage<R>(language: AppLanguage | string, body: () => R): R {
  const entry = { code: language };
  overrides.push(entry);
  const release = () => {
    const index = overrides.lastIndexOf(entry);
    if (index >= 0) overrides.splice(index, 1);
  };
  let result: R;
  try {
    result = body();
  } catch (error) {
    release();
    throw error;
  }
  if (result instanceof Promise) return result.finally(release) as R;
  release();
  return result;
}
