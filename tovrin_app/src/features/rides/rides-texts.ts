/*
 * Holds the wording of the ride, scan, fare and receipt screens in Russian, Kyrgyz and English. A
 * screen picks an entry by name and then by the current language; entries that need a value are
 * functions kept per language, because the word order differs. Wording used in more than one group
 * is declared once at the top and shared by reference, so those constants must stay above the
 * groups that read them. The tests compare much of the Russian wording literally, so a changed
 * sentence there needs its expectation changed too.
 */
import type { Texts } from '@tovrin/core';

/**
 * The same per-language shape as plain texts, with a function in place of each string. Callers
 * choose the language first and pass the value second, as in routeWithNumber[language]('7').
 */
type Phrase = Texts<(value: string) => string>;

/** "Маршрут 7" / "7-маршрут" / "Route 7". */
export const routeWithNumber = {
  // The number is inserted as given, so callers trim it and rule out blanks beforehand; an empty
  // string would leave the bare word.
  ru: (n) => `Маршрут ${n}`,
  // Kyrgyz puts the number first and joins it with a hyphen, which is why the phrase cannot be
  // built from one shared label and a number.
  ky: (n) => `${n}-маршрут`,
  en: (n) => `Route ${n}`,
} satisfies Phrase;

/**
 * Shared by the rides heading, the fare title and the receipt's top bar, so a change here shows in
 * all three.
 */
const fareHeading = {
  ru: 'Оплата проезда',
  ky: 'Жол кире төлөө',
  en: 'Fare payment',
} satisfies Texts;

/**
 * Used for the sign-in prompt of both the history and the receipt, so it has to make sense in
 * either place.
 */
const signedOut = {
  ru: 'Войдите, чтобы оплачивать проезд и видеть историю поездок',
  ky: 'Жол кире төлөө жана сапарлар тарыхын көрүү үчүн кириңиз',
  en: 'Sign in to pay fares and see your ride history',
} satisfies Texts;

/**
 * The check with satisfies compares every entry with the text shape but keeps the exact keys, so a
 * misspelt name such as ridesTexts.histroy fails to compile. A plain Record annotation would
 * accept any key. The history label is stored in normal case; the screen turns it to capitals by
 * the rules of the current language.
 */
export const ridesTexts = {
  heading: fareHeading,
  scanCardTitle: {
    ru: 'Оплата по QR в салоне',
    ky: 'Салондогу QR аркылуу төлөө',
    en: 'Pay by the QR code in the bus',
  },
  scanCardText: {
    ru: 'Отсканируйте QR-код в автобусе и оплатите проезд через ELQR — деньги сразу поступят перевозчику.',
    ky: 'Автобустагы QR-кодду сканерлеп, жол кирени ELQR аркылуу төлөңүз — акча дароо ташуучуга түшөт.',
    en: 'Scan the QR code in the bus and pay the fare with ELQR — the money goes straight to the carrier.',
  },
  scanButton: { ru: 'Сканировать QR', ky: 'QR сканерлөө', en: 'Scan QR code' },
  manualButton: {
    ru: 'Ввести код вручную',
    ky: 'Кодду кол менен киргизүү',
    en: 'Enter code manually',
  },
  history: { ru: 'История поездок', ky: 'Сапарлар тарыхы', en: 'Ride history' },
  signedOut,
  emptyTitle: { ru: 'Поездок пока нет', ky: 'Азырынча сапарлар жок', en: 'No rides yet' },
  emptyMessage: {
    ru: 'Оплаченные в салоне поездки появятся здесь',
    ky: 'Салондо төлөнгөн сапарлар ушул жерде көрүнөт',
    en: 'Fares you pay in the bus will appear here',
  },
  tileWithoutRoute: { ru: 'Проезд', ky: 'Жол кире', en: 'Fare' },
  promptLabel: {
    ru: 'Код с наклейки в салоне',
    ky: 'Салондогу чаптамадагы код',
    en: 'Code from the sticker in the bus',
  },
  promptHint: { ru: 'Например, B7K2QX', ky: 'Мисалы, B7K2QX', en: 'For example, B7K2QX' },
  promptSubmit: { ru: 'Продолжить', ky: 'Улантуу', en: 'Continue' },
} as const satisfies Record<string, Texts>;

