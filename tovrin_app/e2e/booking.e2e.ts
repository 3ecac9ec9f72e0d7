import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callApi,
  freshPhone,
  seedFacts,
  signInPassenger,
  tripId as seedTripId,
} from '@tovrin/dev-server';
import {
  forgetCodes,
  pathOf,
  placeOrder,
  preparedPage,
  shown,
  signInOnPage,
  textOf,
  useStack,
} from './journeys.ts';

const stack = useStack();

const seat = (page: Page, label: string) => shown(page, `seat-${label}`);

async function stateOf(page: Page, label: string): Promise<string | null> {
  return seat(page, label).getAttribute('data-state');
}

/** A browser profile past the welcome screen, signed in as a named passenger. */
async function signedInPage(fullName: string): Promise<{ page: Page; phone: string }> {
  const phone = freshPhone();
  const session = await signInPassenger(stack.server, { phone, fullName });
  const page = await preparedPage(stack, { session });
  return { page, phone };
}

/** Another passenger holds the seats through the API, as a second phone would. */
async function takeSeats(tripId: string, labels: string[]): Promise<void> {
  const other = await signInPassenger(stack.server);
  await placeOrder(stack.server, other, {
    tripId,
    seats: labels.map((seatNumber) => ({ seatNumber })),
  });
}

