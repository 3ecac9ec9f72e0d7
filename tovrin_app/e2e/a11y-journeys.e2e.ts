// What keyboard and screen-reader passengers rely on: where the focus goes after a navigation,
// what the polite live region says, and the look the passenger chooses.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, seedFacts, signInPassenger, tripId } from '@tovrin/dev-server';
import { openApp, payOrder, placeOrder, shown, useStack } from './journeys.ts';

const stack = useStack();

/**
 * Describes the focused element as its tag and text, so one string tells both the kind of element
 * and which one it is. With nothing focused the browser reports the body, and the string begins
 * with `body`.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element ? `${element.tagName.toLowerCase()} ${element.textContent ?? ''}`.trim() : '';
  });

/**
 * Reads the live region as it is at this moment; a caller expecting a message has to poll, since
 * the message may come after the action that causes it.
 */
const said = (page: Page) => page.getByTestId('announcer').textContent();

describe('focus after a navigation', () => {
  test('moves to the new screen heading, and back to the opener on return', async () => {
    const page = await openApp(stack, '/');
    await shown(page, 'popular-routes').waitFor();
    // The first start leaves the focus where the browser put it.
    expect(await focused(page)).toMatch(/^body/);

    const route = shown(page, 'popular-routes').locator('button').first();
    // Read before the click: after the navigation this text is what identifies the opener.
    const routeText = (await route.textContent()) ?? '';
    await route.click();
    await shown(page, 'results-title').waitFor();
    // The heading being on screen does not prove that the focus has reached it yet, hence the
    // poll.
    await expect.poll(() => focused(page)).toMatch(/^h1 /);
    // A `tabindex` of -1 lets a script focus the heading without making it a stop for Tab.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('tabindex'))).toBe('-1');

    await page.goBack();
    // Compared by tag and text, not by element, so the check holds even if going back draws the
    // list anew.
    await expect.poll(() => focused(page)).toBe(`button ${routeText}`);

    // A tab of the bar is a navigation too.
    await shown(page, 'nav-tickets').click();
    // The focus was on a route button just before, so a heading can only match once this
    // navigation has moved it.
    await expect.poll(() => focused(page)).toMatch(/^h1 /);
    await page.context().close();
  });
});

describe('announcements', () => {
  test('the passenger count and the language are said', async () => {
    const page = await openApp(stack, '/');
    await shown(page, 'pax-plus').click();
    // The count goes from 1 to 2 here and back to 1 below, where the same message is expected in
    // English.
    await expect.poll(() => said(page)).toBe('Пассажиров: 2');
    await shown(page, 'search-language').click();
    await page.getByRole('menuitemradio', { name: 'English' }).click();
    // The switch itself is already announced in the language switched to.
    await expect.poll(() => said(page)).toBe('Interface switched');
    await shown(page, 'pax-minus').click();
    await expect.poll(() => said(page)).toBe('Passengers: 1');
    await page.context().close();
  });

  test('an order paid in the bank is said on its screen', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const order = await placeOrder(stack.server, session, {
      seats: [{ seatNumber: '9', passengerName: 'Айгуль' }],
    });
    const page = await openApp(stack, `/order/${order.id}`, { session });
    await shown(page, 'order-pending').waitFor();
    // The region is empty while the order is pending, so the message read later comes from the
    // payment and not from opening the screen.
    expect(await said(page)).toBe('');
    // Paid through the server while the page stays open: the screen has to notice the change
    // without a reload.
    await payOrder(stack.server, session, order.id);
    await shown(page, 'order-paid').waitFor();
    await expect.poll(() => said(page)).toBe('Оплата прошла, билет готов');
    await page.context().close();
  });
});

describe('the seat map by keyboard', () => {
  test('is one tab stop; arrows move between seats and Space chooses', async () => {
    const trip = tripId('bishkek-osh', seedFacts(stack.server).day(2), '07:00');
    const page = await openApp(
      stack,
      `/trip/${encodeURIComponent(trip)}/seats?from=bishkek&to=osh&pax=2`,
    );
    const map = shown(page, 'seat-map');
    await map.waitFor();
    // Guards the next check: a map with hardly any seats drawn could have a single tab stop by
    // accident.
    expect(await map.locator('[data-seat]').count()).toBeGreaterThan(30);
    // One seat carries `tabindex="0"` and is the way in with Tab; the arrows do the moving inside
    // the map.
    expect(await map.locator('[data-seat][tabindex="0"]').count()).toBe(1);

    const first = map.locator('[data-seat][tabindex="0"]');
    // A locator is resolved anew at each use, so after an arrow key this one may point to another
    // seat. The starting seat is therefore kept as a plain value.
    const start = await first.getAttribute('data-seat');
    await first.focus();
    await page.keyboard.press('ArrowRight');
    const next = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.seat);
    expect(next).not.toBe(start);
    await page.keyboard.press('Space');
    await expect.poll(() => shown(page, 'seats-selected').innerText()).toContain(next!);
    // Home must lead back to the seat that was the tab stop at first. The focus is read without
    // polling, so it has to move as part of handling the key.
    await page.keyboard.press('Home');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.seat)).toBe(
      start,
    );
    // Moving about must hand the tab stop over, not leave a second one behind.
    expect(await map.locator('[data-seat][tabindex="0"]').count()).toBe(1);
    await page.context().close();
  });
});

