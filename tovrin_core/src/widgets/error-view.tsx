import { ApiException } from '../api/api-exception.ts';
import { errorText } from '../i18n/labels.ts';
import { Button } from './buttons.tsx';
import { Icon, type IconName } from './icons.tsx';
import { useLanguage, useTexts } from './language-context.tsx';
import styles from './state-views.module.css';

export interface ErrorViewProps {
  error: unknown;
  onRetry: () => void;
  title: string;
  /** The text to show; the core wording of the error when not given. */
  message?: string;
  /** One line with the icon and a retry text button, for places inside a list or card. */
  compact?: boolean;
  /** The button's text and icon when it does something else than retry the same. */
  actionLabel?: string;
  actionIcon?: IconName;
  'data-testid'?: string;
}

const retryTexts = { ru: 'Повторить', ky: 'Кайталоо', en: 'Retry' } as const;

function isNetworkError(error: unknown): boolean {
  return (
    error instanceof ApiException && (error.code === 'NETWORK_ERROR' || error.code === 'TIMEOUT')
  );
}

export function ErrorView({
  error,
  onRetry,
  title,
  message,
  compact = false,
  actionLabel,
  actionIcon = 'refresh',
  'data-testid': testId,
}: ErrorViewProps) {
  const language = useLanguage();
  const retryText = useTexts(retryTexts);
  const retry = actionLabel ?? retryText;
  const text = message ?? errorText(error, language);
  const icon = isNetworkError(error) ? 'noConnection' : 'error';
  // Retrying a lasting refusal would only fail again; another action (actionLabel) still shows.
  const offered = actionLabel !== undefined || !(error instanceof ApiException && error.isLasting);
  if (compact) {
    return (
      <div className={styles.compact} role="alert" data-testid={testId}>
        <Icon name={icon} size={20} />
        <span className={styles.compactMessage}>{text === '' ? title : text}</span>
        {offered && (
          <Button variant="text" onClick={onRetry}>
            {retry}
          </Button>
        )}
      </div>
    );
  }
  return (
    <div className={styles.panel} role="alert" data-testid={testId}>
      <span className={styles.disc} data-tone="danger">
        <Icon name={icon} size={32} />
      </span>
      <h2 className={styles.title}>{title}</h2>
      {text !== '' && text !== title && <p className={styles.message}>{text}</p>}
      {offered && (
        <div className={styles.action}>
          <Button variant="outlined" icon={actionIcon} onClick={onRetry}>
            {retry}
          </Button>
        </div>
      )}
    </div>
  );
}
