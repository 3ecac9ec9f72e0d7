/*
 * Runs the server's push notices end to end: passengers subscribe made-up devices, then payments,
 * trip changes and due jobs cause sends, which a fake push service records. One server, one push
 * service and one movable clock serve nearly the whole run, so a seat sold or a trip cancelled in
 * one test stays so for the next, and the tests on that server keep to different trips. What a
 * step sends is measured with sentDuring, which returns just the notices that arrived while the
 * step ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { connectLive } from './live-testing.ts';
import { tripId } from './db/seed.ts';
import {
  startFakePushService,
  type DeviceSubscription,
  type FakePushService,
} from './push-testing.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import {
  callApi,
  freeSeats,
  placeOrder,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  type SignedIn,
} from './testing.ts';

/**
 * The server reads the time through a function over this variable, so assigning to it moves the
 * server's time without waiting. Tests that move it put it back in a finally block, because later
 * tests share it.
 */
let clock = Date.parse('2027-03-10T08:30:00+06:00');
let server: RunningServer;
let pushService: FakePushService;
let facts: ReturnType<typeof seedFacts>;
/**
 * Live connections are collected here so that afterAll can disconnect them even when the test that
 * opened one failed halfway.
 */
const sockets: Socket[] = [];
/**
 * Counts up over the whole run and is not reset between tests, so device-1, device-2 and so on
 * stay distinct in the shared list of received notices.
 */
let deviceCount = 0;

// The push service has to start first, as its agent goes into the server's settings; the seed
// facts need the running server.
beforeAll(async () => {
  pushService = await startFakePushService();
  server = await startServer(
    testSettings({
      now: () => clock,
      pushAgent: pushService.agent,
      vapidSubject: 'mailto:ops@tovrin.kg',
    }),
  );
  facts = seedFacts(server);
});
// The push service closes last, so it is still there while the server that sends to it shuts down.
afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await server.close();
  await pushService.close();
});

/**
 * The default choice in subscribe. Its type is also that of the kinds option, so a caller who
 * overrides it has to give all three flags.
 */
const everything = { booking: true, tripChanges: true, reminders: true };

/**
 * Registers a new device for the session and returns the name under which its notices are
 * recorded. The status is checked here, so a refused subscription fails at once and not later as a
 * puzzling missing notice.
 */
async function subscribe(
  session: SignedIn,
  options: { language?: string; kinds?: typeof everything; reminderMinutes?: number } = {},
): Promise<{ device: string; subscription: DeviceSubscription }> {
  const device = `device-${++deviceCount}`;
  const subscription = pushService.newDevice(device);
  const answer = await callApi(server, 'POST', '/api/public/my/push-subscription', {
    token: session.accessToken,
    body: {
      ...subscription,
      language: options.language ?? 'ru',
      kinds: options.kinds ?? everything,
      reminderMinutes: options.reminderMinutes ?? 180,
    },
  });
  expect(answer.status).toBe(200);
  return { device, subscription };
}

/**
 * Takes one free seat, starts its payment and has the bank approve it. The notice this causes may
 * still be on its way on return, so callers wrap the call in sentDuring or wait for push.idle.
 */
async function paidOrder(session: SignedIn, trip: string): Promise<{ orderId: string }> {
  const created = await placeOrder(server, session, trip, await freeSeats(server, trip, 1));
  expect(created.status).toBe(200);
  const paid = await callApi(server, 'POST', `/api/public/orders/${created.body.id}/pay`, {
    token: session.accessToken,
    body: {},
  });
  await settleThroughBank(server, paid.body.payment.id, true);
  return { orderId: created.body.id as string };
}

/** The notices received from here on, once the server's sends are all answered. */
async function sentDuring(action: () => Promise<unknown> | void) {
  // Remembers where the shared list ends: with 5 notices before and 2 sent by the action, slice(5)
  // gives those 2. A send left over from earlier setup that lands after this point would be
  // counted too, hence the push.idle calls before some measurements.
  const before = pushService.received.length;
  await action();
  // The action can finish before its notices are delivered; without this wait the slice could come
  // back short.
  await server.ctx.push.idle();
  return pushService.received.slice(before);
}

