/*
 * Checks how loads declared with defineAppQuery behave once mounted: what runs them again, what
 * the screen shows meanwhile, how long answers stay cached, and when useOnAppQueryData hands an
 * answer on. Tests render hooks inside the wrapper from setUp, which supplies a service container
 * and a query client, and then switch the language, the sign-in or the network through the
 * container, the fake session or onlineManager. Where the moment between request and answer
 * matters, controlledQuery holds the answer back, so a test first waits for the call to be
 * recorded and then releases it. The online flag is shared by the whole module, so the test that
 * changes it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore, type ReactNode } from 'react';
import {
  MemoryPreferenceStore,
  ServiceContainer,
  StateController,
  localeControllerProvider,
  overrideService,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { ServicesProvider } from '../services/services-context.tsx';
import { sessionProvider } from '../session/session-controller.ts';
import {
  createAppQueryClient,
  defineAppQuery,
  invalidateAppQuery,
  useAppQuery,
  useOnAppQueryData,
} from './app-query.ts';

/**
 * Stands in for the session controller with just a sign-in flag. It extends StateController, so
 * hooks that watch the session are told when setSignedIn replaces the state. It starts signed out,
 * which makes a later sign-in a real change of the query key.
 */
class FakeSession extends StateController<{ isSignedIn: boolean }> {
  constructor() {
    super({ isSignedIn: false });
  }
  setSignedIn(isSignedIn: boolean): void {
    this.setState({ isSignedIn });
  }
}

/**
 * Gives a test its own session, container and preference store, so a language or sign-in switched
 * in one test does not carry over. The session is returned as well, because the container hands
 * out the same object that the test switches.
 */
function setUp() {
  const session = new FakeSession();
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(sessionProvider, session as never),
  ]);
  const client = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider container={container}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </ServicesProvider>
  );
  return { session, container, client, wrapper };
}

/** A load whose answers are released by hand, to see what the screen shows meanwhile. */
function controlledQuery(localized: boolean, kept = false) {
  // One entry per run of the load, in order: the context it ran in and the function that resolves
  // its promise. Until that function is called the load stays pending, and the length of the list
  // tells how often the load was asked.
  const calls: { arg: string; language: string; signedIn: boolean; answer: (v: string) => void }[] =
    [];
  const def = defineAppQuery<string, string>({
    name: 'testProvider',
    key: (arg) => [arg],
    localized,
    kept,
    fetch: (ctx, arg) =>
      new Promise<string>((answer) =>
        calls.push({ arg, language: ctx.language, signedIn: ctx.isSignedIn, answer }),
      ),
  });
  return { def, calls };
}

