/*
 * Renders the profile screen over a service container with a fake session and in-memory
 * preferences, then clicks through it and checks both the screen and the calls the session
 * received. `renderProfile` builds that setup and returns the session, whose state changes redraw
 * the mounted screen. Dialogs, snacks and queries answer later than the click, so the tests flush
 * pending promises or wait for the element before they assert. The two helper functions, for the
 * avatar letter and the ticket count, are tested directly with tables and need no rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  localeControllerProvider,
  MemoryPreferenceStore,
  overrideService,
  ServiceContainer,
  StateController,
  tovrinCoreOverrides,
  type AppLanguage,
  type PassengerDto,
  type ServiceOverride,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { appConfig, appConfigProvider } from '../../core/config.ts';
import { createAppQueryClient } from '../../core/queries/query-client.ts';
import { ServicesProvider, useController } from '../../core/services/services-context.tsx';
import { deviceCopiesProvider } from '../../core/offline/device-copies.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { AppOverlays } from '../../widgets/app-snack.tsx';
import { KeptStorage, keptStorageProvider } from '../../core/tickets/kept-storage.ts';
import { activeTicketCount } from './delete-account-card.tsx';
import { avatarLetter, ProfileScreen } from './profile-screen.tsx';

/**
 * The default locale is 'ru' while `renderProfile` defaults to 'en', so a test that counts locale
 * updates has to set the passenger's locale itself.
 */
const passenger = (fields: Partial<PassengerDto> = {}): PassengerDto => ({
  id: 'p1',
  phone: '+996700123456',
  fullName: 'Айгуль',
  locale: 'ru',
  ...fields,
});

/**
 * Extends the real `StateController`, so that components reading the session through
 * `useController` redraw when a test changes it. The methods are `vi.fn` fields, which lets a test
 * count calls or replace one answer without touching the others.
 */
class FakeSession extends StateController<SessionState> {
  refreshProfile = vi.fn(async () => {});
  logout = vi.fn(async () => this.set(SessionState.signedOut));
  updateProfile = vi.fn(async (changes: { fullName?: string; locale?: AppLanguage }) => {
    // Changes are laid over the current passenger, or over the default one when none is loaded: `{
    // fullName: 'Бакыт' }` keeps the id, phone and locale. The merged passenger is published
    // before the promise resolves, so the screen already has the new name when the success snack
    // comes.
    const next = { ...(this.state.passenger ?? passenger()), ...changes };
    this.set(SessionState.signedIn(next));
    return next;
  });
  /**
   * Resolves without changing the state, so the session stays signed in; the deletion tests
   * replace it with the answer they need.
   */
  deleteAccount = vi.fn(async (_force: boolean) => {});
  /**
   * Lets a test move the session while the screen is mounted; outside a mocked call it belongs
   * inside `act`.
   */
  set(state: SessionState) {
    this.setState(state);
  }
}

/**
 * Assigned by `renderProfile` and disposed after each test. The `?.` covers the helper tests at
 * the top, which run before any container has been made.
 */
let container: ServiceContainer;
afterEach(() => container?.dispose());

/** The app's language follows the locale controller, as the root application does. */
function Language({ children }: { children: React.ReactNode }) {
  // Without this bridge a language switch would change the controller's state while the texts
  // stayed in the language of the first render.
  const language = useController(localeControllerProvider);
  return <LanguageProvider value={language}>{children}</LanguageProvider>;
}

async function renderProfile(
  state: SessionState,
  language: AppLanguage = 'en',
  {
    saved = null,
    developerName,
    overrides = [],
  }: {
    /**
     * A non-null value plays the copy of the profile stored on the phone; null means that nothing
     * was stored.
     */
    saved?: PassengerDto | null;
    /**
     * Left undefined, the app's own config stays in place, so the default developer name can be
     * tested as well.
     */
    developerName?: string;
    overrides?: readonly ServiceOverride[];
  } = {},
) {
  const session = new FakeSession(state);
  // The fakes carry only the members these tests reach, hence the `as never` casts. Profile code
  // that starts calling another session or device-copy method needs it added here, since the
  // compiler will not report it.
  container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(sessionProvider, session as never),
    overrideService(deviceCopiesProvider, {
      // Only the 'profile' slot can hold something; a load of any other slot answers null, as if
      // nothing had been saved.
      load: async (slot: string) =>
        slot === 'profile' && saved ? { savedAt: new Date(), value: saved } : null,
    } as never),
    ...(developerName === undefined
      ? []
      : [overrideService(appConfigProvider, { ...appConfig(), developerName })]),
    ...overrides,
  ]);
  // Awaited before the render, so that the first frame is already in the language under test.
  await container.read(localeControllerProvider).setLanguage(language);
  const router = createMemoryRouter([{ path: '/', element: <ProfileScreen /> }]);
  render(
    <ServicesProvider container={container}>
      <QueryClientProvider client={createAppQueryClient()}>
        <Language>
          <AppOverlays />
          <RouterProvider router={router} />
        </Language>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return session;
}

