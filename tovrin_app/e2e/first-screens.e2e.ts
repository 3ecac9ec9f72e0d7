/*
 * Compares the first screen as the server, or the service worker, sends it with what the app makes
 * of it after taking over. Some tests read the bare HTML with `served`; the others drive a browser
 * against the one shared `stack`. What a document held when parsed is noted in sessionStorage by
 * an init script and read back after the app has drawn. Init scripts, cookies, listeners and held
 * routes therefore have to be in place before `goto`.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { seedFacts } from '@tovrin/dev-server';
import { welcomeTexts } from '../src/features/onboarding/welcome-texts.ts';
import { preparedPage, shown, useStack, withWorker } from './journeys.ts';

const stack = useStack();

/** The page the server sends for a location, as the browser would receive it. */
async function served(path: string, cookie?: string): Promise<string> {
  // No browser takes part, so no script can alter the markup before it is matched. Without a
  // cookie the header is left out altogether, as on a first visit.
  const answer = await fetch(`${stack.server.url}${path}`, {
    headers: cookie ? { cookie } : {},
  });
  // `fetch` does not reject on an error status, so without this check the text of an error page
  // would be compared instead.
  expect(answer.status).toBe(200);
  return answer.text();
}

// The language comes from the `tovrin_lang` cookie, also when another cookie precedes it. With no
// cookie or an unknown value such as `../../x` the page is Russian, and `/welcome` is Russian even
// with `tovrin_lang=en`.
test.each([
  ['a first visit', '/', undefined, welcomeTexts.headline.ru, 'lang="ru"'],
  ['the welcome', '/welcome', 'tovrin_lang=en', welcomeTexts.headline.ru, 'lang="ru"'],
  ['a Kyrgyz passenger', '/', 'tovrin_lang=ky', 'Кайда барабыз?', 'lang="ky"'],
  ['an English passenger', '/', 'a=1; tovrin_lang=en', 'Where are we going?', 'lang="en"'],
  ['an unknown language', '/', 'tovrin_lang=../../x', welcomeTexts.headline.ru, 'lang="ru"'],
])('the start page of %s is prerendered, styled inline', async (_who, path, cookie, text, lang) => {
  const html = await served(path, cookie);
  expect(html).toContain(text);
  // Matches only when `lang` is the first attribute, one space after the tag name.
  expect(html).toContain(`<html ${lang}`);
  // Element keys come with the app: until it has taken the page over, nothing answers to them.
  expect(html).not.toContain('data-testid');
  // The whole entry sheet, fonts and custom properties with it, as well as the screen's own.
  expect(html).toMatch(/<style>.*@font-face.*--tv-/s);
  // Only disabled links, which say a sheet is inlined: nothing holds up the first paint.
  expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*\bdisabled>)/);
  // No font file shares the link with the first screen: the app adds the faces once it has drawn.
  expect(html).not.toContain('.woff2');
  // A meta tag makes the browser fetch nothing by itself; it only hands the app the address of the
  // stylesheet with the faces.
  expect(html).toMatch(/<meta name="tovrin-faces" content="\/assets\/faces-[\w-]+\.css">/);
});

test.each([
  ['a first visit', false, 'welcome'],
  ['a returning start', true, 'popular-routes'],
])(
  '%s draws in the local faces and takes the fetched ones once the app has drawn',
  async (_who, returning, ready) => {
    const page = returning ? await preparedPage(stack) : await (await stack.newContext()).newPage();
    // Set before the first navigation, so that the very first request already carries the
    // language.
    if (returning) {
      await page
        .context()
        .addCookies([{ name: 'tovrin_lang', value: 'ru', url: stack.server.url }]);
    }
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        // A face counts as local when its family name contains `Fallback`; any other is taken for
        // a fetched one. The count is stored as text, hence the comparison with '0' below.
        const fetched = [...document.fonts].filter((face) => !/Fallback/.test(face.family));
        sessionStorage.setItem('fetchedFacesAtFirstPaint', String(fetched.length));
      });
    });
    await page.goto('/');
    await shown(page, ready).waitFor();
    expect(await page.evaluate(() => sessionStorage.getItem('fetchedFacesAtFirstPaint'))).toBe('0');
    // Polled, since the faces are added after the screen has drawn. One Onest face with status
    // `loaded` is enough; faces merely declared do not count.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((face) => face.family === 'Onest' && face.status === 'loaded'),
        ),
      )
      .toBe(true);
    await page.context().close();
  },
);

test('other locations get the plain entry page', async () => {
  const html = await served('/results?from=bishkek&to=osh', 'tovrin_lang=ky');
  // The closing tag follows at once, so the root must be empty: the `ky` cookie brings no
  // prerendered content to this location.
  expect(html).toContain('<div id="root"></div>');
});

