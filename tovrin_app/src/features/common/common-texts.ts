import type { Texts } from '@tovrin/core';

export const notFoundTitle = {
  ru: 'Страница не найдена',
  ky: 'Барак табылган жок',
  en: 'Page not found',
} satisfies Texts;

/** A page that could not be opened (most often its part of the app could not be fetched). */
export const pageFailedTitle = {
  ru: 'Не удалось открыть страницу',
  ky: 'Баракты ачуу мүмкүн болбоду',
  en: 'Could not open the page',
} satisfies Texts;

export const pageFailedMessage = {
  ru: 'Проверьте соединение и попробуйте ещё раз.',
  ky: 'Байланышты текшерип, кайра аракет кылыңыз.',
  en: 'Check your connection and try again.',
} satisfies Texts;

export const retryText = { ru: 'Повторить', ky: 'Кайталоо', en: 'Retry' } satisfies Texts;
