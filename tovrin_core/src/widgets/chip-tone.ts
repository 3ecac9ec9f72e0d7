/*
 * Maps ticket, trip and payment statuses to a small set of tones, and each tone to a pair of
 * palette colour names. A status goes through its tone function first; the tone then indexes the
 * chip or the banner table. The two tables differ only for `neutral`.
 */
import type { TovrinPaletteColor } from '../theme/palette.ts';
import { PaymentStatus, TicketStatus, TripStatus } from '../models/enums.ts';

export type ChipTone = 'neutral' | 'info' | 'accent' | 'transit' | 'success' | 'warning' | 'danger';

/**
 * Shares its name with the type, so one import serves both. `values` is written out by hand: a new
 * tone must be added to the union, here and in `chipToneColors`.
 */
export const ChipTone = {
  neutral: 'neutral',
  info: 'info',
  accent: 'accent',
  transit: 'transit',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  values: ['neutral', 'info', 'accent', 'transit', 'success', 'warning', 'danger'] as const,
} as const;

export interface ToneColors {
  readonly foreground: TovrinPaletteColor;
  readonly fill: TovrinPaletteColor;
}

/** Status chips. Under a dark theme the accent chip's text is `text` (see status-chip.module.css). */
export const chipToneColors: Readonly<Record<ChipTone, ToneColors>> = {
  neutral: { foreground: 'textSecondary', fill: 'neutralTint' },
  info: { foreground: 'info', fill: 'infoTint' },
  accent: { foreground: 'accent', fill: 'accentTint' },
  transit: { foreground: 'transit', fill: 'transitTint' },
  success: { foreground: 'success', fill: 'successTint' },
  warning: { foreground: 'warning', fill: 'warningTint' },
  danger: { foreground: 'danger', fill: 'dangerTint' },
};

/** Notice banners: a neutral notice reads as information. */
export const bannerToneColors: Readonly<Record<ChipTone, ToneColors>> = {
  ...chipToneColors,
  neutral: { foreground: 'info', fill: 'infoTint' },
};

/**
 * A status without a case of its own falls to `neutral`, so a new one compiles silently and shows
 * grey until it is given a tone.
 */
export function ticketStatusTone(status: TicketStatus): ChipTone {
  switch (status) {
    case TicketStatus.paid:
      return 'success';
    case TicketStatus.boarded:
      return 'accent';
    case TicketStatus.reserved:
      return 'warning';
    case TicketStatus.refunded:
    case TicketStatus.cancelled:
      return 'danger';
    default:
      return 'neutral';
  }
}

export function tripStatusTone(status: TripStatus): ChipTone {
  switch (status) {
    case TripStatus.boarding:
      return 'info';
    case TripStatus.departed:
      return 'transit';
    case TripStatus.arrived:
      return 'success';
    case TripStatus.cancelled:
      return 'danger';
    default:
      return 'neutral';
  }
}

/**
 * A cancelled payment shares the tone of a failed one: both give `danger`, while `pending` gives
 * `warning`.
 */
export function paymentStatusTone(status: PaymentStatus): ChipTone {
  switch (status) {
    case PaymentStatus.succeeded:
      return 'success';
    case PaymentStatus.pending:
      return 'warning';
    case PaymentStatus.failed:
    case PaymentStatus.cancelled:
      return 'danger';
    default:
      return 'neutral';
  }
}
