import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { pickText } from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import { useService } from '../services/services-context.tsx';
import { snackNotifierProvider } from '../services/snack-notifier.ts';
import {
  accountDeletedMessage,
  accountDeletedMessageKey,
  watchAccountDeleted,
} from './account-deleted.ts';
import { sessionProvider } from './session-controller.ts';

/**
 * Wraps the routed page and tells the passenger, once per deletion, that the session ended
 * because the account was deleted.
 */
export function SessionMessages({ children }: { children?: ReactNode }) {
  const session = useService(sessionProvider);
  const snack = useService(snackNotifierProvider);
  const language = useLanguage();
  // Worded in the language in force when the message is shown. The snack host replaces
  // whatever message it shows; no host, no message.
  const tell = useEffectEvent(() =>
    snack.show(pickText(accountDeletedMessage, language), accountDeletedMessageKey),
  );
  useEffect(() => watchAccountDeleted(session, tell), [session]);

  return <>{children}</>;
}