describe('the keyboard never lands on an unnamed stop', () => {
  /** Tabs through the page once; each stop that is no named control, as a line. */
  const stopsOf = async (page: Page) => {
    const stops: string[] = [];
    const seen = new Set<string>();
    // 80 is only a ceiling; the walk normally ends when a stop comes round again. With stops A, B
    // and C the fourth press reaches A and breaks the loop.
    for (let i = 0; i < 80; i += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        // Elements cannot be returned from the page, so each visited one is marked with a random
        // key that can. `??=` keeps the key on a second visit, which is how the repeat is
        // recognised.
        element.dataset.tabWalk ??= String(Math.random());
        const native = element.matches(
          'a[href], button, input, select, textarea, summary, [contenteditable="true"]',
        );
        const role = element.getAttribute('role');
        // A name comes from an ARIA label, the element's own text or, for an input, its `label`
        // elements. A placeholder or a `title` does not count.
        const named =
          !!element.getAttribute('aria-label') ||
          !!element.getAttribute('aria-labelledby') ||
          (element.textContent ?? '').trim() !== '' ||
          (element instanceof HTMLInputElement && (element.labels?.length ?? 0) > 0);
        return {
          key: element.dataset.tabWalk,
          ok: (native || role !== null) && named,
          what: `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} ${
            element.dataset.testid ?? element.className
          }`,
        };
      });
      // The focus is on no element of the page, as when Tab passes its end; this is neither a stop
      // nor a repeat, so the walk goes on.
      if (!stop) continue;
      if (seen.has(stop.key)) break;
      seen.add(stop.key);
      if (!stop.ok) stops.push(stop.what);
    }
    return stops;
  };

  test('results, trip details and checkout: every stop is a named control', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const trip = encodeURIComponent(tripId('bishkek-osh', seedFacts(stack.server).day(2), '07:00'));
    const segment = 'from=bishkek&to=osh&pax=1';
    const page = await openApp(
      stack,
      `/results?${segment}&date=${seedFacts(stack.server).day(2)}`,
      {
        session,
      },
    );
    // Problems are gathered over all three screens, each prefixed with its screen, so one failure
    // shows the whole list.
    const problems: string[] = [];
    for (const [path, ready] of [
      [`/results?${segment}&date=${seedFacts(stack.server).day(2)}`, 'results-list'],
      [`/trip/${trip}?${segment}`, 'trip-details'],
      [`/trip/${trip}/checkout?${segment}&seats=40`, 'checkout-form'],
    ] as const) {
      await page.goto(path);
      await shown(page, ready).waitFor();
      problems.push(...(await stopsOf(page)).map((stop) => `${ready}: ${stop}`));
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });

  test('a day chip reached by Tab is wholly in view', async () => {
    const page = await openApp(
      stack,
      `/results?from=bishkek&to=osh&pax=1&date=${seedFacts(stack.server).tomorrow}`,
    );
    await shown(page, 'results-list').waitFor();
    const cut: string[] = [];
    // Counted so that the test cannot pass merely because Tab never reached a chip.
    let chips = 0;
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const chip = document.activeElement as HTMLElement;
        // Three answers are told apart: null for a stop that is no day chip, an empty string for a
        // chip wholly in view, and a description for one that is cut.
        if (!chip.dataset.testid?.startsWith('day-')) return null;
        const strip = chip.parentElement!.getBoundingClientRect();
        // With a strip from 0 to 360, a chip has to lie between 2 and 358.
        const box = chip.getBoundingClientRect();
        // The focus ring is drawn just outside the chip: it must show too.
        return box.left - 2 >= strip.left && box.right + 2 <= strip.right
          ? ''
          : `${chip.dataset.testid} ${Math.round(box.left)}–${Math.round(box.right)} in ${Math.round(strip.left)}–${Math.round(strip.right)}`;
      });
      if (where === null) continue;
      chips += 1;
      if (where) cut.push(where);
    }
    expect(chips).toBeGreaterThan(5);
    expect(cut).toEqual([]);
    await page.context().close();
  });
});

