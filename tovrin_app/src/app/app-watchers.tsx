import { useEffect } from 'react';
import { onlinePaymentsProvider } from '../core/payments/online-payments.ts';
import { PaymentHandover } from '../core/payments/payment-handover.ts';
import { SessionMessages } from '../core/session/session-messages.tsx';
import { routerProvider } from './router.tsx';
import { useService } from './services-context.tsx';

/**
 * What runs beside every page without drawing it: the payment configuration starts loading
 * at once, the session messages watch for a deleted account, and a payment's result handed
 * over by the bank's tab opens here. Its own chunk, fetched right
 * after start-up, so the API client is not part of the first paint.
 */
export default function AppWatchers() {
  useService(onlinePaymentsProvider);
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
  return <SessionMessages />;
}
