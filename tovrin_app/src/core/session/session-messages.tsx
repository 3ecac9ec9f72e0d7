import { useEffect, useRef, type ReactNode } from 'react';
import { pickText } from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import { useService } from '../services/services-context.tsx';
import { snackNotifierProvider } from '../services/snack-notifier.ts';
import { accountDeletedMessage, watchAccountDeleted } from './account-deleted.ts';
import { sessionProvider } from './session-controller.ts';

/**
 * Wraps the routed page and tells the passenger, once per deletion, that the session ended
 * because the account was deleted.
 */
export function SessionMessages({ children }: { children?: ReactNode }) {
  const session = useService(sessionProvider);
  const snack = useService(snackNotifierProvider);
  const language = useLanguage();
  // Read when the message is shown, so it is worded in the language in force at that moment.
  const languageRef = useRef(language);
  useEffect(() => {
    languageRef.current = language;
  }, [language]);

  useEffect(
    () =>
      watchAccountDeleted(session, () => {
        // The snack host replaces whatever message it shows; no host, no message.
        snack.show(pickText(accountDeletedMessage, languageRef.current));
      }),
    [session, snack],
  );

  return <>{children}</>;
}
