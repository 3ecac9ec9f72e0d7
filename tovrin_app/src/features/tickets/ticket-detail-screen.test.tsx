/*
 * Checks the ticket page when it is opened by link and the server cannot be reached. openOffline
 * makes the ticket request fail and decides what the phone has stored; each test then looks at
 * whether the stored ticket or the error view appears.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { ApiException, StateController, overrideService } from '@tovrin/core';
import { savedTicketsProvider, type SavedTickets } from '../../core/tickets/saved-tickets.ts';
import { makeTicket } from '../../core/tickets/ticket-test-fixtures.ts';
import { renderScreen } from '../../test-support/render-screen.tsx';
import { TicketDetailScreen } from './ticket-detail-screen.tsx';

/** The ticket page opened by its link while the server cannot be reached. */
function openOffline(saved: SavedTickets | null) {
  // A null ticket is what sends the screen into its lookup; a ticket passed here would be shown at
  // once and the failing request never matter.
  renderScreen(<TicketDetailScreen id="a" ticket={null} />, {
    language: 'en',
    path: '/ticket/a',
    localizedApi: {
      myTickets: async () => {
        throw new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: 'offline' });
      },
    },
    session: new StateController({ isSignedIn: true }),
    overrides: [
      overrideService(savedTicketsProvider, {
        // Only the reading side matters here, so saving does nothing.
        save: async () => {},
        load: async () => saved,
      } as never),
    ],
  });
}

describe('the ticket page without network', () => {
  it('shows the ticket saved on the phone, with its code and the saved line', async () => {
    openOffline({
      savedAt: new Date(),
      tickets: [makeTicket({ id: 'a', number: '100245-7', qr: 'TVR-A' })],
    });
    expect(await screen.findByTestId('ticket-details')).toBeInTheDocument();
    expect(screen.getByTestId('ticket-qr')).toBeInTheDocument();
    // The number in the title can only come from the saved ticket, since the server gave none.
    expect(screen.getByTestId('ticket-title')).toHaveTextContent('No. 100245-7');
    expect(screen.getByTestId('tickets-saved-line')).toHaveTextContent(
      /^Saved on this phone · updated /,
    );
  });

  it.each([
    ['nothing was saved', null],
    ['another ticket was saved', { savedAt: new Date(), tickets: [makeTicket({ id: 'b' })] }],
  ])('shows the error view when %s', async (_name, saved) => {
    // A saved list without ticket "a" must end the same way as no saved list: the error, not
    // someone else's ticket and not endless loading.
    openOffline(saved);
    expect(await screen.findByTestId('ticket-error')).toHaveTextContent('No internet connection');
  });
});
