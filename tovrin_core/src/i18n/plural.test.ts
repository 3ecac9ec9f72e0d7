/*
 * Compares the hand-written plural rules with the platform's, then checks how a count picks one of
 * a message's forms, including when a category has no form.
 */
import { describe, expect, it } from 'vitest';
import { fallbackPluralCategory, pluralCategory, pluralForm } from './plural.ts';

describe('plural rules', () => {
  it.each(['ru', 'ky', 'en'])(
    'our own %s rules agree with the platform on whole counts',
    (locale) => {
      // Counts 0 to 249 cover every pair of last two digits, including the Russian exceptions 11
      // to 14 and their repeats at 111 to 114.
      const counts = Array.from({ length: 250 }, (_, i) => i);
      expect(counts.map((n) => fallbackPluralCategory(locale, n))).toEqual(
        counts.map((n) => pluralCategory(locale, n)),
      );
    },
  );

  it.each<[string, number, string]>([
    ['ru', 1, 'one'],
    ['ru', 21, 'one'],
    ['ru', 3, 'few'],
    ['ru', 5, 'other'], // no "many" form
    ['ru', 11, 'other'],
    ['ky', 1, 'one'],
    ['ky', 2, 'other'],
    ['en', 1, 'one'],
  ])('%s %i takes the %s form', (locale, count, form) => {
    expect(pluralForm(locale, count, { one: 'one', few: 'few', other: 'other' })).toBe(form);
  });

  it('gives exactly 1 the one form even where the language has no such category', () => {
    expect(pluralForm('ja', 1, { one: 'one', other: 'other' })).toBe('one');
    expect(pluralForm('ja', 2, { one: 'one', other: 'other' })).toBe('other');
  });
});
