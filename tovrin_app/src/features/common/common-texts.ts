import type { Texts } from '@tovrin/core';

export const notFoundTitle: Texts = {
  ru: 'Страница не найдена',
  ky: 'Барак табылган жок',
  en: 'Page not found',
};

/** A page that could not be opened (most often its part of the app could not be fetched). */
export const pageFailedTitle: Texts = {
  ru: 'Не удалось открыть страницу',
  ky: 'Баракты ачуу мүмкүн болбоду',
  en: 'Could not open the page',
};

export const pageFailedMessage: Texts = {
  ru: 'Проверьте соединение и попробуйте ещё раз.',
  ky: 'Байланышты текшерип, кайра аракет кылыңыз.',
  en: 'Check your connection and try again.',
};

export const retryText: Texts = { ru: 'Повторить', ky: 'Кайталоо', en: 'Retry' };
