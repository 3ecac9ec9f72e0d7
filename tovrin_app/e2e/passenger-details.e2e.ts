/*
 * Checks that what a passenger types or reads stays exact: a refused fare amount is left as typed,
 * a ticket names the stop where its passenger gets off, and a very long ticket number does not
 * break the layout. The two ticket tests place and pay an order through the API before the page is
 * opened. The last one also rewrites the server's answer on its way to the browser, because real
 * ticket numbers are not long enough to strain the cards.
 */
import { describe, expect, test } from 'vitest';
import { seedFacts, signInPassenger, tripId } from '@tovrin/dev-server';
import { openApp, payOrder, placeOrder, preparedPage, shown, useStack } from './journeys.ts';

const stack = useStack();

describe('what the passenger reads and types', () => {
  test('a fare amount with a decimal separator or too many digits is refused, never changed', async () => {
    const session = await signInPassenger(stack.server);
    const page = await openApp(stack, '/fare/B7K2QX', { session });
    const field = shown(page, 'fare-amount');
    await field.waitFor();
    // Two decimal separators and one amount of six digits. An input that dropped the separator
    // would turn 15,5 into 155, ten times the fare, so the text must stay as typed and paying must
    // be blocked.
    for (const typed of ['15,5', '15.5', '100000']) {
      // Emptied on each round, because typing key by key adds to what the field already holds.
      await field.fill('');
      // Sends separate key presses, so any handling done on each key gets its chance to alter the
      // text; filling the field in one go would skip that.
      await field.pressSequentially(typed);
      expect(await field.inputValue()).toBe(typed);
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      expect(await shown(page, 'fare-pay').isDisabled()).toBe(true);
    }
    await page.context().close();
  });

  test('a ticket to a stop on the way names that stop on its page', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    // The coach runs to Naryn but the ticket ends at Kochkor, so a page that showed the coach's
    // route instead of the ticket's would fail.
    const order = await placeOrder(stack.server, session, {
      tripId: tripId('bishkek-naryn', seedFacts(stack.server).tomorrow, '08:00'),
      to: 'kochkor',
      seats: [{ seatNumber: '3', passengerName: 'Айгуль' }],
    });
    await payOrder(stack.server, session, order.id);
    const page = await openApp(stack, '/tickets', { session });
    await shown(page, `ticket-${order.tickets[0]!.id}`).click();
    await shown(page, 'ticket-details').waitFor();
    expect(await shown(page, 'ticket-row-route').innerText()).toContain('Бишкек → Кочкор');
    await page.context().close();
  });

  test('a long ticket number is cut short, never widening the cards past the screen', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const order = await placeOrder(stack.server, session, {
      seats: [{ seatNumber: '8', passengerName: 'Айгуль' }],
    });
    await payOrder(stack.server, session, order.id);
    const page = await preparedPage(stack, { session });
    await page.setViewportSize({ width: 360, height: 740 });
    const long = 'TVR-2026-0000000000000000000000000000000000000000000000000001';
    // Set up before the page is opened, so that even the first list is rewritten. Only the number
    // is replaced; the ids stay, and the cards can still be found by them.
    await page.route('**/api/public/my/tickets?*', async (route) => {
      // The history tab gets the active ticket too, to draw it as a tile.
      const answer = await route.fetch({
        url: route.request().url().replace('scope=history', 'scope=active'),
      });
      const body = (await answer.json()) as { items: { number: string }[] };
      for (const item of body.items) item.number = long;
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto('/tickets');
    for (const tab of ['tickets-tab-active', 'tickets-tab-history']) {
      await shown(page, tab).click();
      await shown(page, `ticket-${order.tickets[0]!.id}`).waitFor();
      // Takes the larger of the page's scroll width and the right edges of the list items. An item
      // that sticks out of a clipping container would not widen the page, so its edge is measured
      // as well.
      const widest = await page.evaluate(() =>
        Math.max(
          document.documentElement.scrollWidth,
          ...[...document.querySelectorAll('[data-testid^="tickets-list-"] li')].map(
            (item) => item.getBoundingClientRect().right,
          ),
        ),
      );
      // The limit is the viewport width set above. The tab's name is passed along so that a
      // failure tells which list was too wide.
      expect(widest, tab).toBeLessThanOrEqual(360);
    }
    await page.context().close();
  });
});
