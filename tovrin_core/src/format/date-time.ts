import { FormatException } from '../models/json.ts';
import { currentLanguage } from '../i18n/current-language.ts';
import type { AppLanguage } from '../i18n/app-language.ts';
import { pickText, type Texts } from '../i18n/texts.ts';
import { dateNames } from './date-names.ts';

const bishkekOffsetMs = 6 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function writeDate(utcDay: Date): string {
  const year = String(utcDay.getUTCFullYear()).padStart(4, '0');
  return `${year}-${two(utcDay.getUTCMonth() + 1)}-${two(utcDay.getUTCDate())}`;
}

function parsePiece(piece: string): number {
  const trimmed = piece.trim();
  if (!/^\+?\d+$/.test(trimmed)) throw new FormatException(`Invalid integer: "${piece}"`);
  return Number(trimmed);
}

/**
 * Bishkek time is a fixed UTC+6 with no daylight saving. A wall clock is a `Date` whose UTC
 * fields read as Bishkek local fields, so nothing here depends on the device's zone.
 */
export const BishkekTime = {
  wallClock(instant: Date): Date {
    return new Date(instant.getTime() + bishkekOffsetMs);
  },

  /** The Bishkek calendar day of the instant (now by default) as YYYY-MM-DD. */
  businessDate(instant: Date = new Date()): string {
    return writeDate(BishkekTime.wallClock(instant));
  },

  /** Midnight UTC of the day; out-of-range months and days roll over as the calendar does. */
  parseBusinessDate(text: string): Date {
    const pieces = text.split('-');
    if (pieces.length !== 3) throw new FormatException('Invalid business date');
    const [year, month, day] = pieces.map(parsePiece) as [number, number, number];
    const result = new Date(0);
    // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
    result.setUTCFullYear(year, month - 1, day);
    if (Number.isNaN(result.getTime())) throw new FormatException('Invalid business date');
    return result;
  },

  addDays(businessDate: string, days: number): string {
    const start = BishkekTime.parseBusinessDate(businessDate);
    const moved = new Date(start.getTime() + Math.trunc(days) * dayMs);
    if (Number.isNaN(moved.getTime())) throw new FormatException('Invalid business date');
    return writeDate(moved);
  },

  /** Noon in Bishkek on that day (06:00 UTC): safely inside the day in any zone. */
  toInstant(businessDate: string): Date {
    const start = BishkekTime.parseBusinessDate(businessDate);
    return new Date(start.getTime() + 12 * 60 * 60 * 1000 - bishkekOffsetMs);
  },

  _two: two,
} as const;

/** Calendar days from the Bishkek day of `first` to that of `second` (negative if earlier). */
export function bishkekDayShift(first: Date, second: Date): number {
  // A wall clock's UTC day number is its Bishkek day: no text round trip needed.
  const day = (instant: Date) => Math.floor(BishkekTime.wallClock(instant).getTime() / dayMs);
  return day(second) - day(first);
}

function capitalize(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** Formats a wall clock with the LDML letters d, MMM(M) and EEE(E); other characters stay. */
function formatPattern(wall: Date, pattern: string, language: AppLanguage): string {
  const names = pickText(dateNames, language);
  const text = pattern.replace(/d+|M{3,4}|E{3,4}/g, (field) => {
    switch (field) {
      case 'd':
        return String(wall.getUTCDate());
      case 'MMMM':
        return names.monthsWide[wall.getUTCMonth()] ?? '';
      case 'MMM':
        return names.monthsAbbreviated[wall.getUTCMonth()] ?? '';
      case 'EEEE':
        return names.weekdaysWide[wall.getUTCDay()] ?? '';
      case 'EEE':
        return names.weekdaysAbbreviated[wall.getUTCDay()] ?? '';
      default:
        return field;
    }
  });
  return capitalize(text);
}

const patterns = {
  dayMonth: { ru: 'd MMMM', ky: 'd-MMMM', en: 'MMMM d' },
  weekdayDayMonth: { ru: 'EEE, d MMMM', ky: 'd-MMMM, EEE', en: 'EEE, MMMM d' },
  fullDate: { ru: 'EEEE, d MMMM', ky: 'd-MMMM, EEEE', en: 'EEEE, MMMM d' },
  pattern: { ru: 'EEE, d MMM', ky: 'EEE, d MMM', en: 'EEE, d MMM' },
} as const satisfies Record<string, Texts>;

function format(
  instant: Date,
  kind: keyof typeof patterns,
  language: AppLanguage = currentLanguage(),
): string {
  return formatPattern(BishkekTime.wallClock(instant), patterns[kind][language], language);
}

/** Dates and clock times as the passenger reads them, always in Bishkek time. */
export const TovrinDates = {
  /** 24-hour "HH:mm". */
  time(instant: Date): string {
    const wall = BishkekTime.wallClock(instant);
    return `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
  },
  dayMonth(instant: Date, language?: AppLanguage): string {
    return format(instant, 'dayMonth', language);
  },
  dayMonthTime(instant: Date, language?: AppLanguage): string {
    return `${format(instant, 'dayMonth', language)}, ${TovrinDates.time(instant)}`;
  },
  weekdayDayMonth(instant: Date, language?: AppLanguage): string {
    return format(instant, 'weekdayDayMonth', language);
  },
  fullDate(instant: Date, language?: AppLanguage): string {
    return format(instant, 'fullDate', language);
  },
  /** The short label of one day in the results' day strip. */
  pattern(instant: Date, language?: AppLanguage): string {
    return format(instant, 'pattern', language);
  },
} as const;
