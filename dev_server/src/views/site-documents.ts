// The service's legal documents, as its site serves them: short, plain, in the three languages.
import type { Lang } from '../wire.ts';

/**
 * These names are the keys of siteDocuments, and sitePage takes one to pick its text. The union
 * ties the two together: a fourth name added here does not compile until siteDocuments has an
 * entry for it in each language. The check ends at compile time, so a name taken from a request
 * has to be matched against these three before it is passed on; for any other string the first
 * lookup gives undefined, and indexing that by language throws.
 */
export type SiteDocumentName = 'privacy' | 'terms' | 'deleteAccount';

/**
 * One document in one language, held as plain text and not as HTML. sitePage escapes the title,
 * lead, headings and paragraphs before it puts them into the page, so markup typed into a text
 * would show as characters: <b> goes out as &#60;b&#62; and the reader sees the tag itself. Links
 * and emphasis would therefore need a new member here and matching code in sitePage. The members
 * are readonly because the same module-level objects serve every page built, and a change made for
 * one page would show up in the next.
 */
export interface SiteDocument {
  /**
   * Used twice by sitePage: as the page's h1, and in the browser's title, where the app's name is
   * added after it. "Terms of use" becomes "Terms of use · Tovrin" in the tab, so a title that
   * ended with the app's name would show it twice there.
   */
  readonly title: string;
  /** The opening paragraph, under the title. */
  readonly lead: string;
  /**
   * Sections appear on the page in array order, with no numbers or anchors, so they can be moved
   * without breaking a reference inside the page. An empty array is valid and leaves just the
   * title and the lead. The type does not compare languages: a section added in Russian alone
   * still compiles, and the Kyrgyz and English pages would silently lack it. Keep the count and
   * order equal by hand; now privacy and terms have six sections in each language and
   * deleteAccount has four.
   */
  readonly sections: readonly {
    /**
     * Becomes an h2 directly under the page's single h1, with its paragraphs following. It serves
     * as display text and not as a key, so rewording it affects no lookup, and two sections may
     * share a heading.
     */
    readonly heading: string;
    /**
     * Each string becomes its own p element, joined in order with nothing between them. The
     * English "What we collect" section has three strings, so it gives one h2 followed by three p
     * elements. A line break inside a string would not split the text, because HTML shows it as a
     * space; add another string instead. An empty array leaves the heading standing alone.
     */
    readonly paragraphs: readonly string[];
  }[];
}

/**
 * The texts are promises about how the app and the service behave, so a change in what is
 * collected, shared or kept on the phone has to be matched here, in all three languages.
 * Record<Lang, SiteDocument> makes the compiler demand each language but cannot tell whether the
 * translations agree. The section on how long data is kept says the same as "What is kept" in
 * deleteAccount: the name and phone number are erased, while records of paid orders and payments
 * stay without them. Edit those two passages together.
 */
