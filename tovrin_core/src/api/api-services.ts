/*
 * Wires the API layer together as container services, whose factories take what they need from
 * `c`. The token store goes into the HTTP client, and the sign-in, passenger and localized
 * endpoint sets are built on that client.
 */
import { defineService } from '../services/service-container.ts';
import { appNamespaceProvider, sharedPreferencesProvider } from '../services/core-services.ts';
import { appLanguageProvider, localeControllerProvider } from '../i18n/locale-controller.ts';
import { ApiClient } from './api-client.ts';
import { httpTransportFactoryProvider } from './transport-factory.ts';
import { AuthApi } from './auth-api.ts';
import { LocalizedPublicApi } from './localized-api.ts';
import { PublicApi } from './public-api.ts';
import { TokenStore } from './token-store.ts';

export const tokenStoreProvider = defineService(
  'tokenStoreProvider',
  (c) => new TokenStore(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
  { dispose: (store) => store.dispose() },
);

export const apiClientProvider = defineService(
  'apiClientProvider',
  (c) => {
    // Keep the controller here, not its `state`: a value taken now would fix the language for the
    // client's whole life.
    const locale = c.read(localeControllerProvider);
    // Read at each request, so every request carries the language in force when it is sent.
    return new ApiClient(c.read(tokenStoreProvider), () => locale.state, {
      createTransport: c.read(httpTransportFactoryProvider),
    });
  },
  { dispose: (client) => client.close() },
);

/**
 * Signing in saves the tokens through this client, so it must come from the same provider as the
 * endpoint sets.
 */
export const authApiProvider = defineService(
  'authApiProvider',
  (c) => new AuthApi(c.read(apiClientProvider)),
);

/**
 * Needs no dispose, as it only borrows the client, which `apiClientProvider` closes.
 */
export const publicApiProvider = defineService(
  'publicApiProvider',
  (c) => new PublicApi(c.read(apiClientProvider)),
);

/** For loads whose answers hold texts in the interface language; see LocalizedPublicApi. */
export const localizedApiProvider = defineService(
  'localizedApiProvider',
  (c) => new LocalizedPublicApi(c.read(apiClientProvider), c.read(appLanguageProvider)),
);
