// The texts of the notices sent to a passenger's devices, in the language of each subscription.
import { TovrinDates, TovrinDurations, TovrinMoney } from '@tovrin/core';
import type { Lang } from '../wire.ts';

/**
 * Titles are keyed by this union, so a new kind does not compile until it has a title in each
 * language.
 */
export type NoticeKind =
  | 'ORDER_PAID'
  | 'PAYMENT_DECLINED'
  | 'HOLD_ENDING'
  | 'TRIP_CANCELLED'
  | 'DEPARTURE_CHANGED'
  | 'PLATFORM_CHANGED'
  | 'DEPARTURE_REMINDER'
  | 'FARE_PAID'
  | 'FARE_DECLINED';

/** What the worker shows: the texts, the tag that lets a newer notice replace an older one, the page to open. */
export interface PushMessage {
  kind: NoticeKind;
  title: string;
  body: string;
  tag: string;
  /** A path of the app. */
  url: string;
  /** When the notice was made (ISO): a notice read hours later still says when. */
  sentAt: string;
}

/** The facts a trip notice names, so that it makes sense however late it is read. */
export interface TripFacts {
  /** "Бишкек → Ош" in the subscription's language. */
  places: Record<Lang, string>;
  /**
   * In milliseconds, as are the other instants passed to the builders below.
   */
  departureAt: number;
  /**
   * Null or an empty text leaves the platform out of the notice.
   */
  platform: string | null;
  orderNumber: string;
}

/**
 * One text per language; leaving a language out is a type error.
 */
type Triple = Record<Lang, string>;

const titles: Record<NoticeKind, Triple> = {
  ORDER_PAID: { ru: 'Билеты оформлены', ky: 'Билеттер даяр', en: 'Your tickets are ready' },
  PAYMENT_DECLINED: { ru: 'Оплата не прошла', ky: 'Төлөм өткөн жок', en: 'Payment declined' },
  HOLD_ENDING: {
    ru: 'Бронь скоро закончится',
    ky: 'Брондун мөөнөтү бүтүп баратат',
    en: 'Your hold is ending',
  },
  TRIP_CANCELLED: { ru: 'Рейс отменён', ky: 'Рейс жокко чыгарылды', en: 'Trip cancelled' },
  DEPARTURE_CHANGED: {
    ru: 'Время отправления изменилось',
    ky: 'Жөнөө убактысы өзгөрдү',
    en: 'Departure time changed',
  },
  PLATFORM_CHANGED: { ru: 'Платформа изменилась', ky: 'Платформа өзгөрдү', en: 'Platform changed' },
  DEPARTURE_REMINDER: { ru: 'Скоро отправление', ky: 'Жакында жөнөйт', en: 'Departure soon' },
  FARE_PAID: { ru: 'Проезд оплачен', ky: 'Жол акысы төлөндү', en: 'Fare paid' },
  FARE_DECLINED: {
    ru: 'Оплата проезда не прошла',
    ky: 'Жол акысы төлөнгөн жок',
    en: 'Fare payment declined',
  },
};

const when = (at: number, lang: Lang) => TovrinDates.dayMonthTime(new Date(at), lang);

const orderLabel: Triple = { ru: 'заказ', ky: 'буйрутма', en: 'order' };

/**
 * Ends without punctuation, because each caller goes on differently: with a platform, a full stop
 * or a bracket.
 */
function tripLine(facts: TripFacts, lang: Lang): string {
  return `${facts.places[lang]}, ${when(facts.departureAt, lang)}`;
}

/**
 * Brings its own leading comma, so callers append it without a check. Platform "4" gives ",
 * platform 4" in English and ", 4-платформа" in Kyrgyz, where the number goes first; no platform
 * gives an empty text.
 */
const platformPart = (platform: string | null, lang: Lang): string => {
  if (!platform) return '';
  return lang === 'ky'
    ? `, ${platform}-платформа`
    : lang === 'en'
      ? `, platform ${platform}`
      : `, платформа ${platform}`;
};

/**
 * Every notice is finished here. The time comes from the caller rather than the system clock, so a
 * server running on a shifted clock stamps its notices by that clock.
 */
function message(
  kind: NoticeKind,
  lang: Lang,
  body: string,
  tag: string,
  url: string,
  now: number,
): PushMessage {
  return { kind, title: titles[kind][lang], body, tag, url, sentAt: new Date(now).toISOString() };
}

// Each subject has one tag and one page, so a newer notice about it replaces the older one.
const aboutOrder = (kind: NoticeKind, orderId: string, lang: Lang, body: string, now: number) =>
  message(kind, lang, body, `order:${orderId}`, `/order/${enc(orderId)}`, now);

/**
 * The tag is made from the trip but the page from the ticket: a platform change replaces an
 * earlier reminder of the same trip, and a tap opens the passenger's ticket.
 */
const aboutTrip = (
  kind: NoticeKind,
  tripId: string,
  ticketId: string,
  lang: Lang,
  body: string,
  now: number,
) => message(kind, lang, body, `trip:${tripId}`, `/ticket/${enc(ticketId)}`, now);

/**
 * Keyed by payment, so notices about two separate fares do not replace each other.
 */
const aboutFare = (kind: NoticeKind, paymentId: string, lang: Lang, body: string, now: number) =>
  message(kind, lang, body, `fare:${paymentId}`, `/fare-payment/${enc(paymentId)}`, now);

/**
 * Each method words the body in one language, then hands it to the helper for its subject, which
 * sets the tag and the page. Nothing is sent or stored here, so a passenger with subscriptions in
 * two languages needs one call for each.
 */
