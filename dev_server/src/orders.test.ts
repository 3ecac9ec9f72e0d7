/*
 * Runs ticket orders and payments end to end against one server that is started once and shared by
 * all the tests. A test signs in its own passengers, places an order that holds seats, then pays,
 * cancels or lets the hold run out, and reads the outcome back from the HTTP answers, the seat
 * map, the ticket list or live socket events. The server reads its time from `clock`, which two
 * tests move forward and nothing sets back, so later tests start at a later time. Many tests book
 * on the same trip, so each needs seats that no earlier test still holds: either its own fixed
 * number or ones from `freeSeats`.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLive } from './live-testing.ts';
import { verifyTicketQr } from './domain/boarding-codes.ts';
import { tripId } from './db/seed.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import {
  callApi,
  freeSeats,
  placeOrder,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  testNoon,
  type SignedIn,
} from './testing.ts';

// A fixed instant, so the seed (and what it sells at the office) is the same on every run.
let clock = testNoon;
let server: RunningServer;
let facts: ReturnType<typeof seedFacts>;
/**
 * The 07:00 trip two days after the seed's start, and the default for `order`. It can only be
 * worked out in `beforeAll`, because it needs the seeded facts.
 */
let osh: string;
/**
 * Each socket opened through `connect` is kept here so that `afterAll` can disconnect it before
 * closing the server.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  // The settings get a function, not a value: it reads `clock` on each call, so a test that adds
  // to the variable moves the running server's time as well.
  server = await startServer(testSettings({ now: () => clock }));
  facts = seedFacts(server);
  osh = tripId('bishkek-osh', facts.day(2), '07:00');
});
afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await server.close();
});

/**
 * `trip` and `to` belong together: a caller that passes another route's trip must also pass a stop
 * on that route, since `to` stays 'osh' otherwise.
 */
const order = (session: SignedIn, seats: string[], trip = osh, to = 'osh') =>
  placeOrder(server, session, trip, seats, { to });

/**
 * Without a return link the body is an empty object, so the field is absent.
 */
const pay = (session: SignedIn, orderId: string, returnUrl?: string) =>
  callApi(server, 'POST', `/api/public/orders/${orderId}/pay`, {
    token: session.accessToken,
    body: returnUrl === undefined ? {} : { returnUrl },
  });

async function seatStatus(trip: string, seat: string) {
  const map = await callApi(server, 'GET', `/api/public/trips/${trip}/seats`);
  // Cells without a seat number never match, and a seat missing from the map gives undefined,
  // which fails any comparison with a status.
  return map.body.cells.find((c: { n?: string }) => c.n === seat)?.status;
}

async function connect(session: SignedIn): Promise<Socket> {
  const socket = await connectLive(server, session.accessToken);
  sockets.push(socket);
  return socket;
}

interface LivePayload {
  id: string;
  status: string;
  tickets: { id: string; status: string; qr: string }[];
}

/**
 * Resolves with the first event that has both the wanted id and the wanted status; others are
 * ignored, so an earlier update of the same order does not end the wait. Call it before the action
 * that triggers the event, or the event can pass unheard. It has no timeout of its own: if nothing
 * matches, the test's time limit ends the wait.
 */
function nextEvent(
  socket: Socket,
  event: string,
  id: string,
  status: string,
): Promise<LivePayload> {
  return new Promise((resolve) => {
    const listener = (payload: LivePayload) => {
      if (payload.id !== id || payload.status !== status) return;
      socket.off(event, listener);
      resolve(payload);
    };
    socket.on(event, listener);
  });
}

