import fs from 'node:fs';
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
];

export interface Stack {
  server: RunningServer;
  browser: Browser;
  /** A fresh browser profile at phone size, with its base URL set to the server. */
  newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext>;
  newPage(options?: Parameters<Browser['newContext']>[0]): Promise<Page>;
  close(): Promise<void>;
}

/** Starts a stand-in server (in-memory database, on a free port) serving the built client, and Chromium. */
export async function startStack(
  settings: Partial<ServerSettings> = {},
  launch: { args?: string[] } = {},
): Promise<Stack> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('The client is not built: run `npm run build` first');
  }
  const server = await startServer(testSettings({ publicDir: distDir, ...settings }));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...(launch.args ?? [])],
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
    contexts.push(context);
    return context;
  };
  return {
    server,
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
