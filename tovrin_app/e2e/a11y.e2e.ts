// Every screen and every opened dialog, sheet and menu, checked with axe-core in each language,
// under the light and the dark colour scheme of the system.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, seedFacts, signInPassenger, tripId, type SignedIn } from '@tovrin/dev-server';
import { axeFindings } from './accessibility.ts';
import { facesLoaded, payOrder, placeOrder, preparedPage, shown, useStack } from './journeys.ts';

/**
 * One server serves the tests below, so the orders and payments of earlier tests are still there
 * when a later one makes its own.
 */
const stack = useStack();

// Each test walks every screen.
const walkTimeout = 180_000;

type Language = 'ru' | 'ky' | 'en';
type Scheme = 'light' | 'dark';

/**
 * What the addresses in `visits` are built from. Each test makes a new set, so the states, such as
 * one order pending and one paid, do not depend on an earlier test.
 */
interface Fixtures {
  session: SignedIn;
  trip: string;
  segment: string;
  pendingOrder: string;
  paidOrder: string;
  ticket: string;
  paidFare: string;
  pendingFare: string;
}

/**
 * With null the bank is not called at all, and the payment stays unanswered for the pending
 * receipt.
 */
async function farePayment(session: SignedIn, approve: boolean | null): Promise<string> {
  const created = await callApi(stack.server, 'POST', '/api/public/onboard-payments', {
    token: session.accessToken,
    body: { staticQrCode: seedFacts(stack.server).stickers.standard, amount: 30 },
  });
  // The body is passed as the message, so a failure shows what the server answered and not just
  // the status.
  expect(created.status, JSON.stringify(created.body)).toBe(200);
  const id = created.body.id as string;
  if (approve !== null) {
    await fetch(`${stack.server.url}/bank/payments/${encodeURIComponent(id)}/approve`, {
      method: 'POST',
      redirect: 'manual',
    });
  }
  return id;
}

/**
 * Kept outside `fixtures` because the seats of earlier calls stay taken. Each call uses two: 1 and
 * 2, then 3 and 4. Six scheme and language tests and three text size tests make nine calls, so 18
 * seats when none is repeated, well below the 40 in the checkout address.
 */
let seatsTaken = 0;

async function fixtures(): Promise<Fixtures> {
  const session = await signInPassenger(stack.server, { fullName: 'Айгуль Асанова' });
  const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '07:00');
  // The counter moves when this is called, so each order needs a call of its own; one shared
  // result would ask for the same seat twice.
  const seat = () => ({ seatNumber: String((seatsTaken += 1)), passengerName: 'Айгуль' });
  const pending = await placeOrder(stack.server, session, { seats: [seat()] });
  // A payment started and not answered yet: the payment return shows the order being checked.
  const started = await callApi(stack.server, 'POST', `/api/public/orders/${pending.id}/pay`, {
    token: session.accessToken,
    body: {},
  });
  expect(started.status, JSON.stringify(started.body)).toBe(200);
  const paid = await placeOrder(stack.server, session, { seats: [seat()] });
  await payOrder(stack.server, session, paid.id);
  return {
    session,
    trip,
    segment: 'from=bishkek&to=osh&pax=1',
    pendingOrder: pending.id,
    paidOrder: paid.id,
    ticket: paid.tickets[0]!.id,
    paidFare: await farePayment(session, true),
    pendingFare: await farePayment(session, null),
  };
}

interface Visit {
  name: string;
  /**
   * A function, since the list is built when the module loads, before a test has made the ids or
   * asked the server for its days.
   */
  path: (f: Fixtures) => string;
  /**
   * The test id whose element must be visible before the screen is checked. It also tells apart
   * visits to one address: `/profile` is listed twice, with the account card and with the guest
   * card.
   */
  ready: string;
  signedOut?: boolean;
  /** Opens something over the screen and names the element to check alone. */
  open?: { name: string; act: (page: Page) => Promise<void>; root: string }[];
}

