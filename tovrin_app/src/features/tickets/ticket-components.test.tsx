/*
 * Renders the ticket card, the history tile and the details list in a chosen language and checks
 * what a passenger reads, by text, accessible name and test id. The status line's wording is
 * checked directly through statusLook, without rendering. Tickets come from the shared fixture,
 * and tripWith builds a trip in JSON form for cases that change the trip. Clock times are expected
 * in Bishkek time, six hours ahead of the fixture's UTC.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppLanguage, JsonMap } from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { makeTicket } from '../../core/tickets/ticket-test-fixtures.ts';
import { TicketCard, statusLook } from './ticket-card.tsx';
import { TicketDetails } from './ticket-detail-screen.tsx';
import { TicketHistoryTile } from './ticket-history-tile.tsx';

/**
 * The components take their language from context, so each render needs the provider around it.
 */
const inLanguage = (language: AppLanguage, ui: ReactNode) =>
  render(<LanguageProvider value={language}>{ui}</LanguageProvider>);

/**
 * Formatted prices hold non-breaking spaces, between the thousands and before the currency; the
 * escape makes them visible in the expected texts.
 */
const nbsp = '\u00a0';

describe('the status line of a ticket', () => {
  it.each([
    ['PAID', {}, 'ru', `Оплачено · ELQR · 1${nbsp}200${nbsp}сом`, 'success', 'checkCircle'],
    ['PAID', {}, 'en', `Paid · ELQR · 1${nbsp}200${nbsp}som`, 'success', 'checkCircle'],
    // 04:05 UTC is 10:05 in Bishkek.
    [
      'BOARDED',
      { boardedAt: '2025-03-01T04:05:00Z' },
      'ru',
      'Посадка пройдена в 10:05',
      'info',
      'personCheck',
    ],
    [
      'BOARDED',
      { boardedAt: '2025-03-01T04:05:00Z' },
      'ky',
      'Отуруу 10:05 ырасталды',
      'info',
      'personCheck',
    ],
    ['BOARDED', { boardedAt: null }, 'en', 'Boarded', 'info', 'personCheck'],
    ['RESERVED', {}, 'ru', 'Забронирован', 'warning', 'clock'],
    ['REFUNDED', {}, 'ru', 'Возвращён', 'neutral', 'undo'],
    ['CANCELLED', {}, 'ru', 'Отменён', 'danger', 'block'],
    ['EXPIRED', {}, 'en', 'Expired', 'danger', 'block'],
    ['SOMETHING_NEW', {}, 'en', 'Unknown', 'danger', 'block'],
  ] as const)('%s %j in %s reads "%s"', (status, fields, language, text, tone, icon) => {
    const ticket = makeTicket({ status, ...(fields as JsonMap) });
    // The travelled argument is left out and defaults to false, so the ticket's own status
    // decides. The unknown status lands in the default branch, with the same tone and icon as
    // cancelled and expired.
    expect(statusLook(ticket, language)).toEqual({ text, tone, icon });
  });
});

