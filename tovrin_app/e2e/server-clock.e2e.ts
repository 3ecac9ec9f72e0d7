/*
 * Moves the server's clock two hours away from the phone's and checks that an order's countdown
 * still shows the time the server has left. The first pair of cases learns the server's time
 * through a sign-in on the page, the second from stored tokens alone. Every case shares one stack,
 * so each undoes its own shift.
 */
import { describe, expect, test } from 'vitest';
import { freshPhone, signInPassenger } from '@tovrin/dev-server';
import {
  forgetCodes,
  freeSeats,
  placeOrder,
  preparedPage,
  shown,
  signInOnPage,
  useStack,
} from './journeys.ts';

const stack = useStack();

describe('the hold on a phone whose clock is off', () => {
  test.each([
    ['2 hours fast', -7_200_000],
    ['2 hours slow', 7_200_000],
  ])('counts down by the server on a phone %s', async (_, serverAheadMs) => {
    // The phone's clock is set when its browser starts; the server's then moves away from it.
    const page = await preparedPage(stack);
    // A fast phone is made by moving the server back: -7,200,000 ms leaves the phone two hours
    // ahead.
    stack.clock.advance(serverAheadMs);
    try {
      const phone = freshPhone();
      const session = await signInPassenger(stack.server, { phone, fullName: 'Айгуль' });
      const order = await placeOrder(stack.server, session, {
        seats: [{ seatNumber: serverAheadMs > 0 ? '10' : '11', passengerName: 'Айгуль' }],
      });
      // The phone signs in itself, and so learns the server's clock from its answer.
      forgetCodes(stack.server, phone);
      await page.goto(`/order/${order.id}`);
      await shown(page, 'login-prompt-sign-in').click();
      await signInOnPage(page, phone);
      await shown(page, 'order-pending').waitFor();
      // Counting by the phone's own clock would be two hours out either way, far from the accepted
      // 09:00 to 10:00.
      expect(await shown(page, 'order-countdown').innerText()).toMatch(/^(09:\d\d|10:00)$/);
      expect(await shown(page, 'order-screen').getAttribute('data-status')).toBe('PENDING');
      await page.context().close();
    } finally {
      // Runs after a failed expectation too, otherwise the next case would start from a shifted
      // server.
      stack.clock.advance(-serverAheadMs);
    }
  });

  test.each([
    ['2 hours slow', 7_200_000],
    ['2 hours fast', -7_200_000],
  ])('counts down by the server for a returning passenger %s', async (_, serverAheadMs) => {
    // Signed in on an earlier visit: the stored tokens, no sign-in in this run.
    const start = stack.clock.now();
    stack.clock.advance(serverAheadMs);
    try {
      const session = await signInPassenger(stack.server, {
        phone: freshPhone(),
        fullName: 'Бакыт',
      });
      const [seat = ''] = await freeSeats(stack.server, 1);
      const order = await placeOrder(stack.server, session, {
        seats: [{ seatNumber: seat, passengerName: 'Бакыт' }],
      });
      const page = await preparedPage(stack, { session });
      // This page is prepared after the shift, so its clock is put back to the earlier instant
      // before the app loads.
      await page.clock.setSystemTime(start);
      await page.goto(`/order/${order.id}`);
      await shown(page, 'order-pending').waitFor();
      expect(await shown(page, 'order-countdown').innerText()).toMatch(/^(09:\d\d|10:00)$/);
      await page.context().close();
    } finally {
      stack.clock.advance(-serverAheadMs);
    }
  });
});
