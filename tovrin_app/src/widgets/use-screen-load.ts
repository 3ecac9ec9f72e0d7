import { useEffect, useRef } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useShowAppError } from './app-snack.tsx';
import { useKeptValue } from './use-kept-value.ts';

export interface ScreenLoad<T> {
  /** What the screen shows: the latest answer, or the one it showed before a re-load. */
  readonly value: T | undefined;
  /** The load failed and there is nothing to show: the screen shows the error view. */
  readonly failed: boolean;
  /** Loads again: the error view's button and pull to refresh. */
  readonly retry: () => Promise<unknown>;
}

/** A query's result, or a load made of several that reads the same way. */
type LoadResult<T> = Pick<
  UseQueryResult<T, Error>,
  'data' | 'error' | 'isError' | 'isFetching' | 'errorUpdatedAt'
> & { readonly refetch: () => Promise<unknown> };

export interface ScreenLoadOptions {
  /**
   * A failed re-load keeps what is shown without a snack: for a load read again on a timer,
   * whose next round tries again (a snack every few seconds while offline says nothing new).
   */
  readonly quietReloads?: boolean;
}

/**
 * A load as a screen shows it. A re-load that fails (pull to refresh, coming back to the
 * screen, another language) keeps what is on screen and says why in a snack; only a load with
 * nothing to show yet turns into the error view.
 */
export function useScreenLoad<T>(
  load: LoadResult<T>,
  { quietReloads = false }: ScreenLoadOptions = {},
): ScreenLoad<T> {
  const value = useKeptValue(load.data);
  const showError = useShowAppError();
  const shown = value !== undefined;
  const settled = load.isError && !load.isFetching;
  const failedAt = settled ? load.errorUpdatedAt : 0;
  const told = useRef(0);
  const { error, refetch } = load;
  useEffect(() => {
    if (quietReloads || !failedAt || !shown || told.current === failedAt) return;
    told.current = failedAt;
    showError(error);
  }, [quietReloads, failedAt, shown, error, showError]);
  return { value, failed: settled && !shown, retry: refetch };
}
