import type { Texts } from '@tovrin/core';

/** Texts of the buttons that search from an earlier trip. */
export const tripAgainTexts = {
  bookAgain: { ru: 'Купить снова', ky: 'Кайра сатып алуу', en: 'Book again' },
  wayBack: { ru: 'Обратный билет', ky: 'Кайтуу билети', en: 'Return ticket' },
} as const satisfies Record<string, Texts>;
