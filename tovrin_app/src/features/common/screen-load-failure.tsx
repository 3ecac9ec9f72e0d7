import { Button, Icon, useTexts } from '@tovrin/core/widgets';
import { AppBackButton } from '../../core/navigation/app-back-button.tsx';
import { tabIndexOf } from '../../core/navigation/app-routes.ts';
import { usePage } from '../../core/navigation/page-context.ts';
import { pageFailedMessage, pageFailedTitle, retryText } from './common-texts.ts';
import styles from './common.module.css';

/**
 * A screen whose part of the app could not be fetched, shown in its place: the tab bar (or
 * the page's back button) stays, and the screen loads as soon as the network is back.
 */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const page = usePage();
  const isTab = tabIndexOf(page.pathname) >= 0;
  return (
    <div data-testid="screen-load-failure">
      {!isTab && (
        <header className={styles.bar}>
          <AppBackButton />
        </header>
      )}
      <div className={styles.centered} role="alert">
        <div className={styles.empty}>
          <span className={`${styles.emptyIcon} ${styles.danger}`}>
            <Icon name="noConnection" size={32} />
          </span>
          <h1 className={styles.emptyTitle}>{useTexts(pageFailedTitle)}</h1>
          <p className={styles.emptyMessage}>{useTexts(pageFailedMessage)}</p>
          <Button variant="outlined" icon="refresh" className={styles.action} onClick={onRetry}>
            {useTexts(retryText)}
          </Button>
        </div>
      </div>
    </div>
  );
}
