import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  authApiProvider,
  localeControllerProvider,
  MemoryPreferenceStore,
  overrideService,
  ServiceContainer,
  tovrinCoreOverrides,
  type AppLanguage,
  type OtpRequestResponse,
  type PassengerAuthResponse,
  type PassengerDto,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { createAppQueryClient } from '../../core/queries/query-client.ts';
import { ServicesProvider } from '../../core/services/services-context.tsx';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { PageInfoProvider } from '../../core/navigation/page-context.ts';
import { LoginScreen } from './login-screen.tsx';
import { resendCountdown } from './login-flow.ts';

/**
 * The defaults describe a passenger without a name, so a plain sign-in stops at the name step.
 * Fields given by the caller are spread last and win.
 */
const passenger = (fields: Partial<PassengerDto> = {}): PassengerDto => ({
  id: 'p1',
  phone: '+996700123456',
  fullName: null,
  locale: 'ru',
  ...fields,
});

/**
 * Gives a promise the test settles by hand, which holds a request "on its way" for as long as
 * needed. The executor runs synchronously inside the Promise constructor, so both functions are
 * assigned before the return and the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Holds the container of the latest render only. A test that renders twice has to dispose the
 * first one itself, before the second render overwrites it.
 */
let container: ServiceContainer;
afterEach(() => {
  // The countdown table renders nothing, so there may be no container yet.
  container?.dispose();
  vi.useRealTimers();
});

/**
 * Mounts the page at /login with history index 0, meaning no page below it. Finishing therefore
 * replaces the entry with the home route, which tests see as the path "/".
 */
function renderLogin(
  options: {
    language?: AppLanguage;
    /**
     * Merged over the default answer of a 60 s wait and code 4821. It has no effect when
     * `requestOtp` is given, as that replaces the whole call.
     */
    otp?: Partial<OtpRequestResponse>;
    verify?: (phone: string, code: string) => Promise<PassengerAuthResponse>;
    updateProfile?: (changes: object) => Promise<PassengerDto>;
    /** The history entry's id: what the page keeps for it survives a re-render from scratch. */
    pageId?: string;
    requestOtp?: () => Promise<OtpRequestResponse>;
  } = {},
) {
  // By default the code request answers with a `devCode`, which makes the test-code button appear,
  // and the check reports a new passenger, which leads to the name step.
  const auth = {
    requestOtp: vi.fn(
      options.requestOtp ??
        (async () => ({ retryAfterSeconds: 60, devCode: '4821', ...options.otp })),
    ),
    verifyOtp: vi.fn(
      options.verify ??
        (async () => ({
          tokens: { accessToken: 'a', refreshToken: 'r' },
          passenger: passenger(),
          isNew: true,
        })),
    ),
  };
  // The state stays signed out even after `signedIn` is called, and subscribers are never
  // notified. Tests look at the calls made, not at a changed session.
  const session = {
    state: SessionState.signedOut,
    subscribe: () => () => {},
    signedIn: vi.fn(),
    updateProfile: vi.fn(options.updateProfile ?? (async () => passenger())),
  };
  container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(authApiProvider, auth as never),
    overrideService(sessionProvider, session as never),
  ]);
  // The language goes to the locale controller here and to the widgets through `LanguageProvider`
  // below. Both take the same option, so the texts on screen and the locale sent to the server
  // agree.
  void container.read(localeControllerProvider).setLanguage(options.language ?? 'en');
  const router = createMemoryRouter(
    [
      {
        path: '/login',
        element: (
          <PageInfoProvider
            value={{
              pathname: '/login',
              search: '',
              historyIndex: 0,
              parent: null,
              id: options.pageId,
            }}
          >
            <LoginScreen />
          </PageInfoProvider>
        ),
      },
      { path: '/', element: <p>home</p> },
    ],
    { initialEntries: ['/login'] },
  );
  const view = render(
    <ServicesProvider container={container}>
      <QueryClientProvider client={createAppQueryClient()}>
        <LanguageProvider value={options.language ?? 'en'}>
          <RouterProvider router={router} />
        </LanguageProvider>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { auth, session, router, unmount: view.unmount };
}

