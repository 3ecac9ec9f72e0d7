/*
 * Holds the booking order's wording in Russian, Kyrgyz and English, and builds the phrases that
 * carry a value. Fixed wording is looked up by entry and then by language code, as the cancel
 * dialog in order-visit.ts does; phrases are functions picked the same way and then called with
 * the value. One helper joins the two tables to title an order whose number may not be known yet.
 * Nothing here keeps state or looks at an order's status, so the caller decides which entry fits.
 */
import type { AppLanguage, Texts } from '@tovrin/core';

/**
 * One phrase in every language, with a function in place of a fixed string. The value arrives
 * already as text, so any number formatting has to be done before the call.
 */
type Phrase = Texts<(value: string) => string>;

/**
 * The satisfies check tests each entry against Texts but keeps the exact keys, so a misspelt entry
 * name fails to compile; a plain Record annotation would accept any string as a key. Some entries
 * differ in what they promise, and rewording must keep that: paymentFailed says no money was
 * taken, while paymentUnfinished and checking make no such claim, as a payment may still turn up.
 * The five minutes and the one minute are written into the hold texts, so they are true only when
 * shown at those moments. Entries ending in Many are the plural partners of the paid ones, and the
 * caller picks between them.
 */
export const orderTexts = {
  title: { ru: 'Заказ', ky: 'Буйрутма', en: 'Order' },
  signedOut: {
    ru: 'Войдите, чтобы увидеть заказ',
    ky: 'Буйрутманы көрүү үчүн кириңиз',
    en: 'Sign in to see your order',
  },
  checkingLoad: { ru: 'Проверяем оплату…', ky: 'Төлөм текшерилүүдө…', en: 'Checking the payment…' },
  expiredTitle: {
    ru: 'Время брони истекло',
    ky: 'Бронь мөөнөтү бүттү',
    en: 'The booking has expired',
  },
  expiredLine: {
    ru: 'Места освобождены. Выберите места заново.',
    ky: 'Орундар бошотулду. Орундарды кайра тандаңыз.',
    en: 'The seats were released. Please choose seats again.',
  },
  cancelledTitle: { ru: 'Бронь отменена', ky: 'Бронь жокко чыгарылды', en: 'Booking cancelled' },
  cancelledLine: {
    ru: 'Места освобождены.',
    ky: 'Орундар бошотулду.',
    en: 'The seats were released.',
  },
  pay: { ru: 'Оплатить через ELQR', ky: 'ELQR аркылуу төлөө', en: 'Pay with ELQR' },
  cancel: { ru: 'Отменить бронь', ky: 'Бронду жокко чыгаруу', en: 'Cancel booking' },
  cancelDialogTitle: {
    ru: 'Отменить бронь?',
    ky: 'Бронду жокко чыгарасызбы?',
    en: 'Cancel the booking?',
  },
  cancelDialogText: {
    ru: 'Места освободятся, и их смогут купить другие пассажиры.',
    ky: 'Орундар бошотулат жана аларды башка жүргүнчүлөр сатып ала алышат.',
    en: 'The seats will be released for other passengers.',
  },
  cancelDialogKeep: { ru: 'Оставить', ky: 'Калтыруу', en: 'Keep' },
  cancelDialogConfirm: {
    ru: 'Отменить бронь',
    ky: 'Бронду жокко чыгаруу',
    en: 'Cancel booking',
  },
  paymentFailed: {
    ru: 'Оплата не прошла, деньги не списаны. Бронь ещё действует — попробуйте ещё раз.',
    ky: 'Төлөм өткөн жок, акча алынган жок. Бронь али күчүндө — кайра аракет кылыңыз.',
    en: 'The payment did not go through and no money was taken. Your booking is still on hold — please try again.',
  },
  knownOffline: {
    ru: 'Бронь сохранена — оплатить можно, когда связь вернётся.',
    ky: 'Бронь сакталды — байланыш калыбына келгенде төлөсөңүз болот.',
    en: 'The booking is kept — you can pay once you are back online.',
  },
  noMoneyTaken: {
    ru: 'Деньги не списаны.',
    ky: 'Акча алынган жок.',
    en: 'No money was taken.',
  },
  paymentUnfinished: {
    ru: 'Оплата не завершена. Бронь ещё действует — можно оплатить ещё раз.',
    ky: 'Төлөм аягына чыккан жок. Бронь али күчүндө — кайра төлөсөңүз болот.',
    en: 'The payment was not completed. Your booking is still on hold — you can pay again.',
  },
  checking: {
    ru: 'Проверяем оплату. Если вы уже оплатили, статус обновится автоматически.',
    ky: 'Төлөм текшерилүүдө. Эгер төлөп койсоңуз, абалы автоматтык түрдө жаңыланат.',
    en: 'Checking your payment. If you have already paid, the status will update automatically.',
  },
  payNeedsNetwork: {
    ru: 'Нет соединения. Оплатить бронь можно, когда появится интернет — места держатся до конца отсчёта.',
    ky: 'Байланыш жок. Бронду интернет пайда болгондо төлөй аласыз — орундар эсеп бүткөнчө сакталат.',
    en: 'No connection. You can pay for the booking once you are back online — the seats are held until the countdown ends.',
  },
  held: { ru: 'Места забронированы', ky: 'Орундар брондолду', en: 'Your seats are on hold' },
  leftToPay: { ru: 'осталось на оплату', ky: 'төлөөгө калган убакыт', en: 'left to pay' },
  // Said as the hold runs down; the last one also shows on the screen, before the hold ends.
  holdFiveMinutes: {
    ru: 'До конца брони 5 минут',
    ky: 'Брондун бүтүшүнө 5 мүнөт калды',
    en: '5 minutes left to pay',
  },
  holdOneMinute: {
    ru: 'Осталась минута. Если не оплатить, бронь снимется и места освободятся',
    ky: 'Бир мүнөт калды. Төлөнбөсө, брон жокко чыгып, орундар бошотулат',
    en: 'One minute left. If it is not paid by then, the hold ends and the seats are released',
  },
  payLine: {
    ru: 'Оплата через ELQR — из приложения любого банка или кошелька КР',
    ky: 'ELQR аркылуу төлөм — КРдагы каалаган банктын же капчыктын тиркемесинен',
    en: 'Pay with ELQR from any Kyrgyz bank or e-wallet app',
  },
  total: { ru: 'Итого', ky: 'Жалпы', en: 'Total' },
  paidTitle: { ru: 'Билет оплачен', ky: 'Билет төлөндү', en: 'Ticket paid' },
  // Said when the order turns so while its screen is shown; worded apart from the screen's texts.
  paidAnnouncement: {
    ru: 'Оплата прошла, билет готов',
    ky: 'Төлөм өттү, билет даяр',
    en: 'Payment complete, your ticket is ready',
  },
  expiredAnnouncement: {
    ru: 'Бронь закончилась',
    ky: 'Брондун убактысы өттү',
    en: 'Your hold has ended',
  },
  cancelledAnnouncement: {
    ru: 'Бронь снята',
    ky: 'Бронуңуз жокко чыгарылды',
    en: 'Your booking is cancelled',
  },
  paidLine: {
    ru: 'Билет уже в разделе «Мои билеты». Покажите QR при посадке.',
    ky: 'Билет «Менин билеттерим» бөлүмүндө. Отурууда QR-кодду көрсөтүңүз.',
    en: 'Your ticket is in “My tickets”. Show the QR code when boarding.',
  },
  paidTitleMany: { ru: 'Билеты оплачены', ky: 'Билеттер төлөндү', en: 'Tickets paid' },
  paidLineMany: {
    ru: 'Билеты уже в разделе «Мои билеты». Покажите QR при посадке.',
    ky: 'Билеттер «Менин билеттерим» бөлүмүндө. Отурууда QR-коддорду көрсөтүңүз.',
    en: 'Your tickets are in “My tickets”. Show the QR codes when boarding.',
  },
  myTickets: { ru: 'Мои билеты', ky: 'Менин билеттерим', en: 'My tickets' },
  chooseAgain: {
    ru: 'Выбрать места заново',
    ky: 'Орундарды кайра тандоо',
    en: 'Choose seats again',
  },
} as const satisfies Record<string, Texts>;

/**
 * Whole phrases are kept per language, not a shared prefix joined to a value, because the value's
 * place in the phrase changes with the language. The satisfies clause also gives the arrow
 * functions their parameter type, which is why number and seat carry no annotation.
 */
export const orderPhrases = {
  titleWithNumber: {
    ru: (number) => `Заказ № ${number}`,
    // Here the number comes before the noun: '15' gives '№ 15 буйрутма', where Russian gives
    // 'Заказ № 15'.
    ky: (number) => `№ ${number} буйрутма`,
    en: (number) => `Order No. ${number}`,
  },
  seat: {
    ru: (seat) => `Место ${seat}`,
    // The label leads and the noun is joined to it with a hyphen, so '12' gives '12-орун'.
    ky: (seat) => `${seat}-орун`,
    en: (seat) => `Seat ${seat}`,
  },
} as const satisfies Record<string, Phrase>;

/**
 * Only null selects the plain title; any string, even an empty one, goes into the numbered phrase.
 * In English null gives 'Order' and '15' gives 'Order No. 15'.
 */
export const orderTitle = (number: string | null, language: AppLanguage): string =>
  number === null ? orderTexts.title[language] : orderPhrases.titleWithNumber[language](number);
