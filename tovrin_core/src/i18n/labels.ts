/*
 * Turns codes, failures, wire statuses and localities into words in the interface language. Texts
 * sit in constant tables of `{ ru, ky, en }` triples, and `coreL10nOf` lets callers pass either a
 * language code or a catalogue, whose `pick` then selects one text. `errorText` is the widest
 * entry: it tries the server's own message, the code table, the status code and a generic sentence
 * in a fixed order. The status labels come from one factory that falls back to a shared "unknown"
 * triple, so an unexpected wire value still gets a word.
 */
import { ApiException } from '../api/api-exception.ts';
import type { CoreErrorCode } from '../api/error-codes.ts';
import type {
  FareCategory,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  TicketStatus,
  TripStatus,
} from '../models/enums.ts';
import { LocalityDto } from '../models/catalogue.ts';
import { coreL10nOf, type CoreL10n } from './core-localizations.ts';
import type { Texts } from './texts.ts';

/**
 * Used both for the INTERNAL_ERROR entry and for unlisted codes with a status of 500 or more, so
 * the two cases read alike.
 */
const serverErrorText: Texts = {
  ru: 'Ошибка сервера. Попробуйте позже',
  ky: 'Сервер катасы. Кийинчерээк аракет кылыңыз',
  en: 'Server error. Please try again later',
};

/**
 * The last resort of `errorText`, for values that are no `ApiException` and for API failures
 * nothing else can word.
 */
const genericErrorText: Texts = {
  ru: 'Что-то пошло не так',
  ky: 'Бир жерден ката кетти',
  en: 'Something went wrong',
};

