/*
 * Shows a passenger's tickets under two tabs, or a login prompt when signed out, in which case no
 * list is mounted. The chosen tab gives a scope, the scope gives a query, and the result passes
 * through a split that turns held seats into bookings before one of four bodies is drawn: error,
 * loading, empty or list. When the active list cannot be loaded, the copy saved on the phone takes
 * its place and goes through the same steps. An order remembered on the device affects the split
 * too, because its card already stands above the list.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { TicketScope, TicketStatus, type TicketDto } from '@tovrin/core';
import {
  Button,
  ContentWidth,
  EmptyState,
  LoadingView,
  PullToRefreshList,
  SegmentedTabs,
  loadQrEncoder,
  useLanguage,
} from '@tovrin/core/widgets';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { useController } from '../../core/services/services-context.tsx';
import { useAppQuery } from '../../core/queries/app-query.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { myTicketsProvider, useSavedTickets } from '../../core/queries/tickets.ts';
import { AppErrorView } from '../../widgets/app-error-view.tsx';
import { useAppErrorText } from '../../widgets/app-snack.tsx';
import { LoginPromptView } from '../../widgets/login-prompt-view.tsx';
import {
  PendingBookingCard,
  PendingOrderCard,
  type PendingBooking,
} from '../../widgets/pending-order-card.tsx';
import { pendingOrderProvider } from '../../core/preferences/pending-order.ts';
import { useScreenLoad } from '../../widgets/use-screen-load.ts';
import { SavedTicketsLine } from './saved-tickets-line.tsx';
import { TicketCard } from './ticket-card.tsx';
import { TicketHistoryTile } from './ticket-history-tile.tsx';
import { ticketsTexts } from './ticket-texts.ts';
import styles from './tickets-screen.module.css';

// The codes are drawn as soon as the list arrives: fetch the encoder with this screen.
void loadQrEncoder().catch(() => {});

/**
 * The position is the tab's number, so this order must match the labels and test ids given to the
 * tabs below: 0 is active, 1 is history.
 */
const scopes = [TicketScope.active, TicketScope.history] as const;

/**
 * Splits the active list: tickets of held, unpaid orders are no tickets yet but bookings, one
 * per order; the order this device remembers already has its card above the list.
 */
function splitHeldTickets(
  tickets: readonly TicketDto[],
  rememberedOrderId: string | null,
): { tickets: TicketDto[]; bookings: PendingBooking[] } {
  // A Map keeps insertion order, so the bookings come out in the order in which each one's first
  // seat appears in the list.
  const held = new Map<string, TicketDto[]>();
  const rest: TicketDto[] = [];
  for (const ticket of tickets) {
    // A reserved ticket without an order id has nothing to be grouped by and stays among the
    // ordinary tickets.
    if (ticket.status !== TicketStatus.reserved || ticket.orderId === null) rest.push(ticket);
    else held.set(ticket.orderId, [...(held.get(ticket.orderId) ?? []), ticket]);
  }
  const bookings: PendingBooking[] = [];
  for (const [id, seats] of held) {
    // The remembered order's seats go into neither result; returning them as tickets would show
    // unpaid seats as tickets.
    if (id === rememberedOrderId) continue;
    const first = seats[0]!;
    // Route and departure are read from the first seat alone, which relies on all seats of an
    // order being for the same journey. Seat numbers are text, so the numeric option is what puts
    // "4" before "14"; a plain sort would reverse them. Prices are added up: two seats at 1200
    // give 2400.
    bookings.push({
      id,
      expiresAt: null,
      seats: seats
        .map((ticket) => ticket.seatNumber)
        .sort((a, b) => a.localeCompare(b, 'en', { numeric: true })),
      from: first.from,
      to: first.to,
      departureAt: first.trip.departureAt,
      totalAmount: seats.reduce((sum, ticket) => sum + ticket.price, 0),
    });
  }
  return { tickets: rest, bookings };
}

/** The Tickets tab: the signed-in passenger's active tickets and past trips. */
export function TicketsScreen() {
  const language = useLanguage();
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const [tab, setTab] = useState(0);
  // The scope also serves as the list's key, so a change of tab discards the old list component
  // and mounts a new one.
  const scope = scopes[tab] ?? TicketScope.active;
  return (
    <div className={styles.screen} data-testid="tickets-screen">
      <ContentWidth className={styles.top}>
        <h1 className={styles.heading}>{ticketsTexts.heading[language]}</h1>
        {isSignedIn && (
          <SegmentedTabs
            labels={[ticketsTexts.tabActive[language], ticketsTexts.tabHistory[language]]}
            selected={tab}
            onChange={setTab}
            ariaLabel={ticketsTexts.heading[language]}
            testIds={['tickets-tab-active', 'tickets-tab-history']}
          />
        )}
        <PendingOrderCard />
      </ContentWidth>
      {isSignedIn ? (
        <TicketList key={scope} scope={scope} />
      ) : (
        <div className={styles.prompt}>
          <LoginPromptView icon="ticket" message={ticketsTexts.signedOut[language]} />
        </div>
      )}
    </div>
  );
}

