/*
 * Runs the tickets screen for a signed-in passenger against scripted answers of the ticket
 * request. Each test lists what successive loads of a scope return or throw, and what the phone
 * has saved, then checks what is on screen or where a tap leads. Together they cover held orders,
 * a failed first load, a failed re-load, and the saved copy that stands in when the network is
 * down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ApiException,
  StateController,
  localeControllerProvider,
  overrideService,
  type TicketDto,
  type TicketScope,
} from '@tovrin/core';
import { SnackHost } from '@tovrin/core/widgets';
import { savedTicketsProvider, type SavedTickets } from '../../core/tickets/saved-tickets.ts';
import { makeTicket } from '../../core/tickets/ticket-test-fixtures.ts';
import { renderScreen } from '../../test-support/render-screen.tsx';
import { TicketsScreen } from './tickets-screen.tsx';

function showTickets(
  answers: Record<TicketScope, (() => readonly TicketDto[])[]>,
  saved: SavedTickets | null = null,
) {
  const api = {
    myTickets: vi.fn(async (scope: TicketScope) => {
      // Answers are used up in order and the last one repeats: with a failure followed by a list,
      // the first load fails and each later one succeeds. Every scope needs at least one answer,
      // and since the arrays are consumed, they must be built anew for each test.
      const next = answers[scope].length > 1 ? answers[scope].shift()! : answers[scope][0]!;
      return next();
    }),
  };
  const { router, container } = renderScreen(<TicketsScreen />, {
    language: 'ru',
    path: '/tickets',
    localizedApi: api,
    session: new StateController({ isSignedIn: true }),
    overlays: <SnackHost />,
    overrides: [
      overrideService(savedTicketsProvider, {
        // Saving does nothing, so what load returns stays as the test set it, whatever the screen
        // loads meanwhile.
        save: async () => {},
        load: async () => saved,
      } as never),
    ],
  });
  return { api, router, container };
}

/**
 * Used as an answer, this throws inside the async stub, so the screen sees a rejected request.
 */
const down = () => {
  throw new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: 'offline' });
};

describe('the tickets screen', () => {
  it('shows the seats of a held order as one unpaid booking, not as tickets', async () => {
    const held = (id: string, seatNumber: string) =>
      makeTicket({ id, seatNumber, status: 'RESERVED', orderId: 'order-9', qr: null });
    const { router } = showTickets({
      active: [() => [makeTicket({ id: 'paid' }), held('h-14', '14'), held('h-4', '4')]],
      history: [() => []],
    });
    const booking = await screen.findByTestId('held-order-order-9');
    expect(booking).toHaveTextContent('Бронь ждёт оплаты');
    // The seats arrive as 14, 4 and must come out as 4, 14, in number order; the amount is the sum
    // of both tickets.
    expect(within(booking).getByTestId('held-order-order-9-seats')).toHaveTextContent(
      'Места 4, 14 · 2 400 сом',
    );
    expect(screen.getByTestId('ticket-paid')).toBeInTheDocument();
    // Neither held seat may also appear as a ticket row, or it would be shown twice.
    expect(screen.queryByTestId('ticket-h-14')).toBeNull();
    expect(screen.queryByTestId('ticket-h-4')).toBeNull();
    await userEvent.click(booking);
    expect(router.state.location.pathname).toBe('/order/order-9');
  });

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
    // The first load and the retry ask for the active list; the history is requested only once its
    // tab is opened.
    expect(api.myTickets.mock.calls.map(([scope]) => scope)).toEqual([
      'active',
      'active',
      'history',
    ]);
  });

  it('hands the tapped ticket over to its page', async () => {
    // The slash in the id checks the encoding: it has to become %2F to stay within one segment of
    // the path.
    const ticket = makeTicket({ id: 'a/1' });
    const { router } = showTickets({ active: [() => [ticket]], history: [() => []] });
    await userEvent.click(
      (await screen.findByTestId('ticket-a/1')).querySelector('button') as HTMLElement,
    );
    expect(router.state.location.pathname).toBe('/ticket/a%2F1');
    // The whole ticket travels as navigation state along with the address.
    expect(router.state.location.state).toEqual(ticket);
  });

  it('a failed re-load keeps the list with its code on screen and says why', async () => {
    const { container } = showTickets({
      active: [() => [makeTicket({ id: 'a', qr: 'TVR-A' })], down],
      history: [() => []],
    });
    const card = await screen.findByTestId('ticket-a');
    expect(within(card).getByTestId('ticket-qr')).toBeInTheDocument();
    // Switching the language loads the list again, and this second load gets the failing answer.
    // The message is therefore expected in English although the screen started in Russian.
    await act(() => container.read(localeControllerProvider).setLanguage('en'));
    expect(await screen.findByTestId('snack')).toHaveTextContent('No internet connection');
    expect(within(screen.getByTestId('ticket-a')).getByTestId('ticket-qr')).toBeInTheDocument();
    expect(screen.queryByTestId('tickets-error')).toBeNull();
  });

  describe('without network', () => {
    // Restores the real clock even when a test fails midway.
    afterEach(() => vi.useRealTimers());

    it('shows the tickets saved on the phone and when they were loaded', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
      showTickets(
        { active: [down], history: [() => []] },
        {
          savedAt: new Date('2026-03-10T08:05:00Z'),
          tickets: [makeTicket({ id: 'a', qr: 'TVR-A' })],
        },
      );
      // Saved at 08:05 UTC, which is 14:05 in Bishkek, six hours ahead.
      expect(await screen.findByTestId('tickets-saved-line')).toHaveTextContent(
        'Сохранено на телефоне · обновлено 14:05',
      );
      expect(within(screen.getByTestId('ticket-a')).getByTestId('ticket-qr')).toBeInTheDocument();
      expect(screen.queryByTestId('tickets-error')).toBeNull();
    });

    it('shows the error view when nothing was saved', async () => {
      showTickets({ active: [down], history: [() => []] });
      expect(await screen.findByTestId('tickets-error')).toBeInTheDocument();
      expect(screen.queryByTestId('tickets-saved-line')).toBeNull();
    });
  });
});
