import type { Texts } from '../i18n/texts.ts';

/**
 * Month and weekday names (format context) copied from the CLDR 48 Gregorian calendar of each
 * language; a test keeps them equal to the CLDR data of Node's own ICU. Browsers' own Kyrgyz
 * names cannot be relied on, and the full data set is far too big to ship.
 */
export interface DateNames {
  /** January first. */
  readonly monthsWide: readonly string[];
  readonly monthsAbbreviated: readonly string[];
  /** Sunday first, as `Date.getUTCDay()` counts. */
  readonly weekdaysWide: readonly string[];
  readonly weekdaysAbbreviated: readonly string[];
}

export const dateNames: Texts<DateNames> = {
  ru: {
    monthsWide: [
      'января',
      'февраля',
      'марта',
      'апреля',
      'мая',
      'июня',
      'июля',
      'августа',
      'сентября',
      'октября',
      'ноября',
      'декабря',
    ],
    monthsAbbreviated: [
      'янв.',
      'февр.',
      'мар.',
      'апр.',
      'мая',
      'июн.',
      'июл.',
      'авг.',
      'сент.',
      'окт.',
      'нояб.',
      'дек.',
    ],
    weekdaysWide: [
      'воскресенье',
      'понедельник',
      'вторник',
      'среда',
      'четверг',
      'пятница',
      'суббота',
    ],
    weekdaysAbbreviated: ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
  },
  ky: {
    monthsWide: [
      'январь',
      'февраль',
      'март',
      'апрель',
      'май',
      'июнь',
      'июль',
      'август',
      'сентябрь',
      'октябрь',
      'ноябрь',
      'декабрь',
    ],
    monthsAbbreviated: [
      'янв.',
      'фев.',
      'мар.',
      'апр.',
      'май',
      'июн.',
      'июл.',
      'авг.',
      'сен.',
      'окт.',
      'ноя.',
      'дек.',
    ],
    weekdaysWide: ['жекшемби', 'дүйшөмбү', 'шейшемби', 'шаршемби', 'бейшемби', 'жума', 'ишемби'],
    weekdaysAbbreviated: ['жек.', 'дүй.', 'шейш.', 'шарш.', 'бейш.', 'жума', 'ишм.'],
  },
  en: {
    monthsWide: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    monthsAbbreviated: [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ],
    weekdaysWide: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    weekdaysAbbreviated: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  },
};
