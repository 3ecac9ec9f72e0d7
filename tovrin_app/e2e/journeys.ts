// What the journeys share: the stack of a test file, a browser past the welcome screen, orders
// placed through the API as another phone would, and the sign-in page's steps.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  callApi,
  freeSeats as seatsFreeOn,
  seedFacts,
  settleThroughBank,
  tripId,
  type RunningServer,
  type SignedIn,
} from '@tovrin/dev-server';
import { startStack, type Stack } from './harness.ts';

/** Starts a stack before the file's tests and closes it after them; read it inside the tests. */
export function useStack(...options: Parameters<typeof startStack>): Stack {
  let started: Stack | undefined;
  beforeAll(async () => {
    started = await startStack(...options);
  });
  afterAll(async () => {
    await started?.close();
  });
  const current = (): Stack => {
    if (!started) throw new Error('The stack starts before the tests: use it inside them');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get clock() {
      return current().clock;
    },
    get browser() {
      return current().browser;
    },
    newContext: (contextOptions) => current().newContext(contextOptions),
    newPage: (contextOptions) => current().newPage(contextOptions),
    close: () => current().close(),
  };
}

/** The stack with browser profiles that let the app's service worker run. */
export function withWorker(on: Stack): Stack {
  return {
    server: on.server,
    clock: on.clock,
    browser: on.browser,
    newContext: (options) => on.newContext({ ...options, serviceWorkers: 'allow' }),
    newPage: (options) => on.newPage({ ...options, serviceWorkers: 'allow' }),
    close: () => on.close(),
  };
}

/**
 * Once the app has added its font faces (it does when its first screen is up) and they have
 * loaded: until then the text is drawn in the local fallback faces.
 */
export async function facesLoaded(page: Page): Promise<void> {
  // The sheet itself has loaded (until then no face is pending, and the fonts are "ready").
  await page.waitForFunction(
    () => {
      if (!document.querySelector('meta[name="tovrin-faces"]')) return true;
      const link = document.querySelector<HTMLLinkElement>('link[data-late-faces]');
      return !!link?.sheet;
    },
    null,
    { polling: 100 },
  );
  // A frame later the page's text has asked for the faces it draws in.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  await page.evaluate(() => document.fonts.ready);
}