/**
 * An empty async `act` lets settled promises run their callbacks and React apply the updates. It
 * moves no faked timer, so countdowns and fades stay where they are.
 */
const flush = () => act(async () => {});

/**
 * Types the national digits and asks for a code. The default is sent as +996700123456; a shorter
 * number stays on the phone step.
 */
async function enterPhone(digits = '700123456') {
  fireEvent.change(screen.getByTestId('login-phone'), { target: { value: digits } });
  fireEvent.click(screen.getByTestId('login-get-code'));
  await flush();
}

const codeInput = () => screen.getByTestId('login-code-input');
/**
 * Reads the state of the four cells in order, so one comparison covers the whole code field.
 */
const cellStates = () =>
  [0, 1, 2, 3].map((i) => screen.getByTestId(`login-code-cell-${i}`).getAttribute('data-state'));

describe('resendCountdown', () => {
  it.each([
    [30_000, 30],
    [29_999, 30],
    [29_000, 29],
    [1_500, 2],
    [1, 1],
    [0, null],
    [-5, null],
  ])('with %i ms left shows %s', (left, shown) => {
    // The second argument is the current time, so the difference is exactly `left`. Part seconds
    // round up: 29 999 ms gives 30 and 1 ms gives 1, while zero or less gives null.
    expect(resendCountdown(1_000_000 + left, 1_000_000)).toBe(shown);
  });

  it('shows the resend button when no code was requested', () => {
    expect(resendCountdown(null, 5)).toBeNull();
  });
});

