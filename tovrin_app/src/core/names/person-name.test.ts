/*
 * Checks that each of three unusable names gets a different text in Russian, Kyrgyz and English,
 * while an ordinary Cyrillic name gets null.
 */
import { expect, it } from 'vitest';
import { personNameError } from './person-name.ts';

it('words each problem of a name in the three languages', () => {
  for (const name of ['\u200B', '\u202E Nur', 'Nur\uD800']) {
    const texts = (['ru', 'ky', 'en'] as const).map((l) => personNameError(name, l));
    expect(new Set(texts).size).toBe(3);
  }
  expect(personNameError('Бакыт', 'ky')).toBeNull();
});
