/*
 * Holds the Russian, Kyrgyz and English wording of the QR scanner view: its hint, the torch
 * button's two labels, the failure messages and the retry label.
 */
import type { Texts } from '../i18n/texts.ts';

/**
 * `satisfies` checks each entry against `Texts` while keeping the exact keys, so a misspelt key
 * fails to compile where it is used. The scanner view's tests look up several Russian strings word
 * for word, so rewording those means changing the tests too.
 */
export const qrScannerTexts = {
  defaultHint: {
    ru: 'Наведите камеру на QR-код',
    ky: 'Камераны QR-кодго багыттаңыз',
    en: 'Point the camera at a QR code',
  },
  torchOn: { ru: 'Включить фонарик', ky: 'Фонарды күйгүзүү', en: 'Turn on the flashlight' },
  torchOff: { ru: 'Выключить фонарик', ky: 'Фонарды өчүрүү', en: 'Turn off the flashlight' },
  noPermission: {
    ru: 'Нет доступа к камере. Разрешите доступ в настройках.',
    ky: 'Камерага уруксат жок. Жөндөөлөрдөн уруксат бериңиз.',
    en: 'No camera access. Allow it in the settings.',
  },
  noCamera: {
    ru: 'Камера недоступна на этом устройстве',
    ky: 'Бул түзмөктө камера жеткиликсиз',
    en: 'The camera is not available on this device',
  },
  insecure: {
    ru: 'Камера работает только на защищённой странице (https).',
    ky: 'Камера корголгон баракта гана иштейт (https).',
    en: 'The camera works only on a secure page (https).',
  },
  startFailed: {
    ru: 'Не удалось запустить камеру',
    ky: 'Камераны иштетүү мүмкүн болбоду',
    en: 'Could not start the camera',
  },
  retry: { ru: 'Повторить', ky: 'Кайталоо', en: 'Retry' },
} as const satisfies Record<string, Texts>;
