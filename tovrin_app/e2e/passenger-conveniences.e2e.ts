import fs from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, seedFacts, signInPassenger, type SignedIn } from '@tovrin/dev-server';
import {
  openApp,
  pathOf,
  payOrder,
  placeOrder,
  preparedPage,
  shown,
  textOf,
  useStack,
} from './journeys.ts';

const stack = useStack();

/** An iCalendar text with its folded lines joined again. */
const unfoldedLines = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

/** "2025-03-02T01:00:00.000Z" as an iCalendar UTC time: "20250302T010000Z". */
const icsTime = (iso: string) =>
  new Date(iso)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/**
 * The part of a ticket these cases read. Platform and plate may be null, but the expected texts
 * include them directly, so the cases need a coach that has both.
 */
interface ActiveTicket {
  id: string;
  number: string;
  seatNumber: string;
  trip: {
    id: string;
    departureAt: string;
    arrivalAt: string;
    platform: string | null;
    busPlate: string | null;
  };
}

/** A paid order of two seats (first given first) on tomorrow's 07:00 coach from Bishkek to Osh, as the server has it. */
async function boughtPair(session: SignedIn, seats: [string, string]): Promise<ActiveTicket[]> {
  // Place, pay, then list: the tickets come from the passenger's active list, which carries the
  // trip's times, platform and plate.
  const order = await placeOrder(stack.server, session, {
    seats: seats.map((seatNumber) => ({ seatNumber })),
  });
  await payOrder(stack.server, session, order.id);
  const answer = await callApi<{ items: ActiveTicket[] }>(
    stack.server,
    'GET',
    '/api/public/my/tickets?scope=active',
    { token: session.accessToken },
  );
  // Returns the tickets in the order the seats were given, whatever order the server lists them
  // in: ['7', '8'] gives seat 7 first. Matching by seat number alone is enough because each
  // passenger here has just one order; the assertion counts on every seat being listed.
  return seats.map((seat) => answer.body.items.find((ticket) => ticket.seatNumber === seat)!);
}

/**
 * Expects the page to be on the ticket list already, and returns once the details are on screen,
 * so callers can use the buttons there straight away.
 */
async function openTicket(page: Page, ticket: ActiveTicket): Promise<void> {
  const card = shown(page, `ticket-${ticket.id}`);
  await card.waitFor();
  await card.locator('button').first().click();
  await shown(page, 'ticket-details').waitFor();
}

