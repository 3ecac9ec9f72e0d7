/*
 * Wording for a booking awaiting payment in three languages; the functions place a time or seat
 * list where each language's word order wants it.
 */
import type { Texts } from '@tovrin/core';

/** The time left as the card's description: "Осталось 08:45". */
export const pendingOrderTimeLeft = {
  ru: (time) => `Осталось ${time}`,
  ky: (time) => `${time} калды`,
  en: (time) => `${time} left`,
} satisfies Texts<(time: string) => string>;

export const pendingOrderTexts = {
  awaiting: {
    ru: 'Бронь ждёт оплаты',
    ky: 'Брон төлөмдү күтүүдө',
    en: 'Booking awaiting payment',
  },
} satisfies Record<string, Texts>;

export const pendingOrderPhrases = {
  seats: {
    // One seat gives "Место 5", two give "Места 5, 6"; an empty list also takes the plural.
    ru: (seats) => `${seats.length === 1 ? 'Место' : 'Места'} ${seats.join(', ')}`,
    ky: (seats) => `Орун ${seats.join(', ')}`,
    en: (seats) => `${seats.length === 1 ? 'Seat' : 'Seats'} ${seats.join(', ')}`,
  },
} satisfies Record<string, Texts<(seats: readonly string[]) => string>>;
