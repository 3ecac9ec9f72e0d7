/*
 * Shows a centred spinner with either the caller's message or a hidden "Loading" text in the
 * interface language, announced politely unless the screen already announces it.
 */
import { Spinner } from './spinner.tsx';
import { useTexts } from './language-context.tsx';
import a11y from './a11y.module.css';
import styles from './state-views.module.css';

export interface LoadingViewProps {
  message?: string;
  /** The screen says the message through the page's announcer: no live region of its own. */
  announced?: boolean;
  /** Outer margin in logical pixels. */
  margin?: number;
  'data-testid'?: string;
}

const loadingTexts = { ru: 'Загрузка…', ky: 'Жүктөлүүдө…', en: 'Loading…' };

export function LoadingView({
  message,
  announced = false,
  margin,
  'data-testid': testId,
}: LoadingViewProps) {
  // Read on every render, even when a message is given, because hooks must run unconditionally. An
  // empty message also falls back to this text.
  const fallback = useTexts(loadingTexts);
  return (
    <div
      className={styles.center}
      style={margin !== undefined ? { margin } : undefined}
      role={announced ? undefined : 'status'}
      aria-live={announced ? undefined : 'polite'}
      data-testid={testId}
    >
      <Spinner size={32} strokeWidth={3} />
      {message ? (
        <p className={styles.loadingMessage}>{message}</p>
      ) : (
        <span className={a11y.srOnly}>{fallback}</span>
      )}
    </div>
  );
}
