/*
 * Drives the code request and verify routes of running servers to check the caps on codes sent and
 * on wrong guesses, per phone, per address and over all clients. Tests move the shared `clock` by
 * hand, so rolling hours and days pass without waiting; it carries over from one test to the next,
 * which is why they use fresh phones and measure from a start they note themselves. The first
 * tests send plain requests without cookies, while the later ones go through `Browser`, which
 * picks its address and keeps its device cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { defaults, testSettings } from './settings.ts';
import { one } from './sql.ts';
import { callApi, freshPhone } from './testing.ts';

let clock = Date.parse('2026-03-02T03:00:00Z');
let server: RunningServer;
beforeAll(async () => {
  server = await startServer(testSettings({ now: () => clock }));
});
afterAll(() => server.close());

const minute = 60_000;
const hour = 60 * minute;

/**
 * Uses `fetch` directly because the tests need the Retry-After header. It sends no cookie, so no
 * call is tied to a device seen before.
 */
async function requestCode(phone: string, target = server) {
  const response = await fetch(`${target.url}/api/auth/passenger/otp/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely
    body: (await response.json()) as any,
  };
}
const verify = (phone: string, code: string) =>
  callApi(server, 'POST', '/api/auth/passenger/otp/verify', { body: { phone, code } });
/**
 * Gives a four-digit code sure to differ from the one passed in: 4821 gives 0000, and 0000 gives
 * 0001.
 */
const wrong = (code: string) => (code === '0000' ? '0001' : '0000');

/** A refusal with the wait in seconds both in Retry-After and in the answer. */
function expectLimited(answer: Awaited<ReturnType<typeof requestCode>>, seconds: number) {
  expect(answer.status).toBe(429);
  expect(answer.body).toMatchObject({
    code: 'RATE_LIMITED',
    details: { retryAfterSeconds: seconds },
  });
  expect(answer.retryAfter).toBe(String(seconds));
}

describe('sign-in code requests', () => {
  it('are capped per phone over a rolling hour and a rolling day', async () => {
    const phone = freshPhone();
    const start = clock;
    // Codes go out at minutes 0, 2, 4, 6 and 8, and the clock stops at 10. The sixth request must
    // therefore wait 60 - 10 = 50 minutes, or 3000 seconds.
    for (let i = 0; i < defaults.codesPerPhoneHour; i++) {
      expect((await requestCode(phone)).status).toBe(200);
      clock += 2 * minute;
    }
    // The first code of the hour leaves the window an hour after it was sent.
    expectLimited(await requestCode(phone), (start + hour - clock) / 1000);

    let sent = defaults.codesPerPhoneHour;
    // An hour between requests keeps the hourly cap out of the way, so the daily one is reached:
    // codes six to ten go out at minutes 70 to 310.
    while (sent < defaults.codesPerPhoneDay) {
      clock += hour;
      if ((await requestCode(phone)).status === 200) sent++;
    }
    // Now at minute 370, so the wait left is 1440 - 370 = 1070 minutes, or 64,200 seconds.
    clock += hour;
    const refused = await requestCode(phone);
    expect(refused.status).toBe(429);
    // Refused until the day's first code is 24 hours old.
    expect(Number(refused.retryAfter)).toBe((start + 24 * hour - clock) / 1000);
    // Exactly 24 hours after the first code, which no longer counts at that age.
    clock = start + 24 * hour;
    expect((await requestCode(phone)).status).toBe(200);
  });

  it('are capped per client address across phones', async () => {
    // `testSettings` raises the address cap to 100,000, so this server puts the normal 200 back.
    // Each phone asks once, which keeps the phone caps out of play.
    const strict = await startServer(
      testSettings({ now: () => clock, codesPerAddressHour: defaults.codesPerAddressHour }),
    );
    try {
      for (let i = 0; i < defaults.codesPerAddressHour; i++) {
        expect((await requestCode(freshPhone(), strict)).status).toBe(200);
      }
      const refused = await requestCode(freshPhone(), strict);
      expect(refused.status).toBe(429);
      expect(refused.body.code).toBe('RATE_LIMITED');
      // The clock has not moved since the first code, so the wait is the whole hour.
      expect(Number(refused.retryAfter)).toBe(3600);
    } finally {
      await strict.close();
    }
  });
});

describe('wrong codes', () => {
  it('are capped per phone across its codes; the lock-out ends with the window', async () => {
    const phone = freshPhone();
    const firstWrongAt = clock;
    let tried = 0;
    while (tried < defaults.wrongCodesPerPhoneHour) {
      const { devCode } = (await requestCode(phone)).body;
      // Five tries go to each code, so the cap of ten takes two codes, requested two minutes
      // apart.
      for (let i = 0; i < 5 && tried < defaults.wrongCodesPerPhoneHour; i++, tried++) {
        expect((await verify(phone, wrong(devCode))).status).not.toBe(200);
      }
      clock += 2 * minute;
    }

    // A fresh code does not buy fresh guesses: even the right one waits for the window.
    const { devCode } = (await requestCode(phone)).body;
    const locked = await verify(phone, devCode);
    expect(locked).toMatchObject({ status: 429, body: { code: 'RATE_LIMITED' } });
    // Tries refused meanwhile do not stretch the lock-out.
    clock += 10 * minute;
    // These come at minute 14. If they counted, the phone would still be locked at the check just
    // after minute 60.
    for (let i = 0; i < 20; i++) await verify(phone, wrong(devCode));

    // One millisecond past the hour, the first five wrong tries have left the window. The five
    // made at minute 2 still count, but they are under the cap of ten.
    clock = firstWrongAt + hour + 1;
    const again = await requestCode(phone);
    expect(again.status).toBe(200);
    const signedIn = await verify(phone, again.body.devCode);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.passenger.phone).toBe(phone);
  });
});

/** A browser at an address: it keeps the device token the server gives it, as a browser does. */
class Browser {
  device: string | undefined;
  /**
   * `target` is a function, so the server is looked up at each post and not when the browser is
   * made.
   */
  constructor(
    public address: string,
    private readonly target: () => RunningServer = () => server,
  ) {}

  private async post(url: string, payload: unknown) {
    // `inject` lets a test choose the client address, which real calls over loopback would all
    // share.
    const answer = await this.target().app.inject({
      method: 'POST',
      url,
      payload: payload as Record<string, unknown>,
      remoteAddress: this.address,
      cookies: this.device ? { tovrin_device: this.device } : {},
    });
    // An answer that sets no cookie leaves the device as it was; `cookie` in the result tells a
    // test whether one was given.
    const given = answer.cookies.find((cookie) => cookie.name === 'tovrin_device');
    if (given) this.device = given.value;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely
    return { status: answer.statusCode, body: answer.json() as any, cookie: given };
  }

  request(phone: string) {
    return this.post('/api/auth/passenger/otp/request', { phone });
  }

  verify(phone: string, code: string) {
    return this.post('/api/auth/passenger/otp/verify', { phone, code });
  }

  async signIn(phone: string) {
    const sent = await this.request(phone);
    expect(sent.status, JSON.stringify(sent.body)).toBe(200);
    return this.verify(phone, sent.body.devCode);
  }
}

describe('a new device', () => {
  it('signs in with its first code after its address has changed (another network)', async () => {
    const phone = freshPhone();
    const browser = new Browser('10.9.0.1');
    const sent = await browser.request(phone);
    expect(sent.cookie?.httpOnly).toBe(true);
    // After this, the device cookie is what still links the browser to its request.
    browser.address = '10.9.0.2';
    const signedIn = await browser.verify(phone, sent.body.devCode);
    expect(signedIn.status, JSON.stringify(signedIn.body)).toBe(200);
  });
});

describe('a stranger', () => {
  it("cannot spend or lock out the owner's code by asking for codes and guessing", async () => {
    const phone = freshPhone();
    const owner = new Browser('10.1.0.1');
    const { devCode } = (await owner.request(phone)).body;
    const stranger = new Browser('10.2.0.1');
    for (let i = 0; i < defaults.wrongCodesPerPhoneHour; i++) {
      // A new code for every five guesses makes two for the stranger. With the owner's, the phone
      // has been sent three, under its hourly cap of five.
      if (i % 5 === 0) {
        clock += minute + 1;
        expect((await stranger.request(phone)).status).toBe(200);
      }
      expect((await stranger.verify(phone, wrong(devCode))).status).not.toBe(200);
    }
    const signedIn = await owner.verify(phone, devCode);
    expect(signedIn.status, JSON.stringify(signedIn.body)).toBe(200);
  });

  it('cannot keep a device that has signed in with the phone before from a code', async () => {
    const phone = freshPhone();
    const owner = new Browser('10.3.0.1');
    expect((await owner.signIn(phone)).status).toBe(200);
    // Asking for another phone's code brings no new cookie, so the owner keeps the device token it
    // signed in with.
    const cookie = (await owner.request(freshPhone())).cookie;
    expect(cookie).toBeUndefined();

    // Strangers at many addresses spend every code the phone may be sent to new devices today.
    let sent = 0;
    for (let i = 0; sent < defaults.codesPerPhoneDay; i++) {
      // At 14-minute steps a request finds at most four codes from the hour before, one under the
      // hourly cap, so the daily cap is what runs out.
      clock += 14 * minute;
      if ((await new Browser(`10.4.0.${i}`).request(phone)).status === 200) sent++;
    }
    const newcomer = await new Browser('10.5.0.1').request(phone);
    expect(newcomer.status).toBe(429);

    clock += 2 * minute;
    const again = await owner.signIn(phone);
    expect(again.status, JSON.stringify(again.body)).toBe(200);
  });

  it('gets at most the codes of a day times the tries of a code in guesses per phone', async () => {
    const phone = freshPhone();
    const start = clock;
    let guesses = 0;
    // The loop stops short of 24 hours because the first code would then leave the daily window
    // and make room for an eleventh.
    for (let i = 0; clock < start + 24 * hour; i++) {
      // A fresh address and device for every try, as a spread-out attacker would have.
      const attacker = new Browser(`10.6.${i >> 8}.${i & 255}`);
      const sent = await attacker.request(phone);
      if (sent.status === 200) {
        // Ten guesses are more than a code accepts, so the total is taken from the `attempts`
        // stored with the code, not from the number of calls.
        for (let n = 0; n < 10; n++) await attacker.verify(phone, wrong(sent.body.devCode));
        guesses += one<{ attempts: number }>(
          server.db,
          'SELECT attempts FROM otp_codes WHERE phone = ? AND client = ?',
          phone,
          `address:${attacker.address}`,
        )!.attempts;
      }
      clock += 6 * minute;
    }
    // Ten codes a day with five counted tries each make 50.
    expect(guesses).toBe(defaults.codesPerPhoneDay * 5);
  });
});

describe('the caps on codes across phones', () => {
  it('holds new devices back, not a device that has signed in with the phone before', async () => {
    const capped = await startServer(testSettings({ now: () => clock, codesPerHour: 3 }));
    try {
      const phone = freshPhone();
      const owner = new Browser('10.7.0.1', () => capped);
      expect((await owner.signIn(phone)).status).toBe(200);
      clock += 2 * minute;
      // With the owner's first code these two fill the cap of three. The next request has a fresh
      // phone and address, so the cap over all clients is what refuses it.
      for (let i = 0; i < 2; i++) {
        expect((await new Browser(`10.8.0.${i}`, () => capped).request(freshPhone())).status).toBe(
          200,
        );
      }
      const refused = await new Browser('10.8.1.1', () => capped).request(freshPhone());
      expect(refused.status).toBe(429);
      expect(refused.body.code).toBe('RATE_LIMITED');
      expect((await owner.signIn(phone)).status).toBe(200);
    } finally {
      await capped.close();
    }
  });

  it('per address (carrier NAT) counts only devices new to their phones', async () => {
    const capped = await startServer(testSettings({ now: () => clock, codesPerAddressHour: 3 }));
    try {
      const network = '100.64.0.1';
      const passengers = [1, 2, 3].map(() => ({
        phone: freshPhone(),
        browser: new Browser(network, () => capped),
      }));
      // Three first sign-ins from one address use up its cap of three, so a fourth new device is
      // refused. The same three browsers then sign in again from that address, now with devices
      // their phones know.
      for (const { phone, browser } of passengers)
        expect((await browser.signIn(phone)).status).toBe(200);
      expect((await new Browser(network, () => capped).request(freshPhone())).status).toBe(429);
      clock += 2 * minute;
      for (const { phone, browser } of passengers)
        expect((await browser.signIn(phone)).status).toBe(200);
    } finally {
      await capped.close();
    }
  });
});
