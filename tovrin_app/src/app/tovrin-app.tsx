import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from 'react-router';
import { appLanguageProvider, type AppLanguage } from '@tovrin/core';
import { TovrinTheme } from '@tovrin/core/theme';
import {
  AnnouncerHost,
  closeAllOverlays,
  DialogHost,
  LanguageProvider,
  SnackHost,
  useAnnouncement,
} from '@tovrin/core/widgets';
import { PaymentHandover } from '../core/payments/payment-handover.ts';
import { queryClientProvider } from '../core/queries/query-client.ts';
import { themeControllerProvider } from '../core/preferences/theme-controller.ts';
import { useDocumentTheme } from './document-theme.ts';
import { routerProvider, type AppRouter } from './router.tsx';
import { useController, useService } from '../core/services/services-context.tsx';
import { useAppDocumentLanguage } from '../widgets/use-document-language.ts';
import { addLateFaces } from './late-faces.ts';
import { appTexts } from './app-texts.ts';
import { carryOutKeptTap } from './kept-taps.ts';

const appTitle = 'Tovrin';

// A chunk that cannot be fetched (offline at start) must not take the pages down with it.
const AppWatchers = lazy<ComponentType>(() =>
  import('./app-watchers.tsx').catch((error: unknown) => {
    console.error(error);
    return { default: () => null };
  }),
);

/**
 * True once the first page has been painted and the main thread has had a quiet moment (or a
 * second has passed): what runs beside the pages waits for it, so it does not hold up the first
 * screen.
 */
function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let idle = 0;
    const frame = requestAnimationFrame(() => {
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => setDone(true), { timeout: 1000 })
          : window.setTimeout(() => setDone(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else window.clearTimeout(idle);
    };
  }, []);
  return done;
}

/**
 * A payment's result handed over by the bank's tab opens here. Listened for from the start, not
 * with the watchers: a tab left for the bank's page at once is hidden, draws no frame, and would
 * mount them only after the bank's tab had given up waiting for it.
 */
function usePaymentReturns(router: AppRouter): void {
  useEffect(
    () =>
      PaymentHandover.listen((path) => {
        const { pathname, search } = router.state.location;
        // Already on it: the screen follows the payment by itself.
        if (pathname + search !== path) void router.navigate(path);
      }),
    [router],
  );
}

/** The document follows the app: its language, the heading rule of that language, the title. */
function useDocumentLanguage(language: AppLanguage): void {
  useAppDocumentLanguage(language);
  useEffect(() => {
    document.documentElement.dataset.lang = language;
    document.title = appTitle;
  }, [language]);
}

/**
 * A dialog or sheet never stays open over another page: a navigation to another location closes
 * what is open (a rewrite of the shown entry in place does not).
 */
function useOverlaysCloseOnNavigation(router: AppRouter): void {
  useEffect(() => {
    let shown = router.state.location;
    return router.subscribe((state) => {
      const next = state.location;
      if (next.key === shown.key) return;
      const samePlace = next.pathname === shown.pathname && next.search === shown.search;
      shown = next;
      if (state.historyAction === 'REPLACE' && samePlace) return;
      closeAllOverlays();
    });
  }, [router]);
}

/**
 * The running application: the router, the interface language with its theme, the session
 * messages and the online-payment configuration (loading from the start), and the page's
 * message area and dialog host.
 */
export function TovrinApp() {
  const router = useService(routerProvider);
  const queryClient = useService(queryClientProvider);
  const language = useController(appLanguageProvider);
  // The theme of a language is built the first time that language is shown, then reused.
  TovrinTheme.build(language);
  useDocumentLanguage(language);
  useAnnouncement(language, appTexts.languageSwitched[language]);
  useDocumentTheme(useController(themeControllerProvider));
  // The first commit has drawn the screen the page showed: a tap kept on it is carried out now.
  useEffect(() => carryOutKeptTap(document.getElementById('root')), []);
  usePaymentReturns(router);
  const watching = useFirstPaintDone();
  useEffect(() => {
    if (watching) addLateFaces();
  }, [watching]);
  useOverlaysCloseOnNavigation(router);
  return (
    <QueryClientProvider client={queryClient}>
      <LanguageProvider value={language}>
        <RouterProvider router={router} />
        {watching && (
          <Suspense fallback={null}>
            <AppWatchers />
          </Suspense>
        )}
        {/* The hosts directly, not AppOverlays: that module carries the error texts, a lazy chunk. */}
        <DialogHost />
        <SnackHost />
        <AnnouncerHost />
      </LanguageProvider>
    </QueryClientProvider>
  );
}
