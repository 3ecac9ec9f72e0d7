/*
 * Runs one real server for the whole suite, with a single app origin in its list, and sends it
 * requests over HTTP to see which cross-origin headers come back. The setting's parser,
 * originsSetting, is also called directly with good and bad text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { originsSetting, testSettings } from './settings.ts';

const appOrigin = 'http://127.0.0.1:5173';
let server: RunningServer;
beforeAll(async () => {
  server = await startServer(testSettings({ appOrigins: [appOrigin] }));
});
afterAll(async () => {
  await server.close();
});

/**
 * PATCH and the authorization header make a browser ask permission with OPTIONS first; Node's
 * fetch does not, so the question is built by hand.
 */
const preflight = (origin: string) =>
  fetch(`${server.url}/api/public/my/profile`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'authorization, content-type',
    },
  });

describe('an app served from another origin', () => {
  it('may call the API when its origin is listed', async () => {
    const asked = await preflight(appOrigin);
    expect(asked.status).toBeLessThan(300);
    expect(asked.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(asked.headers.get('access-control-allow-headers')).toContain('authorization');
    const config = await fetch(`${server.url}/api/public/config`, {
      headers: { origin: appOrigin },
    });
    expect(config.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // The server's time is readable by the app in every answer.
    expect(config.headers.get('access-control-expose-headers')).toContain('date');
  });

  // The refusal is the missing header: without it a browser withholds the answer, so the status is
  // not checked.
  it('gets no permission from an origin not listed', async () => {
    const asked = await preflight('http://evil.example');
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Empty text gives an empty list; blanks after commas and a closing slash are dropped.
  it.each([
    ['', []],
    ['http://localhost:5173, https://tovrin.kg/', ['http://localhost:5173', 'https://tovrin.kg']],
  ])('reads the setting "%s"', (raw, origins) => {
    expect(originsSetting({ TOVRIN_APP_ORIGINS: raw }, 'TOVRIN_APP_ORIGINS')).toEqual(origins);
  });

  // In turn: no scheme, a scheme other than http or https, a path, and credentials.
  it.each(['tovrin.kg', 'ftp://tovrin.kg', 'https://tovrin.kg/app', 'http://user:pw@tovrin.kg'])(
    'refuses "%s" in the setting, naming it',
    (raw) => {
      expect(() => originsSetting({ TOVRIN_APP_ORIGINS: raw }, 'TOVRIN_APP_ORIGINS')).toThrow(
        /^TOVRIN_APP_ORIGINS must list origins/,
      );
    },
  );
});
