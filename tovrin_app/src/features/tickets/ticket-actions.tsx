/*
 * Renders the calendar and share buttons of a ticket and runs what they start. The calendar path
 * gathers the active tickets, lets the calendar module keep those that travel with this one, and
 * downloads one event for them all. The share path tries the system share sheet first and the
 * clipboard second. Both end in a snack when their last resort fails.
 */
import { useQueryClient } from '@tanstack/react-query';
import { TicketScope, type TicketDto } from '@tovrin/core';
import { Button, useLanguage } from '@tovrin/core/widgets';
import { useAppQueryOptions } from '../../core/queries/app-query.ts';
import { myTicketsProvider } from '../../core/queries/tickets.ts';
import { beforeDeparture, isTravelling } from '../../core/tickets/ticket-validity.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { ticketShare } from './ticket-share.ts';
import { ticketActionTexts } from './ticket-texts.ts';
import styles from './ticket-detail-screen.module.css';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Calendar and share for a ticket its holder still travels on, before the bus leaves. */
export function TicketActions({ ticket }: { ticket: TicketDto }) {
  const language = useLanguage();
  const queryClient = useQueryClient();
  const activeOptions = useAppQueryOptions(myTicketsProvider, TicketScope.active);
  // This return stays below the hooks, since React needs the same hooks called on every render.
  if (!isTravelling(ticket) || !beforeDeparture(ticket)) return null;

  // The passenger's active tickets, so that an order of several seats gives one event: the
  // loaded list when there is one, else asked for; without it the event has this ticket alone.
  const activeTickets = async (): Promise<readonly TicketDto[]> => {
    // The key can match several cached queries, some still without data: those count as empty, and
    // repeats are harmless because fellowTickets keys by id.
    const loaded = queryClient
      .getQueriesData<readonly TicketDto[]>({
        queryKey: myTicketsProvider.keyOf(TicketScope.active),
      })
      .flatMap(([, list]) => list ?? []);
    if (loaded.length > 0) return loaded;
    try {
      return await queryClient.fetchQuery(activeOptions);
    } catch {
      return [];
    }
  };

  const addToCalendar = async () => {
    try {
      // The import sits inside the try, so a module that fails to load also ends in the snack.
      const calendar = await import('./ticket-calendar.ts');
      const others = await activeTickets();
      calendar.downloadTicketEvent(calendar.fellowTickets(ticket, others), language, new Date());
    } catch (error) {
      console.error(error);
      showAppSnack(ticketActionTexts.calendarFailed[language]);
    }
  };

  const share = async () => {
    const shared = ticketShare(ticket, language, window.location.origin);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(shared);
        // Leaving here keeps a successful share from also being copied; an error other than a
        // closed sheet goes on to the clipboard.
        return;
      } catch (error) {
        // The passenger closed the share sheet: nothing to say.
        if (isAbort(error)) return;
      }
    }
    try {
      await navigator.clipboard.writeText(`${shared.text}\n${shared.url}`);
      showAppSnack(ticketActionTexts.copied[language]);
    } catch {
      showAppSnack(ticketActionTexts.copyFailed[language]);
    }
  };

  return (
    <div className={styles.actions}>
      <Button
        variant="outlined"
        icon="calendar"
        data-testid="ticket-calendar"
        onClick={() => void addToCalendar()}
      >
        {ticketActionTexts.calendar[language]}
      </Button>
      <Button
        variant="outlined"
        icon="share"
        data-testid="ticket-share"
        onClick={() => void share()}
      >
        {ticketActionTexts.share[language]}
      </Button>
    </div>
  );
}
