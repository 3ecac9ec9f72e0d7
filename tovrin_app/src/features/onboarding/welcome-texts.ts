/*
 * Holds the welcome screen's wording in Russian, Kyrgyz and English, plus the names shown on its
 * language buttons.
 */
import type { Texts } from '@tovrin/core';

/**
 * The satisfies check makes a missing translation a compile error while the literal types are
 * kept. The screen joins all three chooseLanguage entries into one line, so a longer phrase there
 * lengthens the page in every language.
 */
export const welcomeTexts = {
  headline: {
    ru: 'Билет на межгород — в телефоне',
    ky: 'Шаарлар аралык билет — телефонуңузда',
    en: 'Your intercity ticket — on your phone',
  },
  subline: {
    ru: 'Билеты на межгород и оплата проезда',
    ky: 'Шаарлар аралык билеттер жана жол кире төлөө',
    en: 'Intercity tickets and fare payments',
  },
  chooseLanguage: {
    ru: 'Выберите язык',
    ky: 'Тилди тандаңыз',
    en: 'Choose your language',
  },
  footnote: {
    ru: 'Язык можно поменять в профиле',
    ky: 'Тилди профилде алмаштырса болот',
    en: 'You can change the language later in your profile',
  },
  saveFailed: {
    ru: 'Не удалось сохранить выбор. Попробуйте ещё раз.',
    ky: 'Тандооңузду сактоо мүмкүн болбоду. Кайра аракет кылыңыз.',
    en: 'Could not save your choice. Please try again.',
  },
} as const satisfies Record<string, Texts>;

/** Each language's own name, the same in every interface language. */
export const languageNames = { ru: 'Русский', ky: 'Кыргызча', en: 'English' } satisfies Texts;