/**
 * Reads manualButton from the group above while the module loads, so moving this constant over
 * ridesTexts would throw at start-up. The three refusals differ in what the passenger can do next:
 * outOfService is for a sticker that was valid once, bankQrNotOurs for a bank payment code that
 * can still be paid elsewhere, and notOurs for anything else.
 */
export const scanTexts = {
  title: { ru: 'Сканирование QR', ky: 'QR сканерлөө', en: 'Scan QR code' },
  hint: {
    ru: 'Наведите камеру на QR-код в салоне',
    ky: 'Камераны салондогу QR-кодго багыттаңыз',
    en: 'Point the camera at the QR code in the bus',
  },
  manualButton: ridesTexts.manualButton,
  outOfService: {
    ru: 'Этот QR Tovrin больше не действует — спросите водителя или оплатите по новому QR',
    ky: 'Бул Tovrin QR-коду эми иштебейт — айдоочудан сураңыз же жаңы QR аркылуу төлөңүз',
    en: 'This Tovrin QR code is no longer valid — ask the driver or pay with the new QR code',
  },
  bankQrNotOurs: {
    ru: 'Этот QR не относится к транспорту Tovrin — оплатите его в приложении своего банка',
    ky: 'Бул QR Tovrin транспортуна тиешелүү эмес — аны өз банкыңыздын тиркемесинде төлөңүз',
    en: "This QR code does not belong to Tovrin transport — pay it in your bank's app",
  },
  notOurs: {
    ru: 'Этот QR не относится к транспорту Tovrin',
    ky: 'Бул QR Tovrin транспортуна тиешелүү эмес',
    en: 'This QR code does not belong to Tovrin transport',
  },
} as const satisfies Record<string, Texts>;

/**
 * The range in invalidAmount, 1 to 10 000, repeats the limits that the amount parser enforces.
 * Nothing links the two, so a new limit has to be changed in both places. A value such as 15.5
 * gets wholeSomOnly instead, even though it lies inside the range.
 */
export const fareTexts = {
  editCode: { ru: 'Изменить код', ky: 'Кодду өзгөртүү', en: 'Edit the code' },
  title: fareHeading,
  defaultSocialNote: {
    ru: 'Для пенсионеров, школьников, студентов и других льготных категорий',
    ky: 'Пенсионерлер, окуучулар, студенттер жана жеңилдиги бар башка жүргүнчүлөр үчүн',
    en: 'For pensioners, schoolchildren, students and other eligible passengers',
  },
  routeLabel: { ru: 'Маршрут', ky: 'Маршрут', en: 'Route' },
  fixedPriceLabel: { ru: 'Проезд', ky: 'Жол кире', en: 'Fare' },
  busRow: { ru: 'Автобус', ky: 'Автобус', en: 'Bus' },
  carrierRow: { ru: 'Перевозчик', ky: 'Ташуучу', en: 'Carrier' },
  driverRow: { ru: 'Водитель', ky: 'Айдоочу', en: 'Driver' },
  amountTitle: { ru: 'Сумма оплаты', ky: 'Төлөм суммасы', en: 'Amount' },
  amountHint: { ru: 'Введите сумму', ky: 'Сумманы киргизиңиз', en: 'Enter the amount' },
  carrierNote: {
    ru: 'Оплата через ELQR поступает напрямую на счёт перевозчика',
    ky: 'ELQR аркылуу төлөм түз эле ташуучунун эсебине түшөт',
    en: "ELQR payments go directly to the carrier's account",
  },
  // The space in 10 000, before the currency word and, in Kyrgyz, after the first 1 are
  // no-break spaces.
  invalidAmount: {
    ru: 'Введите сумму от 1 до 10\u00a0000\u00a0сом',
    ky: '1\u00a0сомдон 10\u00a0000\u00a0сомго чейинки сумманы киргизиңиз',
    en: 'Enter an amount from 1 to 10\u00a0000\u00a0som',
  },
  wholeSomOnly: {
    ru: 'Введите сумму в целых сомах, без тыйынов',
    ky: 'Сумманы тыйынсыз, бүтүн сом менен киргизиңиз',
    en: 'Enter a whole number of som, without tyiyn',
  },
  // The pay button while no amount can be paid: no amount is named.
  payWithoutAmount: { ru: 'Оплатить', ky: 'Төлөө', en: 'Pay' },
  bankAppNotice: {
    ru: 'Оплатите проезд в приложении своего банка — отсканируйте в нём этот же QR-код.',
    ky: 'Жол кирени өз банкыңыздын тиркемесинде төлөңүз — ушул эле QR-кодду банк тиркемеси менен сканерлеңиз.',
    en: "Pay the fare in your bank's app — scan this same QR code there.",
  },
  onlineSoonNotice: {
    ru: 'Онлайн-оплата проезда в этом транспорте скоро будет доступна.',
    ky: 'Бул транспортто жол кирени онлайн төлөө жакында жеткиликтүү болот.',
    en: 'Online fare payment on this vehicle will be available soon.',
  },
  cashLine: {
    ru: 'Проезд можно оплатить водителю наличными.',
    ky: 'Жол кирени айдоочуга накталай төлөсөңүз болот.',
    en: 'You can pay the fare to the driver in cash.',
  },
} as const satisfies Record<string, Texts>;

