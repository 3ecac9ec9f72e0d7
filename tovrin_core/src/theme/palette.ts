// Colours are 32-bit ARGB numbers (0xAARRGGBB), the form the design is written in; CSS
// colour texts are derived from them. Text colours reach 4.5:1 on the grounds they are drawn
// on (contrast.test.ts keeps them there): where the design's value fell short it was moved
// in lightness only, the least that was needed.

export type Argb = number;

/** A two-stop linear gradient; `angle` follows CSS (`to bottom right` or `to right`). */
export interface TovrinGradient {
  readonly from: Argb;
  readonly to: Argb;
  readonly direction: 'to bottom right' | 'to right';
}

export interface TovrinShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

export interface TovrinPalette {
  readonly background: Argb;
  readonly surface: Argb;
  readonly surfaceMuted: Argb;
  readonly text: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly line: Argb;
  readonly divider: Argb;
  readonly accent: Argb;
  readonly onAccent: Argb;
  readonly accentTint: Argb;
  readonly info: Argb;
  readonly infoTint: Argb;
  readonly transit: Argb;
  readonly transitTint: Argb;
  readonly success: Argb;
  readonly successTint: Argb;
  readonly warning: Argb;
  readonly warningTint: Argb;
  readonly danger: Argb;
  readonly dangerTint: Argb;
  readonly neutralTint: Argb;
  readonly seatFree: Argb;
  readonly seatFreeBorder: Argb;
  readonly seatTaken: Argb;
  readonly seatTakenText: Argb;
  readonly seatSelected: Argb;
  readonly seatBoarded: Argb;
  readonly brandGradient: TovrinGradient;
  readonly buttonGradient: TovrinGradient;
  readonly cardShadow: readonly TovrinShadow[];
  readonly buttonHeight: number;
}

/** The plain colour fields, in declaration order. */
export type TovrinPaletteColor = Exclude<
  keyof TovrinPalette,
  'brandGradient' | 'buttonGradient' | 'cardShadow' | 'buttonHeight'
>;

const colorFields: readonly TovrinPaletteColor[] = [
  'background',
  'surface',
  'surfaceMuted',
  'text',
  'textSecondary',
  'textMuted',
  'line',
  'divider',
  'accent',
  'onAccent',
  'accentTint',
  'info',
  'infoTint',
  'transit',
  'transitTint',
  'success',
  'successTint',
  'warning',
  'warningTint',
  'danger',
  'dangerTint',
  'neutralTint',
  'seatFree',
  'seatFreeBorder',
  'seatTaken',
  'seatTakenText',
  'seatSelected',
  'seatBoarded',
];

const light: TovrinPalette = {
  background: 0xfff2f5fa,
  surface: 0xffffffff,
  surfaceMuted: 0xfff5f7fb,
  text: 0xff0a0f1f,
  textSecondary: 0xff5b647c,
  textMuted: 0xff656e89,
  line: 0xffe2e6ef,
  divider: 0xffe8ecf1,
  accent: 0xff2360ee,
  onAccent: 0xffffffff,
  accentTint: 0xffe9f0fe,
  info: 0xff0a788e,
  infoTint: 0xffe3f6f9,
  transit: 0xff2c5bd6,
  transitTint: 0xffe9f0fe,
  success: 0xff197c51,
  successTint: 0xffe7f6ef,
  warning: 0xffa05f00,
  warningTint: 0xfffef3dc,
  danger: 0xffc62828,
  dangerTint: 0xfffde8e8,
  neutralTint: 0xffe8ecf1,
  seatFree: 0xffffffff,
  seatFreeBorder: 0xffe2e6ef,
  seatTaken: 0xffe8ecf1,
  seatTakenText: 0xff656e89,
  seatSelected: 0xff2e68ef,
  seatBoarded: 0xff44c18a,
  brandGradient: { from: 0xff00819b, to: 0xff0b71f1, direction: 'to bottom right' },
  buttonGradient: { from: 0xff168293, to: 0xff366eef, direction: 'to right' },
  cardShadow: [
    { color: 0x0a0a0f1f, dx: 0, dy: 1, blur: 2 },
    { color: 0x0f0a0f1f, dx: 0, dy: 8, blur: 24 },
  ],
  buttonHeight: 52,
};

