/*
 * Follows a trip search from the form through the results to a trip's details, and back again
 * through the browser history. The date decides what is on offer, so the expected days come from
 * the server's seed facts and not from the machine's clock; a morning stack serves most of the
 * file and two further stacks cover the evening and the minutes after midnight. Tests that start
 * from a new profile pass through onboard first, while the old-link tests open their address
 * directly. Much of the checking is on the address, which carries the ends, the date and the
 * passenger count.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seedFacts, tripId } from '@tovrin/dev-server';
import { JourneyTime } from './harness.ts';
import { openApp, pathOf, shown, textOf, useStack } from './journeys.ts';

// A morning: today's popular routes still have departures.
const stack = useStack();

// Bishkek's calendar day `shift` days from the server's today.
const businessDate = (shift = 0): string => seedFacts(stack.server).day(shift);

/**
 * The length counts entries ahead of the current one as well: going back leaves it unchanged, a
 * pushed page drops the entries ahead and adds one, and a replaced page changes nothing.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/**
 * Needs a profile that has not been onboarded, since the language button is awaited on the welcome
 * screen that '/' leads to. It returns once the search form is visible.
 */
async function onboard(page: Page, language = 'ru'): Promise<void> {
  await page.goto('/');
  await page.getByTestId(`language-${language}`).click();
  await page.getByTestId('search-screen').waitFor();
}

/** The visible card of the trip leaving at `time`. */
const tripLeavingAt = (page: Page, time: string) =>
  page.locator('[data-testid^="trip-"]:visible').filter({ hasText: time }).first();

