/*
 * Checks the calendar text, the choice of fellow tickets, the file name and the share text as
 * plain strings, with no rendering. Tickets come from the shared fixture with a few fields
 * replaced, and the event is read back through small helpers that undo the line folding. Expected
 * times follow from the fixture's UTC instants: the event keeps them in UTC, while the share text
 * gives them in Bishkek time.
 */
import { describe, expect, it } from 'vitest';
import { makeTicket, ticketJson } from '../../core/tickets/ticket-test-fixtures.ts';
import { fellowTickets, ticketCalendarFileName, ticketCalendarText } from './ticket-calendar.ts';
import { ticketShare } from './ticket-share.ts';

/**
 * A fixed stamp makes the DTSTAMP line predictable.
 */
const stamp = new Date('2025-02-28T09:15:00Z');
/**
 * A stop other than the trip's start, for the passenger who boards along the way.
 */
const kant = {
  id: 'kant',
  name: 'Kant',
  nameRu: 'Кант',
  nameKy: 'Кант',
  nameEn: 'Kant',
  region: 'Chuy',
  type: 'TOWN',
};
const baseTrip = ticketJson()['trip'] as Record<string, unknown>;
/**
 * Trip fields are laid over the fixture's trip one by one; the second argument replaces whole
 * fields of the ticket itself, so a trip passed there would discard the first.
 */
