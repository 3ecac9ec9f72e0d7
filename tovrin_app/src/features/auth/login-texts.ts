/*
 * Holds the sign-in's wording in Russian, Kyrgyz and English, as plain strings and as functions
 * for lines with a value inside. The screen picks an entry and then the language; nothing here
 * keeps state. The sentence with the phone number is stored as the parts before and after it,
 * since the number's place differs by language.
 */
import type { Texts } from '@tovrin/core';

type Phrase = Texts<(value: string) => string>;

/**
 * The satisfies check tests each entry against Texts, while as const keeps the exact keys, so a
 * misspelled key fails to compile where it is used.
 */
export const loginTexts = {
  title: { ru: 'Вход', ky: 'Кирүү', en: 'Sign in' },
  back: { ru: 'Назад', ky: 'Артка', en: 'Back' },
  phoneTitle: { ru: 'Ваш номер телефона', ky: 'Телефон номериңиз', en: 'Your phone number' },
  phoneExplanation: {
    ru: 'Пришлём SMS с кодом для входа. Билеты и поездки сохранятся в вашем профиле.',
    ky: 'Кирүү үчүн SMS аркылуу код жөнөтөбүз. Билеттер жана сапарлар профилиңизде сакталат.',
    en: "We'll text you a sign-in code. Your tickets and rides will be saved to your profile.",
  },
  requestButton: { ru: 'Получить код', ky: 'Код алуу', en: 'Get code' },
  codeTitle: { ru: 'Введите код', ky: 'Кодду киргизиңиз', en: 'Enter the code' },
  resendButton: {
    ru: 'Отправить код ещё раз',
    ky: 'Кодду кайра жөнөтүү',
    en: 'Resend the code',
  },
  backToPhone: { ru: 'Изменить номер', ky: 'Номерди өзгөртүү', en: 'Change number' },
  nameTitle: { ru: 'Как вас зовут?', ky: 'Атыңыз ким?', en: "What's your name?" },
  nameExplanation: {
    ru: 'Имя будет указано в билете',
    ky: 'Атыңыз билетте көрсөтүлөт',
    en: 'Your name will appear on the ticket',
  },
  nameLabel: { ru: 'Имя', ky: 'Аты', en: 'Name' },
  saveButton: { ru: 'Сохранить', ky: 'Сактоо', en: 'Save' },
  skipButton: { ru: 'Пропустить', ky: 'Өткөрүп жиберүү', en: 'Skip' },
} as const satisfies Record<string, Texts>;

/** The "sent to" line; the phone is put in by the screen, kept on one line. */
export const sentLine = {
  ru: ['Мы отправили SMS с кодом на ', ''],
  ky: ['', ' номерине SMS аркылуу код жөнөттүк'],
  en: ['We sent a code to ', ''],
} satisfies Texts<readonly [before: string, after: string]>;

export const testCodeText: Phrase = {
  ru: (code) => `Тестовый код: ${code}`,
  ky: (code) => `Тест коду: ${code}`,
  en: (code) => `Test code: ${code}`,
};

/**
 * The number goes in exactly as given, so the caller must pass whole, non-negative seconds: 45
 * gives "Resend in 45 s", but 44.6 would show as 44.6.
 */
export const countdownText = {
  ru: (n) => `Отправить повторно через ${n} с`,
  ky: (n) => `${n} сек. кийин кайра жөнөтүү`,
  en: (n) => `Resend in ${n} s`,
} satisfies Texts<(seconds: number) => string>;

/** A refusal for now, with the wait the server named, counted down. */
export const waitText = {
  ru: (n) => `Слишком много попыток. Повторите через ${n} с`,
  ky: (n) => `Аракеттер өтө көп болду. ${n} сек. кийин кайталаңыз`,
  en: (n) => `Too many attempts. Try again in ${n} s`,
} satisfies Texts<(seconds: number) => string>;