const enc = encodeURIComponent;

const visits: Visit[] = [
  {
    name: 'search',
    path: () => '/',
    ready: 'search-card',
    open: [
      {
        name: 'language menu',
        act: (page) => shown(page, 'search-language').click(),
        root: '[popover]:popover-open',
      },
      {
        name: 'locality picker',
        act: async (page) => {
          // The openings of a visit run in order on one page without a reload, so the language
          // menu is still open here and has to be closed first. Moving or removing either entry
          // affects the other.
          await page.keyboard.press('Escape');
          await shown(page, 'search-from').click();
          await page.getByTestId('picker-list').waitFor();
        },
        root: 'dialog[open]',
      },
    ],
  },
  {
    name: 'results',
    path: () => `/results?from=bishkek&to=osh&date=${seedFacts(stack.server).tomorrow}&pax=1`,
    ready: 'results-list',
  },
  { name: 'trip', path: (f) => `/trip/${enc(f.trip)}?${f.segment}`, ready: 'trip-details' },
  {
    name: 'seats',
    path: (f) => `/trip/${enc(f.trip)}/seats?${f.segment}`,
    ready: 'seat-map',
    open: [
      {
        name: 'a seat chosen',
        act: async (page) => {
          await shown(page, 'seat-map').locator('button[data-state="free"]').first().click();
          await shown(page, 'seat-map').locator('[data-state="selected"]').first().waitFor();
        },
        root: '[data-testid="seat-map"]',
      },
    ],
  },
  {
    name: 'checkout',
    path: (f) => `/trip/${enc(f.trip)}/checkout?${f.segment}&seats=40`,
    ready: 'checkout-form',
  },
  { name: 'pending order', path: (f) => `/order/${enc(f.pendingOrder)}`, ready: 'order-pending' },
  { name: 'paid order', path: (f) => `/order/${enc(f.paidOrder)}`, ready: 'order-paid' },
  {
    name: 'order being checked',
    path: (f) => `/payment-return?orderId=${enc(f.pendingOrder)}`,
    ready: 'order-checking',
  },
  { name: 'tickets', path: () => '/tickets', ready: 'ticket-qr' },
  { name: 'ticket', path: (f) => `/ticket/${enc(f.ticket)}`, ready: 'ticket-details' },
  {
    name: 'rides',
    path: () => '/rides',
    ready: 'rides-list',
    open: [
      {
        name: 'manual code prompt',
        act: (page) => shown(page, 'rides-manual').click(),
        root: 'dialog[open]',
      },
    ],
  },
  { name: 'fare', path: () => '/fare/B7K2QX', ready: 'fare-vehicle' },
  { name: 'paid fare', path: (f) => `/fare-payment/${enc(f.paidFare)}`, ready: 'receipt-paid' },
  {
    name: 'pending fare',
    path: (f) => `/fare-payment/${enc(f.pendingFare)}`,
    ready: 'receipt-pending',
  },
  {
    name: 'profile',
    path: () => '/profile',
    ready: 'profile-account-card',
    open: [
      {
        name: 'sign-out dialog',
        act: (page) => shown(page, 'profile-logout').click(),
        root: 'dialog[open]',
      },
    ],
  },
  { name: 'scan', path: () => '/scan', ready: 'scan-screen' },
  { name: 'guest profile', path: () => '/profile', ready: 'profile-guest-card', signedOut: true },
  { name: 'welcome', path: () => '/welcome', ready: 'welcome', signedOut: true },
  { name: 'sign-in', path: () => '/login', ready: 'step-phone', signedOut: true },
  { name: 'not found', path: () => '/no/such/page', ready: 'not-found', signedOut: true },
];

