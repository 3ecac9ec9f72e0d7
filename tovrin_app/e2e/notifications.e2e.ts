/*
 * Follows a notice from the server to the passenger: the server sends to a fake push service that
 * decrypts it, and the test hands the payload to the real service worker through DevTools. The
 * page's push manager is replaced before the app loads, so the app subscribes with keys the fake
 * service holds. The tests then check who shows the notice, the page or the worker, and what the
 * server has stored about the device. Time moves only through the stack's clock and the jobs run
 * by hand. The fake service has to be up before the stack starts.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  callApi,
  freeSeats,
  seedFacts,
  signInPassenger,
  tripId,
  type ServerSettings,
} from '@tovrin/dev-server';
import {
  startFakePushService,
  type DeviceSubscription,
  type FakePushService,
  type ReceivedPush,
} from '@tovrin/dev-server/push-testing';
import {
  payOrder,
  placeOrder,
  preparedPage,
  shown,
  textOf,
  useStack,
  withWorker,
} from './journeys.ts';

// The push service is started first: the server is given the agent that trusts it.
let pushService: FakePushService;
/**
 * Passed to `useStack` while still empty and filled by the hook below; the same object reaches
 * `startStack`, so it must be changed in place and not replaced.
 */
const settings: Partial<ServerSettings> = {};
// Registered before the hook inside `useStack`, which relies on hooks running in that order:
// otherwise the server would start without the agent.
beforeAll(async () => {
  pushService = await startFakePushService();
  settings.pushAgent = pushService.agent;
});
afterAll(async () => {
  // If the service failed to start there is nothing to close, and the first error stays the one
  // reported.
  await pushService?.close();
});
const stack = useStack(settings);

/**
 * No push service is reachable here: the page's push manager hands out a subscription whose keys
 * the fake push service holds, so what the server sends can be decrypted and checked.
 */
async function fakeSubscriptions(page: Page, device: DeviceSubscription): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the replacement outlives
  // navigation and reloads. The device is copied into the page as plain data.
  await page.addInitScript((device) => {
    // Keys are base64url text: the two characters that differ are put back for `atob`, which
    // accepts missing padding. A push subscription gives its keys as an ArrayBuffer, hence
    // `.buffer`.
    const bytes = (text: string) => {
      const raw = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
      return Uint8Array.from(raw, (c) => c.charCodeAt(0)).buffer;
    };
    // Kept in localStorage because a real subscription also outlives the page; the test reads it
    // after sign-out to see that the device unsubscribed.
    const flag = 'test.pushSubscribed';
    const subscription = {
      endpoint: device.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true },
      getKey: (name: 'p256dh' | 'auth') => bytes(device.keys[name]),
      toJSON: () => ({ endpoint: device.endpoint, keys: device.keys }),
      unsubscribe: async () => {
        localStorage.removeItem(flag);
        return true;
      },
    };
    PushManager.prototype.subscribe = async function () {
      localStorage.setItem(flag, 'yes');
      return subscription as unknown as PushSubscription;
    };
    // Null until `subscribe` has run, so the app first meets a device that has no subscription.
    PushManager.prototype.getSubscription = async function () {
      return (localStorage.getItem(flag) ? subscription : null) as PushSubscription | null;
    };
  }, device);
}

/** The worker's registration, to deliver pushes to it through the DevTools protocol. */
async function workerRegistration(
  page: Page,
): Promise<{ cdp: CDPSession; registrationId: string }> {
  // Waits for an active worker. The braces matter: the registration itself could not be passed
  // back from the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  // The listener is in place before the domain is enabled below, because enabling is what makes
  // the browser report its registrations; a later listener could miss the report.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // An update can list deleted registrations or none at all, so the promise waits for one that
      // is live.
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await registrationId };
}

interface ShownNotice {
  title: string;
  body: string;
  tag: string;
  icon: string;
  url: string;
}

/**
 * Asks the worker itself what it is showing. An empty list also comes back when the context has no
 * worker, so it proves silence only once the worker is known to run.
 */
async function notificationsOf(context: BrowserContext): Promise<ShownNotice[]> {
  const [worker] = context.serviceWorkers();
  if (!worker) return [];
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    // Copied field by field, since Notification objects cannot leave the worker. A notice without
    // an address gives the text "undefined", which fails a comparison visibly.
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      url: String((n.data as { url?: string } | null)?.url),
    }));
  });
}

/**
 * Polls for about five seconds, 50 times 100 ms, and then returns whatever is there instead of
 * throwing, so the caller's comparison shows what was missing. More notices than asked for are
 * returned too.
 */
async function waitForNotices(context: BrowserContext, count: number): Promise<ShownNotice[]> {
  for (let i = 0; i < 50; i++) {
    const list = await notificationsOf(context);
    if (list.length >= count) return list;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return notificationsOf(context);
}

/** The notice the fake push service got, delivered to the worker as the push service would. */
async function deliver(
  cdp: CDPSession,
  registrationId: string,
  origin: string,
  notice: ReceivedPush,
): Promise<void> {
  // DevTools gives the worker this data as it stands, with no encryption, so the payload the fake
  // service has already decrypted is turned back into JSON text.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify(notice.payload),
  });
}

