import { currentLanguage } from '../i18n/current-language.ts';
import type { AppLanguage } from '../i18n/app-language.ts';

const noBreakSpace = '\u00a0';
const minusSign = '\u2212';

/** Whole som, digits grouped by three with no-break spaces; the unit is shown unless `withUnit` is false. */
export const TovrinMoney = {
  digits(amount: number | bigint): string {
    // Readers only let whole numbers through; anything else is shown, not thrown at render.
    if (typeof amount === 'number' && !Number.isFinite(amount)) return String(amount);
    const whole = typeof amount === 'bigint' ? amount : BigInt(Math.trunc(amount));
    const negative = whole < 0n;
    const plain = (negative ? -whole : whole).toString();
    let grouped = '';
    for (let i = 0; i < plain.length; i++) {
      if (i > 0 && (plain.length - i) % 3 === 0) grouped += noBreakSpace;
      grouped += plain[i];
    }
    return negative ? minusSign + grouped : grouped;
  },

  unit(language: AppLanguage = currentLanguage()): string {
    return language === 'en' ? 'som' : 'сом';
  },

  format(
    amount: number | bigint,
    options: { readonly language?: AppLanguage; readonly withUnit?: boolean } = {},
  ): string {
    const digits = TovrinMoney.digits(amount);
    return (options.withUnit ?? true)
      ? digits + noBreakSpace + TovrinMoney.unit(options.language)
      : digits;
  },
} as const;

/** An amount with its currency word in the current language: "1 500 сом". */
export function formatMoney(amount: number | bigint): string {
  return TovrinMoney.format(amount, { withUnit: true });
}
