import '@tovrin/core/theme/global-styles';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ApiConfig,
  FetchTransport,
  httpTransportFactoryProvider,
  overrideService,
  ServiceContainer,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { appConfig } from './core/config.ts';
import { installOfferProvider } from './core/install/install-offer.ts';
import { LocalStoragePreferenceStore } from './app/local-storage-preference-store.ts';
import { ServicesProvider } from './core/services/services-context.tsx';
import { routerProvider, type AppRouter } from './app/router.tsx';
import { TovrinApp } from './app/tovrin-app.tsx';
import { withEarlyAnswers } from './app/early-answers.ts';
import { snackNotifierOverride } from './widgets/snack-notifier.ts';

const storageUnavailable = [
  'Tovrin не может сохранять данные: разрешите сайту хранить данные и обновите страницу.',
  'Tovrin маалыматты сактай албайт: сайтка маалымат сактоого уруксат берип, баракты жаңыртыңыз.',
  'Tovrin cannot store its data: allow this site to store data and reload the page.',
].join('\n');

// Start-up: check the settings, open the preference store, start the container with the core
// overrides, run the root application. Services are created lazily from then on.
function start(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  try {
    // The API and the live channel are at the configured site, which need not be this page's.
    ApiConfig.setSiteOrigin(appConfig().siteOrigin);
  } catch (error) {
    // A bad deployment setting stops the start with the message that names it.
    root.textContent = error instanceof Error ? error.message : String(error);
    root.setAttribute('role', 'alert');
    throw error;
  }
  let store: LocalStoragePreferenceStore;
  try {
    store = new LocalStoragePreferenceStore();
  } catch (error) {
    // Storage switched off for this site: nothing could be remembered, so do not start.
    root.textContent = storageUnavailable;
    root.setAttribute('role', 'alert');
    throw error;
  }
  // The first screen's loads may have been started by the page already: their answers are used.
  const early = withEarlyAnswers((input, init) => fetch(input, init));
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(store),
    overrideService(httpTransportFactoryProvider, () => new FetchTransport({ fetch: early })),
    snackNotifierOverride,
  ]);
  // The browser's install prompt fires once, early: listen before anything else runs.
  container.read(installOfferProvider);
  const render = () =>
    // A transition: the first page is drawn in slices, and the markup already in the root stays
    // until that page is committed in its place.
    startTransition(() =>
      createRoot(root).render(
        <StrictMode>
          <ServicesProvider container={container}>
            <TovrinApp />
          </ServicesProvider>
        </StrictMode>,
      ),
    );
  // Made before the first render, so the first location's loads start now, not a slice later.
  const router = container.read(routerProvider);
  // A prerendered first screen stays until the router has what the page needs, so the app's
  // first commit is that same screen, not a fallback in between.
  if (root.firstElementChild) void routerReady(router).then(render);
  else render();
}

/** Settles once the router has run the loaders of the location it started at. */
function routerReady(router: AppRouter): Promise<void> {
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

start();