describe('the ticket card', () => {
  // A code alone is not enough, nor is a valid status alone: the rows vary one while the other
  // holds.
  it.each([
    ['a paid ticket with its code', 'PAID', 'TVR1.x', true],
    ['a boarded ticket with its code', 'BOARDED', 'TVR1.x', true],
    ['a paid ticket without a code', 'PAID', null, false],
    ['a reserved ticket with a code', 'RESERVED', 'TVR1.x', false],
    ['a cancelled ticket with a code', 'CANCELLED', 'TVR1.x', false],
  ])('shows the code and the hint only for %s: %s', (_, status, qr, shown) => {
    inLanguage('ru', <TicketCard ticket={makeTicket({ status, qr })} qrSize={210} />);
    // The hint is drawn in the same block as the code, so both must appear or vanish together.
    expect(screen.queryAllByText('Покажите QR при посадке')).toHaveLength(shown ? 1 : 0);
    expect(screen.queryByTestId('ticket-qr') !== null).toBe(shown);
  });

  it('names a tappable card briefly, and the code by its holder and number with the hint', () => {
    // The blanks around the name must be trimmed before it joins the code's accessible name.
    const ticket = makeTicket({ passengerName: ' Айгуль Асанова ' });
    inLanguage('ru', <TicketCard ticket={ticket} qrSize={210} onTap={() => {}} />);
    // The pattern leaves the weekday, month and places open but fixes the order: route, date and
    // time, seat. The anchors prove that the rest of the card stays out of the button's name.
    expect(screen.getByRole('button')).toHaveAccessibleName(
      /^\S+ → \S+, \S+, \d+ \S+ \d\d:\d\d, Место 12$/,
    );
    const code = screen.getByTestId('ticket-qr');
    expect(code).toHaveAccessibleName('Посадочный QR-код: Айгуль Асанова, № 100245-1');
    expect(code).toHaveAccessibleDescription('Покажите QR при посадке');
  });

  it('a trip that has arrived hides the code and says the trip is over', () => {
    // The ticket is paid and has a code, so only the arrived trip can hide it.
    const ticket = makeTicket({
      status: 'PAID',
      qr: 'TVR1.x',
      trip: tripWith({ status: 'ARRIVED' }),
    });
    inLanguage('ru', <TicketCard ticket={ticket} qrSize={250} />);
    expect(screen.queryByTestId('ticket-qr')).toBeNull();
    expect(screen.getByTestId('ticket-status-line')).toHaveTextContent('Поездка состоялась');
  });

  it('shows a dash for a missing platform and plate, and the English number prefix', () => {
    const ticket = makeTicket({ trip: tripWith({ platform: null, busPlate: null }) });
    inLanguage('en', <TicketCard ticket={ticket} qrSize={210} />);
    expect(screen.getByTestId('ticket-number')).toHaveTextContent('No. 100245-1');
    // The value is read as the node right after its label, which ties each dash to its own field.
    expect(screen.getByText('Platform').nextSibling).toHaveTextContent('—');
    expect(screen.getByText('Bus').nextSibling).toHaveTextContent('—');
    expect(screen.getByText('Seat').nextSibling).toHaveTextContent('12');
  });
});

/** The fixture's trip with some fields replaced. */
function tripWith(fields: JsonMap): JsonMap {
  // The parsed trip is turned back into JSON, dates as ISO strings, because makeTicket takes its
  // fields in that form. The given fields are spread last, so an explicit null replaces the
  // fixture's value.
  const trip = makeTicket().trip;
  return {
    id: trip.id,
    departureAt: trip.departureAt.toISOString(),
    arrivalAt: trip.arrivalAt.toISOString(),
    status: trip.status,
    route: {
      id: 'route-1',
      kind: 'INTERCITY',
      name: 'Бишкек — Ош',
      origin: {
        id: 'bishkek',
        name: 'Bishkek',
        nameRu: 'Бишкек',
        nameKy: 'Бишкек',
        nameEn: 'Bishkek',
      },
      destination: { id: 'osh', name: 'Osh', nameRu: 'Ош', nameKy: 'Ош', nameEn: 'Osh' },
    },
    platform: trip.platform,
    busPlate: trip.busPlate,
    busModel: trip.busModel,
    ...fields,
  };
}

