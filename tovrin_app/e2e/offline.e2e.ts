// A passenger on a flaky network: the app opens and shows the boarding code without network,
// says when there is none, keeps what it shows, and catches up by itself when it is back.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  callApi,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  type SignedIn,
} from '@tovrin/dev-server';
import {
  forgetCodes,
  openApp,
  payOrder,
  placeOrder,
  preparedPage,
  shown,
  signInOnPage,
  useStack,
} from './journeys.ts';
import { distDir, type Stack } from './harness.ts';

const stack = useStack();

beforeAll(async () => {
  // The reader's wasm from the installed package: no network in tests.
  const require = createRequire(import.meta.url);
  const wasmBinary = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

/** A paid ticket on tomorrow's 07:00 coach from Bishkek to Osh, and the code the server gave it. */
async function buyTicket(session: SignedIn, seat: string) {
  const order = await placeOrder(stack.server, session, { seats: [{ seatNumber: seat }] });
  await payOrder(stack.server, session, order.id);
  const ticket = order.tickets[0]!;
  const row = stack.server.db.prepare('SELECT qr FROM tickets WHERE id = ?').get(ticket.id) as {
    qr: string;
  };
  return { ...ticket, qr: row.qr };
}

/** What a scanner at the door reads from a drawn boarding code. */
async function scanned(qr: Locator): Promise<string | undefined> {
  await qr.locator('path').waitFor();
  const size = Number(await qr.getAttribute('data-qr'));
  const d = (await qr.locator('path').getAttribute('d')) ?? '';
  const scale = 8;
  const quiet = 4;
  const side = (size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(run); i++) {
      const column = Number(x) + i + quiet;
      const row = Number(y) + quiet;
      for (let py = row * scale; py < (row + 1) * scale; py++) {
        for (let px = column * scale; px < (column + 1) * scale; px++) {
          data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  const image = { data, width: side, height: side, colorSpace: 'srgb' } as unknown as ImageData;
  const [result] = await readBarcodes(image, { formats: ['QRCode'] });
  return result?.text;
}

/** The tickets the browser keeps for a start without network, as IndexedDB holds them. */
function savedTicketIds(page: Page): Promise<string[] | null> {
  return page.evaluate(
    () =>
      new Promise<string[] | null>((resolve, reject) => {
        const opening = indexedDB.open('tovrin_app');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('saved')) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction('saved').objectStore('saved').get('activeTickets');
          read.onsuccess = () => {
            db.close();
            const value = read.result as { tickets: { id: string }[] } | undefined;
            resolve(value ? value.tickets.map((ticket) => ticket.id) : null);
          };
          read.onerror = () => reject(new Error(String(read.error)));
        };
      }),
  );
}

/** A browser profile that lets the app's service worker run. */
function withWorker(on: Stack = stack): Stack {
  return {
    server: on.server,
    clock: on.clock,
    browser: on.browser,
    newContext: (options) => on.newContext({ ...options, serviceWorkers: 'allow' }),
    newPage: (options) => on.newPage({ ...options, serviceWorkers: 'allow' }),
    close: () => on.close(),
  };
}

/** Pulls a list down with a finger, as a passenger asks for a fresh load. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let dy = 15; dy <= 180; dy += 15) await touch('touchMove', y + dy);
  await touch('touchEnd', null);
}

const savedLine = /^Сохранено на телефоне · обновлено .*\d\d:\d\d$/;

// Each case has its own passenger, seat and browser profile: they run side by side, each on
// its own test's `expect`.
describe.concurrent('without network', () => {
  test('after one visit the app opens offline with the saved ticket and its code', async ({
    expect,
  }) => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, '9');
    const page = await preparedPage(withWorker(), { session });
    await page.goto('/tickets');
    const card = shown(page, `ticket-${ticket.id}`);
    expect(await scanned(card.getByTestId('ticket-qr'))).toBe(ticket.qr);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await savedTicketIds(page)).toEqual([ticket.id]);

    await page.context().setOffline(true);
    await page.reload();
    await shown(page, 'tickets-saved-line').waitFor();
    expect(await shown(page, 'tickets-saved-line').innerText()).toMatch(savedLine);
    expect(await scanned(card.getByTestId('ticket-qr'))).toBe(ticket.qr);
    expect(await shown(page, 'tickets-error').count()).toBe(0);

    // The ticket page opens; the tabs work, and a load says there is no connection.
    await card.locator('button').first().click();
    await shown(page, 'ticket-details').waitFor();
    await page.goto('/rides');
    await shown(page, 'rides-screen').waitFor();
    await shown(page, 'rides-screen').getByText('Нет соединения с интернетом').first().waitFor();
    expect(await shown(page, 'nav-tickets').count()).toBe(1);

    // A ticket page opened by its link alone shows the saved ticket too.
    await page.goto(`/ticket/${encodeURIComponent(ticket.id)}`);
    await shown(page, 'ticket-details').waitFor();
    expect(await shown(page, 'tickets-saved-line').innerText()).toMatch(savedLine);
    expect(await scanned(shown(page, 'ticket-qr'))).toBe(ticket.qr);
    await page.goBack();
    await shown(page, 'rides-screen').waitFor();

    // Back online, what failed loads again by itself.
    await page.context().setOffline(false);
    await shown(page, 'rides-empty').waitFor();
    await shown(page, 'nav-tickets').click();
    await shown(page, `ticket-${ticket.id}`).waitFor();
    await expect.poll(() => shown(page, 'tickets-saved-line').count()).toBe(0);
    await page.context().close();
  });

  test('pulling the list on a dead network keeps the ticket and its code, and says why', async ({
    expect,
  }) => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, '10');
    const page = await openApp(stack, '/tickets', { session });
    const qr = shown(page, `ticket-${ticket.id}`).getByTestId('ticket-qr');
    await qr.locator('path').waitFor();

    await page.route('**/api/public/my/tickets**', (route) => route.abort('internetdisconnected'));
    await pullDown(page, shown(page, 'tickets-body'));
    await shown(page, 'snack').filter({ hasText: 'Нет соединения с интернетом' }).waitFor();
    expect(await scanned(qr)).toBe(ticket.qr);
    expect(await shown(page, 'tickets-error').count()).toBe(0);
    await page.context().close();
  });

  test('the screen stays awake while a boarding code is on it', async ({ expect }) => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, '14');
    const page = await preparedPage(stack, { session });
    // The browser's lock, counted: how many the page holds now.
    await page.addInitScript(() => {
      const held = { count: 0 };
      (window as { wakeLocks?: typeof held }).wakeLocks = held;
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            held.count += 1;
            const sentinel = new EventTarget();
            let released = false;
            return Object.assign(sentinel, {
              release: async () => {
                if (released) return;
                released = true;
                held.count -= 1;
                sentinel.dispatchEvent(new Event('release'));
              },
            });
          },
        },
      });
    });
    const held = () =>
      page.evaluate(() => (window as { wakeLocks?: { count: number } }).wakeLocks?.count);
    await page.goto('/tickets');
    await shown(page, `ticket-${ticket.id}`).getByTestId('ticket-qr').locator('path').waitFor();
    await expect.poll(held).toBe(1);
    await shown(page, 'nav-search').click();
    await shown(page, 'search-screen').waitFor();
    await expect.poll(held).toBe(0);
    await shown(page, 'nav-tickets').click();
    await expect.poll(held).toBe(1);
    await page.context().close();
  });

  test('screens opened for the first time offline stay in the app and open once back online', async ({
    expect,
  }) => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, '11');
    const page = await openApp(stack, '/tickets', { session });
    await shown(page, `ticket-${ticket.id}`).getByTestId('ticket-qr').locator('path').waitFor();

    await page.context().setOffline(true);
    await shown(page, 'nav-rides').click();
    const failure = shown(page, 'screen-load-failure');
    await failure.waitFor();
    expect(await failure.innerText()).toContain('Не удалось открыть страницу');
    expect(await shown(page, 'nav-tickets').count()).toBe(1);
    await page.context().setOffline(false);
    await shown(page, 'rides-screen').waitFor();

    await shown(page, 'nav-tickets').click();
    await page.context().setOffline(true);
    await shown(page, `ticket-${ticket.id}`).locator('button').first().click();
    await failure.waitFor();
    expect(await failure.locator('button[aria-label="Назад"]').count()).toBe(1);
    await page.context().setOffline(false);
    await shown(page, 'ticket-details').waitFor();
    await page.context().close();
  });

  test('results opened for the first time offline stay in the app and open once back online', async ({
    expect,
  }) => {
    const page = await openApp(stack, '/');
    await shown(page, 'popular-routes').waitFor();
    await page.context().setOffline(true);
    await page.getByText('Бишкек → Ош').click();
    const failure = shown(page, 'screen-load-failure');
    await failure.waitFor();
    expect(await failure.locator('button[aria-label="Назад"]').count()).toBe(1);
    await page.context().setOffline(false);
    await shown(page, 'results-screen').waitFor();
    await page.context().close();
  });

  test('the order screen and the fare receipt catch up with a payment approved while offline', async ({
    expect,
  }) => {
    const session = await signInPassenger(stack.server);
    const order = await placeOrder(stack.server, session, { seats: [{ seatNumber: '12' }] });
    const started = await callApi(stack.server, 'POST', `/api/public/orders/${order.id}/pay`, {
      token: session.accessToken,
      body: {},
    });
    expect(started.status).toBe(200);
    const page = await openApp(stack, `/order/${order.id}`, { session });
    await shown(page, 'order-pending').waitFor();
    await page.context().setOffline(true);
    // A re-read fails meanwhile; the screen keeps the order.
    await page.waitForEvent('requestfailed', (request) => request.url().includes(order.id));
    await settleThroughBank(stack.server, started.body.payment.id, true);
    expect(await shown(page, 'order-pending').count()).toBe(1);
    await page.context().setOffline(false);
    await shown(page, 'order-paid').waitFor();

    const fare = await callApi(stack.server, 'POST', '/api/public/onboard-payments', {
      token: session.accessToken,
      body: { staticQrCode: seedFacts(stack.server).stickers.social, amount: 15 },
    });
    expect(fare.status).toBe(200);
    await page.goto(`/?paymentId=${encodeURIComponent(fare.body.id)}`);
    await shown(page, 'receipt-pending').waitFor();
    await page.context().setOffline(true);
    await page.waitForEvent('requestfailed', (request) => request.url().includes(fare.body.id));
    await settleThroughBank(stack.server, fare.body.id, true);
    await page.context().setOffline(false);
    await shown(page, 'receipt-paid').waitFor();
    await page.context().close();
  });

  test('a sign-out, and another passenger on the device, leave no saved ticket behind', async ({
    expect,
  }) => {
    const first = await signInPassenger(stack.server);
    const ticket = await buyTicket(first, '13');
    const page = await openApp(stack, '/tickets', { session: first });
    await shown(page, `ticket-${ticket.id}`).waitFor();
    await expect.poll(() => savedTicketIds(page)).toEqual([ticket.id]);

    await shown(page, 'nav-profile').click();
    await shown(page, 'profile-logout').click();
    await page.getByTestId('profile-logout-confirm').click();
    await expect.poll(() => savedTicketIds(page)).toBeNull();

    // Saved again (the sign-out ended that session: a new one), then the device holds another
    // passenger's session at the next start.
    forgetCodes(stack.server, first.passenger.phone);
    const back = await signInPassenger(stack.server, { phone: first.passenger.phone });
    const again = await openApp(stack, '/tickets', { session: back });
    await shown(again, `ticket-${ticket.id}`).waitFor();
    await expect.poll(() => savedTicketIds(again)).toEqual([ticket.id]);
    const second = await signInPassenger(stack.server);
    await again.route('**/api/public/my/tickets**', (route) => route.abort('internetdisconnected'));
    await again.evaluate(
      ({ access, refresh }) => {
        localStorage.setItem('tovrin_app.auth.accessToken', JSON.stringify(access));
        localStorage.setItem('tovrin_app.auth.refreshToken', JSON.stringify(refresh));
      },
      { access: second.accessToken, refresh: second.refreshToken },
    );
    await again.reload();
    await shown(again, 'tickets-error').waitFor();
    expect(await again.getByTestId(`ticket-${ticket.id}`).count()).toBe(0);
    await expect.poll(() => savedTicketIds(again)).toBeNull();
    await page.context().close();
    await again.context().close();
  });

  test("a slow list of one passenger never becomes the next one's, on screen or saved", async ({
    expect,
  }) => {
    const first = await signInPassenger(stack.server);
    const ticket = await buyTicket(first, '15');
    const second = await signInPassenger(stack.server, { fullName: 'Бакыт' });
    forgetCodes(stack.server, second.passenger.phone);
    const page = await openApp(stack, '/profile', { session: first });
    await shown(page, 'profile-name').waitFor();

    // The first passenger's active list is on its way (a weak signal) while they sign out and the
    // second signs in on the same phone.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    let delivered = false;
    await page.route('**/api/public/my/tickets?scope=active*', async (route) => {
      // The server has answered; the answer is slow to come down.
      const response = await route.fetch();
      const first = !held;
      held = true;
      if (first) await released;
      await route.fulfill({ response });
      if (first) delivered = true;
    });
    await shown(page, 'nav-tickets').click();
    await expect.poll(() => held).toBe(true);
    await shown(page, 'nav-profile').click();
    await shown(page, 'profile-logout').click();
    await page.getByTestId('profile-logout-confirm').click();
    await shown(page, 'profile-login').click();
    await signInOnPage(page, second.passenger.phone);
    await shown(page, 'profile-name').filter({ hasText: 'Бакыт' }).waitFor();
    await shown(page, 'nav-tickets').click();
    await shown(page, 'tickets-screen').waitFor();

    release();
    await expect.poll(() => delivered).toBe(true);
    // What the late answer could have written has had its moment.
    await page.waitForTimeout(300);
    expect(await page.getByTestId(`ticket-${ticket.id}`).count()).toBe(0);
    expect((await savedTicketIds(page)) ?? []).not.toContain(ticket.id);

    // Without network the second passenger is shown what was saved: nothing of the first's.
    await page.unrouteAll();
    await page.route('**/api/public/my/tickets**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The second passenger's own saved list: none yet.
    await shown(page, 'tickets-empty').waitFor();
    expect(await page.getByTestId(`ticket-${ticket.id}`).count()).toBe(0);
    await page.context().close();
  });
});