async function checkAll(language: Language, scheme: Scheme): Promise<string[]> {
  const f = await fixtures();
  const problems: string[] = [];
  const report = (where: string, findings: string[]) =>
    problems.push(...findings.map((line) => `${where}: ${line}`));

  for (const signedOut of [false, true]) {
    const page = await preparedPage(stack, {
      session: signedOut ? undefined : f.session,
      language,
      colorScheme: scheme,
    });
    for (const visit of visits.filter((v) => !!v.signedOut === signedOut)) {
      await page.goto(visit.path(f));
      await shown(page, visit.ready).first().waitFor();
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      await page.evaluate(() => document.fonts.ready);
      // Measured at rest: a pointer left over a button by an earlier step lightens its hover.
      await page.mouse.move(0, 0);
      report(visit.name, await axeFindings(page));
      for (const opened of visit.open ?? []) {
        await opened.act(page);
        await page.locator(opened.root).first().waitFor();
        report(`${visit.name} / ${opened.name}`, await axeFindings(page, opened.root));
      }
    }
    await page.context().close();
  }
  return problems;
}

describe.concurrent.each(['light', 'dark'] as const)('accessibility in the %s scheme', (scheme) => {
  test.each(['ru', 'ky', 'en'] as const)(
    'every screen in %s has no findings',
    async (language) => {
      expect(await checkAll(language, scheme)).toEqual([]);
    },
    walkTimeout,
  );
});

/** Elements wider than the page: sideways scrolling, or content cut off at the edge. */
const overflowing = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // One pixel is allowed for rounding: at a width of 360 a scroll width of 361 passes and 362 is
    // reported.
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`page ${document.documentElement.scrollWidth}`);
    const inside = (box: DOMRect) => box.left >= -1 && box.right <= width + 1;
    // Inside a row made to scroll only sideways (the day strip), or cut off on purpose (an
    // ellipsis); a page's own scrolling body holds nothing back.
    const held = (element: HTMLElement) => {
      // Looks at the ancestors up to, but not including, the body. A container excuses its content
      // only if it lies within the page itself; one that sticks out holds nothing, and the search
      // goes on above it.
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        // `auto` across with `hidden` down counts as a sideways row; `hidden` both ways does not,
        // as it would cut content off with no way to reach it.
        const sideways = style.overflowY === 'hidden' && style.overflowX !== 'hidden';
        const clipped =
          (style.overflowX === 'hidden' || style.overflowX === 'clip') &&
          style.textOverflow === 'ellipsis';
        if ((sideways || clipped) && inside(up.getBoundingClientRect())) return true;
      }
      return false;
    };
    for (const element of document.querySelectorAll<HTMLElement>('main *')) {
      if (!element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      // Boxes up to one pixel wide are passed over, the usual size of text meant for screen
      // readers alone.
      if (box.width > 1 && !inside(box) && !held(element)) {
        found.push(
          `${element.tagName.toLowerCase()}.${element.className} ${Math.round(box.left)}–${Math.round(box.right)}`,
        );
      }
    }
    // A wide element often brings its descendants along, so at most eight lines are kept for each
    // screen.
    return found.slice(0, 8);
  });

// Each case signs in its own passenger and opens its own pages: the cases run side by side.
describe.concurrent('text at 200 %', () => {
  test.each(['ru', 'ky', 'en'] as const)(
    'no screen needs sideways scrolling at 360 px in %s',
    async (language) => {
      const f = await fixtures();
      const problems: string[] = [];
      for (const signedOut of [false, true]) {
        const page = await preparedPage(stack, {
          session: signedOut ? undefined : f.session,
          language,
        });
        // Set before the first address is opened, so each screen is laid out at this width from
        // the start.
        await page.setViewportSize({ width: 360, height: 740 });
        // The browser's text size setting: twice the default root size.
        await page.addInitScript(() => {
          // The script runs anew on each page load, so each visit gets the larger size. With the
          // usual 16 px default the root becomes 32 px, and the 28 px expected of the body below
          // is 0.875 of that.
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = '200%';
          });
        });
        for (const visit of visits.filter((v) => !!v.signedOut === signedOut)) {
          await page.goto(visit.path(f));
          await shown(page, visit.ready).first().waitFor();
          // Text widths change when a font arrives, so measuring earlier could miss an overflow or
          // report a passing one.
          await page.evaluate(() => document.fonts.ready);
          // Sizes are in rem, so the text really is twice as large.
          expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
          problems.push(...(await overflowing(page)).map((line) => `${visit.name}: ${line}`));
        }
        await page.context().close();
      }
      expect(problems).toEqual([]);
    },
    walkTimeout,
  );
});

