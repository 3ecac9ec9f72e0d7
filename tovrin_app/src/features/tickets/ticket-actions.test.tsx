/*
 * Checks when a ticket offers its calendar and share actions, and what sharing does when the
 * browser's share sheet is closed, fails or does not exist. Sharing falls back step by step, from
 * the sheet to copying the text to a message that neither worked. The browser functions are
 * replaced on the global navigator, so they have to be removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackHost } from '@tovrin/core/widgets';
import { makeTicket, ticketJson } from '../../core/tickets/ticket-test-fixtures.ts';
import { renderScreen } from '../../test-support/render-screen.tsx';
import { TicketActions } from './ticket-actions.tsx';

/**
 * The nested trip is taken out so that a row can change its status and keep the remaining fields.
 */
const trip = ticketJson()['trip'] as Record<string, unknown>;

/**
 * The snack host is rendered beside the actions because the messages the tests look for appear
 * there.
 */
function show(ticket = makeTicket()) {
  return renderScreen(<TicketActions ticket={ticket} />, {
    language: 'en',
    overlays: <SnackHost />,
  });
}

function stubNavigator(values: { share?: unknown; clipboard?: unknown }) {
  for (const [name, value] of Object.entries(values)) {
    // The property must be configurable, or the cleanup below could not delete it and the stub
    // would reach the next test.
    Object.defineProperty(navigator, name, { configurable: true, value });
  }
}

afterEach(() => {
  for (const name of ['share', 'clipboard']) Reflect.deleteProperty(navigator, name);
});

describe('the ticket actions', () => {
  // Both states count: a paid ticket loses the actions once its trip has departed or been
  // cancelled.
  it.each([
    ['paid, before departure', true, {}],
    ['boarded, boarding', true, { status: 'BOARDED', trip: { ...trip, status: 'BOARDING' } }],
    ['refunded', false, { status: 'REFUNDED' }],
    ['reserved', false, { status: 'RESERVED' }],
    ['paid, the bus has left', false, { trip: { ...trip, status: 'DEPARTED' } }],
    ['paid, the trip was cancelled', false, { trip: { ...trip, status: 'CANCELLED' } }],
  ])('%s (offered: %s)', (_, offered, fields) => {
    show(makeTicket(fields));
    expect(screen.queryByTestId('ticket-calendar') !== null).toBe(offered);
    expect(screen.queryByTestId('ticket-share') !== null).toBe(offered);
  });

  it('says nothing when the passenger closes the share sheet', async () => {
    // AbortError is how the share function reports that the user dismissed the sheet, so it is
    // neither a failure nor a reason to copy.
    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ share, clipboard: { writeText } });
    show();
    await userEvent.click(screen.getByTestId('ticket-share'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it.each([
    ['the share sheet fails', () => Promise.reject(new Error('denied')), 'Ticket text copied'],
    ['there is no share sheet', undefined, 'Ticket text copied'],
  ])('copies the text when %s', async (_, share, message) => {
    // Both rows must end with the same copied text, whether the share call rejects or is missing
    // altogether.
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ share, clipboard: { writeText } });
    show();
    await userEvent.click(screen.getByTestId('ticket-share'));
    expect(await screen.findByTestId('snack')).toHaveTextContent(message);
    expect(writeText).toHaveBeenCalledWith(
      'Bishkek → Osh\nMarch 1, 08:00 (Bishkek time)\nSeat 12 · Platform 3\n' +
        `${window.location.origin}/trip/trip-1?from=bishkek&to=osh&pax=1`,
    );
  });

  it('says so when the text cannot be copied either', async () => {
    // With no sheet and a rejecting clipboard both ways are used up, so the passenger has to be
    // told.
    stubNavigator({
      share: undefined,
      clipboard: { writeText: () => Promise.reject(new Error('no clipboard')) },
    });
    show();
    await userEvent.click(screen.getByTestId('ticket-share'));
    expect(await screen.findByTestId('snack')).toHaveTextContent('Could not share the ticket');
  });
});
