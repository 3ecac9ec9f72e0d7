import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import {
  MemoryPreferenceStore,
  SeatMapDto,
  ServiceContainer,
  StateController,
  TripPublicDto,
  appLanguageProvider,
  localeControllerProvider,
  localizedApiProvider,
  overrideService,
  publicApiProvider,
  tovrinCoreOverrides,
  type AppLanguage,
  type JsonMap,
  type PassengerDto,
  type ServiceOverride,
} from '@tovrin/core';
import { LanguageProvider, SnackHost } from '@tovrin/core/widgets';
import { ServicesProvider, useController } from '../../app/services-context.tsx';
import { createAppQueryClient } from '../../core/queries.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';

const place = (id: string, name: string) => ({
  id,
  name,
  nameRu: name,
  nameKy: name,
  nameEn: name,
  region: null,
  type: 'CITY',
});

export const tripJson = {
  tripId: 't1',
  org: { id: 'org-1', name: 'Ала-Тоо Транс' },
  route: {
    id: 'r1',
    kind: 'INTERCITY',
    number: null,
    name: 'Бишкек — Ош',
    origin: place('bishkek', 'Bishkek'),
    destination: place('osh', 'Osh'),
  },
  from: place('bishkek', 'Bishkek'),
  to: place('osh', 'Osh'),
  departureAt: '2025-03-01T01:00:00Z',
  arrivalAt: '2025-03-01T13:00:00Z',
  durationMinutes: 720,
  price: 1300,
  freeSeats: 3,
  seatCount: 45,
  bus: null,
  platform: '3',
  status: 'SCHEDULED',
  onlinePayment: true,
  stops: [],
};

export const trip = (changes: Record<string, unknown> = {}) =>
  TripPublicDto.fromJson({ ...tripJson, ...changes });

/** A seat cell: `seat(r, c, '5', 'sold')`; no status is a free seat. */
export const seat = (r: number, c: number, n: string | null, status?: string): JsonMap => ({
  r,
  c,
  t: 'seat',
  ...(n !== null ? { n } : {}),
  ...(status ? { status } : {}),
});

export const seatMap = (cells: JsonMap[], rows = 3, cols = 3) =>
  SeatMapDto.fromJson({ tripId: 't1', rows, cols, cells });

export const passenger = (fields: Partial<PassengerDto> = {}): PassengerDto => ({
  id: 'p1',
  phone: '+996700123456',
  fullName: ' Айгуль Токтогулова ',
  locale: 'ru',
  ...fields,
});

/** A session whose state the test sets. */
export class FakeSession extends StateController<SessionState> {
  set(state: SessionState) {
    this.setState(state);
  }
}

/** Renders at "/" inside the services, a query client, the language, a snack host and a router. */
export function renderBooking(
  element: ReactNode,
  {
    language = 'en',
    session = SessionState.signedIn(passenger()),
    api = {},
    localizedApi = {},
    overrides = [],
  }: {
    language?: AppLanguage;
    session?: SessionState;
    api?: Record<string, unknown>;
    localizedApi?: Record<string, unknown>;
    overrides?: ServiceOverride[];
  } = {},
) {
  const fakeSession = new FakeSession(session);
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(sessionProvider, fakeSession as never),
    overrideService(localizedApiProvider, localizedApi as never),
    overrideService(publicApiProvider, {
      config: async () => ({ onlinePayments: true }),
      ...api,
    } as never),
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
  const queryClient = createAppQueryClient();
  const view = render(
    <ServicesProvider container={container}>
      <QueryClientProvider client={queryClient}>
        <FollowLanguage>
          <RouterProvider router={router} />
          <SnackHost />
        </FollowLanguage>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { ...view, container, router, queryClient, session: fakeSession };
}

function FollowLanguage({ children }: { children: ReactNode }) {
  return <LanguageProvider value={useController(appLanguageProvider)}>{children}</LanguageProvider>;
}