/**
 * An empty async `act` lets promises that are ready to settle do so and React apply what they set.
 * Work that ends later, such as a dialog closing, still needs `waitFor`.
 */
const flush = () => act(async () => {});

// The rows cover leading spaces including the non-breaking one, a Cyrillic name under an English
// interface, an emoji joined from several code points that must stay whole, and blank or missing
// names, which give null.
describe('avatarLetter', () => {
  it.each([
    ['  айгуль', 'ru', 'А'],
    ['\u00a0 élise', 'en', 'É'],
    ['ильяс', 'en', 'И'],
    ['👩‍👩‍👧 family', 'en', '👩‍👩‍👧'],
    ['   ', 'en', null],
    [null, 'en', null],
  ] as const)('of %j in %s is %j', (name, language, letter) => {
    expect(avatarLetter(name, language)).toBe(letter);
  });
});

// The details of a refusal have no guaranteed shape. A numeric string is read as its number, '3'
// as 3, while a word, another key, plain text or null must give null rather than NaN or an
// exception.
describe('activeTicketCount', () => {
  it.each([
    [{ count: 2 }, 2],
    [{ count: '3' }, 3],
    [{ count: 'three' }, null],
    [{ other: 1 }, null],
    ['count: 2', null],
    [null, null],
  ])('of %j is %j', (details, count) => {
    expect(activeTicketCount(details)).toBe(count);
  });
});

