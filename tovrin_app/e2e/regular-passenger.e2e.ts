/*
 * Plays a returning passenger: names reused at checkout, a trip home after paying, a past trip
 * booked again, and the locality search. The dates the app should suggest are not fixed;
 * firstDayWithTrip works them out from the server's own search answers, and the test compares them
 * with the address the app opens. All cases share one stack and its clock, which starts in the
 * evening. The second case moves that clock on two days, so a case added after it starts from the
 * later date.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callApi,
  freeSeats,
  seedFacts,
  signInPassenger,
  tripId,
  type RunningServer,
  type SignedIn,
} from '@tovrin/dev-server';
import { JourneyTime } from './harness.ts';
import {
  openApp,
  pathOf,
  payInBankTab,
  payOrder,
  placeOrder,
  preparedPage,
  shown,
  useStack,
} from './journeys.ts';

// Late evening: today's last departures have left, so "the next day with a trip" is tomorrow.
const stack = useStack({}, { at: JourneyTime.evening });

/**
 * Bishkek days are cut with a fixed shift of six hours, so adding this keeps the local time of
 * day. With that shift 2025-03-01T20:00Z is 02:00 the next morning and counts as "2025-03-02".
 */
const dayMs = 24 * 3600 * 1000;
/** The Bishkek day of an instant, as "yyyy-mm-dd". */
const bishkekDay = (ms: number) => new Date(ms + 6 * 3600 * 1000).toISOString().slice(0, 10);

/**
 * The part of a search result needed to decide whether a trip can still be booked.
 */
interface FoundTrip {
  departureAt: string;
  freeSeats: number;
  status: string;
}

/**
 * The first day, from the day of `after` on, with a trip of the stretch leaving after `after`
 * that still has seats for the passengers, as the server answers its searches.
 */
async function firstDayWithTrip(
  server: RunningServer,
  stretch: { from: string; to: string; passengers: number },
  after: number,
): Promise<string> {
  // Day 0 is the day of the given instant itself. For an instant at 19:00, a coach that left at
  // 14:00 does not count, so that day passes only if a later one is left.
  for (let day = 0; day < 14; day++) {
    const date = bishkekDay(after + day * dayMs);
    const answer = await callApi<{ items: FoundTrip[] }>(
      server,
      'GET',
      `/api/public/trips/search?from=${stretch.from}&to=${stretch.to}&date=${date}`,
    );
    // A trip exactly at the given instant is too early, and one with exactly as many free seats as
    // passengers is enough.
    const bookable = answer.body.items.some(
      (trip) =>
        Date.parse(trip.departureAt) > after &&
        ['SCHEDULED', 'BOARDING'].includes(trip.status) &&
        trip.freeSeats >= stretch.passengers,
    );
    if (bookable) return date;
  }
  // Failing here names the real cause; an empty date would only show up later as a wrong address.
  throw new Error('No trip in the coming two weeks');
}

/**
 * The passenger count is fixed at two, so the seats must be two numbers joined by a comma, such as
 * "5,6".
 */
const checkoutPath = (trip: string, seats: string) =>
  `/trip/${encodeURIComponent(trip)}/checkout?from=bishkek&to=osh&pax=2&seats=${seats}`;

/** Opens the checkout for the seats and waits until the form is filled from the profile. */
async function openCheckout(page: Page, trip: string, seats: string): Promise<void> {
  // The form can appear before the profile's data has reached it. A filled phone field shows that
  // it has, so names entered afterwards are not mixed up with that filling. The page needs a
  // signed-in session, or the field has no profile to come from.
  await page.goto(checkoutPath(trip, seats));
  await shown(page, 'checkout-form').waitFor();
  await expect.poll(() => shown(page, 'checkout-phone').inputValue()).not.toBe('');
}

/** Taps a name offered under a passenger field. */
const fellow = (page: Page, field: number, name: string) =>
  shown(page, `passenger-fellows-${field}`).getByRole('button', { name, exact: true });

