import type { ReactNode } from 'react';
import { PullToRefreshList } from '@tovrin/core/widgets';
import styles from './scrollable.module.css';

/** The screen's scrolling body, which re-fetches when pulled down from its top. */
export function RefreshableBody({
  onRefresh,
  children,
  'data-testid': testId,
}: {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <PullToRefreshList onRefresh={onRefresh} className={styles.body} data-testid={testId}>
      {children}
    </PullToRefreshList>
  );
}

/**
 * One state view (loading, error, empty) centred in an area at least as tall as the body, so
 * that it can be pulled down too.
 */
export function Scrollable({ children }: { children?: ReactNode }) {
  return <div className={styles.scrollable}>{children}</div>;
}
