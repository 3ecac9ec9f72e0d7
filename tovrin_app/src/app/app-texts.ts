import type { Texts } from '@tovrin/core';

/** The texts of the application's frame: its tab bar, its update offer, its announcements. */
export const appTexts = {
  tabSearch: { ru: 'Поиск', ky: 'Издөө', en: 'Search' },
  tabTickets: { ru: 'Билеты', ky: 'Билеттер', en: 'Tickets' },
  tabRides: { ru: 'Проезд', ky: 'Жол кире', en: 'Fare' },
  tabProfile: { ru: 'Профиль', ky: 'Профиль', en: 'Profile' },
  /** The tab bar's name for assistive technology. */
  navLabel: { ru: 'Разделы', ky: 'Бөлүмдөр', en: 'Sections' },
  newVersion: {
    ru: 'Доступна новая версия',
    ky: 'Жаңы версия бар',
    en: 'A new version is available',
  },
  update: { ru: 'Обновить', ky: 'Жаңылоо', en: 'Update' },
  // Said in the new language; it names no language, so it repeats no text on the screen.
  languageSwitched: {
    ru: 'Интерфейс переключён',
    ky: 'Интерфейс которулду',
    en: 'Interface switched',
  },
} as const satisfies Record<string, Texts>;
