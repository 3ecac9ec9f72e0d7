import {
  AppLanguage,
  pickText,
  pluralForm,
  supportedLanguageOf,
  type PluralForms,
  type Texts,
} from '@tovrin/core';

type CountMessage = Texts<PluralForms<(n: number) => string>>;

/** Counts are written in plain digits, never grouped. */
const digits = (n: number) => String(n);

/**
 * The application's catalogue. Its kind picks the screen texts (Russian → ru, Kyrgyz → ky,
 * any other → en), and it words the messages that depend on a count.
 */
export abstract class AppLocalizations {
  /** The canonical locale name, which selects the plural rules. */
  abstract readonly localeName: string;

  abstract readonly language: AppLanguage;

  pick<T>(texts: Texts<T>): T {
    return pickText(texts, this.language);
  }

  /** The warning on the account-deletion card. */
  deleteAccountActiveText(count: number): string {
    return this._count(deleteAccountActive, count);
  }

  /** Free seats on a trip card. */
  freeSeatsCount(count: number): string {
    return this._count(freeSeats, count);
  }

  /** Number of trips found. */
  tripsCount(count: number): string {
    return this._count(trips, count);
  }

  /** The hint on the seat map. */
  seatsPickHint(count: number): string {
    return this._count(seatsPick, count);
  }

  passengersCount(count: number): string {
    return this._count(passengers, count);
  }

  private _count(message: CountMessage, count: number): string {
    return pluralForm(this.localeName, count, this.pick(message))(count);
  }

  static of(language: AppLanguage): AppLocalizations {
    return appCatalogues[language];
  }

  /** The catalogue for a locale code; the country part plays no role. */
  static forLocale(locale: string): AppLocalizations {
    return appCatalogues[supportedLanguageOf(locale, 'AppLocalizations')];
  }

  /** The languages the application declares, in the order it offers them. */
  static readonly supportedLanguages: readonly AppLanguage[] = AppLanguage.values;
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru';
  readonly language = 'ru';
}
export class AppLocalizationsKy extends AppLocalizations {
  readonly localeName = 'ky';
  readonly language = 'ky';
}
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly language = 'en';
}

const appCatalogues: Texts<AppLocalizations> = {
  ru: new AppLocalizationsRu(),
  ky: new AppLocalizationsKy(),
  en: new AppLocalizationsEn(),
};

/** A catalogue, or the language whose catalogue is meant. */
export type AppL10n = AppLocalizations | AppLanguage;

export function appL10nOf(l10n: AppL10n): AppLocalizations {
  return typeof l10n === 'string' ? AppLocalizations.of(l10n) : l10n;
}

const deleteAccountActive: CountMessage = {
  ru: {
    one: (n) =>
      `У вас ${digits(n)} оплаченный билет на предстоящую поездку. После удаления аккаунта он перестанет работать.`,
    few: (n) =>
      `У вас ${digits(n)} оплаченных билета на предстоящие поездки. После удаления аккаунта они перестанут работать.`,
    other: (n) =>
      `У вас ${digits(n)} оплаченных билетов на предстоящие поездки. После удаления аккаунта они перестанут работать.`,
  },
  ky: {
    one: (n) =>
      `Алдыдагы сапарга ${digits(n)} төлөнгөн билетиңиз бар. Аккаунт өчүрүлгөндөн кийин ал иштебей калат.`,
    other: (n) =>
      `Алдыдагы сапарларга ${digits(n)} төлөнгөн билетиңиз бар. Аккаунт өчүрүлгөндөн кийин алар иштебей калат.`,
  },
  en: {
    one: (n) =>
      `You have ${digits(n)} paid ticket for an upcoming trip. It will stop working once the account is deleted.`,
    other: (n) =>
      `You have ${digits(n)} paid tickets for upcoming trips. They will stop working once the account is deleted.`,
  },
};

const freeSeats: CountMessage = {
  ru: {
    one: (n) => `${digits(n)} место`,
    few: (n) => `${digits(n)} места`,
    many: (n) => `${digits(n)} мест`,
    other: (n) => `${digits(n)} места`,
  },
  ky: { other: (n) => `${digits(n)} орун` },
  en: { one: () => '1 seat', other: (n) => `${digits(n)} seats` },
};

const trips: CountMessage = {
  ru: {
    one: (n) => `${digits(n)} рейс`,
    few: (n) => `${digits(n)} рейса`,
    many: (n) => `${digits(n)} рейсов`,
    other: (n) => `${digits(n)} рейса`,
  },
  ky: { other: (n) => `${digits(n)} рейс` },
  en: { one: () => '1 trip', other: (n) => `${digits(n)} trips` },
};

const seatsPick: CountMessage = {
  ru: {
    one: (n) => `Выберите ${digits(n)} место на схеме`,
    few: (n) => `Выберите ${digits(n)} места на схеме`,
    many: (n) => `Выберите ${digits(n)} мест на схеме`,
    other: (n) => `Выберите ${digits(n)} места на схеме`,
  },
  ky: { other: (n) => `Схемадан ${digits(n)} орун тандаңыз` },
  en: { one: () => 'Pick 1 seat on the map', other: (n) => `Pick ${digits(n)} seats on the map` },
};

const passengers: CountMessage = {
  ru: {
    one: (n) => `${digits(n)} пассажир`,
    few: (n) => `${digits(n)} пассажира`,
    many: (n) => `${digits(n)} пассажиров`,
    other: (n) => `${digits(n)} пассажира`,
  },
  ky: { other: (n) => `${digits(n)} жүргүнчү` },
  en: { one: () => '1 passenger', other: (n) => `${digits(n)} passengers` },
};
