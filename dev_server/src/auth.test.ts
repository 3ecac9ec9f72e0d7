/*
 * Checks sign-in by SMS code and the life of the tokens it yields, over HTTP against a server
 * whose time is the `clock` variable. Tests step that clock just short of or just past a limit
 * instead of waiting. It is never set back, so each test starts at the time the previous one left
 * and must measure from its own sign-in. Tests that need other settings start a server of their
 * own and close it in `finally`.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import { callApi, freshPhone, signInPassenger } from './testing.ts';

// A fixed instant: no rule here depends on the day, and no run should either.
let clock = Date.parse('2026-03-02T03:00:00Z');
let server: RunningServer;
beforeAll(async () => {
  // The arrow function reads `clock` at each call, so a later `clock +=` moves the running
  // server's time; passing the value itself would freeze it.
  server = await startServer(testSettings({ now: () => clock }));
});
afterAll(() => server.close());

const request = (phone: string) =>
  callApi(server, 'POST', '/api/auth/passenger/otp/request', { body: { phone } });
const verify = (phone: string, code: string) =>
  callApi(server, 'POST', '/api/auth/passenger/otp/verify', { body: { phone, code } });
const refresh = (refreshToken: string) =>
  callApi(server, 'POST', '/api/auth/refresh', { body: { refreshToken } });
/**
 * A well-formed code sure to differ from the real one: 0000 becomes 0001, and any other code
 * becomes 0000.
 */
const wrong = (code: string) => (code === '0000' ? '0001' : '0000');

describe('sign-in', () => {
  it('signs a new passenger in with a four-digit code and a 15-minute access token', async () => {
    const phone = freshPhone();
    const sent = await request(phone);
    expect(sent.body).toMatchObject({ sent: true, retryAfterSeconds: 60 });
    expect(sent.body.devCode).toMatch(/^\d{4}$/);

    const first = await verify(phone, sent.body.devCode);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ isNew: true, passenger: { phone, locale: 'ru' } });
    const claims = decodeJwt(first.body.accessToken);
    // Both claims are computed from the same whole second, so the difference is exactly the
    // lifetime: 900 s, or 15 minutes.
    expect(claims.exp! - claims.iat!).toBe(900);
    expect(claims.sub).toBe(first.body.passenger.id);

    const profile = await callApi(server, 'GET', '/api/public/my/profile', {
      token: first.body.accessToken,
    });
    expect(profile.body).toEqual(first.body.passenger);

    // The code is spent; a later sign-in of the same phone finds the same account.
    expect((await verify(phone, sent.body.devCode)).body.code).toBe('OTP_INVALID');
    // One second past the 60-second wait; any sooner and the request would be refused without a
    // new code.
    clock += 61_000;
    const again = await request(phone);
    const second = await verify(phone, again.body.devCode);
    expect(second.body).toMatchObject({ isNew: false, passenger: { id: first.body.passenger.id } });
  });

  it('asks for a wait before another code and gives up on a code after five wrong tries', async () => {
    const phone = freshPhone();
    const { devCode } = (await request(phone)).body;
    // The clock has not moved since the first request, so the whole 60 seconds are still to wait.
    const early = await request(phone);
    expect(early.status).toBe(429);
    expect(early.body).toMatchObject({ code: 'RATE_LIMITED', details: { retryAfterSeconds: 60 } });

    const codes = [];
    // The tries go one after another because their order matters: four are merely wrong, and the
    // fifth uses up the code.
    for (let i = 0; i < 5; i++) codes.push((await verify(phone, wrong(devCode))).body.code);
    expect(codes).toEqual([
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_TOO_MANY_ATTEMPTS',
    ]);
    // Even the right code is refused now, so guessing can't go on after the limit.
    expect((await verify(phone, devCode)).body.code).toBe('OTP_TOO_MANY_ATTEMPTS');
  });

  it('refuses a code after five minutes', async () => {
    const phone = freshPhone();
    const { devCode } = (await request(phone)).body;
    // 301 s is one second past the five minutes a code lives.
    clock += 301_000;
    expect((await verify(phone, devCode)).body.code).toBe('OTP_EXPIRED');
  });

  // The cases are a number one digit short, a number in local form without the country code, and
  // no number at all.
  it.each([
    [{ phone: '+99670012345' }, 'phone'],
    [{ phone: '0700123456' }, 'phone'],
    [{}, 'phone'],
  ])('refuses the code request %j naming the field', async (body, field) => {
    const answer = await callApi(server, 'POST', '/api/auth/passenger/otp/request', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('VALIDATION_ERROR');
    expect(answer.body.message).toEqual([expect.stringContaining(field)]);
  });

  it.each([
    ['ru', 'Tovrin: код для входа'],
    ['ky', 'Tovrin: кирүү коду'],
    ['en', 'Tovrin: your sign-in code is'],
  ])(
    'logs the SMS in %s, masked, ending with the line that binds the code to the site',
    async (lang, opening) => {
      const lines: string[] = [];
      // A server of its own, because the log sink and the public origin are fixed when it starts;
      // the port in the origin is there to show that the SMS leaves it out.
      const site = await startServer(
        testSettings({
          now: () => clock,
          publicOrigin: 'https://tovrin.kg:8443',
          log: (line) => lines.push(line),
        }),
      );
      try {
        const phone = freshPhone();
        const answer = await callApi(site, 'POST', '/api/auth/passenger/otp/request', {
          body: { phone },
          lang,
        });
        const code: string = answer.body.devCode;
        const [logged] = lines.filter((line) => line.startsWith('Test mode: SMS'));
        // The whole log entry is searched, heading included, so the full number may not appear in
        // any part of it.
        expect(logged).not.toContain(phone);
        // The entry's first line is the log heading; the SMS text starts on the second.
        const sms = logged!.split('\n').slice(1);
        expect(sms[0]!.startsWith(`${opening} ${code}.`)).toBe(true);
        // The host without its port, then the code: what the browser's code reader looks for.
        expect(sms.at(-1)).toBe(`@tovrin.kg #${code}`);
        // An empty line sets the code line apart from the readable text above it.
        expect(sms.at(-2)).toBe('');
      } finally {
        await site.close();
      }
    },
  );

  it('gives no code back when test mode is off', async () => {
    const quiet = await startServer(testSettings({ testMode: false }));
    try {
      const answer = await callApi(quiet, 'POST', '/api/auth/passenger/otp/request', {
        body: { phone: freshPhone() },
      });
      expect(answer.status).toBe(200);
      expect(answer.body.devCode).toBeUndefined();
    } finally {
      await quiet.close();
    }
  });
});