describe('useAppQuery', () => {
  it('re-runs on a language change and keeps the previous answer meanwhile', async () => {
    const { container, wrapper } = setUp();
    const { def, calls } = controlledQuery(true);
    const { result } = renderHook(() => useAppQuery(def, 'a'), { wrapper });
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => calls[0]!.answer('ru answer'));
    await waitFor(() => expect(result.current.data).toBe('ru answer'));

    // The language is part of a localized load's key, so the switch moves the hook to a key with
    // no answer yet, and a second call follows.
    await act(() => container.read(localeControllerProvider).setLanguage('en'));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.language).toBe('en');
    expect(result.current.data).toBe('ru answer');
    // The old text is borrowed from the previous key through placeholderData and is not stored
    // under the English key. This flag is what tells the two apart.
    expect(result.current.isPlaceholderData).toBe(true);
    act(() => calls[1]!.answer('en answer'));
    await waitFor(() => expect(result.current.data).toBe('en answer'));
  });

  // The sign-in flag is in the key whether or not the language is, so both kinds of load must run
  // again.
  it.each([true, false])('re-runs on sign-in (localized: %s)', async (localized) => {
    const { session, wrapper } = setUp();
    const { def, calls } = controlledQuery(localized);
    renderHook(() => useAppQuery(def, 'a'), { wrapper });
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => session.setSignedIn(true));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.signedIn).toBe(true);
  });

  it('does not re-run a load that is not localized when the language changes', async () => {
    const { container, wrapper } = setUp();
    const { def, calls } = controlledQuery(false);
    const { result } = renderHook(() => useAppQuery(def, 'a'), { wrapper });
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => calls[0]!.answer('seats'));
    await waitFor(() => expect(result.current.data).toBe('seats'));
    await act(() => container.read(localeControllerProvider).setLanguage('ky'));
    // A load that is not localized has null in the key's language place, so the switch leaves the
    // key as it was and nothing is fetched.
    expect(calls).toHaveLength(1);
    expect(result.current.data).toBe('seats');
  });

  it('starts a new argument empty instead of showing the answer of another one', async () => {
    const { wrapper } = setUp();
    const { def, calls } = controlledQuery(true);
    const { result, rerender } = renderHook(({ arg }) => useAppQuery(def, arg), {
      wrapper,
      initialProps: { arg: 'trip-1' },
    });
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => calls[0]!.answer('one'));
    await waitFor(() => expect(result.current.data).toBe('one'));
    rerender({ arg: 'trip-2' });
    await waitFor(() => expect(calls).toHaveLength(2));
    // The key prefix now ends in trip-2 instead of trip-1, so placeholderData refuses the previous
    // answer. Without that check one trip's data would show under another trip.
    expect(result.current.data).toBeUndefined();
    expect(result.current.isPending).toBe(true);
  });

  // A load that is not kept has a gcTime of 0 and leaves the cache after its last watcher goes; a
  // kept one has Infinity and stays.
  it.each([
    [false, 0],
    [true, 1],
  ])('kept=%s leaves %i cached answers once nothing watches', async (kept, left) => {
    const { client, wrapper } = setUp();
    const { def, calls } = controlledQuery(true, kept);
    const { result, unmount } = renderHook(() => useAppQuery(def, 'a'), { wrapper });
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => calls[0]!.answer('x'));
    await waitFor(() => expect(result.current.data).toBe('x'));
    unmount();
    // Even with a gcTime of 0 the entry is removed from a timer, not during unmount, so the check
    // has to let a few milliseconds pass.
    await new Promise((r) => setTimeout(r, 5));
    // Without an argument keyOf gives just the name, which matches the entries of this load in
    // whatever language or sign-in state.
    expect(client.getQueryCache().findAll({ queryKey: def.keyOf() })).toHaveLength(left);
  });

  it('asks again when the language returns to one a kept load was answered in before', async () => {
    const { container, wrapper } = setUp();
    const { def, calls } = controlledQuery(true, true);
    const { result } = renderHook(() => useAppQuery(def, 'a'), { wrapper });
    const locale = container.read(localeControllerProvider);
    // The first turn sets no language and so relies on the app starting in ru. When the en answer
    // arrives, the kept load removes its unwatched ru entry, so the third turn has to ask again.
    // The index in the text tells a fresh "ru 2" from a leftover "ru 0".
    for (const [index, language] of (['ru', 'en', 'ru'] as const).entries()) {
      if (index > 0) await act(() => locale.setLanguage(language));
      await waitFor(() => expect(calls).toHaveLength(index + 1));
      expect(calls[index]!.language).toBe(language);
      act(() => calls[index]!.answer(`${language} ${index}`));
      await waitFor(() => expect(result.current.data).toBe(`${language} ${index}`));
    }
  });

  it('does not retry a failure; invalidating the argument fetches again', async () => {
    const { client, wrapper } = setUp();
    let attempts = 0;
    const def = defineAppQuery<string, string>({
      name: 'failingProvider',
      key: (arg) => [arg],
      localized: true,
      kept: false,
      fetch: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('down');
        return 'up';
      },
    });
    const { result } = renderHook(() => useAppQuery(def, 'a'), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // With retry off, the error shows after a single attempt; a retry would already have succeeded
    // here and hidden the failure.
    expect(attempts).toBe(1);
    await act(() => invalidateAppQuery(client, def, 'a'));
    await waitFor(() => expect(result.current.data).toBe('up'));
  });

  it('offline, a load fails at once; back online, failed loads run again and answered ones stay', async () => {
    const { wrapper } = setUp();
    const attempts = { failing: 0, answered: 0 };
    const failing = defineAppQuery<string, string>({
      name: 'offlineProvider',
      key: (arg) => [arg],
      localized: false,
      kept: false,
      fetch: async () => {
        attempts.failing += 1;
        if (attempts.failing === 1) throw new Error('no network');
        return 'loaded';
      },
    });
    const answered = defineAppQuery<string, string>({
      name: 'answeredProvider',
      key: (arg) => [arg],
      localized: false,
      kept: false,
      fetch: async () => {
        attempts.answered += 1;
        return 'kept';
      },
    });
    // The loads use networkMode 'always', so they run even now. In the library's default mode they
    // would pause offline, and the error awaited below would not come.
    onlineManager.setOnline(false);
    try {
      const { result } = renderHook(
        () => ({ failing: useAppQuery(failing, 'a'), answered: useAppQuery(answered, 'a') }),
        { wrapper },
      );
      // Started while offline: both run (one fails) instead of waiting for the network.
      await waitFor(() => expect(result.current.failing.isError).toBe(true));
      await waitFor(() => expect(result.current.answered.data).toBe('kept'));
      // Reconnecting refetches stale loads. The failed one has no data and counts as stale, while
      // the answered one has an infinite staleTime and is left alone, hence 2 attempts against 1
      // at the end.
      act(() => onlineManager.setOnline(true));
      await waitFor(() => expect(result.current.failing.data).toBe('loaded'));
    } finally {
      // Restores the shared flag even when an expectation above throws; otherwise later tests
      // would start offline.
      onlineManager.setOnline(true);
    }
    expect(attempts).toEqual({ failing: 2, answered: 1 });
  });
});

