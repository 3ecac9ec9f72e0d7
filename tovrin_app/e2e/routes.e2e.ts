/*
 * Checks which screen and address the built app settles on for a given starting location: a new
 * profile, payment return links, unknown or nested paths, and switching between tabs. One stack
 * serves the whole file, while freshPage gives each case its own browser profile, so concurrent
 * cases share the server but no stored state. Cases wait for a screen's test id before they read
 * the address, because a redirect may still be under way right after goto.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness.ts';
import { pathOf } from './journeys.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, the variable is still undefined; the optional call keeps the cleanup
  // from adding a second error to the real one.
  await stack?.close();
});

/** A fresh browser profile; `onboarded` stores the flag the welcome screen would write. */
async function freshPage(onboarded = false): Promise<Page> {
  const page = await stack.newPage();
  if (onboarded) {
    // An init script runs before the page's own scripts on every navigation, so the flag is in
    // place when the app first reads it. It has to be registered before the caller's first goto.
    await page.addInitScript(() => localStorage.setItem('tovrin_app.onboarded', 'true'));
  }
  return page;
}

// Every case opens its own browser profile: the cases run side by side.
describe.concurrent('first start', () => {
  // None of these profiles has the onboarded flag, so whichever tab is asked for, the address must
  // end at /welcome.
  test.each(['/', '/tickets', '/rides', '/profile'])(
    '%s leads to the welcome screen',
    async (at) => {
      const page = await freshPage();
      await page.goto(at);
      await page.getByTestId('welcome').waitFor();
      expect(await pathOf(page)).toBe('/welcome');
      await page.context().close();
    },
  );

  // The expect comes from the test context here: under describe.concurrent it ties the assertions
  // to this test and not to one running beside it.
  test('choosing Kyrgyz opens the search tab in Kyrgyz; a reload skips the welcome', async ({
    expect,
  }) => {
    const page = await freshPage();
    await page.goto('/');
    await page.getByTestId('welcome').waitFor();
    // Before a choice is made the document is in Russian, so the 'ky' read further down can only
    // come from the button.
    expect(await page.locator('html').getAttribute('lang')).toBe('ru');
    await expect(
      page.getByText('Выберите язык · Тилди тандаңыз · Choose your language').count(),
    ).resolves.toBe(1);
    await page.getByTestId('language-ky').click();
    await page.getByTestId('nav-search').waitFor();
    expect(await pathOf(page)).toBe('/');
    expect(await page.locator('html').getAttribute('lang')).toBe('ky');
    expect(await page.getByTestId('nav-search').getAttribute('aria-current')).toBe('page');
    expect(await page.getByTestId('nav-search').innerText()).toBe('Издөө');

    // The reload keeps the profile's storage, which is where both the finished onboarding and the
    // chosen language have to survive.
    await page.reload();
    await page.getByTestId('nav-search').waitFor();
    expect(await pathOf(page)).toBe('/');
    expect(await page.getByTestId('welcome').count()).toBe(0);
    expect(await page.locator('html').getAttribute('lang')).toBe('ky');
    await page.context().close();
  });

  test.each(['/scan', '/login'])('%s is not redirected', async (at) => {
    const page = await freshPage();
    await page.goto(at);
    // Whatever the route's screen is, it has drawn something of its own.
    await page.locator('#root [data-testid]').first().waitFor({ state: 'attached' });
    expect(await pathOf(page)).toBe(at);
    // The wait above has seen some screen drawn, so a zero here is not just an app that has yet to
    // start.
    expect(await page.getByTestId('welcome').count()).toBe(0);
    await page.context().close();
  });
});

