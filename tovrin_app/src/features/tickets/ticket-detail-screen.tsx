import type { ReactNode } from 'react';
import {
  LocalityDto,
  TovrinDates,
  TovrinMoney,
  TicketStatus,
  TripStatus,
  TripStatusLabel,
  type TicketDto,
} from '@tovrin/core';
import {
  AppCard,
  ContentWidth,
  DetailRow,
  EmptyState,
  LoadingView,
  loadQrEncoder,
  useLanguage,
} from '@tovrin/core/widgets';
import type { TicketDetailScreenProps } from '../../core/navigation/app-routes.ts';
import { useController } from '../../core/services/services-context.tsx';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { useSavedTickets, useTicketById } from '../../core/queries/tickets.ts';
import { useCurrentTicket } from '../../core/tickets/trip-changes.ts';
import { AppErrorView } from '../../widgets/app-error-view.tsx';
import { PushOfferCard } from '../../widgets/push-offer-card.tsx';
import { useServerClock } from '../../widgets/use-server-clock.ts';
import { useAppErrorText } from '../../widgets/app-snack.tsx';
import { LoginPromptView } from '../../widgets/login-prompt-view.tsx';
import { ScreenBody, ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { useKeptValue } from '../../widgets/use-kept-value.ts';
import { useScreenLoad } from '../../widgets/use-screen-load.ts';
import { SavedTicketsLine } from './saved-tickets-line.tsx';
import { TicketActions } from './ticket-actions.tsx';
import { TicketCard } from './ticket-card.tsx';
import { TicketTripAgain } from './ticket-trip-again.tsx';
import { ticketNumber, ticketTexts, ticketsTexts } from './ticket-texts.ts';
import styles from './ticket-detail-screen.module.css';

// Runs once when the module is loaded, so the encoder is already on its way before a card needs
// it. A failure is swallowed here, as otherwise it would surface as an unhandled rejection.
void loadQrEncoder().catch(() => {});

/**
 * One ticket on its own page. A ticket handed over by the list is shown as it was, with no
 * request; a page opened by its link looks the ticket up in the passenger's lists.
 */
export function TicketDetailScreen({ id, ticket }: TicketDetailScreenProps) {
  const language = useLanguage();
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  if (!isSignedIn) {
    return (
      <Page title={ticketTexts.pageTitle[language]}>
        <LoginPromptView icon="ticket" message={ticketsTexts.signedOut[language]} />
      </Page>
    );
  }
  if (ticket) {
    return (
      <Page title={ticketNumber(ticket.number, language)}>
        <CurrentTicketDetails ticket={ticket} />
      </Page>
    );
  }
  return <LookedUpPage id={id} />;
}

function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ScreenScaffold
      data-testid="ticket-screen"
      title={title}
      titleAttributes={{ 'data-testid': 'ticket-title' }}
      oneLineTitle
    >
      <ScreenBody>
        <ContentWidth className={styles.content}>{children}</ContentWidth>
      </ScreenBody>
    </ScreenScaffold>
  );
}

/** A ticket page opened by its link: the ticket is looked up in the passenger's lists. */
function LookedUpPage({ id }: { id: string }) {
  const language = useLanguage();
  const lookup = useTicketById(id);
  const shown = useScreenLoad(lookup);
  const errorWording = useAppErrorText();
  // A ticket the server cannot give now is shown as the phone saved it.
  const saved = useSavedTickets(shown.failed);
  const fromSaved = saved?.tickets.find((ticket) => ticket.id === id);
  // The saved copy, too, stays on screen while the server is asked again.
  const ticket = useKeptValue(shown.value ?? fromSaved);
  const title =
    ticket && shown.value !== null
      ? ticketNumber(ticket.number, language)
      : ticketTexts.pageTitle[language];
  let body: ReactNode;
  if (shown.value === null) {
    body = (
      <div className={styles.centred}>
        <EmptyState
          icon="searchOff"
          title={ticketTexts.notFound[language]}
          data-testid="ticket-not-found"
        />
      </div>
    );
  } else if (ticket) {
    body = (
      <>
        {!shown.value && saved && fromSaved === ticket && (
          <SavedTicketsLine savedAt={saved.savedAt} />
        )}
        <CurrentTicketDetails ticket={ticket} />
      </>
    );
  } else if (shown.failed && lookup.error && saved !== undefined) {
    body = (
      <div className={styles.centred}>
        <AppErrorView
          error={lookup.error}
          title={errorWording(lookup.error)}
          onRetry={() => void shown.retry()}
          data-testid="ticket-error"
        />
      </div>
    );
  } else {
    body = (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    );
  }
  return <Page title={title}>{body}</Page>;
}