/** A seat nobody holds on the trip, as its seat map says now. */
async function freeSeat(trip: string): Promise<string> {
  // This `freeSeats` is the dev server's own, with the trip before the count; the helper of the
  // same name in the journeys takes them the other way round.
  const [seat] = await freeSeats(stack.server, trip, 1);
  return seat!;
}

describe('notifications', () => {
  test('accepted after paying: a cancelled trip reaches the worker and the open ticket, the reminder comes at its lead, nothing after sign-out', async () => {
    const server = stack.server;
    const facts = seedFacts(server);
    const session = await signInPassenger(server, { fullName: 'Айгуль Маратова' });
    // Two trips are needed: one is cancelled, and the other has to stay running for its reminder
    // to fall due.
    const cancelled = tripId('bishkek-osh', facts.tomorrow, '07:00');
    const reminded = tripId('bishkek-karakol', facts.tomorrow, '12:00');
    const first = await placeOrder(server, session, {
      tripId: cancelled,
      seats: [{ seatNumber: await freeSeat(cancelled), passengerName: 'Айгуль Маратова' }],
    });
    await payOrder(server, session, first.id);
    const second = await placeOrder(server, session, {
      tripId: reminded,
      to: 'karakol',
      seats: [{ seatNumber: await freeSeat(reminded), passengerName: 'Айгуль Маратова' }],
    });
    await payOrder(server, session, second.id);

    const device = pushService.newDevice('phone');
    // `withWorker` reads the stack's server at once, so it can only be called inside a test, after
    // the stack has started.
    const page = await preparedPage(withWorker(stack), { session });
    const context = page.context();
    // Granted beforehand, so that turning notices on does not stop at a browser prompt the test
    // cannot answer.
    await context.grantPermissions(['notifications'], { origin: server.url });
    // Has to come before the first load, as an init script does nothing for a page already open.
    await fakeSubscriptions(page, device);

    // The paid order offers the notices; the passenger turns them on.
    await page.goto(`/order/${first.id}`);
    await shown(page, 'order-paid').waitFor();
    const offer = shown(page, 'push-offer');
    await textOf(offer.locator('p').first(), 'Сообщать об изменениях рейса');
    await offer.getByTestId('push-offer-enable').click();
    await textOf(page.getByTestId('snack'), 'Уведомления включены');
    await offer.waitFor({ state: 'detached' });
    const stored = server.db
      .prepare('SELECT lang, reminder_minutes FROM push_subscriptions WHERE endpoint = ?')
      .get(device.endpoint);
    // A lead of 180 minutes is the three hours the reminder is timed by further down.
    expect(stored).toEqual({ lang: 'ru', reminder_minutes: 180 });

    // The ticket is open when the operator cancels the trip: it shows at once.
    const ticketId = first.tickets[0]!.id;
    await page.goto(`/ticket/${ticketId}`);
    const status = shown(page, 'ticket-row-trip-status');
    await status.waitFor();
    const { cdp, registrationId } = await workerRegistration(page);
    // Counted before the cancellation, so the slice below holds only what the cancellation caused
    // and not anything sent while paying.
    const before = pushService.received.length;
    const answer = await callApi(server, 'POST', `/api/operator/trips/${cancelled}/cancel`);
    expect(answer.status).toBe(200);
    await textOf(status, /Отмен/);

    const [notice] = (await pushService.waitFor(before + 1)).slice(before);
    expect(notice!.device).toBe('phone');
    expect(notice!.payload).toMatchObject({
      kind: 'TRIP_CANCELLED',
      title: 'Рейс отменён',
      tag: `trip:${cancelled}`,
      url: `/ticket/${encodeURIComponent(ticketId)}`,
    });
    expect(notice!.payload.body).toContain('Бишкек → Ош');

    // With the ticket on screen the page has shown it: the worker adds no second one.
    await deliver(cdp, registrationId, server.url, notice!);
    // Nothing signals that a notice was held back, so the worker gets half a second in which it
    // could wrongly show one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await notificationsOf(context)).toEqual([]);

    // With the passenger on another site (the same server under another name), the worker
    // shows it, with the app's icon and the trip's tag.
    await page.goto(`${server.url.replace('127.0.0.1', 'localhost')}/bank/payments/none`);
    await deliver(cdp, registrationId, server.url, notice!);
    // Exactly one is expected: the delivery made while the ticket was on screen must not turn up
    // late beside it.
    const shownNotices = await waitForNotices(context, 1);
    expect(shownNotices).toEqual([
      {
        title: 'Рейс отменён',
        body: notice!.payload.body,
        tag: `trip:${cancelled}`,
        icon: `${server.url}/icons/icon-192.png`,
        url: `/ticket/${encodeURIComponent(ticketId)}`,
      },
    ]);

    // The reminder comes three hours before the Karakol departure, on the journey's clock.
    const departure = Date.parse(`${facts.tomorrow}T12:00:00+06:00`);
    // `advance` takes a step, not a time, so the present is subtracted. This lands on 08:59 in
    // Bishkek, one minute before the reminder for 12:00 is due.
    stack.clock.advance(departure - 3 * 3600_000 - 60_000 - stack.clock.now());
    const quiet = pushService.received.length;
    server.runJobs();
    // Sends may still be under way when the jobs return; only after they settle does an unchanged
    // count mean that nothing was sent.
    await server.ctx.push.idle();
    expect(pushService.received.length).toBe(quiet);
    // Now 09:01, one minute past the lead, which leaves the 2 hours 59 minutes the body names
    // below.
    stack.clock.advance(2 * 60_000);
    server.runJobs();
    const [reminder] = (await pushService.waitFor(quiet + 1)).slice(quiet);
    expect(reminder!.payload).toMatchObject({
      kind: 'DEPARTURE_REMINDER',
      title: 'Скоро отправление',
      tag: `trip:${reminded}`,
    });
    expect(reminder!.payload.body).toMatch(
      /Бишкек → Каракол, .*12:00 \(через 2\u00a0ч 59\u00a0мин\)/,
    );

    // A notice that comes while a Tovrin page is visible is shown by the page, not the worker.
    await page.goto('/tickets');
    await shown(page, 'tickets-screen').waitFor();
    // The page's watchers start once its first screen is idle: delivered until one listens.
    const snack = page
      .getByTestId('snack')
      .filter({ hasText: /^Скоро отправление\. Бишкек → Каракол/ });
    // Delivers up to ten times and gives each a second. The timeouts are swallowed so that the
    // next attempt can follow, and the wait after the loop fails the test if none was shown.
    for (let attempt = 0; attempt < 10 && !(await snack.isVisible()); attempt++) {
      await deliver(cdp, registrationId, server.url, reminder!);
      await snack.waitFor({ timeout: 1000 }).catch(() => {});
    }
    await snack.waitFor();
    // The cancellation shown earlier is still there; a reminder shown by the worker would add its
    // own trip's tag.
    expect((await notificationsOf(context)).map((n) => n.tag)).toEqual([`trip:${cancelled}`]);

    // Signed out on the phone: the device unsubscribes and the server sends nothing more.
    await page.goto('/profile');
    await shown(page, 'profile-notifications').waitFor();
    await shown(page, 'profile-logout').click();
    await page.getByTestId('profile-logout-confirm').click();
    await shown(page, 'profile-guest-card').waitFor();
    // The flag is removed by the replaced `unsubscribe`, which may finish after the guest card is
    // up, so it is polled.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('test.pushSubscribed')))
      .toBeNull();
    expect(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM push_subscriptions WHERE passenger_id = ?')
        .get(session.passenger.id),
    ).toEqual({ n: 0 });
    const afterSignOut = pushService.received.length;
    // A platform change on the trip whose ticket is still paid for, which gives the server a
    // reason to write to the passenger if a subscription were left.
    await callApi(server, 'POST', `/api/operator/trips/${reminded}/platform`, {
      body: { platform: '7' },
    });
    await server.ctx.push.idle();
    expect(pushService.received.length).toBe(afterSignOut);
    // Checked last, so it covers the pushes sent all through the journey.
    expect(pushService.rejected).toEqual([]);
  });

  test('the profile switches kinds and the lead, and a refused permission leaves a quiet line', async () => {
    const server = stack.server;
    const session = await signInPassenger(server);
    const device = pushService.newDevice('profile-phone');
    const page = await preparedPage(withWorker(stack), { session, language: 'en' });
    await page.context().grantPermissions(['notifications'], { origin: server.url });
    await fakeSubscriptions(page, device);
    await page.goto('/profile');
    await shown(page, 'notifications-enable').click();
    await shown(page, 'notifications-card').waitFor();
    await shown(page, 'notifications-booking').click();
    await shown(page, 'notifications-lead-30').click();
    // Queries the table afresh on each call, so `expect.poll` can wait for a tap to reach the
    // server.
    const row = () =>
      server.db
        .prepare(
          'SELECT lang, booking, reminder_minutes FROM push_subscriptions WHERE endpoint = ?',
        )
        .get(device.endpoint);
    await expect.poll(row).toEqual({ lang: 'en', booking: 0, reminder_minutes: 30 });
    await shown(page, 'profile-language-ky').click();
    // Changing the language has to leave the other choices alone: the booking kind stays off and
    // the lead stays at 30.
    await expect.poll(row).toEqual({ lang: 'ky', booking: 0, reminder_minutes: 30 });

    const refused = await preparedPage(withWorker(stack), { session, language: 'en' });
    await refused.context().clearPermissions();
    // Clearing the permissions only withdraws a grant; the getter makes the page read a refusal,
    // and it is set before the load so the app never sees another value.
    await refused.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await refused.goto('/profile');
    await textOf(shown(refused, 'notifications-blocked'), /blocked in the browser/);
    // Once refused, the page cannot make the browser ask again, so a button to turn notices on
    // would lead nowhere.
    expect(await shown(refused, 'notifications-enable').count()).toBe(0);
  });
});
