import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import {
  LocalityDto,
  MemoryPreferenceStore,
  ServiceContainer,
  localizedApiProvider,
  appLanguageProvider,
  localeControllerProvider,
  overrideService,
  publicApiProvider,
  tovrinCoreOverrides,
  type AppLanguage,
  type ServiceOverride,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { ServicesProvider, useController } from '../../app/services-context.tsx';
import { createAppQueryClient } from '../../core/queries.ts';

export function locality(
  id: string,
  nameRu: string,
  nameEn = nameRu,
  region: string | null = null,
) {
  return LocalityDto.fromJson({
    id,
    name: nameRu,
    nameRu,
    nameKy: nameRu,
    nameEn,
    region,
    type: 'CITY',
  });
}

/** Renders inside the services, a query client, the language and a memory router. */
export function renderScreen(
  element: ReactNode,
  {
    language = 'en',
    api = {},
    overrides = [],
  }: {
    language?: AppLanguage;
    api?: Record<string, unknown>;
    overrides?: ServiceOverride[];
  } = {},
) {
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(localizedApiProvider, api as never),
    // The payment switch is read at once; answer it here instead of over the network.
    overrideService(publicApiProvider, { config: async () => ({ onlinePayments: true }) } as never),
    ...overrides,
  ]);
  void container.read(localeControllerProvider).setLanguage(language);
  const router = createMemoryRouter(
    [
      { path: '/', element },
      { path: '*', element: <p data-testid="elsewhere">elsewhere</p> },
    ],
    { initialEntries: ['/'] },
  );
  const view = render(
    <ServicesProvider container={container}>
      <QueryClientProvider client={createAppQueryClient()}>
        <FollowLanguage>
          <RouterProvider router={router} />
        </FollowLanguage>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { ...view, container, router };
}

/** The language of the locale controller, as the root application provides it. */
function FollowLanguage({ children }: { children: ReactNode }) {
  return <LanguageProvider value={useController(appLanguageProvider)}>{children}</LanguageProvider>;
}
