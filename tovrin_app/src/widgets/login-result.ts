import { AppRoutes } from '../core/navigation/app-routes.ts';

type Navigate = (to: string) => unknown;

let waiting: ((signedIn: boolean) => void) | null = null;

/**
 * Opens the sign-in page on top of the current one; resolves with true once the passenger has
 * signed in there and the page closed, false when it was left any other way.
 */
export function openLogin(navigate: Navigate): Promise<boolean> {
  // One sign-in page at a time: an older caller learns that its page was not the one used.
  settleLogin(false);
  return new Promise<boolean>((resolve) => {
    waiting = resolve;
    void navigate(AppRoutes.login);
  });
}

/** The sign-in page's answer to whoever opened it (nothing happens when nobody waits). */
export function settleLogin(signedIn: boolean): void {
  const resolve = waiting;
  waiting = null;
  resolve?.(signedIn);
}
