import type { ReactNode } from 'react';
import styles from './rows.module.css';
import { snackClearance } from './snack.tsx';

export interface LabeledValueProps {
  label: ReactNode;
  value: ReactNode;
  /** Cross alignment of the column. */
  align?: 'start' | 'center' | 'end';
  'data-testid'?: string;
}

/** A small label over its value. */
export function LabeledValue({
  label,
  value,
  align = 'start',
  'data-testid': testId,
}: LabeledValueProps) {
  return (
    <div
      className={styles.labeled}
      style={{ alignItems: align, textAlign: align }}
      data-testid={testId}
    >
      <span className={styles.smallLabel}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

export interface DetailRowProps {
  label: ReactNode;
  value: ReactNode;
  withDivider?: boolean;
  'data-testid'?: string;
}

/** A label on the start side and its value on the end side, top-aligned. */
export function DetailRow({
  label,
  value,
  withDivider = false,
  'data-testid': testId,
}: DetailRowProps) {
  return (
    <div className={styles.detail} data-divider={withDivider || undefined} data-testid={testId}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

export interface BottomActionBarProps {
  children?: ReactNode;
}

/** A raised bar at the bottom of a screen holding its main action, clear of the home indicator. */
export function BottomActionBar({ children }: BottomActionBarProps) {
  return (
    <div className={styles.bar} {...snackClearance}>
      {children}
    </div>
  );
}

export interface ContentWidthProps {
  children?: ReactNode;
  /** Logical pixels: 560 on screens, 480 on the fare receipt. */
  maxWidth?: number;
  className?: string;
}

/** Keeps content at most that wide, centred at the top. */
export function ContentWidth({ children, maxWidth = 560, className }: ContentWidthProps) {
  return (
    <div className={[styles.width, className].filter(Boolean).join(' ')} style={{ maxWidth }}>
      {children}
    </div>
  );
}