/** The list of one scope; a fresh one (with its own scroll position) for each tab. */
function TicketList({ scope }: { scope: TicketScope }) {
  const language = useLanguage();
  const navigate = useNavigate();
  const tickets = useAppQuery(myTicketsProvider, scope);
  const errorWording = useAppErrorText();
  const shown = useScreenLoad(tickets);
  // Active tickets the server cannot give now are shown as the phone saved them.
  const saved = useSavedTickets(scope === TicketScope.active && shown.failed);
  // A loaded value wins over the saved copy, which is used only if there is no value and the load
  // has failed. This variable also tells the rest of the component that the list is a saved one:
  // it brings in the line with the stamp and stops tickets from being handed over on a tap.
  const fromSaved = shown.value === undefined && shown.failed && saved ? saved : null;
  // Only the id is used here. With no remembered order it is null, and every held order then gets
  // a booking card.
  const remembered = useController(pendingOrderProvider);
  const loaded = shown.value ?? fromSaved?.tickets;
  // History is not split. The result is also null while nothing is loaded, which keeps the list
  // undefined so that loading is not mistaken for an empty list.
  const split =
    loaded && scope === TicketScope.active
      ? splitHeldTickets(loaded, remembered?.id ?? null)
      : null;
  const list = split ? split.tickets : loaded;
  const bookings = split?.bookings ?? [];
  // Placed above the empty state as well as the list, so a saved copy with no tickets still says
  // when it dates from.
  const savedLine = fromSaved && <SavedTicketsLine savedAt={fromSaved.savedAt} />;
  // A held ticket is paid on its order's screen. A saved one is not handed over: its page finds
  // it saved too, and says so with its stamp.
  const open = (ticket: TicketDto) =>
    void navigate(
      ticket.status === TicketStatus.reserved && ticket.orderId !== null
        ? AppRoutes.order(ticket.orderId)
        : AppRoutes.ticket(ticket.id),
      fromSaved ? undefined : { state: ticket },
    );

  // The order of the branches matters: a failure also leaves the list undefined, so testing for a
  // missing list first would show the loader instead of the error.
  let body: ReactNode;
  // Only null counts as nothing saved. If the value is undefined, this branch is passed over and,
  // with no list, the loading view stays up instead of the error.
  if (shown.failed && saved === null) {
    body = (
      <Centred>
        <AppErrorView
          error={tickets.error}
          title={errorWording(tickets.error)}
          onRetry={() => void shown.retry()}
          data-testid="tickets-error"
        />
      </Centred>
    );
  } else if (!list) {
    body = (
      <Centred>
        <LoadingView />
      </Centred>
    );
  } else if (list.length === 0 && bookings.length === 0) {
    // Both must be empty. With two held seats of one order and nothing else, the list has 0
    // tickets but there is 1 booking, and its card has to be shown.
    body = (
      <Centred>
        {savedLine}
        {scope === TicketScope.active ? (
          <EmptyState
            icon="ticket"
            title={ticketsTexts.emptyActiveTitle[language]}
            message={ticketsTexts.emptyActiveMessage[language]}
            data-testid="tickets-empty"
            action={
              <Button
                variant="outlined"
                icon="search"
                onClick={() => void navigate(AppRoutes.search, { replace: true })}
                data-testid="tickets-find-trip"
              >
                {ticketsTexts.emptyActiveButton[language]}
              </Button>
            }
          />
        ) : (
          <EmptyState
            icon="history"
            title={ticketsTexts.emptyHistoryTitle[language]}
            data-testid="tickets-empty"
          />
        )}
      </Centred>
    );
  } else {
    // Unpaid bookings come before the tickets, and the tickets keep the order in which they were
    // loaded.
    body = (
      <ul className={styles.list} data-scope={scope} data-testid={`tickets-list-${scope}`}>
        {savedLine && <li>{savedLine}</li>}
        {bookings.map((booking) => (
          <li key={booking.id}>
            <PendingBookingCard booking={booking} data-testid={`held-order-${booking.id}`} />
          </li>
        ))}
        {list.map((ticket) => (
          <li key={ticket.id} data-testid={`ticket-${ticket.id}`}>
            {scope === TicketScope.active ? (
              <TicketCard ticket={ticket} qrSize={210} onTap={() => open(ticket)} />
            ) : (
              <TicketHistoryTile ticket={ticket} onTap={() => open(ticket)} />
            )}
          </li>
        ))}
      </ul>
    );
  }

  // Every body sits inside the pull-to-refresh area, so an error or an empty list can be pulled
  // down to load again. The error's button calls the same retry.
  return (
    <PullToRefreshList
      onRefresh={shown.retry}
      className={styles.scroller}
      data-testid="tickets-body"
    >
      <ContentWidth className={styles.content}>{body}</ContentWidth>
    </PullToRefreshList>
  );
}

/** A state view centred in an area as tall as the list, so it can be pulled down too. */
function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}
