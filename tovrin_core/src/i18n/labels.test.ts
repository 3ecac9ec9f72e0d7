/*
 * Checks how failures, statuses and localities are worded in Russian, Kyrgyz and English. It
 * starts with the choice of a catalogue, since the wording functions resolve their language
 * through one, then covers the error code table, `errorText` built on top of it, the status label
 * tables and locality names. The expected texts are written out literally, so rewording an entry
 * that a row quotes means changing both places.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception.ts';
import { FormatException } from '../models/json.ts';
import type { LocalityDto } from '../models/catalogue.ts';
import type { AppLanguage } from './app-language.ts';
import {
  TovrinCoreLocalizations,
  TovrinCoreLocalizationsEn,
  TovrinCoreLocalizationsKy,
  TovrinCoreLocalizationsRu,
} from './core-localizations.ts';
import {
  apiErrorCodes,
  apiErrorCodeText,
  errorText,
  FareCategoryLabel,
  localityName,
  OrderStatusLabel,
  PaymentMethodLabel,
  PaymentStatusLabel,
  TicketStatusLabel,
  TripStatusLabel,
} from './labels.ts';

/**
 * Without a message the exception carries an empty text, which `errorText` must treat as no
 * wording at all.
 */
const api = (statusCode: number, code: string, message = '') =>
  new ApiException({ statusCode, code, message });

describe('TovrinCoreLocalizations', () => {
  // Only the part before "-" or "_" counts, after lower-casing: "EN_us" becomes "en".
  it.each([
    ['ru', TovrinCoreLocalizationsRu],
    ['ky-KG', TovrinCoreLocalizationsKy],
    ['EN_us', TovrinCoreLocalizationsEn],
  ])('loads %s as its language catalogue', (locale, kind) => {
    expect(TovrinCoreLocalizations.forLocale(locale)).toBeInstanceOf(kind);
  });

  it('refuses a locale outside the three, naming it', () => {
    // A string given to `toThrow` matches as a substring, so the quotes here are those the error
    // puts around the locale.
    expect(() => TovrinCoreLocalizations.forLocale('de-DE')).toThrow('"de-DE"');
  });

  // `pick` goes by `instanceof`, not by `localeName`, so a direct subclass falls through to
  // English whatever its locale name is.
  it('picks English for a catalogue of any other kind', () => {
    class Other extends TovrinCoreLocalizations {
      readonly localeName = 'uz';
    }
    expect(new Other().pick({ ru: 'ru', ky: 'ky', en: 'en' })).toBe('en');
  });
});

describe('apiErrorCodeText', () => {
  it('knows exactly the 35 codes, each worded in every language', () => {
    // Adding or removing a code breaks this count on purpose of the title's "exactly"; change the
    // number here and in the title together with the table.
    expect(apiErrorCodes).toHaveLength(35);
    for (const language of ['ru', 'ky', 'en'] as const) {
      const texts = apiErrorCodes.map((code) => apiErrorCodeText(code, language));
      expect(texts.every((t) => typeof t === 'string' && t.length > 0)).toBe(true);
    }
  });

  // The null rows mark the edges of the lookup. "seat_taken" differs from a known code only in
  // case, and "toString" is a name that plain objects inherit, which an unguarded index would
  // return as a function.
  it.each<[string, AppLanguage, string | null]>([
    ['NETWORK_ERROR', 'ru', 'Нет соединения с интернетом'],
    ['NETWORK_ERROR', 'ky', 'Интернет байланышы жок'],
    ['NETWORK_ERROR', 'en', 'No internet connection'],
    ['SEAT_TAKEN', 'ru', 'Место уже занято. Выберите другое'],
    ['TIMEOUT', 'ky', 'Сервер жооп бербей жатат. Кайра аракет кылыңыз'],
    ['SHIFT_HAS_PAYMENTS', 'en', 'This assignment already has payments \u2014 tell the dispatcher'],
    [
      'SHIFTS_ASSIGNED_BY_DISPATCHER',
      'ky',
      'Линияга диспетчер коёт \u2014 сменаны ачуунун жана жабуунун кереги жок',
    ],
    ['seat_taken', 'en', null],
    ['ORDER_EXPIRED', 'ru', null],
    ['toString', 'en', null],
  ])('%s in %s', (code, language, text) => {
    expect(apiErrorCodeText(code, language)).toBe(text);
    // A language code and its catalogue are both valid `CoreL10n` values and must lead to the same
    // text.
    expect(apiErrorCodeText(code, TovrinCoreLocalizations.of(language))).toBe(text);
  });
});

