import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import {
  MemoryPreferenceStore,
  PaymentDto,
  ServiceContainer,
  StateController,
  StaticQrPublicDto,
  appLanguageProvider,
  localeControllerProvider,
  localizedApiProvider,
  overrideService,
  publicApiProvider,
  tovrinCoreOverrides,
  type AppLanguage,
  type JsonMap,
  type ServiceOverride,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { ServicesProvider, useController } from '../../app/services-context.tsx';
import { createAppQueryClient } from '../../core/queries.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { AppOverlays } from '../../widgets/app-snack.tsx';

export class FakeSession extends StateController<SessionState> {
  set(state: SessionState) {
    this.setState(state);
  }
}

export function sticker(fields: JsonMap = {}): StaticQrPublicDto {
  return StaticQrPublicDto.fromJson({
    code: 'B7K2QX',
    org: { id: 'bishkek-bus', name: 'Бишкек Автобус' },
    bus: { plateNumber: '01 KG 123 ABC', model: 'МАЗ' },
    route: { number: '7', name: 'Ошский рынок — Восток-5' },
    fareCategory: 'STANDARD',
    ...fields,
  });
}

export function payment(fields: JsonMap = {}): PaymentDto {
  return PaymentDto.fromJson({
    id: 'pay-1',
    purpose: 'ONBOARD_FARE',
    method: 'ELQR_STATIC',
    channel: 'ONBOARD_QR',
    status: 'PENDING',
    amount: 20,
    paymentUrl: 'http://localhost/bank/payments/pay-1',
    createdAt: '2025-05-10T08:15:00Z',
    route: { id: 'city-7', number: '7', name: 'Ошский рынок — Восток-5' },
    bus: { id: 'b1', plateNumber: '01 KG 123 ABC', model: null, vehicleType: 'BUS' },
    org: { id: 'bishkek-bus', name: 'Бишкек Автобус' },
    fareCategory: 'STANDARD',
    ...fields,
  });
}

/**
 * Renders a screen at "/" inside the services, a query client, the language and a memory
 * router; other locations show "elsewhere" with the location and the handed-over extra.
 */
export function renderRides(
  element: ReactNode,
  {
    language = 'ru',
    signedIn = true,
    api = {},
    overrides = [],
  }: {
    language?: AppLanguage;
    signedIn?: boolean;
    api?: Record<string, unknown>;
    overrides?: ServiceOverride[];
  } = {},
) {
  const session = new FakeSession(signedIn ? SessionState.signedIn() : SessionState.signedOut);
  const fullApi = { config: async () => ({ onlinePayments: true }), ...api };
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(sessionProvider, session as never),
    overrideService(localizedApiProvider, fullApi as never),
    overrideService(publicApiProvider, fullApi as never),
    ...overrides,
  ]);
  void container.read(localeControllerProvider).setLanguage(language);
  const router = createMemoryRouter(
    [
      { path: '/', element },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: ['/'] },
  );
  const view = render(
    <ServicesProvider container={container}>
      <QueryClientProvider client={createAppQueryClient()}>
        <FollowLanguage>
          <AppOverlays />
          <RouterProvider router={router} />
        </FollowLanguage>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { ...view, container, router, session };
}

function Elsewhere() {
  return <p data-testid="elsewhere">elsewhere</p>;
}

function FollowLanguage({ children }: { children: ReactNode }) {
  return <LanguageProvider value={useController(appLanguageProvider)}>{children}</LanguageProvider>;
}

/** Where the router is now, and the extra object it carries. */
export function locationOf(router: ReturnType<typeof createMemoryRouter>) {
  const { pathname, search, state } = router.state.location;
  return { path: pathname + search, state, replaced: router.state.historyAction === 'REPLACE' };
}
