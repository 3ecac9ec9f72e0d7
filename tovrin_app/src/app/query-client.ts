import { defineService } from '@tovrin/core';
import { createAppQueryClient } from '../core/queries.ts';

/** The run's load cache; no load retries by itself (tests override it with their own). */
export const queryClientProvider = defineService(
  'queryClientProvider',
  () => createAppQueryClient(),
  {
    dispose: (client) => client.clear(),
  },
);
