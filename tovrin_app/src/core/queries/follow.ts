import { useCallback, useEffect, useEffectEvent, useRef } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { EventSource } from '@tovrin/core';
import { useController } from '../services/services-context.tsx';
import { sessionProvider } from '../session/session-controller.ts';
import { SessionState } from '../session/session-state.ts';
import { useAppQueryOptions, type AppQueryDef } from './app-query.ts';

export interface Followed<T> {
  readonly query: UseQueryResult<T, Error>;
  /** Writes a newer record in through the load's merge, as a live update does. */
  readonly receive: (record: T) => void;
  /** Back to loading, then load: the error view's retry. */
  readonly reset: () => Promise<void>;
}

/**
 * Follows one record of the passenger (an order, a payment) while signed in: the load with its
 * poll, and the live updates of the same id written into the same cache entry through the
 * definition's merge, so both ways obey the same rule.
 */
export function useFollowed<T extends { readonly id: string }>(
  def: AppQueryDef<string, T>,
  id: string,
  updates: EventSource<T>,
): Followed<T> {
  const client = useQueryClient();
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const options = useAppQueryOptions(def, id);
  const query = useQuery({ ...options, enabled: isSignedIn });
  // Live updates go into the entry of the present language and sign-in state.
  const key = useRef(options.queryKey);
  useEffect(() => {
    key.current = options.queryKey;
  });
  const receive = useCallback(
    (record: T) => void client.setQueryData<T>(key.current, (held) => def.merge(held, record)),
    [client, def],
  );
  useEffect(
    () =>
      updates.listen((record) => {
        if (record.id === id) receive(record);
      }),
    [id, receive, updates],
  );
  const reset = useCallback(
    () => client.resetQueries({ queryKey: def.keyOf(id) }),
    [client, def, id],
  );
  return { query, receive, reset };
}

/** Runs `action` each time `flag` turns true, including when it is true from the start. */
export function useOnTurn(flag: boolean, action: () => void): void {
  const was = useRef(false);
  const act = useEffectEvent(action);
  useEffect(() => {
    if (flag && !was.current) act();
    was.current = flag;
  }, [flag]);
}