describe.concurrent('payment return links', () => {
  // What each route hands its screen is checked in the router's unit tests; here, that the
  // links open the right screens in the built app, before onboarding.
  test.each(['/payment-return?orderId=42', '/?orderId=42'])(
    '%s opens order 42 from the payment return, before onboarding',
    async (at) => {
      const page = await freshPage();
      await page.goto(at);
      await page.getByTestId('order-screen').waitFor();
      // Both forms end at one address: '/?orderId=42' is rewritten to the payment return route,
      // and the longer link stays as it is.
      expect(await pathOf(page)).toBe('/payment-return?orderId=42');
      expect(await page.getByTestId('welcome').count()).toBe(0);
      await page.context().close();
    },
  );

  test('/?paymentId=7 shows the fare receipt of payment 7', async () => {
    const page = await freshPage();
    await page.goto('/?paymentId=7');
    await page.getByTestId('fare-receipt-screen').waitFor();
    expect(await pathOf(page)).toBe('/payment-return?paymentId=7');
    await page.context().close();
  });

  // The profile is new, so nothing can have been remembered in it, and fare=1 by itself names no
  // payment to show.
  test('a fare return without a remembered payment is not found', async () => {
    const page = await freshPage();
    await page.goto('/payment-return?fare=1');
    await page.getByTestId('not-found').waitFor();
    await page.context().close();
  });
});

describe.concurrent('locations', () => {
  test('an unknown location shows the not-found screen; its button leads to the search tab', async () => {
    const page = await freshPage(true);
    await page.goto('/no/such/page');
    await page.getByText('Страница не найдена').waitFor();
    await page.getByTestId('not-found-home').click();
    await page.getByTestId('nav-search').waitFor();
    expect(await pathOf(page)).toBe('/');
    expect(await page.getByTestId('nav-search').getAttribute('aria-current')).toBe('page');
    await page.context().close();
  });

  test('nested and coded locations open their screens', async () => {
    const page = await freshPage(true);
    // The %2F keeps 'a/b' a single path segment; decoded too early, it would split in two and the
    // route would no longer match. The seats list has an empty entry between 3 and 4, which must
    // not keep the screen from opening.
    await page.goto('/trip/a%2Fb/checkout?from=f1&to=t1&pax=2&seats=3,,4');
    await page.getByTestId('checkout-screen').waitFor();
    await page.goto('/fare/BUS-1?elqr=1');
    await page.getByTestId('fare-screen').waitFor();
    await page.context().close();
  });

  test('a tab keeps its page while another is shown', async () => {
    const page = await freshPage(true);
    await page.goto('/');
    await page.getByTestId('tab-page-0').waitFor();
    // The mark is set on the live element from outside the app. Had the tab been torn down and
    // drawn again, the new element would come without it.
    await page.getByTestId('tab-page-0').evaluate((el) => el.setAttribute('data-mark', 'kept'));
    await page.getByTestId('nav-tickets').click();
    await page.getByTestId('tab-page-1').waitFor();
    expect(await pathOf(page)).toBe('/tickets');
    // isVisible() is also false for an element that is gone, so this line alone does not prove the
    // page was kept; the mark read below does.
    expect(await page.getByTestId('tab-page-0').isVisible()).toBe(false);
    await page.getByTestId('nav-search').click();
    await page.getByTestId('tab-page-0').waitFor();
    expect(await page.getByTestId('tab-page-0').getAttribute('data-mark')).toBe('kept');
    expect(await page.getByTestId('tab-page-1').isVisible()).toBe(false);
    await page.context().close();
  });

  test('the document is installable: title, manifest, icons', async () => {
    const page = await freshPage();
    await page.goto('/welcome');
    expect(await page.title()).toBe('Tovrin');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The href may be relative, so it is resolved against the server's address. The fetch runs in
    // the test process, not in the page.
    const manifest = (await (await fetch(new URL(href ?? '', stack.server.url))).json()) as {
      name: string;
      display: string;
      icons: { src: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tovrin', display: 'standalone' });
    // The comparison is with the whole purpose text: an icon listed as 'any maskable' would not
    // count.
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    // A manifest can name icons that do not exist, so each one is requested.
    for (const icon of manifest.icons) {
      expect((await fetch(new URL(icon.src, stack.server.url))).status).toBe(200);
    }
    await page.context().close();
  });
});
