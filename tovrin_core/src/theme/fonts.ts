import type { AppLanguage } from '../i18n/app-language.ts';
import type { Argb } from './palette.ts';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontFamilyName = 'onest' | 'unbounded' | 'mono';

/** A text style as data; `toCss` turns it into inline style values. */
export interface TextStyle {
  readonly family?: FontFamilyName;
  /** Logical pixels (CSS px). */
  readonly size?: number;
  readonly weight?: FontWeight;
  /** Logical pixels (CSS px). */
  readonly letterSpacing?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly color?: Argb;
}

// While a family is on its way its text takes a local face sized to the family's metrics (see
// fonts.css), so the swap moves nothing; Onest stands behind the two display families so that
// Cyrillic never drops to a system face that looks nothing like the rest of the screen.
const systemFallback = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const stacks: Record<FontFamilyName, string> = {
  onest: `"Onest", "Onest Fallback", ${systemFallback}`,
  unbounded: `"Unbounded", "Unbounded Fallback", "Onest", ${systemFallback}`,
  mono: `"JetBrains Mono", "JetBrains Mono Fallback", "Onest", ui-monospace, monospace`,
};

const weights: readonly FontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

/** The next weight up, capped at 900; a weight outside the scale is returned unchanged. */
function heavier(weight: number): number {
  const index = weights.indexOf(weight as FontWeight);
  if (index < 0) return weight;
  return weights[Math.min(index + 1, weights.length - 1)]!;
}

interface FontFaceSetLike {
  readonly status: string;
  readonly ready: Promise<unknown>;
}

function defaultFontSet(): FontFaceSetLike | undefined {
  return typeof document === 'undefined' ? undefined : document.fonts;
}

export const TovrinFonts = {
  stacks,
  heavier,
  onest(style: TextStyle = {}): TextStyle {
    return { ...style, family: 'onest' };
  },
  unbounded(style: TextStyle = {}): TextStyle {
    return { ...style, family: 'unbounded' };
  },
  mono(style: TextStyle = {}): TextStyle {
    return { ...style, family: 'mono' };
  },
  /** Kyrgyz headings are Onest one weight heavier (its Cyrillic letters read better there). */
  heading(style: TextStyle, language: AppLanguage): TextStyle {
    if (language === 'ky') {
      return { ...style, family: 'onest', weight: heavier(style.weight ?? 400) as FontWeight };
    }
    return TovrinFonts.unbounded(style);
  },
  /**
   * Waits for font loads still in progress; true when there were any (also when waiting
   * failed), false when nothing was pending.
   */
  async pendingFonts(fonts: FontFaceSetLike | undefined = defaultFontSet()): Promise<boolean> {
    if (!fonts || fonts.status !== 'loading') return false;
    try {
      await fonts.ready;
    } catch {
      // A failed load still means the text may have been measured with a fallback.
    }
    return true;
  },
} as const;

/** Inline CSS for a text style (for the few places a class does not fit). */
export function textStyleCss(style: TextStyle): {
  fontFamily?: string;
  fontSize?: string;
  fontWeight?: number;
  letterSpacing?: string;
  lineHeight?: number;
  color?: string;
} {
  const css: ReturnType<typeof textStyleCss> = {};
  if (style.family) css.fontFamily = stacks[style.family];
  if (style.size !== undefined) css.fontSize = `${style.size}px`;
  if (style.weight !== undefined) css.fontWeight = style.weight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.color !== undefined) css.color = argbCss(style.color);
  return css;
}

function argbCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${hex}` : `#${hex}${a.toString(16).padStart(2, '0')}`;
}

/** Styles outside the type scale. */
export const TovrinTextStyles = {
  /** Times and prices: Unbounded 600, tight. */
  number(size: number, color?: Argb): TextStyle {
    return {
      family: 'unbounded',
      size,
      weight: 600,
      letterSpacing: -0.5,
      lineHeight: 1.1,
      ...(color !== undefined ? { color } : {}),
    };
  },
  mono(color: Argb, size: number, weight: FontWeight = 500): TextStyle {
    return { family: 'mono', size, weight, lineHeight: 1.3, color };
  },
  label(
    color: Argb,
    options: { letterSpacing?: number; size?: number; weight?: FontWeight } = {},
  ): TextStyle {
    return {
      family: 'mono',
      size: options.size ?? 11,
      weight: options.weight ?? 500,
      letterSpacing: options.letterSpacing ?? 1.6,
      lineHeight: 1.3,
      color,
    };
  },
} as const;
