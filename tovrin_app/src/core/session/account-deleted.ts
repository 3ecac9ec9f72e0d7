import { SignOutReason, type StateController, type Texts } from '@tovrin/core';
import type { SessionState } from './session-state.ts';

export const accountDeletedMessage: Texts = {
  ru: 'Аккаунт удалён',
  ky: 'Аккаунт өчүрүлдү',
  en: 'Account deleted',
};

export const accountDeletedMessageKey = 'account-deleted-message';

/**
 * Calls `onAccountDeleted` each time the session's sign-out reason turns to "account deleted"
 * (once per deletion: repeats and other changes call nothing). Returns the unsubscribe.
 */
export function watchAccountDeleted(
  session: StateController<SessionState>,
  onAccountDeleted: () => void,
): () => void {
  let previous = session.state.signOutReason;
  return session.subscribe(() => {
    const next = session.state.signOutReason;
    const changed = next !== previous;
    previous = next;
    if (changed && next === SignOutReason.accountDeleted) onAccountDeleted();
  });
}
