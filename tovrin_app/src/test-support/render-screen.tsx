// Component tests render a screen the way the root application hosts it: the services, a query
// client, the language the locale controller holds, and a memory router.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import {
  MemoryPreferenceStore,
  ServiceContainer,
  StateController,
  appLanguageProvider,
  localeControllerProvider,
  localizedApiProvider,
  overrideService,
  publicApiProvider,
  tovrinCoreOverrides,
  type AppLanguage,
  type ServiceOverride,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { ServicesProvider, useController } from '../core/services/services-context.tsx';
import { createAppQueryClient } from '../core/queries/app-query.ts';
import { sessionProvider } from '../core/session/session-controller.ts';
import type { SessionState } from '../core/session/session-state.ts';
import { snackNotifierOverride } from '../widgets/snack-notifier.ts';

/** A session whose state the test sets. */
export class FakeSession extends StateController<SessionState> {
  set(state: SessionState) {
    this.setState(state);
  }
}

export interface TestServices {
  /** The localized API's methods the screen calls. */
  localizedApi?: Record<string, unknown>;
  /** The public API's methods; its payment switch answers "on" unless given. */
  publicApi?: Record<string, unknown>;
  /** Stands in for the session; without it the real one runs on an empty store. */
  session?: StateController<{ readonly isSignedIn: boolean }>;
  overrides?: readonly ServiceOverride[];
}

/** A container on an empty in-memory store, with the given stand-ins. */
export function testContainer({
  localizedApi,
  publicApi,
  session,
  overrides = [],
}: TestServices = {}): ServiceContainer {
  return new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    snackNotifierOverride,
    ...(session ? [overrideService(sessionProvider, session as never)] : []),
    ...(localizedApi ? [overrideService(localizedApiProvider, localizedApi as never)] : []),
    ...(publicApi
      ? [
          overrideService(publicApiProvider, {
            // The payment switch is read at once; answer it here instead of over the network.
            config: async () => ({ onlinePayments: true }),
            ...publicApi,
          } as never),
        ]
      : []),
    ...overrides,
  ]);
}

/** The services, the query client and the language of the locale controller. */
export function TestProviders({
  container,
  queryClient,
  children,
}: {
  container: ServiceContainer;
  queryClient: QueryClient;
  children: ReactNode;
}) {
  return (
    <ServicesProvider container={container}>
      <QueryClientProvider client={queryClient}>
        <FollowLanguage>{children}</FollowLanguage>
      </QueryClientProvider>
    </ServicesProvider>
  );
}

function FollowLanguage({ children }: { children: ReactNode }) {
  return <LanguageProvider value={useController(appLanguageProvider)}>{children}</LanguageProvider>;
}

export interface ScreenOptions extends TestServices {
  language?: AppLanguage;
  /** The screen's route pattern. */
  path?: string;
  /** Where the router starts; the route's path unless given. */
  at?: string;
  /** Hosts beside the router, such as the snack and dialog hosts. */
  overlays?: ReactNode;
}

/** Renders `element` at its route; every other location shows "elsewhere". */
export function renderScreen(
  element: ReactNode,
  { language = 'en', path = '/', at = path, overlays, ...services }: ScreenOptions = {},
) {
  const container = testContainer(services);
  void container.read(localeControllerProvider).setLanguage(language);
  const router = createMemoryRouter(
    [
      { path, element },
      { path: '*', element: <p data-testid="elsewhere">elsewhere</p> },
    ],
    { initialEntries: [at] },
  );
  const queryClient = createAppQueryClient();
  const view = render(
    <TestProviders container={container} queryClient={queryClient}>
      {overlays}
      <RouterProvider router={router} />
    </TestProviders>,
  );
  return { ...view, container, router, queryClient };
}

/** Where the router is now, the extra object it carries, and whether it replaced the entry. */
export function locationOf(router: ReturnType<typeof createMemoryRouter>) {
  const { pathname, search, state } = router.state.location;
  return { path: pathname + search, state, replaced: router.state.historyAction === 'REPLACE' };
}