describe('errorText', () => {
  // Rows differ in status, code, script and language, because `errorText` weighs all four. In the
  // "client-made validation" row the message is English on an English screen, so status 0 alone
  // keeps "bad phone" from being shown. In the 502 row the code is not in the table, so the status
  // decides.
  it.each<[string, unknown, AppLanguage, string]>([
    [
      'server validation message',
      api(400, 'VALIDATION_ERROR', 'Имя слишком длинное'),
      'ru',
      'Имя слишком длинное',
    ],
    [
      'validation without message',
      api(400, 'VALIDATION_ERROR'),
      'ru',
      'Проверьте введённые данные',
    ],
    [
      'client-made validation',
      api(0, 'VALIDATION_ERROR', 'bad phone'),
      'en',
      'Please check the entered data',
    ],
    [
      'known code over message',
      api(409, 'SEAT_TAKEN', 'seat 3 taken'),
      'ky',
      'Бул орун ээленген. Башкасын тандаңыз',
    ],
    [
      'unknown code, 502',
      api(502, 'GATEWAY', 'Bad gateway'),
      'ky',
      'Сервер катасы. Кийинчерээк аракет кылыңыз',
    ],
    ['unknown code, 418 with message', api(418, 'TEAPOT', 'I am a teapot'), 'en', 'I am a teapot'],
    // The server's English words never stand in a Russian or Kyrgyz screen.
    [
      'unknown code, English message, Russian screen',
      api(418, 'TEAPOT', 'I am a teapot'),
      'ru',
      'Что-то пошло не так',
    ],
    [
      'English validation message, Russian screen',
      api(400, 'VALIDATION_ERROR', 'seats/0/passengerName must NOT have more than 100 characters'),
      'ru',
      'Проверьте введённые данные',
    ],
    [
      'English validation message, Kyrgyz screen',
      api(400, 'VALIDATION_ERROR', 'fullName must NOT have more than 100 characters'),
      'ky',
      'Киргизилген маалыматтарды текшериңиз',
    ],
    [
      'Russian validation message, English screen',
      api(400, 'VALIDATION_ERROR', 'Имя слишком длинное'),
      'en',
      'Please check the entered data',
    ],
    ['unknown code, 418 empty', api(418, 'TEAPOT'), 'en', 'Something went wrong'],
    [
      'format error',
      new FormatException('Field "id": expected string, got null'),
      'ru',
      'Что-то пошло не так',
    ],
    ['plain value', 'boom', 'ky', 'Бир жерден ката кетти'],
    ['nothing', undefined, 'en', 'Something went wrong'],
  ])('%s (%s)', (_name, failure, language, text) => {
    expect(errorText(failure, language)).toBe(text);
  });
});

// Each label function takes its own union of statuses. Typing the parameter as `never` lets them
// all share one table, and the values are cast to match when called. "ON_HOLD" is no key of the
// order table and must read as unknown.
describe('status labels', () => {
  // [label, value, ru, ky, en]
  it.each<[string, (v: never, l: AppLanguage) => string, string, string, string, string]>([
    [
      'order',
      OrderStatusLabel.label,
      'PENDING',
      'Ожидает оплаты',
      'Төлөм күтүлүүдө',
      'Awaiting payment',
    ],
    [
      'order',
      OrderStatusLabel.label,
      'PARTIALLY_REFUNDED',
      'Частично возвращён',
      'Жарым-жартылай кайтарылган',
      'Partially refunded',
    ],
    ['order', OrderStatusLabel.label, 'ON_HOLD', 'Неизвестно', 'Белгисиз', 'Unknown'],
    ['payment', PaymentStatusLabel.label, 'SUCCEEDED', 'Оплачено', 'Төлөндү', 'Paid'],
    ['payment', PaymentStatusLabel.label, 'UNKNOWN', 'Неизвестно', 'Белгисиз', 'Unknown'],
    ['ticket', TicketStatusLabel.label, 'BOARDED', 'Посадка пройдена', 'Отургузулган', 'Boarded'],
    ['ticket', TicketStatusLabel.label, 'EXPIRED', 'Истёк', 'Мөөнөтү өткөн', 'Expired'],
    ['trip', TripStatusLabel.label, 'CANCELLED', 'Отменён', 'Жокко чыгарылды', 'Cancelled'],
    ['trip', TripStatusLabel.label, 'SCHEDULED', 'По расписанию', 'Ырааттама боюнча', 'Scheduled'],
    [
      'fare',
      FareCategoryLabel.label,
      'SOCIAL',
      'Социальный тариф',
      'Социалдык тариф',
      'Social fare',
    ],
    [
      'fare short',
      FareCategoryLabel.shortLabel,
      'STANDARD',
      'Стандартный',
      'Стандарттык',
      'Standard',
    ],
    ['fare short', FareCategoryLabel.shortLabel, 'UNKNOWN', 'Неизвестно', 'Белгисиз', 'Unknown'],
    ['method', PaymentMethodLabel.label, 'CASH', 'Наличные', 'Накталай', 'Cash'],
    ['method', PaymentMethodLabel.label, 'ELQR_STATIC', 'ELQR', 'ELQR', 'ELQR'],
  ])('%s %s', (_kind, label, value, ru, ky, en) => {
    // Comparing the three languages as one array shows every mismatch of a row in a single
    // failure.
    expect([
      label(value as never, 'ru'),
      label(value as never, 'ky'),
      label(value as never, 'en'),
    ]).toEqual([ru, ky, en]);
  });

  // `labelOf` takes the status first and the language later, so one returned function can serve
  // several languages.
  it('hands a label around as a function of the catalogue', () => {
    const label = PaymentStatusLabel.labelOf('FAILED');
    expect(label(TovrinCoreLocalizations.of('ky'))).toBe('Төлөм өткөн жок');
    expect(TicketStatusLabel.labelOf('PAID')('en')).toBe('Paid');
  });
});

describe('localityName', () => {
  // The Kyrgyz name is a single space, so the "ky" row proves that a blank name counts as absent
  // and gives way to the Russian one. `name` and `nameEn` differ, so the English row shows which
  // of the two was read.
  const osh: LocalityDto = {
    id: 'osh',
    name: 'Osh',
    nameRu: 'Ош',
    nameKy: ' ',
    nameEn: 'Osh city',
  } as LocalityDto;

  it.each<[AppLanguage, string]>([
    ['ru', 'Ош'],
    ['ky', 'Ош'],
    ['en', 'Osh city'],
  ])('in %s', (language, name) => {
    expect(localityName(osh, language)).toBe(name);
  });
});
