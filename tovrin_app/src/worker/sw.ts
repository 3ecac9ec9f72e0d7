// The service worker: the app's pages (the prerendered first screens among them), every screen
// chunk and stylesheet, the early starters, the icons and fonts are precached, so after one visit
// the app opens and moves between screens without network. API answers and the bank's pages
// always go to the network. The scanner's wasm is cached the first time the scan screen fetches
// it. The first version takes charge of the open pages as soon as it is installed (nothing older
// is running, so nothing is interrupted): a passenger who goes offline after a first visit still
// gets every screen. A new version waits until the app is next started, or until the passenger
// takes it from the update snack. The list of precached files is written in once the build has
// written its last file (build/precache.ts).
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { firstPageOf, languageCookie } from '@tovrin/core/first-pages';

// The few parts of the worker's global scope used here (the app is compiled with the DOM types).
interface WorkerScope {
  readonly cookieStore?: { get(name: string): Promise<{ value: string } | null> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
declare function importScripts(...urls: string[]): void;

const scope = self as unknown as WorkerScope;

// The notices' handlers (push, notificationclick), a script of their own.
importScripts('push-worker.js');

scope.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') {
    void scope.skipWaiting();
  }
});

// Only reached on a first install: a later version activates when the passenger takes it.
clientsClaim();

/** The language the app last kept in its cookie, where the worker can read cookies. */
async function keptLanguage(): Promise<string | null> {
  try {
    return (await scope.cookieStore?.get(languageCookie))?.value ?? null;
  } catch {
    return null;
  }
}

// Ahead of the precache's own route, which would answer the start location with index.html.
registerRoute(
  new NavigationRoute(
    async ({ url, request }) => {
      const page = firstPageOf(url.pathname, await keptLanguage());
      return (await matchPrecache(page)) ?? (await matchPrecache('index.html')) ?? fetch(request);
    },
    {
      denylist: [
        /^\/api(\/|$)/,
        /^\/bank(\/|$)/,
        // The site's own pages, which the server serves apart from the app.
        /^\/(privacy|terms|delete-account\.html)(\?|$)/,
      ],
    },
  ),
);

// Written as `self.__WB_MANIFEST`, the place the build writes the list into.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
  new CacheFirst({ cacheName: 'tovrin-wasm', plugins: [new ExpirationPlugin({ maxEntries: 4 })] }),
  'GET',
);
