/*
 * Keeps the words of the search screen, the day's trips, the trip page and the locality picker in
 * Russian, Kyrgyz and English, grouped by where they are shown. A component takes an entry and
 * indexes it with the interface language, as in searchTexts.title[language]. satisfies checks each
 * entry against Texts while keeping its own exact type, so a misspelt key or a missing language
 * can be caught when compiling and not on screen. Entries are plain strings except passengersNow,
 * whose entries build the text from a count. nextDayFirstText ends in a space on purpose: the
 * caller puts the departure time right after it.
 */
import type { Texts } from '@tovrin/core';

/** Said when the stepper changes the count; worded apart from the trip screens' counts. */
export const passengersNow = {
  // The number stands after a colon, so the noun need not agree with it. Russian would otherwise
  // need a different form for 1, 2 and 5 passengers; here they read «Пассажиров: 1», «Пассажиров:
  // 2» and «Пассажиров: 5». The caller passes the count after the step, not the one still on
  // screen.
  ru: (count) => `Пассажиров: ${count}`,
  // The same pattern keeps the plural noun right beside any number: in a running phrase Kyrgyz
  // leaves the noun in the singular after a numeral.
  ky: (count) => `Жүргүнчүлөр: ${count}`,
  // Worded as a label with its value, so 1 needs no case of its own: «Passengers: 1» reads as well
  // as «Passengers: 4».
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

/** Texts of the trips of one day. */
export const resultsTexts = {
  emptyTitle: {
    ru: 'Рейсов не найдено',
    ky: 'Рейстер табылган жок',
    en: 'No trips found',
  },
  emptyLine: {
    ru: 'На эту дату нет рейсов с продажей онлайн. Попробуйте другую дату.',
    ky: 'Бул күнгө онлайн сатылган рейстер жок. Башка күндү тандап көрүңүз.',
    en: 'There are no trips with online sales on this date. Try another date.',
  },
  nextDayText: { ru: 'Следующий день', ky: 'Кийинки күн', en: 'Next day' },
  /** The empty day's button when the next day has trips: its first departure, one tap away. */
  nextDayFirstText: {
    ru: 'Следующий день · первый рейс в ',
    ky: 'Кийинки күн · биринчи рейс саат ',
    en: 'Next day · first trip at ',
  },
} as const satisfies Record<string, Texts>;

/** Texts of one trip's page. */
export const tripTexts = {
  titleText: { ru: 'Рейс', ky: 'Рейс', en: 'Trip' },
  freeSeatsLabel: { ru: 'Свободно мест', ky: 'Бош орундар', en: 'Free seats' },
  priceLabel: { ru: 'Цена', ky: 'Баасы', en: 'Price' },
  stationLabel: { ru: 'Автовокзал', ky: 'Автобекет', en: 'Bus station' },
  stopsHeader: { ru: 'Остановки', ky: 'Аялдамалар', en: 'Stops' },
  chooseSeatsText: {
    ru: 'Выбрать места',
    ky: 'Орун тандоо',
    en: 'Choose seats',
  },
  leftText: {
    ru: 'Этот рейс уже отправился',
    ky: 'Бул рейс жөнөп кеткен',
    en: 'This trip has already left',
  },
  unknownTripTitle: {
    ru: 'Рейс не найден',
    ky: 'Рейс табылган жок',
    en: 'Trip not found',
  },
  unknownTripMessage: {
    ru: 'Возможно, он уже отправился',
    ky: 'Балким, ал жөнөп кеткендир',
    en: 'It may have left already',
  },
  ticketOfficeText: {
    ru: 'Купить в кассе',
    ky: 'Кассадан сатып алуу',
    en: 'Buy at the ticket office',
  },
} as const satisfies Record<string, Texts>;

/** Texts of the locality picker. */
export const pickerTexts = {
  searchHint: {
    ru: 'Город или село',
    ky: 'Шаар же айыл',
    en: 'City or village',
  },
  clearTooltip: { ru: 'Закрыть', ky: 'Жабуу', en: 'Close' },
  recentHeader: { ru: 'Недавние', ky: 'Акыркылар', en: 'Recent' },
  allHeader: { ru: 'Все пункты', ky: 'Бардык жерлер', en: 'All places' },
  nothingFound: {
    ru: 'Ничего не найдено',
    ky: 'Эч нерсе табылган жок',
    en: 'Nothing found',
  },
} as const satisfies Record<string, Texts>;