describe('forced colours', () => {
  /** What forced colours leave of an element's look: its colours, borders and outline. */
  const lookOf = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => {
        const style = getComputedStyle(element);
        // Joined into one string so that looks can be compared by equality or in a `Set`. Shadows
        // are left out because forced colours remove them, and the top border stands for all four.
        return [
          style.backgroundColor,
          style.backgroundImage,
          style.color,
          `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
          `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
        ].join(' | ');
      });

  test('the chosen seat, the seat states and the legend stay apart', async () => {
    const trip = tripId('bishkek-osh', seedFacts(stack.server).day(3), '07:00');
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    // Someone holds a free seat, so the map shows a taken one whatever the office sold.
    const map0 = await callApi<{ cells: { t: string; n?: string; status?: string }[] }>(
      stack.server,
      'GET',
      `/api/public/trips/${encodeURIComponent(trip)}/seats`,
    );
    // A cell without a status counts as free; one with any status other than `free` is passed
    // over.
    const free = map0.body.cells.find(
      (c) => c.t === 'seat' && c.n && (!c.status || c.status === 'free'),
    );
    // The order is placed before the page opens, so the map already has the held seat when it
    // loads.
    await placeOrder(stack.server, session, { seats: [{ seatNumber: free!.n! }], tripId: trip });
    const page = await openApp(
      stack,
      `/trip/${encodeURIComponent(trip)}/seats?from=bishkek&to=osh&pax=1`,
      { forcedColors: 'active' },
    );
    const map = shown(page, 'seat-map');
    await map.locator('button[data-state="free"]').first().click();
    await map.locator('[data-state="selected"]').first().waitFor();
    // Proves that the emulation is on; otherwise ordinary colours would be compared and the test
    // would say nothing about forced ones.
    expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
    const seats = await Promise.all(
      ['free', 'taken', 'selected'].map((state) =>
        lookOf(page, `[data-testid="seat-map"] [data-seat][data-state="${state}"]`),
      ),
    );
    // Three different strings give a set of 3; if two states looked alike it would be 2, and the
    // message prints the looks.
    expect(new Set(seats).size, seats.join('\n')).toBe(3);
    const swatches = await Promise.all(
      ['free', 'taken', 'selected'].map((state) =>
        lookOf(page, `[data-testid="seat-legend"] [data-state="${state}"]`),
      ),
    );
    expect(new Set(swatches).size, swatches.join('\n')).toBe(3);
    await page.context().close();
  });

  test('the chosen language and look stand out from the others', async () => {
    const page = await openApp(stack, '/profile', { forcedColors: 'active' });
    await shown(page, 'profile-theme-system').waitFor();
    // The test id sits on the control, while the look is read from the element right after it, so
    // the markup must keep the two adjacent.
    const labelOf = (testId: string) => `[data-testid="${testId}"] + *`;
    const language = await Promise.all(
      ['profile-language-ru', 'profile-language-en'].map((id) => lookOf(page, labelOf(id))),
    );
    expect(language[0]).not.toBe(language[1]);
    const theme = await Promise.all(
      ['profile-theme-system', 'profile-theme-dark'].map((id) => lookOf(page, labelOf(id))),
    );
    expect(theme[0]).not.toBe(theme[1]);
    await page.context().close();
  });
});

describe('the look', () => {
  // Gathers the theme from the three places it must agree: the root attribute, every `theme-color`
  // tag and the body's computed ground.
  const look = (page: Page) =>
    page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      bar: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
        (meta) => meta.content,
      ),
      ground: getComputedStyle(document.body).backgroundColor,
    }));

  test('follows the system, and the profile choice is kept across a reload', async () => {
    const page = await openApp(stack, '/profile', { colorScheme: 'dark' });
    await shown(page, 'profile-theme-system').waitFor();
    expect(await shown(page, 'profile-theme-system').isChecked()).toBe(true);
    // The tags and the ground are one colour in two notations: `#090e1f` is 9, 14, 31.
    expect(await look(page)).toEqual({
      theme: 'dark',
      bar: ['#090e1f', '#090e1f'],
      ground: 'rgb(9, 14, 31)',
    });

    // The emulated system stays dark throughout, so a light page can only come from the profile
    // choice.
    await shown(page, 'profile-theme-light').click();
    await expect.poll(async () => (await look(page)).theme).toBe('light');
    // Only the attribute is polled; the bar and the ground must have followed by the time it reads
    // `light`.
    expect(await look(page)).toEqual({
      theme: 'light',
      bar: ['#f2f5fa', '#f2f5fa'],
      ground: 'rgb(242, 245, 250)',
    });
    await page.reload();
    await shown(page, 'profile-theme-light').waitFor();
    expect(await shown(page, 'profile-theme-light').isChecked()).toBe(true);
    expect((await look(page)).theme).toBe('light');

    // Choosing the system again has to drop the stored light look, and the dark system shows
    // through at once.
    await shown(page, 'profile-theme-system').click();
    await expect.poll(async () => (await look(page)).theme).toBe('dark');
    await page.context().close();
  });

  test('the bank page of the stand-in is dark under a dark system', async () => {
    const session = await signInPassenger(stack.server);
    const order = await placeOrder(stack.server, session, {
      seats: [{ seatNumber: '11', passengerName: 'Айгуль' }],
    });
    // The payment is started by a direct request, because its id is needed to open the bank page
    // without going through the app.
    const started = await fetch(`${stack.server.url}/api/public/orders/${order.id}/pay`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${session.accessToken}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    const { payment } = (await started.json()) as { payment: { id: string } };
    const page = await stack.newPage({ colorScheme: 'dark' });
    await page.goto(`/bank/payments/${payment.id}`);
    // The same dark ground as the app's own.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(9, 14, 31)',
    );
    await page.context().close();
  });
});
