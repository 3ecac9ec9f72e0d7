import type { Texts } from '@tovrin/core';

/** Words of the seat map: its cells, the seat states and the legend. */
export const seatMapTexts = {
  entrance: { ru: 'Вход', ky: 'Кирүү', en: 'Entrance' },
  driver: { ru: 'Водитель', ky: 'Айдоочу', en: 'Driver' },
  restroom: { ru: 'Туалет', ky: 'Даараткана', en: 'Restroom' },
  free: { ru: 'Свободно', ky: 'Бош', en: 'Free' },
  taken: { ru: 'Занято', ky: 'Ээленген', en: 'Taken' },
  selected: { ru: 'Ваше', ky: 'Сиздики', en: 'Yours' },
  boarded: { ru: 'На борту', ky: 'Автобуста', en: 'On board' },
  map: { ru: 'Схема мест', ky: 'Орундардын схемасы', en: 'Seat map' },
} as const satisfies Record<string, Texts>;

/** The seat's row and side as spoken after its name. */
export const seatPlaceTexts = {
  row: {
    ru: (row: number) => `ряд ${row}`,
    ky: (row: number) => `${row}-катар`,
    en: (row: number) => `row ${row}`,
  },
  window: { ru: 'у окна', ky: 'терезе жанында', en: 'window' },
  aisle: { ru: 'у прохода', ky: 'өтмөк жанында', en: 'aisle' },
} as const;

/** The spoken name of a seat: "Место 5", "5-орун", "Seat 5". */
export const seatName = {
  ru: (label) => `Место ${label}`,
  ky: (label) => `${label}-орун`,
  en: (label) => `Seat ${label}`,
} satisfies Texts<(label: string) => string>;

/** Texts of the seat-selection screen. */
export const seatScreenTexts = {
  noFreeSeats: { ru: 'Свободных мест нет', ky: 'Бош орун жок', en: 'No free seats left' },
  autoUpdate: {
    ru: 'Схема обновляется автоматически',
    ky: 'Схема автоматтык түрдө жаңыланат',
    en: 'The seat map updates automatically',
  },
  total: { ru: 'Итого', ky: 'Жалпы', en: 'Total' },
  payOnline: { ru: 'Оплатить через ELQR', ky: 'ELQR аркылуу төлөө', en: 'Pay with ELQR' },
  continue: { ru: 'Продолжить', ky: 'Улантуу', en: 'Continue' },
  seatOne: { ru: 'Место', ky: 'Орун', en: 'Seat' },
  seatMany: { ru: 'Места', ky: 'Орун', en: 'Seats' },
} as const satisfies Record<string, Texts>;

/** The snack message when a further seat is tapped with all seats chosen. */
export const seatLimitText = {
  ru: (count) => `Уже выбрано мест: ${count}. Снимите выбор с одного из них, чтобы выбрать другое`,
  ky: (count) => `Тандалган орундар: ${count}. Башкасын тандоо үчүн бирөөсүн алып салыңыз`,
  en: (count) => `Seats selected: ${count}. Deselect one to choose another`,
} satisfies Texts<(count: number) => string>;

/** The snack message when chosen seats were taken by someone else meanwhile. */
export const seatsJustTakenText = {
  ru: (labels) => `Место ${labels} только что заняли — выберите другое`,
  ky: (labels) => `${labels}-орунду азыр эле ээлеп алышты — башкасын тандаңыз`,
  en: (labels) => `Seat ${labels} was just taken — please choose another one`,
} satisfies Texts<(labels: string) => string>;
