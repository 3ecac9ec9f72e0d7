/*
 * Walks the tickets tab and the ticket page in three states: signed out, with one active and one
 * refunded ticket, and signed in with no tickets. Tickets are bought through the server before the
 * app opens, so the pages only have to show them. All the tests share one stack, and each signs in
 * its own passenger where it needs one.
 */
import { describe, expect, test } from 'vitest';
import { signInPassenger, type SignedIn } from '@tovrin/dev-server';
import { openApp, payOrder, placeOrder, shown, useStack } from './journeys.ts';

const stack = useStack();

/** A paid order of one seat on tomorrow's 07:00 coach from Bishkek to Osh. */
async function buyTicket(session: SignedIn, seat: string, passengerName?: string) {
  const order = await placeOrder(stack.server, session, {
    seats: [{ seatNumber: seat, passengerName }],
  });
  await payOrder(stack.server, session, order.id);
  // This record comes from the answer to placing the order, so it predates the payment; the tests
  // take only its id and number.
  return order.tickets[0]!;
}

describe('tickets', () => {
  test('signed out, the tab and a ticket link ask for a sign-in and load nothing', async () => {
    const page = await openApp(stack, '/tickets');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/my/tickets')) asked.push(request.url());
    });
    await shown(page, 'login-prompt').waitFor();
    expect(await shown(page, 'login-prompt').innerText()).toContain(
      'Войдите по номеру телефона, чтобы видеть свои билеты',
    );
    // A count does not wait, so it is taken after the prompt has appeared; before that, zero would
    // prove nothing.
    expect(await page.getByTestId('tickets-tab-active').count()).toBe(0);

    await page.goto('/ticket/some-id');
    await shown(page, 'login-prompt').waitFor();
    expect(await shown(page, 'ticket-title').innerText()).toBe('Билет');
    // The list has gone on filling across the move to the ticket link, so this covers that page as
    // well.
    expect(asked).toEqual([]);
    await page.context().close();
  });

  test('an active ticket with its code, its page, and the history list', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const ticket = await buyTicket(session, '5', 'Айгуль Асанова');
    const past = await buyTicket(session, '6');
    // The status is written straight into the database, without a refund being run, and before the
    // app opens so that its first load already sees it.
    stack.server.db.prepare("UPDATE tickets SET status = 'REFUNDED' WHERE id = ?").run(past.id);

    const page = await openApp(stack, '/tickets', { session });
    const card = shown(page, `ticket-${ticket.id}`);
    await card.waitFor();
    expect(await card.getByTestId('ticket-number').innerText()).toBe(`№ ${ticket.number}`);
    expect(await card.innerText()).toContain('Бишкек');
    // The boarding code is drawn (not the placeholder), with what it says to screen readers.
    const qr = card.getByTestId('ticket-qr');
    await qr.locator('path').waitFor();
    expect(await qr.getAttribute('aria-label')).toBe(
      `Посадочный QR-код: Айгуль Асанова, № ${ticket.number}`,
    );
    // The id is matched as a quoted attribute value, so characters that would need escaping after
    // a # cause no trouble.
    const hint = page.locator(`[id="${await qr.getAttribute('aria-describedby')}"]`);
    expect(await hint.innerText()).toBe('Покажите QR при посадке');
    expect(Number(await qr.getAttribute('data-qr'))).toBeGreaterThanOrEqual(21);
    expect((await qr.boundingBox())?.width).toBe(210);
    // The amount may have its digits grouped by any kind of space, non-breaking ones included:
    // "Оплачено · ELQR · 1 500 сом" matches.
    expect(await card.getByTestId('ticket-status-line').innerText()).toMatch(
      /^Оплачено · ELQR · \d[\d\s]*\sсом$/,
    );
    // The refunded ticket must stay out of the active list; the card awaited above shows that the
    // list has been drawn.
    expect(await page.getByTestId(`ticket-${past.id}`).count()).toBe(0);

    await card.locator('button').first().click();
    await shown(page, 'ticket-details').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/ticket/${encodeURIComponent(ticket.id)}`);
    expect(await shown(page, 'ticket-title').innerText()).toBe(`№ ${ticket.number}`);
    expect((await shown(page, 'ticket-qr').boundingBox())?.width).toBe(250);
    expect(await shown(page, 'ticket-row-passenger').innerText()).toContain('Айгуль Асанова');
    expect(await shown(page, 'ticket-row-route').innerText()).toContain('Бишкек → Ош');

    // A reload has no record handed over: the ticket is looked up in the lists.
    await page.reload();
    await shown(page, 'ticket-details').waitFor();
    expect(await shown(page, 'ticket-title').innerText()).toBe(`№ ${ticket.number}`);

    // The page was reloaded just before, so going back must lead to the list without relying on
    // state held in memory from the first visit.
    await page.locator('button[aria-label="Назад"]:visible').click();
    await shown(page, 'tickets-screen').waitFor();
    await shown(page, 'tickets-tab-history').click();
    const tile = shown(page, `ticket-${past.id}`);
    await tile.waitFor();
    expect(await tile.innerText()).toContain('Место 6');
    expect(await tile.getByTestId('ticket-status').innerText()).toBe('Возвращён');
    await page.context().close();
  });

  test('a passenger without tickets: the way to a search, and a link to a ticket of nobody', async () => {
    const session = await signInPassenger(stack.server);
    const page = await openApp(stack, '/tickets', { session, language: 'ky' });
    await shown(page, 'tickets-empty').waitFor();
    expect(await shown(page, 'tickets-empty').innerText()).toContain('Активдүү билеттер жок');
    await shown(page, 'tickets-tab-history').click();
    // Both tabs use the same test id for their empty state, so waiting for the id alone could be
    // met by the active tab's message still on screen. The text tells them apart.
    await shown(page, 'tickets-empty').filter({ hasText: 'Азырынча өткөн сапарлар жок' }).waitFor();
    // The way to a search is offered on the active tab and not in the history, hence the switch
    // back before the click.
    expect(await page.getByTestId('tickets-find-trip').count()).toBe(0);
    await shown(page, 'tickets-tab-active').click();
    await shown(page, 'tickets-find-trip').click();
    await shown(page, 'search-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // Unlike the signed-out case, this passenger gets past the sign-in prompt, so an id that
    // matches no ticket has to end in the not-found message.
    await page.goto('/ticket/nobody');
    await shown(page, 'ticket-not-found').waitFor();
    expect(await shown(page, 'ticket-not-found').innerText()).toContain('Табылган жок');
    await page.context().close();
  });
});