/** Texts of the server's and the API client's error codes. */
const apiErrorCodeTexts: Readonly<Record<CoreErrorCode, Texts>> = {
  // Transport and general
  NETWORK_ERROR: {
    ru: 'Нет соединения с интернетом',
    ky: 'Интернет байланышы жок',
    en: 'No internet connection',
  },
  TIMEOUT: {
    ru: 'Сервер не отвечает. Попробуйте ещё раз',
    ky: 'Сервер жооп бербей жатат. Кайра аракет кылыңыз',
    en: 'The server is not responding. Please try again',
  },
  UNAUTHORIZED: {
    ru: 'Сессия истекла. Войдите снова',
    ky: 'Сессия бүттү. Кайра кириңиз',
    en: 'Your session has expired. Please sign in again',
  },
  FORBIDDEN: {
    ru: 'Недостаточно прав',
    ky: 'Укугуңуз жетишсиз',
    en: 'You do not have permission',
  },
  NOT_FOUND: { ru: 'Не найдено', ky: 'Табылган жок', en: 'Not found' },
  VALIDATION_ERROR: {
    ru: 'Проверьте введённые данные',
    ky: 'Киргизилген маалыматтарды текшериңиз',
    en: 'Please check the entered data',
  },
  CONFLICT: {
    ru: 'Данные изменились. Обновите и попробуйте снова',
    ky: 'Маалыматтар өзгөрдү. Жаңыртып, кайра аракет кылыңыз',
    en: 'The data has changed. Refresh and try again',
  },
  RATE_LIMITED: {
    ru: 'Слишком много попыток. Подождите немного',
    ky: 'Аракеттер өтө көп болду. Бир аз күтө туруңуз',
    en: 'Too many attempts. Please wait a moment',
  },
  INTERNAL_ERROR: serverErrorText,
  BAD_RESPONSE: {
    ru: 'Неожиданный ответ сервера',
    ky: 'Сервердин жообу күтүлбөгөн',
    en: 'Unexpected server response',
  },
  // Account and sign-in
  INVALID_CREDENTIALS: {
    ru: 'Неверный логин или пароль',
    ky: 'Логин же сырсөз туура эмес',
    en: 'Incorrect login or password',
  },
  ACCOUNT_DISABLED: {
    ru: 'Учётная запись отключена',
    ky: 'Эсеп өчүрүлгөн',
    en: 'The account is disabled',
  },
  ACCOUNT_DELETED: {
    ru: 'Аккаунт удалён',
    ky: 'Аккаунт өчүрүлдү',
    en: 'The account has been deleted',
  },
  ACTIVE_TICKETS: {
    ru: 'У вас есть оплаченные билеты на предстоящие поездки',
    ky: 'Алдыдагы сапарларга төлөнгөн билеттериңиз бар',
    en: 'You have paid tickets for upcoming trips',
  },
  OTP_INVALID: { ru: 'Неверный код', ky: 'Код туура эмес', en: 'Incorrect code' },
  INVALID_OTP: {
    ru: 'Неверный или просроченный код',
    ky: 'Код туура эмес же мөөнөтү бүткөн',
    en: 'Wrong or expired code',
  },
  OTP_EXPIRED: {
    ru: 'Срок действия кода истёк. Запросите новый',
    ky: 'Коддун мөөнөтү бүттү. Жаңысын сураңыз',
    en: 'The code has expired. Request a new one',
  },
  OTP_TOO_MANY_ATTEMPTS: {
    ru: 'Слишком много попыток ввода кода',
    ky: 'Код өтө көп жолу туура эмес киргизилди',
    en: 'Too many code attempts',
  },
  // Sales, trips and seats
  ONLINE_PAYMENT_UNAVAILABLE: {
    ru: 'Онлайн-оплата скоро будет доступна. Билет можно купить в кассе автовокзала.',
    ky: 'Онлайн төлөм жакында жеткиликтүү болот. Билетти автобекеттин кассасынан сатып алууга болот.',
    en: 'Online payment will be available soon. Tickets can be bought at the bus station ticket office.',
  },
  SEAT_TAKEN: {
    ru: 'Место уже занято. Выберите другое',
    ky: 'Бул орун ээленген. Башкасын тандаңыз',
    en: 'This seat is already taken. Choose another one',
  },
  SEAT_NOT_FOUND: {
    ru: 'Такого места нет в автобусе',
    ky: 'Автобуста мындай орун жок',
    en: 'There is no such seat on the bus',
  },
  TRIP_NOT_AVAILABLE: {
    ru: 'Рейс недоступен для продажи',
    ky: 'Бул каттамга билет сатылбайт',
    en: 'This trip is not available for sale',
  },
  SALES_CLOSED: {
    ru: 'Продажа на рейс закрыта',
    ky: 'Каттамга билет сатуу жабылды',
    en: 'Sales for this trip are closed',
  },
  TOO_MANY_SEATS: {
    ru: 'Можно выбрать не более 5 мест',
    ky: '5 орундан ашык тандоого болбойт',
    en: 'You can choose up to 5 seats',
  },
  CASH_SESSION_REQUIRED: {
    ru: 'Откройте кассовую смену',
    ky: 'Кассалык сменаны ачыңыз',
    en: 'Open a cash session first',
  },
  INVALID_STATUS_TRANSITION: {
    ru: 'Нельзя перевести рейс в этот статус',
    ky: 'Каттамды бул статуска которууга болбойт',
    en: 'The trip cannot be moved to this status',
  },
  TRIP_HAS_TICKETS: {
    ru: 'На рейс уже проданы билеты',
    ky: 'Каттамга билеттер сатылып калган',
    en: 'Tickets have already been sold for this trip',
  },
  SEAT_LAYOUT_CONFLICT: {
    ru: 'Схема мест конфликтует с проданными билетами',
    ky: 'Орундардын схемасы сатылган билеттерге туура келбейт',
    en: 'The seat layout conflicts with sold tickets',
  },
  // Shifts, lines and service availability
  SHIFT_ALREADY_OPEN: {
    ru: 'Смена уже открыта',
    ky: 'Смена мурунтан эле ачык',
    en: 'A shift is already open',
  },
  BUS_BUSY: {
    ru: 'Эта машина уже на линии у другого водителя',
    ky: 'Бул унаа башка айдоочу менен линияда',
    en: 'This vehicle is already on the line with another driver',
  },
  SHIFT_HAS_PAYMENTS: {
    ru: 'По этому выходу уже есть оплаты — сообщите диспетчеру',
    ky: 'Бул чыгууда төлөмдөр бар — диспетчерге кабарлаңыз',
    en: 'This assignment already has payments — tell the dispatcher',
  },
  SHIFTS_ASSIGNED_BY_DISPATCHER: {
    ru: 'На линию ставит диспетчер — открывать и закрывать смену больше не нужно',
    ky: 'Линияга диспетчер коёт — сменаны ачуунун жана жабуунун кереги жок',
    en: 'The dispatcher puts drivers on the line — no need to open or close a shift',
  },
  NO_LINE_TODAY: {
    ru: 'Сегодня вы не на линии. Обратитесь к диспетчеру',
    ky: 'Бүгүн сиз линияда эмессиз. Диспетчерге кайрылыңыз',
    en: 'You are not on the line today. Contact the dispatcher',
  },
  SERVICE_SUSPENDED: {
    ru: 'Сервис временно недоступен',
    ky: 'Кызмат убактылуу жеткиликсиз',
    en: 'The service is temporarily unavailable',
  },
  MODULE_DISABLED: {
    ru: 'Этот сервис сейчас недоступен',
    ky: 'Бул кызмат азыр жеткиликсиз',
    en: 'This service is not available right now',
  },
};

