import { useEffect } from 'react';
import { useRouteError } from 'react-router';
import type { Texts } from '@tovrin/core';
import { Button, Icon, useTexts } from '@tovrin/core/widgets';
import styles from './common.module.css';

const title: Texts = {
  ru: 'Не удалось открыть страницу',
  ky: 'Баракты ачуу мүмкүн болбоду',
  en: 'Could not open the page',
};
const message: Texts = {
  ru: 'Проверьте соединение и попробуйте ещё раз.',
  ky: 'Байланышты текшерип, кайра аракет кылыңыз.',
  en: 'Check your connection and try again.',
};
const retry: Texts = { ru: 'Повторить', ky: 'Кайталоо', en: 'Retry' };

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
        <h1 className={styles.emptyTitle}>{useTexts(title)}</h1>
        <p className={styles.emptyMessage}>{useTexts(message)}</p>
        <Button
          variant="outlined"
          icon="refresh"
          className={styles.action}
          onClick={() => window.location.reload()}
        >
          {useTexts(retry)}
        </Button>
      </div>
    </main>
  );
}