export const PushMessages = {
  orderPaid(orderId: string, facts: TripFacts, lang: Lang, now: number): PushMessage {
    // With platform "4" and order number "17", the English body ends ", platform 4 · order 17".
    const body = `${tripLine(facts, lang)}${platformPart(facts.platform, lang)} · ${orderLabel[lang]} ${facts.orderNumber}`;
    return aboutOrder('ORDER_PAID', orderId, lang, body, now);
  },

  paymentDeclined(
    orderId: string,
    facts: TripFacts,
    holdUntil: number | null,
    lang: Lang,
    now: number,
  ): PushMessage {
    // The empty text doubles as the mark for "no hold": each sentence below tests it to choose
    // between naming the time and only offering another try.
    const until = holdUntil === null ? '' : TovrinDates.time(new Date(holdUntil));
    const held: Triple = {
      ru: until ? `Места держатся до ${until}, можно оплатить снова.` : 'Можно оплатить снова.',
      ky: until
        ? `Орундар ${until} чейин сакталат, кайра төлөсөңүз болот.`
        : 'Кайра төлөсөңүз болот.',
      en: until ? `Seats are held until ${until}; you can pay again.` : 'You can pay again.',
    };
    const body = `${tripLine(facts, lang)}. ${held[lang]}`;
    return aboutOrder('PAYMENT_DECLINED', orderId, lang, body, now);
  },

  holdEnding(orderId: string, facts: TripFacts, lang: Lang, now: number): PushMessage {
    // The two minutes are fixed wording, not worked out from a time, so the caller must send this
    // notice about that long before the hold ends. The Kyrgyz line writes the word for "order"
    // itself because it takes an ending here, which the shared label lacks.
    const left: Triple = {
      ru: `Осталось около 2 минут, чтобы оплатить ${orderLabel.ru} ${facts.orderNumber}`,
      ky: `${facts.orderNumber} буйрутманы төлөөгө 2 мүнөттөй калды`,
      en: `About 2 minutes left to pay order ${facts.orderNumber}`,
    };
    const body = `${left[lang]}: ${tripLine(facts, lang)}.`;
    return aboutOrder('HOLD_ENDING', orderId, lang, body, now);
  },

  tripCancelled(
    tripId: string,
    ticketId: string,
    facts: TripFacts,
    lang: Lang,
    now: number,
  ): PushMessage {
    const note: Triple = {
      ru: 'Билет не действует на этот рейс.',
      ky: 'Билет бул рейске жарабайт.',
      en: 'The ticket is not valid for this trip.',
    };
    const body = `${tripLine(facts, lang)}. ${note[lang]}`;
    return aboutTrip('TRIP_CANCELLED', tripId, ticketId, lang, body, now);
  },

  departureChanged(
    tripId: string,
    ticketId: string,
    facts: TripFacts,
    previousAt: number,
    lang: Lang,
    now: number,
  ): PushMessage {
    // The facts must already carry the new departure; the old one comes only through this
    // argument.
    const was = when(previousAt, lang);
    const next = when(facts.departureAt, lang);
    // The trip line is not used here, since it would put the new time straight after the places,
    // before the words that set new against old.
    const body: Triple = {
      ru: `${facts.places.ru}: теперь ${next} (было ${was})`,
      ky: `${facts.places.ky}: эми ${next} (мурда ${was} болчу)`,
      en: `${facts.places.en}: now ${next} (was ${was})`,
    };
    return aboutTrip('DEPARTURE_CHANGED', tripId, ticketId, lang, body[lang], now);
  },

  platformChanged(
    tripId: string,
    ticketId: string,
    facts: TripFacts,
    lang: Lang,
    now: number,
  ): PushMessage {
    // The facts must hold the new platform; the body does not mention the previous one.
    const body = `${tripLine(facts, lang)}${platformPart(facts.platform, lang)}`;
    return aboutTrip('PLATFORM_CHANGED', tripId, ticketId, lang, body, now);
  },

  departureReminder(
    tripId: string,
    ticketId: string,
    facts: TripFacts,
    lang: Lang,
    now: number,
  ): PushMessage {
    // Rounded to whole minutes and never below 1: 29 min 40 s gives 30, while 20 s would round to
    // 0 and gives 1. A departure already past also gives 1, so no zero or negative time is shown.
    const minutes = Math.max(1, Math.round((facts.departureAt - now) / 60_000));
    const inTime = TovrinDurations.formatMinutes(minutes, lang);
    const soon: Triple = { ru: `через ${inTime}`, ky: `${inTime} кийин`, en: `in ${inTime}` };
    const body = `${tripLine(facts, lang)} (${soon[lang]})${platformPart(facts.platform, lang)}`;
    return aboutTrip('DEPARTURE_REMINDER', tripId, ticketId, lang, body, now);
  },

  farePaid(
    paymentId: string,
    amount: number,
    paidAt: number,
    lang: Lang,
    now: number,
  ): PushMessage {
    // The body names the moment of payment, while the notice's own time is when it was made; the
    // two differ if it goes out late.
    const body = `${TovrinMoney.format(amount, { language: lang })}, ${when(paidAt, lang)}`;
    return aboutFare('FARE_PAID', paymentId, lang, body, now);
  },

  fareDeclined(paymentId: string, amount: number, lang: Lang, now: number): PushMessage {
    // These begin in lower case because they follow the amount and a colon.
    const note: Triple = {
      ru: 'банк отклонил платёж.',
      ky: 'банк төлөмдү четке какты.',
      en: 'the bank declined the payment.',
    };
    const body = `${TovrinMoney.format(amount, { language: lang })}: ${note[lang]}`;
    return aboutFare('FARE_DECLINED', paymentId, lang, body, now);
  },
} as const;

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb". The helpers above may use it before
 * its declaration because they run only after the module has loaded; calling one while it loads
 * would throw.
 */
const enc = encodeURIComponent;
