/*
 * Fills an otherwise empty place with an icon disc, a heading and, if given, a message and an
 * action. An empty message counts as none, so no blank paragraph is left under the title.
 */
import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons.tsx';
import styles from './state-views.module.css';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message?: string;
  /** A button or link shown under the texts. */
  action?: ReactNode;
  'data-testid'?: string;
}

export function EmptyState({
  icon,
  title,
  message,
  action,
  'data-testid': testId,
}: EmptyStateProps) {
  return (
    <div className={styles.panel} data-testid={testId}>
      <span className={styles.disc} data-tone="accent">
        <Icon name={icon} size={32} />
      </span>
      <h2 className={styles.title}>{title}</h2>
      {message && <p className={styles.message}>{message}</p>}
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}