/** The error codes the core catalogue words, in table order. */
export const apiErrorCodes: readonly string[] = Object.freeze(Object.keys(apiErrorCodeTexts));

/** The text of a known error code (exact, case-sensitive), or null. */
export function apiErrorCodeText(code: string, l10n: CoreL10n): string | null {
  // The guard must come before the index: it narrows `code` to a table key, and it turns an
  // unlisted code into null, which `errorText` takes as the sign to try its next choice.
  return isCoreErrorCode(code) ? coreL10nOf(l10n).pick(apiErrorCodeTexts[code]) : null;
}

function isCoreErrorCode(code: string): code is CoreErrorCode {
  // An own-property check, since `in` would also accept inherited names: "toString" would pass and
  // `pick` would then read a language from a function.
  return Object.hasOwn(apiErrorCodeTexts, code);
}

/**
 * Whether a server's text is written for the interface language: Russian and Kyrgyz are
 * Cyrillic, English has none. A field path in English is no message for a Russian screen.
 */
function inLanguage(text: string, language: string): boolean {
  // Blank text has to be ruled out first. It holds no Cyrillic, so the last line would count it as
  // English and `errorText` could return an empty string.
  if (text.trim() === '') return false;
  // One Cyrillic letter anywhere is enough, so a Russian sentence that quotes a Latin field name
  // still counts as Cyrillic.
  const cyrillic = /[\u0400-\u04FF]/.test(text);
  // Russian and Kyrgyz are not told apart: a Russian message is accepted on a Kyrgyz screen. Text
  // without letters, such as "123", passes for English only.
  return language === 'en' ? !cyrillic : cyrillic;
}

