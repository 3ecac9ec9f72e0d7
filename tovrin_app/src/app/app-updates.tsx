import { useEffect, useEffectEvent } from 'react';
import type { Workbox } from 'workbox-window';
import { showSnack, useLanguage } from '@tovrin/core/widgets';
import { appTexts } from './app-texts.ts';

/** The browser can keep the app for use without network (a secure page of a production build). */
const canKeepApp = (): boolean =>
  import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/**
 * Registers the service worker once the page has loaded and the browser is idle, so neither its
 * script nor its downloads compete with the first screen. A new version waits for the next
 * start; meanwhile a snack offers it, and only the passenger's tap reloads the page into it.
 */
export function AppUpdates() {
  const language = useLanguage();
  // Offered in the language in force when the new version is found.
  const offerUpdate = useEffectEvent((worker: Workbox) => {
    showSnack(appTexts.newVersion[language], {
      label: appTexts.update[language],
      'data-testid': 'app-update',
      onClick: () => {
        worker.addEventListener('controlling', () => window.location.reload());
        worker.messageSkipWaiting();
      },
    });
  });

  useEffect(() => {
    if (!canKeepApp()) return;
    let cancelled = false;
    const register = async () => {
      const { Workbox } = await import('workbox-window');
      if (cancelled) return;
      const worker = new Workbox('/sw.js', { scope: '/' });
      worker.addEventListener('waiting', () => offerUpdate(worker));
      await worker.register();
    };
    const start = () => {
      const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
      later(() => {
        // Without a worker the app still runs; it only does not open offline.
        register().catch((error: unknown) => console.warn('Service worker not registered', error));
      });
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
    return () => {
      cancelled = true;
      window.removeEventListener('load', start);
    };
  }, []);
  return null;
}
