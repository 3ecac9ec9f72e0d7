/*
 * Holds the wording of the checkout in Russian, Kyrgyz and English, looked up by language where it
 * is drawn, as in `checkoutTexts.title[language]`. Fixed texts are plain strings, while texts
 * around a seat or a name are one function per language, so each language can order its words
 * freely. `satisfies` checks the entries against `Texts` and still keeps the exact keys, so a
 * misspelt key does not compile.
 */
import type { Texts } from '@tovrin/core';

/** Texts of the checkout screen. */
export const checkoutTexts = {
  title: { ru: 'Оформление', ky: 'Буйрутма берүү', en: 'Checkout' },
  signInMessage: {
    ru: 'Войдите, чтобы купить билет',
    ky: 'Билет сатып алуу үчүн кириңиз',
    en: 'Sign in to buy a ticket',
  },
  passengers: { ru: 'Пассажиры', ky: 'Жүргүнчүлөр', en: 'Passengers' },
  nameHint: { ru: 'Имя и фамилия', ky: 'Аты-жөнү', en: 'Full name' },
  nameMissing: {
    ru: 'Укажите имя пассажира',
    ky: 'Жүргүнчүнүн атын жазыңыз',
    en: "Enter the passenger's name",
  },
  contactPhone: { ru: 'Контактный телефон', ky: 'Байланыш телефону', en: 'Contact phone' },
  holdNote: {
    ru: 'Места будут забронированы на время оплаты. Возврат — по правилам автовокзала.',
    ky: 'Төлөм учурунда орундар брондолот. Кайтаруу — автобекеттин эрежелери боюнча.',
    en: "Seats are held while you pay. Refunds follow the bus station's rules.",
  },
  total: { ru: 'Итого', ky: 'Жалпы', en: 'Total' },
  pay: { ru: 'Оплатить через ELQR', ky: 'ELQR аркылуу төлөө', en: 'Pay with ELQR' },
  seatOne: { ru: 'Место', ky: 'Орун', en: 'Seat' },
  seatMany: { ru: 'Места', ky: 'Орун', en: 'Seats' },
  station: { ru: 'Автовокзал', ky: 'Автобекет', en: 'Bus station' },
  fellows: {
    ru: 'Вы покупали билеты для',
    ky: 'Сиз билет алган адамдар',
    en: 'You have booked for',
  },
  otherSeat: { ru: 'Выбрать другое место', ky: 'Башка орун тандоо', en: 'Choose another seat' },
  otherSeats: {
    ru: 'Выбрать другие места',
    ky: 'Башка орундарды тандоо',
    en: 'Choose other seats',
  },
} as const satisfies Record<string, Texts>;

/** The label of a passenger's name field: "Пассажир · место 5". */
export const passengerFieldLabel = {
  ru: (seat) => `Пассажир · место ${seat}`,
  // Kyrgyz puts the number before the word: seat "5" gives "Жүргүнчү · 5-орун", where Russian ends
  // in "место 5". A shared template with one slot at the end would not fit.
  ky: (seat) => `Жүргүнчү · ${seat}-орун`,
  en: (seat) => `Passenger · seat ${seat}`,
} satisfies Texts<(seat: string) => string>;

/** The spoken label of the cross that takes a name off the list. */
export const removeFellowText = {
  ru: (name) => `Убрать «${name}» из списка`,
  ky: (name) => `«${name}» тизмеден алып салуу`,
  en: (name) => `Remove “${name}” from the list`,
} satisfies Texts<(name: string) => string>;
