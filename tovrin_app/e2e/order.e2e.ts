/*
 * Drives the order screen in a browser against a running dev server: payment, refusal, cancelling,
 * the return link, sign-in and the end of a hold. Most cases sign a passenger in and place the
 * order through the server first, then open the app with that session and follow the screen as the
 * order's state changes. The cases share one stack, and so one server and one clock, and each
 * takes seats no other case uses, so a hold left by one cannot block the next.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, seedFacts, signInPassenger, tripId, type SignedIn } from '@tovrin/dev-server';
import { openApp, payInBankTab, placeOrder, preparedPage, shown, useStack } from './journeys.ts';

const stack = useStack();

/**
 * Reads the state from an attribute, so the check is the same in any interface language. It waits
 * for the screen but not for a particular value, so callers first wait for an element that appears
 * with the new state.
 */
const statusOf = (page: Page) => shown(page, 'order-screen').getAttribute('data-status');

/** A held order of tomorrow's 07:00 coach from Bishkek to Osh. */
const holdSeats = (session: SignedIn, seats: string[]) =>
  placeOrder(stack.server, session, {
    seats: seats.map((seatNumber) => ({ seatNumber, passengerName: 'Айгуль' })),
  });

describe('order', () => {
  test('a held order paid in the bank tab turns paid, and its ticket is under Tickets', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const order = await holdSeats(session, ['1', '2']);
    const page = await openApp(stack, `/order/${order.id}`, { session });

    await shown(page, 'order-pending').waitFor();
    expect(await shown(page, 'order-title').innerText()).toBe(`Заказ № ${order.number}`);
    // The page opens a moment after the hold starts, so 10:00 and 09:58 both pass while 08:59 does
    // not.
    expect(await shown(page, 'order-countdown').innerText()).toMatch(/^(09|10):\d\d$/);
    expect(await shown(page, 'order-seat-1').innerText()).toMatch(/^Место 1\nАйгуль · /);
    expect(await shown(page, 'order-pay').innerText()).toMatch(/^Оплатить через ELQR · /);

    // A declined payment keeps the hold and says so.
    const declined = await payInBankTab(page, 'order-pay', false);
    // Waiting for the message first matters: the status was PENDING before the refusal too, so it
    // alone would not show that the refusal had arrived.
    await shown(page, 'order-payment-failed').waitFor();
    expect(await shown(page, 'order-payment-failed').innerText()).toBe(
      'Оплата не прошла, деньги не списаны. Бронь ещё действует — попробуйте ещё раз.',
    );
    expect(await statusOf(page)).toBe('PENDING');
    await shown(page, 'order-countdown').waitFor();
    // The test closes this tab itself; only the tab of a successful payment is expected to close
    // on its own.
    await declined.close();

    // Paid in the bank: the screen turns paid, and the bank's tab comes back into the app,
    // hands the result over to this tab and closes itself: no second copy of the app is left.
    const bank = await payInBankTab(page, 'order-pay');
    await shown(page, 'order-paid').waitFor();
    // Two seats, two tickets.
    expect(await shown(page, 'order-paid').innerText()).toContain('Билеты оплачены');
    // The tab closes independently of this page turning paid, so a single check here could come
    // too early.
    await expect.poll(() => bank.isClosed()).toBe(true);

    await page.bringToFront();
    await shown(page, 'order-open-tickets').click();
    await shown(page, 'tickets-screen').waitFor();
    // The ids come from the order as it was placed, so payment has to keep the same tickets.
    // Waiting for the path inside the QR element shows that the code is drawn, not just its frame.
    for (const ticket of order.tickets) {
      await shown(page, `ticket-${ticket.id}`).getByTestId('ticket-qr').locator('path').waitFor();
    }
    await page.context().close();
  });

  test("opened at another of the machine's addresses, the bank page returns there", async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const order = await holdSeats(session, ['6']);
    // The server listens on 127.0.0.1; the passenger typed localhost.
    const site = `http://localhost:${new URL(stack.server.url).port}`;
    // Prepared without opening anything, so that the test can choose the full address itself.
    const page = await preparedPage(stack, { session });
    await page.goto(`${site}/order/${order.id}`);
    await shown(page, 'order-pending').waitFor();

    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [bank] = await Promise.all([
      page.context().waitForEvent('page'),
      shown(page, 'order-pay').click(),
    ]);
    await bank.waitForURL(/\/bank\/payments\//);
    expect(new URL(bank.url()).origin).toBe(site);
    await bank.bringToFront();
    await bank.getByTestId('bank-pay').click();
    await page.bringToFront();
    await shown(page, 'order-paid').waitFor();
    // The bank's page was allowed to send its tab back into the app, which closed it.
    await expect.poll(() => bank.isClosed()).toBe(true);
    await page.context().close();
  });

  test('the return link lands on the order, checking the payment; cancelling asks first', async () => {
    const session = await signInPassenger(stack.server);
    const order = await holdSeats(session, ['3']);
    // Starts a payment and leaves it unfinished, so the return link meets an order that is still
    // pending with a payment under way.
    const started = await callApi(stack.server, 'POST', `/api/public/orders/${order.id}/pay`, {
      token: session.accessToken,
      body: {},
    });
    expect(started.status).toBe(200);

    const page = await openApp(stack, `/payment-return?orderId=${encodeURIComponent(order.id)}`, {
      session,
    });
    await shown(page, 'order-checking').waitFor();
    expect(await shown(page, 'order-checking').innerText()).toBe(
      'Проверяем оплату. Если вы уже оплатили, статус обновится автоматически.',
    );

    // The first round declines the question and must leave the order pending; the second, below,
    // confirms it.
    await shown(page, 'order-cancel').click();
    await page.getByTestId('order-cancel-dialog').getByText('Оставить').click();
    await page.getByTestId('order-cancel-dialog').waitFor({ state: 'hidden' });
    expect(await statusOf(page)).toBe('PENDING');

    await shown(page, 'order-cancel').click();
    await page.getByTestId('order-cancel-confirm').click();
    // The same element also announces an expired hold, so the text is what tells a cancellation
    // apart.
    await shown(page, 'order-closed').filter({ hasText: 'Бронь отменена' }).waitFor();
    expect(await shown(page, 'order-closed').innerText()).toContain('Места освобождены.');
    expect(await page.getByTestId('order-pay').count()).toBe(0);
    await page.context().close();
  });

  test('signed out, the order asks for a sign-in', async () => {
    // No order with this id was placed. The sign-in prompt comes up instead, and the title stays
    // without a number.
    const page = await openApp(stack, '/order/some-order');
    await shown(page, 'login-prompt').waitFor();
    expect(await shown(page, 'login-prompt').innerText()).toContain('Войдите, чтобы увидеть заказ');
    expect(await shown(page, 'order-title').innerText()).toBe('Заказ');
    await page.context().close();
  });

  // Last: it moves the server's clock on.
  test('a hold that ends on the server closes the order, offering the seats again', async () => {
    const session = await signInPassenger(stack.server);
    const order = await holdSeats(session, ['4', '5']);
    const page = await openApp(stack, `/order/${order.id}`, { session, language: 'ky' });
    // The countdown must be on screen before the clock moves, so that the expiry reaches a page
    // already open.
    await shown(page, 'order-countdown').waitFor();

    // Eleven minutes outlast a hold that starts counting from about 10:00. The clock moves before
    // the jobs run, because they have to find the hold already over.
    stack.clock.advance(11 * 60_000);
    stack.server.runJobs();
    await shown(page, 'order-closed').filter({ hasText: 'Бронь мөөнөтү бүттү' }).waitFor();
    expect(await statusOf(page)).toBe('EXPIRED');
    await shown(page, 'order-choose-again').click();
    await page.waitForURL((url) => url.pathname.endsWith('/seats'));
    const url = new URL(page.url());
    expect(decodeURIComponent(url.pathname)).toBe(
      `/trip/${tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '07:00')}/seats`,
    );
    // The seat choice keeps the stretch and the party size: two held seats give pax=2.
    expect(url.search).toBe('?from=bishkek&to=osh&pax=2');
    await page.context().close();
  });
});
