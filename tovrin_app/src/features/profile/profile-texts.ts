/*
 * Holds the wording of the profile page, its dialogs, its tabs and its list of legal documents as
 * constant tables, with no logic of its own. A text is a record with one string under ru, ky and
 * en, so a reader first picks the entry and then the language. The satisfies clauses check the
 * tables against the shared types while as const keeps the exact keys and strings in the inferred
 * type, so a misspelled key fails where it is read. The imports are types only and vanish at run
 * time.
 */
import type { SitePage, Texts } from '@tovrin/core';
import type { IconName } from '@tovrin/core/widgets';
import type { ThemeChoice } from '../../core/preferences/theme-controller.ts';

/**
 * The supportExplanation texts start with a space because they continue a name printed just before
 * them: a name N gives "N builds Tovrin." in English and "N — разработчик Tovrin." in Russian.
 * Trimming them would glue the name to the next word. The version is written out by hand in all
 * three languages, so a new number has to be entered three times. The two deletion points tell the
 * passenger what is erased and what is kept, so they have to change together with the deletion
 * rules themselves.
 */
export const profileTexts = {
  title: { ru: 'Профиль', ky: 'Профиль', en: 'Profile' },
  languageSection: { ru: 'Язык', ky: 'Тил', en: 'Language' },
  supportSection: { ru: 'Поддержка', ky: 'Колдоо кызматы', en: 'Support' },
  documentsSection: { ru: 'Документы', ky: 'Документтер', en: 'Documents' },
  signOut: { ru: 'Выйти', ky: 'Чыгуу', en: 'Sign out' },
  version: { ru: 'Версия 1.0.0', ky: '1.0.0 версиясы', en: 'Version 1.0.0' },
  noName: { ru: 'Имя не указано', ky: 'Аты көрсөтүлгөн эмес', en: 'Name not set' },
  editName: { ru: 'Изменить имя', ky: 'Атын өзгөртүү', en: 'Edit name' },
  guestTitle: { ru: 'Гость', ky: 'Конок', en: 'Guest' },
  guestExplanation: {
    ru: 'Войдите, чтобы покупать билеты и видеть поездки',
    ky: 'Билет сатып алуу жана сапарларды көрүү үчүн кириңиз',
    en: 'Sign in to buy tickets and see your rides',
  },
  signIn: { ru: 'Войти', ky: 'Кирүү', en: 'Sign in' },
  /** Follows the developer's name. */
  supportExplanation: {
    ru: ' — разработчик Tovrin. Звоните или пишите — поможем.',
    ky: ' — Tovrinдын иштеп чыгуучусу. Чалыңыз же жазыңыз — жардам беребиз.',
    en: " builds Tovrin. Call or write to us — we're happy to help.",
  },
  /** In place of the developer's name and the line after it, when the developer is Tovrin itself. */
  supportOwnTeam: {
    ru: 'Служба поддержки Tovrin. Звоните или пишите — поможем.',
    ky: 'Tovrin колдоо кызматы. Чалыңыз же жазыңыз — жардам беребиз.',
    en: "Tovrin support. Call or write to us — we're happy to help.",
  },
  call: { ru: 'Позвонить', ky: 'Чалуу', en: 'Call' },
  write: { ru: 'Написать письмо', ky: 'Кат жазуу', en: 'Send an email' },
  comingSoonLabel: { ru: 'В развитии', ky: 'Иштелип жатат', en: 'Coming soon' },
  comingSoonText: {
    ru: 'Трекинг автобуса и международные рейсы',
    ky: 'Автобустун кайда экенин онлайн көрүү жана эл аралык рейстер',
    en: 'Live bus tracking and international trips',
  },
  deletionTitle: { ru: 'Удаление аккаунта', ky: 'Аккаунтту өчүрүү', en: 'Account deletion' },
  deletionPoint1: {
    ru: 'Удалятся номер телефона, имя и вход в приложение на всех устройствах.',
    ky: 'Телефон номериңиз, атыңыз жана бардык түзмөктөрдөгү кирүү өчүрүлөт.',
    en: 'Your phone number, name and sign-in on all devices will be deleted.',
  },
  deletionPoint2: {
    ru: 'Билеты и оплаты останутся у автовокзала без ваших данных — этого требует бухгалтерский учёт.',
    ky: 'Билеттер жана төлөмдөр жеке маалыматтарыңызсыз автобекетте калат — муну бухгалтердик эсеп талап кылат.',
    en: 'Tickets and payments stay with the bus station without your personal data, as accounting rules require.',
  },
  deleteAccount: { ru: 'Удалить аккаунт', ky: 'Аккаунтту өчүрүү', en: 'Delete account' },
} as const satisfies Record<string, Texts>;

