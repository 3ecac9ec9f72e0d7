import { ApiException, errorText, type AppErrorCode, type Texts } from '@tovrin/core';
import { appL10nOf, type AppL10n } from '../../l10n/app-localizations.ts';

/** The sticker can no longer be paid through. The dash is an em dash. */
const stickerOutOfServiceText: Texts = {
  ru: 'Этот QR Tovrin больше не действует — спросите водителя или оплатите по новому QR',
  ky: 'Бул Tovrin QR-коду эми иштебейт — айдоочудан сураңыз же жаңы QR аркылуу төлөңүз',
  en: 'This Tovrin QR code is no longer valid — ask the driver or pay with the new QR code',
};

// The space in 10 000, before the currency word and, in Kyrgyz, after the first 1 are
// no-break spaces, as amounts are written everywhere else.
const amountText: Texts = {
  ru: 'Введите сумму от 1 до 10\u00a0000\u00a0сом',
  ky: '1\u00a0сомдон 10\u00a0000\u00a0сомго чейинки сумманы киргизиңиз',
  en: 'Enter an amount from 1 to 10\u00a0000\u00a0som',
};

const providerText: Texts = {
  ru: 'Платёжный сервис временно недоступен. Попробуйте позже',
  ky: 'Төлөм кызматы убактылуу иштебей жатат. Кийинчерээк аракет кылыңыз',
  en: 'The payment service is temporarily unavailable. Please try again later',
};

/** Error codes worded by the application, tested before the core table. */
const appErrorCodeTexts: Readonly<Record<AppErrorCode, Texts>> = {
  ORDER_EXPIRED: {
    ru: 'Время брони истекло. Выберите места заново',
    ky: 'Бронь мөөнөтү бүттү. Орундарды кайра тандаңыз',
    en: 'The booking has expired. Please choose seats again',
  },
  ORDER_NOT_PENDING: {
    ru: 'Заказ уже оплачен или отменён',
    ky: 'Буйрутма төлөнгөн же жокко чыгарылган',
    en: 'The order has already been paid or cancelled',
  },
  HOLD_LIMIT: {
    ru: 'У вас уже забронировано слишком много мест. Оплатите или отмените прежние заказы',
    ky: 'Сизде өтө көп орун брондолгон. Мурунку буйрутмаларды төлөңүз же жокко чыгарыңыз',
    en: 'You already hold too many seats. Pay or cancel your earlier orders first',
  },
  STATIC_QR_NOT_FOUND: {
    ru: 'QR-код не найден или отключён',
    ky: 'QR-код табылган жок же өчүрүлгөн',
    en: 'QR code not found or disabled',
  },
  STATIC_QR_INACTIVE: stickerOutOfServiceText,
  AMOUNT_REQUIRED: amountText,
  INVALID_AMOUNT: amountText,
  PROVIDER_NOT_CONFIGURED: providerText,
  PROVIDER_ERROR: providerText,
};

/** The application's error codes, in table order. */
export const appErrorCodes: readonly string[] = Object.freeze(Object.keys(appErrorCodeTexts));

/** How every screen words a failure: the application's codes first, then the core rules. */
export function appErrorText(l10n: AppL10n, failure: unknown): string {
  const catalogue = appL10nOf(l10n);
  if (failure instanceof ApiException && isAppErrorCode(failure.code)) {
    return catalogue.pick(appErrorCodeTexts[failure.code]);
  }
  return errorText(failure, catalogue.language);
}

function isAppErrorCode(code: string): code is AppErrorCode {
  return Object.hasOwn(appErrorCodeTexts, code);
}

/**
 * Whether a failure means the bus's payment sticker can no longer be paid through. `shown`:
 * the sticker was already loaded and shown, so "not found" now means it was withdrawn.
 */
export function isStickerOutOfService(
  failure: unknown,
  { shown = false }: { readonly shown?: boolean } = {},
): boolean {
  if (!(failure instanceof ApiException)) return false;
  if (failure.code === 'STATIC_QR_INACTIVE') return true;
  if (shown && failure.code === 'STATIC_QR_NOT_FOUND') return true;
  if (failure.code === 'MODULE_DISABLED') return true;
  if (failure.statusCode === 402 || failure.code === 'SERVICE_SUSPENDED') return true;
  return failure.statusCode === 403;
}

/** The fare screen's wording: the sticker text when the sticker is out of service. */
export function fareErrorText(l10n: AppL10n, failure: unknown, shown: boolean): string {
  return isStickerOutOfService(failure, { shown })
    ? appL10nOf(l10n).pick(stickerOutOfServiceText)
    : appErrorText(l10n, failure);
}
