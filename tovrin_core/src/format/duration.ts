/*
 * Turns a count of minutes into a short hours-and-minutes text, with unit words by language and a
 * no-break space between each number and its unit.
 */
import { currentLanguage } from '../i18n/current-language.ts';
import type { AppLanguage } from '../i18n/app-language.ts';
import type { Texts } from '../i18n/texts.ts';

const units: Texts<{ readonly hours: string; readonly minutes: string }> = {
  ru: { hours: 'ч', minutes: 'мин' },
  ky: { hours: 'саат', minutes: 'мүн.' },
  en: { hours: 'h', minutes: 'min' },
};

export const TovrinDurations = {
  /** "1 ч 30 мин": never days, and a negative duration shows its size. */
  formatMinutes(minutes: number, language: AppLanguage = currentLanguage()): string {
    const total = Math.abs(Math.trunc(minutes));
    const hours = Math.floor(total / 60);
    const rest = total % 60;
    const unit = units[language];
    const pieces: string[] = [];
    if (hours > 0) pieces.push(`${hours}\u00a0${unit.hours}`);
    // Minutes are written when there are no hours, so 0 gives "0 мин" rather than an empty text,
    // while 120 gives hours alone.
    if (rest > 0 || hours === 0) pieces.push(`${rest}\u00a0${unit.minutes}`);
    return pieces.join(' ');
  },
} as const;