/** The pay button: "Оплатить 20 сом" / "20 сом төлөө" / "Pay 20 som". */
export const payButtonText = {
  // Takes an amount already formatted with its currency, such as "20 сом", and adds only the verb;
  // a bare number would be shown without a currency.
  ru: (amount) => `Оплатить ${amount}`,
  // The verb follows the amount here, so the whole phrase has to come from this function rather
  // than from a label placed before a number.
  ky: (amount) => `${amount} төлөө`,
  en: (amount) => `Pay ${amount}`,
} satisfies Phrase;

/**
 * The waiting, failed and paid wordings are tied to how a payment stands, and screen readers hear
 * some of them as announcements. recipientFallback fills the recipient row when neither the
 * payment, the navigation data nor the phone has a carrier's name, so it is written in lower case
 * as a common noun.
 */
export const receiptTexts = {
  topBar: fareHeading,
  signedOut,
  waiting: {
    ru: 'Ожидаем подтверждения оплаты',
    ky: 'Төлөмдүн ырасталышын күтүп жатабыз',
    en: 'Waiting for payment confirmation',
  },
  pendingText: {
    ru: 'Завершите оплату в приложении банка — статус обновится автоматически',
    ky: 'Төлөмдү банктын тиркемесинде аяктаңыз — абалы автоматтык түрдө жаңыланат',
    en: 'Complete the payment in your banking app — the status will update automatically',
  },
  openLink: { ru: 'Открыть оплату', ky: 'Төлөмдү ачуу', en: 'Open payment page' },
  close: { ru: 'Закрыть', ky: 'Жабуу', en: 'Close' },
  failedTitle: { ru: 'Оплата не прошла', ky: 'Төлөм өткөн жок', en: 'Payment failed' },
  tryAgain: { ru: 'Попробовать снова', ky: 'Кайра аракет кылуу', en: 'Try again' },
  done: { ru: 'Готово', ky: 'Даяр', en: 'Done' },
  paid: { ru: 'Оплачено', ky: 'Төлөндү', en: 'Paid' },
  // Said when the payment goes through; worded apart from the receipt's own texts.
  paidAnnouncement: {
    ru: 'Проезд оплачен',
    ky: 'Жол киреге төлөм өттү',
    en: 'Your fare payment went through',
  },
  rowTime: { ru: 'Время', ky: 'Убакыт', en: 'Time' },
  rowMethod: { ru: 'Способ', ky: 'Ыкма', en: 'Method' },
  rowFare: { ru: 'Тариф', ky: 'Тариф', en: 'Fare' },
  rowRecipient: { ru: 'Получатель', ky: 'Алуучу', en: 'Recipient' },
  recipientFallback: { ru: 'перевозчик', ky: 'ташуучу', en: 'carrier' },
  rowNumber: { ru: 'Номер чека', ky: 'Чектин номери', en: 'Receipt number' },
  // Beside the ticking clock that tells a live receipt from a picture of one.
  now: { ru: 'Сейчас', ky: 'Азыр', en: 'Now' },
  rowReceipt: { ru: 'Чек', ky: 'Чек', en: 'Receipt' },
  receiptValue: {
    ru: 'в истории поездок',
    ky: 'сапарлар тарыхында',
    en: 'in ride history',
  },
} as const satisfies Record<string, Texts>;