// Each case has its own passenger, seats and browser profile: the cases run side by side.
describe.concurrent('the ticket page', () => {
  test('adds the trip to the calendar: one event for the order, read back from the download', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Бакыт' });
    const [first, second] = await boughtPair(session, ['7', '8']);
    const page = await openApp(stack, '/tickets', { session });
    await openTicket(page, first!);

    // The download wait is set up before the click, or a quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      shown(page, 'ticket-calendar').click(),
    ]);
    expect(download.suggestedFilename()).toBe(`tovrin-${first!.number}.ics`);
    const text = await fs.readFile((await download.path())!, 'utf8');
    // iCalendar folds long lines with a line break and a space. Joined again, a value can be
    // compared whole, wherever the fold happened to fall.
    const lines = unfoldedLines(text);
    // Two tickets were bought, but they belong to one order and one trip, so a second event would
    // be a duplicate.
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    // The times are written in UTC, so the 07:00 departure in Bishkek appears as T010000Z and
    // stays the same moment in any calendar's zone.
    expect(lines).toContain(`DTSTART:${icsTime(first!.trip.departureAt)}`);
    expect(lines).toContain(`DTEND:${icsTime(first!.trip.arrivalAt)}`);
    expect(lines).toContain('SUMMARY:Бишкек → Ош');
    const location = lines.find((line) => line.startsWith('LOCATION:'));
    expect(location).toContain(`Перрон ${first!.trip.platform}`);
    // An alarm can have a DESCRIPTION line of its own, so the prefix picks the one that starts
    // with the seats.
    const description = lines.find((line) => line.startsWith('DESCRIPTION:Мест'));
    // iCalendar text writes a comma as a backslash and comma, and a line break as a backslash and
    // n. The doubled backslashes here are single ones in the file.
    expect(description).toBe(
      `DESCRIPTION:Места: 7\\, 8\\nБилеты: № ${first!.number}\\, № ${second!.number}` +
        `\\nАвтобус: ${first!.trip.busPlate}`,
    );
    // Negative durations count back from the start: for 07:00 the reminders come at 05:00 and
    // 06:30. The comparison also fixes their order.
    expect(lines.filter((line) => line.startsWith('TRIGGER:'))).toEqual([
      'TRIGGER:-PT120M',
      'TRIGGER:-PT30M',
    ]);
    await page.context().close();
  });

  test('shares the trip through the phone, and its link shows the trip to whoever opens it', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айбек' });
    // Seat 12 belongs to the same order, but only the ticket for seat 11 is shared, so the text
    // below must name seat 11 alone.
    const [ticket] = await boughtPair(session, ['11', '12']);
    const page = await preparedPage(stack, { session, language: 'en' });
    // An init script runs before the page's own scripts, so it has to be added before the
    // navigation. The replacement records the data and resolves as if the passenger had finished
    // sharing.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          (window as unknown as { shared: ShareData }).shared = data;
          return Promise.resolve();
        },
      });
    });
    await page.goto('/tickets');
    await openTicket(page, ticket!);
    await shown(page, 'ticket-share').click();
    // The click can return before the app has called share, so the test waits for the record to
    // appear.
    await page.waitForFunction(() => 'shared' in window);
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData }).shared);
    // The link asks for one passenger although the order had two: it passes on the trip, not the
    // party.
    expect(shared.url).toBe(
      `${stack.server.url}/trip/${encodeURIComponent(ticket!.trip.id)}?from=bishkek&to=osh&pax=1`,
    );
    const [route, when, place] = (shared.text ?? '').split('\n');
    expect(route).toBe('Bishkek → Osh');
    // The day depends on when the test runs, so only its form is checked; the hour is fixed by the
    // chosen coach.
    expect(when).toMatch(/^\w+ \d{1,2}, 07:00 \(Bishkek time\)$/);
    expect(place).toBe(`Seat 11 · Platform ${ticket!.trip.platform}`);

    // Someone signed out on another phone sees the trip, and nothing of the ticket.
    const link = new URL(shared.url!);
    // Opened with no session and no language given, so the route appears in Russian although the
    // sender used English: the link carries no language.
    const stranger = await openApp(stack, link.pathname + link.search);
    await textOf(shown(stranger, 'trip-summary'), 'Бишкек → Ош');
    expect(await stranger.locator('body').innerText()).not.toContain(ticket!.number);
    for (const opened of [page, stranger]) await opened.context().close();
  });

  test('without a share sheet the text is copied and a snack says so', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Нурлан' });
    const [ticket] = await boughtPair(session, ['15', '16']);
    const page = await preparedPage(stack, { session });
    await page.addInitScript(() => {
      // The property stays present with an undefined value, so a test for mere presence would
      // still find it; the app has to look at the value to fall back to copying.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: {
          writeText: (text: string) => {
            (window as unknown as { copied: string }).copied = text;
            return Promise.resolve();
          },
        },
      });
    });
    await page.goto('/tickets');
    await openTicket(page, ticket!);
    await shown(page, 'ticket-share').click();
    // The message is awaited first, so the copied text is there to be read afterwards.
    await textOf(page.getByTestId('snack'), 'Текст билета скопирован');
    const copied = await page.evaluate(() => (window as unknown as { copied: string }).copied);
    // Here the link is the last line of the text itself, whereas the share sheet received it in a
    // separate url field.
    expect(copied.split('\n')).toEqual([
      'Бишкек → Ош',
      expect.stringMatching(/, 07:00 \(по времени Бишкека\)$/),
      `Место 15 · Перрон ${ticket!.trip.platform}`,
      `${stack.server.url}/trip/${encodeURIComponent(ticket!.trip.id)}?from=bishkek&to=osh&pax=1`,
    ]);
    await page.context().close();
  });
});

describe.concurrent('recent searches', () => {
  test('newest first, kept across a reload, named in the current language, one tap searches', async () => {
    const { today } = seedFacts(stack.server);
    const page = await openApp(stack, '/');
    await page.getByTestId('popular-osh').click();
    // Whether coaches are left today does not matter here: the search counts as made with a full
    // list or an empty one.
    await shown(page, 'results-list').or(shown(page, 'results-empty')).waitFor();
    await page.goBack();
    await shown(page, 'search-screen').waitFor();
    // Raises the count from one to two, so the second search differs from the first in both place
    // and party size.
    await page.getByTestId('pax-plus').click();
    await page.getByTestId('popular-naryn').click();
    await page.waitForURL((url) => url.pathname === '/results');
    await page.goBack();
    await shown(page, 'search-screen').waitFor();

    // Gives a pair of test id and text for each chip, in page order. Non-breaking spaces become
    // plain ones to match the expected strings. It reads at once without waiting, so callers first
    // wait for the screen to settle.
    const chips = () =>
      shown(page, 'recent-trips')
        .locator('[data-testid^="recent-trip-"]')
        .evaluateAll((all) =>
          all.map((chip) => [
            chip.getAttribute('data-testid'),
            chip.textContent?.replace(/\u00a0/g, ' '),
          ]),
        );
    await shown(page, 'recent-trips').waitFor();
    expect(await chips()).toEqual([
      ['recent-trip-bishkek-naryn-2', 'Бишкек → Нарын · 2 пассажира'],
      ['recent-trip-bishkek-osh-1', 'Бишкек → Ош · 1 пассажир'],
    ]);

    // After a reload nothing is left in the page's memory, so the chips have to come from what the
    // browser stored.
    await page.reload();
    await shown(page, 'recent-trips').waitFor();
    await page.getByTestId('search-language').click();
    await page.getByTestId('language-en').click();
    // The English heading shows that the language has switched; chips read before it could still
    // be in Russian.
    await textOf(shown(page, 'recent-trips'), 'Recent searches');
    expect(await chips()).toEqual([
      ['recent-trip-bishkek-naryn-2', 'Bishkek → Naryn · 2 passengers'],
      ['recent-trip-bishkek-osh-1', 'Bishkek → Osh · 1 passenger'],
    ]);

    await page.getByTestId('recent-trip-bishkek-osh-1').click();
    await page.waitForURL((url) => url.pathname === '/results');
    // The chip brings back its own party size, 1, not the 2 chosen last, and searches for today.
    expect(await pathOf(page)).toBe(`/results?from=bishkek&to=osh&date=${today}&pax=1`);
    await page.goBack();
    await shown(page, 'search-screen').waitFor();
    // Repeating a search moves its chip to the front instead of adding a third.
    expect(await chips()).toEqual([
      ['recent-trip-bishkek-osh-1', 'Bishkek → Osh · 1 passenger'],
      ['recent-trip-bishkek-naryn-2', 'Bishkek → Naryn · 2 passengers'],
    ]);
    await page.context().close();
  });
});