describe('the passenger who rides often', () => {
  test('a second order for two reuses both names in two taps; the way back from the paid order lands on the return trips', async () => {
    const session = await signInPassenger(stack.server);
    const page = await preparedPage(stack, { session });
    const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '14:00');
    // Four seats are taken from one answer, two for each order, so the second order cannot pick
    // seats the first already holds.
    const [a, b, c, d] = await freeSeats(stack.server, trip, 4);

    // The first order: nobody to offer yet; both names typed.
    await openCheckout(page, trip, `${a},${b}`);
    expect(await page.locator('[data-testid^="passenger-fellows-"]').count()).toBe(0);
    await shown(page, 'passenger-name-0').fill('Айбек Асанов');
    await shown(page, 'passenger-name-1').fill('Нуриза Асанова');
    // The bank's tab opens and is left alone, so the first order is placed but not paid; its names
    // are offered next time all the same.
    await Promise.all([page.context().waitForEvent('page'), shown(page, 'checkout-pay').click()]);
    // Reaching the order's address means the order exists. Opening the next checkout sooner could
    // find no names to offer.
    await page.waitForURL((url) => url.pathname.startsWith('/order/'));
    await shown(page, 'order-screen').waitFor();

    // The second: one tap under each field; a name taken is not offered again.
    await openCheckout(page, trip, `${c},${d}`);
    await fellow(page, 0, 'Айбек Асанов').click();
    await fellow(page, 1, 'Нуриза Асанова').click();
    expect(await shown(page, 'passenger-name-0').inputValue()).toBe('Айбек Асанов');
    expect(await shown(page, 'passenger-name-1').inputValue()).toBe('Нуриза Асанова');
    expect(await page.locator('[data-testid^="passenger-fellows-"]:visible').count()).toBe(0);

    // Paid in the bank's tab, the order offers the way back.
    await payInBankTab(page, 'checkout-pay');
    await shown(page, 'order-paid').waitFor({ timeout: 15_000 });
    // The path "/order/abc" splits into an empty part, "order" and "abc", so the id is at index 2.
    const orderId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
    const order = await callApi<{
      tickets: { passengerName: string; trip: { arrivalAt: string } }[];
    }>(stack.server, 'GET', `/api/public/orders/${orderId}`, { token: session.accessToken });
    // Sorted, so the order in which the server lists the tickets does not matter.
    expect(order.body.tickets.map((ticket) => ticket.passengerName).sort()).toEqual([
      'Айбек Асанов',
      'Нуриза Асанова',
    ]);
    // Both tickets are for the same coach, so the first one's arrival serves for both. The way
    // back is searched from this arrival, not from now.
    const arrival = Date.parse(order.body.tickets[0]!.trip.arrivalAt);
    const back = { from: 'osh', to: 'bishkek', passengers: 2 };
    const date = await firstDayWithTrip(stack.server, back, arrival);
    // Dates written as yyyy-mm-dd sort in calendar order, so comparing the strings is enough.
    expect(date >= bishkekDay(arrival)).toBe(true);

    await shown(page, 'order-way-back').click();
    await page.waitForURL((url) => url.pathname === '/results');
    expect(await pathOf(page)).toBe(`/results?from=osh&to=bishkek&date=${date}&pax=2`);
    await shown(page, 'results-list').waitFor();
    await page.context().close();
  });

  test('"book again" from a past ticket opens the same stretch for as many, on the next day with a trip', async () => {
    const session: SignedIn = await signInPassenger(stack.server, { fullName: 'Бакыт' });
    const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '07:00');
    const seats = await freeSeats(stack.server, trip, 2);
    const order = await placeOrder(stack.server, session, {
      tripId: trip,
      seats: seats.map((seatNumber) => ({ seatNumber })),
    });
    await payOrder(stack.server, session, order.id);
    // Two days on, the trip is over: its tickets are history. It is late evening again, so
    // today has no trip left to book.
    stack.clock.advance(2 * dayMs);
    // Read after the clock has moved: bought on the evening of day 0, the coach left at 07:00 on
    // day 1, and now it is the evening of day 2.
    const now = stack.clock.now();
    const stretch = { from: 'bishkek', to: 'osh', passengers: 2 };
    const date = await firstDayWithTrip(stack.server, stretch, now);
    // Checks the setup before the page opens: with a trip still left today, the case would not
    // show the app moving on to a later day.
    expect(date > bishkekDay(now)).toBe(true);

    // The app opens only now, so it loads the tickets with the trip already over.
    const page = await openApp(stack, '/tickets', { session });
    await shown(page, 'tickets-tab-history').click();
    const [first] = order.tickets;
    const tile = shown(page, `ticket-${first!.id}`);
    await tile.waitFor();
    await tile.locator('button').first().click();
    await shown(page, 'ticket-details').waitFor();
    // A past ticket offers booking again but no way back. The count is taken once the details are
    // shown, as it does not wait.
    expect(await page.getByTestId('ticket-way-back').count()).toBe(0);
    await shown(page, 'ticket-book-again').click();
    await page.waitForURL((url) => url.pathname === '/results');
    // One ticket was opened, yet pax is 2: the party size comes from the whole order.
    expect(await pathOf(page)).toBe(`/results?from=bishkek&to=osh&date=${date}&pax=2`);
    await shown(page, 'results-list').waitFor();
    await page.context().close();
  });

  test('the locality picker finds a place however it is typed', async () => {
    const page = await openApp(stack, '/');
    await shown(page, 'search-screen').waitFor();
    await page.getByTestId('search-from').click();
    const search = page.getByTestId('picker-search');
    // Looks only at the top of the list, so the wanted place has to rank first; other matches may
    // follow it.
    const firstFound = () =>
      page
        .locator('[data-testid="picker-all"] [data-testid^="locality-"]')
        .first()
        .getAttribute('data-testid');
    // Covers a misspelt ending, Latin letters for Cyrillic names, a missing hyphen, words run
    // together and a Kyrgyz letter, each leading to one known place.
    for (const [typed, id] of [
      ['бишкег', 'bishkek'],
      ['karakol', 'karakol'],
      ['Нарын', 'naryn'],
      ['naryn', 'naryn'],
      ['kara balta', 'kara-balta'],
      ['чолпон ата', 'cholpon-ata'],
      ['cholponata', 'cholpon-ata'],
      ['каракөл', 'karakol'],
    ] as const) {
      await search.fill(typed);
      // The list follows the typing with a delay, so the top entry is polled. The message names
      // the typed text, since a failure inside the loop would not show which row it was.
      await expect.poll(firstFound, { message: typed }).toBe(`locality-${id}`);
    }
    // These words are not in the names of the places expected, so each has to be found by
    // something other than its own name. Their order is not checked.
    for (const typed of ['ысык кол', 'Issyk-Kul']) {
      await search.fill(typed);
      for (const id of ['karakol', 'cholpon-ata', 'balykchy', 'bosteri']) {
        await page.getByTestId(`locality-${id}`).waitFor();
      }
    }
    await search.fill('kara balta');
    await page.getByTestId('locality-kara-balta').click();
    // The picker closes before the field is read, so the text comes from the chosen value.
    await page.getByTestId('locality-picker').waitFor({ state: 'hidden' });
    expect(await page.getByTestId('search-from').innerText()).toContain('Кара-Балта');
    await page.context().close();
  });
});
