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
  freeSeats,
  freshPhone,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  tripId,
  type SignedIn,
} from '@tovrin/dev-server';
import {
  forgetCodes,
  openApp,
  payInBankTab,
  payOrder,
  placeOrder,
  preparedPage,
  shown,
  signInOnPage,
  textOf,
  useStack,
  withWorker,
} from './journeys.ts';
import { distDir } from './harness.ts';

/**
 * The cases below share this one server and its database, so a case must bring its own passenger
 * and its own seat. Cases that sell the same seat, or change the same trip at the same time, would
 * disturb each other.
 */
const stack = useStack();

beforeAll(async () => {
  // The reader's wasm from the installed package: no network in tests.
  const require = createRequire(import.meta.url);
  // An ES module has no `require` of its own, so one is made from this file's URL just to resolve
  // the path of the binary inside the package.
  const wasmBinary = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // `fireImmediately` starts the module now and makes the call return a promise to await. The
  // reader is therefore ready before `scanned` first calls `readBarcodes`, and a broken binary
  // fails here instead of inside a case.
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

/** A paid ticket on tomorrow's 07:00 coach from Bishkek to Osh, and the code the server gave it. */
async function buyTicket(session: SignedIn, seat: string) {
  // The order of steps matters: the order is placed, then paid, and only then is the code read
  // from the database. The database value is the yardstick, so a case compares what the phone
  // draws with what the server stored, not with another reply of the API.
  const order = await placeOrder(stack.server, session, { seats: [{ seatNumber: seat }] });
  await payOrder(stack.server, session, order.id);
  const ticket = order.tickets[0]!;
  const row = stack.server.db.prepare('SELECT qr FROM tickets WHERE id = ?').get(ticket.id) as {
    qr: string;
  };
  // `qr` comes after the spread, so the database value wins over any field of that name on the
  // order's ticket.
  return { ...ticket, qr: row.qr };
}

/** What a scanner at the door reads from a drawn boarding code. */
async function scanned(qr: Locator): Promise<string | undefined> {
  // The drawing is one SVG path of dark runs. This function turns it back into pixels and decodes
  // them, so a case fails on a wrongly drawn code, not just on a missing element.
  await qr.locator('path').waitFor();
  // `data-qr` is used as the number of modules along one side. Every pixel position below depends
  // on it, so it must agree with the path's coordinates.
  const size = Number(await qr.getAttribute('data-qr'));
  const d = (await qr.locator('path').getAttribute('d')) ?? '';
  const scale = 8;
  const quiet = 4;
  // The light margin of 4 modules goes on both sides, because a QR reader needs it to find the
  // code. With a size of 25, the side is (25 + 8) * 8 = 264 pixels and the buffer holds 264 * 264
  // * 4 = 278784 bytes.
  const side = (size + 2 * quiet) * scale;
  // Filling with 255 makes each pixel white and fully opaque, so the loop below only has to draw
  // the dark modules.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each match is a run of dark modules one row high. `M0 0h7v1h-7z` gives x = 0, y = 0 and run =
  // 7, which lands on columns 4 to 10 of row 4 once the margin is added, or pixels 32 to 87 across
  // and 32 to 39 down. Subpaths of another shape are skipped, so a change in how the app draws the
  // code needs a change here too.
  for (const [, x, y, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(run); i++) {
      const column = Number(x) + i + quiet;
      const row = Number(y) + quiet;
      for (let py = row * scale; py < (row + 1) * scale; py++) {
        for (let px = column * scale; px < (column + 1) * scale; px++) {
          // Four bytes make a pixel, and the end of `fill` is exclusive, so only red, green and
          // blue become 0 while alpha stays 255. With a side of 264, pixel (32, 32) starts at (32
          // * 264 + 32) * 4 = 33920, and bytes 33920 to 33922 are cleared.
          data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  // Node has no `ImageData` class, so a plain object with the same fields stands in, and the cast
  // satisfies the type.
  const image = { data, width: side, height: side, colorSpace: 'srgb' } as unknown as ImageData;
  // When no code can be read the array is empty and the result is `undefined`, so the caller's
  // `toBe` reports a mismatch and nothing throws here.
  const [result] = await readBarcodes(image, { formats: ['QRCode'] });
  return result?.text;
}

/** What the browser keeps in one slot for a start without network, as IndexedDB holds it. */
function savedCopy<T>(page: Page, slot: string): Promise<{ savedAt: Date; value: T } | null> {
  // The callback runs inside the browser and sees none of this file's variables, so `slot` has to
  // be passed as an argument. Playwright carries a `Date` across as a `Date`, which lets callers
  // use `savedAt.getTime()` on the result.
  return page.evaluate(
    (slot) =>
      new Promise<{ savedAt: Date; value: T } | null>((resolve, reject) => {
        // With no version given, the database opens at whatever version it has. If it does not
        // exist yet, the browser creates it empty, and the check for the store below covers that
        // case.
        const opening = indexedDB.open('tovrin_app');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a transaction on a store that does not exist throws. Inside this event handler
          // that error would not reject the promise, and the caller would wait without an answer,
          // so the check comes first.
          if (!db.objectStoreNames.contains('saved')) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction('saved').objectStore('saved').get(slot);
          read.onsuccess = () => {
            // The connection is closed once the value is read, because an open one would hold up a
            // version upgrade or a deletion of the database by the app.
            db.close();
            // A missing key reads as `undefined` and becomes `null`, so `null` means that nothing
            // is stored in the slot, whether the store or just the record is absent.
            resolve((read.result as { savedAt: Date; value: T } | undefined) ?? null);
          };
          read.onerror = () => reject(new Error(String(read.error)));
        };
      }),
    slot,
  );
}

/** The tickets the browser keeps for a start without network. */
async function savedTicketIds(page: Page): Promise<string[] | null> {
  const saved = await savedCopy<{ id: string }[]>(page, 'activeTickets');
  // `null` and an empty array differ: the first means no list was saved, the second that a list
  // without tickets was. The sign-out cases rely on `null` to prove that the record itself is
  // gone.
  return saved ? saved.value.map((ticket) => ticket.id) : null;
}

/** Pulls a list down with a finger, as a passenger asks for a fresh load. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // `boundingBox` gives `null` for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // The drag goes through the DevTools protocol, because Playwright's own touchscreen offers a tap
  // but no movement. Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of touch points when the finger lifts, hence the `null`
  // position for `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // Twelve moves of 15 pixels take the finger 180 pixels down from its start, so the page sees a
  // gradual drag and not one jump. Each move is awaited to keep them in order.
  for (let dy = 15; dy <= 180; dy += 15) await touch('touchMove', y + dy);
  await touch('touchEnd', null);
}

/**
 * The `.*` leaves room for any wording of the day, but the line has to end in a time such as
 * 07:05. A line that lost its stamp does not match.
 */
const savedLine = /^Сохранено на телефоне · обновлено .*\d\d:\d\d$/;

// Each case has its own passenger, seat and browser profile: they run side by side, each on
// its own test's `expect`.
describe.concurrent('without network', () => {
  test('after one visit the app opens offline with the saved ticket and its code', async ({
    expect,
  }) => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, '9');
    const page = await preparedPage(withWorker(stack), { session });
    await page.goto('/tickets');
    const card = shown(page, `ticket-${ticket.id}`);
    // The code is scanned while online first, so a mismatch after the reload points at the saved
    // copy and not at the drawing.
    expect(await scanned(card.getByTestId('ticket-qr'))).toBe(ticket.qr);
    // `ready` resolves once the page's scope has an active worker. Cutting the network earlier
    // would leave nothing to answer the reload below.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await savedTicketIds(page)).toEqual([ticket.id]);

    await page.context().setOffline(true);
    // The reload throws away everything the app held in memory, so the ticket and code that follow
    // can only come from what the browser keeps.
    await page.reload();
    await shown(page, 'tickets-saved-line').waitFor();
    expect(await shown(page, 'tickets-saved-line').innerText()).toMatch(savedLine);
    expect(await scanned(card.getByTestId('ticket-qr'))).toBe(ticket.qr);
    expect(await shown(page, 'tickets-error').count()).toBe(0);

    // The ticket page opens; the tabs work, and a load says there is no connection.
    await card.locator('button').first().click();
    await shown(page, 'ticket-details').waitFor();
    // A `goto` is a full start of the app, not a tap on a tab. The worker has to answer a
    // navigation to a path this browser profile has not opened before.
    await page.goto('/rides');
    await shown(page, 'rides-screen').waitFor();
    await shown(page, 'rides-screen').getByText('Нет соединения с интернетом').first().waitFor();
    expect(await shown(page, 'nav-tickets').count()).toBe(1);

    // A ticket page opened by its link alone shows the saved ticket too.
    await page.goto(`/ticket/${encodeURIComponent(ticket.id)}`);
    await shown(page, 'ticket-details').waitFor();
    expect(await shown(page, 'tickets-saved-line').innerText()).toMatch(savedLine);
    expect(await scanned(shown(page, 'ticket-qr'))).toBe(ticket.qr);
    // History leads back to the rides page, whose load failed earlier. That makes it the screen to
    // recover in the next step.
    await page.goBack();
    await shown(page, 'rides-screen').waitFor();

    // Back online, what failed loads again by itself.
    await page.context().setOffline(false);
    // `rides-empty` needs an answer from the server, and this passenger has bought a coach ticket
    // but no city fare. Nothing is tapped or reloaded in between, so the app must have retried on
    // its own.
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

    // Only the ticket requests fail here. Unlike `setOffline`, this leaves the browser believing
    // it is online, so the app can learn of the trouble from the failed request alone.
    await page.route('**/api/public/my/tickets**', (route) => route.abort('internetdisconnected'));
    await pullDown(page, shown(page, 'tickets-body'));
    await shown(page, 'snack').filter({ hasText: 'Нет соединения с интернетом' }).waitFor();
    // The code is scanned after the message has appeared, when the app has already dealt with the
    // failed load and had its chance to drop the ticket.
    expect(await scanned(qr)).toBe(ticket.qr);
    expect(await shown(page, 'tickets-error').count()).toBe(0);
    await page.context().close();
  });

  test('the screen stays awake while a boarding code is on it', async ({ expect }) => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, '14');
    // The page is prepared but not yet opened, because an init script only takes effect on
    // navigations that follow it. With `openApp` the first load would miss the fake lock.
    const page = await preparedPage(stack, { session });
    // The browser's lock, counted: how many the page holds now.
    await page.addInitScript(() => {
      const held = { count: 0 };
      (window as { wakeLocks?: typeof held }).wakeLocks = held;
      // The property is defined on the `navigator` object itself and so shadows the browser's own
      // getter. Every request the app makes then passes through the counter.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            held.count += 1;
            // The sentinel is a real `EventTarget`, so app code that listens for `release`, as it
            // may on the browser's own sentinel, works here too.
            const sentinel = new EventTarget();
            let released = false;
            return Object.assign(sentinel, {
              release: async () => {
                // A second release of the same lock does nothing, as in the browser. Without this
                // guard two calls would take the count from 1 to -1, and a later lock would bring
                // it to 0 and look released.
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
    // Requests and releases are asynchronous, so the count is polled. Waiting for exactly 1 also
    // tells a single lock from several piled up for the same code.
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
    // A locator is looked up afresh at each use, so this one constant serves both failures, on the
    // rides tab here and on the scan page below.
    const failure = shown(page, 'screen-load-failure');
    await failure.waitFor();
    expect(await failure.innerText()).toContain('Не удалось открыть страницу');
    expect(await shown(page, 'nav-tickets').count()).toBe(1);
    // No tap follows the return of the network: the failed screen has to load and open by itself.
    await page.context().setOffline(false);
    await shown(page, 'rides-screen').waitFor();

    // A pushed page keeps the way back.
    await page.context().setOffline(true);
    await shown(page, 'rides-scan').click();
    await failure.waitFor();
    expect(await failure.locator('button[aria-label="Назад"]').count()).toBe(1);
    await page.context().setOffline(false);
    await shown(page, 'scan-screen').waitFor();
    await page.context().close();
  });

  test('a ticket on the list opens offline: its page came with the list', async ({ expect }) => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, await freeSeat());
    const page = await openApp(stack, '/tickets', { session });
    await shown(page, `ticket-${ticket.id}`).getByTestId('ticket-qr').locator('path').waitFor();
    // `networkidle` waits until requests have stopped for half a second, which gives the code of
    // the ticket page time to arrive behind the list. Going offline sooner could cut that load
    // short.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await shown(page, `ticket-${ticket.id}`).locator('button').first().click();
    expect(await scanned(shown(page, 'ticket-details').getByTestId('ticket-qr'))).toBe(ticket.qr);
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
    // The payment is started through the API, not on the page, so the order screen opens with a
    // payment already waiting for the bank.
    const started = await callApi(stack.server, 'POST', `/api/public/orders/${order.id}/pay`, {
      token: session.accessToken,
      body: {},
    });
    expect(started.status).toBe(200);
    const page = await openApp(stack, `/order/${order.id}`, { session });
    await shown(page, 'order-pending').waitFor();
    // The listener counts only failures after this call, so the screen has to ask for the order
    // again on its own while offline. Without this wait the case could pass without a failed
    // re-read.
    await page.context().setOffline(true);
    // A re-read fails meanwhile; the screen keeps the order.
    await page.waitForEvent('requestfailed', (request) => request.url().includes(order.id));
    // This call goes from the test process to the server, and `setOffline` affects only the
    // browser. The payment is therefore settled while the phone still shows it as pending.
    await settleThroughBank(stack.server, started.body.payment.id, true);
    expect(await shown(page, 'order-pending').count()).toBe(1);
    await page.context().setOffline(false);
    await shown(page, 'order-paid').waitFor();

    const fare = await callApi(stack.server, 'POST', '/api/public/onboard-payments', {
      token: session.accessToken,
      body: { staticQrCode: seedFacts(stack.server).stickers.social, amount: 15 },
    });
    expect(fare.status).toBe(200);
    // The link is the start page with the payment in its query, and the app has to turn it into
    // the receipt.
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
    // The slot must be empty altogether: an empty saved list would give `[]` and fail this check.
    await expect.poll(() => savedTicketIds(page)).toBeNull();

    // Saved again (the sign-out ended that session: a new one), then the device holds another
    // passenger's session at the next start.
    forgetCodes(stack.server, first.passenger.phone);
    // The same phone number signs in the same passenger, so the ticket bought above is there to be
    // saved a second time.
    const back = await signInPassenger(stack.server, { phone: first.passenger.phone });
    const again = await openApp(stack, '/tickets', { session: back });
    await shown(again, `ticket-${ticket.id}`).waitFor();
    await expect.poll(() => savedTicketIds(again)).toEqual([ticket.id]);
    const second = await signInPassenger(stack.server);
    // The abort is in place before the session changes. The second passenger's list then cannot
    // load, and a ticket on screen could only be the first passenger's leftover copy.
    await again.route('**/api/public/my/tickets**', (route) => route.abort('internetdisconnected'));
    // Swapping the tokens in storage skips the app's sign-out, so its clean-up does not run. The
    // app has to notice at its next start that the saved list belongs to someone else.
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
    // A promise's executor runs at once, so `release` already holds the real resolver by the time
    // the route handler can wait on `released`.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    let delivered = false;
    await page.route('**/api/public/my/tickets?scope=active*', async (route) => {
      // The server has answered; the answer is slow to come down.
      const response = await route.fetch();
      // This `first` is a flag that hides the outer `first` session inside the handler. Only the
      // first answer is held back; later requests, including those of the second passenger, pass
      // straight through.
      const first = !held;
      held = true;
      if (first) await released;
      await route.fulfill({ response });
      if (first) delivered = true;
    });
    await shown(page, 'nav-tickets').click();
    // `held` turns true after `route.fetch()` has returned, so the list was answered under the
    // first passenger's session before the sign-out begins.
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
    // The second passenger may have no saved list yet or one of their own, so `null` is read as an
    // empty list and only the first passenger's ticket is ruled out.
    expect((await savedTicketIds(page)) ?? []).not.toContain(ticket.id);

    // Without network the second passenger is shown what was saved: nothing of the first's.
    await page.unrouteAll();
    // The holding route had to be removed first, so that this one alone decides the fate of ticket
    // requests during the reload.
    await page.route('**/api/public/my/tickets**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The second passenger's own saved list: none yet.
    await shown(page, 'tickets-empty').waitFor();
    expect(await page.getByTestId(`ticket-${ticket.id}`).count()).toBe(0);
    await page.context().close();
  });
});

/** A seat of tomorrow's 07:00 Bishkek–Osh coach that nobody holds now. */
async function freeSeat(): Promise<string> {
  // The id is built from the seeded date and the departure time, the same coach on which
  // `buyTicket` gets its seats.
  const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '07:00');
  // Asking reserves nothing. The seat stays free until an order takes it, so callers place the
  // order right after this call.
  const [seat] = await freeSeats(stack.server, trip, 1);
  return seat!;
}

/** A city fare paid through the bank, as the passenger's phone would have paid it. */
async function paidFare(session: SignedIn): Promise<string> {
  const fare = await callApi(stack.server, 'POST', '/api/public/onboard-payments', {
    token: session.accessToken,
    body: { staticQrCode: seedFacts(stack.server).stickers.social, amount: 15 },
  });
  // This is the file-wide `expect`, not one handed over by a test, which suits the groups whose
  // cases run one after another.
  expect(fare.status).toBe(200);
  await settleThroughBank(stack.server, fare.body.id, true);
  return fare.body.id as string;
}

/** A page with the worker in charge, opened at `path`. */
async function workerPage(path: string, session?: SignedIn): Promise<Page> {
  // Inside this function `path` is the address to open and hides the `node:path` module imported
  // above.
  const page = await preparedPage(withWorker(stack), { session });
  await page.goto(path);
  // Callers go offline and reload soon after this returns, so the worker has to be active before
  // the page is handed over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

// These cases run in sequence. That keeps a seat from `freeSeat` from being taken by a neighbour,
// and it keeps the cases that write the platform of the same trip from overwriting each other.
describe('from the first ride', () => {
  test('a first visit buys a ticket and opens it with its code offline at once, with no reload', async () => {
    // The page comes straight from the stack, without a session, because the case must go through
    // the language choice and the sign-in like a new passenger.
    const page = await stack.newPage({ serviceWorkers: 'allow' });
    await page.goto('/');
    await page.getByTestId('language-ru').click();
    await shown(page, 'search-screen').waitFor();
    await shown(page, 'nav-profile').click();
    await shown(page, 'profile-login').click();
    await signInOnPage(page, freshPhone(), 'Айгуль Токтогулова');
    await shown(page, 'profile-account-card').waitFor();

    // The whole purchase stays in this one page: no load of it goes through the worker before.
    await shown(page, 'nav-search').click();
    await shown(page, 'search-to').click();
    await page.getByTestId('picker-search').fill('Ош');
    await page.getByTestId('locality-osh').click();
    await page.getByTestId('locality-picker').waitFor({ state: 'hidden' });
    await shown(page, 'search-tomorrow').click();
    await shown(page, 'search-submit').click();
    await shown(page, 'results-list').waitFor();
    await page.locator('[data-testid^="trip-"]:visible').first().click();
    await shown(page, 'choose-seats').click();
    await shown(page, 'seat-map').waitFor();
    await page.locator('[data-testid^="seat-"][data-state="free"]:visible').first().click();
    await shown(page, 'seats-continue').click();
    await shown(page, 'checkout-form').waitFor();
    // The name field fills in by itself after the form appears. Waiting for it keeps the payment
    // from being tapped with an empty name.
    await expect.poll(() => shown(page, 'passenger-name-0').inputValue()).not.toBe('');
    await payInBankTab(page, 'checkout-pay');
    await shown(page, 'order-paid').waitFor();
    await shown(page, 'order-open-tickets').click();
    // The prefix also matches `ticket-qr`, which sits inside the card. `first()` goes by document
    // order, so it picks the outer element.
    const card = page.locator('[data-testid^="ticket-"]:visible').first();
    await card.getByTestId('ticket-qr').locator('path').waitFor();
    // Cutting the prefix off the test id leaves the ticket's own id: `ticket-abc` gives `abc`,
    // which the query below can look up.
    const ticketId = (await card.getAttribute('data-testid'))!.slice('ticket-'.length);
    const qr = (
      stack.server.db.prepare('SELECT qr FROM tickets WHERE id = ?').get(ticketId) as { qr: string }
    ).qr;

    // The worker took charge of the page it was installed from.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // The network is cut only once the worker controls the page. Before that, the page's requests
    // would go past the worker and fail.
    await page.context().setOffline(true);
    await card.locator('button').first().click();
    expect(await scanned(shown(page, 'ticket-details').getByTestId('ticket-qr'))).toBe(qr);
    expect(await shown(page, 'screen-load-failure').count()).toBe(0);
    await page.context().close();
  });

  test('fare receipts of the day open offline with their stamp, number and a ticking clock', async () => {
    const session = await signInPassenger(stack.server);
    const paymentId = await paidFare(session);
    const page = await workerPage('/rides', session);
    await shown(page, `ride-${paymentId}`).waitFor();
    await expect
      .poll(async () => (await savedCopy<{ id: string }[]>(page, 'rides'))?.value.map((r) => r.id))
      .toEqual([paymentId]);

    await page.context().setOffline(true);
    await page.reload();
    expect(await shown(page, 'rides-saved-line').innerText()).toMatch(savedLine);
    await shown(page, `ride-${paymentId}`).click();
    await shown(page, 'receipt-paid').waitFor();
    expect(await shown(page, 'receipt-saved-line').innerText()).toMatch(savedLine);
    expect(await shown(page, 'receipt-number').innerText()).toBe(paymentId);
    // The clock moves: a screenshot would not.
    const first = await shown(page, 'receipt-now').innerText();
    expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
    // The clock shows seconds, so a running one differs from the first reading about a second
    // later, while a frozen page keeps the old text.
    await expect.poll(() => shown(page, 'receipt-now').innerText()).not.toBe(first);

    // Its link alone opens it too, in a new tab.
    const tab = await page.context().newPage();
    await tab.goto(`/fare-payment/${encodeURIComponent(paymentId)}`);
    await shown(tab, 'receipt-paid').waitFor();
    expect(await shown(tab, 'receipt-saved-line').innerText()).toMatch(savedLine);
    await page.context().close();
  });

  test('a signed-out receipt leads home', async () => {
    // The id belongs to no payment. Without a session the page has to ask for a sign-in and still
    // offer a way home.
    const page = await openApp(stack, '/fare-payment/some-payment');
    await shown(page, 'receipt-login-prompt').waitFor();
    await shown(page, 'receipt-home').click();
    await shown(page, 'search-screen').waitFor();
    await page.context().close();
  });

  test('a held order opens offline from its card or a reload, then turns live when back', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Айгуль' });
    const seat = await freeSeat();
    const order = await placeOrder(stack.server, session, {
      seats: [{ seatNumber: seat, passengerName: 'Айгуль' }],
    });
    const page = await workerPage(`/order/${order.id}`, session);
    await shown(page, 'order-pending').waitFor();
    // The total is read while online, to be compared with the one drawn from the saved order after
    // the reload.
    const total = await shown(page, 'order-total').innerText();
    await expect
      .poll(
        async () => (await savedCopy<{ order: { id: string } }>(page, 'heldOrder'))?.value.order.id,
      )
      .toBe(order.id);

    await page.context().setOffline(true);
    await page.reload();
    await shown(page, 'order-offline').waitFor();
    expect(await shown(page, 'order-offline').innerText()).toContain('Нет соединения');
    expect(await shown(page, `order-seat-${seat}`).innerText()).toContain('Айгуль');
    expect(await shown(page, 'order-total').innerText()).toBe(total);
    // The hold is still fresh at this point, so the countdown must read between 09:00 and 10:59. A
    // value such as 08:59 would fail.
    expect(await shown(page, 'order-countdown').innerText()).toMatch(/^(09|10):\d\d$/);
    // Paying needs the network, so the button has to be locked while the order comes from the
    // saved copy. The same button is checked again once the order is live.
    expect(await shown(page, 'order-pay').isDisabled()).toBe(true);

    // From the pending card on the tickets tab.
    await page.goto('/tickets');
    await shown(page, 'pending-order').click();
    await shown(page, 'order-offline').waitFor();

    // Back online it is the live order, without a reload.
    await page.context().setOffline(false);
    await expect.poll(() => shown(page, 'order-offline').count()).toBe(0);
    expect(await shown(page, 'order-pay').isEnabled()).toBe(true);
    await page.context().close();
  });

  test('the saved ticket carries its boarding details and its stamp on its own page', async () => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, await freeSeat());
    const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '07:00');
    // The platform is written before the page first loads, so the first saved copy of the ticket
    // already carries it.
    stack.server.db.prepare('UPDATE trips SET platform = ? WHERE id = ?').run('7', trip);
    const page = await workerPage('/tickets', session);
    await shown(page, `ticket-${ticket.id}`).waitFor();
    await expect.poll(() => savedTicketIds(page)).toEqual([ticket.id]);

    await page.context().setOffline(true);
    await page.reload();
    await shown(page, 'tickets-saved-line').waitFor();
    await shown(page, `ticket-${ticket.id}`).locator('button').first().click();
    const details = shown(page, 'ticket-details');
    await details.waitFor();
    expect(await shown(page, 'tickets-saved-line').innerText()).toMatch(savedLine);
    const text = await details.innerText();
    expect(text).toContain('7');
    expect(await shown(page, 'ticket-row-station').innerText()).toContain('Западный автовокзал');
    expect(await shown(page, 'ticket-row-bus').innerText()).toMatch(/\d/);
    expect(await scanned(shown(page, 'ticket-qr'))).toBe(ticket.qr);
    await page.context().close();
  });

  test('saved copies are refreshed back online, in the foreground, and by a trip change learned', async () => {
    const session = await signInPassenger(stack.server);
    const ticket = await buyTicket(session, await freeSeat());
    const trip = tripId('bishkek-osh', seedFacts(stack.server).tomorrow, '07:00');
    // Writing straight to the database tells the app nothing, so a new platform can reach the
    // saved copy only if the app asks the server again.
    const setPlatform = (platform: string) =>
      stack.server.db.prepare('UPDATE trips SET platform = ? WHERE id = ?').run(platform, trip);
    type Saved = { trip: { platform: string | null } }[];
    // The function uses `page`, which is declared further down, so it must not be called before
    // that line has run. It gives `undefined` while no ticket is saved, and the polls simply try
    // again.
    const savedPlatform = async () =>
      (await savedCopy<Saved>(page, 'activeTickets'))?.value[0]?.trip.platform;
    setPlatform('1');
    const page = await openApp(stack, '/', { session });
    await shown(page, 'nav-tickets').click();
    await shown(page, `ticket-${ticket.id}`).waitFor();
    await expect.poll(savedPlatform).toBe('1');
    const firstSave = (await savedCopy(page, 'activeTickets'))!.savedAt.getTime();
    // Leaving the tickets tab means that the refreshes below have to happen while the list is not
    // the open screen.
    await shown(page, 'nav-search').click();

    // The network comes back: the saved copy is loaded again, its stamp moves on.
    await page.context().setOffline(true);
    setPlatform('2');
    // The page's clock jumps a minute ahead, so time-based limits in the app see an older copy and
    // the next save gets a clearly later stamp than `firstSave`. The platform changes while the
    // phone is offline, so it cannot have been fetched earlier.
    await page.clock.fastForward(60_000);
    await page.context().setOffline(false);
    await expect.poll(savedPlatform).toBe('2');
    expect((await savedCopy(page, 'activeTickets'))!.savedAt.getTime()).toBeGreaterThan(firstSave);

    // The app comes back to the foreground.
    setPlatform('3');
    await page.clock.fastForward(60_000);
    // The page was never hidden, so its visibility state still reads as visible. Sending the event
    // alone therefore looks to the app like a return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(savedPlatform).toBe('3');

    // The trip's page shows a change: the saved ticket follows it.
    setPlatform('4');
    await page.goto(`/trip/${encodeURIComponent(trip)}?from=bishkek&to=osh`);
    await shown(page, 'trip-details').waitFor();
    await expect.poll(savedPlatform).toBe('4');
    await page.context().close();
  });
});

describe('back online', () => {
  test('the profile shows the last known passenger offline and recovers by itself', async () => {
    const session = await signInPassenger(stack.server, { fullName: 'Бакыт Асанов' });
    const page = await workerPage('/profile', session);
    await textOf(shown(page, 'profile-name'), 'Бакыт Асанов');
    // The profile must be in storage before the network goes, or the reload below would have no
    // name to show.
    await expect
      .poll(async () => (await savedCopy<{ fullName: string }>(page, 'profile'))?.value.fullName)
      .toBe('Бакыт Асанов');

    await page.context().setOffline(true);
    await page.reload();
    await shown(page, 'offline-indicator').waitFor();
    await textOf(shown(page, 'profile-name'), 'Бакыт Асанов');
    expect(await shown(page, 'profile-phone').innerText()).toContain('+996');

    // A start without network: the search tab's departure arrives once the network is back.
    await shown(page, 'nav-search').click();
    await shown(page, 'search-screen').waitFor();
    // The name changes on the server while the phone is offline. Seeing the new one at the end
    // proves a fresh load, since the saved copy still holds the old name.
    stack.server.db
      .prepare('UPDATE passengers SET full_name = ? WHERE id = ?')
      .run('Бакыт Асанович', session.passenger.id);
    await page.context().setOffline(false);
    await expect.poll(() => shown(page, 'offline-indicator').count()).toBe(0);
    await textOf(shown(page, 'search-from'), 'Бишкек');
    await shown(page, 'nav-profile').click();
    await textOf(shown(page, 'profile-name'), 'Бакыт Асанович');
    await page.context().close();
  });
});

describe('a new version', () => {
  // A copy of the build of its own, so the worker's script can change under the app.
  const build = path.join(os.tmpdir(), `tovrin-update-${process.pid}`);
  beforeAll(() => fs.cpSync(distDir, build, { recursive: true }));
  // `force` lets the removal pass even if the folder was never created, so a failed copy does not
  // add a second error.
  afterAll(() => fs.rmSync(build, { recursive: true, force: true }));
  const updating = useStack({ publicDir: build });

  test('is offered in a snack and taken only when the passenger taps it', async () => {
    const page = await preparedPage(withWorker(updating));
    await page.goto('/');
    await shown(page, 'search-screen').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // After the reload the page starts under the active worker, so the next worker to install
    // counts as an update and not as a first installation.
    await page.reload();
    await shown(page, 'search-screen').waitFor();
    const marked = () =>
      page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true);
    // The mark lives on this document's `window` and disappears with a reload, so `marked()` tells
    // whether the app has restarted.
    await page.evaluate(() => {
      (window as { sameDocument?: boolean }).sameDocument = true;
    });

    // A deployment writes the worker and its compressed copies anew.
    const worker = path.join(build, 'sw.js');
    // Browsers compare the worker's script byte by byte, so an added comment is enough to make it
    // a new version.
    fs.appendFileSync(worker, '\n// the next version\n');
    const next = fs.readFileSync(worker);
    // The compressed copies are made from the changed file. If either kept the old text, a browser
    // served that copy would see no new version.
    fs.writeFileSync(`${worker}.br`, zlib.brotliCompressSync(next));
    fs.writeFileSync(`${worker}.gz`, zlib.gzipSync(next));
    await page.evaluate(async () => {
      // `update()` checks for a new script now, instead of leaving it to the browser's own
      // schedule.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await shown(page, 'snack').filter({ hasText: 'Доступна новая версия' }).waitFor();
    // The mark is still there, so the new version was announced without restarting the app under
    // the passenger.
    expect(await marked()).toBe(true);

    await shown(page, 'app-update').click();
    // The mark vanishes only with a new document, which shows that the tap made the app restart.
    await expect.poll(marked).toBe(false);
    await shown(page, 'search-screen').waitFor();
    // A worker object cannot be passed out of the page, so `!!` reduces it to a boolean there.
    // `false` means that no new worker is left waiting behind the old one.
    const waiting = await page.evaluate(
      async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
    );
    expect(waiting).toBe(false);
    await page.context().close();
  });
});