describe('LoginScreen', () => {
  beforeEach(() => {
    // `Date` is faked with the timers because the wait is stored as a point in time and compared
    // with the clock. Microtasks are not in the list, so promises still settle in `flush`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] });
  });

  it('counts down from the server wait to 1, then offers a new code', async () => {
    renderLogin({ otp: { retryAfterSeconds: 3 } });
    await enterPhone();
    expect(screen.getByTestId('step-code')).toBeInTheDocument();
    const shown: string[] = [screen.getByTestId('login-countdown').textContent ?? ''];
    // Two steps only: after 1 s and 2 s the countdown reads 2 and 1. The third second removes it,
    // so that one is checked separately. Each advance has its own `act` so the screen is up to
    // date before it is read.
    for (let i = 0; i < 2; i++) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      shown.push(screen.getByTestId('login-countdown').textContent ?? '');
    }
    expect(shown).toEqual(['Resend in 3 s', 'Resend in 2 s', 'Resend in 1 s']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('login-countdown')).toBeNull();
    expect(screen.getByTestId('login-resend')).toHaveTextContent('Resend the code');
  });

  it('a reload on the code step keeps the step, the number and the wait', async () => {
    // Starts from empty session storage, so nothing stored earlier under this entry id can decide
    // which step is shown.
    sessionStorage.clear();
    const first = renderLogin({ pageId: 'entry-1', otp: { retryAfterSeconds: 60 } });
    await enterPhone();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    first.unmount();
    // The second render gets its own container, router and mocks. What the two share is the page
    // id, so the restored step can come only from what was kept under it.
    container.dispose();

    const again = renderLogin({ pageId: 'entry-1' });
    expect(screen.getByTestId('step-code')).toBeInTheDocument();
    expect(screen.getByText('+996 700 123 456')).toBeInTheDocument();
    // 60 s were granted and 5 s have passed, so 55 s remain. The wait is kept as an end time and
    // does not start again on a reload.
    expect(screen.getByTestId('login-countdown')).toHaveTextContent('Resend in 55 s');
    fireEvent.click(screen.getByTestId('login-test-code'));
    await flush();
    // The second `requestOtp` mock was not called, so both the number and the code 4821 came from
    // the kept state.
    expect(again.auth.verifyOtp).toHaveBeenCalledWith('+996700123456', '4821');
    expect(again.auth.requestOtp).not.toHaveBeenCalled();
  });

  it.each([
    ['the number the last code went to', '700123456', 'step-code', null],
    ['another number', '555123456', 'step-phone', 'Too many attempts. Try again in 42 s'],
  ])(
    'a code asked again too soon for %s says how long to wait',
    async (_, digits, step, message) => {
      // The first request has to succeed, since it records the number the code went to. Later ones
      // are refused with a 42 s wait, which is within the 60 s resend limit, so the number alone
      // decides between the two outcomes.
      let calls = 0;
      renderLogin({
        requestOtp: async () => {
          calls += 1;
          if (calls === 1) return { retryAfterSeconds: 60, devCode: '4821' };
          throw new ApiException({
            statusCode: 429,
            code: 'RATE_LIMITED',
            message: 'A new code can be requested in 42 s',
            details: { retryAfterSeconds: 42 },
          });
        },
      });
      await enterPhone();
      fireEvent.click(screen.getByTestId('login-change-number'));
      fireEvent.change(screen.getByTestId('login-phone'), { target: { value: digits } });
      fireEvent.click(screen.getByTestId('login-get-code'));
      await flush();
      expect(screen.getByTestId(step)).toBeInTheDocument();
      // The fade timer is faked and does not run out here, so the leaving code step is still
      // mounted and shows the same error text. The search is limited to the current step to find
      // one match.
      if (message) expect(within(screen.getByTestId(step)).getByText(message)).toBeInTheDocument();
      else expect(screen.getByTestId('login-countdown')).toHaveTextContent('Resend in 42 s');
      expect(screen.queryByText('Too many attempts. Please wait a moment')).toBeNull();
    },
  );

  it('sends nothing for eight digits and shows the invalid-number text under the field', async () => {
    const { auth } = renderLogin();
    // Eight digits do not normalize to a number, so the request stops before anything is sent.
    await enterPhone('70012345');
    expect(auth.requestOtp).not.toHaveBeenCalled();
    expect(screen.getByText('Enter the number as +996 XXX XXX XXX')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('login-phone'), { target: { value: '700 123 456' } });
    expect(screen.queryByText('Enter the number as +996 XXX XXX XXX')).toBeNull();
  });

  it('empties the cells of a refused code, colours them and keeps the text until the next try', async () => {
    const { auth } = renderLogin({
      verify: async () => {
        throw new ApiException({
          statusCode: 400,
          code: 'OTP_INVALID',
          message: 'The code is not correct',
        });
      },
    });
    await enterPhone();
    // The fourth digit completes the field, which starts the check without a button.
    fireEvent.change(codeInput(), { target: { value: '1111' } });
    await flush();
    expect(auth.verifyOtp).toHaveBeenCalledWith('+996700123456', '1111');
    expect(codeInput()).toHaveValue('');
    expect(cellStates()).toEqual(['error', 'error', 'error', 'error']);
    const errorLine = screen.getByTestId('login-code-error').textContent;
    expect(errorLine).not.toBe('');
    // The cell colour and the error text are separate pieces of state: typing a digit clears the
    // first and leaves the second.
    fireEvent.change(codeInput(), { target: { value: '1' } });
    expect(cellStates()).not.toContain('error');
    expect(screen.getByTestId('login-code-error').textContent).toBe(errorLine);
  });

  it('closes at once for a returning passenger with a name and brings the server language in line', async () => {
    const { session, router } = renderLogin({
      language: 'ky',
      // A known passenger with a name skips the name step. The stored locale "ru" differs from the
      // app's "ky", which causes the profile update checked below.
      verify: async () => ({
        tokens: { accessToken: 'a', refreshToken: 'r' },
        passenger: passenger({ fullName: 'Айгуль', locale: 'ru' }),
        isNew: false,
      }),
    });
    await enterPhone();
    fireEvent.click(screen.getByTestId('login-test-code'));
    await flush();
    expect(session.signedIn).toHaveBeenCalledWith(passenger({ fullName: 'Айгуль', locale: 'ru' }));
    expect(session.updateProfile).toHaveBeenCalledWith({ locale: 'ky' });
    expect(router.state.location.pathname).toBe('/');
  });

  // Either condition is enough: a new passenger is asked even with a name filled in, and a name of
  // three spaces trims to nothing and counts as absent.
  it.each([
    ['a new passenger', true, 'Айгуль'],
    ['a passenger with a blank name', false, '   '],
  ])('asks %s for the name', async (_, isNew, fullName) => {
    renderLogin({
      verify: async () => ({
        tokens: { accessToken: 'a', refreshToken: 'r' },
        passenger: passenger({ fullName, locale: 'en' }),
        isNew,
      }),
    });
    await enterPhone();
    fireEvent.click(screen.getByTestId('login-test-code'));
    await flush();
    expect(screen.getByTestId('step-name')).toBeInTheDocument();
  });

  it('cannot skip the name while it is being saved', async () => {
    // Left unsettled so that the save stays in progress while the skip button is tried.
    const saving = deferred<PassengerDto>();
    const { session, router } = renderLogin({ updateProfile: () => saving.promise });
    await enterPhone();
    fireEvent.click(screen.getByTestId('login-test-code'));
    await flush();
    fireEvent.change(screen.getByTestId('login-name'), { target: { value: '  Азамат ' } });
    fireEvent.click(screen.getByTestId('login-save-name'));
    // Clicked right after the save, before the flush below. The page must refuse by asking whether
    // a sign-in request is running, not by relying on the disabled button.
    fireEvent.click(screen.getByTestId('login-skip'));
    await flush();
    // The name is trimmed before sending. Only the last call is compared, because the language
    // update uses the same method with a `locale` field.
    expect(session.updateProfile).toHaveBeenLastCalledWith({ fullName: 'Азамат' });
    expect(screen.getByTestId('login-skip')).toBeDisabled();
    fireEvent.click(screen.getByTestId('login-skip'));
    expect(router.state.location.pathname).toBe('/login');
    saving.resolve(passenger({ fullName: 'Азамат' }));
    await flush();
    expect(router.state.location.pathname).toBe('/');
  });

  it('shows a refused name under the field and lets the passenger skip', async () => {
    const { router } = renderLogin({
      updateProfile: async (changes) => {
        // Refuses only the name change; a language update through the same method still succeeds,
        // so sign-in itself is not disturbed.
        if ('fullName' in changes)
          throw new ApiException({ statusCode: 500, code: 'X', message: 'x' });
        return passenger();
      },
    });
    await enterPhone();
    fireEvent.click(screen.getByTestId('login-test-code'));
    await flush();
    fireEvent.change(screen.getByTestId('login-name'), { target: { value: 'Азамат' } });
    fireEvent.click(screen.getByTestId('login-save-name'));
    await flush();
    expect(screen.getByTestId('login-name')).toHaveAttribute('aria-invalid', 'true');
    fireEvent.click(screen.getByTestId('login-skip'));
    expect(router.state.location.pathname).toBe('/');
  });

  it('refuses a name without a letter under the field without asking the server', async () => {
    const { session, router } = renderLogin();
    await enterPhone();
    fireEvent.click(screen.getByTestId('login-test-code'));
    await flush();
    // A zero-width space and a word joiner. `trim` removes neither, so the name does not count as
    // empty and reaches the name check instead of closing the page.
    fireEvent.change(screen.getByTestId('login-name'), { target: { value: '\u200B\u2060' } });
    fireEvent.click(screen.getByTestId('login-save-name'));
    await flush();
    // Matches on `fullName` alone, since an update that carries only the language is allowed.
    expect(session.updateProfile).not.toHaveBeenCalledWith(
      expect.objectContaining({ fullName: expect.anything() }),
    );
    expect(screen.getByTestId('login-name')).toHaveAttribute('aria-invalid', 'true');
    // The name step and the code step still fading out both show the error text, so there can be
    // several matches.
    expect(
      screen.getAllByText('The name must contain at least one letter or digit')[0],
    ).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
  });

  it('saves no empty name and closes', async () => {
    const { session, router } = renderLogin();
    await enterPhone();
    fireEvent.click(screen.getByTestId('login-test-code'));
    await flush();
    fireEvent.change(screen.getByTestId('login-name'), { target: { value: '   ' } });
    // Spaces trim to an empty name, which closes the page the same way as skipping.
    fireEvent.click(screen.getByTestId('login-save-name'));
    expect(session.updateProfile).not.toHaveBeenCalledWith(
      expect.objectContaining({ fullName: expect.anything() }),
    );
    expect(router.state.location.pathname).toBe('/');
  });

  it('goes back to the phone, keeping the number; the back arrow keeps the error', async () => {
    renderLogin({
      verify: async () => {
        throw new ApiException({ statusCode: 400, code: 'OTP_INVALID', message: 'x' });
      },
    });
    await enterPhone();
    fireEvent.change(codeInput(), { target: { value: '0000' } });
    await flush();
    fireEvent.click(screen.getByTestId('login-back'));
    expect(screen.getByTestId('step-phone')).toBeInTheDocument();
    expect(screen.getByTestId('login-phone')).toHaveValue('700 123 456');
    expect(screen.getByTestId('login-phone')).toHaveAttribute('aria-invalid', 'true');
    // Another request leads back to the code step, where the change-number button is. That button
    // asks for the error to be cleared, unlike the arrow.
    fireEvent.click(screen.getByTestId('login-get-code'));
    await flush();
    fireEvent.click(screen.getByTestId('login-change-number'));
    expect(screen.getByTestId('login-phone')).not.toHaveAttribute('aria-invalid');
  });
});

