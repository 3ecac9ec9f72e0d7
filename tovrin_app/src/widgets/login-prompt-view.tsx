import { useNavigate } from 'react-router';
import type { Texts } from '@tovrin/core';
import { EmptyState, useLanguage, type IconName } from '@tovrin/core/widgets';
import { openLogin } from './login-result.ts';
import { SignInButton } from './sign-in-button.tsx';
import styles from './login-prompt-view.module.css';

const loginPromptTexts = {
  title: { ru: 'Войдите в Tovrin', ky: 'Tovrinга кириңиз', en: 'Sign in to Tovrin' },
  button: { ru: 'Войти', ky: 'Кирүү', en: 'Sign in' },
} as const satisfies Record<string, Texts>;

export interface LoginPromptViewProps {
  icon: IconName;
  /** The explanation under the title. */
  message: string;
  /** Runs after a sign-in started from this prompt (e.g. the screen's reload). */
  onSignedIn?: () => void;
  'data-testid'?: string;
}

/** Shown by screens that need a signed-in passenger when nobody is signed in. */
export function LoginPromptView({
  icon,
  message,
  onSignedIn,
  'data-testid': testId,
}: LoginPromptViewProps) {
  const language = useLanguage();
  const navigate = useNavigate();
  const signIn = async () => {
    const signedIn = await openLogin(navigate);
    if (signedIn) onSignedIn?.();
  };
  return (
    <EmptyState
      icon={icon}
      title={loginPromptTexts.title[language]}
      message={message}
      data-testid={testId ?? 'login-prompt'}
      action={
        <div className={styles.button}>
          <SignInButton
            label={loginPromptTexts.button[language]}
            onClick={() => void signIn()}
            data-testid="login-prompt-sign-in"
          />
        </div>
      }
    />
  );
}
