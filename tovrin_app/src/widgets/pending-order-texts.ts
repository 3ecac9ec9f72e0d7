/*
 * Supplies the label of an unpaid booking in Russian, Kyrgyz and English, checked against Texts
 * while its own key stays known.
 */
import type { Texts } from '@tovrin/core';

export const pendingOrderTexts = {
  awaiting: {
    ru: 'Бронь ждёт оплаты',
    ky: 'Брон төлөмдү күтүүдө',
    en: 'Booking awaiting payment',
  },
} satisfies Record<string, Texts>;