/**
 * The title repeats profileTexts.editName word for word in all three languages, but the two are
 * separate strings: rewording one leaves the other as it was.
 */
export const editNameTexts = {
  title: { ru: 'Изменить имя', ky: 'Атын өзгөртүү', en: 'Edit name' },
  label: { ru: 'Имя', ky: 'Аты', en: 'Name' },
  action: { ru: 'Сохранить', ky: 'Сактоо', en: 'Save' },
  saved: { ru: 'Имя сохранено', ky: 'Аты сакталды', en: 'Name saved' },
} as const satisfies Record<string, Texts>;

/**
 * The confirm label has the same words as profileTexts.signOut, so the button that asks and the
 * button that confirms read alike. They are separate entries, and a change to one has to be made
 * in the other to keep that.
 */
export const signOutDialogTexts = {
  title: {
    ru: 'Выйти из аккаунта?',
    ky: 'Аккаунттан чыгасызбы?',
    en: 'Sign out of your account?',
  },
  confirm: { ru: 'Выйти', ky: 'Чыгуу', en: 'Sign out' },
} as const satisfies Record<string, Texts>;

/**
 * The keys follow two stages: the first asks whether to delete at all, the second speaks of
 * upcoming trips and asks again in stronger words. The irreversible text has to agree with
 * profileTexts.deletionPoint2: tickets stay with the bus station without personal data, which is
 * why a new account under the same number starts without them. The warningWithoutCount text names
 * no number of tickets, so it reads correctly when that number is not known.
 */
export const deleteDialogTexts = {
  firstTitle: { ru: 'Удалить аккаунт?', ky: 'Аккаунтту өчүрөсүзбү?', en: 'Delete your account?' },
  firstConfirm: { ru: 'Удалить', ky: 'Өчүрүү', en: 'Delete' },
  irreversible: {
    ru: 'Это действие нельзя отменить. Если снова войдёте по этому номеру, будет создан новый аккаунт — без прежних билетов и поездок.',
    ky: 'Бул аракетти артка кайтарууга болбойт. Ушул номер менен кайра кирсеңиз, жаңы аккаунт түзүлөт — мурунку билеттер жана сапарлар болбойт.',
    en: 'This cannot be undone. If you sign in with this number again, a new account will be created — without your previous tickets and rides.',
  },
  secondTitle: {
    ru: 'У вас есть предстоящие поездки',
    ky: 'Алдыда сапарларыңыз бар',
    en: 'You have upcoming trips',
  },
  secondConfirm: { ru: 'Всё равно удалить', ky: 'Баары бир өчүрүү', en: 'Delete anyway' },
  warningWithoutCount: {
    ru: 'У вас есть оплаченные билеты на предстоящие поездки. После удаления аккаунта они перестанут работать.',
    ky: 'Алдыдагы сапарларга төлөнгөн билеттериңиз бар. Аккаунт өчүрүлгөндөн кийин алар иштебей калат.',
    en: 'You have paid tickets for upcoming trips. They will stop working once the account is deleted.',
  },
  advice: {
    ru: 'Лучше удалить аккаунт после поездки.',
    ky: 'Аккаунтту сапардан кийин өчүргөнүңүз жакшы.',
    en: 'It is better to delete the account after your trip.',
  },
} as const satisfies Record<string, Texts>;

/** The language tabs: each language by its own name, the same in every interface language. */
/** The look, in the order of its segments. */
export const themeTabs = [
  { choice: 'system', label: { ru: 'Как в системе', ky: 'Системадагыдай', en: 'System' } },
  { choice: 'light', label: { ru: 'Светлая', ky: 'Жарык', en: 'Light' } },
  { choice: 'dark', label: { ru: 'Тёмная', ky: 'Караңгы', en: 'Dark' } },
] as const satisfies readonly { choice: ThemeChoice; label: Texts }[];