test('past the welcome the app opens prerendered in the chosen language, with no other first', async () => {
  const context = await stack.newContext();
  // The language of the document at its first paint, before any script of the app has run.
  await context.addInitScript(() => {
    // Runs anew in each document of the context, so the reload below overwrites both values:
    // `firstLang` is 'ru' after the first load and 'ky' after the second.
    document.addEventListener('DOMContentLoaded', () => {
      sessionStorage.setItem('firstLang', document.documentElement.lang);
      const heading = document.querySelector('h1');
      sessionStorage.setItem('firstHeading', heading?.textContent ?? '');
    });
  });
  const page = await context.newPage();
  await page.goto('/');
  await shown(page, 'welcome').waitFor();
  expect(await page.evaluate(() => sessionStorage.getItem('firstLang'))).toBe('ru');
  await page.getByTestId('language-ky').click();
  await shown(page, 'search-screen').waitFor();
  // The reload must wait for the cookie, because the server picks the prerendered language from
  // it.
  await expect
    .poll(async () => (await context.cookies()).find((c) => c.name === 'tovrin_lang')?.value)
    .toBe('ky');

  await page.reload();
  await shown(page, 'popular-routes').waitFor();
  expect(await page.evaluate(() => sessionStorage.getItem('firstLang'))).toBe('ky');
  expect(await page.evaluate(() => sessionStorage.getItem('firstHeading'))).toBe('Кайда барабыз?');
  // The same heading as in `firstHeading`, now read after the app has drawn: taking over must not
  // change the text.
  expect(await page.locator('h1').first().textContent()).toBe('Кайда барабыз?');
  await context.close();
});

test('a welcome in the phone’s language says so to the document, until the choice', async () => {
  // Takes the place of the harness's default locale, 'ru-RU'.
  const page = await stack.newPage({ locale: 'en-GB' });
  await page.goto('/');
  await shown(page, 'welcome').waitFor();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  await page.getByTestId('language-ru').click();
  await shown(page, 'search-screen').waitFor();
  // Read once, without polling: the document's language must already be the chosen one when the
  // search screen is shown.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
  await page.context().close();
});

test('the worker opens each location on the page the server sends, with nothing fetched', async () => {
  // The harness blocks service workers by default, so this test needs a profile that allows them.
  const context = await withWorker(stack).newContext();
  // What the document holds as parsed, before any script of the app has run.
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      sessionStorage.setItem('firstLang', document.documentElement.lang);
      sessionStorage.setItem('firstHeading', document.querySelector('h1')?.textContent ?? '');
    });
  });
  const page = await context.newPage();
  await page.goto('/');
  await shown(page, 'welcome').waitFor();
  // Going offline before a worker is active would leave nothing to answer the navigations. The
  // registration is mapped to undefined because nothing of it is needed outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.getByTestId('language-ky').click();
  await shown(page, 'search-screen').waitFor();
  await expect
    .poll(async () => (await context.cookies()).find((c) => c.name === 'tovrin_lang')?.value)
    .toBe('ky');

  // From here on a navigation can succeed only if the worker answers it.
  await context.setOffline(true);
  // The key is passed as an argument because the inner function runs in the page and cannot see
  // `where`.
  const first = (where: string) =>
    page.evaluate(
      (key) => sessionStorage.getItem(key),
      where === 'lang' ? 'firstLang' : 'firstHeading',
    );
  // The worker has to follow the server's rule: `/` takes the language of the cookie, `/welcome`
  // stays Russian. Each `goto` overwrites the stored values, so they are read before the next one.
  for (const [path, lang, heading] of [
    ['/', 'ky', 'Кайда барабыз?'],
    ['/welcome', 'ru', welcomeTexts.headline.ru],
  ] as const) {
    const answer = await page.goto(path);
    expect(answer?.fromServiceWorker()).toBe(true);
    expect(await first('lang')).toBe(lang);
    expect(await first('heading')).toBe(heading);
  }
  // A deep link opens on the plain entry page, which the app fills.
  const answer = await page.goto('/tickets');
  expect(answer?.fromServiceWorker()).toBe(true);
  expect(await answer?.text()).toContain('<div id="root"></div>');
  await shown(page, 'tickets-screen').waitFor();
  await context.close();
});

/** What the browser says about a page's files: its warnings and errors, and requests that failed. */
function complaintsOf(page: Page): string[] {
  // Returned while still empty and filled by the listeners later, so callers must look at it only
  // at the end.
  const said: string[] = [];
  page.on('console', (message) => {
    // The journeys' browser blocks service workers, and the app says it could not register one.
    if (/service worker/i.test(message.text())) return;
    if (message.type() === 'warning' || message.type() === 'error') said.push(message.text());
  });
  // An answer such as 404 is a completed request and does not raise `requestfailed`, so both
  // events are needed.
  page.on('response', (answer) => {
    if (answer.status() >= 400) said.push(`${answer.status()} ${answer.url()}`);
  });
  page.on('requestfailed', (request) => said.push(`failed ${request.url()}`));
  return said;
}