describe('a new version', () => {
  // A copy of the build of its own, so the worker's script can change under the app.
  const build = path.join(os.tmpdir(), `tovrin-update-${process.pid}`);
  beforeAll(() => fs.cpSync(distDir, build, { recursive: true }));
  afterAll(() => fs.rmSync(build, { recursive: true, force: true }));
  const updating = useStack({ publicDir: build });

  test('is offered in a snack and taken only when the passenger taps it', async () => {
    const page = await preparedPage(withWorker(updating));
    await page.goto('/');
    await shown(page, 'search-screen').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await shown(page, 'search-screen').waitFor();
    const marked = () =>
      page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true);
    await page.evaluate(() => {
      (window as { sameDocument?: boolean }).sameDocument = true;
    });

    // A deployment writes the worker and its compressed copies anew.
    const worker = path.join(build, 'sw.js');
    fs.appendFileSync(worker, '\n// the next version\n');
    const next = fs.readFileSync(worker);
    fs.writeFileSync(`${worker}.br`, zlib.brotliCompressSync(next));
    fs.writeFileSync(`${worker}.gz`, zlib.gzipSync(next));
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await shown(page, 'snack').filter({ hasText: 'Доступна новая версия' }).waitFor();
    expect(await marked()).toBe(true);

    await shown(page, 'app-update').click();
    await expect.poll(marked).toBe(false);
    await shown(page, 'search-screen').waitFor();
    const waiting = await page.evaluate(
      async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
    );
    expect(waiting).toBe(false);
    await page.context().close();
  });
});
