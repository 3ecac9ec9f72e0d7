import type { CSSProperties, ReactNode } from 'react';
import { cx } from './class-names.ts';
import a11y from './a11y.module.css';
import styles from './app-card.module.css';

export interface AppCardProps {
  children?: ReactNode;
  /** Inner margin in logical pixels (a number, or CSS padding text); 16 unless given. */
  padding?: number | string;
  /** Makes the whole card one button. */
  onClick?: () => void;
  /** A CSS gradient (e.g. `var(--tv-ticket-gradient)`) instead of the surface colour. */
  gradient?: string;
  /** Spoken name of a tappable card when its content does not say enough. */
  ariaLabel?: string;
  /**
   * A tappable card read as this sentence instead of its content: the card is covered by a
   * button whose (unseen) text is the sentence, and the drawn content is hidden from screen
   * readers, so the name never mismatches a visible label.
   */
  spokenName?: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

export function AppCard({
  children,
  padding = 16,
  onClick,
  gradient,
  ariaLabel,
  spokenName,
  className,
  style,
  'data-testid': testId,
}: AppCardProps) {
  const css: CSSProperties = {
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    ...(gradient ? { background: gradient } : {}),
    ...style,
  };
  if (onClick && spokenName !== undefined) {
    return (
      // The card takes the tap wherever it lands; the button is what the keyboard and screen
      // readers reach, its click reaching the card.
      <div
        className={cx(styles.card, styles.tappable, className)}
        style={css}
        onClick={onClick}
        data-testid={testId}
      >
        <button type="button" className={styles.cover}>
          <span className={a11y.srOnly}>{spokenName}</span>
        </button>
        <div aria-hidden="true">{children}</div>
      </div>
    );
  }
  if (onClick) {
    return (
      <button
        type="button"
        className={cx(styles.card, styles.tappable, className)}
        style={css}
        onClick={onClick}
        aria-label={ariaLabel}
        data-testid={testId}
      >
        {children}
      </button>
    );
  }
  return (
    <div className={cx(styles.card, className)} style={css} data-testid={testId}>
      {children}
    </div>
  );
}