const dark: TovrinPalette = {
  background: 0xff090e1f,
  surface: 0xff0d1224,
  surfaceMuted: 0xff141a30,
  text: 0xffffffff,
  textSecondary: 0xff9aa2bc,
  textMuted: 0xff7c849e,
  line: 0xff1e2642,
  divider: 0xff171d33,
  accent: 0xff44c18a,
  onAccent: 0xff090e1f,
  accentTint: 0xff12291f,
  info: 0xff1fb5cd,
  infoTint: 0xff0e2a33,
  transit: 0xff8ab0ff,
  transitTint: 0xff15234a,
  success: 0xff7be3b4,
  successTint: 0xff12291f,
  warning: 0xfff5a524,
  warningTint: 0xff2e2410,
  danger: 0xffff6b6b,
  dangerTint: 0xff2e1418,
  neutralTint: 0xff141a30,
  seatFree: 0xff0d1224,
  seatFreeBorder: 0xff1e2642,
  seatTaken: 0xff141a30,
  seatTakenText: 0xff7c849e,
  seatSelected: 0xff44c18a,
  seatBoarded: 0xff7be3b4,
  brandGradient: { from: 0xff3cc7a0, to: 0xff1fae7a, direction: 'to bottom right' },
  buttonGradient: { from: 0xff44c18a, to: 0xff22b6c4, direction: 'to right' },
  cardShadow: [],
  buttonHeight: 56,
};

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** Linear blend of two ARGB colours, channel by channel (alpha included). */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) =>
    Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** `#rrggbb` for opaque colours, `rgb(r g b / a)` otherwise. */
export function argbToCss(argb: Argb): string {
  const alpha = channel(argb, 24);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (alpha === 0xff) {
    return `#${((argb & 0xffffff) >>> 0).toString(16).padStart(6, '0')}`;
  }
  return `rgb(${r} ${g} ${b} / ${+(alpha / 255).toFixed(3)})`;
}

export function gradientToCss(gradient: TovrinGradient): string {
  return `linear-gradient(${gradient.direction}, ${argbToCss(gradient.from)}, ${argbToCss(gradient.to)})`;
}

export function shadowsToCss(shadows: readonly TovrinShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${argbToCss(s.color)}`).join(', ');
}

function blendGradient(a: TovrinGradient, b: TovrinGradient, t: number): TovrinGradient {
  return { from: lerpArgb(a.from, b.from, t), to: lerpArgb(a.to, b.to, t), direction: a.direction };
}

function blend(a: TovrinPalette, b: TovrinPalette | null | undefined, t: number): TovrinPalette {
  if (!b) return a;
  const colors = Object.fromEntries(
    colorFields.map((field) => [field, lerpArgb(a[field], b[field], t)]),
  ) as Record<TovrinPaletteColor, Argb>;
  return {
    ...colors,
    brandGradient: blendGradient(a.brandGradient, b.brandGradient, t),
    buttonGradient: blendGradient(a.buttonGradient, b.buttonGradient, t),
    cardShadow: t < 0.5 ? a.cardShadow : b.cardShadow,
    buttonHeight: a.buttonHeight + (b.buttonHeight - a.buttonHeight) * t,
  };
}

export const TovrinPalette = {
  light,
  dark,
  colorFields,
  /**
   * The palette a theme carries, else the variant of its brightness. The app always runs
   * light; a dark scope (`data-theme="dark"`) gets the dark variables.
   */
  of(theme: { readonly palette?: TovrinPalette | null; readonly dark?: boolean } = {}) {
    return theme.palette ?? (theme.dark ? dark : light);
  },
  /** Theme animation: colours and gradients blend by t; the shadow switches at 0.5. */
  lerp: blend,
} as const;

/** The social fare's colours, by the brightness of the theme. */
export interface SocialFareColors {
  readonly accent: Argb;
  readonly background: Argb;
  readonly border: Argb;
}

export const SocialFareColors = {
  light: { accent: 0xff6236c9, background: 0xfff1eafd, border: 0xffdccdfa } as SocialFareColors,
  dark: { accent: 0xffc4a8ff, background: 0xff231a3d, border: 0xff3b2c66 } as SocialFareColors,
  of(dark = false): SocialFareColors {
    return dark ? SocialFareColors.dark : SocialFareColors.light;
  },
} as const;

// Darkened so that the header's secondary text (90 % white) keeps 4.5:1 at every pixel.
const ticketStops = [
  { color: 0xff0c7392 as Argb, at: 0 },
  { color: 0xff1e5ded as Argb, at: 0.65 },
  { color: 0xff4656f1 as Argb, at: 1 },
] as const;

/** Ground of the ticket header, the Rides scan card, the fare vehicle card and the welcome screen. */
export const ticketGradient = {
  stops: ticketStops,
  // Written from the stops, so the CSS cannot drift from the colours the contrast test checks.
  css: `linear-gradient(to bottom right, ${ticketStops
    .map((stop) => `${argbToCss(stop.color)} ${Math.round(stop.at * 100)}%`)
    .join(', ')})`,
} as const;

// The brand mark keeps the design's brighter gradient: it carries no text, while the palette's
// gradients were darkened for the white text drawn on them.
const markGradient: TovrinGradient = {
  from: 0xff00b2d6,
  to: 0xff1a7cf5,
  direction: 'to bottom right',
};

/** The products that share the brand mark; this application is the passenger one. */
export type TovrinProduct = 'passenger';

export const TovrinProduct = {
  passenger: 'passenger',
  values: ['passenger'] as readonly TovrinProduct[],
  gradient(_product: TovrinProduct): TovrinGradient {
    return markGradient;
  },
  suffix(_product: TovrinProduct): string {
    return '';
  },
} as const;
