import { useEffect } from 'react';
import { useRouteError } from 'react-router';
import { Button, Icon, useTexts } from '@tovrin/core/widgets';
import { pageFailedMessage, pageFailedTitle, retryText } from './common-texts.ts';
import styles from './common.module.css';

/**
 * A page that failed to load or to draw (most often its chunk could not be fetched). Reloading
 * fetches the current build afresh, which also covers a deployment made meanwhile.
 */
export function RouteErrorScreen() {
  const error = useRouteError();
  useEffect(() => {
    console.error(error);
  }, [error]);
  return (
    <main className={styles.centered} data-testid="route-error">
      <div className={styles.empty}>
        <span className={`${styles.emptyIcon} ${styles.danger}`}>
          <Icon name="error" size={32} />
        </span>
        <h1 className={styles.emptyTitle}>{useTexts(pageFailedTitle)}</h1>
        <p className={styles.emptyMessage}>{useTexts(pageFailedMessage)}</p>
        <Button
          variant="outlined"
          icon="refresh"
          className={styles.action}
          onClick={() => window.location.reload()}
        >
          {useTexts(retryText)}
        </Button>
      </div>
    </main>
  );
}
