/*
 * Pins the wording of failures by exact string, so changing a text in the table means changing it
 * here too. Failures go through three functions: appErrorText for the general wording,
 * isStickerOutOfService for a yes-or-no decision, and fareErrorText, which uses that decision to
 * choose between the sticker text and the general one. No case leaves state behind for the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, FormatException, type AppLanguage } from '@tovrin/core';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import {
  appErrorCodes,
  appErrorText,
  fareErrorText,
  isStickerOutOfService,
} from './app-error-text.ts';

/**
 * The message is empty unless a case needs one. VALIDATION_ERROR shows its message to the user,
 * while ORDER_EXPIRED ignores 'expired' because its code is in the application's table.
 */
const api = (statusCode: number, code: string, message = '') =>
  new ApiException({ statusCode, code, message });

const sticker = {
  ru: 'Этот QR Tovrin больше не действует \u2014 спросите водителя или оплатите по новому QR',
  ky: 'Бул Tovrin QR-коду эми иштебейт \u2014 айдоочудан сураңыз же жаңы QR аркылуу төлөңүз',
  en: 'This Tovrin QR code is no longer valid \u2014 ask the driver or pay with the new QR code',
};

describe('appErrorText', () => {
  it.each<[unknown, AppLanguage, string]>([
    // the application's table comes first, whatever the message
    [api(409, 'ORDER_EXPIRED', 'expired'), 'ru', 'Время брони истекло. Выберите места заново'],
    [api(409, 'ORDER_NOT_PENDING'), 'ky', 'Буйрутма төлөнгөн же жокко чыгарылган'],
    [api(404, 'STATIC_QR_NOT_FOUND'), 'en', 'QR code not found or disabled'],
    [api(410, 'STATIC_QR_INACTIVE'), 'ky', sticker.ky],
    [api(400, 'AMOUNT_REQUIRED'), 'ru', 'Введите сумму от 1 до 10\u00a0000\u00a0сом'],
    [
      api(400, 'INVALID_AMOUNT', 'amount > 10000'),
      'ky',
      '1\u00a0сомдон 10\u00a0000\u00a0сомго чейинки сумманы киргизиңиз',
    ],
    [api(400, 'INVALID_AMOUNT'), 'en', 'Enter an amount from 1 to 10\u00a0000\u00a0som'],
    [
      api(503, 'PROVIDER_ERROR'),
      'en',
      'The payment service is temporarily unavailable. Please try again later',
    ],
    [
      api(503, 'PROVIDER_NOT_CONFIGURED'),
      'ru',
      'Платёжный сервис временно недоступен. Попробуйте позже',
    ],
    [
      api(409, 'HOLD_LIMIT', 'You already hold 10 seats on this trip'),
      'ru',
      'У вас уже забронировано слишком много мест. Оплатите или отмените прежние заказы',
    ],
    // then the core rules
    [api(409, 'SEAT_TAKEN', 'taken'), 'ru', 'Место уже занято. Выберите другое'],
    [api(400, 'VALIDATION_ERROR', 'Phone is required'), 'en', 'Phone is required'],
    [api(502, 'GATEWAY', 'Bad gateway'), 'en', 'Server error. Please try again later'],
    [new FormatException('bad'), 'ky', 'Бир жерден ката кетти'],
  ])('%s in %s', (failure, language, text) => {
    expect(appErrorText(language, failure)).toBe(text);
    // A bare language code and a localizations object are both accepted and must lead to the same
    // text.
    expect(appErrorText(AppLocalizations.of(language), failure)).toBe(text);
  });

  it('words every application code in every language', () => {
    // Adding a code to the table or removing one fails here until the count is updated.
    expect(appErrorCodes).toHaveLength(9);
    for (const code of appErrorCodes) {
      const texts = (['ru', 'ky', 'en'] as const).map((l) => appErrorText(l, api(400, code)));
      // A translation copied from another language would shrink the set to 2.
      expect(new Set(texts).size).toBe(3);
    }
  });
});

describe('isStickerOutOfService', () => {
  // The booleans are whether the sticker was already shown, then the expected answer.
  // STATIC_QR_NOT_FOUND turns from false to true once the sticker was shown. Status 402 or 403 is
  // enough whatever the code. A network error or a 500 says nothing about the sticker, and a plain
  // Error does not count even when its message equals a known code.
  it.each<[unknown, boolean, boolean]>([
    [api(403, 'ANYTHING'), false, true],
    [api(403, 'FORBIDDEN'), false, true],
    [api(404, 'STATIC_QR_NOT_FOUND'), false, false],
    [api(404, 'STATIC_QR_NOT_FOUND'), true, true],
    [api(410, 'STATIC_QR_INACTIVE'), false, true],
    [api(503, 'MODULE_DISABLED'), false, true],
    [api(402, 'PAYMENT_REQUIRED'), false, true],
    [api(503, 'SERVICE_SUSPENDED'), false, true],
    [api(0, 'NETWORK_ERROR'), true, false],
    [api(500, 'INTERNAL_ERROR'), true, false],
    [new Error('STATIC_QR_INACTIVE'), true, false],
    [null, true, false],
  ])('%s, shown %s: %s', (failure, shown, expected) => {
    expect(isStickerOutOfService(failure, { shown })).toBe(expected);
  });

  it('treats the sticker as not shown by default', () => {
    expect(isStickerOutOfService(api(404, 'STATIC_QR_NOT_FOUND'))).toBe(false);
  });
});

describe('fareErrorText', () => {
  // The same 404 gives the sticker text when shown is true and the table's not-found text when it
  // is false. A network error keeps its core wording even with the sticker on screen.
  it.each<[unknown, boolean, AppLanguage, string]>([
    [api(403, 'FORBIDDEN'), false, 'ru', sticker.ru],
    [api(404, 'STATIC_QR_NOT_FOUND'), true, 'en', sticker.en],
    [api(404, 'STATIC_QR_NOT_FOUND'), false, 'ru', 'QR-код не найден или отключён'],
    [api(0, 'NETWORK_ERROR'), true, 'ky', 'Интернет байланышы жок'],
  ])('%s, shown %s, in %s', (failure, shown, language, text) => {
    expect(fareErrorText(language, failure, shown)).toBe(text);
  });
});
