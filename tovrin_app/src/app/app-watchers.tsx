import { useEffect } from 'react';
import { appLanguageProvider, realtimeClientProvider } from '@tovrin/core';
import { onlinePaymentsProvider } from '../core/payments/online-payments.ts';
import { PaymentHandover } from '../core/payments/payment-handover.ts';
import { SessionMessages } from '../core/session/session-messages.tsx';
import { savedTicketsProvider } from '../core/tickets/saved-tickets.ts';
import { onboardingProvider } from '../features/onboarding/onboarding-controller.ts';
import { AppUpdates } from './app-updates.tsx';
import { routerProvider } from './router.tsx';
import { useContainer, useController, useService } from '../core/services/services-context.tsx';

/**
 * What runs beside every page without drawing it: the payment configuration starts loading at
 * once, the session messages watch for a deleted account, a payment's result handed over by the
 * bank's tab opens here, the tickets saved on the phone go as soon as the session ends, and the
 * live channel connects again as soon as the network is back, the language is kept in a cookie for
 * the prerendered start page; the service worker is registered and offers a new version. Its own chunk, fetched right after start-up, so the API client is
 * not part of the first paint.
 */
export default function AppWatchers() {
  useService(onlinePaymentsProvider);
  useService(savedTicketsProvider);
  useLanguageCookie();
  const router = useService(routerProvider);
  useEffect(
    () =>
      PaymentHandover.listen((path) => {
        const { pathname, search } = router.state.location;
        // Already on it: the screen follows the payment by itself.
        if (pathname + search !== path) void router.navigate(path);
      }),
    [router],
  );
  useResumeLiveChannelOnline();
  return (
    <>
      <SessionMessages />
      <AppUpdates />
    </>
  );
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