describe('the code read from the SMS', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // `credentials` was defined directly on `navigator`, so stubbed globals being restored does
    // not remove it. Deleting works because the property was defined as configurable.
    Reflect.deleteProperty(navigator, 'credentials');
  });

  /** A credentials container that answers an SMS code request with the SMS's code. */
  function browserCredentials(code: string, withReader: boolean) {
    const get = vi.fn(async (_: CredentialRequestOptions & { otp?: unknown }) => ({
      type: 'otp',
      id: '',
      code,
    }));
    // The presence of this global tells the page that the browser can read codes; without it `get`
    // is not called.
    if (withReader) vi.stubGlobal('OTPCredential', class {});
    Object.defineProperty(navigator, 'credentials', { configurable: true, value: { get } });
    return get;
  }

  it('fills the cells with the code as the SMS arrives and checks it', async () => {
    const get = browserCredentials('2468', true);
    const { auth } = renderLogin({
      // The check never answers, so the page stays on the code step and the filled cells can be
      // read.
      verify: () => new Promise(() => {}),
    });
    await enterPhone();
    await flush();
    expect(get).toHaveBeenCalledOnce();
    const request = get.mock.calls[0]![0];
    expect(request.otp).toEqual({ transport: ['sms'] });
    expect(request.signal).toBeInstanceOf(AbortSignal);
    expect(auth.verifyOtp).toHaveBeenCalledWith('+996700123456', '2468');
    expect(codeInput()).toHaveValue('2468');
  });

  it('stops waiting for the SMS when the passenger goes back to the number', async () => {
    const get = browserCredentials('2468', true);
    // The SMS never arrives, so the request is still open when the passenger goes back and its
    // signal can be seen to abort.
    get.mockImplementation(() => new Promise(() => {}));
    renderLogin();
    await enterPhone();
    fireEvent.click(screen.getByTestId('login-change-number'));
    expect(get.mock.calls[0]![0].signal!.aborted).toBe(true);
  });

  it('without the browser’s code reader asks nothing; the field keeps its one-time-code hint', async () => {
    const get = browserCredentials('2468', false);
    const { auth } = renderLogin();
    await enterPhone();
    await flush();
    expect(get).not.toHaveBeenCalled();
    expect(auth.verifyOtp).not.toHaveBeenCalled();
    expect(codeInput()).toHaveAttribute('autocomplete', 'one-time-code');
  });
});
