import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  startServer,
  testSettings,
  type RunningServer,
  type ServerSettings,
} from '@tovrin/dev-server';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// TOVRIN_E2E_DIST points the journeys at another build (e.g. one made with --outDir elsewhere).
export const distDir = process.env.TOVRIN_E2E_DIST ?? path.join(appRoot, 'dist');

/** A phone's viewport: the journeys are checked where passengers are. */
export const phoneViewport = { width: 412, height: 915 };

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ].filter((p): p is string => !!p);
  const found = candidates.find((p) => fs.existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // With a new renderer frame per document, a page loaded while the network is emulated off
  // reads navigator.onLine as true, unlike a phone without network.
  '--disable-features=RenderDocument',
];

/**
 * Instants the journeys run at, each picked for what a journey shows. The seed is generated from
 * the server's clock, so trips and days stay consistent with whichever is chosen.
 */
export const JourneyTime = {
  /** A weekday morning in Bishkek: most of today's departures are still ahead. */
  morning: '2027-03-10T08:30:00+06:00',
  /** Late evening in Bishkek: today's last departure has left. */
  evening: '2027-03-10T23:30:00+06:00',
  /** Minutes after midnight in Bishkek, while the UTC date is still the day before. */
  afterMidnight: '2027-03-11T00:10:00+06:00',
} as const;

/**
 * The one "now" of a journey, shared by the server and every browser page: it starts at a chosen
 * instant and runs at the real pace, so holds count down and polls fire as they would.
 */
export class JourneyClock {
  private offsetMs: number;

  constructor(start: string | number) {
    const startMs = typeof start === 'number' ? start : Date.parse(start);
    if (Number.isNaN(startMs)) throw new Error(`Not an instant: ${start}`);
    this.offsetMs = startMs - Date.now();
  }

  readonly now = (): number => Date.now() + this.offsetMs;

  /** Moves the server's time on; pages opened before keep their own clock. */
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export interface StackOptions {
  /** Extra Chromium flags. */
  args?: string[];
  /** Where the journey's clock starts; a morning unless told. */
  at?: string | number;
}

export interface Stack {
  server: RunningServer;
  /** The journey's clock: the server reads it, and each new browser profile starts on it. */
  clock: JourneyClock;
  browser: Browser;
  /** A fresh browser profile at phone size, with its base URL set to the server. */
  newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext>;
  newPage(options?: Parameters<Browser['newContext']>[0]): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The browser's environment: this process's, less a faked process clock (libfaketime, as the
 * any-day script runs the journeys under). Chromium's threads spin under it, and its pages need
 * none: every journey puts its browser profiles on the journey's own clock.
 */
export function browserEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value === undefined || name.startsWith('FAKETIME')) continue;
    env[name] =
      name === 'LD_PRELOAD'
        ? value
            .split(/[:\s]+/)
            .filter((lib) => !lib.includes('faketime'))
            .join(':')
        : value;
  }
  return env;
}

/**
 * Starts a stand-in server (in-memory database, on a free port) serving the built client, and
 * Chromium, both on the journey's clock.
 */
export async function startStack(
  // The clock is the journey's: pick its start with `at`.
  settings: Partial<Omit<ServerSettings, 'now'>> = {},
  { args = [], at = JourneyTime.morning }: StackOptions = {},
): Promise<Stack> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('The client is not built: run `npm run build` first');
  }
  const clock = new JourneyClock(at);
  const server = await startServer(
    testSettings({ publicDir: distDir, ...settings, now: clock.now }),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...args],
    env: browserEnv(),
  });
  const contexts: BrowserContext[] = [];
  const newContext = async (options: Parameters<Browser['newContext']>[0] = {}) => {
    const context = await browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: 'Asia/Bishkek',
      baseURL: server.url,
      // The app's service worker only where a journey asks for it ('allow'): page routes and
      // aborted requests then reach the page as they are.
      serviceWorkers: 'block',
      ...options,
    });
    // Dates, timers and animation frames of every page of the profile run on the journey's clock.
    await context.clock.install({ time: clock.now() });
    contexts.push(context);
    return context;
  };
  return {
    server,
    clock,
    browser,
    newContext,
    async newPage(options) {
      const context = await newContext(options);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('[page error]', error.message));
      return page;
    },
    async close() {
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

/** A loopback port nobody listens on now, for a server whose address must be known before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