const privacy: Record<Lang, SiteDocument> = {
  ru: {
    title: 'Политика конфиденциальности',
    lead: 'Здесь сказано, какие данные о вас получает приложение Tovrin, зачем, кому они передаются и как долго хранятся.',
    sections: [
      {
        heading: 'Какие данные мы получаем',
        paragraphs: [
          'Номер телефона — для входа по SMS-коду. Имя — если вы укажете его в профиле.',
          'При покупке билета — имена пассажиров, контактный телефон, выбранный рейс и места; при оплате проезда — транспорт, сумму и время оплаты.',
          'Технические сведения: язык интерфейса, время запросов и адрес, с которого они пришли, — для защиты от злоупотреблений.',
        ],
      },
      {
        heading: 'Зачем они нужны',
        paragraphs: [
          'Чтобы вы могли войти, оформить и оплатить заказ, показать билет при посадке, увидеть историю поездок и получить помощь поддержки.',
        ],
      },
      {
        heading: 'Кому мы их передаём',
        paragraphs: [
          'Перевозчику и автовокзалу — сведения о билете, нужные для посадки (номер билета, место, имя пассажира).',
          'Банку — сумму и номер платежа. Данные карты и счёта вы вводите только в банке: приложение их не получает.',
          'Мы не продаём ваши данные и не передаём их для рекламы.',
        ],
      },
      {
        heading: 'Сколько мы их храним',
        paragraphs: [
          'Пока существует ваш аккаунт. После удаления аккаунта имя и номер телефона стираются; записи об оплаченных заказах и платежах хранятся без них столько, сколько требует законодательство Кыргызской Республики.',
        ],
      },
      {
        heading: 'Что хранится на телефоне',
        paragraphs: [
          'Ключи входа, выбранный язык и оформление, а также активные билеты — чтобы открыть их без сети. При выходе из аккаунта билеты и ключи удаляются с телефона.',
        ],
      },
      {
        heading: 'Ваши права',
        paragraphs: [
          'Вы можете изменить имя в профиле, узнать у поддержки, какие данные о вас хранятся, и удалить аккаунт в любое время.',
        ],
      },
    ],
  },
  ky: {
    title: 'Купуялык саясаты',
    lead: 'Бул жерде Tovrin тиркемеси сиз тууралуу кандай маалымат алаары, эмне үчүн, кимге берилээри жана канча убакыт сакталаары айтылат.',
    sections: [
      {
        heading: 'Кандай маалымат алабыз',
        paragraphs: [
          'Телефон номери — SMS-код менен кирүү үчүн. Аты — эгер аны профилде көрсөтсөңүз.',
          'Билет сатып алганда — жүргүнчүлөрдүн аттары, байланыш телефону, тандалган рейс жана орундар; жол кире төлөгөндө — транспорт, сумма жана төлөм убактысы.',
          'Техникалык маалымат: интерфейстин тили, суроо-талаптардын убактысы жана алар келген дарек — кыянаттыктан коргоо үчүн.',
        ],
      },
      {
        heading: 'Алар эмне үчүн керек',
        paragraphs: [
          'Кирүү, буйрутманы тариздөө жана төлөө, отурууда билетти көрсөтүү, сапарлар тарыхын көрүү жана колдоо кызматынан жардам алуу үчүн.',
        ],
      },
      {
        heading: 'Кимге беребиз',
        paragraphs: [
          'Ташуучуга жана автобекетке — отуруу үчүн керектүү билет маалыматы (билеттин номери, орун, жүргүнчүнүн аты).',
          'Банкка — сумма жана төлөмдүн номери. Картанын жана эсептин маалыматын банкта гана киргизесиз: тиркеме аларды албайт.',
          'Маалыматыңызды сатпайбыз жана жарнама үчүн бербейбиз.',
        ],
      },
      {
        heading: 'Канча убакыт сактайбыз',
        paragraphs: [
          'Аккаунтуңуз бар болгонго чейин. Аккаунт өчүрүлгөндөн кийин аты жана телефон номери өчүрүлөт; төлөнгөн буйрутмалар жана төлөмдөр тууралуу жазуулар аларсыз Кыргыз Республикасынын мыйзамдары талап кылган мөөнөткө сакталат.',
        ],
      },
      {
        heading: 'Телефондо эмне сакталат',
        paragraphs: [
          'Кирүү ачкычтары, тандалган тил жана көрүнүш, ошондой эле активдүү билеттер — аларды тармаксыз ачуу үчүн. Аккаунттан чыкканда билеттер жана ачкычтар телефондон өчүрүлөт.',
        ],
      },
      {
        heading: 'Сиздин укуктарыңыз',
        paragraphs: [
          'Профилде атыңызды өзгөртө аласыз, колдоо кызматынан сиз тууралуу кандай маалымат сакталганын биле аласыз жана аккаунтту каалаган убакта өчүрө аласыз.',
        ],
      },
    ],
  },
  en: {
    title: 'Privacy policy',
    lead: 'This is what the Tovrin app learns about you, why, who it is shared with and how long it is kept.',
    sections: [
      {
        heading: 'What we collect',
        paragraphs: [
          'Your phone number, to sign you in with an SMS code. Your name, if you give it in the profile.',
          'When you buy a ticket: the passengers’ names, a contact phone, the trip and the seats; when you pay a fare: the vehicle, the amount and the time.',
          'Technical details: the interface language, when requests came and from which address, to protect the service from abuse.',
        ],
      },
      {
        heading: 'Why we need it',
        paragraphs: [
          'So that you can sign in, place and pay an order, show your ticket when boarding, see your past trips and get help from support.',
        ],
      },
      {
        heading: 'Who we share it with',
        paragraphs: [
          'The carrier and the bus station get what boarding needs: the ticket number, the seat and the passenger’s name.',
          'The bank gets the amount and the payment number. You enter card and account details at the bank only: the app never receives them.',
          'We do not sell your data or share it for advertising.',
        ],
      },
      {
        heading: 'How long we keep it',
        paragraphs: [
          'As long as your account exists. When you delete it, your name and phone number are erased; records of paid orders and payments are kept without them for as long as the law of the Kyrgyz Republic requires.',
        ],
      },
      {
        heading: 'What stays on your phone',
        paragraphs: [
          'Your sign-in keys, your language and look, and your active tickets, so that they open without a network. Signing out removes the tickets and keys from the phone.',
        ],
      },
      {
        heading: 'Your rights',
        paragraphs: [
          'You can change your name in the profile, ask support what data about you is kept, and delete your account at any time.',
        ],
      },
    ],
  },
};

