/*
 * Checks layout by measuring what the browser draws at phone sizes: element boxes, scroll widths
 * and the number of lines a word takes. Seat maps of chosen widths are put in place of the
 * server's answer, while the other tests use the seeded trips and real orders. The viewport is set
 * before the page loads, except in the boarding code test, where the open ticket is turned on its
 * side. Boxes are in viewport pixels, so they compare directly with the width and height set.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seedFacts, signInPassenger, tripId } from '@tovrin/dev-server';
import { openApp, payOrder, placeOrder, preparedPage, shown, useStack } from './journeys.ts';

const stack = useStack();

/** A map of `cols` seats across and two rows, labelled by position. */
function wideMap(trip: string, cols: number) {
  // The label becomes part of the seat's test id: with 12 columns the front row runs from seat-0-0
  // to seat-0-11, and the test below finds both ends that way.
  const cells = [];
  for (let r = 0; r < 2; r += 1) {
    for (let c = 0; c < cols; c += 1)
      cells.push({ r, c, t: 'seat', n: `${r}-${c}`, status: 'free' });
  }
  return { tripId: trip, rows: 2, cols, cells };
}

async function openWithMap(page: Page, trip: string, cols: number): Promise<void> {
  // The route is set before the load that asks for the map. Called again on the same page it adds
  // another handler, and Playwright tries the newest first, so the latest `cols` is the one
  // served.
  await page.route('**/api/public/trips/*/seats', (route) =>
    route.fulfill({ json: wideMap(trip, cols) }),
  );
  await page.goto(`/trip/${encodeURIComponent(trip)}/seats?from=bishkek&to=osh&pax=1`);
  await shown(page, 'seat-map').waitFor();
}

