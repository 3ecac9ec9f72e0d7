import { useEffect } from 'react';
import { appLanguageProvider, realtimeClientProvider } from '@tovrin/core';
import { onlinePaymentsProvider } from '../core/payments/online-payments.ts';
import { SessionMessages } from '../core/session/session-messages.tsx';
import { deviceCopiesProvider } from '../core/offline/device-copies.ts';
import { useDeviceCopiesKeptFresh } from './device-copies-watch.ts';
import { isOpenNoticeMessage, isShownNoticeMessage, noticePage } from '../core/push/push-notice.ts';
import { showAppSnack } from '../widgets/app-snack.tsx';
import { pushNotificationsProvider } from '../core/push/push-notifications.ts';
import { tripChangesProvider } from '../core/tickets/trip-changes.ts';
import { fellowTravellersProvider } from '../core/travellers/fellow-travellers.ts';
import { onboardingProvider } from '../features/onboarding/onboarding-controller.ts';
import { AppUpdates } from './app-updates.tsx';
import { routerProvider, type AppRouter } from './router.tsx';
import type { PageHandle } from './root-layout.tsx';
import { useContainer, useController, useService } from '../core/services/services-context.tsx';

/**
 * What runs beside every page without drawing it: the payment configuration starts loading at
 * once; the session messages watch for a deleted account; what is saved on the phone for a ride
 * without network (with the fellow travellers) is kept fresh and goes as soon as the session
 * ends; notices and their taps are taken; the live channel connects again as soon as the network
 * is back; the language is kept in a cookie for the prerendered start page; the service worker is
 * registered and offers a new version. Its own chunk, fetched right after start-up, so the API
 * client is not part of the first paint.
 */
export default function AppWatchers() {
  useService(onlinePaymentsProvider);
  useService(deviceCopiesProvider);
  useDeviceCopiesKeptFresh();
  useService(pushNotificationsProvider);
  useService(tripChangesProvider);
  useService(fellowTravellersProvider);
  useLanguageCookie();
  const router = useService(routerProvider);
  useNoticeTaps(router);
  useResumeLiveChannelOnline();
  useNextScreenFetched(router);
  return (
    <>
      <SessionMessages />
      <AppUpdates />
    </>
  );
}

/**
 * The screen that a page names as its likely next (`PageHandle.next`) is fetched once that page
 * is up: these watchers mount only after the first screen has painted and the page is idle.
 */
function useNextScreenFetched(router: AppRouter): void {
  useEffect(() => {
    const fetched = new Set<() => Promise<unknown>>();
    const fetchNext = () => {
      const next = (router.state.matches.at(-1)?.route.handle as PageHandle | undefined)?.next;
      if (!next || fetched.has(next)) return;
      fetched.add(next);
      // A failure is left to the step that needs the screen: it shows it and offers a retry.
      next().catch(() => {});
    };
    fetchNext();
    return router.subscribe(fetchNext);
  }, [router]);
}

/**
 * Notices and the worker: a notice that came while this page is visible is shown here as a snack
 * (not on its own page, whose screen shows the change); a tap on a notice focuses this page and
 * names the notice's page, which opens here (only one of the app's own notice pages).
 */
function useNoticeTaps(router: AppRouter): void {
  useEffect(() => {
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!worker) return;
    const open = (event: MessageEvent) => {
      const { pathname, search } = router.state.location;
      if (isShownNoticeMessage(event.data)) {
        // The screen of the notice's own page shows the change itself.
        if (pathname !== noticePage(event.data.path, window.location.origin)) {
          showAppSnack(`${event.data.title}. ${event.data.body}`);
        }
        return;
      }
      if (!isOpenNoticeMessage(event.data)) return;
      const path = noticePage(event.data.path, window.location.origin);
      if (pathname + search !== path) void router.navigate(path);
    };
    worker.addEventListener('message', open);
    return () => worker.removeEventListener('message', open);
  }, [router]);
}

/** Back online, the live channel connects again at once instead of after its retry delay. */
function useResumeLiveChannelOnline(): void {
  const container = useContainer();
  useEffect(() => {
    const resume = () => container.read(realtimeClientProvider).resume();
    window.addEventListener('online', resume);
    return () => window.removeEventListener('online', resume);
  }, [container]);
}

/**
 * Past the welcome, the language goes into a cookie as well: the server then opens the app on
 * the search tab prerendered in that language, before any script has run.
 */
function useLanguageCookie(): void {
  const language = useController(appLanguageProvider);
  const onboarded = useController(onboardingProvider);
  useEffect(() => {
    if (!onboarded) return;
    document.cookie = `tovrin_lang=${language}; path=/; max-age=31536000; samesite=lax`;
  }, [language, onboarded]);
}
