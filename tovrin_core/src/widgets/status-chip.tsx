/*
 * Turns a tone or a ticket, trip or payment status into a coloured pill. The three status
 * components derive both tone and label from the same status and hand them to the shared chip,
 * which looks up the colours and passes them to the stylesheet as custom properties. Colour rules
 * therefore live in the tone functions and table, not here.
 */
import type { CSSProperties } from 'react';
import type { PaymentStatus, TicketStatus, TripStatus } from '../models/enums.ts';
import { PaymentStatusLabel, TicketStatusLabel, TripStatusLabel } from '../i18n/labels.ts';
import { paletteVar } from '../theme/theme-css.ts';
import {
  chipToneColors,
  paymentStatusTone,
  ticketStatusTone,
  tripStatusTone,
  type ChipTone,
} from './chip-tone.ts';
import { useLanguage } from './language-context.tsx';
import styles from './status-chip.module.css';

export interface StatusChipProps {
  tone: ChipTone;
  label: string;
  'data-testid'?: string;
}

/** A pill coloured by tone. */
export function StatusChip({ tone, label, 'data-testid': testId }: StatusChipProps) {
  // The table holds palette names, not CSS colours; paletteVar turns each into a variable
  // reference, so accent becomes var(--tv-accent).
  const colors = chipToneColors[tone];
  return (
    <span
      className={styles.chip}
      data-tone={tone}
      data-testid={testId}
      style={
        {
          '--chip-fg': paletteVar(colors.foreground),
          '--chip-bg': paletteVar(colors.fill),
        } as CSSProperties
      }
    >
      {label}
    </span>
  );
}

export function TicketStatusChip({
  status,
  'data-testid': testId,
}: {
  status: TicketStatus;
  'data-testid'?: string;
}) {
  // Read from context here because the plain chip takes finished text and knows no language.
  const language = useLanguage();
  return (
    <StatusChip
      tone={ticketStatusTone(status)}
      label={TicketStatusLabel.label(status, language)}
      data-testid={testId}
    />
  );
}

export function TripStatusChip({
  status,
  'data-testid': testId,
}: {
  status: TripStatus;
  'data-testid'?: string;
}) {
  const language = useLanguage();
  return (
    <StatusChip
      tone={tripStatusTone(status)}
      label={TripStatusLabel.label(status, language)}
      data-testid={testId}
    />
  );
}

export function PaymentStatusChip({
  status,
  'data-testid': testId,
}: {
  status: PaymentStatus;
  'data-testid'?: string;
}) {
  const language = useLanguage();
  return (
    <StatusChip
      tone={paymentStatusTone(status)}
      label={PaymentStatusLabel.label(status, language)}
      data-testid={testId}
    />
  );
}