describe('on narrow phones', () => {
  test('maps of 4 to 12 columns fit 360 and 412 px, cells sized by the width there is', async () => {
    const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '07:00');
    for (const width of [360, 412]) {
      const page = await preparedPage(stack);
      await page.setViewportSize({ width, height: 800 });
      for (const cols of [4, 8, 10, 12]) {
        await openWithMap(page, trip, cols);
        // The two ends of one row are enough: the first seat gives the left edge, the last one the
        // right.
        const boxes = await Promise.all(
          [`seat-0-0`, `seat-0-${cols - 1}`].map((id) => shown(page, id).boundingBox()),
        );
        const [first, last] = boxes.map((box) => box!);
        expect(first!.x, `${cols} columns at ${width}`).toBeGreaterThanOrEqual(0);
        expect(last!.x + last!.width, `${cols} columns at ${width}`).toBeLessThanOrEqual(width);
        // The cell is what the width leaves after the frame and gaps, kept within 20…40.
        const expected = Math.min(40, Math.max(20, (width - 31 - (cols - 1) * 6) / cols));
        // At 360 px, 12 columns leave (360 - 31 - 66) / 12, about 21.9, while 4 columns would give
        // 77.75 and are held at 40. Precision 0 accepts a difference under half a pixel.
        expect(first!.width).toBeCloseTo(expected, 0);
        // The seats can fit while something else on the page sticks out, so the whole document's
        // width is checked as well.
        const scroll = await page.evaluate(() => document.documentElement.scrollWidth);
        expect(scroll).toBeLessThanOrEqual(width);
        // The far seat answers a tap.
        await shown(page, `seat-0-${cols - 1}`).click();
        expect(await shown(page, `seat-0-${cols - 1}`).getAttribute('data-state')).toBe('selected');
      }
      await page.context().close();
    }
  });

  test('a cancelled trip says so on its card and its button, in full at 360 px', async () => {
    const facts = seedFacts(stack.server);
    const page = await preparedPage(stack);
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto(`/results?from=bishkek&to=karakol&date=${facts.tomorrow}&pax=1`);
    const card = shown(page, `trip-${facts.trips.cancelled}`);
    await card.waitFor();
    // Once, in the status chip: the seats line says nothing of it again.
    expect((await card.innerText()).match(/отмен/gi)).toEqual(['Отмен']);
    expect(await card.innerText()).not.toMatch(/мест/);

    await page.goto(
      `/trip/${encodeURIComponent(facts.trips.cancelled)}?from=bishkek&to=karakol&pax=1`,
    );
    await shown(page, 'trip-status').waitFor();
    const button = shown(page, 'choose-seats');
    expect(await button.innerText()).toBe('Рейс отменён');
    expect(await button.isDisabled()).toBe(true);
    // An ellipsis does not change innerText, so the text check above passes on a cut label; only a
    // span wider inside than its box gives it away.
    const cut = await button.evaluate((element) =>
      [...element.querySelectorAll('span')].some((span) => span.scrollWidth > span.clientWidth),
    );
    expect(cut).toBe(false);
    await page.context().close();
  });

  test('a message stands above the bottom bar, and continuing takes it down', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const trip = tripId('bishkek-osh', seedFacts(stack.server).day(2), '07:00');
    const page = await preparedPage(stack, { session });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`/trip/${encodeURIComponent(trip)}/seats?from=bishkek&to=osh&pax=2`);
    await shown(page, 'seat-map').waitFor();
    // The address asks for two passengers, so the third seat is one too many and brings up the
    // message.
    for (const label of ['1', '2', '3']) await shown(page, `seat-${label}`).click();
    const snack = page.getByTestId('snack');
    await snack.waitFor();
    const cont = shown(page, 'seats-continue');
    const [message, button] = [(await snack.boundingBox())!, (await cont.boundingBox())!];
    expect(message.y + message.height).toBeLessThanOrEqual(button.y);
    await cont.click();
    await shown(page, 'checkout-form').waitFor();
    // The checkout form is already on screen, so a message still counted here would have followed
    // the passenger to the next page.
    expect(await snack.count()).toBe(0);
    await page.context().close();
  });

  test('the language and look choices keep each word whole at 360 and 320 px in Kyrgyz', async () => {
    const page = await preparedPage(stack, { language: 'ky' });
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/profile');
      await shown(page, 'profile-theme-system').waitFor();
      // A fallback face has other letter widths and could break a word differently, so the lines
      // are counted in the loaded fonts.
      await page.evaluate(() => document.fonts.ready);
      // Each option is one word: drawn on more than one line, it was broken or cut.
      const lines = await page.locator('fieldset label span').evaluateAll((labels) =>
        labels.map((label) => {
          const range = document.createRange();
          range.selectNodeContents(label);
          // A range gives a rectangle for each line its text is drawn on. Rounding the tops keeps
          // fractions of a pixel from counting as another line.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          return `${label.textContent} ${tops.size}`;
        }),
      );
      // The expected list is the measured one with each count set to 1, so a failure names the
      // broken word: one drawn on two lines ends in 2 where 1 is expected.
      expect(lines, `${width} px`).toEqual(lines.map((line) => line.replace(/\d+$/, '1')));
      // An empty list would equal itself above, so the number of options is checked too.
      expect(lines.length).toBe(6);
    }
    await page.context().close();
  });
});

test('a phone on its side sees the whole boarding code, and the tab bar keeps to a strip', async () => {
  const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
  const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '07:00');
  const order = await placeOrder(stack.server, session, {
    tripId: trip,
    seats: [{ seatNumber: '3', passengerName: 'Айгуль' }],
  });
  await payOrder(stack.server, session, order.id);
  const page = await openApp(stack, `/ticket/${encodeURIComponent(order.tickets[0]!.id)}`, {
    session,
  });
  // The ticket is open before the size changes, so the layout has to adapt without a reload.
  await page.setViewportSize({ width: 800, height: 360 });
  const qr = shown(page, 'ticket-qr');
  // The box is measured only after the code's path is drawn, not while its holder may still be
  // empty.
  await qr.locator('path').waitFor();
  const box = (await qr.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(360);

  await page.goto('/tickets');
  await shown(page, `ticket-${order.tickets[0]!.id}`).waitFor();
  const bar = (await page.locator('nav').last().boundingBox())!;
  // A sixth of the 360 px height is 60 px.
  expect(bar.height).toBeLessThanOrEqual(360 / 6);
  await page.context().close();
});
