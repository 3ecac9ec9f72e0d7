import type { Texts } from '@tovrin/core';

export const notFoundTitle: Texts = {
  ru: 'Страница не найдена',
  ky: 'Барак табылган жок',
  en: 'Page not found',
};

/** The not-found button and the home tooltip of the back button. */
export const goHomeText: Texts = {
  ru: 'На главную',
  ky: 'Башкы бетке',
  en: 'Go to home',
};
