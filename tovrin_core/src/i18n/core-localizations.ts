import { AppLanguage } from './app-language.ts';
import type { Texts } from './texts.ts';

/**
 * The core package's catalogue. Its kind is the marker that picks the core texts: the
 * Russian catalogue gives Russian, the Kyrgyz one Kyrgyz, any other English.
 */
export abstract class TovrinCoreLocalizations {
  /** The canonical locale name, which also selects the plural rules. */
  abstract readonly localeName: string;

  /** The text of this catalogue's language from a `{ ru, ky, en }` triple. */
  pick<T>(texts: Texts<T>): T {
    if (this instanceof TovrinCoreLocalizationsRu) return texts.ru;
    if (this instanceof TovrinCoreLocalizationsKy) return texts.ky;
    return texts.en;
  }

  get language(): AppLanguage {
    return this.pick<AppLanguage>({ ru: 'ru', ky: 'ky', en: 'en' });
  }

  static of(language: AppLanguage): TovrinCoreLocalizations {
    return coreCatalogues[language];
  }

  /** The catalogue for a locale code; the country part plays no role. */
  static forLocale(locale: string): TovrinCoreLocalizations {
    return coreCatalogues[supportedLanguageOf(locale, 'TovrinCoreLocalizations')];
  }

  static readonly supportedLanguages: readonly AppLanguage[] = AppLanguage.values;
}

export class TovrinCoreLocalizationsRu extends TovrinCoreLocalizations {
  readonly localeName = 'ru';
}
export class TovrinCoreLocalizationsKy extends TovrinCoreLocalizations {
  readonly localeName = 'ky';
}
export class TovrinCoreLocalizationsEn extends TovrinCoreLocalizations {
  readonly localeName = 'en';
}

const coreCatalogues: Texts<TovrinCoreLocalizations> = {
  ru: new TovrinCoreLocalizationsRu(),
  ky: new TovrinCoreLocalizationsKy(),
  en: new TovrinCoreLocalizationsEn(),
};

/**
 * The language of a supported locale code ("ky", "ky-KG", "EN_us"). Only the three languages
 * are declared anywhere, so any other is a programming error, reported with the locale.
 */
export function supportedLanguageOf(locale: string, catalogue: string): AppLanguage {
  const language = (locale.split(/[-_]/, 1)[0] ?? '').toLowerCase();
  if (language === 'ru' || language === 'ky' || language === 'en') return language;
  throw new Error(`${catalogue} has no texts for the locale "${locale}"`);
}

/** A catalogue, or the language whose catalogue is meant. */
export type CoreL10n = TovrinCoreLocalizations | AppLanguage;

export function coreL10nOf(l10n: CoreL10n): TovrinCoreLocalizations {
  return typeof l10n === 'string' ? TovrinCoreLocalizations.of(l10n) : l10n;
}
