import { QueryClient } from '@tanstack/react-query';

/**
 * The query client of a run: no load retries by itself or re-runs on focus. Without network a
 * load or an action fails at once with the no-connection error instead of waiting; when the
 * browser is online again, the failed loads on screen run again.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
