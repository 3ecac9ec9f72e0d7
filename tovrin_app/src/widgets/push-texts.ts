import type { Texts } from '@tovrin/core';

/** The texts of the offer to turn notices on and of the profile's notices section. */
export const pushTexts = {
  offerTitle: {
    ru: 'Сообщать об изменениях рейса',
    ky: 'Рейстин өзгөрүүлөрү тууралуу кабарлоо',
    en: 'Notify me about trip changes',
  },
  offerBody: {
    ru: 'Отмена, новое время или платформа и напоминание перед отправлением — даже когда приложение закрыто.',
    ky: 'Жокко чыгаруу, жаңы убакыт же платформа жана жөнөөрдөн мурун эскертүү — тиркеме жабык болсо да.',
    en: 'Cancellations, new times or platforms and a reminder before departure, even with the app closed.',
  },
  enable: { ru: 'Включить уведомления', ky: 'Билдирмелерди күйгүзүү', en: 'Turn on notifications' },
  notNow: { ru: 'Не сейчас', ky: 'Азыр эмес', en: 'Not now' },
  enabled: {
    ru: 'Уведомления включены',
    ky: 'Билдирмелер күйгүзүлдү',
    en: 'Notifications are on',
  },
  failed: {
    ru: 'Не удалось включить уведомления. Попробуйте позже.',
    ky: 'Билдирмелерди күйгүзүү мүмкүн болгон жок. Кийинчерээк аракет кылыңыз.',
    en: 'Notifications could not be turned on. Please try again later.',
  },
  section: { ru: 'Уведомления', ky: 'Билдирмелер', en: 'Notifications' },
  booking: { ru: 'Бронирование и оплата', ky: 'Брондоо жана төлөм', en: 'Booking and payment' },
  tripChanges: { ru: 'Изменения рейса', ky: 'Рейстин өзгөрүүлөрү', en: 'Trip changes' },
  reminders: {
    ru: 'Напоминание об отправлении',
    ky: 'Жөнөө тууралуу эскертүү',
    en: 'Departure reminder',
  },
  lead: { ru: 'Напомнить за', ky: 'Канча мурун эскертүү', en: 'Remind me' },
  leadBefore: { ru: '{time} до отправления', ky: 'жөнөөгө {time} калганда', en: '{time} before' },
  turnOff: {
    ru: 'Выключить на этом устройстве',
    ky: 'Бул түзмөктө өчүрүү',
    en: 'Turn off on this device',
  },
  denied: {
    ru: 'Уведомления запрещены в браузере. Чтобы включить: значок слева от адреса → «Уведомления» → «Разрешить».',
    ky: 'Билдирмелерге браузерде тыюу салынган. Күйгүзүү үчүн: даректин сол жагындагы белги → «Билдирмелер» → «Уруксат берүү».',
    en: 'Notifications are blocked in the browser. To turn them on: the icon left of the address → Notifications → Allow.',
  },
  unsupported: {
    ru: 'Этот браузер не показывает уведомления. Откройте Tovrin в Chrome или добавьте на главный экран.',
    ky: 'Бул браузер билдирмелерди көрсөтпөйт. Tovrin’ди Chrome’до ачыңыз же башкы экранга кошуңуз.',
    en: 'This browser does not show notifications. Open Tovrin in Chrome, or add it to the home screen.',
  },
} as const satisfies Record<string, Texts>;
