/*
 * Checks formatCountdown at its edges: 59,999 ms drops its fraction to read 00:59, and negative
 * times clamp to 00:00.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown } from './countdown-text.tsx';

describe('the hold countdown text', () => {
  it.each([
    [0, '00:00'],
    [605_000, '10:05'],
    [3_723_000, '1:02:03'],
    [59_999, '00:59'],
    [-5_000, '00:00'],
    [36_000_000, '10:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
