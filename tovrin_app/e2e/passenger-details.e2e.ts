import { describe, expect, test } from 'vitest';
import { seedFacts, signInPassenger, tripId } from '@tovrin/dev-server';
import { openApp, payOrder, placeOrder, shown, useStack } from './journeys.ts';

const stack = useStack();

describe('what the passenger reads and types', () => {
  test('a fare amount with a decimal separator or too many digits is refused, never changed', async () => {
    const session = await signInPassenger(stack.server);
    const page = await openApp(stack, '/fare/B7K2QX', { session });
    const field = shown(page, 'fare-amount');
    await field.waitFor();
    for (const typed of ['15,5', '15.5', '100000']) {
      await field.fill('');
      await field.pressSequentially(typed);
      expect(await field.inputValue()).toBe(typed);
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      expect(await shown(page, 'fare-pay').isDisabled()).toBe(true);
    }
    await page.context().close();
  });

  test('a ticket to a stop on the way names that stop on its page', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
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
});