/** What to tell the passenger about any failure; never empty. */
export function errorText(failure: unknown, l10n: CoreL10n): string {
  // Resolved once, because both the language test and each `pick` below must speak for the same
  // catalogue.
  const catalogue = coreL10nOf(l10n);
  if (failure instanceof ApiException) {
    // The server's own wording of what is wrong with the input, when it speaks the passenger's
    // language; a client-made one has none.
    const ownWords = inLanguage(failure.message, catalogue.language);
    // This stands before the table lookup because VALIDATION_ERROR is itself a listed code, and
    // its general text would otherwise win. With status 400, "Имя слишком длинное" is returned as
    // it is on a Russian screen; on an English one it fails the language test and the table gives
    // "Please check the entered data". Status 0 marks an exception made on the client, whose
    // message is not shown here.
    if (failure.code === 'VALIDATION_ERROR' && ownWords && failure.statusCode !== 0) {
      return failure.message;
    }
    // For other codes the table beats the message: SEAT_TAKEN with "seat 3 taken" gives the
    // catalogue's sentence, even in English.
    const known = apiErrorCodeText(failure.code, catalogue);
    if (known !== null) return known;
    // Checked before the message, so an unlisted 502 saying "Bad gateway" reads as a server error
    // even on an English screen.
    if (failure.statusCode >= 500) return catalogue.pick(serverErrorText);
    if (ownWords) return failure.message;
  }
  return catalogue.pick(genericErrorText);
}

/**
 * One object serves as every table's UNKNOWN entry and as the fallback for unlisted values, so
 * both read the same.
 */
const unknownLabel: Texts = { ru: 'Неизвестно', ky: 'Белгисиз', en: 'Unknown' };

/** A label table keyed by wire value; a value outside it reads as the `unknown` member. */
function statusLabel<S extends string>(table: Readonly<Record<S, Texts>>) {
  // `hasOwn` keeps inherited names from being taken for statuses, and `??` supplies the fallback.
  // The type says `S`, but a wire value may lie outside it: "ON_HOLD" in the order table gives
  // "Unknown" instead of failing inside `pick`.
  const textsOf = (status: S): Texts =>
    (Object.hasOwn(table, status) ? table[status] : undefined) ?? unknownLabel;
  // The functions close over `table` and never use `this`, so they can be detached and passed
  // around, as `FareCategoryLabel` does below.
  return Object.freeze({
    label: (status: S, l10n: CoreL10n): string => coreL10nOf(l10n).pick(textsOf(status)),
    /** The label as a function of the catalogue, for elements that word it themselves. */
    labelOf:
      (status: S) =>
      (l10n: CoreL10n): string =>
        coreL10nOf(l10n).pick(textsOf(status)),
  });
}

/**
 * `Record` over the union requires an entry for each status, so a status added to the type fails
 * to compile until it is worded here. The same holds for the other tables.
 */
export const OrderStatusLabel = statusLabel<OrderStatus>({
  PENDING: { ru: 'Ожидает оплаты', ky: 'Төлөм күтүлүүдө', en: 'Awaiting payment' },
  PAID: { ru: 'Оплачен', ky: 'Төлөнгөн', en: 'Paid' },
  CANCELLED: { ru: 'Отменён', ky: 'Жокко чыгарылган', en: 'Cancelled' },
  EXPIRED: { ru: 'Время оплаты истекло', ky: 'Төлөө убактысы бүттү', en: 'Payment time expired' },
  REFUNDED: { ru: 'Возвращён', ky: 'Кайтарылган', en: 'Refunded' },
  PARTIALLY_REFUNDED: {
    ru: 'Частично возвращён',
    ky: 'Жарым-жартылай кайтарылган',
    en: 'Partially refunded',
  },
  UNKNOWN: unknownLabel,
});

/**
 * Kept apart from the order table though many keys match. The Russian endings differ ("Оплачено"
 * here, "Оплачен" for an order), and success is SUCCEEDED rather than PAID, so an order's PAID
 * looked up here would read as unknown.
 */
export const PaymentStatusLabel = statusLabel<PaymentStatus>({
  PENDING: { ru: 'Ожидает оплаты', ky: 'Төлөм күтүлүүдө', en: 'Awaiting payment' },
  SUCCEEDED: { ru: 'Оплачено', ky: 'Төлөндү', en: 'Paid' },
  FAILED: { ru: 'Ошибка оплаты', ky: 'Төлөм өткөн жок', en: 'Payment failed' },
  EXPIRED: { ru: 'Время истекло', ky: 'Убакыт бүттү', en: 'Expired' },
  CANCELLED: { ru: 'Отменено', ky: 'Жокко чыгарылды', en: 'Cancelled' },
  UNKNOWN: unknownLabel,
});

