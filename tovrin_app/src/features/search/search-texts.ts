import type { Texts } from '@tovrin/core';

/** Said when the stepper changes the count; worded apart from the trip screens' counts. */
export const passengersNow = {
  ru: (count) => `Пассажиров: ${count}`,
  ky: (count) => `Жүргүнчүлөр: ${count}`,
  en: (count) => `Passengers: ${count}`,
} satisfies Texts<(count: number) => string>;

/** Texts of the search screen. */
export const searchTexts = {
  language: { ru: 'Язык', ky: 'Тил', en: 'Language' },
  title: { ru: 'Куда едем?', ky: 'Кайда барабыз?', en: 'Where are we going?' },
  from: { ru: 'Откуда', ky: 'Кайдан', en: 'From' },
  fromHint: { ru: 'Город отправления', ky: 'Жөнөй турган жер', en: 'Departure city' },
  to: { ru: 'Куда', ky: 'Кайда', en: 'To' },
  toHint: { ru: 'Город прибытия', ky: 'Бара турган жер', en: 'Arrival city' },
  swap: { ru: 'Поменять местами', ky: 'Алмаштыруу', en: 'Swap' },
  otherDate: { ru: 'Другая дата', ky: 'Башка күн', en: 'Other date' },
  travelDate: { ru: 'Дата поездки', ky: 'Сапар күнү', en: 'Travel date' },
  fewer: { ru: 'Меньше пассажиров', ky: 'Жүргүнчүнү азайтуу', en: 'Fewer passengers' },
  more: { ru: 'Больше пассажиров', ky: 'Жүргүнчүнү көбөйтүү', en: 'More passengers' },
  search: { ru: 'Найти рейсы', ky: 'Рейстерди табуу', en: 'Find trips' },
  missingEnd: {
    ru: 'Выберите, откуда и куда едете',
    ky: 'Кайдан жана кайда бара турганыңызды тандаңыз',
    en: 'Choose where you are travelling from and to',
  },
  sameEnds: {
    ru: 'Пункты отправления и прибытия совпадают',
    ky: 'Жөнөй турган жана бара турган жер бирдей',
    en: 'Departure and arrival are the same',
  },
  popular: { ru: 'Популярные направления', ky: 'Популярдуу багыттар', en: 'Popular routes' },
  cityTitle: { ru: 'Проезд в городе', ky: 'Шаардагы жол кире', en: 'City fares' },
  cityLine: {
    ru: 'Сканируйте QR в салоне и платите через ELQR',
    ky: 'Салондогу QR-кодду сканерлеп, ELQR аркылуу төлөңүз',
    en: 'Scan the QR code inside the bus and pay with ELQR',
  },
} as const satisfies Record<string, Texts>;