describe('orders', () => {
  it('gives a contested seat to one of two passengers racing for it', async () => {
    const [a, b] = await Promise.all([signInPassenger(server), signInPassenger(server)]);
    // Both orders are sent before either is answered, so they compete for the seat. Either
    // passenger may win, which is why the statuses are sorted before comparing and the refused
    // answer is looked up by its 409.
    const answers = await Promise.all([order(a, ['1']), order(b, ['1'])]);
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.status === 409)!.body).toMatchObject({
      code: 'SEAT_TAKEN',
      details: { seats: ['1'] },
    });
    expect(await seatStatus(osh, '1')).toBe('reserved');
  });

  it('holds seats of the passenger’s segment at the segment’s price', async () => {
    const session = await signInPassenger(server);
    const answer = await order(session, ['2', '3'], osh, 'toktogul');
    expect(answer.status).toBe(200);
    // Two seats at 700 each make 1400. The stop at toktogul has its own price: the payment test
    // below is charged 1300 for one seat all the way to osh.
    expect(answer.body).toMatchObject({ status: 'PENDING', channel: 'APP', totalAmount: 1400 });
    // `clock` stands still during the test, so the deadline can be compared exactly: 600,000 ms is
    // ten minutes after the order.
    expect(Date.parse(answer.body.expiresAt) - clock).toBe(600_000);
    expect(answer.body.tickets.map((t: { seatNumber: string }) => t.seatNumber)).toEqual([
      '2',
      '3',
    ]);
    expect(answer.body.tickets[0]).toMatchObject({
      status: 'RESERVED',
      price: 700,
      from: { id: 'bishkek' },
      to: { id: 'toktogul' },
      qr: null,
    });
  });

  // Each row gives its input as a function because the table is built while the tests are being
  // collected, before `beforeAll` has filled `facts`. A plain object reading `facts` would fail
  // there.
  it.each([
    ['too many seats', () => ({ seats: ['4', '5', '6', '7', '8', '9'] }), 'TOO_MANY_SEATS'],
    ['a seat the bus does not have', () => ({ seats: ['99'] }), 'SEAT_NOT_FOUND'],
    [
      'a cancelled trip',
      () => ({ trip: facts.trips.cancelled, to: 'karakol' }),
      'TRIP_NOT_AVAILABLE',
    ],
    [
      'a carrier without online sales',
      () => ({ trip: tripId('bishkek-talas', facts.day(2), '09:00'), to: 'talas' }),
      'ONLINE_PAYMENT_UNAVAILABLE',
    ],
    ['ends in the wrong order', () => ({ from: 'osh', to: 'bishkek' }), 'VALIDATION_ERROR'],
    ['an unknown trip', () => ({ trip: 'no-such-trip' }), 'NOT_FOUND'],
  ])('refuses %s', async (_name, make, code) => {
    const session = await signInPassenger(server);
    // A row states only what is wrong with its order; the rest falls back to a seat, trip and
    // stops that fit together, so the expected code can be put down to that one change.
    const input = make() as { seats?: string[]; trip?: string; from?: string; to?: string };
    const answer = await callApi(server, 'POST', '/api/public/orders', {
      token: session.accessToken,
      body: {
        tripId: input.trip ?? osh,
        fromLocalityId: input.from ?? 'bishkek',
        toLocalityId: input.to ?? 'osh',
        seats: (input.seats ?? ['5']).map((seatNumber) => ({ seatNumber })),
      },
    });
    expect(answer.body.code).toBe(code);
  });

  it('refuses another passenger’s order', async () => {
    const [owner, other] = await Promise.all([signInPassenger(server), signInPassenger(server)]);
    const placed = await order(owner, ['6']);
    const id = placed.body.id;
    // Another signed-in passenger is known but not the owner, hence 403 on reading, paying and
    // cancelling. The request without a token further down gets 401 instead.
    for (const [method, path] of [
      ['GET', `/api/public/orders/${id}`],
      ['POST', `/api/public/orders/${id}/pay`],
      ['POST', `/api/public/orders/${id}/cancel`],
    ] as const) {
      const answer = await callApi(server, method, path, { token: other.accessToken });
      expect(answer).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
    }
    const anonymous = await callApi(server, 'GET', `/api/public/orders/${id}`);
    expect(anonymous).toMatchObject({ status: 401, body: { code: 'UNAUTHORIZED' } });
  });

  it('frees the seats of an expired hold and tells the passenger', async () => {
    const session = await signInPassenger(server);
    const socket = await connect(session);
    const placed = await order(session, ['7']);
    expect(await seatStatus(osh, '7')).toBe('reserved');

    // The listener is set up before the clock moves, so the event sent while the jobs run cannot
    // be missed.
    const expired = nextEvent(socket, 'order.updated', placed.body.id, 'EXPIRED');
    // One second past the ten-minute hold. This also puts the pending orders of earlier tests past
    // their deadline.
    clock += 601_000;
    // Runs the server's periodic work right now, so the test does not wait for real time to pass.
    server.runJobs();
    expect((await expired).tickets[0]?.status).toBe('EXPIRED');
    expect(await seatStatus(osh, '7')).toBe('free');
    expect((await pay(session, placed.body.id)).body.code).toBe('ORDER_EXPIRED');
  });

  it('cancels a pending order once', async () => {
    const session = await signInPassenger(server);
    const placed = await order(session, ['8']);
    const cancel = () =>
      callApi(server, 'POST', `/api/public/orders/${placed.body.id}/cancel`, {
        token: session.accessToken,
      });
    expect((await cancel()).body.status).toBe('CANCELLED');
    expect(await seatStatus(osh, '8')).toBe('free');
    expect((await cancel()).body.code).toBe('ORDER_NOT_PENDING');
  });

  it('lists a held order’s tickets as reserved while the hold lasts, with their order', async () => {
    const session = await signInPassenger(server);
    // Reduces each ticket to seat, status and order id. The comparisons below therefore check the
    // order of the list too: the first order's ticket comes first.
    const active = async () =>
      (
        await callApi(server, 'GET', '/api/public/my/tickets?scope=active', {
          token: session.accessToken,
        })
      ).body.items.map((t: { seatNumber: string; status: string; orderId: string }) => [
        t.seatNumber,
        t.status,
        t.orderId,
      ]);
    const [keptSeat, cancelledSeat] = await freeSeats(server, osh, 2);
    const kept = await order(session, [keptSeat!]);
    const cancelled = await order(session, [cancelledSeat!]);
    expect(await active()).toEqual([
      [keptSeat, 'RESERVED', kept.body.id],
      [cancelledSeat, 'RESERVED', cancelled.body.id],
    ]);
    await callApi(server, 'POST', `/api/public/orders/${cancelled.body.id}/cancel`, {
      token: session.accessToken,
    });
    expect(await active()).toEqual([[keptSeat, 'RESERVED', kept.body.id]]);
    // The test does not call `runJobs` after this step, unlike the expiry test above: the list is
    // asked for straight after the clock has passed the deadline.
    clock += 601_000;
    expect(await active()).toEqual([]);
  });
});