// Pages below the top one stay in the document, hidden: only the shown one counts.
export const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`);

/**
 * The page's location as the page itself has it: Playwright's own copy of the address follows a
 * same-document navigation a moment later, and can still name the page before.
 */
export const pathOf = (page: Page): Promise<string> =>
  page.evaluate(() => location.pathname + location.search);

/** Waits until the locator's text is the expected one. */
export async function textOf(locator: Locator, expected: string | RegExp): Promise<void> {
  await locator.filter({ hasText: expected }).waitFor();
}

export interface BrowserSetup {
  /** The passenger whose tokens the browser holds; none is signed out. */
  session?: SignedIn;
  language?: 'ru' | 'ky' | 'en';
  /** The system's colour scheme; light unless told. */
  colorScheme?: 'light' | 'dark';
  /** The system's forced colours (a high-contrast theme); off unless told. */
  forcedColors?: 'active' | 'none';
}

/**
 * A fresh browser profile past the welcome screen that has chosen its language and, when given,
 * holds the passenger's tokens. They are stored before the first load only, so what the app
 * stores later (a sign-out, another language) survives a reload.
 */
export async function preparedPage(
  stack: Stack,
  { session, language = 'ru', colorScheme = 'light', forcedColors = 'none' }: BrowserSetup = {},
): Promise<Page> {
  const page = await stack.newPage({ colorScheme, forcedColors });
  await page.addInitScript(
    ({ language, tokens }) => {
      if (localStorage.getItem('tovrin_app.onboarded')) return;
      localStorage.setItem('tovrin_app.onboarded', 'true');
      localStorage.setItem('tovrin_app.locale', JSON.stringify(language));
      if (tokens) {
        localStorage.setItem('tovrin_app.auth.accessToken', JSON.stringify(tokens.access));
        localStorage.setItem('tovrin_app.auth.refreshToken', JSON.stringify(tokens.refresh));
      }
    },
    {
      language,
      tokens: session ? { access: session.accessToken, refresh: session.refreshToken } : null,
    },
  );
  return page;
}

/** `preparedPage`, opened at `path`. */
export async function openApp(stack: Stack, path: string, setup: BrowserSetup = {}) {
  const page = await preparedPage(stack, setup);
  await page.goto(path);
  return page;
}

export interface PlacedOrder {
  id: string;
  number: string;
  tickets: { id: string; number: string }[];
}

export interface OrderRequest {
  seats: { seatNumber: string; passengerName?: string }[];
  /** Tomorrow's 07:00 coach from Bishkek to Osh unless told. */
  tripId?: string;
  from?: string;
  to?: string;
}

/** Places an order (a hold) through the API, as the passenger's other phone would. */
export async function placeOrder(
  server: RunningServer,
  session: SignedIn,
  { seats, tripId: trip, from = 'bishkek', to = 'osh' }: OrderRequest,
): Promise<PlacedOrder> {
  const answer = await callApi<PlacedOrder>(server, 'POST', '/api/public/orders', {
    token: session.accessToken,
    body: {
      tripId: trip ?? tripId('bishkek-osh', seedFacts(server).tomorrow, '07:00'),
      fromLocalityId: from,
      toLocalityId: to,
      seats,
    },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
}

/** Labels of `count` seats free on the trip now (tomorrow's 07:00 Bishkek → Osh unless told). */
export async function freeSeats(
  server: RunningServer,
  count: number,
  trip?: string,
): Promise<string[]> {
  const id = trip ?? tripId('bishkek-osh', seedFacts(server).tomorrow, '07:00');
  return seatsFreeOn(server, id, count, { last: true });
}

/** Pays a held order: starts the payment and answers the bank for it. */
export async function payOrder(
  server: RunningServer,
  session: SignedIn,
  orderId: string,
  approve = true,
): Promise<void> {
  const started = await callApi(server, 'POST', `/api/public/orders/${orderId}/pay`, {
    token: session.accessToken,
    body: {},
  });
  expect(started.status, JSON.stringify(started.body)).toBe(200);
  await settleThroughBank(server, started.body.payment.id, approve);
}

/** Taps the button that opens the bank's page in a new tab, answers it there and comes back. */
export async function payInBankTab(page: Page, button: string, approve = true): Promise<Page> {
  const [bank] = await Promise.all([
    page.context().waitForEvent('page'),
    shown(page, button).click(),
  ]);
  await bank.waitForURL(/\/bank\/payments\//);
  await bank.bringToFront();
  await bank.getByTestId(approve ? 'bank-pay' : 'bank-decline').click();
  await page.bringToFront();
  return bank;
}

/** Lets the browser ask for a new code at once, as if the last one was sent long ago. */
export function forgetCodes(server: RunningServer, phone: string): void {
  server.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
  server.db.prepare('DELETE FROM otp_events WHERE phone = ?').run(phone);
}

/** On the open sign-in page: types the number's digits after +996 and asks for a code. */
export async function requestCode(page: Page, digits: string): Promise<void> {
  await page.getByTestId('step-phone').waitFor();
  await page.getByTestId('login-phone').pressSequentially(digits);
  await page.getByTestId('login-get-code').click();
}

/** Signs in on the open sign-in page with the test code; a new passenger gives `name`. */
export async function signInOnPage(page: Page, phone: string, name?: string): Promise<void> {
  await requestCode(page, phone.slice(4));
  await page.getByTestId('login-test-code').click();
  if (name === undefined) return;
  await page.getByTestId('step-name').waitFor();
  await page.getByTestId('login-name').fill(name);
  await page.getByTestId('login-save-name').click();
}
