import { useCallback } from 'react';
import { apiClientProvider } from '@tovrin/core';
import { useService } from '../core/services/services-context.tsx';

/** The present time by the server's clock (epoch ms): what holds and their countdowns go by. */
export function useServerClock(): () => number {
  const client = useService(apiClientProvider);
  return useCallback(() => client.serverNow(), [client]);
}
