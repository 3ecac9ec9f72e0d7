import { onlinePaymentsProvider } from '../core/payments/online-payments.ts';
import { SessionMessages } from '../core/session/session-messages.tsx';
import { savedTicketsProvider } from '../core/tickets/saved-tickets.ts';
import { useService } from './services-context.tsx';

/**
 * What runs beside every page without drawing it: the payment configuration starts loading
 * at once, the session messages watch for a deleted account, and the tickets saved on the
 * phone are deleted as soon as the session ends. Its own chunk, fetched right after start-up,
 * so the API client is not part of the first paint.
 */
export default function AppWatchers() {
  useService(onlinePaymentsProvider);
  useService(savedTicketsProvider);
  return <SessionMessages />;
}