const withTrip = (trip: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  makeTicket({ trip: { ...baseTrip, ...trip }, ...fields });

/** The event's properties after unfolding, as name → value (alarms' own lines included). */
const lines = (text: string) => text.replace(/\r\n /g, '').split('\r\n');
/**
 * The first matching line wins, which matters where an alarm repeats a name of the event. A
 * missing property gives undefined.
 */
const property = (text: string, name: string) =>
  lines(text)
    .find((line) => line.startsWith(`${name}:`))
    ?.slice(name.length + 1);

describe('ticketCalendarText', () => {
  it.each([
    [
      'a trip within one day',
      withTrip({}),
      'ru' as const,
      {
        DTSTART: '20250301T020000Z',
        DTEND: '20250301T123000Z',
        SUMMARY: 'Бишкек → Ош',
        LOCATION: 'Ала-Тоо Транс\\, Перрон 3',
        DESCRIPTION: 'Место: 12\\nБилет: № 100245-1\\nАвтобус: 01KG123ABC',
      },
    ],
    [
      // 22:40 in Bishkek, arriving 07:10 the next morning: the instants stay in UTC.
      'an overnight trip',
      withTrip({ departureAt: '2025-03-01T16:40:00Z', arrivalAt: '2025-03-02T01:10:00Z' }),
      'en' as const,
      {
        DTSTART: '20250301T164000Z',
        DTEND: '20250302T011000Z',
        SUMMARY: 'Bishkek → Osh',
        LOCATION: 'Ала-Тоо Транс\\, Platform 3',
        DESCRIPTION: 'Seat: 12\\nTicket: No. 100245-1\\nBus: 01KG123ABC',
      },
    ],
    [
      'commas, semicolons, backslashes and line breaks in names',
      withTrip(
        { platform: null, busPlate: null },
        { org: { id: 'org-1', name: 'Ош, Центральный; "Нур"\\\nкасса 2' } },
      ),
      'ky' as const,
      {
        LOCATION: 'Ош\\, Центральный\\; "Нур"\\\\\\nкасса 2',
        DESCRIPTION: 'Орун: 12\\nБилет: № 100245-1\\nАвтобус: —',
      },
    ],
  ])('%s', (_, ticket, language, expected) => {
    const text = ticketCalendarText([ticket], language, stamp);
    // Each case lists only the properties it is about; the name is passed as the message, so a
    // failure tells which one differed.
    for (const [name, value] of Object.entries(expected)) {
      expect(property(text, name), name).toBe(value);
    }
    expect(property(text, 'DTSTAMP')).toBe('20250228T091500Z');
    expect(lines(text).filter((line) => line.startsWith('TRIGGER:'))).toEqual([
      'TRIGGER:-PT120M',
      'TRIGGER:-PT30M',
    ]);
    // The limit is in octets of the folded text, so the raw lines are measured in UTF-8: a
    // Cyrillic letter takes two bytes and the string's length would count it as one.
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
  });

  it('folds a long description at 75 octets and reads back whole', () => {
    const longName = 'Международный автовокзал «Западный», южный терминал, выход к перронам';
    const text = ticketCalendarText(
      [withTrip({}, { org: { id: 'org-1', name: longName } })],
      'ru',
      stamp,
    );
    // The raw lines are needed here, because the property helper joins folded lines before it
    // reads them. A continuation line starts with a space.
    const raw = text.split('\r\n');
    const folded = raw.findIndex((line) => line.startsWith('LOCATION:'));
    expect(raw[folded + 1]?.startsWith(' ')).toBe(true);
    expect(property(text, 'LOCATION')).toBe(
      'Международный автовокзал «Западный»\\, южный терминал\\, выход к перронам\\, Перрон 3',
    );
  });

  it('gives one event for the tickets of one order on one trip', () => {
    const first = makeTicket();
    const second = makeTicket({ id: 'ticket-2', number: '100245-2', seatNumber: '9' });
    const elsewhere = makeTicket({ id: 'ticket-3', to: ticketJson()['from'] });
    const refunded = makeTicket({ id: 'ticket-4', status: 'REFUNDED', seatNumber: '1' });
    // The list holds the ticket itself, in second place, and it still comes out first and once.
    // The third ticket drops out by its destination and the fourth by its status.
    const tickets = fellowTickets(first, [second, first, elsewhere, refunded]);
    expect(tickets.map((t) => t.id)).toEqual(['ticket-1', 'ticket-2']);
    const text = ticketCalendarText(tickets, 'ru', stamp);
    expect(lines(text).filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    // Seats are sorted as numbers, so 9 precedes 12, which plain text order would reverse; ticket
    // numbers keep the order of the tickets.
    expect(property(text, 'DESCRIPTION')).toBe(
      'Места: 9\\, 12\\nБилеты: № 100245-1\\, № 100245-2\\nАвтобус: 01KG123ABC',
    );
    expect(property(text, 'UID')).toBe('ticket-1@tovrin');
    // A ticket of the same trip bought apart has an event of its own, not the same one.
    expect(property(ticketCalendarText([second], 'ru', stamp), 'UID')).toBe('ticket-2@tovrin');
  });

  it('names the file after the ticket number', () => {
    expect(ticketCalendarFileName(makeTicket())).toBe('tovrin-100245-1.ics');
    // A run of replaced characters gives one underscore: "../" becomes "_", then the space and the
    // slash one each.
    expect(ticketCalendarFileName(makeTicket({ number: '../a b/7' }))).toBe('tovrin-_a_b_7.ics');
  });
});

describe('ticketShare', () => {
  it.each([
    ['ru' as const, 'Бишкек → Ош\n1 марта, 08:00 (по времени Бишкека)\nМесто 12 · Перрон 3'],
    ['ky' as const, 'Бишкек → Ош\n1-март, 08:00 (Бишкек убактысы)\n12-орун · Перрон 3'],
    ['en' as const, 'Bishkek → Osh\nMarch 1, 08:00 (Bishkek time)\nSeat 12 · Platform 3'],
  ])(
    'in %s: route, departure in Bishkek time, seat and platform, with the link',
    (language, text) => {
      // The slash in the ticket's id would show if the id reached the link, which is built from
      // the trip and its stops.
      const shared = ticketShare(makeTicket({ id: 'a/b' }), language, 'https://tovrin.kg');
      expect(shared.text).toBe(text);
      // The trip's page, which the receiver can open; the ticket's is its owner's only.
      expect(shared.url).toBe('https://tovrin.kg/trip/trip-1?from=bishkek&to=osh&pax=1');
    },
  );

  it('leaves the platform out when there is none', () => {
    // A platform of blanks counts as none, so the third line ends after the seat.
    const shared = ticketShare(withTrip({ platform: ' ' }), 'en', 'https://tovrin.kg');
    expect(shared.text.split('\n')[2]).toBe('Seat 12');
  });

  it('names the stop of a passenger boarding along the way, not the platform of the start', () => {
    const ticket = makeTicket({ from: kant });
    expect(ticketShare(ticket, 'ru', 'https://tovrin.kg').text.split('\n')[2]).toBe(
      'Место 12 · Посадка: Кант',
    );
    expect(property(ticketCalendarText([ticket], 'ru', stamp), 'LOCATION')).toBe('Кант');
  });
});
