/*
 * Runs browserLanguage over a table of tag lists: region suffixes, an underscore, capitals, order
 * of preference, and lists without an offered language, which give null.
 */
import { describe, expect, it } from 'vitest';
import { browserLanguage } from './browser-language.ts';

describe('browserLanguage', () => {
  it.each([
    [['ky-KG'], 'ky'],
    [['en-US', 'ru'], 'en'],
    [['de-DE', 'ky'], 'ky'],
    [['ru-RU', 'en'], 'ru'],
    [['EN_gb'], 'en'],
    [['kk-KZ', 'uz'], null],
    [[], null],
  ] as const)('%j → %s', (tags, expected) => {
    expect(browserLanguage(tags)).toBe(expected);
  });
});
