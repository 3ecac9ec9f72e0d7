/*
 * Renders the session messages together with the snack host and drives them through the
 * container's real session controller. Losses are emitted on the API client's event stream, pass
 * through the controller's state and end up as a message in the page, or as none. Everything
 * shares the container built by renderMessages, which must run before a test emits anything.
 */
import {
  apiClientProvider,
  liveConnectionProvider,
  liveStreamsOf,
  MemoryPreferenceStore,
  overrideService,
  ServiceContainer,
  SessionLoss,
  tovrinCoreOverrides,
  type AppLanguage,
  type LiveConnection,
} from '@tovrin/core';
import { LanguageProvider, SnackHost, hideSnack, showSnack } from '@tovrin/core/widgets';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../services/services-context.tsx';
import { snackNotifierProvider } from '../services/snack-notifier.ts';
import { sessionProvider } from './session-controller.ts';
import { SessionMessages } from './session-messages.tsx';

/**
 * Does nothing and keeps no record, so one object can serve all the tests.
 */
const live: LiveConnection = {
  connect: () => {},
  reconnect: () => {},
  disconnect: () => {},
  subscribe: async () => false,
  unsubscribe: () => {},
  ...liveStreamsOf(() => ({ listen: () => () => {} })),
};

let container: ServiceContainer;
afterEach(() => container.dispose());

function renderMessages(language: AppLanguage) {
  container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(liveConnectionProvider, live),
    overrideService(snackNotifierProvider, {
      show: (text, testId) => showSnack(text, undefined, testId),
      hide: hideSnack,
    }),
  ]);
  render(
    <ServicesProvider container={container}>
      <LanguageProvider value={language}>
        <SnackHost />
        <SessionMessages>
          <p>page</p>
        </SessionMessages>
      </LanguageProvider>
    </ServicesProvider>,
  );
  // act lets React apply the resulting updates before the test looks at the page.
  const lose = (code: string) =>
    act(() => container.read(apiClientProvider).sessionLostEvents.emit(new SessionLoss(code)));
  return { lose, session: container.read(sessionProvider) };
}

describe('SessionMessages', () => {
  it.each([
    ['ru', 'Аккаунт удалён'],
    ['ky', 'Аккаунт өчүрүлдү'],
    ['en', 'Account deleted'],
  ] as const)('tells the passenger once, in %s, that the account was deleted', (lang, text) => {
    const { lose } = renderMessages(lang);
    expect(screen.getByText('page')).toBeInTheDocument();
    // Nobody is signed in here; the controller still records a deletion, because its reason
    // differs from the current null.
    lose('ACCOUNT_DELETED');
    const shown = screen.getByTestId('account-deleted-message');
    expect(shown).toHaveTextContent(text);
    lose('ACCOUNT_DELETED');
    // The same message element: nothing was shown again.
    expect(screen.getByTestId('account-deleted-message')).toBe(shown);
  });

  it('shows nothing on a sign-in, a plain loss or a logout', async () => {
    const { lose, session } = renderMessages('en');
    act(() => session.signedIn({ id: 'p', phone: '+996700000000', fullName: null, locale: 'en' }));
    // Ends the session just begun, but without a reason, so there is nothing to announce.
    lose('UNAUTHORIZED');
    await act(() => session.logout());
    expect(screen.queryByTestId('account-deleted-message')).toBeNull();
    // Looks for the general message element too, so a notice without a key of its own would also
    // be caught.
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});