describe('paying', () => {
  it('issues tickets through the bank page and delivers both live events', async () => {
    const [session, other] = await Promise.all([signInPassenger(server), signInPassenger(server)]);
    const socket = await connect(session);
    const placed = await order(session, ['9']);
    const returnUrl = `${server.url}/payment-return?orderId=${placed.body.id}`;
    const started = await pay(session, placed.body.id, returnUrl);
    expect(started.status).toBe(200);
    const payment = started.body.payment;
    expect(payment).toMatchObject({
      status: 'PENDING',
      purpose: 'TICKETS',
      amount: 1300,
      orderId: placed.body.id,
    });
    expect(payment.paymentUrl).toBe(`${server.url}/bank/payments/${payment.id}`);

    const room = { room: `payment:${payment.id}` };
    // The acknowledgement is awaited, so the socket is in the payment's room before the bank
    // settles. Another passenger asking for the same room is turned down.
    expect(await socket.emitWithAck('subscribe', room)).toEqual({ ok: true });
    const stranger = await connect(other);
    expect((await stranger.emitWithAck('subscribe', room)).ok).toBe(false);

    const page = await fetch(payment.paymentUrl);
    const html = await page.text();
    expect(html).toContain('>Оплатить</button>');
    expect(html).toContain('>Отклонить</button>');
    // The amount 1300 is written with non-breaking spaces, both between the thousands and before
    // the currency; ordinary spaces would not match.
    expect(html).toContain('1\u00a0300\u00a0сом');
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self'");

    // Both waits start before the bank settles, because the two events may arrive before its
    // answer does.
    const paid = nextEvent(socket, 'order.updated', placed.body.id, 'PAID');
    const succeeded = nextEvent(socket, 'payment.updated', payment.id, 'SUCCEEDED');
    const bank = await settleThroughBank(server, payment.id, true);
    expect(bank.status).toBe(303);
    // The return link comes back with its own `orderId` kept and a `paymentId` added.
    const target = new URL(bank.headers.get('location')!);
    expect(target.pathname).toBe('/payment-return');
    expect(target.searchParams.get('orderId')).toBe(placed.body.id);
    expect(target.searchParams.get('paymentId')).toBe(payment.id);

    const [event] = await Promise.all([paid, succeeded]);
    const ticket = event.tickets[0]!;
    expect(ticket.status).toBe('PAID');
    expect(verifyTicketQr(server.ctx, ticket.qr)).toBe(ticket.id);
    // Changes the last character only, using B when it is already A, so the forged code differs
    // from the real one whatever it ends in.
    const forged = ticket.qr.slice(0, -1) + (ticket.qr.endsWith('A') ? 'B' : 'A');
    expect(verifyTicketQr(server.ctx, forged)).toBeNull();

    const active = await callApi(server, 'GET', '/api/public/my/tickets?scope=active', {
      token: session.accessToken,
    });
    expect(active.body.items.map((t: { id: string }) => t.id)).toEqual([ticket.id]);
    expect(await seatStatus(osh, '9')).toBe('sold');
  });

  it.each([
    ['ky', '4', '<html lang="ky">', '>Төлөө</button>', '>Четке кагуу</button>'],
    ['en', '5', '<html lang="en">', '>Pay</button>', '>Decline</button>'],
  ])(
    'the bank page speaks the language the payment was started in (%s)',
    async (lang, seat, ...texts) => {
      const session = await signInPassenger(server);
      const placed = await order(session, [seat]);
      // Calls the API directly because `pay` has no way to pass a language.
      const started = await callApi(server, 'POST', `/api/public/orders/${placed.body.id}/pay`, {
        token: session.accessToken,
        body: {},
        lang,
      });
      // The browser that opens the page asks for Russian: the payment's language holds.
      const page = await fetch(started.body.payment.paymentUrl, {
        headers: { 'accept-language': 'ru' },
      });
      const html = await page.text();
      for (const text of texts) expect(html).toContain(text);
      const declined = await settleThroughBank(server, started.body.payment.id, false);
      // The base address lets a relative `location` resolve too; an absolute one ignores it.
      const done = await fetch(new URL(declined.headers.get('location')!, server.url), {
        headers: { 'accept-language': 'ru' },
      });
      if (done.headers.get('content-type')?.startsWith('text/html')) {
        expect(await done.text()).toContain(texts[0]);
      }
    },
  );

  it('keeps the hold when the bank declines', async () => {
    const session = await signInPassenger(server);
    // Uses a trip a day later than the shared one, which leaves the shared trip's seats alone.
    const trip = tripId('bishkek-osh', facts.day(3), '07:00');
    const placed = await order(session, await freeSeats(server, trip, 2), trip);
    const first = (await pay(session, placed.body.id, 'tovrin://payment-return?orderId=x')).body;
    const bank = await settleThroughBank(server, first.payment.id, false);
    // The link already has a query, so the payment id is joined with `&` and `orderId=x` stays as
    // given.
    expect(bank.headers.get('location')).toMatch(
      /^tovrin:\/\/payment-return\?orderId=x&paymentId=/,
    );

    const after = await callApi(server, 'GET', `/api/public/orders/${placed.body.id}`, {
      token: session.accessToken,
    });
    // A declined payment leaves the order pending with the same deadline: it neither releases the
    // seats nor extends the hold.
    expect(after.body).toMatchObject({
      status: 'PENDING',
      expiresAt: placed.body.expiresAt,
      payment: { id: first.payment.id, status: 'FAILED' },
    });
    expect(after.body.tickets.map((t: { status: string }) => t.status)).toEqual([
      'RESERVED',
      'RESERVED',
    ]);
    // Another try starts a new payment.
    expect((await pay(session, placed.body.id)).body.payment.status).toBe('PENDING');
  });

  it('shows a plain page when the payment has no return link', async () => {
    const session = await signInPassenger(server);
    const placed = await order(session, await freeSeats(server, osh, 1));
    const { payment } = (await pay(session, placed.body.id)).body;
    // `fetch` follows redirects by itself, so the text checked is that of the page where the
    // passenger ends up.
    const done = await fetch(`${server.url}/bank/payments/${payment.id}/approve`, {
      method: 'POST',
    });
    expect(await done.text()).toContain('Можно вернуться в приложение');
  });

  it.each([
    ['the address the page was loaded from', 'localhost', 'localhost', 200],
    ['another site posing as the page', 'evil.example', 'localhost', 400],
  ])('takes a return link to %s', async (_, pageHost, requestHost, status) => {
    const session = await signInPassenger(server);
    const placed = await order(session, await freeSeats(server, osh, 1));
    const port = new URL(server.url).port;
    // `inject` hands the request to the app without a network connection, which lets the test
    // choose `Host` and `Origin` freely. In the refused row the origin and the return link agree
    // with each other but not with the host the request was sent to.
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/public/orders/${placed.body.id}/pay`,
      headers: {
        authorization: `Bearer ${session.accessToken}`,
        host: `${requestHost}:${port}`,
        origin: `http://${pageHost}:${port}`,
      },
      payload: { returnUrl: `http://${pageHost}:${port}/payment-return?orderId=${placed.body.id}` },
    });
    // The second argument is the failure message, so a wrong status shows the server's answer.
    expect(answer.statusCode, answer.body).toBe(status);
    // The order is still pending in both rows; cancelling gives its seat back to the shared trip.
    await callApi(server, 'POST', `/api/public/orders/${placed.body.id}/cancel`, {
      token: session.accessToken,
    });
  });

  // In turn: a foreign site, a path without a host, the app's own scheme with a host other than
  // `payment-return`, and a script address.
  it.each([
    'https://elsewhere.example/payment-return',
    '/payment-return',
    'tovrin://other?orderId=1',
    'javascript:alert(1)',
  ])('refuses the return link %s', async (returnUrl) => {
    const session = await signInPassenger(server);
    const placed = await order(session, await freeSeats(server, osh, 1));
    const answer = await pay(session, placed.body.id, returnUrl);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'VALIDATION_ERROR',
      details: { fields: ['returnUrl'] },
    });
    expect(answer.body.message[0]).toContain('returnUrl');
    await callApi(server, 'POST', `/api/public/orders/${placed.body.id}/cancel`, {
      token: session.accessToken,
    });
  });
});