/**
 * Shares several keys with the order table but not always their texts: EXPIRED is "Истёк" here,
 * while for an order it says that the time to pay ran out.
 */
export const TicketStatusLabel = statusLabel<TicketStatus>({
  RESERVED: { ru: 'Забронирован', ky: 'Брондолгон', en: 'Reserved' },
  PAID: { ru: 'Оплачен', ky: 'Төлөнгөн', en: 'Paid' },
  BOARDED: { ru: 'Посадка пройдена', ky: 'Отургузулган', en: 'Boarded' },
  REFUNDED: { ru: 'Возвращён', ky: 'Кайтарылган', en: 'Refunded' },
  CANCELLED: { ru: 'Отменён', ky: 'Жокко чыгарылган', en: 'Cancelled' },
  EXPIRED: { ru: 'Истёк', ky: 'Мөөнөтү өткөн', en: 'Expired' },
  UNKNOWN: unknownLabel,
});

/**
 * CANCELLED matches the order and ticket entries in Russian and English but not in Kyrgyz, so the
 * entry cannot simply be shared with them.
 */
export const TripStatusLabel = statusLabel<TripStatus>({
  SCHEDULED: { ru: 'По расписанию', ky: 'Ырааттама боюнча', en: 'Scheduled' },
  BOARDING: { ru: 'Посадка', ky: 'Отургузуу', en: 'Boarding' },
  DEPARTED: { ru: 'Отправлен', ky: 'Жөнөдү', en: 'Departed' },
  ARRIVED: { ru: 'Прибыл', ky: 'Келди', en: 'Arrived' },
  CANCELLED: { ru: 'Отменён', ky: 'Жокко чыгарылды', en: 'Cancelled' },
  UNKNOWN: unknownLabel,
});

const fareCategoryLabel = statusLabel<FareCategory>({
  STANDARD: { ru: 'Стандартный тариф', ky: 'Стандарттык тариф', en: 'Standard fare' },
  SOCIAL: { ru: 'Социальный тариф', ky: 'Социалдык тариф', en: 'Social fare' },
  UNKNOWN: unknownLabel,
});
/**
 * Drops the word for "fare" that the full labels carry: STANDARD is "Standard" here and "Standard
 * fare" above. A new category needs an entry in both tables.
 */
const fareCategoryShortLabel = statusLabel<FareCategory>({
  STANDARD: { ru: 'Стандартный', ky: 'Стандарттык', en: 'Standard' },
  SOCIAL: { ru: 'Социальный', ky: 'Социалдык', en: 'Social' },
  UNKNOWN: unknownLabel,
});

/**
 * Joins the two tables under one name. Only the direct label functions are exposed, so there is no
 * `labelOf` for fares.
 */
export const FareCategoryLabel = Object.freeze({
  label: fareCategoryLabel.label,
  shortLabel: fareCategoryShortLabel.label,
});

/**
 * Several payment methods share this triple, so the label cannot be mapped back to the wire value.
 */
const elqr: Texts = { ru: 'ELQR', ky: 'ELQR', en: 'ELQR' };

export const PaymentMethodLabel = statusLabel<PaymentMethod>({
  CASH: { ru: 'Наличные', ky: 'Накталай', en: 'Cash' },
  ELQR_LINK: elqr,
  ELQR_DYNAMIC: elqr,
  ELQR_STATIC: elqr,
  UNKNOWN: unknownLabel,
});

/** The locality's name in the catalogue's language (else Russian, else the plain name). */
export function localityName(locality: LocalityDto, l10n: CoreL10n): string {
  // The language is taken from the catalogue's kind through `pick`, so a catalogue that is neither
  // the Russian nor the Kyrgyz one asks for the English name.
  return LocalityDto.localizedName(locality, coreL10nOf(l10n).language);
}
