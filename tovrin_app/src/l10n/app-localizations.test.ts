/*
 * Checks how a locale code leads to a catalogue and how the count messages are worded in Russian,
 * Kyrgyz and English. The expected texts are written out in full, so a change of wording in a
 * catalogue has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '@tovrin/core';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsKy,
  AppLocalizationsRu,
} from './app-localizations.ts';

const l10n = (language: AppLanguage) => AppLocalizations.of(language);

describe('AppLocalizations', () => {
  // Covers a bare code and both separators, `_` and `-`. The country must not leak into
  // `localeName`, which picks the plural rules: `ky_KG` gives `ky`.
  it.each([
    ['ru', AppLocalizationsRu, 'ru'],
    ['ky_KG', AppLocalizationsKy, 'ky'],
    ['en-US', AppLocalizationsEn, 'en'],
  ])('loads %s as the %s catalogue', (locale, kind, language) => {
    const catalogue = AppLocalizations.forLocale(locale);
    expect(catalogue).toBeInstanceOf(kind);
    expect(catalogue.language).toBe(language);
    expect(catalogue.localeName).toBe(language);
  });

  // An unsupported locale must fail and not quietly fall back to another language.
  it('refuses a locale outside the three, naming it', () => {
    // The call is wrapped in a function so that `expect` can catch the throw. A string given to
    // `toThrow` matches part of the message, so only the quoted code is fixed.
    expect(() => AppLocalizations.forLocale('uz')).toThrow('"uz"');
  });

  // Order matters here as well as content: the gallery's language tabs find their language by its
  // position in the same list.
  it('offers the languages in order', () => {
    expect(AppLocalizations.supportedLanguages).toEqual(['ru', 'ky', 'en']);
  });
});

describe('count-dependent messages', () => {
  // Russian goes by the last digits: 21 ends in 1 and takes `one`, 22 takes `few`, but 11 and 112
  // take `many`, since endings 11 to 14 are exceptions (112 % 100 = 12). Kyrgyz keeps one wording,
  // and in English 21 is plural.
  it.each<[AppLanguage, number, string]>([
    ['ru', 1, '1 пассажир'],
    ['ru', 21, '21 пассажир'],
    ['ru', 2, '2 пассажира'],
    ['ru', 22, '22 пассажира'],
    ['ru', 5, '5 пассажиров'],
    ['ru', 11, '11 пассажиров'],
    ['ru', 0, '0 пассажиров'],
    ['ru', 112, '112 пассажиров'],
    ['ky', 1, '1 жүргүнчү'],
    ['ky', 5, '5 жүргүнчү'],
    ['en', 1, '1 passenger'],
    ['en', 0, '0 passengers'],
    ['en', 21, '21 passengers'],
  ])('passengersCount in %s for %i', (language, count, text) => {
    expect(l10n(language).passengersCount(count)).toBe(text);
  });

  // 12 ends in 2 yet takes `many`, unlike 3. The Russian `other` form is for fractions, so whole
  // counts do not reach it in this message.
  it.each<[AppLanguage, number, string]>([
    ['ru', 1, '1 место'],
    ['ru', 3, '3 места'],
    ['ru', 12, '12 мест'],
    ['ky', 1, '1 орун'],
    ['ky', 40, '40 орун'],
    ['en', 1, '1 seat'],
    ['en', 0, '0 seats'],
  ])('freeSeatsCount in %s for %i', (language, count, text) => {
    expect(l10n(language).freeSeatsCount(count)).toBe(text);
  });

  // Above one hundred the last two digits still decide: 101 is `one`, 104 `few`, 111 `many`. The
  // row with 1000 guards the plain digits, with no thousands separator.
  it.each<[AppLanguage, number, string]>([
    ['ru', 101, '101 рейс'],
    ['ru', 104, '104 рейса'],
    ['ru', 111, '111 рейсов'],
    ['ky', 2, '2 рейс'],
    ['en', 1, '1 trip'],
    ['en', 1000, '1000 trips'],
  ])('tripsCount in %s for %i', (language, count, text) => {
    expect(l10n(language).tripsCount(count)).toBe(text);
  });

  // Here the count stands inside the sentence, so each plural form carries the whole hint and not
  // just the noun.
  it.each<[AppLanguage, number, string]>([
    ['ru', 1, 'Выберите 1 место на схеме'],
    ['ru', 4, 'Выберите 4 места на схеме'],
    ['ru', 5, 'Выберите 5 мест на схеме'],
    ['ky', 3, 'Схемадан 3 орун тандаңыз'],
    ['en', 1, 'Pick 1 seat on the map'],
    ['en', 2, 'Pick 2 seats on the map'],
  ])('seatsPickHint in %s for %i', (language, count, text) => {
    expect(l10n(language).seatsPickHint(count)).toBe(text);
  });

  // Noun, pronoun and verb all change with the count, so 21 reads as singular throughout in
  // Russian. Kyrgyz, which has a single form in the other messages, needs two here.
  it.each<[AppLanguage, number, string]>([
    [
      'ru',
      1,
      'У вас 1 оплаченный билет на предстоящую поездку. После удаления аккаунта он перестанет работать.',
    ],
    [
      'ru',
      21,
      'У вас 21 оплаченный билет на предстоящую поездку. После удаления аккаунта он перестанет работать.',
    ],
    [
      'ru',
      3,
      'У вас 3 оплаченных билета на предстоящие поездки. После удаления аккаунта они перестанут работать.',
    ],
    // no "many" form: falls back to "other"
    [
      'ru',
      5,
      'У вас 5 оплаченных билетов на предстоящие поездки. После удаления аккаунта они перестанут работать.',
    ],
    [
      'ky',
      1,
      'Алдыдагы сапарга 1 төлөнгөн билетиңиз бар. Аккаунт өчүрүлгөндөн кийин ал иштебей калат.',
    ],
    [
      'ky',
      2,
      'Алдыдагы сапарларга 2 төлөнгөн билетиңиз бар. Аккаунт өчүрүлгөндөн кийин алар иштебей калат.',
    ],
    [
      'en',
      1,
      'You have 1 paid ticket for an upcoming trip. It will stop working once the account is deleted.',
    ],
    [
      'en',
      2,
      'You have 2 paid tickets for upcoming trips. They will stop working once the account is deleted.',
    ],
  ])('deleteAccountActiveText in %s for %i', (language, count, text) => {
    expect(l10n(language).deleteAccountActiveText(count)).toBe(text);
  });
});