test.each([
  ['a first visit', '/', 'welcome', false],
  ['a returning start', '/', 'popular-routes', true],
  ['a deep link', '/results?from=bishkek&to=osh&pax=1', 'results-list', true],
])(
  '%s fetches every file its page names, and the browser has nothing to say',
  async (_who, path, ready, returning) => {
    const page = returning ? await preparedPage(stack) : await (await stack.newContext()).newPage();
    const complaints = complaintsOf(page);
    // Only a path that already has a query gets the date, so `&` is always the right joint: `/`
    // stays as it is, while the results link ends in `&pax=1&date=…`.
    const at = path.includes('?') ? `${path}&date=${seedFacts(stack.server).day(1)}` : path;
    await page.goto(at);
    await shown(page, ready).waitFor();
    // Lets late requests finish, so that their failures are in the list too.
    await page.waitForLoadState('networkidle');
    expect(complaints).toEqual([]);
  },
);

test('the search tab is fetched while the welcome waits, so the choice needs no network', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await shown(page, 'welcome').waitFor();
  // The background fetch must be over before the network is cut, or the choice below would have
  // nothing to open.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByTestId('language-en').click();
  await shown(page, 'search-screen').waitFor();
  await context.close();
});

test.each([
  ['the search tab', '/', 'popular-routes', '/api/public/localities'],
  ['a deep link to the results', '/results?from=bishkek&to=osh&pax=1', 'results-list', '/search'],
])(
  '%s asks for its load from the page itself, and the app takes that answer',
  async (_what, path, ready, api) => {
    const page = await preparedPage(stack);
    await page.context().addCookies([{ name: 'tovrin_lang', value: 'ru', url: stack.server.url }]);
    const asked: string[] = [];
    page.on('request', (request) => {
      // Compares the end of the path alone, so the query string does not matter.
      if (new URL(request.url()).pathname.endsWith(api)) asked.push(request.url());
    });
    const at = path.includes('?') ? `${path}&date=${seedFacts(stack.server).day(1)}` : path;
    await page.goto(at);
    await shown(page, ready).waitFor();
    // A second request from the app could come after the screen is shown; waiting for quiet makes
    // sure it is counted.
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
    // Taken by the app: nothing is left of what the page started.
    expect(
      await page.evaluate(() => (window as { tovrinEarlyLoads?: unknown[] }).tovrinEarlyLoads),
    ).toEqual([]);
    await page.context().close();
  },
);

/** A page whose app script is held back until `release` is called. */
async function withAppHeldBack(page: Page): Promise<() => void> {
  let release = () => {};
  // The executor runs at once, so `release` is already the promise's `resolve` when the function
  // returns.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be registered before `goto`. Once released the promise stays resolved, so later requests
  // for the script pass without delay.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.each([
  [
    'the language chosen on the welcome',
    false,
    ['language-ky', 'language-en'],
    'search-screen',
    '/',
  ],
  ['a tab of the search tab’s bar', true, ['nav-tickets'], 'tickets-screen', '/tickets'],
])(
  'a tap on %s before the app has arrived is carried out once it has (the last of several)',
  async (_what, returning, taps, screen, at) => {
    const page = returning ? await preparedPage(stack) : await (await stack.newContext()).newPage();
    if (returning) {
      await page
        .context()
        .addCookies([{ name: 'tovrin_lang', value: 'ru', url: stack.server.url }]);
    }
    const complaints = complaintsOf(page);
    const release = await withAppHeldBack(page);
    // The default wait is for the load event, which the held script can keep from firing;
    // `release` is called only further down, so the test would hang.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    // Found by `data-tap`, since the prerendered page has no test ids before the app arrives.
    for (const key of taps) await page.locator(`[data-tap="${key}"]`).click();
    // Kept, not followed: the page is still the one first shown, with the tap marked.
    expect(new URL(page.url()).pathname).toBe('/');
    // The locator must match a single element, so an earlier tap has to lose its mark: after
    // `language-ky` and then `language-en`, only the latter is kept.
    await expect.poll(() => page.locator('[data-kept]').getAttribute('data-tap')).toBe(taps.at(-1));
    release();
    await shown(page, screen).waitFor();
    expect(new URL(page.url()).pathname).toBe(at);
    // The last tap on the welcome was `language-en`, so a result of 'ky' would mean that the first
    // one won.
    if (!returning) expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(complaints).toEqual([]);
    await page.context().close();
  },
);
