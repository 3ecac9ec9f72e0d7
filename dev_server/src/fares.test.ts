/*
 * Tests sticker lookup and on-board payments over HTTP against one running server. The server and
 * a signed-in passenger are set up once and shared, so payments made in one test remain visible to
 * the later ones. The payment tests create a payment, settle it through the bank page and then
 * read it back through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedEmvPayload, seedStickers } from './db/seed-data.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import {
  callApi,
  seedFacts,
  settleThroughBank,
  type SignedIn,
  signInPassenger,
  clockFrom,
  testNoon,
} from './testing.ts';

let server: RunningServer;
let facts: ReturnType<typeof seedFacts>;
let session: SignedIn;
// Order matters: the facts and the sign-in both need the running server.
beforeAll(async () => {
  server = await startServer(testSettings({ now: clockFrom(testNoon) }));
  facts = seedFacts(server);
  session = await signInPassenger(server);
});
afterAll(() => server.close());

/**
 * The payload is encoded because links and bank codes may contain characters such as "/", "#" or
 * "&", which would otherwise break the query string.
 */
const resolve = (payload: string) =>
  callApi(server, 'GET', `/api/public/static-qr/resolve?payload=${encodeURIComponent(payload)}`);

describe('stickers', () => {
  // Payloads are functions because the table is built before beforeAll runs, when server is still
  // undefined. They are called inside the test.
  it.each([
    ['the bare code', () => 'B7K2QX', 'B7K2QX'],
    ['a typed code in lower case', () => 'b7k2qx', 'B7K2QX'],
    ['a link of the site', () => `${server.url}/q/B7K2QX`, 'B7K2QX'],
    ['a bank payment code', () => seedEmvPayload, seedStickers.emv],
    [
      'a bank link carrying the code',
      () => `https://pay.example/#${encodeURIComponent(seedEmvPayload)}`,
      seedStickers.emv,
    ],
  ])('resolves %s', async (_name, payload, code) => {
    const answer = await resolve(payload());
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(code);
  });

  // The two link cases with an "@" look alike but differ: in the first the host is the site's own
  // and credentials precede it; in the second the site's host is only the user part and the real
  // host is another.
  it.each([
    ['an unknown code', () => 'NOPE00', 'STATIC_QR_NOT_FOUND'],
    ['a link of another site', () => 'https://elsewhere.example/q/B7K2QX', 'STATIC_QR_NOT_FOUND'],
    [
      'a link of the site with credentials',
      () => server.url.replace('://', '://user:pw@') + '/q/B7K2QX',
      'STATIC_QR_NOT_FOUND',
    ],
    [
      'the site’s host posing before another',
      () => `http://${new URL(server.url).host}@evil.example/q/B7K2QX`,
      'STATIC_QR_NOT_FOUND',
    ],
    ['an unregistered bank code', () => '000201010211', 'STATIC_QR_NOT_FOUND'],
    ['a sticker out of service', () => seedStickers.inactive, 'STATIC_QR_INACTIVE'],
  ])('refuses %s', async (_name, payload, code) => {
    expect((await resolve(payload())).body.code).toBe(code);
  });

  it('describes the bus, route, carrier and fare of a sticker in the asked language', async () => {
    const standard = await callApi(server, 'GET', '/api/public/static-qr/B7K2QX', { lang: 'en' });
    expect(standard.body).toMatchObject({
      code: 'B7K2QX',
      org: { name: 'Bishkekpassazhirtrans' },
      route: { number: '7' },
      fixedAmount: null,
      fareCategory: 'STANDARD',
      onlinePayment: true,
    });
    // No language is passed here, and the note is expected in Russian.
    const social = await callApi(server, 'GET', `/api/public/static-qr/${facts.stickers.social}`);
    expect(social.body.fareCategory).toBe('SOCIAL');
    expect(social.body.socialFareNote).toMatch(/пенсионеров/);
    const closed = await callApi(
      server,
      'GET',
      `/api/public/static-qr/${facts.stickers.closedCarrier}`,
    );
    expect(closed.body.onlinePayment).toBe(false);
  });
});

describe('on-board payments', () => {
  const create = (body: object) =>
    callApi(server, 'POST', '/api/public/onboard-payments', { token: session.accessToken, body });

  // The rows use seedStickers and not facts, which is still unset when the table is built. The
  // closed carrier's row has no amount and still expects ONLINE_PAYMENT_UNAVAILABLE, so that
  // refusal has to win over AMOUNT_REQUIRED.
  it.each([
    [{ staticQrCode: 'B7K2QX' }, 'AMOUNT_REQUIRED'],
    [{ staticQrCode: 'B7K2QX', amount: 0 }, 'INVALID_AMOUNT'],
    [{ staticQrCode: 'B7K2QX', amount: 10_001 }, 'INVALID_AMOUNT'],
    [{ staticQrCode: 'B7K2QX', amount: 2.5 }, 'INVALID_AMOUNT'],
    [{ staticQrCode: seedStickers.closedCarrier }, 'ONLINE_PAYMENT_UNAVAILABLE'],
    [{ staticQrCode: seedStickers.inactive, amount: 20 }, 'STATIC_QR_INACTIVE'],
    [
      { staticQrCode: 'B7K2QX', amount: 20, returnUrl: 'https://elsewhere.example/payment-return' },
      'VALIDATION_ERROR',
    ],
  ])('refuses %j', async (body, code) => {
    expect((await create(body)).body.code).toBe(code);
  });

  it('charges a sticker’s fixed price and lists the paid ride', async () => {
    // The sent amount of 999 must be ignored in favour of the sticker's fixed 25. The link has a
    // query of its own to show that it survives the return from the bank.
    const created = await create({
      staticQrCode: facts.stickers.fixed,
      amount: 999,
      returnUrl: 'tovrin://payment-return?fare=1',
    });
    expect(created.body).toMatchObject({
      purpose: 'ONBOARD_FARE',
      channel: 'ONBOARD_QR',
      status: 'PENDING',
      amount: 25,
      route: { number: '48' },
      fareCategory: 'STANDARD',
    });
    const bank = await settleThroughBank(server, created.body.id, true);
    // paymentId is appended after the existing fare=1. There is no orderId, as an on-board payment
    // belongs to no order.
    expect(bank.headers.get('location')).toBe(
      `tovrin://payment-return?fare=1&paymentId=${created.body.id}`,
    );

    const typed = await create({ staticQrCode: 'B7K2QX', amount: 40 });
    const rides = await callApi(server, 'GET', '/api/public/my/rides', {
      token: session.accessToken,
    });
    // Expects the newest ride first, with the unpaid one included. The exact list holds because
    // the earlier creations for this passenger were all refused.
    expect(rides.body.items.map((p: { id: string; status: string }) => [p.id, p.status])).toEqual([
      [typed.body.id, 'PENDING'],
      [created.body.id, 'SUCCEEDED'],
    ]);

    // A second passenger with a valid session gets FORBIDDEN, which shows that a payment is bound
    // to its owner and not merely to being signed in.
    const stranger = await signInPassenger(server);
    const peek = await callApi(server, 'GET', `/api/public/payments/${created.body.id}`, {
      token: stranger.accessToken,
    });
    expect(peek.body.code).toBe('FORBIDDEN');
  });
});
