import { useEffect, useEffectEvent } from 'react';
import {
  hashKey,
  type QueryClient,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import {
  appLanguageProvider,
  jwtSubject,
  tokenStoreProvider,
  type AppLanguage,
  type ServiceContainer,
} from '@tovrin/core';
import { useContainer, useController } from '../services/services-context.tsx';
import { sessionProvider } from '../session/session-controller.ts';
import { SessionState } from '../session/session-state.ts';

/**
 * How every registered server load is declared. A definition turns (context, argument) into
 * TanStack Query options; the context carries what the key depends on besides the argument:
 * the interface language (for loads whose answers hold localized texts), whether a passenger is
 * signed in and who (answers may differ per caller, and a passenger's belong to them). They sit
 * at the end of the key, so a language switch or a sign-in re-runs the watched loads, while
 * `keyOf(arg)` stays a prefix that invalidates every language and sign-in variant at once.
 */
export interface QueryContext {
  readonly container: ServiceContainer;
  readonly language: AppLanguage;
  readonly isSignedIn: boolean;
  /** Whom the session stands for; none signed out (or not known). */
  readonly passengerId: string | null;
}

/**
 * Whom requests go out for now: the session's passenger, while the stored token (when it names
 * anyone) stands for the same one.
 */
function currentOwner(container: ServiceContainer): string | null | undefined {
  const owner = SessionState.selectPassengerId(container.read(sessionProvider).state);
  const token = container.read(tokenStoreProvider).accessToken;
  const subject = token === null ? null : jwtSubject(token);
  return subject === null || subject === owner ? owner : undefined;
}

/** An answer asked for one passenger that came when someone else was signed in: dropped. */
class PassengerChangedError extends Error {
  constructor() {
    super('The signed-in passenger changed while this was loading');
    this.name = 'PassengerChangedError';
  }
}

export type AppQueryOptions<T> = UseQueryOptions<T, Error, T, QueryKey>;

export interface AppQueryDef<A, T> {
  (context: QueryContext, arg: A): AppQueryOptions<T>;
  /** The registered name, first element of every key. */
  readonly queryName: string;
  /** The key prefix of one argument (or of all arguments when omitted), for invalidation. */
  keyOf(arg?: A): QueryKey;
  /** How an answer or a live update joins the value held (the answer replaces it by default). */
  readonly merge: (held: T | undefined, answer: T) => T;
}

export interface AppQueryInit<A, T> {
  readonly name: string;
  /** The key parts of an argument; none for a load without argument. */
  readonly key?: (arg: A) => readonly unknown[];
  /** Whether the answer holds texts in the interface language (re-run on a language change). */
  readonly localized: boolean;
  /** Kept for the container's life (true) or released as soon as nothing watches it. */
  readonly kept: boolean;
  readonly fetch: (context: QueryContext, arg: A, signal: AbortSignal) => Promise<T>;
  /**
   * How an answer joins the value already held (by an earlier answer or a live update); the
   * answer replaces it unless given. Live updates written with `setQueryData` use it too.
   */
  readonly merge?: (held: T | undefined, answer: T) => T;
  /** How long until the load runs again for the value held, or false for no poll. */
  readonly poll?: (held: T | undefined) => number | false;
}

export function defineAppQuery<A = void, T = unknown>(init: AppQueryInit<A, T>): AppQueryDef<A, T> {
  const argKey = (arg: A): readonly unknown[] => (init.key ? init.key(arg) : []);
  const { merge, poll } = init;
  const def = (context: QueryContext, arg: A): AppQueryOptions<T> => {
    const prefix = [init.name, ...argKey(arg)];
    const owner = context.passengerId;
    const queryKey: QueryKey = [
      ...prefix,
      init.localized ? context.language : null,
      context.isSignedIn,
      owner,
    ];
    return {
      queryKey,
      queryFn: async ({ signal, client, queryKey: current }) => {
        // The owner is the one the load was asked for: a request going out for someone else, or
        // an answer coming in after someone else signed in, is never kept under this key.
        if (currentOwner(context.container) !== owner) throw new PassengerChangedError();
        const answer = await init.fetch(context, arg, signal);
        if (currentOwner(context.container) !== owner) throw new PassengerChangedError();
        const value = merge ? merge(client.getQueryData<T>(current), answer) : answer;
        // A kept load holds only its latest variant: going back to an earlier language or
        // sign-in state asks the server again instead of showing an answer from back then.
        if (init.kept) {
          const hash = hashKey(current);
          client.removeQueries({
            queryKey: prefix,
            predicate: (query) => query.queryHash !== hash && query.getObserversCount() === 0,
          });
        }
        return value;
      },
      // A re-run of the same load (language, sign-in) keeps showing the last answer; a load of
      // another argument starts empty, so one trip never shows under another's id, and nobody
      // is shown what was loaded for another passenger.
      placeholderData: (previous, previousQuery) =>
        previousQuery &&
        sameKeyPrefix(previousQuery.queryKey, prefix) &&
        [null, owner].includes(previousQuery.queryKey.at(-1) as string | null)
          ? previous
          : undefined,
      gcTime: init.kept ? Infinity : 0,
      // One answer per key until it is invalidated or released; a second watcher shares it.
      staleTime: Infinity,
      retry: false,
      refetchOnWindowFocus: false,
      // A failed load is stale, so back online it runs again; a loaded answer stays as it is.
      refetchOnReconnect: true,
      networkMode: 'always',
      ...(poll && {
        refetchInterval: (query) => poll(query.state.data),
        // The bank's page is often in front meanwhile: the poll goes on behind it.
        refetchIntervalInBackground: true,
      }),
    };
  };
  return Object.assign(def, {
    queryName: init.name,
    keyOf: (arg?: A): QueryKey => (arg === undefined ? [init.name] : [init.name, ...argKey(arg)]),
    merge: merge ?? ((_held: T | undefined, answer: T) => answer),
  });
}

function sameKeyPrefix(key: QueryKey, prefix: readonly unknown[]): boolean {
  if (key.length < prefix.length) return false;
  return prefix.every((part, i) => JSON.stringify(part) === JSON.stringify(key[i]));
}

/** The context loads are made in, as it stands now: for code that runs outside a screen. */
export function queryContextOf(container: ServiceContainer): QueryContext {
  const session = container.read(sessionProvider).state;
  return {
    container,
    language: container.read(appLanguageProvider).state,
    isSignedIn: session.isSignedIn,
    passengerId: SessionState.selectPassengerId(session),
  };
}

/** The options of a registered load in the present language and sign-in state. */
export function useAppQueryOptions<A, T>(def: AppQueryDef<A, T>, arg: A): AppQueryOptions<T> {
  const container = useContainer();
  const language = useController(appLanguageProvider);
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const passengerId = useController(sessionProvider, SessionState.selectPassengerId);
  return def({ container, language, isSignedIn, passengerId }, arg);
}

/**
 * Calls `onData` with a registered load's answer as soon as it is in, before the screens that
 * watch the load are told: what it changes is then drawn in the same pass as the answer, not in
 * a second one right after. With the answer already there it is called at once; after a failed
 * load it is called with the first answer a later load brings (the screen shows the failure).
 */
export function useOnAppQueryData<A, T>(
  def: AppQueryDef<A, T>,
  arg: A,
  onData: (data: T) => void,
): void {
  const options = useAppQueryOptions(def, arg);
  const client = useQueryClient();
  const answer = useEffectEvent(() => client.ensureQueryData(options));
  const deliver = useEffectEvent(onData);
  const key = hashKey(options.queryKey);
  useEffect(() => {
    let current = true;
    let unsubscribe: (() => void) | null = null;
    answer().then(
      (data) => {
        if (current) deliver(data);
      },
      () => {
        if (!current) return;
        // Failed (no network at start): the answer of a later load (back online) still counts.
        unsubscribe = client.getQueryCache().subscribe((event) => {
          if (event.type !== 'updated' || event.action.type !== 'success') return;
          if (event.query.queryHash !== key) return;
          unsubscribe?.();
          unsubscribe = null;
          deliver(event.query.state.data as T);
        });
      },
    );
    return () => {
      current = false;
      unsubscribe?.();
    };
  }, [key, client]);
}

/** Watches a registered load; re-runs it when the language or the sign-in changes. */
export function useAppQuery<A, T>(
  def: AppQueryDef<A, T>,
  arg: A,
  options: Partial<
    Pick<AppQueryOptions<T>, 'enabled' | 'refetchInterval' | 'placeholderData'>
  > = {},
): UseQueryResult<T, Error> {
  return useQuery({ ...useAppQueryOptions(def, arg), ...options });
}

/**
 * What the device saved, read only while `wanted` (the server could not be asked): undefined
 * while it is read, null when there is none.
 */
export function useSavedCopy<A, T>(
  def: AppQueryDef<A, T | null>,
  arg: A,
  wanted: boolean,
): T | null | undefined {
  const saved = useAppQuery(def, arg, { enabled: wanted });
  if (!wanted) return null;
  return saved.isPending ? undefined : (saved.data ?? null);
}

/** Marks a load (one argument, or all of them) as outdated: watched ones fetch again. */
export function invalidateAppQuery<A, T>(
  client: QueryClient,
  def: AppQueryDef<A, T>,
  arg?: A,
): Promise<void> {
  return client.invalidateQueries({ queryKey: def.keyOf(arg) });
}

export { createAppQueryClient } from './query-client.ts';
