import { FareCategory, type StaticQrPublicDto } from '@tovrin/core';

/** A typed fare is a whole number of som in this range. */
const minFareAmount = 1;
const maxFareAmount = 10_000;
/**
 * The amount field takes at most this many characters: more than a fare has, so that a value
 * too long is seen as typed and refused rather than silently cut.
 */
export const fareAmountFieldLength = 12;

/** The four preset amounts offered for a sticker, in som. */
export function farePresetsFor(
  sticker: StaticQrPublicDto,
): readonly [number, number, number, number] {
  if (sticker.fareCategory === FareCategory.social) return [10, 15, 20, 30];
  if (!sticker.route || !sticker.route.number) return [100, 200, 300, 500];
  return [20, 30, 50, 100];
}

/** What is wrong with the amount field's text: nothing, not a whole number of som, or its range. */
export type FareAmountProblem = 'notWhole' | 'range' | null;

export function fareAmountProblem(text: string): FareAmountProblem {
  if (text === '') return null;
  // Digits with a separator: som and tyiyn, which a fare payment does not take.
  if (/^[0-9]*[.,][0-9]*$/.test(text) && /[0-9]/.test(text)) return 'notWhole';
  return enteredFareAmount(text) === null ? 'range' : null;
}

/** The amount field's text as a valid fare, or null. */
export function enteredFareAmount(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const amount = Number(text);
  return amount >= minFareAmount && amount <= maxFareAmount ? amount : null;
}
