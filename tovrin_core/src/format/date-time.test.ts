/*
 * Checks the Bishkek calendar arithmetic and the localized date texts against written-out results.
 * Instants go in as UTC strings, and most cases sit close to a day, month or year boundary, where
 * a missed six-hour shift would change the answer. The name table is compared separately with what
 * Node's Intl formats, so the text cases and the table are checked independently. Two tests change
 * state outside themselves, the current locale and the getters of `Date.prototype`, and each
 * change is undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../models/json.ts';
import type { AppLanguage } from '../i18n/app-language.ts';
import { setCurrentLocale, withCurrentLanguage } from '../i18n/current-language.ts';
import { BishkekTime, bishkekDayShift, TovrinDates } from './date-time.ts';
import { dateNames } from './date-names.ts';

// Every instant here is written in UTC, so the results must not change with the machine's
// zone; run this file also under TZ=America/New_York and TZ=Asia/Tokyo.
const utc = (iso: string) => new Date(iso);

describe('BishkekTime', () => {
  // Adding six hours may cross midnight: 20:05 on 28 February 2024 becomes 02:05 on the 29th, a
  // leap day. The year 0099 row holds the four-digit padding of the year.
  it.each([
    ['2025-03-01T18:30:00Z', '2025-03-02', '00:30'],
    ['2025-03-01T17:59:00Z', '2025-03-01', '23:59'],
    ['2025-12-31T18:00:00Z', '2026-01-01', '00:00'],
    ['2024-02-28T20:05:00Z', '2024-02-29', '02:05'],
    ['0099-06-01T00:00:00Z', '0099-06-01', '06:00'],
  ])('%s is on %s at %s in Bishkek', (iso, day, time) => {
    expect(BishkekTime.businessDate(utc(iso))).toBe(day);
    expect(TovrinDates.time(utc(iso))).toBe(time);
  });

  // The trailing Z of the result is nominal: the shifted `Date` is no longer the real instant,
  // only a carrier whose UTC fields read as Bishkek time.
  it('gives the wall clock as UTC fields six hours ahead', () => {
    expect(BishkekTime.wallClock(utc('2025-03-01T18:30:00Z')).toISOString()).toBe(
      '2025-03-02T00:30:00.000Z',
    );
  });

  // Midnight UTC plus 12 hours minus the 6-hour offset gives 06:00 UTC, which is 12:00 in Bishkek.
  it('puts a business date at noon in Bishkek and back on the same day', () => {
    const instant = BishkekTime.toInstant('2025-03-02');
    expect(instant.toISOString()).toBe('2025-03-02T06:00:00.000Z');
    expect(BishkekTime.businessDate(instant)).toBe('2025-03-02');
  });

  // From 31 January, 28 days lead to 28 February 2025, so 30 days end on 2 March. Unpadded input
  // such as 2025-3-2 comes back padded.
  it.each([
    ['2025-12-31', 1, '2026-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2025-03-02', 0, '2025-03-02'],
    ['2025-01-31', 30, '2025-03-02'],
    ['2025-3-2', 1, '2025-03-03'],
  ])('%s moved by %i days is %s', (day, days, expected) => {
    expect(BishkekTime.addDays(day, days)).toBe(expected);
  });

  // Month 13 is passed on as zero-based index 12, the January after; 30 February in a 28-day month
  // lands two days past its end.
  it.each([
    ['2025-3-2', '2025-03-02T00:00:00.000Z'],
    ['2025-13-01', '2026-01-01T00:00:00.000Z'],
    ['2025-02-30', '2025-03-02T00:00:00.000Z'],
  ])('parses %s as midnight UTC, rolling over out-of-range fields', (text, iso) => {
    expect(BishkekTime.parseBusinessDate(text).toISOString()).toBe(iso);
  });

  // Two checks are at work: 2025-03 and 2025-03-02-01 fail on the number of pieces, while
  // 2025-0x-02 and 2025--02 have three pieces and fail on the one that is not all digits.
  it.each(['2025-03', '2025-03-02-01', '', '2025-0x-02', '2025--02'])(
    'rejects %j with a format error',
    (text) => {
      expect(() => BishkekTime.parseBusinessDate(text)).toThrow(FormatException);
      // `addDays` and `toInstant` parse through `parseBusinessDate`, so callers meet the same
      // error type from all three.
      expect(() => BishkekTime.addDays(text, 1)).toThrow(FormatException);
      expect(() => BishkekTime.toInstant(text)).toThrow(FormatException);
    },
  );

  it('names the malformed shape in the message', () => {
    expect(() => BishkekTime.parseBusinessDate('2025-03')).toThrow('Invalid business date');
  });

  it('pads to two digits', () => {
    // `map` also passes the index and the array, so the helper must go on ignoring extra arguments
    // and must not depend on `this`.
    expect([0, 7, 12].map(BishkekTime._two)).toEqual(['00', '07', '12']);
  });
});

describe('bishkekDayShift', () => {
  // Calendar days count, not elapsed time: two and a half hours across midnight make 1, while
  // almost eighteen hours within one day make 0.
  it.each([
    // 23:00 and 01:30 the next day, Bishkek time
    ['2025-03-01T17:00:00Z', '2025-03-01T19:30:00Z', 1],
    ['2025-03-01T00:00:00Z', '2025-03-01T17:59:00Z', 0],
    ['2025-02-28T12:00:00Z', '2025-03-02T12:00:00Z', 2],
    ['2025-03-02T12:00:00Z', '2025-03-01T12:00:00Z', -1],
  ])('from %s to %s is %i', (first, second, shift) => {
    expect(bishkekDayShift(utc(first), utc(second))).toBe(shift);
  });
});

describe('TovrinDates', () => {
  // Sunday 2 March 2025, 00:30 in Bishkek.
  const instant = utc('2025-03-01T18:30:00Z');

  // Only the first character of the finished text is capitalized, so the Kyrgyz weekday stays
  // lower case after the day number but is raised when it leads the short form.
  it.each<[AppLanguage, string, string, string, string, string]>([
    ['ru', '2 марта', '2 марта, 00:30', 'Вс, 2 марта', 'Воскресенье, 2 марта', 'Вс, 2 мар.'],
    ['ky', '2-март', '2-март, 00:30', '2-март, жек.', '2-март, жекшемби', 'Жек., 2 мар.'],
    ['en', 'March 2', 'March 2, 00:30', 'Sun, March 2', 'Sunday, March 2', 'Sun, 2 Mar'],
  ])('formats in %s', (language, dayMonth, dayMonthTime, weekday, full, short) => {
    expect(TovrinDates.dayMonth(instant, language)).toBe(dayMonth);
    expect(TovrinDates.dayMonthTime(instant, language)).toBe(dayMonthTime);
    expect(TovrinDates.weekdayDayMonth(instant, language)).toBe(weekday);
    expect(TovrinDates.fullDate(instant, language)).toBe(full);
    expect(TovrinDates.pattern(instant, language)).toBe(short);
  });

  it('follows the current language when none is given', () => {
    try {
      setCurrentLocale('ky');
      expect(TovrinDates.dayMonth(instant)).toBe('2-март');
      // The language given for the callback wins over the Kyrgyz locale set just before.
      expect(withCurrentLanguage('en', () => TovrinDates.fullDate(instant))).toBe(
        'Sunday, March 2',
      );
    } finally {
      // Runs even when an expectation fails, so the Kyrgyz locale does not leak into later tests.
      setCurrentLocale(null);
    }
  });

  it('uses the Bishkek day for names near midnight', () => {
    // 31 December 18:00 UTC is already Thursday 1 January 2026 in Bishkek.
    expect(TovrinDates.fullDate(utc('2025-12-31T18:00:00Z'), 'ru')).toBe('Четверг, 1 января');
  });
});

describe('date names', () => {
  // The table was copied from CLDR 48. Node's own ICU carries CLDR (48.0 on Node 20.20, see
  // `process.versions.cldr`), and the names it formats beside a day number are the format
  // context the table holds. Under another CLDR a name may change: the failure shows which.
  const named = (
    language: AppLanguage,
    options: Intl.DateTimeFormatOptions,
    part: 'month' | 'weekday',
    instant: Date,
  ) =>
    new Intl.DateTimeFormat(language, { timeZone: 'UTC', day: 'numeric', ...options })
      .formatToParts(instant)
      .find((p) => p.type === part)?.value;
  // Index 0 is January, the order in which `getUTCMonth()` looks names up in the table.
  const months = Array.from({ length: 12 }, (_, m) => new Date(Date.UTC(2024, m, 15)));
  // 1 September 2024 was a Sunday.
  const weekdays = Array.from({ length: 7 }, (_, d) => new Date(Date.UTC(2024, 8, 1 + d)));

  it.each<AppLanguage>(['ru', 'ky', 'en'])(
    `are the CLDR ${process.versions.cldr} format names for %s`,
    (language) => {
      // Compares the whole entry, so a wrong order or a missing name fails as well as a wrong
      // spelling.
      expect(dateNames[language]).toEqual({
        monthsWide: months.map((d) => named(language, { month: 'long' }, 'month', d)),
        monthsAbbreviated: months.map((d) => named(language, { month: 'short' }, 'month', d)),
        weekdaysWide: weekdays.map((d) =>
          named(language, { weekday: 'long', month: 'long' }, 'weekday', d),
        ),
        weekdaysAbbreviated: weekdays.map((d) =>
          named(language, { weekday: 'short', month: 'long' }, 'weekday', d),
        ),
      });
    },
  );
});

describe('zone independence', () => {
  // The spies sit on the shared `Date.prototype`; left in place, they would make local getters
  // throw in whatever runs next.
  afterEach(() => vi.restoreAllMocks());

  it('never reads the device zone', () => {
    const local = [
      'getFullYear',
      'getMonth',
      'getDate',
      'getDay',
      'getHours',
      'getMinutes',
      'getTimezoneOffset',
    ] as const;
    // Throwing exposes a local read even on a machine set to UTC, where the local and UTC fields
    // agree and comparing results would show nothing.
    for (const name of local) {
      vi.spyOn(Date.prototype, name).mockImplementation(() => {
        throw new Error(`local ${name} used`);
      });
    }
    const instant = utc('2025-03-01T18:30:00Z');
    expect(BishkekTime.businessDate(instant)).toBe('2025-03-02');
    expect(BishkekTime.addDays('2025-03-02', 1)).toBe('2025-03-03');
    expect(BishkekTime.toInstant('2025-03-02').toISOString()).toBe('2025-03-02T06:00:00.000Z');
    expect(bishkekDayShift(instant, instant)).toBe(0);
    expect(TovrinDates.dayMonthTime(instant, 'ru')).toBe('2 марта, 00:30');
    expect(TovrinDates.fullDate(instant, 'ky')).toBe('2-март, жекшемби');
  });
});