/** Calendar and share while it is to be travelled on; the same stretch again or the way back. */
function TicketPageActions({ ticket }: { ticket: TicketDto }) {
  return (
    <>
      <TicketActions ticket={ticket} />
      <TicketTripAgain ticket={ticket} />
    </>
  );
}

/** The card with its code, what can be done with it, then the facts of the ticket. */
export function TicketDetails({ ticket, actions }: { ticket: TicketDto; actions?: ReactNode }) {
  const language = useLanguage();
  const rows: { label: string; value: string; key: string }[] = [];
  // A name of spaces counts as missing: "  " trims to an empty string and adds no row. The rows
  // appear in the order they are pushed, and each key also ends up in the row's test id.
  if (ticket.passengerName?.trim()) {
    rows.push({
      key: 'passenger',
      label: ticketTexts.passenger[language],
      value: ticket.passengerName,
    });
  }
  rows.push(
    {
      key: 'route',
      label: ticketTexts.route[language],
      // The passenger's own stretch, as on the card: the trip may go on beyond it.
      value: LocalityDto.pairName(ticket.from, ticket.to, language),
    },
    {
      key: 'trip-status',
      label: ticketTexts.tripStatus[language],
      value: TripStatusLabel.label(ticket.trip.status, language),
    },
    { key: 'station', label: ticketTexts.busStation[language], value: ticket.org.name },
  );
  // The model alone decides whether there is a bus row, so a trip without a model shows no plate
  // here either. With both, the value reads "Yutong · 01KG123ABC".
  if (ticket.trip.busModel?.trim()) {
    rows.push({
      key: 'bus',
      label: ticketTexts.bus[language],
      value: `${ticket.trip.busModel} · ${ticket.trip.busPlate ?? ''}`,
    });
  }
  // These two rows are added whatever the ticket holds, so "purchased" is the last row even when
  // the passenger or the bus is left out.
  rows.push(
    {
      key: 'price',
      label: ticketTexts.price[language],
      value: TovrinMoney.format(ticket.price, { language }),
    },
    {
      key: 'purchased',
      label: ticketTexts.purchased[language],
      value: TovrinDates.dayMonthTime(ticket.createdAt, language),
    },
  );
  // The divider depends on the final number of rows: with seven, indexes 0 to 5 get one and index
  // 6 does not. The rows must therefore be complete before this point.
  return (
    <div className={styles.details} data-testid="ticket-details">
      <TicketCard ticket={ticket} qrSize={250} />
      {actions}
      <AppCard padding="4px 16px" data-testid="ticket-facts">
        {rows.map((row, index) => (
          <DetailRow
            key={row.key}
            label={row.label}
            value={row.value}
            withDivider={index < rows.length - 1}
            data-testid={`ticket-row-${row.key}`}
          />
        ))}
      </AppCard>
    </div>
  );
}

/**
 * The ticket's details with its trip as the live channel last told (a change made while it is on
 * screen shows at once), its actions and, for a trip still to come, the offer of notices.
 */
function CurrentTicketDetails({ ticket: given }: { ticket: TicketDto }) {
  const ticket = useCurrentTicket(given);
  const clock = useServerClock();
  return (
    <TicketDetails
      ticket={ticket}
      actions={
        <>
          <TicketPageActions ticket={ticket} />
          {ticketOnTrip(ticket, clock()) && <PushOfferCard />}
        </>
      }
    />
  );
}

/** A paid ticket of a trip still to come: the one its passenger may want to hear about. */
function ticketOnTrip(ticket: TicketDto, now: number): boolean {
  return (
    ticket.status === TicketStatus.paid &&
    ticket.trip.status !== TripStatus.cancelled &&
    ticket.trip.departureAt.getTime() > now
  );
}