/**
 * The terms give no figure for how long seats are held and point to the time on the order screen,
 * so the length of a hold can change without an edit here. Other statements do fix behaviour:
 * prices are in som, a ticket is valid once the bank confirms, and refunds are made at the bus
 * station's ticket office. deleteAccount relies on that last one when it tells readers to return
 * tickets before deleting. By the final section's wording, new terms apply as soon as this page
 * shows them, so an edited text takes effect when it is served.
 */
const terms: Record<Lang, SiteDocument> = {
  ru: {
    title: 'Условия использования',
    lead: 'Пользуясь приложением Tovrin, вы принимаете эти условия.',
    sections: [
      {
        heading: 'Что делает приложение',
        paragraphs: [
          'Tovrin помогает найти междугородний рейс, выбрать места, оплатить билеты через банк и показать их при посадке, а также оплатить проезд в городском транспорте по QR-коду в салоне. Перевозку выполняет перевозчик, указанный в билете.',
        ],
      },
      {
        heading: 'Аккаунт',
        paragraphs: [
          'Вход — по номеру телефона и SMS-коду. Никому не сообщайте код: с ним можно войти в ваш аккаунт.',
        ],
      },
      {
        heading: 'Бронь и оплата',
        paragraphs: [
          'Заказ удерживает места на время, указанное на экране заказа. Если за это время оплата не прошла, бронь снимается и места возвращаются в продажу.',
          'Цены — в сомах. Билет действителен после того, как банк подтвердил оплату. Деньги не списываются, если банк отклонил платёж.',
        ],
      },
      {
        heading: 'Посадка и возврат',
        paragraphs: [
          'Приходите на перрон заранее и покажите QR-код билета. Возврат и обмен билетов — по правилам перевозчика, в кассе автовокзала.',
        ],
      },
      {
        heading: 'Оплата проезда',
        paragraphs: [
          'Перед оплатой проверьте маршрут и номер автобуса на экране. Оплата поступает напрямую перевозчику; квитанция остаётся в истории поездок.',
        ],
      },
      {
        heading: 'Изменения',
        paragraphs: [
          'Мы можем обновлять эти условия; новая редакция действует с момента публикации на этой странице.',
        ],
      },
    ],
  },
  ky: {
    title: 'Колдонуу шарттары',
    lead: 'Tovrin тиркемесин колдонуу менен бул шарттарды кабыл аласыз.',
    sections: [
      {
        heading: 'Тиркеме эмне кылат',
        paragraphs: [
          'Tovrin шаарлар аралык рейс табууга, орун тандоого, билетти банк аркылуу төлөөгө жана отурууда көрсөтүүгө, ошондой эле шаардык транспортто салондогу QR-код аркылуу жол кире төлөөгө жардам берет. Ташууну билетте көрсөтүлгөн ташуучу аткарат.',
        ],
      },
      {
        heading: 'Аккаунт',
        paragraphs: [
          'Кирүү — телефон номери жана SMS-код менен. Кодду эч кимге айтпаңыз: аны менен аккаунтуңузга кирүүгө болот.',
        ],
      },
      {
        heading: 'Брондоо жана төлөм',
        paragraphs: [
          'Буйрутма орундарды буйрутма экранында көрсөтүлгөн убакытка кармап турат. Ушул убакытта төлөм өтпөсө, брондоо алынып, орундар кайра сатыкка чыгат.',
          'Баалар — сом менен. Билет банк төлөмдү ырастагандан кийин жарактуу. Банк төлөмдү четке какса, акча алынбайт.',
        ],
      },
      {
        heading: 'Отуруу жана кайтаруу',
        paragraphs: [
          'Перронго эрте келип, билеттин QR-кодун көрсөтүңүз. Билетти кайтаруу жана алмаштыруу — ташуучунун эрежелери боюнча, автобекеттин кассасында.',
        ],
      },
      {
        heading: 'Жол кире төлөө',
        paragraphs: [
          'Төлөөдөн мурун экрандагы маршрутту жана автобустун номерин текшериңиз. Төлөм түз эле ташуучуга түшөт; квитанция сапарлар тарыхында калат.',
        ],
      },
      {
        heading: 'Өзгөртүүлөр',
        paragraphs: [
          'Бул шарттарды жаңыртышыбыз мүмкүн; жаңы редакция ушул баракта жарыяланган учурдан тартып күчүнө кирет.',
        ],
      },
    ],
  },
  en: {
    title: 'Terms of use',
    lead: 'By using the Tovrin app you accept these terms.',
    sections: [
      {
        heading: 'What the app does',
        paragraphs: [
          'Tovrin helps you find an intercity trip, choose seats, pay for tickets through your bank and show them when boarding, and pay city bus fares by the QR code inside the bus. The journey itself is provided by the carrier named on the ticket.',
        ],
      },
      {
        heading: 'Your account',
        paragraphs: [
          'You sign in with your phone number and an SMS code. Never tell anyone the code: it opens your account.',
        ],
      },
      {
        heading: 'Holds and payment',
        paragraphs: [
          'An order holds its seats for the time shown on the order screen. If the payment has not gone through by then, the hold ends and the seats go back on sale.',
          'Prices are in som. A ticket is valid once the bank has confirmed the payment. No money is taken when the bank declines a payment.',
        ],
      },
      {
        heading: 'Boarding and refunds',
        paragraphs: [
          'Come to the platform early and show the ticket’s QR code. Refunds and exchanges follow the carrier’s rules, at the bus station’s ticket office.',
        ],
      },
      {
        heading: 'Fare payments',
        paragraphs: [
          'Check the route and the bus number on the screen before you pay. The money goes straight to the carrier; the receipt stays in your ride history.',
        ],
      },
      {
        heading: 'Changes',
        paragraphs: [
          'We may update these terms; a new version applies from the moment it is published on this page.',
        ],
      },
    ],
  },
};

