/*
 * Drives a real server over HTTP and checks the rolling limits on asking for sign-in codes and on
 * guessing them. The main server reads its time from the shared `clock` variable, so a test jumps
 * over hours by assigning to it. The clock carries over from one test to the next, so each test
 * measures from the moment it starts and uses fresh phones to begin with empty counters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { defaults, testSettings } from './settings.ts';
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
 * Uses fetch directly because `callApi` returns no headers and Retry-After is needed here. The
 * default target is read at each call, after `beforeAll` has set it.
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
    // Codes go out at minutes 0, 2, 4, 6 and 8, so the sixth request comes at minute 10 and must
    // wait 50 minutes, or 3000 seconds.
    for (let i = 0; i < defaults.codesPerPhoneHour; i++) {
      expect((await requestCode(phone)).status).toBe(200);
      clock += 2 * minute;
    }
    // The first code of the hour leaves the window an hour after it was sent.
    expectLimited(await requestCode(phone), (start + hour - clock) / 1000);

    let sent = defaults.codesPerPhoneHour;
    // Hourly steps keep the hourly limit out of the way while the daily count grows: the sixth
    // code goes out at 1h10 and the tenth at 5h10.
    while (sent < defaults.codesPerPhoneDay) {
      clock += hour;
      if ((await requestCode(phone)).status === 200) sent++;
    }
    clock += hour;
    const refused = await requestCode(phone);
    expect(refused.status).toBe(429);
    // Refused until the day's first code is 24 hours old.
    expect(Number(refused.retryAfter)).toBe((start + 24 * hour - clock) / 1000);
    clock = start + 24 * hour;
    expect((await requestCode(phone)).status).toBe(200);
  });

  it('are capped per client address across phones', async () => {
    // Needs its own server, because the test settings raise the address limit to 100,000.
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
      // Five guesses per code at most, so reaching ten takes two codes and proves that the count
      // spans them.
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
    for (let i = 0; i < 20; i++) await verify(phone, wrong(devCode));

    // The five guesses made at the first moment have left the window, while the five made two
    // minutes later still count, which leaves room below the limit of ten.
    clock = firstWrongAt + hour + 1;
    const again = await requestCode(phone);
    expect(again.status).toBe(200);
    const signedIn = await verify(phone, again.body.devCode);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.passenger.phone).toBe(phone);
  });
});
