import { describe, expect, it } from 'vitest';
import {
  TovrinPalette,
  lerpArgb,
  ticketGradient,
  type Argb,
  type TovrinPaletteColor,
} from './palette.ts';

// WCAG relative luminance of an opaque colour.
function luminance(argb: Argb): number {
  // Takes one 8-bit channel, scales it to 0..1 and undoes the sRGB curve, since the luminance
  // weights apply to linear light.
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

function contrast(a: Argb, b: Argb): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Pair = readonly [fg: TovrinPaletteColor, bg: TovrinPaletteColor, least: number];

const grounds: TovrinPaletteColor[] = ['background', 'surface', 'surfaceMuted'];
/**
 * Makes one pair per ground: 'text' becomes text on background, on surface and on surfaceMuted.
 */
const onGrounds = (fg: TovrinPaletteColor): Pair[] => grounds.map((bg) => [fg, bg, 4.5]);

// Text on what it is drawn on (4.5:1), marks that carry a state (3:1).
const pairs: Pair[] = [
  ...onGrounds('text'),
  ...onGrounds('textSecondary'),
  ...onGrounds('textMuted'),
  ['accent', 'surface', 4.5],
  ['accent', 'background', 4.5],
  ['accent', 'accentTint', 4.5],
  ['onAccent', 'accent', 4.5],
  ['textSecondary', 'neutralTint', 4.5],
  ['info', 'infoTint', 4.5],
  ['transit', 'transitTint', 4.5],
  ['success', 'successTint', 4.5],
  ['warning', 'warningTint', 4.5],
  ['danger', 'dangerTint', 4.5],
  ['seatTakenText', 'seatTaken', 3],
  ['seatSelected', 'background', 3],
  ['onAccent', 'seatSelected', 4.5],
];

describe.each(['light', 'dark'] as const)('the %s palette', (variant) => {
  const palette = TovrinPalette[variant];
  it.each(pairs)('%s on %s reaches %s:1', (fg, bg, least) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });
});

describe('text on the gradients', () => {
  // The brand and button gradients carry onAccent text.
  it.each(['light', 'dark'] as const)('onAccent reaches 4.5:1 on the %s gradients', (variant) => {
    const { brandGradient, buttonGradient, onAccent } = TovrinPalette[variant];
    // Flattens the two gradients into four colours, the start and end of each.
    for (const stop of [brandGradient, buttonGradient].flatMap((g) => [g.from, g.to])) {
      expect(contrast(onAccent, stop)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // The ticket gradient, the same under every theme, carries white text and, for captions,
  // 90 % white; a margin is kept for the pixels drawn between the stops.
  it.each(ticketGradient.stops.map((stop) => [stop.at, stop.color] as const))(
    'white and 90 %% white reach 4.7:1 on the ticket gradient at %s',
    (_at, color) => {
      expect(contrast(lerpArgb(color, 0xffffffff, 0.9), color)).toBeGreaterThanOrEqual(4.7);
    },
  );
});
