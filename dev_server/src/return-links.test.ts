/*
 * Checks where a payment may send the passenger back to when no public origin is configured: hosts
 * that are the machine's own are accepted, others refused. The payment tests go through payFrom,
 * which books a seat and starts its payment with a chosen Host, Origin and return link. The last
 * group checks openAddresses, the list of addresses for the start line, by itself.
 */
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tripId } from './db/seed.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import { openAddresses } from './site-origins.ts';
import {
  freeSeats,
  placeOrder,
  seedFacts,
  signInPassenger,
  testNoon,
  type SignedIn,
} from './testing.ts';

let server: RunningServer;
let session: SignedIn;
let trip: string;
beforeAll(async () => {
  server = await startServer(testSettings({ now: () => testNoon }));
  session = await signInPassenger(server);
  trip = tripId('bishkek-osh', seedFacts(server).day(2), '07:00');
});
afterAll(() => server.close());

/**
 * A function, because server.url is known only once beforeAll has run.
 */
const port = () => new URL(server.url).port;

/** A held order paid from a page at `host`, the request naming `host` and the page's origin. */
async function payFrom(host: string, returnHost = host) {
  const placed = await placeOrder(server, session, trip, await freeSeats(server, trip, 1));
  const returnUrl = `http://${returnHost}:${port()}/payment-return?orderId=${placed.body.id}`;
  // inject hands the request to the app without the network, so any host name can be claimed
  // without being looked up.
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/public/orders/${placed.body.id}/pay`,
    headers: {
      authorization: `Bearer ${session.accessToken}`,
      host: `${host}:${port()}`,
      origin: `http://${host}:${port()}`,
    },
    payload: { returnUrl },
  });
  return { answer, returnUrl };
}

/**
 * The first IPv4 address that is not loopback, or undefined on a machine without one. It is found
 * while the file loads, because it.each needs its rows before any hook runs.
 */
const interfaceAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

describe('a payment started without a configured public origin', () => {
  it.each([
    ['localhost', 'localhost'],
    ['127.0.0.1', '127.0.0.1'],
    ...(interfaceAddress ? [["the machine's interface address", interfaceAddress]] : []),
  ])('from a page at %s opens its bank page there and returns there', async (_name, host) => {
    const { answer, returnUrl } = await payFrom(host);
    // The second argument is shown on failure, so a refusal prints its reason.
    expect(answer.statusCode, answer.body).toBe(200);
    const payment = answer.json().payment as { id: string; paymentUrl: string };
    expect(payment.paymentUrl).toBe(`http://${host}:${port()}/bank/payments/${payment.id}`);

    const page = await server.app.inject({
      method: 'GET',
      url: `/bank/payments/${payment.id}`,
      headers: { host: `${host}:${port()}` },
    });
    const policy = String(page.headers['content-security-policy']);
    // A browser may apply form-action to the redirect after a form post as well, so the policy
    // must name the return origin. The dots are escaped to match literally, and [^;]* keeps the
    // match within this one directive.
    expect(policy).toMatch(new RegExp(`form-action [^;]*http://${host.replace(/\./g, '\\.')}:`));
    const approved = await server.app.inject({
      method: 'POST',
      url: `/bank/payments/${payment.id}/approve`,
      headers: { host: `${host}:${port()}` },
    });
    expect(approved.statusCode).toBe(303);
    // The link already has a query with orderId, so paymentId is added with & and not with a
    // question mark.
    expect(String(approved.headers.location)).toBe(`${returnUrl}&paymentId=${payment.id}`);
  });

  it('never trusts a foreign host, even when the Host and Origin headers both name it', async () => {
    const { answer } = await payFrom('evil.example');
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({
      code: 'VALIDATION_ERROR',
      details: { fields: ['returnUrl'] },
    });
  });

  it('does not take a name that resolves to the machine for one of its own', async () => {
    // Hosts are compared by name: a foreign name that points to this machine is still foreign.
    expect((await payFrom('tovrin.localtest.me')).answer.statusCode).toBe(400);
  });

  it('takes a link back to the listening address from a page on another of its names', async () => {
    const { answer } = await payFrom('localhost', '127.0.0.1');
    expect(answer.statusCode).toBe(200);
  });
});

describe('the start line', () => {
  it('lists loopback first and, listening on every address, the IPv4 ones', () => {
    const listed = openAddresses('0.0.0.0', 8080);
    expect(listed.slice(0, 2)).toEqual(['http://localhost:8080', 'http://127.0.0.1:8080']);
    // A bracket in a URL's host marks an IPv6 address.
    expect(listed.every((address) => !address.includes('['))).toBe(true);
    if (interfaceAddress) expect(listed).toContain(`http://${interfaceAddress}:8080`);
    // Bound to one address, the server is reachable there alone, so localhost is not listed.
    expect(openAddresses('127.0.0.1', 9000)).toEqual(['http://127.0.0.1:9000']);
  });
});
