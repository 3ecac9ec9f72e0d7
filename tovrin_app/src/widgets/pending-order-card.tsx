import { useEffect, useId } from 'react';
import { useNavigate } from 'react-router';
import { ApiException, LocalityDto, TovrinDates, TovrinMoney } from '@tovrin/core';
import { Icon, useLanguage } from '@tovrin/core/widgets';
import { AppRoutes } from '../core/navigation/app-routes.ts';
import { useController, useService } from '../core/services/services-context.tsx';
import { pendingOrderProvider, type PendingOrder } from '../core/preferences/pending-order.ts';
import { useAppQuery } from '../core/queries/app-query.ts';
import { orderProvider } from '../core/queries/orders.ts';
import { sessionProvider } from '../core/session/session-controller.ts';
import { SessionState } from '../core/session/session-state.ts';
import { CountdownText } from './countdown-text.tsx';
import {
  pendingOrderPhrases,
  pendingOrderTexts,
  pendingOrderTimeLeft,
} from './pending-order-texts.ts';
import { useServerClock } from './use-server-clock.ts';
import styles from './pending-order-card.module.css';

/** What a pending booking card names: the stretch, the departure, the seats and the amount. */
export type PendingBooking = Pick<
  PendingOrder,
  'id' | 'expiresAt' | 'seats' | 'from' | 'to' | 'departureAt' | 'totalAmount'
>;

/**
 * One held booking, clearly unpaid: the time left (when known), what it is for, and a tap that
 * opens its order.
 */
export function PendingBookingCard({
  booking,
  onTimeUp,
  'data-testid': testId = 'pending-order',
}: {
  booking: PendingBooking;
  onTimeUp?: () => void;
  'data-testid'?: string;
}) {
  const language = useLanguage();
  const navigate = useNavigate();
  const clock = useServerClock();
  const timeId = useId();
  const label = pendingOrderTexts.awaiting[language];
  const { from, to, departureAt, seats, totalAmount } = booking;
  const route =
    from && to
      ? `${LocalityDto.localizedName(from, language)} → ${LocalityDto.localizedName(to, language)}`
      : null;
  const when = departureAt
    ? `${TovrinDates.weekdayDayMonth(departureAt, language)}, ${TovrinDates.time(departureAt)}`
    : null;
  const held = [
    seats.length > 0 ? pendingOrderPhrases.seats[language](seats) : null,
    totalAmount !== null ? TovrinMoney.format(totalAmount, { language, withUnit: true }) : null,
  ].filter((part) => part !== null);
  // Named without the ticking time, which is its description: read when the card is reached,
  // never as a name that changes every second.
  const draw = (time: string | null) => (
    <>
      <button
        type="button"
        className={styles.card}
        onClick={() => void navigate(AppRoutes.order(booking.id))}
        aria-describedby={time === null ? undefined : timeId}
        data-testid={testId}
      >
        <Icon name="clock" size={20} />
        <span className={styles.text}>
          <span className={styles.title}>
            {label}
            {time !== null && <span aria-hidden="true">{` · ${time}`}</span>}
          </span>
          {(route || when) && (
            <span className={styles.line} data-testid={`${testId}-trip`}>
              {[route, when].filter(Boolean).join(' · ')}
            </span>
          )}
          {held.length > 0 && (
            <span className={styles.line} data-testid={`${testId}-seats`}>
              {held.join(' · ')}
            </span>
          )}
        </span>
        <Icon name="chevronRight" size={20} />
      </button>
      {time !== null && (
        <span id={timeId} hidden>
          {pendingOrderTimeLeft[language](time)}
        </span>
      )}
    </>
  );
  if (booking.expiresAt === null) return draw(null);
  return (
    <CountdownText
      key={booking.expiresAt.getTime()}
      until={booking.expiresAt}
      now={clock}
      onTimeUp={onTimeUp}
    >
      {(_, time) => draw(time)}
    </CountdownText>
  );
}

/**
 * The held order this device left unpaid, while its hold lasts: a card with the time left that
 * opens the order. Nothing when there is none or the passenger is signed out.
 */
export function PendingOrderCard() {
  const memory = useService(pendingOrderProvider);
  const pending = useController(pendingOrderProvider);
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const clock = useServerClock();
  const orderId = pending?.id ?? null;

  // The order may have been paid or cancelled elsewhere: ask once each time the card shows.
  const check = useAppQuery(orderProvider, orderId ?? '', {
    enabled: orderId !== null && isSignedIn,
    refetchInterval: false,
  });
  useEffect(() => {
    if (check.data) memory.track(check.data, clock());
  }, [check.data, memory, clock]);
  useEffect(() => {
    // An order that is not this passenger's (any more) is forgotten; other failures wait.
    const error = check.error;
    if (orderId !== null && error instanceof ApiException && [403, 404].includes(error.statusCode))
      memory.forget(orderId);
  }, [check.error, orderId, memory]);

  if (pending === null || !isSignedIn) return null;
  if (pending.expiresAt !== null && pending.expiresAt.getTime() <= clock()) return null;
  return <PendingBookingCard booking={pending} onTimeUp={() => memory.forget(pending.id)} />;
}