describe.concurrent('installing', () => {
  test("the profile offers the browser's install prompt and hides once it is answered", async () => {
    const page = await openApp(stack, '/profile');
    await shown(page, 'profile-screen').waitFor();
    // A count does not wait, so it is taken only once the profile is on screen.
    expect(await page.getByTestId('profile-install').count()).toBe(0);
    // Imitates the browser's install event with a prompt that records its call and an answer
    // already given as accepted. It is sent after the page has loaded, when the app is there to
    // hear it.
    await page.evaluate(() => {
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          (window as unknown as { prompted: boolean }).prompted = true;
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'accepted', platform: 'web' }),
      });
      window.dispatchEvent(event);
    });
    const card = shown(page, 'profile-install');
    await textOf(card, 'Установить Tovrin');
    await card.click();
    await card.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => 'prompted' in window)).toBe(true);
    await page.context().close();
  });

  test('Safari on an iPhone is told how to add the app to the home screen', async () => {
    // No install event is sent here; the user agent alone has to bring up the advice. This page
    // has no language yet, so one is chosen on the welcome screen before going to the profile.
    const page = await stack.newPage({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 ' +
        '(KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    });
    await page.goto('/');
    await page.getByTestId('language-en').click();
    await page.getByTestId('search-screen').waitFor();
    await page.goto('/profile');
    await textOf(shown(page, 'profile-install'), 'In Safari, tap Share → Add to Home Screen');
    await page.context().close();
  });

  test('the manifest names the app, its shortcuts and its screenshots', async () => {
    // Needs no browser: the manifest is fetched and read as plain JSON.
    const manifest = (await (
      await fetch(new URL('/manifest.webmanifest', stack.server.url))
    ).json()) as {
      id: string;
      shortcuts: { url: string }[];
      screenshots: { src: string; sizes: string; form_factor: string }[];
    };
    expect(manifest.id).toBe('/');
    expect(manifest.shortcuts.map((shortcut) => shortcut.url)).toEqual(['/', '/tickets', '/rides']);
    // Sorted, so the order of the screenshots in the manifest does not matter.
    expect(manifest.screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of manifest.screenshots) {
      expect((await fetch(new URL(shot.src, stack.server.url))).status).toBe(200);
    }
  });
});

describe.concurrent('the welcome screen', () => {
  // Each row gives the browser's locale, the app language expected from it, the welcome headline
  // and the search title after the tap.
  test.each([
    ['ky-KG', 'ky', 'Шаарлар аралык билет — телефонуңузда', 'Кайда барабыз?'],
    ['en-US', 'en', 'Your intercity ticket — on your phone', 'Where are we going?'],
  ] as const)(
    'on a %s browser offers %s first and stores nothing before the tap',
    async (locale, language, headline, searchTitle) => {
      const page = await stack.newPage({ locale });
      await page.goto('/');
      await shown(page, 'welcome').waitFor();
      expect(await page.getByTestId(`language-${language}`).getAttribute('aria-pressed')).toBe(
        'true',
      );
      expect(await page.getByTestId('language-ru').getAttribute('aria-pressed')).toBe('false');
      expect(await page.locator('h1').innerText()).toBe(headline);
      // The language taken from the browser is only an offer; storing it before the tap would make
      // it look like the passenger's choice.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

      await page.getByTestId(`language-${language}`).click();
      await textOf(shown(page, 'search-screen').locator('h1'), searchTitle);
      // The value is stored as JSON, so it includes the quotes: "ky" rather than a bare ky.
      expect(await page.evaluate(() => localStorage.getItem('tovrin_app.locale'))).toBe(
        JSON.stringify(language),
      );
      await page.context().close();
    },
  );
});
