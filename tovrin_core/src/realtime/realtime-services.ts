/*
 * Defines the services that build the realtime client and wrap it as a live connection; the client
 * is disposed through its service.
 */
import { tokenStoreProvider } from '../api/api-services.ts';
import { defineService } from '../services/service-container.ts';
import { socketLiveConnection, type LiveConnection } from './live-connection.ts';
import { RealtimeClient } from './realtime-client.ts';

export const realtimeClientProvider = defineService(
  'realtimeClientProvider',
  (c) => {
    const tokens = c.read(tokenStoreProvider);
    // Passes a function rather than a token, so each handshake reads what the store holds then.
    return new RealtimeClient({ tokenSource: () => tokens.accessToken });
  },
  { dispose: (client) => client.dispose() },
);

export const liveConnectionProvider = defineService<LiveConnection>('liveConnectionProvider', (c) =>
  socketLiveConnection(c.read(realtimeClientProvider)),
);
