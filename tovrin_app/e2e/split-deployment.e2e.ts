// The app served from one origin and the API with its live channel from another, as a
// deployment with the API on its own host does: a build made for it, a plain static server.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import {
  startServer,
  testSettings,
  signInPassenger,
  settleThroughBank,
  callApi,
  type RunningServer,
} from '@tovrin/dev-server';
import {
  JourneyClock,
  JourneyTime,
  browserEnv,
  chromiumArgs,
  chromiumPath,
  freePort,
  phoneViewport,
} from './harness.ts';
import { placeOrder } from './journeys.ts';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the build's files
 * need their real types here.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Serves a folder, and its index page for every other location (the app's own routes). */
function staticServer(root: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    // A folder or a missing file falls back to the index page with status 200. For example,
    // /order/42 names no file in the build, so the browser gets index.html and the app's router
    // reads the location. The type sent below then follows the replaced file, not the requested
    // path.
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the origin is known only once the server is
    // listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// One "now" for the server and the page, as in every journey.
const clock = new JourneyClock(JourneyTime.morning);
let api: RunningServer;
let app: Awaited<ReturnType<typeof staticServer>>;
let browser: Browser;
let outDir: string;

// The order matters because each side needs the other's origin. The API's port is chosen first,
// since the build takes that origin in; the static server then starts and yields the app's origin,
// which the API is given in its settings.
beforeAll(async () => {
  const apiPort = await freePort();
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-split-'));
  const previous = process.env.VITE_TOVRIN_SITE_ORIGIN;
  // Vite puts VITE_ variables into the client code while building, so the value is needed only
  // during the build.
  process.env.VITE_TOVRIN_SITE_ORIGIN = apiOrigin;
  try {
    // The output folder lies outside the project root, where Vite empties a folder only when told
    // to.
    await build({ root: appRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted instead.
    if (previous === undefined) delete process.env.VITE_TOVRIN_SITE_ORIGIN;
    else process.env.VITE_TOVRIN_SITE_ORIGIN = previous;
  }
  app = await staticServer(outDir);
  api = await startServer(
    testSettings({
      port: apiPort,
      appOrigins: [app.origin],
      publicOrigin: app.origin,
      now: clock.now,
    }),
  );
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    env: browserEnv(),
  });
}, 120_000);

afterAll(async () => {
  // Setup may have stopped halfway, so each part is closed only if it exists. The browser goes
  // first, as a server finishes closing only when its connections have ended, and its failure is
  // swallowed so that the rest is still cleaned up.
  await browser?.close().catch(() => {});
  await api?.close();
  await app?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe('the app and the API on different origins', () => {
  test('the app signs in, follows an order over the live channel and sees it paid', async () => {
    const session = await signInPassenger(api, { fullName: 'Айгуль' });
    const order = await placeOrder(api, session, {
      seats: [{ seatNumber: '5', passengerName: 'Айгуль' }],
    });
    const context = await browser.newContext({
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: 'Asia/Bishkek',
    });
    // Installed before the page exists, so the app's first reading of the time already agrees with
    // the server's.
    await context.clock.install({ time: clock.now() });
    const page = await context.newPage();
    const failures: string[] = [];
    // This event fires for requests that got no usable response, such as one blocked by the
    // cross-origin rules, and not for an HTTP error status.
    page.on('requestfailed', (request) => failures.push(request.url()));
    // Runs before the page's own scripts, so the app starts already signed in and past the welcome
    // screen.
    await page.addInitScript(
      ({ access, refresh }) => {
        localStorage.setItem('tovrin_app.onboarded', 'true');
        localStorage.setItem('tovrin_app.locale', JSON.stringify('ru'));
        localStorage.setItem('tovrin_app.auth.accessToken', JSON.stringify(access));
        localStorage.setItem('tovrin_app.auth.refreshToken', JSON.stringify(refresh));
      },
      { access: session.accessToken, refresh: session.refreshToken },
    );
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(request.url());
    });
    await page.goto(`${app.origin}/order/${order.id}`);
    await page.locator('[data-testid="order-pending"]:visible').waitFor();
    // An empty list would pass the next check, so some call must have been seen first.
    expect(apiCalls.length).toBeGreaterThan(0);
    // The static server answers an /api/ path with the index page and status 200, so a call sent
    // to the wrong origin would not show up among the failures. Only its address gives it away.
    expect(apiCalls.every((url) => url.startsWith(`${api.url}/`))).toBe(true);
    // The live channel joined from the app's page.
    await expect.poll(() => api.io.sockets.sockets.size).toBeGreaterThan(0);
    const socket = [...api.io.sockets.sockets.values()][0]!;
    expect(socket.handshake.headers.origin).toBe(app.origin);

    // The payment is started and settled outside the page, which is neither touched nor reloaded:
    // the paid state has to reach it while it stays open.
    const started = await callApi(api, 'POST', `/api/public/orders/${order.id}/pay`, {
      token: session.accessToken,
      body: {},
    });
    expect(started.status).toBe(200);
    await settleThroughBank(api, started.body.payment.id, true);
    await page.locator('[data-testid="order-paid"]:visible').waitFor();
    expect(failures).toEqual([]);
    await context.close();
  });
});
