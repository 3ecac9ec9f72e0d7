/*
 * Runs `personNameProblem` over a table of typed names, where null means the name is accepted.
 */
import { describe, expect, it } from 'vitest';
import { personNameProblem } from './person-name.ts';

describe('personNameProblem', () => {
  // `trim` strips U+FEFF but not U+200B or U+2060, so that row is not empty and ends as
  // 'noLetter'.
  it.each([
    ['Айгуль Маратова', null],
    ['  ', null],
    ['Nur 2', null],
    ['\u2067عائشة\u2069', null],
    ['\u200B\u2060\uFEFF', 'noLetter'],
    ['-- .', 'noLetter'],
    ['Айгуль\u202E', 'direction'],
    ['\u2067Айгуль\u202C', 'direction'],
    ['Айгуль\uD800', 'invalid'],
    ['Айгуль\rМаратова', 'invalid'],
    ['Айгуль\nМаратова', 'invalid'],
    ['Айгуль\u2028Маратова', 'invalid'],
    ['Айгуль\u2029Маратова', 'invalid'],
    ['Айгуль\u0000', 'invalid'],
    ['Айгуль\tМаратова', 'invalid'],
  ])('%j: %s', (text, problem) => {
    expect(personNameProblem(text)).toBe(problem);
  });
});
