import { onlinePaymentsProvider } from '../core/payments/online-payments.ts';
import { SessionMessages } from '../core/session/session-messages.tsx';
import { useService } from './services-context.tsx';

/**
 * What runs beside every page without drawing it: the payment configuration starts loading
 * at once, and the session messages watch for a deleted account. Its own chunk, fetched right
 * after start-up, so the API client is not part of the first paint.
 */
export default function AppWatchers() {
  useService(onlinePaymentsProvider);
  return <SessionMessages />;
}