describe('the history tile', () => {
  it.each([
    ['ru', 'Место 12', '№ 100245-1'],
    ['ky', '12-орун', '№ 100245-1'],
    ['en', 'Seat 12', 'No. 100245-1'],
  ] as const)('in %s names the seat "%s"', (language, seat, number) => {
    inLanguage(language, <TicketHistoryTile ticket={makeTicket()} onTap={() => {}} />);
    // The date before the time is left open, while the end anchor makes the seat the last thing in
    // the line.
    expect(screen.getByText(new RegExp(` · 08:00 · ${seat}$`))).toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveTextContent(number);
  });

  // Departure is enough for a paid ticket to count as travelled. A cancelled trip leaves the
  // ticket's own status showing, and a refunded ticket stays refunded even when the bus arrived.
  it.each([
    ['PAID', 'DEPARTED', 'Поездка состоялась'],
    ['BOARDED', 'ARRIVED', 'Поездка состоялась'],
    ['PAID', 'CANCELLED', 'Оплачен'],
    ['REFUNDED', 'ARRIVED', 'Возвращён'],
  ])('a %s ticket of a %s trip in the history reads "%s"', (status, tripStatus, chip) => {
    const ticket = makeTicket({ status, trip: tripWith({ status: tripStatus }) });
    inLanguage('ru', <TicketHistoryTile ticket={ticket} onTap={() => {}} />);
    expect(screen.getByTestId('ticket-status')).toHaveTextContent(chip);
  });
});

describe('the ticket details', () => {
  // A function, since the rows exist only after each test has rendered; it returns their test ids
  // in page order, so comparing the list checks order as well as presence.
  const labels = () =>
    within(screen.getByTestId('ticket-facts'))
      .getAllByTestId(/^ticket-row-/)
      .map((row) => row.dataset.testid);

  it('lists every fact, the last without a divider', () => {
    inLanguage('ru', <TicketDetails ticket={makeTicket()} />);
    expect(labels()).toEqual([
      'ticket-row-passenger',
      'ticket-row-route',
      'ticket-row-trip-status',
      'ticket-row-station',
      'ticket-row-bus',
      'ticket-row-price',
      'ticket-row-purchased',
    ]);
    expect(screen.getByTestId('ticket-row-route')).toHaveTextContent('Бишкек → Ош');
    expect(screen.getByTestId('ticket-row-bus')).toHaveTextContent('Yutong · 01KG123ABC');
    // 10:00 UTC is 16:00 in Bishkek.
    expect(screen.getByTestId('ticket-row-purchased')).toHaveTextContent('16:00');
    // The divider depends on position: of seven rows the purchase date is last and has none, while
    // the price just before it keeps one.
    expect(screen.getByTestId('ticket-row-purchased')).not.toHaveAttribute('data-divider');
    expect(screen.getByTestId('ticket-row-price')).toHaveAttribute('data-divider');
  });

  it('names the passenger’s own stretch, not the whole route of the trip', () => {
    // Only the ticket's destination changes here; the trip's route still ends in Osh, so the row
    // must come from the ticket.
    const kochkor = {
      id: 'kochkor',
      name: 'Kochkor',
      nameRu: 'Кочкор',
      nameKy: 'Кочкор',
      nameEn: 'Kochkor',
      type: 'VILLAGE',
    };
    inLanguage('en', <TicketDetails ticket={makeTicket({ to: kochkor })} />);
    expect(screen.getByTestId('ticket-row-route')).toHaveTextContent('Bishkek → Kochkor');
  });

  it('leaves out a blank passenger name and a bus without its model', () => {
    // The plate is still set, which shows that the bus row depends on the model alone. A name of
    // blanks is trimmed to nothing and gives no row.
    const ticket = makeTicket({ passengerName: '  ', trip: tripWith({ busModel: null }) });
    inLanguage('ru', <TicketDetails ticket={ticket} />);
    expect(labels()).not.toContain('ticket-row-passenger');
    expect(labels()).not.toContain('ticket-row-bus');
  });

  it('shows a bus model without a plate as the model and the separator', () => {
    const ticket = makeTicket({ trip: tripWith({ busPlate: null }) });
    inLanguage('ru', <TicketDetails ticket={ticket} />);
    // The exact textContent is compared because toHaveTextContent normalizes whitespace and would
    // lose the space after the separator. Label and value run together, as no text stands between
    // them.
    expect(screen.getByTestId('ticket-row-bus').textContent).toBe('АвтобусYutong · ');
  });
});