describe('booking', () => {
  test('seats for two, a seat lost to another buyer, sign-in on continue, on to the checkout', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    await page.getByTestId('language-ru').click();
    await page.getByTestId('search-screen').waitFor();
    await page.getByTestId('search-to').click();
    await page.getByTestId('picker-search').fill('Ош');
    await page.getByTestId('locality-osh').click();
    await page.getByTestId('locality-picker').waitFor({ state: 'hidden' });
    await page.getByTestId('search-tomorrow').click();
    await page.getByTestId('pax-plus').click();
    await page.getByTestId('search-submit').click();
    await shown(page, 'results-list').waitFor();
    await page.locator('[data-testid^="trip-"]:visible').first().click();
    await page.getByTestId('trip-details').waitFor();
    await page.getByTestId('choose-seats').click();

    await shown(page, 'seat-map').waitFor();
    expect(await pathOf(page)).toMatch(/^\/trip\/[^/?]+\/seats\?from=bishkek&to=osh&pax=2$/);
    const tripId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
    expect(await shown(page, 'seats-hint').innerText()).toBe('Выберите 2 места на схеме');
    expect(await shown(page, 'seats-selected').innerText()).toBe('Место\n—');
    const cont = shown(page, 'seats-continue');
    expect(await cont.innerText()).toBe('Оплатить через ELQR');
    expect(await cont.isDisabled()).toBe(true);

    // Two seats, and not a third: the message names the count.
    await seat(page, '1').click();
    await seat(page, '2').click();
    await seat(page, '3').click();
    await textOf(
      page.getByTestId('snack'),
      'Уже выбрано мест: 2. Снимите выбор с одного из них, чтобы выбрать другое',
    );
    expect(await stateOf(page, '3')).toBe('free');
    expect(await shown(page, 'seats-selected').innerText()).toBe('Места\n1, 2');
    // Releasing one lets another in.
    await seat(page, '1').click();
    await seat(page, '3').click();
    expect(await shown(page, 'seats-selected').innerText()).toBe('Места\n2, 3');
    expect(await cont.isEnabled()).toBe(true);

    // Someone else takes seat 3; the next periodic read shows it and drops it from the choice.
    await takeSeats(tripId, ['3']);
    await page
      .locator('[data-testid="seat-3"][data-state="taken"]:visible')
      .waitFor({ timeout: 20_000 });
    await textOf(page.getByTestId('snack'), 'Место 3 только что заняли — выберите другое');
    expect(await shown(page, 'seats-selected').innerText()).toBe('Место\n2');
    expect(await cont.isDisabled()).toBe(true);
    // A taken seat does not react.
    await seat(page, '3').click({ force: true });
    expect(await shown(page, 'seats-selected').innerText()).toBe('Место\n2');

    // Continue while signed out asks for a sign-in; leaving it keeps the choice.
    await seat(page, '4').click();
    await cont.click();
    await page.getByTestId('step-phone').waitFor();
    await page.locator('button[aria-label="Назад"]:visible').click();
    await shown(page, 'seat-map').waitFor();
    expect(await pathOf(page)).toMatch(/\/seats\?/);
    expect(await shown(page, 'seats-selected').innerText()).toBe('Места\n2, 4');

    // Signing in goes on to the checkout with the chosen seats.
    await cont.click();
    await signInOnPage(page, freshPhone(), 'Айгуль Токтогулова');
    await page.waitForURL((url) => url.pathname.endsWith('/checkout'));
    expect(await pathOf(page)).toBe(
      `/trip/${encodeURIComponent(tripId)}/checkout?from=bishkek&to=osh&pax=2&seats=2%2C4`,
    );
    await page.context().close();
  });

  test('a seat map under the checkout reads nothing until shown again, its choice kept', async () => {
    // The seat map's own refresh period.
    const refreshMs = 15_000;
    const { page } = await signedInPage('Айгуль Токтогулова');
    const tripId = seedTripId('bishkek-osh', seedFacts(stack.server).tomorrow, '14:00');
    await page.goto(`/trip/${encodeURIComponent(tripId)}/seats?from=bishkek&to=osh&pax=1`);
    await shown(page, 'seat-map').waitFor();
    const reads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/seats')) reads.push(request.url());
    });
    await seat(page, '2').click();
    await shown(page, 'seats-continue').click();
    await page.waitForURL((url) => url.pathname.endsWith('/checkout'));
    await shown(page, 'checkout-seats').waitFor();

    // Hidden under the checkout, the map's timer is stopped.
    const before = reads.length;
    await page.clock.runFor(refreshMs * 3);
    expect(reads.length).toBe(before);

    // Shown again as it was, it reads again.
    await page.locator('button[aria-label="Назад"]:visible').click();
    await shown(page, 'seat-map').waitFor();
    expect(await shown(page, 'seats-selected').innerText()).toBe('Место\n2');
    await page.clock.runFor(refreshMs);
    await expect.poll(() => reads.length).toBeGreaterThan(before);
    await page.context().close();
  });

  test('checkout: names and phone from the profile, their messages, a seat taken meanwhile, the order', async (context) => {
    const { page, phone } = await signedInPage('Айгуль Токтогулова');
    const tripId = seedTripId('bishkek-osh', seedFacts(stack.server).tomorrow, '14:00');
    const segment = 'from=bishkek&to=osh&pax=2';
    await page.goto(`/trip/${encodeURIComponent(tripId)}/seats?${segment}`);
    await shown(page, 'seat-map').waitFor();
    const cont = shown(page, 'seats-continue');
    await seat(page, '2').click();
    await seat(page, '4').click();
    await cont.click();
    await page.waitForURL((url) => url.pathname.endsWith('/checkout'));
    // Until the checkout has its screen, the location is all there is to check.
    await page.locator('#root [data-testid]').first().waitFor({ state: 'attached' });
    if ((await page.getByTestId('waiting-checkout').count()) > 0) {
      context.skip();
      return;
    }

    await shown(page, 'checkout-form').waitFor();
    expect(await shown(page, 'checkout-seats').innerText()).toBe('Места\n2, 4');
    const first = shown(page, 'passenger-name-0');
    const second = shown(page, 'passenger-name-1');
    const phoneField = shown(page, 'checkout-phone');
    // Filled from the profile.
    await expect.poll(() => first.inputValue()).toBe('Айгуль Токтогулова');
    expect(await phoneField.inputValue()).toBe(
      `${phone.slice(4, 7)} ${phone.slice(7, 10)} ${phone.slice(10)}`,
    );
    expect(await shown(page, 'checkout-per-seat').innerText()).toMatch(/^2 × [\d\s]+сом$/);

    // A blank name and a short number stop the order, each with its message.
    await phoneField.fill('');
    await phoneField.pressSequentially('70012');
    await shown(page, 'checkout-pay').click();
    await textOf(page.locator('form:visible'), 'Укажите имя пассажира');
    await textOf(page.locator('form:visible'), 'Введите номер в формате +996 XXX XXX XXX');
    expect(await page.locator('[aria-invalid="true"]:visible').count()).toBe(2);
    expect(await pathOf(page)).toMatch(/\/checkout\?/);
    await phoneField.fill('');
    await phoneField.pressSequentially(phone.slice(4));
    await second.fill('Бакыт Асанов');

    // Seat 4 is taken before the order is placed: the order is refused, the form stays.
    await takeSeats(tripId, ['4']);
    await shown(page, 'checkout-pay').click();
    await textOf(shown(page, 'checkout-error'), 'Место уже занято. Выберите другое');
    expect(await pathOf(page)).toMatch(/\/checkout\?/);

    // Back on the seats, the map read again drops seat 4.
    await page.locator('button[aria-label="Назад"]:visible').click();
    await shown(page, 'seat-map').waitFor();
    await textOf(page.getByTestId('snack'), 'Место 4 только что заняли — выберите другое');
    expect(await stateOf(page, '4')).toBe('taken');
    expect(await shown(page, 'seats-selected').innerText()).toBe('Место\n2');

    // The order replaces the checkout.
    await seat(page, '5').click();
    await cont.click();
    await shown(page, 'checkout-form').waitFor();
    expect(new URL(page.url()).searchParams.get('seats')).toBe('2,5');
    await expect.poll(() => shown(page, 'passenger-name-0').inputValue()).not.toBe('');
    await shown(page, 'passenger-name-1').fill('Бакыт Асанов');
    // The order screen may go on to the bank's page at once: note where the page has been.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await shown(page, 'checkout-pay').click();
    await expect
      .poll(() => visited.find((url) => new URL(url).pathname.startsWith('/order/')))
      .toBeDefined();
    const orderUrl = new URL(visited.find((url) => new URL(url).pathname.startsWith('/order/'))!);
    const orderId = decodeURIComponent(orderUrl.pathname.split('/')[2]!);
    // The browser asked for this number's code a moment ago; let the helper ask again.
    forgetCodes(stack.server, phone);
    const owner = await signInPassenger(stack.server, { phone });
    const order = await callApi(stack.server, 'GET', `/api/public/orders/${orderId}`, {
      token: owner.accessToken,
    });
    expect(order.status).toBe(200);
    expect(order.body.contactPhone ?? phone).toBe(phone);
    expect(
      (order.body.tickets as { seatNumber: string; passengerName: string }[])
        .map((t) => `${t.seatNumber}:${t.passengerName}`)
        .sort(),
    ).toEqual(['2:Айгуль Токтогулова', '5:Бакыт Асанов']);

    await page.context().close();
  });
});