/**
 * Texts cut off ("…", clipped, or running out of their box, of a box that clips them, or of the
 * window), with what they say.
 */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const say = (element: HTMLElement, why: string) =>
      found.push(
        `${element.dataset.testid ?? element.className} "${(element.textContent ?? '').trim().slice(0, 40)}" ${why}`,
      );
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.checkVisibility()) continue;
      // Text drawn by the element itself, not only by its children.
      const texts = [...element.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Read by screen readers only: not drawn, nothing to lose.
      if (box.width <= 1 || box.height <= 1) continue;
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      // Sideways, text that runs past its box is lost whether it is clipped or drawn over the
      // next thing; inline boxes have no width of their own to run past.
      const cutX =
        !style.display.startsWith('inline') && element.scrollWidth > element.clientWidth + 1;
      const cutY = clipsY && element.scrollHeight > element.clientHeight + 1;
      if (cutX || cutY) {
        say(
          element,
          `${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}`,
        );
        continue;
      }
      // The glyphs themselves against the nearest box that clips them, and the window.
      let bounds: { left: number; right: number } | null = { left: 0, right: innerWidth };
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') {
          bounds = null; // scrolled to, not lost
          break;
        }
        if (overflow === 'hidden' || overflow === 'clip') {
          const r = up.getBoundingClientRect();
          // A box of a pixel is a screen reader's text, never drawn.
          bounds =
            r.width <= 1
              ? null
              : { left: Math.max(r.left, 0), right: Math.min(r.right, innerWidth) };
          break;
        }
      }
      if (!bounds) continue;
      const within = bounds;
      for (const node of texts) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const outside = [...range.getClientRects()].find(
          (r) => r.width > 0 && (r.left < within.left - 1 || r.right > within.right + 1),
        );
        if (outside) {
          say(
            element,
            `text ${Math.round(outside.left)}–${Math.round(outside.right)} in ${Math.round(within.left)}–${Math.round(within.right)}`,
          );
          break;
        }
      }
    }
    return found;
  });

// Like the cases above, each has its own passenger and pages: they run side by side.
describe.concurrent('text at 200 % without loss', () => {
  test.each(
    [412, 320].flatMap((width) => (['ru', 'ky', 'en'] as const).map((l) => [width, l] as const)),
  )(
    'at %i px in %s nothing that carries meaning is cut',
    async (width, language) => {
      const f = await fixtures();
      const problems: string[] = [];
      for (const signedOut of [false, true]) {
        const page = await preparedPage(stack, {
          session: signedOut ? undefined : f.session,
          language,
        });
        await page.setViewportSize({ width, height: 740 });
        // The browser's own text size setting, doubled.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        for (const visit of visits.filter((v) => !!v.signedOut === signedOut)) {
          await page.goto(visit.path(f));
          await shown(page, visit.ready).first().waitFor();
          await facesLoaded(page);
          // Once the faces are in, rows that fit themselves to their width measure again in the
          // next frame: the texts are read after it has been drawn.
          await page.evaluate(async () => {
            await document.fonts.ready;
            await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
          });
          expect(
            await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
          ).toBe('32px');
          problems.push(...(await cutTexts(page)).map((line) => `${visit.name}: ${line}`));
        }
        await page.context().close();
      }
      expect(problems).toEqual([]);
    },
    walkTimeout,
  );
});
