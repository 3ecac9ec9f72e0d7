/*
 * Builds the theme data for a language: the light palette paired with a scale of fifteen text
 * styles. A call to build looks in the module's cache first and, on a miss, has buildTextTheme
 * make the styles and stores the result. The language reaches the heading styles alone; title,
 * body and label styles come out the same for each language.
 */
import type { AppLanguage } from '../i18n/app-language.ts';
import { TovrinFonts, type TextStyle } from './fonts.ts';
import { TovrinPalette } from './palette.ts';

export type TypeScaleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * A name added to the union fails to compile until buildTextTheme gives it a style, but
 * typeScaleNames is not checked for completeness and must be extended by hand.
 */
export type TypeScale = Readonly<Record<TypeScaleName, TextStyle>>;

export interface TovrinThemeData {
  readonly language: AppLanguage;
  readonly palette: TovrinPalette;
  readonly textTheme: TypeScale;
}

const ink = 0xff0a0f1f;
const secondaryInk = 0xff5b647c;

export const typeScaleNames: readonly TypeScaleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

/**
 * Depends on the order above: the first six entries are the display and headline styles, so a name
 * inserted before or among them shifts the cut.
 */
export const headingStyleNames: readonly TypeScaleName[] = typeScaleNames.slice(0, 6);

function buildTextTheme(language: AppLanguage): TypeScale {
  const heading = (size: number, weight: 500 | 600, lineHeight: number) =>
    TovrinFonts.heading({ size, weight, letterSpacing: -0.4, lineHeight, color: ink }, language);
  // The extra values are spread last and win over the defaults: labelSmall ends with letter
  // spacing 0.1 instead of 0.
  const onest = (
    size: number,
    weight: 400 | 500 | 600,
    lineHeight: number,
    extra: Partial<TextStyle> = {},
  ) => TovrinFonts.onest({ size, weight, letterSpacing: 0, lineHeight, color: ink, ...extra });
  return {
    displayLarge: heading(40, 600, 1.1),
    displayMedium: heading(34, 600, 1.1),
    displaySmall: heading(28, 600, 1.15),
    headlineLarge: heading(26, 600, 1.2),
    headlineMedium: heading(22, 600, 1.2),
    headlineSmall: heading(19, 500, 1.2),
    titleLarge: onest(18, 600, 1.3),
    titleMedium: onest(16, 600, 1.3),
    titleSmall: onest(14, 600, 1.3),
    bodyLarge: onest(16, 400, 1.45),
    bodyMedium: onest(14, 400, 1.45),
    bodySmall: onest(12.5, 400, 1.4, { color: secondaryInk }),
    labelLarge: onest(15, 600, 1.2),
    labelMedium: onest(13, 500, 1.2),
    labelSmall: onest(11.5, 500, 1.2, { color: secondaryInk, letterSpacing: 0.1 }),
  };
}

/**
 * Callers share the stored object, and readonly holds at compile time only, so a mutation would
 * show up everywhere that language is used.
 */
const cache = new Map<AppLanguage, TovrinThemeData>();

/** The light theme of a language; built once per language and kept for the run. */
export const TovrinTheme = {
  build(language: AppLanguage): TovrinThemeData {
    let theme = cache.get(language);
    if (!theme) {
      theme = { language, palette: TovrinPalette.light, textTheme: buildTextTheme(language) };
      cache.set(language, theme);
    }
    return theme;
  },
} as const;
