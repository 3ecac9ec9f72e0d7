import { useEffect, useId } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '@tovrin/core';
import { Icon, useLanguage } from '@tovrin/core/widgets';
import { AppRoutes } from '../core/navigation/app-routes.ts';
import { useController, useService } from '../core/services/services-context.tsx';
import { pendingOrderProvider } from '../core/preferences/pending-order.ts';
import { useAppQuery } from '../core/queries/app-query.ts';
import { orderProvider } from '../core/queries/orders.ts';
import { sessionProvider } from '../core/session/session-controller.ts';
import { SessionState } from '../core/session/session-state.ts';
import { CountdownText } from './countdown-text.tsx';
import { pendingOrderTexts, pendingOrderTimeLeft } from './pending-order-texts.ts';
import { useServerClock } from './use-server-clock.ts';
import styles from './pending-order-card.module.css';

/**
 * The held order this device left unpaid, while its hold lasts: a card with the time left that
 * opens the order. Nothing when there is none or the passenger is signed out.
 */
export function PendingOrderCard() {
  const language = useLanguage();
  const navigate = useNavigate();
  const memory = useService(pendingOrderProvider);
  const pending = useController(pendingOrderProvider);
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const clock = useServerClock();
  const orderId = pending?.id ?? null;
  const timeId = useId();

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
  const open = () => void navigate(AppRoutes.order(pending.id));
  const label = pendingOrderTexts.awaiting[language];
  // Named without the ticking time, which is its description: read when the card is reached,
  // never as a name that changes every second.
  const draw = (time: string | null) => (
    <>
      <button
        type="button"
        className={styles.card}
        onClick={open}
        aria-describedby={time === null ? undefined : timeId}
        data-testid="pending-order"
      >
        <Icon name="clock" size={20} />
        <span className={styles.text}>
          {label}
          {time !== null && <span aria-hidden="true">{` · ${time}`}</span>}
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
  if (pending.expiresAt === null) return draw(null);
  return (
    <CountdownText
      key={pending.expiresAt.getTime()}
      until={pending.expiresAt}
      now={clock}
      onTimeUp={() => memory.forget(pending.id)}
    >
      {(_, time) => draw(time)}
    </CountdownText>
  );
}