/**
 * The steps quote the app's own labels in each language, such as "Delete account" and Profile →
 * Support in English, so renaming a button or moving the entry in the app makes these instructions
 * wrong. The text separates two cases: unpaid holds are simply released, while paid tickets for
 * trips that have not left stop working and their seats are sold again. It promises no automatic
 * refund in the second case, which is why it tells the reader to return such tickets at the ticket
 * office first. What it says about kept records must match privacy.
 */
const deleteAccount: Record<Lang, SiteDocument> = {
  ru: {
    title: 'Удаление аккаунта',
    lead: 'Аккаунт Tovrin можно удалить в самом приложении, в любой момент.',
    sections: [
      {
        heading: 'Как удалить',
        paragraphs: [
          'Откройте приложение и войдите. Перейдите в «Профиль», нажмите «Удалить аккаунт» и подтвердите.',
          'Если у вас есть оплаченные билеты на будущие рейсы, приложение предупредит об этом и спросит ещё раз.',
        ],
      },
      {
        heading: 'Что удаляется',
        paragraphs: [
          'Имя и номер телефона, вход на всех устройствах. Неоплаченные брони снимаются; билеты на рейсы, которые ещё не отправились, перестают действовать, и их места возвращаются в продажу. Верните такие билеты в кассе до удаления, если хотите получить деньги.',
        ],
      },
      {
        heading: 'Что хранится',
        paragraphs: [
          'Записи об оплаченных заказах и платежах — без имени и номера телефона, столько, сколько требует законодательство Кыргызской Республики.',
        ],
      },
      {
        heading: 'Нет доступа к телефону',
        paragraphs: [
          'Если номер вам больше не принадлежит, напишите в поддержку (в приложении: «Профиль» → «Поддержка»), и мы удалим аккаунт после проверки.',
        ],
      },
    ],
  },
  ky: {
    title: 'Аккаунтту өчүрүү',
    lead: 'Tovrin аккаунтун тиркеменин өзүндө каалаган убакта өчүрсөңүз болот.',
    sections: [
      {
        heading: 'Кантип өчүрүү керек',
        paragraphs: [
          'Тиркемени ачып, кириңиз. «Профиль» бөлүмүнө өтүп, «Аккаунтту өчүрүү» баскычын басып, ырастаңыз.',
          'Келечектеги рейстерге төлөнгөн билеттериңиз болсо, тиркеме бул тууралуу эскертип, кайра сурайт.',
        ],
      },
      {
        heading: 'Эмне өчүрүлөт',
        paragraphs: [
          'Аты жана телефон номери, бардык түзмөктөрдөгү кирүү. Төлөнбөгөн брондоолор алынат; али жөнөй элек рейстерге билеттер жараксыз болуп, алардын орундары кайра сатыкка чыгат. Акчаны кайтарып алгыңыз келсе, мындай билеттерди өчүрүүдөн мурун кассага кайтарыңыз.',
        ],
      },
      {
        heading: 'Эмне сакталат',
        paragraphs: [
          'Төлөнгөн буйрутмалар жана төлөмдөр тууралуу жазуулар — атсыз жана телефон номерисиз, Кыргыз Республикасынын мыйзамдары талап кылган мөөнөткө.',
        ],
      },
      {
        heading: 'Телефонго кире албасаңыз',
        paragraphs: [
          'Эгер номер сизге таандык болбой калса, колдоо кызматына жазыңыз (тиркемеде: «Профиль» → «Колдоо кызматы»), текшергенден кийин аккаунтту өчүрөбүз.',
        ],
      },
    ],
  },
  en: {
    title: 'Account deletion',
    lead: 'You can delete your Tovrin account in the app itself, at any time.',
    sections: [
      {
        heading: 'How to delete it',
        paragraphs: [
          'Open the app and sign in. Go to Profile, tap “Delete account” and confirm.',
          'If you have paid tickets for trips still to come, the app tells you so and asks once more.',
        ],
      },
      {
        heading: 'What is deleted',
        paragraphs: [
          'Your name and phone number, and your sign-in on every device. Unpaid holds are released; tickets for trips that have not left stop working and their seats go back on sale. Return such tickets at the ticket office before deleting if you want your money back.',
        ],
      },
      {
        heading: 'What is kept',
        paragraphs: [
          'Records of paid orders and payments, without your name or phone number, for as long as the law of the Kyrgyz Republic requires.',
        ],
      },
      {
        heading: 'No access to your phone',
        paragraphs: [
          'If the number is no longer yours, write to support (in the app: Profile → Support) and we will delete the account once we have checked.',
        ],
      },
    ],
  },
};

/**
 * The one export that carries the texts; sitePage reads it as siteDocuments[name][lang], so
 * 'terms' with 'ky' gives the document titled "Колдонуу шарттары". The shorthand members make each
 * constant's name its key, so renaming a constant means writing the key out here or changing
 * SiteDocumentName as well. The annotation rejects both a missing document and one whose name is
 * not in the union. To add a document, extend the union, write its three languages, and list it
 * here. The lookup returns the shared object itself, not a copy.
 */
export const siteDocuments: Record<SiteDocumentName, Record<Lang, SiteDocument>> = {
  privacy,
  terms,
  deleteAccount,
};
