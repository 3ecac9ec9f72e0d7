/*
 * Checks the theme's fixed promises: the stored stylesheet equals what the generator produces now,
 * Kyrgyz differs from Russian and English in its heading styles alone, and the palette and font
 * helpers keep their edge cases. The theme objects come from TovrinTheme.build, so these tests
 * share its per-language cache and must not alter what it returns.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formattedThemeStylesheet } from './tokens-file.ts';
import { TovrinTheme, headingStyleNames, typeScaleNames } from './tovrin-theme.ts';
import { TovrinFonts } from './fonts.ts';
import { TovrinPalette, argbToCss } from './palette.ts';

describe('theme tokens', () => {
  it('tokens.css is the generated stylesheet (regenerate with write-tokens.ts)', async () => {
    const file = fileURLToPath(new URL('./tokens.css', import.meta.url));
    // Compares the whole text, so a change of Prettier settings fails this as surely as a changed
    // colour does.
    expect(fs.readFileSync(file, 'utf8')).toBe(await formattedThemeStylesheet(file));
  });

  it('Kyrgyz headings are Onest one weight heavier; ru and en use Unbounded', () => {
    const ky = TovrinTheme.build('ky').textTheme;
    for (const language of ['ru', 'en'] as const) {
      const theme = TovrinTheme.build(language).textTheme;
      for (const name of headingStyleNames) {
        expect(theme[name].family).toBe('unbounded');
        expect(ky[name].family).toBe('onest');
        // Weights 600 and 500 in the Russian and English headings become 700 and 600 in Kyrgyz, as
        // the two fixed checks below spell out.
        expect(ky[name].weight).toBe(TovrinFonts.heavier(theme[name].weight!));
      }
    }
    expect(ky.displayLarge.weight).toBe(700);
    expect(ky.headlineSmall.weight).toBe(600);
    // Styles outside the headings are built without the language, so they must match field for
    // field.
    for (const name of typeScaleNames.filter((n) => !headingStyleNames.includes(n))) {
      expect(ky[name]).toEqual(TovrinTheme.build('ru').textTheme[name]);
      expect(ky[name].family).toBe('onest');
    }
  });

  it.each([
    [100, 200],
    [800, 900],
    [900, 900],
    [450, 450],
  ])('heavier(%i) is %i', (weight, expected) => {
    expect(TovrinFonts.heavier(weight)).toBe(expected);
  });

  it('reads the palette by brightness when a theme carries none', () => {
    expect(TovrinPalette.of({ dark: true })).toBe(TovrinPalette.dark);
    expect(TovrinPalette.of({})).toBe(TovrinPalette.light);
    expect(TovrinPalette.of({ palette: TovrinPalette.dark, dark: false })).toBe(TovrinPalette.dark);
  });

  it('blends colours linearly, switches the shadow at 0.5 and keeps a lone palette', () => {
    const { light, dark } = TovrinPalette;
    const mid = TovrinPalette.lerp(light, dark, 0.5);
    expect(argbToCss(mid.text)).toBe('#85878f');
    expect(mid.cardShadow).toBe(dark.cardShadow);
    // Just below the switch point the light shadow still holds; at exactly 0.5 the dark one has
    // taken over.
    expect(TovrinPalette.lerp(light, dark, 0.49).cardShadow).toBe(light.cardShadow);
    expect(mid.buttonHeight).toBe(54);
    expect(TovrinPalette.lerp(light, null, 0.7)).toBe(light);
  });

  it('pendingFonts answers whether there was anything to wait for', async () => {
    expect(await TovrinFonts.pendingFonts({ status: 'loaded', ready: Promise.resolve() })).toBe(
      false,
    );
    expect(await TovrinFonts.pendingFonts({ status: 'loading', ready: Promise.resolve() })).toBe(
      true,
    );
    // A failed load still gives true: the answer tells that fonts were being waited for, not that
    // they arrived.
    expect(
      await TovrinFonts.pendingFonts({ status: 'loading', ready: Promise.reject(new Error('x')) }),
    ).toBe(true);
    expect(await TovrinFonts.pendingFonts(undefined)).toBe(false);
  });
});
