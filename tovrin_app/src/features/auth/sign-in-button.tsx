/*
 * Draws a native button whose explicit type keeps it from submitting a form around it; the label
 * and the click action come from the caller.
 */
import { AuthIcon } from './auth-icons.tsx';
import styles from './sign-in-button.module.css';

/** A primary button with the sign-in icon. */
export function SignInButton({
  label,
  onClick,
  'data-testid': testId,
}: {
  label: string;
  onClick: () => void;
  'data-testid'?: string;
}) {
  return (
    <button type="button" className={styles.button} onClick={onClick} data-testid={testId}>
      <AuthIcon name="login" size={20} />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
