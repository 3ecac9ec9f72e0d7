import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons.tsx';
import { Spinner } from './spinner.tsx';
import { cx } from './class-names.ts';
import styles from './primary-button.module.css';

export interface PrimaryButtonProps {
  label: string;
  /** Without an action the button is dimmed and inert. */
  onClick?: (() => void) | null;
  icon?: IconName;
  /** Shows a spinner instead of the label and ignores taps, at full strength. */
  loading?: boolean;
  /** `submit` inside a form; still inert without an action or while loading. */
  type?: 'button' | 'submit';
  className?: string;
  'data-testid'?: string;
  children?: ReactNode;
}

export function PrimaryButton({
  label,
  onClick,
  icon,
  loading = false,
  type = 'button',
  className,
  'data-testid': testId,
}: PrimaryButtonProps) {
  const hasAction = !!onClick;
  const enabled = hasAction && !loading;
  return (
    <button
      type={type}
      className={cx(styles.button, !hasAction && styles.dimmed, className)}
      // Kept focusable while loading (aria-disabled) so focus does not jump away mid-action.
      disabled={!hasAction}
      aria-disabled={enabled ? undefined : true}
      aria-busy={loading || undefined}
      aria-label={label}
      data-testid={testId}
      onClick={(event) => {
        if (!enabled) {
          event.preventDefault();
          return;
        }
        onClick?.();
      }}
    >
      {loading ? (
        <Spinner size={22} strokeWidth={2.4} color="var(--tv-on-accent)" />
      ) : (
        <>
          {icon && <Icon name={icon} size={20} />}
          <span className={styles.label}>{label}</span>
        </>
      )}
    </button>
  );
}
