import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, StateController, type TicketDto, type TicketScope } from '@tovrin/core';
import { makeTicket } from '../../core/tickets/ticket-test-fixtures.ts';
import { renderScreen } from '../../test-support/render-screen.tsx';
import { TicketsScreen } from './tickets-screen.tsx';

function showTickets(answers: Record<TicketScope, (() => readonly TicketDto[])[]>) {
  const api = {
    myTickets: vi.fn(async (scope: TicketScope) => {
      const next = answers[scope].length > 1 ? answers[scope].shift()! : answers[scope][0]!;
      return next();
    }),
  };
  const { router } = renderScreen(<TicketsScreen />, {
    language: 'ru',
    path: '/tickets',
    localizedApi: api,
    session: new StateController({ isSignedIn: true }),
  });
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
