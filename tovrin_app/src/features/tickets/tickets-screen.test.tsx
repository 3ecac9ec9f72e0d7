import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import {
  ApiException,
  MemoryPreferenceStore,
  ServiceContainer,
  StateController,
  localizedApiProvider,
  overrideService,
  tovrinCoreOverrides,
  type TicketDto,
  type TicketScope,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { ServicesProvider } from '../../app/services-context.tsx';
import { createAppQueryClient } from '../../core/queries.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { makeTicket } from '../../core/tickets/ticket-test-fixtures.ts';
import { TicketsScreen } from './tickets-screen.tsx';

function showTickets(answers: Record<TicketScope, (() => readonly TicketDto[])[]>) {
  const api = {
    myTickets: vi.fn(async (scope: TicketScope) => {
      const next = answers[scope].length > 1 ? answers[scope].shift()! : answers[scope][0]!;
      return next();
    }),
  };
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(localizedApiProvider, api as never),
    overrideService(sessionProvider, new StateController({ isSignedIn: true }) as never),
  ]);
  const router = createMemoryRouter(
    [
      { path: '/tickets', element: <TicketsScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/tickets'] },
  );
  render(
    <ServicesProvider container={container}>
      <QueryClientProvider client={createAppQueryClient()}>
        <LanguageProvider value="ru">
          <RouterProvider router={router} />
        </LanguageProvider>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { api, router };
}

const down = () => {
  throw new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: 'offline' });
};

describe('the tickets screen', () => {
  it('shows a failed list with a retry that loads it again', async () => {
    const { api } = showTickets({
      active: [down, () => [makeTicket({ id: 'a' })]],
      history: [() => [makeTicket({ id: 'h', status: 'REFUNDED' })]],
    });
    expect(await screen.findByTestId('tickets-error')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('ticket-a')).toBeInTheDocument();

    await userEvent.click(screen.getByTestId('tickets-tab-history'));
    expect(await screen.findByTestId('ticket-h')).toBeInTheDocument();
    expect(api.myTickets.mock.calls.map(([scope]) => scope)).toEqual([
      'active',
      'active',
      'history',
    ]);
  });

  it('hands the tapped ticket over to its page', async () => {
    const ticket = makeTicket({ id: 'a/1' });
    const { router } = showTickets({ active: [() => [ticket]], history: [() => []] });
    await userEvent.click(
      (await screen.findByTestId('ticket-a/1')).querySelector('button') as HTMLElement,
    );
    expect(router.state.location.pathname).toBe('/ticket/a%2F1');
    expect(router.state.location.state).toEqual(ticket);
  });
});