describe('old links', () => {
  test('a trip that has left says so and leads on to the next trips of its route', async () => {
    // This morning's 07:00 coach to Osh left an hour and a half ago.
    const left = tripId('bishkek-osh', businessDate(), '07:00');
    const page = await openApp(stack, `/trip/${left}?from=bishkek&to=osh&pax=1`);
    await textOf(shown(page, 'trip-left'), 'Этот рейс уже отправился');
    const next = shown(page, 'next-trips').locator('[data-testid^="trip-"]');
    await next.first().waitFor();
    // The list has been awaited above, so a zero here means the departed trip was left out and not
    // that nothing has loaded.
    expect(await shown(page, 'next-trips').locator(`[data-testid="trip-${left}"]`).count()).toBe(0);
    await shown(page, 'next-trips-all').click();
    await shown(page, 'results-list').waitFor();
    expect(await pathOf(page)).toBe(`/results?from=bishkek&to=osh&date=${businessDate()}&pax=1`);
    await page.context().close();
  });

  test('a results link for a day gone by opens today', async () => {
    // The link asks for three days ago; the check is that today's button is the pressed one.
    const page = await openApp(
      stack,
      `/results?from=bishkek&to=osh&date=${businessDate(-3)}&pax=1`,
    );
    await shown(page, 'results-list').waitFor();
    expect(await page.getByTestId(`day-${businessDate()}`).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.context().close();
  });
});

describe('trip search', () => {
  test('from Bishkek to Osh tomorrow for two, through the days and a trip, back to the form', async () => {
    const page = await stack.newPage();
    await onboard(page);
    await textOf(page.getByTestId('search-from'), 'Бишкек');

    // Counted before the picker: its own step is taken back off, and the search replaces it.
    const before = await historyLength(page);
    await page.getByTestId('search-to').click();
    // The odd casing is deliberate input: 'оШ' has to find 'Ош', so the picker's search must
    // ignore case.
    await page.getByTestId('picker-search').fill('оШ');
    await page.getByTestId('locality-osh').click();
    // Closing the picker takes its history step back off, so the form is used again only after the
    // picker has gone.
    await page.getByTestId('locality-picker').waitFor({ state: 'hidden' });
    await textOf(page.getByTestId('search-to'), 'Ош');
    await page.getByTestId('search-tomorrow').click();
    await page.getByTestId('pax-plus').click();
    expect(await page.getByTestId('pax-count').innerText()).toBe('2');
    // The calendar offers today to 60 days ahead.
    const dateInput = page.getByTestId('search-date-input');
    // A date input takes its limits as year-month-day text, the same form businessDate gives, so
    // the two compare directly.
    expect(await dateInput.getAttribute('min')).toBe(businessDate());
    expect(await dateInput.getAttribute('max')).toBe(businessDate(60));

    await page.getByTestId('search-submit').click();
    await page.getByTestId('results-list').waitFor();
    expect(await pathOf(page)).toBe(`/results?from=bishkek&to=osh&date=${businessDate(1)}&pax=2`);
    expect(await page.getByTestId('results-title').innerText()).toBe('Бишкек → Ош');
    // The part before the dot is left open because it changes with the day; the ending checks the
    // Russian plural for 2.
    expect(await page.getByTestId('results-subtitle').innerText()).toMatch(/ · 2 пассажира$/);
    expect(await page.getByTestId(`day-${businessDate(1)}`).getAttribute('aria-pressed')).toBe(
      'true',
    );
    const afterSearch = await historyLength(page);
    // With 2 entries before, the picker makes it 3. Closing it steps back but leaves 3, and the
    // search then takes the place of the entry ahead, so the count is still 3. A result of 4 would
    // mean the picker had left a step behind.
    expect(afterSearch).toBe(before + 1);

    // Another day replaces the page: the history does not grow.
    await page.getByTestId(`day-${businessDate(2)}`).click();
    // The old day's list may still be on screen, and a wait for the list alone could pass on it.
    // The address tells that the new day has been taken.
    await page.waitForURL((url) => url.searchParams.get('date') === businessDate(2));
    await shown(page, 'results-list').waitFor();
    expect(await historyLength(page)).toBe(afterSearch);

    // The overnight coach arrives the next day.
    const overnight = tripLeavingAt(page, '14:00');
    // Leaving at 14:00 and arriving at 02:00 crosses midnight once, which the card shows as '+1'.
    await textOf(overnight, '02:00+1');
    await overnight.click();
    await page.getByTestId('trip-details').waitFor();
    // The trip's address carries the ends and the passenger count but no date.
    expect(await pathOf(page)).toMatch(/^\/trip\/[^?]+\?from=bishkek&to=osh&pax=2$/);
    const stops = page.getByTestId('trip-stop');
    expect(await stops.count()).toBeGreaterThan(2);
    // The search covers the coach's whole route, so all stops lie within the passenger's segment,
    // and just two of them are its endpoints.
    expect(await page.locator('[data-testid="trip-stop"][data-in-segment]').count()).toBe(
      await stops.count(),
    );
    expect(await page.locator('[data-testid="trip-stop"][data-endpoint]').count()).toBe(2);
    expect(await page.getByTestId('choose-seats').innerText()).toBe('Выбрать места');

    // The label is the Russian one, so this works only in a Russian session. ':visible' passes
    // over back buttons of screens that are in the document but hidden.
    await page.locator('button[aria-label="Назад"]:visible').click();
    await shown(page, 'results-list').waitFor();
    // Going back finds the day after tomorrow, because the day switch replaced the results page.
    // For the same reason one more step back reaches the form.
    expect(new URL(page.url()).searchParams.get('date')).toBe(businessDate(2));
    await page.locator('button[aria-label="Назад"]:visible').click();
    await shown(page, 'search-screen').waitFor();
    expect(await pathOf(page)).toBe('/');
    await textOf(page.getByTestId('search-from'), 'Бишкек');
    await textOf(page.getByTestId('search-to'), 'Ош');
    // The form still has tomorrow: choosing another day among the results does not write back to
    // it.
    expect(await page.getByTestId('search-tomorrow').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('pax-count').innerText()).toBe('2');

    // A restart keeps the ends and the count; the date is today again.
    await page.reload();
    await page.getByTestId('search-screen').waitFor();
    await textOf(page.getByTestId('search-to'), 'Ош');
    await textOf(page.getByTestId('search-from'), 'Бишкек');
    expect(await page.getByTestId('pax-count').innerText()).toBe('2');
    expect(await page.getByTestId('search-today').getAttribute('aria-pressed')).toBe('true');
    await page.context().close();
  });

  test('the two search messages, and the picker leaving out the other end', async () => {
    const page = await stack.newPage();
    await onboard(page, 'en');
    await textOf(page.getByTestId('search-from'), 'Bishkek');
    // Only the departure is filled in for a new profile, so this submit lacks a destination and
    // must bring up the first message.
    await page.getByTestId('search-submit').click();
    await textOf(page.getByTestId('snack'), 'Choose where you are travelling from and to');

    await page.getByTestId('search-to').click();
    await page.getByTestId('picker-all').waitFor();
    // Bishkek is the departure here, so it must not be offered as the destination. The full list
    // is awaited first, as count() does not wait.
    expect(await page.getByTestId('locality-bishkek').count()).toBe(0);
    await page.getByTestId('locality-naryn').click();
    await page.getByTestId('search-swap').click();
    await textOf(page.getByTestId('search-from'), 'Naryn');
    await textOf(page.getByTestId('search-to'), 'Bishkek');
    // Swapping the ends only edits the form; it must not start a search.
    expect(await pathOf(page)).toBe('/');
    await page.context().close();
  });

  test('a stored form with the same place at both ends is refused with its message', async () => {
    // The picker leaves out the other end, so two equal ends are put into storage directly.
    const page = await stack.newPage();
    const osh = {
      id: 'osh',
      name: 'Ош',
      nameRu: 'Ош',
      nameKy: 'Ош',
      nameEn: 'Osh',
      region: null,
      type: 'CITY',
    };
    // The store keeps every value as JSON, texts included.
    await page.addInitScript(
      (stored) => {
        // What arrives is already JSON text, and it is encoded once more: the stored value is a
        // quoted string that takes two parses to become the form again. Stored after a single
        // encoding, it would be read back as an object instead of a text.
        localStorage.setItem('tovrin_app.lastSearch', JSON.stringify(stored));
      },
      JSON.stringify({ from: osh, to: osh, pax: 1 }),
    );
    await onboard(page, 'en');
    await textOf(page.getByTestId('search-from'), 'Osh');
    await page.getByTestId('search-submit').click();
    await textOf(page.getByTestId('snack'), 'Departure and arrival are the same');
    expect(await pathOf(page)).toBe('/');
    await page.context().close();
  });

  test('a language switch re-reads the results in the new language', async () => {
    const page = await stack.newPage();
    await onboard(page);
    await page.getByTestId('popular-routes').waitFor();
    await page.getByText('Бишкек → Нарын').click();
    await page.getByTestId('results-screen').waitFor();
    // Going back keeps the results as the entry ahead, so that goForward can return to them after
    // the language has changed.
    await page.goBack();
    await shown(page, 'search-screen').waitFor();

    await page.getByTestId('search-language').click();
    await page.getByTestId('language-ky').click();
    await textOf(page.getByTestId('search-submit'), 'Рейстерди табуу');
    await page.goForward();
    await page.getByTestId('results-list').waitFor();
    // These are words of the results themselves, so results kept from the Russian visit would fail
    // here even with the interface already in Kyrgyz.
    await textOf(page.getByTestId('results-list'), 'автобекети');
    expect(await page.getByTestId('results-subtitle').innerText()).toMatch(/жүргүнчү$/);
    await page.context().close();
  });

  test('a carrier with closed online sales: the ticket-office line and the notice on its details', async () => {
    const page = await stack.newPage();
    await onboard(page);
    await page.getByTestId('popular-routes').waitFor();
    await page.getByText('Бишкек → Талас').click();
    await page.getByTestId('results-list').waitFor();
    const card = page.locator('[data-testid^="trip-"]:visible').first();
    // Cutting the five characters of 'trip-' leaves the bare id: 'trip-x1' would give 'x1'. The id
    // then finds the ticket-office line of this very trip.
    const id = (await card.getAttribute('data-testid'))!.slice('trip-'.length);
    await textOf(page.getByTestId(`trip-office-only-${id}`), 'Только в кассе автовокзала');
    await card.click();
    await textOf(
      page.getByTestId('trip-payment-notice'),
      'Онлайн-оплата для этого автовокзала скоро будет доступна.',
    );
    await page.context().close();
  });
});

describe('trip search at the ends of the day', () => {
  // These stacks stand at other moments than the morning one. businessDate reads the morning
  // stack, so the tests below take their days from their own server.
  const evening = useStack({}, { at: JourneyTime.evening });
  const afterMidnight = useStack({}, { at: JourneyTime.afterMidnight });

  test("in the evening a popular route for today has no trips left, and tomorrow's are offered", async () => {
    const page = await evening.newPage();
    await onboard(page);
    await page.getByTestId('popular-routes').waitFor();
    await page.getByText('Бишкек → Нарын').click();
    // An empty day has a screen of its own, so waiting for results-list here would time out.
    await page.getByTestId('results-empty').waitFor();
    const today = seedFacts(evening.server).today;
    expect(await pathOf(page)).toBe(`/results?from=bishkek&to=naryn&date=${today}&pax=1`);

    // The day buttons are there on the empty screen too, which is how tomorrow can be reached
    // without going back to the form.
    await page.getByTestId(`day-${seedFacts(evening.server).tomorrow}`).click();
    await shown(page, 'results-list').waitFor();
    await tripLeavingAt(page, '08:00').waitFor();
    await page.context().close();
  });

  test("minutes after midnight the search is for Bishkek's new day, whatever the phone's zone", async () => {
    // Bishkek is six hours ahead of UTC: at 00:05 there on 11 March, a phone set to UTC still
    // shows 18:05 on 10 March. An app that took the day from the phone would offer yesterday.
    const page = await afterMidnight.newPage({ timezoneId: 'UTC' });
    await onboard(page);
    const today = seedFacts(afterMidnight.server).today;
    // The literal date pins the server's own day first; without it, the app and the server could
    // agree on a wrong day and the checks below would still pass.
    expect(today).toBe('2027-03-11');
    expect(await page.getByTestId('search-date-input').getAttribute('min')).toBe(today);
    await page.getByTestId('popular-routes').waitFor();
    await page.getByText('Бишкек → Ош').click();
    await shown(page, 'results-list').waitFor();
    expect(await pathOf(page)).toBe(`/results?from=bishkek&to=osh&date=${today}&pax=1`);
    expect(await page.getByTestId(`day-${today}`).getAttribute('aria-pressed')).toBe('true');
    // The day has just begun, so its 07:00 coach is still ahead and must be listed.
    await tripLeavingAt(page, '07:00').waitFor();
    await page.context().close();
  });
});