describe('ProfileScreen', () => {
  it('signed out: the guest card, no sign-out and no deletion', async () => {
    await renderProfile(SessionState.signedOut);
    expect(screen.getByTestId('profile-guest-card')).toHaveTextContent('Guest');
    expect(screen.getByTestId('profile-login')).toHaveTextContent('Sign in');
    expect(screen.queryByTestId('profile-logout')).toBeNull();
    expect(screen.queryByTestId('profile-delete-card')).toBeNull();
    expect(screen.getByTestId('profile-version')).toHaveTextContent('Version 1.0.0 · Tovrin');
  });

  // With undefined the default config applies and the text for the app's own team is expected;
  // another name is put in front of the explanation. The extra negative check is needed because a
  // string given to `toHaveTextContent` matches any part of the text.
  it.each([
    [undefined, 'Tovrin support. Call or write to us'],
    ['Ala-Too Soft', "Ala-Too Soft builds Tovrin. Call or write to us — we're happy to help."],
  ])('the support card with the developer %s reads %j', async (developerName, text) => {
    await renderProfile(SessionState.signedOut, 'en', { developerName });
    expect(screen.getByTestId('profile-support-text')).toHaveTextContent(text);
    expect(screen.getByTestId('profile-support-text')).not.toHaveTextContent(
      'Tovrin builds Tovrin',
    );
  });

  it('signed in while the profile loads: no name, an ellipsis, the edit button disabled', async () => {
    // `signedIn()` without a passenger is the state between signing in and the profile's arrival.
    // No saved copy is given either, so both sources of the name are empty.
    await renderProfile(SessionState.signedIn());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Name not set');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('…');
    expect(screen.getByTestId('profile-edit-name')).toBeDisabled();
  });

  it('until the profile loads (no network), shows the name and phone the phone saved', async () => {
    const session = await renderProfile(SessionState.signedIn(), 'en', {
      saved: passenger({ fullName: 'Бакыт' }),
    });
    // The saved copy is loaded asynchronously, so the first look has to wait; once the name is
    // there, the phone from the same copy can be read at once.
    expect(await screen.findByText('Бакыт')).toBeInTheDocument();
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+996 700 123 456');
    // Editing needs the server's profile.
    expect(screen.getByTestId('profile-edit-name')).toBeDisabled();
    // The loaded profile replaces the saved one and also unlocks editing, which depends on the
    // loaded profile alone.
    act(() => session.set(SessionState.signedIn(passenger({ fullName: 'Бакыт Асанов' }))));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Бакыт Асанов');
    expect(screen.getByTestId('profile-edit-name')).toBeEnabled();
  });

  it('shows the name, the formatted phone and the first letter of a name with leading spaces', async () => {
    await renderProfile(SessionState.signedIn(passenger({ fullName: '   зарина' })));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('зарина');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+996 700 123 456');
    // The anchors demand that the letter is the avatar's whole text; a plain string would also
    // pass if the full name were drawn there.
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent(/^З$/);
  });

  it('switches the language and tells the server; the current tab sends nothing', async () => {
    // The passenger's locale and the interface both start as 'en', so choosing 'en' leaves nothing
    // to tell the server. The default 'ru' would not give this starting point.
    const session = await renderProfile(SessionState.signedIn(passenger({ locale: 'en' })));
    fireEvent.click(screen.getByTestId('profile-language-en'));
    await flush();
    expect(session.updateProfile).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-language-ky'));
    await flush();
    expect(container.read(localeControllerProvider).state).toBe('ky');
    expect(session.updateProfile).toHaveBeenCalledExactlyOnceWith({ locale: 'ky' });
    expect(screen.getByText('Профиль')).toBeInTheDocument();
    expect(screen.getByTestId('profile-language-ky')).toBeChecked();
  });

  it('offers the language and the look as named groups of radios, not as tabs', async () => {
    await renderProfile(SessionState.signedIn(passenger()));
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, so absence can be
    // asserted.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    const languages = screen.getByRole('group', { name: 'Language' });
    expect(within(languages).getAllByRole('radio')).toHaveLength(3);
    expect(within(languages).getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByTestId('profile-theme-system')).toBeChecked();
    expect(screen.getByTestId('profile-theme-light')).toHaveAccessibleName();
  });

  it('signs out only after the question is confirmed', async () => {
    const session = await renderProfile(SessionState.signedIn(passenger()));
    fireEvent.click(screen.getByTestId('profile-logout'));
    await flush();
    fireEvent.click(within(screen.getByTestId('profile-logout-dialog')).getByText('Cancel'));
    // The first dialog has to be gone before the button is pressed again, otherwise the second
    // half could find the old dialog's elements.
    await waitFor(() => expect(screen.queryByTestId('profile-logout-dialog')).toBeNull());
    expect(session.logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-logout'));
    await flush();
    fireEvent.click(screen.getByTestId('profile-logout-confirm'));
    // An answer is acted on once the dialog's history entry is gone.
    await waitFor(() => expect(session.logout).toHaveBeenCalledOnce());
    expect(await screen.findByTestId('profile-guest-card')).toBeInTheDocument();
  });

  it('saves an edited name, also an empty one, and reports a refusal', async () => {
    const session = await renderProfile(SessionState.signedIn(passenger()));
    fireEvent.click(screen.getByTestId('profile-edit-name'));
    await flush();
    expect(screen.getByTestId('profile-name-field')).toHaveValue('Айгуль');
    // The spaces are typed on purpose: by the time `updateProfile` is called the name has to be
    // trimmed to 'Бакыт'.
    fireEvent.change(screen.getByTestId('profile-name-field'), { target: { value: '  Бакыт ' } });
    fireEvent.click(screen.getByTestId('profile-name-save'));
    await waitFor(() =>
      expect(session.updateProfile).toHaveBeenLastCalledWith({ fullName: 'Бакыт' }),
    );
    await waitFor(() => expect(screen.getByTestId('snack')).toHaveTextContent('Name saved'));

    // Rejects the next call only. The replaced call never reaches the fake's merging code, so the
    // passenger keeps the name 'Бакыт', which the last assertion relies on.
    session.updateProfile.mockRejectedValueOnce(
      new ApiException({ statusCode: 400, code: 'VALIDATION_ERROR', message: 'fullName' }),
    );
    fireEvent.click(screen.getByTestId('profile-edit-name'));
    await flush();
    fireEvent.change(screen.getByTestId('profile-name-field'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('profile-name-save'));
    // The empty name must reach the session: the phone does not stop it, and the refusal comes
    // from the mocked answer.
    await waitFor(() => expect(session.updateProfile).toHaveBeenLastCalledWith({ fullName: '' }));
    // The snack of the first save may still be showing, so the test waits until its text has been
    // replaced.
    await waitFor(() => expect(screen.getByTestId('snack')).not.toHaveTextContent('Name saved'));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Бакыт');
  });

  it('asks again with the ticket count in the right form, and deletes when forced', async () => {
    const session = await renderProfile(SessionState.signedIn(passenger()), 'ru');
    // Plays both halves of the exchange: the unforced request is refused with a count of 2, and
    // the forced one ends the session, which brings the guest card.
    session.deleteAccount.mockImplementation(async (force: boolean) => {
      if (!force) {
        throw new ApiException({
          statusCode: 409,
          code: 'ACTIVE_TICKETS',
          message: 'active',
          details: { count: 2 },
        });
      }
      session.set(SessionState.signedOutBecause('accountDeleted' as never));
    });
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    await flush();
    fireEvent.click(screen.getByTestId('delete-account-confirm'));
    // An answer is acted on once the dialog's history entry is gone.
    await waitFor(() => expect(session.deleteAccount).toHaveBeenLastCalledWith(false));
    const dialog = await screen.findByTestId('delete-account-force-dialog');
    expect(dialog).toHaveTextContent('У вас есть предстоящие поездки');
    // Read through `textContent` because `toHaveTextContent` collapses white space, and the blank
    // line between the paragraphs is part of what is checked. The count 2 takes the Russian form
    // "билета", where 1 would take "билет" and 5 "билетов".
    expect(dialog.textContent).toContain(
      'У вас 2 оплаченных билета на предстоящие поездки. После удаления аккаунта они перестанут работать.\n\nЛучше удалить аккаунт после поездки.',
    );
    fireEvent.click(screen.getByTestId('delete-account-force'));
    await waitFor(() => expect(session.deleteAccount).toHaveBeenLastCalledWith(true));
    expect(await screen.findByTestId('profile-guest-card')).toBeInTheDocument();
  });

  it('asks again without a number when the refusal has none; a refusal of the forced request is a snack', async () => {
    const session = await renderProfile(SessionState.signedIn(passenger()));
    // Not the `Once` variant: the unforced and the forced request must both be refused. There are
    // no `details`, so the question has to do without a number.
    session.deleteAccount.mockRejectedValue(
      new ApiException({ statusCode: 409, code: 'ACTIVE_TICKETS', message: 'active' }),
    );
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    await flush();
    fireEvent.click(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByTestId('delete-account-force-dialog')).toHaveTextContent(
      'You have paid tickets for upcoming trips. They will stop working once the account is deleted.',
    );
    fireEvent.click(screen.getByTestId('delete-account-force'));
    await waitFor(() => expect(session.deleteAccount).toHaveBeenCalledTimes(2));
    // A second ACTIVE_TICKETS refusal must not open the same question again, or the passenger
    // would go round in a loop; it ends in a snack, and the button is usable for another try.
    expect(screen.queryByTestId('delete-account-force-dialog')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('snack')).not.toBeEmptyDOMElement());
    expect(screen.getByTestId('profile-delete-account')).toBeEnabled();
  });

  it('disables the deletion button while the request runs; cancelling the first question sends nothing', async () => {
    const session = await renderProfile(SessionState.signedIn(passenger()));
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    await flush();
    fireEvent.click(within(screen.getByTestId('delete-account-dialog')).getByText('Cancel'));
    await flush();
    expect(session.deleteAccount).not.toHaveBeenCalled();

    // The promise executor runs synchronously, so `finish` is set as soon as the mock is prepared;
    // the `!` tells the compiler so. Until it is called the request stays pending, which holds the
    // button in its disabled state.
    let finish!: () => void;
    session.deleteAccount.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    await flush();
    fireEvent.click(screen.getByTestId('delete-account-confirm'));
    await flush();
    // The request's state reaches the screen on the query client's next notification.
    await waitFor(() => expect(screen.getByTestId('profile-delete-account')).toBeDisabled());
    // Ends the request inside the test, so that its last updates are applied before the screen is
    // taken down.
    finish();
    await flush();
  });
});

describe('the saved tickets line', () => {
  it.each([
    [true, "Saved tickets are protected from the browser's clean-up"],
    [false, 'The browser may delete saved tickets when it runs short of space'],
  ])('says in one line whether the browser keeps them (%s)', async (kept, text) => {
    // Only the browser's storage is replaced, by an object that answers `persisted()`; the real
    // `KeptStorage` turns that answer into the state the line reads.
    const storage = { persisted: async () => kept };
    await renderProfile(SessionState.signedIn(passenger()), 'en', {
      overrides: [
        overrideService(
          keptStorageProvider,
          new KeptStorage(new MemoryPreferenceStore(), 'tovrin_app', storage),
        ),
      ],
    });
    // The line draws nothing until the check started on mount has answered, so it has to be
    // awaited.
    expect(await screen.findByTestId('profile-storage-line')).toHaveTextContent(text);
  });
});