describe('refresh tokens', () => {
  it('rotates, and a replayed old token revokes the whole chain', async () => {
    const session = await signInPassenger(server);
    const rotated = await refresh(session.refreshToken);
    expect(rotated.status).toBe(200);
    expect(rotated.body.refreshToken).not.toBe(session.refreshToken);
    expect(decodeJwt(rotated.body.accessToken).sub).toBe(session.passenger.id);

    // Spent again within seconds (a second tab of the same browser) it still gives a pair.
    clock += 9_000;
    // Nine seconds after the swap the old token is still within its grace, and the same `sid`
    // shows that the pair belongs to the same chain.
    const twin = await refresh(session.refreshToken);
    expect(twin.status).toBe(200);
    expect(decodeJwt(twin.body.accessToken).sid).toBe(decodeJwt(rotated.body.accessToken).sid);

    // Now 11 s have passed since the first swap. The spend at 9 s did not restart the window,
    // because `rotated_at` is written only once, so this one counts as a replay.
    clock += 2_000;
    const replay = await refresh(session.refreshToken);
    expect(replay).toMatchObject({ status: 401, body: { code: 'INVALID_CREDENTIALS' } });
    // Whoever held the newer tokens is signed out too, access tokens included.
    expect((await refresh(rotated.body.refreshToken)).status).toBe(401);
    // The twin's refresh token is the same successor that `rotated` got, so it falls with the
    // chain.
    expect((await refresh(twin.body.refreshToken)).status).toBe(401);
    const profile = await callApi(server, 'GET', '/api/public/my/profile', {
      token: rotated.body.accessToken,
    });
    // This access token is only 11 s old and far from expiry; it is refused because
    // `claimsOfToken` finds no unrevoked refresh token left in its session.
    expect(profile).toMatchObject({ status: 401, body: { code: 'UNAUTHORIZED' } });
  });

  it('gives every spend inside the window the one pair the chain holds, never a branch', async () => {
    const session = await signInPassenger(server);
    const rotated = await refresh(session.refreshToken);
    const spends = [];
    // 20 steps of 400 ms make 8 s, inside the window but across several whole seconds. The access
    // tokens can match only because they are dated by the creation of the chain's newest refresh
    // token, not by the moment of the spend.
    for (let i = 0; i < 20; i++) {
      clock += 400;
      spends.push(await refresh(session.refreshToken));
    }
    expect(spends.every((spend) => spend.status === 200)).toBe(true);
    expect(new Set(spends.map((spend) => spend.body.refreshToken))).toEqual(
      new Set([rotated.body.refreshToken]),
    );
    expect(new Set(spends.map((spend) => spend.body.accessToken))).toEqual(
      new Set([rotated.body.accessToken]),
    );

    // The chain moves on; a late spend of the old token within its window finds the newest pair.
    const next = await refresh(rotated.body.refreshToken);
    clock += 500;
    // 8.5 s after its own swap, the first token leads to the middle one, which is spent as well,
    // and from there to `next`: the loop in `rotateRefreshToken` takes one more step.
    expect((await refresh(session.refreshToken)).body.refreshToken).toBe(next.body.refreshToken);

    // Whoever kept the middle token cannot renew on their own once the window has passed.
    clock += 10_000;
    // The middle token was swapped 10.5 s ago, so this is a replay that revokes the chain; that is
    // why `next` fails below although it was never spent.
    expect((await refresh(rotated.body.refreshToken)).status).toBe(401);
    expect((await refresh(next.body.refreshToken)).status).toBe(401);
  });

  it('ends with logout', async () => {
    const session = await signInPassenger(server);
    const out = await callApi(server, 'POST', '/api/auth/logout', {
      body: { refreshToken: session.refreshToken },
    });
    expect(out.body).toEqual({ ok: true });
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });

  // Each `spoil` runs after the sign-in. The first returns the token unchanged but moves the clock
  // 901 s, one past its lifetime; the second keeps header and claims and replaces only the part
  // after the last dot, the signature.
  it.each([
    ['an expired access token', (token: string) => ((clock += 901_000), token)],
    ['a token with a forged signature', (token: string) => token.replace(/\.[^.]+$/, '.AAAA')],
  ])('refuses %s with 401', async (_name, spoil) => {
    const session = await signInPassenger(server);
    const token = spoil(session.accessToken);
    const answer = await callApi(server, 'GET', '/api/public/my/profile', { token });
    expect(answer).toMatchObject({ status: 401, body: { code: 'UNAUTHORIZED' } });
  });
});
