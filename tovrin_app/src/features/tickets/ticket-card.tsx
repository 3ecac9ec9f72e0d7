import { useId, useRef, type ReactNode } from 'react';
import {
  LocalityDto,
  TicketStatus,
  TicketStatusLabel,
  TovrinDates,
  TovrinMoney,
  type AppLanguage,
  type TicketDto,
} from '@tovrin/core';
import {
  LabeledValue,
  NoticeBanner,
  QrView,
  RouteTimes,
  TovrinLogo,
  useLanguage,
  type ChipTone,
  type IconName,
} from '@tovrin/core/widgets';
import { hasTravelled, isTravelling } from '../../core/tickets/ticket-validity.ts';
import { boardingPlace } from '../../core/labels/boarding-place.ts';
import { useScreenWakeLock } from '../../widgets/use-screen-wake-lock.ts';
import { placeholder, ticketNumber, ticketPhrases, ticketTexts } from './ticket-texts.ts';
import styles from './ticket-card.module.css';

/**
 * Whether the card shows the boarding code: only a paid or boarded ticket that has one, while its
 * journey is not over.
 */
function showsQr(ticket: TicketDto): boolean {
  return !!ticket.qr && isTravelling(ticket) && !hasTravelled(ticket);
}

export interface TicketCardProps {
  ticket: TicketDto;
  /** Side of the QR square: 210 in the list, 250 on the ticket page. */
  qrSize: number;
  /**
   * Decides the card's element: with a handler it is a real button, which also works from the
   * keyboard, and without one a plain `div`.
   */
  onTap?: () => void;
}

/** A paper ticket: the route on the ticket gradient, a perforation, seat facts, the QR code. */
export function TicketCard({ ticket, qrSize, onTap }: TicketCardProps) {
  const language = useLanguage();
  const from = LocalityDto.localizedName(ticket.from, language);
  const to = LocalityDto.localizedName(ticket.to, language);
  const code = useRef<HTMLDivElement>(null);
  const withCode = showsQr(ticket);
  const boarding = boardingPlace(ticket.trip, ticket.from, language);
  // The screen stays lit while the boarding code is on it.
  useScreenWakeLock(code, withCode);
  const hintId = useId();
  const number = ticketNumber(ticket.number, language);
  const holder = ticket.passengerName?.trim();
  const qrName = ticketPhrases.qrName[language](holder ? `${holder}, ${number}` : number);
  // A tappable card is reached as a button with a brief name over it (its whole content
  // would be read otherwise); the content, the boarding code too, stays readable after it.
  const shortName = [
    `${from} → ${to}`,
    `${TovrinDates.weekdayDayMonth(ticket.trip.departureAt, language)} ${TovrinDates.time(ticket.trip.departureAt)}`,
    ticketPhrases.seatInTile[language](ticket.seatNumber),
  ].join(', ');
  const content: ReactNode = (
    <>
      <div className={styles.header}>
        <div className={styles.brandRow}>
          <TovrinLogo size={24} />
          <span className={styles.number} data-testid="ticket-number">
            {number}
          </span>
        </div>
        <div className={styles.times}>
          <RouteTimes
            departure={ticket.trip.departureAt}
            arrival={ticket.trip.arrivalAt}
            departureCaption={from}
            arrivalCaption={to}
            onDark
            timeFontSize={24}
          />
        </div>
        <p className={styles.date}>{TovrinDates.fullDate(ticket.trip.departureAt, language)}</p>
      </div>
      <div className={styles.perforation} aria-hidden="true">
        <span className={styles.notch} data-side="start" />
        <span className={styles.dashes} />
        <span className={styles.notch} data-side="end" />
      </div>
      <div className={styles.values}>
        <LabeledValue
          label={boarding.label}
          value={boarding.value ?? placeholder}
          data-testid="ticket-boarding"
        />
        <LabeledValue label={ticketTexts.seat[language]} value={ticket.seatNumber} />
        <LabeledValue
          label={ticketTexts.bus[language]}
          value={ticket.trip.busPlate ?? placeholder}
        />
      </div>
      {withCode && (
        <div className={styles.qr} ref={code}>
          <QrView
            data={ticket.qr!}
            size={qrSize}
            semanticLabel={qrName}
            describedBy={hintId}
            data-testid="ticket-qr"
          />
          <p className={styles.hint} id={hintId}>
            {ticketTexts.qrHint[language]}
          </p>
        </div>
      )}
    </>
  );
  return (
    <div className={styles.wrap}>
      {onTap ? (
        // The tap lands anywhere on the card; the button's own click reaches it too.
        <div className={styles.card} data-tappable="" onClick={onTap}>
          <button type="button" className={styles.cover}>
            <span className={styles.srOnly}>{shortName}</span>
          </button>
          {content}
        </div>
      ) : (
        <div className={styles.card}>{content}</div>
      )}
      <TicketStatusLine ticket={ticket} travelled={hasTravelled(ticket)} />
    </div>
  );
}

/**
 * Text, tone and icon are chosen together for each status, so that a new status needs one change
 * in `statusLook`.
 */
interface StatusLook {
  readonly text: string;
  readonly tone: ChipTone;
  readonly icon: IconName;
}

/** What the status line of a ticket says, in which tone, with which icon. */
export function statusLook(
  ticket: TicketDto,
  language: AppLanguage,
  travelled = false,
): StatusLook {
  if (travelled)
    return { text: ticketTexts.travelled[language], tone: 'neutral', icon: 'checkCircle' };
  const label = TicketStatusLabel.label(ticket.status, language);
  switch (ticket.status) {
    case TicketStatus.paid:
      return {
        text: ticketTexts.paidPrefix[language] + TovrinMoney.format(ticket.price, { language }),
        tone: 'success',
        icon: 'checkCircle',
      };
    case TicketStatus.boarded:
      return {
        text: ticket.boardedAt
          ? ticketPhrases.boardedAt[language](TovrinDates.time(ticket.boardedAt))
          : label,
        tone: 'info',
        icon: 'personCheck',
      };
    case TicketStatus.reserved:
      return { text: label, tone: 'warning', icon: 'clock' };
    case TicketStatus.refunded:
      return { text: label, tone: 'neutral', icon: 'undo' };
    default:
      return { text: label, tone: 'danger', icon: 'block' };
  }
}

/** The ticket's status as a notice under its card. */
function TicketStatusLine({
  ticket,
  travelled = false,
}: {
  ticket: TicketDto;
  travelled?: boolean;
}) {
  const language = useLanguage();
  const look = statusLook(ticket, language, travelled);
  return (
    <NoticeBanner
      text={look.text}
      tone={look.tone}
      icon={look.icon}
      data-testid="ticket-status-line"
    />
  );
}
