/*
 * Drives a real browser through a booking that holds seats: found again while unpaid, cancelled,
 * left at the bank's page, left by going back, and finally paid. Orders come either from the API,
 * for the journeys that start on the order screen, or from the app's own checkout. One server
 * serves the whole file, so a seat held by one test stays taken for the next, and the tests use
 * different seats or trips. Each test signs in first, gives that session to a fresh browser
 * profile and closes its context at the end.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seedFacts, signInPassenger, tripId } from '@tovrin/dev-server';
import {
  freeSeats,
  openApp,
  pathOf,
  payInBankTab,
  placeOrder,
  preparedPage,
  shown,
  useStack,
} from './journeys.ts';

const stack = useStack();

/**
 * Only the first minute or so of the hold fits: 10:00 and 09:41 match, 08:59 does not, so the card
 * has to be read soon after the order is placed.
 */
const awaiting = /^Бронь ждёт оплаты · (09|10):\d\d$/;

/**
 * Opens the tab by a full page load, so whatever the screen shows of the order cannot come from
 * the memory of the page before.
 */
async function openTab(page: Page, name: 'search' | 'tickets'): Promise<void> {
  await page.goto(name === 'search' ? '/' : '/tickets');
  await shown(page, `${name}-screen`).waitFor();
}

describe('a held order left unpaid', () => {
  test('is found again under Tickets and Search until it is cancelled', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const order = await placeOrder(stack.server, session, {
      seats: [{ seatNumber: '6', passengerName: 'Айгуль' }],
    });
    const page = await openApp(stack, `/order/${order.id}`, { session });
    await shown(page, 'order-pending').waitFor();
    // Nothing has been paid yet: nothing is being checked.
    expect(await shown(page, 'order-checking').count()).toBe(0);

    await openTab(page, 'tickets');
    const card = shown(page, 'pending-order');
    expect((await card.innerText()).split('\n')[0]).toMatch(awaiting);
    expect(await shown(page, 'pending-order-trip').innerText()).toMatch(/^Бишкек → Ош · /);
    // The price may be grouped with a no-break space, which \s also matches.
    expect(await shown(page, 'pending-order-seats').innerText()).toMatch(/^Место 6 · [\d\s]+сом$/);
    // The held seat is part of the booking, not a ticket of its own.
    await shown(page, 'tickets-empty').waitFor();
    // This count includes hidden elements, unlike `shown`, so a ticket card kept out of sight
    // would fail it too.
    expect(await page.getByTestId(`ticket-${order.tickets[0]!.id}`).count()).toBe(0);
    // Without network the booking still opens with what is known of it.
    await page.context().setOffline(true);
    // The tap has to navigate inside the page already loaded, since a full load would need the
    // network.
    await card.click();
    await page.waitForURL((url) => url.pathname === `/order/${order.id}`);
    await shown(page, 'order-countdown').waitFor();
    // A count does not wait, so it is taken only once the countdown is up; earlier it could pass
    // on a screen still loading.
    expect(await shown(page, 'order-error').count()).toBe(0);
    // The next step loads a page from the server, so the network has to be back first.
    await page.context().setOffline(false);

    await openTab(page, 'search');
    await shown(page, 'pending-order').click();
    await page.waitForURL((url) => url.pathname === `/order/${order.id}`);
    await shown(page, 'order-cancel').click();
    await page.getByTestId('order-cancel-confirm').click();
    await shown(page, 'order-closed').waitFor();

    await openTab(page, 'search');
    await openTab(page, 'tickets');
    // Waiting for the empty state proves the list has loaded, so the zero below is not just a list
    // that has yet to arrive.
    await shown(page, 'tickets-empty').waitFor();
    expect(await shown(page, 'pending-order').count()).toBe(0);
    await page.context().close();
  });

  test('coming back from the bank without a result offers paying again', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const order = await placeOrder(stack.server, session, {
      seats: [{ seatNumber: '7', passengerName: 'Айгуль' }],
    });
    const page = await openApp(stack, `/order/${order.id}`, { session });
    await shown(page, 'order-pending').waitFor();
    // The wait for the new tab starts together with the tap; started after it, the wait could miss
    // a tab that opened at once.
    const [bank] = await Promise.all([
      page.context().waitForEvent('page'),
      shown(page, 'order-pay').click(),
    ]);
    await bank.waitForURL(/\/bank\/payments\//);
    await shown(page, 'order-checking').waitFor();
    // The passenger closes the bank's tab without paying.
    await bank.close();
    await page.bringToFront();
    // Headless Chromium keeps every tab visible: say the page is shown again, as a phone does.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await shown(page, 'order-payment-unfinished').waitFor();
    expect(await shown(page, 'order-checking').count()).toBe(0);
    expect(await shown(page, 'order-pay').isEnabled()).toBe(true);
    await page.context().close();
  });

  test('back from the order, the seats it holds are still the passenger’s own', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '14:00');
    const page = await preparedPage(stack, { session });
    await page.goto(`/trip/${encodeURIComponent(trip)}/seats?from=bishkek&to=osh&pax=1`);
    await shown(page, 'seat-map').waitFor();
    await shown(page, 'seat-9').click();
    await shown(page, 'seats-continue').click();
    await shown(page, 'checkout-form').waitFor();
    // The form is up before the name is in it, so paying waits until the field has a value.
    await expect.poll(() => shown(page, 'passenger-name-0').inputValue()).not.toBe('');
    // The order screen goes on to the bank's page in a tab of its own.
    const bank = page.context().waitForEvent('page');
    await shown(page, 'checkout-pay').click();
    await shown(page, 'order-pending').waitFor();
    await (await bank).close();
    await page.bringToFront();
    // The phone keeps the held order; the reload below must find it stored.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tovrin_app.pendingOrder')))
      .toContain('"seats\\":[\\"9\\"]');

    // Pages lower in the stack keep their own back buttons in the document, hence the visible one.
    await page.locator('button[aria-label="Назад"]:visible').click();
    await shown(page, 'seat-map').waitFor();
    expect(await pathOf(page)).toMatch(/\/seats\?/);
    // The map is read again on the way back and shows seat 9 held: by this passenger.
    await page.reload();
    await shown(page, 'seat-map').waitFor();
    // The held order is read from the phone's store beside the map's load.
    await expect.poll(() => shown(page, 'seat-9').getAttribute('data-state')).toBe('selected');
    // Read after the poll, when the stored order has been applied to the map, so a message about
    // seat 9 would have had its chance to appear.
    expect(await page.getByTestId('snack').count()).toBe(0);
    await page.context().close();
  });

  test('back from the paid order goes on to the trip, not to the seats just bought', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '14:00');
    // Asks for a free seat instead of naming one, because the test above leaves seat 9 held on
    // this same 14:00 trip.
    const [free = ''] = await freeSeats(stack.server, 1, trip);
    const page = await preparedPage(stack, { session });
    // Starting at the trip page puts it in the browser's history below the seats and the checkout,
    // so there is a trip to go back to.
    await page.goto(`/trip/${encodeURIComponent(trip)}?from=bishkek&to=osh&pax=1`);
    await shown(page, 'choose-seats').click();
    await shown(page, 'seat-map').waitFor();
    await shown(page, `seat-${free}`).click();
    await shown(page, 'seats-continue').click();
    await shown(page, 'checkout-form').waitFor();
    await expect.poll(() => shown(page, 'passenger-name-0').inputValue()).not.toBe('');
    await payInBankTab(page, 'checkout-pay');
    await shown(page, 'order-paid').waitFor();

    await page.goBack();
    await shown(page, 'trip-details').waitFor();
    // The pattern lets no slash follow the trip's id, so an address ending in /seats?from=bishkek
    // does not pass.
    await expect.poll(() => pathOf(page)).toMatch(/^\/trip\/[^/]+\?from=bishkek/);
    expect(await page.getByTestId('snack').count()).toBe(0);
    await page.context().close();
  });
});
