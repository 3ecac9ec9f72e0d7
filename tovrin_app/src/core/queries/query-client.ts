import { QueryClient, onlineManager } from '@tanstack/react-query';
import { defineService } from '@tovrin/core';

/**
 * The query client of a run: no load retries by itself or re-runs on focus. Without network a
 * load or an action fails at once with the no-connection error instead of waiting; when the
 * browser is online again, the failed loads on screen run again.
 */
export function createAppQueryClient(): QueryClient {
  // A start without network brings no "offline" event: without this, the "online" one that
  // follows would not count as the network coming back.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    onlineManager.setOnline(false);
  }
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

/** The run's load cache (see createAppQueryClient). */
export const queryClientProvider = defineService('queryClientProvider', createAppQueryClient, {
  dispose: (client) => client.clear(),
});