/**
 * A single text rather than a table, hence the check against Texts itself: it is read directly by
 * language, with no entry key in between.
 */
export const themeSection = { ru: 'Оформление', ky: 'Көрүнүшү', en: 'Appearance' } satisfies Texts;

/**
 * The labels are plain strings, not Texts, so they are shown as they are with no lookup by
 * language. Because of as const the language field has the type 'ru' | 'ky' | 'en' instead of
 * string. These codes have to match the keys used by the texts in the tables above.
 */
export const languageTabs = [
  { language: 'ru', label: 'Русский' },
  { language: 'ky', label: 'Кыргызча' },
  { language: 'en', label: 'English' },
] as const;

/** The profile's line about the tickets saved on the phone. */
export const keptStorageTexts = {
  kept: {
    ru: 'Сохранённые билеты защищены от очистки браузером',
    ky: 'Сакталган билеттер браузердин тазалоосунан корголгон',
    en: "Saved tickets are protected from the browser's clean-up",
  },
  notKept: {
    ru: 'Браузер может удалить сохранённые билеты, если не хватит места',
    ky: 'Орун жетишпесе, браузер сакталган билеттерди өчүрүп салышы мүмкүн',
    en: 'The browser may delete saved tickets when it runs short of space',
  },
} as const satisfies Record<string, Texts>;

/** The legal documents on the site, each with its key, page and icon. */
export const profileDocuments = [
  {
    key: 'profile-privacy',
    page: 'privacy',
    icon: 'lock',
    title: {
      ru: 'Политика конфиденциальности',
      ky: 'Купуялык саясаты',
      en: 'Privacy policy',
    },
    subtitle: {
      ru: 'Какие данные мы собираем и как их защищаем',
      ky: 'Кандай маалыматтарды чогултабыз жана аларды кантип коргойбуз',
      en: 'What data we collect and how we protect it',
    },
  },
  {
    key: 'profile-terms',
    page: 'terms',
    icon: 'document',
    title: { ru: 'Условия использования', ky: 'Колдонуу шарттары', en: 'Terms of use' },
    subtitle: {
      ru: 'Правила пользования приложением и сервисом Tovrin',
      ky: 'Тиркемени жана Tovrin кызматын колдонуу эрежелери',
      en: 'Rules for using the app and the Tovrin service',
    },
  },
  {
    key: 'profile-delete-info',
    page: 'deleteAccount',
    icon: 'trash',
    title: { ru: 'Удаление аккаунта', ky: 'Аккаунтту өчүрүү', en: 'Account deletion' },
    subtitle: {
      ru: 'Что удаляется и что хранится — на сайте',
      ky: 'Эмне өчүрүлөт, эмне сакталат — сайтта',
      en: 'What is deleted and what is kept — on our website',
    },
  },
] as const satisfies readonly {
  /**
   * The type admits any string, so the compiler does not notice a repeated key; the three entries
   * above have different ones, and a new entry needs its own.
   */
  key: string;
  /**
   * The name of a SitePage member, such as 'privacy', and not the member's value. Whoever opens
   * the document has to look the page up by this name, and renaming a member of SitePage makes the
   * matching entry here fail to compile.
   */
  page: keyof typeof SitePage;
  icon: IconName;
  /**
   * The title of the account deletion entry matches profileTexts.deletionTitle in every language,
   * though it is a separate copy.
   */
  title: Texts;
  /**
   * Required like the other fields, so a new document cannot be added without its explanatory
   * line.
   */
  subtitle: Texts;
}[];

/** The offer of installing the app. */
export const installTexts = {
  title: { ru: 'Установить Tovrin', ky: 'Tovrin колдонмосун орнотуу', en: 'Install Tovrin' },
  prompt: {
    ru: 'Билеты и оплата проезда — прямо с главного экрана',
    ky: 'Билеттер жана жол кире — түз эле башкы экрандан',
    en: 'Tickets and fares right from your home screen',
  },
  homeScreen: {
    ru: 'В Safari нажмите «Поделиться» → «На экран „Домой“»',
    ky: 'Safari’де «Бөлүшүү» → «Башкы экранга кошуу» баскычын басыңыз',
    en: 'In Safari, tap Share → Add to Home Screen',
  },
} as const satisfies Record<string, Texts>;
