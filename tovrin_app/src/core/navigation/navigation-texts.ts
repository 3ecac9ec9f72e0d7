import type { Texts } from '@tovrin/core';

/** The not-found button and the home tooltip of the back button. */
export const goHomeText: Texts = {
  ru: 'На главную',
  ky: 'Башкы бетке',
  en: 'Go to home',
};