describe('holds of one passenger', () => {
  it('are capped per trip and in all, and free again once paid or cancelled', async () => {
    const holder = await signInPassenger(server);
    const trip = tripId('bishkek-osh', facts.day(5), '07:00');
    const placed: string[] = [];
    const perTrip = server.ctx.settings.heldSeatsPerTrip;
    // Takes one seat more than the limit; the extra one is split off as `beyond` and is the seat
    // that must be refused.
    const seats = await freeSeats(server, trip, perTrip + 1);
    const beyond = seats.pop()!;
    // Fills the trip's limit in orders of at most five, as six seats in one order are too many. If
    // the limit is not a multiple of five the last slice is shorter: 12 would give 5, 5 and 2.
    for (let i = 0; i < perTrip; i += 5) {
      const answer = await order(holder, seats.slice(i, i + 5), trip);
      expect(answer.status).toBe(200);
      placed.push(answer.body.id);
    }
    const refused = await order(holder, [beyond], trip);
    expect(refused).toMatchObject({
      status: 409,
      body: { code: 'HOLD_LIMIT', details: { held: perTrip, max: perTrip, scope: 'TRIP' } },
    });
    expect(refused.body.message).toContain('Pay or cancel');
    expect(await seatStatus(trip, beyond)).toBe('free');

    // Other trips count towards the passenger's total.
    const total = server.ctx.settings.heldSeatsTotal;
    let held = perTrip;
    let day = 6;
    // Fills the total limit five seats at a time, each on a later day's trip so that no trip
    // reaches its own limit first. The single seat ordered afterwards is refused only if `held`
    // has reached `total` exactly, so the gap between the two limits must be a multiple of five:
    // 10 and 20 take two rounds.
    while (held + 5 <= total) {
      const other = tripId('bishkek-osh', facts.day(day++), '07:00');
      const answer = await order(holder, await freeSeats(server, other, 5), other);
      expect(answer.status).toBe(200);
      held += 5;
    }
    // `day` was increased after each use, so it now names the first trip without any seats of this
    // passenger. The refusal can then only come from the total.
    const last = tripId('bishkek-osh', facts.day(day), '07:00');
    const overall = await order(holder, await freeSeats(server, last, 1), last);
    expect(overall.body).toMatchObject({
      code: 'HOLD_LIMIT',
      details: { scope: 'ALL', max: total },
    });

    // Cancelling the first order makes room under both limits at once, so the seat refused earlier
    // can now be held.
    const cancelled = await callApi(server, 'POST', `/api/public/orders/${placed[0]}/cancel`, {
      token: holder.accessToken,
    });
    expect(cancelled.status).toBe(200);
    expect((await order(holder, [beyond], trip)).status).toBe(200);
  });
});
