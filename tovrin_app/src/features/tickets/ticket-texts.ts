/*
 * Holds the wording of the ticket screens in Russian, Kyrgyz and English. Fixed texts are plain
 * strings picked by language, while texts with a value inside are functions picked the same way
 * and then called with that value. Nothing here formats times or prices: callers pass in finished
 * strings. A new entry needs all three languages, since the type check on each table covers every
 * one of its entries.
 */
import type { AppLanguage, Texts } from '@tovrin/core';

/**
 * A function per language instead of a string, so that each language can place the value where its
 * grammar wants it.
 */
type Phrase = Texts<(value: string) => string>;

/**
 * The check by "satisfies" leaves the table's own keys in its type, so a misspelt key fails to
 * compile. Annotating the table as a Record with string keys would let any key through.
 */
export const ticketsTexts = {
  heading: { ru: 'Мои билеты', ky: 'Менин билеттерим', en: 'My tickets' },
  tabActive: { ru: 'Активные', ky: 'Активдүү', en: 'Active' },
  tabHistory: { ru: 'История', ky: 'Тарых', en: 'History' },
  signedOut: {
    ru: 'Войдите по номеру телефона, чтобы видеть свои билеты',
    ky: 'Билеттериңизди көрүү үчүн телефон номериңиз менен кириңиз',
    en: 'Sign in with your phone number to see your tickets',
  },
  emptyActiveTitle: {
    ru: 'Активных билетов нет',
    ky: 'Активдүү билеттер жок',
    en: 'No active tickets',
  },
  emptyActiveMessage: {
    ru: 'Найдите рейс и купите билет — он появится здесь',
    ky: 'Рейс таап, билет сатып алыңыз — ал ушул жерде пайда болот',
    en: 'Find a trip and buy a ticket — it will appear here',
  },
  emptyActiveButton: { ru: 'Найти рейс', ky: 'Рейс табуу', en: 'Find a trip' },
  emptyHistoryTitle: {
    ru: 'Прошлых поездок пока нет',
    ky: 'Азырынча өткөн сапарлар жок',
    en: 'No past trips yet',
  },
} as const satisfies Record<string, Texts>;

/**
 * The prefixes end in a space because the value is appended directly: "No. " and "100245-1" give
 * "No. 100245-1". Trimming them would glue the two together.
 */
export const ticketTexts = {
  numberPrefix: { ru: '№ ', ky: '№ ', en: 'No. ' },
  platform: { ru: 'Перрон', ky: 'Перрон', en: 'Platform' },
  seat: { ru: 'Место', ky: 'Орун', en: 'Seat' },
  bus: { ru: 'Автобус', ky: 'Автобус', en: 'Bus' },
  qrHint: {
    ru: 'Покажите QR при посадке',
    ky: 'Отурууда QR-кодду көрсөтүңүз',
    en: 'Show this QR code when boarding',
  },
  // A paid ticket whose journey is over.
  travelled: { ru: 'Поездка состоялась', ky: 'Сапар аяктады', en: 'Trip completed' },
  paidPrefix: { ru: 'Оплачено · ELQR · ', ky: 'Төлөндү · ELQR · ', en: 'Paid · ELQR · ' },
  pageTitle: { ru: 'Билет', ky: 'Билет', en: 'Ticket' },
  notFound: { ru: 'Не найдено', ky: 'Табылган жок', en: 'Not found' },
  passenger: { ru: 'Пассажир', ky: 'Жүргүнчү', en: 'Passenger' },
  route: { ru: 'Маршрут', ky: 'Маршрут', en: 'Route' },
  tripStatus: { ru: 'Статус рейса', ky: 'Рейстин абалы', en: 'Trip status' },
  busStation: { ru: 'Автовокзал', ky: 'Автобекет', en: 'Bus station' },
  price: { ru: 'Стоимость', ky: 'Баасы', en: 'Price' },
  purchased: { ru: 'Куплен', ky: 'Сатылып алынган', en: 'Purchased' },
} as const satisfies Record<string, Texts>;

/**
 * The parameters need no types of their own, because the Phrase check at the end of the table
 * gives them as strings.
 */
export const ticketPhrases = {
  boardedAt: {
    ru: (time) => `Посадка пройдена в ${time}`,
    // Kyrgyz has the time in the middle of the sentence, which a prefix joined to a value could
    // not express.
    ky: (time) => `Отуруу ${time} ырасталды`,
    en: (time) => `Boarded at ${time}`,
  },
  /** The boarding code's spoken name: whose ticket and which. */
  qrName: {
    ru: (who) => `Посадочный QR-код: ${who}`,
    ky: (who) => `Отуруу QR-коду: ${who}`,
    en: (who) => `Boarding QR code: ${who}`,
  },
  seatInTile: {
    // Seat "14" becomes "Место 14", "14-орун" or "Seat 14". The history tile and the shared ticket
    // text both use this phrase, so a change here shows in both.
    ru: (seat) => `Место ${seat}`,
    ky: (seat) => `${seat}-орун`,
    en: (seat) => `Seat ${seat}`,
  },
} as const satisfies Record<string, Phrase>;

/** "№ 100245-1" (en "No. 100245-1"). */
export const ticketNumber = (number: string, language: AppLanguage): string =>
  ticketTexts.numberPrefix[language] + number;

/** Shown for a missing platform or plate. */
export const placeholder = '—';

/** The ticket page's calendar and share buttons and what they say. */
export const ticketActionTexts = {
  calendar: { ru: 'Добавить в календарь', ky: 'Календарга кошуу', en: 'Add to calendar' },
  calendarFailed: {
    ru: 'Не удалось создать событие. Проверьте соединение и попробуйте снова',
    ky: 'Окуяны түзүү мүмкүн болгон жок. Байланышты текшерип, кайра аракет кылыңыз',
    en: 'Could not create the event. Check the connection and try again',
  },
  share: { ru: 'Поделиться', ky: 'Бөлүшүү', en: 'Share' },
  copied: {
    ru: 'Текст билета скопирован',
    ky: 'Билеттин тексти көчүрүлдү',
    en: 'Ticket text copied',
  },
  copyFailed: {
    ru: 'Не удалось поделиться билетом',
    ky: 'Билетти бөлүшүү мүмкүн болгон жок',
    en: 'Could not share the ticket',
  },
} as const satisfies Record<string, Texts>;

/** The calendar event's lines for several tickets at once. */
export const calendarTexts = {
  seats: { ru: 'Места', ky: 'Орундар', en: 'Seats' },
  tickets: { ru: 'Билеты', ky: 'Билеттер', en: 'Tickets' },
} as const satisfies Record<string, Texts>;

/** The shared text of a ticket. */
export const shareTexts = {
  bishkekTime: { ru: 'по времени Бишкека', ky: 'Бишкек убактысы', en: 'Bishkek time' },
} as const satisfies Record<string, Texts>;
