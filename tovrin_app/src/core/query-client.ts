import { QueryClient } from '@tanstack/react-query';

/** The query client of a run: no load retries by itself or re-runs on focus or reconnect. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}