describe('useOnAppQueryData', () => {
  /** A screen that draws a load's answer and a value set from it in a store of its own. */
  class Derived extends StateController<string | null> {
    constructor() {
      super(null);
    }
    set(value: string): void {
      this.setState(value);
    }
  }

  // Builds a screen that reads the answer from the query and the derived value from a separate
  // store, and records the pair at every render, including passes too short for waitFor to notice.
  function screenWithDerived(def: ReturnType<typeof controlledQuery>['def']) {
    const derived = new Derived();
    const passes: [string | undefined, string | null][] = [];
    const useScreen = () => {
      const query = useAppQuery(def, 'a');
      const value = useSyncExternalStore(
        (listener) => derived.subscribe(listener),
        () => derived.state,
      );
      useOnAppQueryData(def, 'a', (answer) => derived.set(`from ${answer}`));
      passes.push([query.data, value]);
      return { query, value };
    };
    return { derived, passes, useScreen };
  }

  it('draws the answer and what is set from it in one pass, never one without the other', async () => {
    const { wrapper } = setUp();
    const { def, calls } = controlledQuery(false);
    const { passes, useScreen } = screenWithDerived(def);
    const { result } = renderHook(useScreen, { wrapper });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]!.answer('x'));
    await waitFor(() => expect(result.current.value).toBe('from x'));
    expect(result.current.query.data).toBe('x');
    // Keeps the passes where just one side is filled. [undefined, null] and ['x', 'from x'] agree
    // and are dropped; ['x', null] would remain and fail the test.
    expect(passes.filter(([data, value]) => (data === undefined) !== (value === null))).toEqual([]);
  });

  it('is called at once with an answer already there, and not at all for a failure', async () => {
    const { wrapper, client } = setUp();
    const { def, calls } = controlledQuery(false, true);
    const first = screenWithDerived(def);
    const { unmount } = renderHook(first.useScreen, { wrapper });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]!.answer('x'));
    unmount();
    // The second screen has a new store that starts at null, so "from x" can get there only if
    // onData runs for the answer already cached. The load is declared as kept so that this answer
    // outlives the first unmount.
    const again = screenWithDerived(def);
    const { result } = renderHook(again.useScreen, { wrapper });
    await waitFor(() => expect(result.current.value).toBe('from x'));
    // Still one call: the second mount was served from the cache.
    expect(calls).toHaveLength(1);

    const failing = defineAppQuery<string, string>({
      name: 'failingDerivedProvider',
      key: (arg) => [arg],
      localized: false,
      kept: false,
      fetch: () => Promise.reject(new Error('down')),
    });
    const called: string[] = [];
    const { result: failed } = renderHook(
      () => {
        useOnAppQueryData(failing, 'a', (answer) => called.push(answer));
        return useAppQuery(failing, 'a');
      },
      { wrapper },
    );
    await waitFor(() => expect(failed.current.isError).toBe(true));
    expect(called).toEqual([]);
    expect(client.getQueryCache().getAll().length).toBeGreaterThan(0);
  });

  it('after a failure, is called with the answer of a later load (the network back)', async () => {
    const { wrapper } = setUp();
    // Read on each run of the fetch, so changing it later decides how the next load ends.
    let down = true;
    const def = defineAppQuery<string, string>({
      name: 'laterDerivedProvider',
      key: (arg) => [arg],
      localized: false,
      kept: false,
      fetch: () => (down ? Promise.reject(new Error('down')) : Promise.resolve('x')),
    });
    const called: string[] = [];
    const { result } = renderHook(
      () => {
        useOnAppQueryData(def, 'a', (answer) => called.push(answer));
        return useAppQuery(def, 'a');
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.isError).toBe(true));
    down = false;
    // After the failed start the hook listens to the query cache for a success under the same key.
    // This refetch provides it, and the hook then stops listening, so the answer is delivered
    // once.
    await act(() => result.current.refetch());
    await waitFor(() => expect(called).toEqual(['x']));
  });
});