describe('push subscriptions', () => {
  it('gives the public key, and refuses bad subscriptions with the field named', async () => {
    const key = await callApi(server, 'GET', '/api/public/push/key');
    expect(key.status).toBe(200);
    // A VAPID public key is an uncompressed P-256 point: one leading byte and two coordinates of
    // 32 bytes, 65 in all.
    expect(Buffer.from(key.body.publicKey, 'base64url')).toHaveLength(65);

    const session = await signInPassenger(server);
    const good = pushService.newDevice('refused');
    // Each row holds a label for the reader, a change to a good subscription and the field the
    // refusal must name. The change is spread last, so one thing is wrong at a time; the keys row
    // copies the other keys for the same reason.
    const cases: [string, Record<string, unknown>, string][] = [
      ['plain http', { endpoint: good.endpoint.replace('https:', 'http:') }, 'endpoint'],
      [
        'a short key',
        { keys: { ...good.keys, p256dh: good.keys.p256dh.slice(0, 80) } },
        'keys.p256dh',
      ],
      ['a lead off the list', { reminderMinutes: 45 }, 'reminderMinutes'],
    ];
    for (const [, change, field] of cases) {
      const answer = await callApi(server, 'POST', '/api/public/my/push-subscription', {
        token: session.accessToken,
        body: { ...good, language: 'ru', kinds: everything, reminderMinutes: 180, ...change },
      });
      expect(answer.status).toBe(400);
      // Searched as text, so the check does not depend on how the details are nested.
      expect(JSON.stringify(answer.body.details)).toContain(field);
    }
    // The body is a good one, so the 401 can only come from the missing token.
    const signedOut = await callApi(server, 'POST', '/api/public/my/push-subscription', {
      body: { ...good, language: 'ru', kinds: everything, reminderMinutes: 180 },
    });
    expect(signedOut.status).toBe(401);
  });

  it('sends the paid order in the subscription language, signed and encrypted for the device', async () => {
    const session = await signInPassenger(server);
    const { device } = await subscribe(session, { language: 'ky' });
    const trip = tripId('bishkek-osh', facts.day(2), '07:00');
    const notices = await sentDuring(() => paidOrder(session, trip));
    // Checked before the count, so a send that was turned down shows up as that and not merely as
    // a missing notice.
    expect(pushService.rejected).toEqual([]);
    expect(notices).toHaveLength(1);
    const [notice] = notices;
    expect(notice!.device).toBe(device);
    expect(notice!.vapidSubject).toBe('mailto:ops@tovrin.kg');
    const key = await callApi(server, 'GET', '/api/public/push/key');
    // A browser ties a subscription to the public key it was given, so notices must be signed with
    // the very key this route hands out.
    expect(notice!.vapidKey).toBe(key.body.publicKey);
    expect(notice!.payload).toMatchObject({ kind: 'ORDER_PAID', title: 'Билеттер даяр' });
    expect(notice!.payload.url).toMatch(/^\/order\//);
    expect(notice!.payload.tag).toMatch(/^order:/);
    // Read hours later, it still names the trip and its time.
    expect(notice!.payload.body).toContain('Бишкек → Ош');
    expect(notice!.payload.body).toContain('07:00');
    // TTL is in seconds: the push service must keep the notice for more than an hour for a device
    // that is offline.
    expect(Number(notice!.headers.ttl)).toBeGreaterThan(3600);
  });

  it('tells a declined order payment, and a fare paid or declined, each with its page', async () => {
    const session = await signInPassenger(server);
    await subscribe(session, { language: 'en' });
    const trip = tripId('bishkek-osh', facts.day(2), '14:00');
    const created = await placeOrder(server, session, trip, await freeSeats(server, trip, 1), {
      passengerName: 'Aigul Maratova',
    });
    const paying = await callApi(server, 'POST', `/api/public/orders/${created.body.id}/pay`, {
      token: session.accessToken,
      body: {},
    });
    // The payment was started outside the measured step, so the first notice here is the outcome
    // of the bank's refusal.
    const [declined] = await sentDuring(() =>
      settleThroughBank(server, paying.body.payment.id, false),
    );
    expect(declined!.payload).toMatchObject({
      kind: 'PAYMENT_DECLINED',
      title: 'Payment declined',
      url: `/order/${created.body.id}`,
      tag: `order:${created.body.id}`,
    });
    expect(declined!.payload.body).toMatch(/Bishkek → Osh, .*14:00\. Seats are held until/);

    // Both rounds use the same sticker but start a payment of their own, so url and tag carry a
    // different fare id each time.
    for (const [approve, kind, title] of [
      [true, 'FARE_PAID', 'Fare paid'],
      [false, 'FARE_DECLINED', 'Fare payment declined'],
    ] as const) {
      const fare = await callApi(server, 'POST', '/api/public/onboard-payments', {
        token: session.accessToken,
        body: { staticQrCode: facts.stickers.fixed },
      });
      const [notice] = await sentDuring(() => settleThroughBank(server, fare.body.id, approve));
      expect(notice!.payload).toMatchObject({
        kind,
        title,
        url: `/fare-payment/${fare.body.id}`,
        tag: `fare:${fare.body.id}`,
      });
      // No amount was posted, so the 25 in the text has to come from the server's side.
      expect(notice!.payload.body).toContain('25');
    }
  });

  it('tells about a trip change at once, on the live channel and by push, in each language', async () => {
    const trip = tripId('bishkek-osh', facts.day(3), '07:00');
    const ru = await signInPassenger(server);
    const en = await signInPassenger(server);
    await subscribe(ru, { language: 'ru' });
    await subscribe(en, { language: 'en' });
    await paidOrder(ru, trip);
    await paidOrder(en, trip);
    // The two payment notices must be out before measuring starts, or they could land in the first
    // slice and break its count of two.
    await server.ctx.push.idle();
    const socket = await connectLive(server, ru.accessToken);
    sockets.push(socket);
    // The listener is attached before the change is made and awaited after it, so an event that
    // arrives during the request is not lost.
    const live = new Promise<{ id: string; platform: string | null }>((resolve) =>
      socket.once('trip.updated', resolve),
    );

    const platform = await sentDuring(async () => {
      const answer = await callApi(server, 'POST', `/api/operator/trips/${trip}/platform`, {
        body: { platform: '4' },
      });
      expect(answer.status).toBe(200);
    });
    expect(await live).toMatchObject({ id: trip, platform: '4' });
    // The two devices may be reached in either order, so the texts are matched as a set. That
    // match would let extra notices through, which is why the length is checked as well.
    expect(platform.map((n) => n.payload.body)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('платформа 4'),
        expect.stringContaining('platform 4'),
      ]),
    );
    expect(platform).toHaveLength(2);

    // The new time, 07:40 at +06:00, is posted as 01:40 UTC, and the notice must turn it back into
    // local time.
    const moved = await sentDuring(() =>
      callApi(server, 'POST', `/api/operator/trips/${trip}/departure`, {
        body: { departureAt: new Date(Date.parse(`${facts.day(3)}T07:40:00+06:00`)).toISOString() },
      }),
    );
    const movedEn = moved.find((n) => n.payload.title === 'Departure time changed');
    expect(movedEn?.payload.body).toMatch(/now .*07:40.*was .*07:00/);

    const cancelled = await sentDuring(() =>
      callApi(server, 'POST', `/api/operator/trips/${trip}/cancel`),
    );
    // Sorted because the order of arrival is not fixed; Latin letters sort before Cyrillic ones,
    // so the English title comes first.
    expect(cancelled.map((n) => n.payload.title).sort()).toEqual([
      'Trip cancelled',
      'Рейс отменён',
    ]);
    // The sort worked on a copy, so this is whichever notice arrived first; the tag names the trip
    // and must hold for either passenger.
    expect(cancelled[0]!.payload.tag).toBe(`trip:${trip}`);
    expect(cancelled[0]!.payload.url).toMatch(/^\/ticket\//);
  });

  it('reminds at the chosen lead once, and not for a cancelled or departed trip', async () => {
    const session = await signInPassenger(server);
    await subscribe(session, { language: 'en', reminderMinutes: 60 });
    // Three trips of one day for three outcomes. With a lead of 60 minutes their reminders would
    // fall due at 06:00, 13:00 and 19:00.
    const kept = tripId('bishkek-osh', facts.day(4), '07:00');
    const dropped = tripId('bishkek-osh', facts.day(4), '14:00');
    const late = tripId('bishkek-osh', facts.day(4), '20:00');
    await paidOrder(session, kept);
    await paidOrder(session, dropped);
    await paidOrder(session, late);
    await server.ctx.push.idle();
    await callApi(server, 'POST', `/api/operator/trips/${dropped}/cancel`);
    // The cancellation sends a notice of its own; it is let through here so that it is not taken
    // for a reminder below.
    await server.ctx.push.idle();

    const start = clock;
    try {
      // At 05:55 the 07:00 trip is 65 minutes away, outside the lead of 60; at 06:01 it is 59
      // away, inside it. The repeated run at 06:01 must stay silent, as the reminder has been
      // sent.
      clock = Date.parse(`${facts.day(4)}T05:55:00+06:00`);
      expect(await sentDuring(() => server.runJobs())).toEqual([]);
      clock = Date.parse(`${facts.day(4)}T06:01:00+06:00`);
      const reminded = await sentDuring(() => server.runJobs());
      expect(reminded.map((n) => n.payload.kind)).toEqual(['DEPARTURE_REMINDER']);
      expect(reminded[0]!.payload.body).toContain('07:00');
      expect(await sentDuring(() => server.runJobs())).toEqual([]);
      // The cancelled 14:00 is never reminded; the 20:00, first looked at once it has left, neither.
      clock = Date.parse(`${facts.day(4)}T13:30:00+06:00`);
      // The 14:00 is 30 minutes off and inside the lead, so only its cancellation explains the
      // silence; the 20:00 is still 390 minutes off.
      expect(await sentDuring(() => server.runJobs())).toEqual([]);
      clock = Date.parse(`${facts.day(4)}T20:05:00+06:00`);
      expect(await sentDuring(() => server.runJobs())).toEqual([]);
    } finally {
      clock = start;
    }
  });

  it('warns once when about two minutes of a hold are left', async () => {
    const session = await signInPassenger(server);
    await subscribe(session, { language: 'ru' });
    const trip = tripId('bishkek-osh', facts.day(5), '07:00');
    // Left unpaid on purpose, so the seat is only held, and the answer says until when.
    const created = await placeOrder(server, session, trip, await freeSeats(server, trip, 1));
    const expiresAt = Date.parse(created.body.expiresAt);
    const start = clock;
    try {
      // With 180 seconds left it is too early for the warning; with 110 left the hold is inside
      // its last two minutes. The second run at that moment shows the warning is not repeated.
      clock = expiresAt - 3 * 60_000;
      expect(await sentDuring(() => server.runJobs())).toEqual([]);
      clock = expiresAt - 110_000;
      const warned = await sentDuring(() => server.runJobs());
      expect(warned.map((n) => n.payload.title)).toEqual(['Бронь скоро закончится']);
      expect(await sentDuring(() => server.runJobs())).toEqual([]);
    } finally {
      clock = start;
    }
  });

  it('stops after sign-out, sends only the kinds chosen, and drops a subscription the service calls gone', async () => {
    const session = await signInPassenger(server);
    const quiet = await signInPassenger(server);
    const { device } = await subscribe(session);
    await subscribe(quiet, { kinds: { booking: false, tripChanges: true, reminders: false } });
    const first = await sentDuring(async () => {
      await paidOrder(session, tripId('bishkek-osh', facts.day(6), '07:00'));
      await paidOrder(quiet, tripId('bishkek-osh', facts.day(6), '07:00'));
    });
    // Both orders were paid, but quiet has booking turned off, so just the other passenger's
    // device is told.
    expect(first.map((n) => n.device)).toEqual([device]);

    // Status 410, Gone, is how a push service says a subscription no longer exists. The next send
    // meets it, and the row is then looked for in the database, since no notice could show its
    // removal.
    pushService.answer(device, 410);
    await sentDuring(() => paidOrder(session, tripId('bishkek-osh', facts.day(6), '14:00')));
    const left = server.db
      .prepare('SELECT COUNT(*) AS n FROM push_subscriptions WHERE passenger_id = ?')
      .get(session.passenger.id) as { n: number };
    expect(left.n).toBe(0);

    // The earlier subscription was dropped above, so a new one is needed for the sign-out to have
    // something to stop.
    const { device: next } = await subscribe(session);
    await callApi(server, 'POST', '/api/auth/logout', {
      token: session.accessToken,
      body: { refreshToken: session.refreshToken },
    });
    // Both passengers hold a paid ticket for this trip. The one still signed in has tripChanges
    // on, so exactly one notice is expected, and it must not go to the signed-out device.
    const after = await sentDuring(() =>
      callApi(
        server,
        'POST',
        `/api/operator/trips/${tripId('bishkek-osh', facts.day(6), '07:00')}/cancel`,
      ),
    );
    expect(after.map((n) => n.device)).toEqual([expect.stringMatching(/^device-/)]);
    expect(after.map((n) => n.device)).not.toContain(next);

    // A session that lapsed: its subscription goes with the next round of jobs.
    const lapsed = await signInPassenger(server);
    const count = () =>
      (
        server.db
          .prepare('SELECT COUNT(*) AS n FROM push_subscriptions WHERE passenger_id = ?')
          .get(lapsed.passenger.id) as { n: number }
      ).n;
    await subscribe(lapsed);
    // A first round with the session still good keeps the row, so its loss after the second round
    // is due to the lapse alone.
    server.runJobs();
    expect(count()).toBe(1);
    // Puts the expiry one millisecond before the current time, which ends the session without
    // moving the shared clock.
    server.db
      .prepare('UPDATE refresh_tokens SET expires_at = ? WHERE passenger_id = ?')
      .run(clock - 1, lapsed.passenger.id);
    server.runJobs();
    expect(count()).toBe(0);
  });

  it('refuses operator routes when test mode is off', async () => {
    // Test mode is fixed when a server starts, so this case needs a server of its own, closed in
    // the finally block.
    const off = await startServer(testSettings({ now: () => clock, testMode: false }));
    try {
      const trip = tripId('bishkek-osh', facts.day(2), '07:00');
      const answer = await callApi(off, 'POST', `/api/operator/trips/${trip}/cancel`);
      expect(answer.status).toBe(403);
      // The status is read from the database too, since a 403 alone would not show that the trip
      // was left untouched.
      const row = off.db.prepare('SELECT status FROM trips WHERE id = ?').get(trip) as {
        status: string;
      };
      expect(row.status).not.toBe('CANCELLED');
    } finally {
      await off.close();
    }
  });
});
