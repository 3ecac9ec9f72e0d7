/** The plural forms a count-dependent message may have; `other` is always there. */
export interface PluralForms<T = string> {
  readonly one?: T;
  readonly few?: T;
  readonly many?: T;
  readonly other: T;
}

type Category = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// The CLDR cardinal rules for whole counts in our languages, used only where the platform's
// Intl data lacks the language.
export function fallbackPluralCategory(localeName: string, count: number): Category {
  if (localeName !== 'ru') return count === 1 ? 'one' : 'other';
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return 'one';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

const rules = new Map<string, Intl.PluralRules | null>();

function rulesFor(localeName: string): Intl.PluralRules | null {
  let found = rules.get(localeName);
  if (found === undefined) {
    const supported =
      typeof Intl !== 'undefined' &&
      typeof Intl.PluralRules === 'function' &&
      Intl.PluralRules.supportedLocalesOf([localeName]).length > 0;
    found = supported ? new Intl.PluralRules(localeName) : null;
    rules.set(localeName, found);
  }
  return found;
}

export function pluralCategory(localeName: string, count: number): Category {
  return rulesFor(localeName)?.select(count) ?? fallbackPluralCategory(localeName, count);
}

/**
 * The form for `count`: exactly 1 takes `one` when the message has it; otherwise the CLDR
 * category of the language, and `other` for a category the message has no form for.
 */
export function pluralForm<T>(localeName: string, count: number, forms: PluralForms<T>): T {
  if (count === 1 && forms.one !== undefined) return forms.one;
  const category = pluralCategory(localeName, count);
  const form =
    category === 'one' || category === 'few' || category === 'many' ? forms[category] : undefined;
  return form ?? forms.other;
}
