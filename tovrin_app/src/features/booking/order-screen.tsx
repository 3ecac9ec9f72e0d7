/*
 * Draws the page of a single order, with one body chosen for its present state: login prompt,
 * loading, error, remembered booking, running hold or finished order. The central component
 * gathers session, order and payment state from hooks, makes that choice and adds a payment bar
 * only while the hold runs. Data goes down as props, while presses on pay, cancel and retry go
 * back up to the functions of the visit hook. The clock function that comes with the shown order
 * is handed on to the countdowns and to the choice of view, so when a countdown ends a redraw is
 * enough to move the page from the pending view to the closed one.
 */
import { useReducer, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  ApiException,
  LocalityDto,
  OrderStatus,
  OrderStatusLabel,
  PaymentStatus,
  TovrinDates,
  TovrinMoney,
  type OrderDto,
} from '@tovrin/core';
import {
  AppCard,
  BottomActionBar,
  Button,
  ContentWidth,
  DetailRow,
  EmptyState,
  LoadingView,
  MoneyText,
  NoticeBanner,
  PrimaryButton,
  Spinner,
  SuccessBadge,
  useAnnouncement,
  useLanguage,
  useStatusAnnouncement,
  type IconName,
} from '@tovrin/core/widgets';
import { AppRoutes, type OrderScreenProps } from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { OnlinePaymentNotice } from '../../core/payments/online-payment-notice.tsx';
import { pendingOrderProvider, type PendingOrder } from '../../core/preferences/pending-order.ts';
import { retryText } from '../common/common-texts.ts';
import { holdExpired, paymentFailed } from '../../core/queries/orders.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { PushOfferCard } from '../../widgets/push-offer-card.tsx';
import { AppErrorView } from '../../widgets/app-error-view.tsx';
import { LoginPromptView } from '../../widgets/login-prompt-view.tsx';
import { ScreenBody, ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { goHomeText } from '../../core/navigation/navigation-texts.ts';
import { CountdownText } from '../../widgets/countdown-text.tsx';
import { TripAgainButton } from '../../widgets/trip-again-button.tsx';
import { TripAgain } from '../../core/search/trip-again.ts';
import { orderPhrases, orderTexts, orderTitle } from './order-texts.ts';
import { useOrderVisit, useShownOrder } from './order-visit.ts';
import styles from './order-screen.module.css';

/**
 * One order: while pending, the seat hold with its countdown, the bank payment and the
 * cancellation; once paid, the confirmation; once over, a closed view leading back to the seats.
 */
export function OrderScreen(props: OrderScreenProps) {
  // A page shows one order: another id is another visit with its own state.
  return <OrderVisit key={props.orderId} {...props} />;
}

/** What the passenger is told when an order's state turns to it while the screen is shown. */
function orderOutcome(
  order: OrderDto,
): 'paidAnnouncement' | 'expiredAnnouncement' | 'cancelledAnnouncement' | null {
  // Paid is tested before the hold's time, so a paid order is reported as paid whatever its expiry
  // says.
  if (order.status === OrderStatus.paid) return 'paidAnnouncement';
  // The hold can run out while the status still says pending, so the two tests together stand for
  // one outcome.
  if (order.status === OrderStatus.expired || holdExpired(order)) return 'expiredAnnouncement';
  if (order.status === OrderStatus.cancelled) return 'cancelledAnnouncement';
  // A pending order with time left has nothing to tell. Null is a state of its own here, apart
  // from the undefined used while no order is loaded.
  return null;
}

/**
 * Every hook runs before the choice of body, as React needs the same hooks in the same order on
 * each render. The branches below are tested from top to bottom, and a later one relies on the
 * earlier ones having failed: from the pending test on, an order is known to exist.
 */
function OrderVisit(props: OrderScreenProps) {
  const language = useLanguage();
  const visit = useOrderVisit(props);
  const { query } = visit;
  // The order drawn comes from here and not straight from the query, so it may be a saved copy;
  // `offline` and `savedUnread` tell the branches below how far it can be relied on.
  const { order, offline, savedUnread, now } = useShownOrder(props.orderId, query, visit.now);
  const pendingOrder = useService(pendingOrderProvider);
  // Without network the order the device remembers is shown as far as it is known.
  const remembered = useController(pendingOrderProvider);
  // The device's remembered order may belong to another id. Without this comparison its seats and
  // total could appear under the wrong order.
  const known = remembered?.id === props.orderId ? remembered : null;
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  // The countdown's end redraws the screen, which then finds the hold over.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Undefined means no order yet and null means an order with nothing to report. Keeping them
  // apart lets the announcer tell the first load from a real change, such as null turning into
  // 'paidAnnouncement'.
  const outcome = order ? orderOutcome(order) : undefined;
  useAnnouncement(outcome, outcome ? orderTexts[outcome][language] : '');
  // The payment being checked (on the way back from the bank, or while its answer is awaited)
  // is said once, when it shows.
  const checkingNow =
    isSignedIn &&
    (order
      ? order.status === OrderStatus.pending && showsChecking(order, visit.visit.checking)
      : !query.isError && visit.visit.checking);
  // The null key marks that no check is showing. Before the order has loaded, the visit's own flag
  // decides, unless the query has failed; afterwards the order must be pending and its payment
  // still open.
  useStatusAnnouncement(checkingNow ? 'checking' : null, orderTexts.checkingLoad[language]);
  let body: ReactNode;
  let bar: ReactNode = null;
  // Being signed out wins over everything else, so neither a loaded order nor a remembered booking
  // is drawn in the body without a session.
  if (!isSignedIn) {
    body = (
      <Centred>
        <LoginPromptView icon="receipt" message={orderTexts.signedOut[language]} />
      </Centred>
    );
  } else if (!order && (!query.isError || savedUnread)) {
    // Loading also covers a failed query as long as the saved copy has not been read. Otherwise
    // the error would flash up just before the saved order replaces it.
    body = (
      <Centred>
        <LoadingView
          message={visit.visit.checking ? orderTexts.checkingLoad[language] : undefined}
          announced={visit.visit.checking}
          data-testid="order-loading"
        />
      </Centred>
    );
  } else if (!order && known !== null && isNetworkFailure(query.error)) {
    // Only a network failure falls back to the remembered booking. When the request failed in
    // another way, the error itself is shown, since the remembered data could contradict it.
    body = <KnownBooking known={known} now={now} error={query.error} onRetry={visit.retry} />;
  } else if (!order) {
    // Reached without an order when the query failed and either nothing is remembered for this id
    // or the failure was not a network one.
    const text = appErrorText(language, query.error);
    body = (
      <Centred>
        <AppErrorView
          error={query.error}
          title={text}
          onRetry={visit.retry}
          data-testid="order-error"
        />
      </Centred>
    );
  } else if (order.status === OrderStatus.pending && !holdExpired(order, now())) {
    // Status and clock must both agree that the hold is alive. A pending order whose time is up
    // falls through to the last branch, where no payment is offered.
    body = (
      <PendingView
        order={order}
        checking={visit.visit.checking}
        unfinished={visit.visit.unfinished}
        offline={offline}
        now={now}
        onTimeUp={() => {
          // The pending order service gets the order with the current time first, then the redraw
          // follows. Passing time alone changes no React state, so without the redraw the pending
          // view and its payment bar would stay on the screen at zero.
          pendingOrder.track(order, now());
          redraw();
        }}
      />
    );
    // The bar is set in this branch alone; in all the others it stays null, so payment and
    // cancellation can be started only beside a running hold.
    bar = (
      <PayBar
        order={order}
        paying={visit.paying}
        cancelling={visit.cancelling}
        offline={offline}
        canPay={visit.canPay}
        onPay={visit.pay}
        onCancel={visit.cancel}
      />
    );
  } else {
    // Takes paid, expired and cancelled orders, pending ones whose hold has run out, and any
    // status without a view of its own.
    body = <OrderOverView order={order} now={now} />;
  }

  // The `data-status` attribute shows HOLD_EXPIRED in place of the order's status once the hold is
  // over, which tells such an order from one that can still be paid. It is left off while there is
  // no order.
  return (
    <ScreenScaffold
      data-testid="order-screen"
      data-status={order ? (holdExpired(order, now()) ? 'HOLD_EXPIRED' : order.status) : undefined}
      title={orderTitle(order?.number ?? null, language)}
      titleAttributes={{ 'data-testid': 'order-title' }}
      oneLineTitle
    >
      <ScreenBody>
        <ContentWidth className={styles.content}>{body}</ContentWidth>
      </ScreenBody>
      {bar}
    </ScreenScaffold>
  );
}

/** An order no longer waiting for its payment: paid, run out, cancelled or otherwise over. */
function OrderOverView({ order, now }: { order: OrderDto; now: () => number }) {
  const language = useLanguage();
  if (order.status === OrderStatus.paid) return <PaidView order={order} />;
  // Uses the same clock as the caller's test, so a pending order turned away there because its
  // time is up is caught here and does not reach the plain fallback at the end.
  if (order.status === OrderStatus.expired || holdExpired(order, now())) {
    return (
      <ClosedView
        order={order}
        icon="timerOff"
        title={orderTexts.expiredTitle[language]}
        line={
          // A payment tried too late was refused by the bank: nothing was charged.
          paymentFailed(order)
            ? `${orderTexts.expiredLine[language]} ${orderTexts.noMoneyTaken[language]}`
            : orderTexts.expiredLine[language]
        }
      />
    );
  }
  if (order.status === OrderStatus.cancelled) {
    return (
      <ClosedView
        order={order}
        icon="cancel"
        title={orderTexts.cancelledTitle[language]}
        line={orderTexts.cancelledLine[language]}
      />
    );
  }
  // Any remaining status gets its label as the title and no explaining line.
  return (
    <ClosedView
      order={order}
      icon="receipt"
      title={OrderStatusLabel.label(order.status, language)}
    />
  );
}

/** Whether a pending order shows that its payment is being checked. */
function showsChecking(order: OrderDto, checking: boolean): boolean {
  // A failed payment takes precedence over the check. An order without a payment gives undefined
  // in the last comparison, so the result is false: there is nothing to check yet.
  return !paymentFailed(order) && checking && order.payment?.status === PaymentStatus.pending;
}

/** Where the hold stands: the milestones are said, the last one is shown too. */
function holdMilestone(remainingMs: number): 'holdOneMinute' | 'holdFiveMinutes' | null {
  // The smaller limit must come first, as every value under one minute is also under five. Both
  // limits are inclusive: 60000 gives the one-minute milestone, 60001 the five-minute one, 300000
  // still the five-minute one and 300001 null. Zero or less stays in the last minute.
  if (remainingMs <= 60_000) return 'holdOneMinute';
  if (remainingMs <= 5 * 60_000) return 'holdFiveMinutes';
  return null;
}

/** The hold's time left, with what is said as it runs out. */
function HoldCountdown({
  until,
  now,
  onTimeUp,
}: {
  until: Date;
  now: () => number;
  /**
   * Left out where the end of the hold needs no action from the parent, as with the remembered
   * booking.
   */
  onTimeUp?: () => void;
}) {
  const language = useLanguage();
  return (
    <CountdownText until={until} now={now} onTimeUp={onTimeUp}>
      {(remaining, text) => (
        <>
          <p className={styles.countdown}>
            <span className={styles.countdownTime} data-testid="order-countdown">
              {text}
            </span>
            <span className={styles.countdownLabel}>{orderTexts.leftToPay[language]}</span>
          </p>
          <HoldMilestones remainingMs={remaining} />
        </>
      )}
    </CountdownText>
  );
}

/**
 * Says the hold's milestones as they are passed (not every second, and not the one the screen
 * opened in), and warns on the screen in the last minute what happens at zero.
 */
function HoldMilestones({ remainingMs }: { remainingMs: number }) {
  const language = useLanguage();
  const milestone = holdMilestone(remainingMs);
  // The key changes only when a limit is crossed, so the many redraws of a countdown bring no
  // repeated speech. 'more' stands for over five minutes, which makes the step to
  // 'holdFiveMinutes' a change like any other. A screen opened with four minutes left starts at
  // 'holdFiveMinutes' and next speaks at one minute.
  useAnnouncement(milestone ?? 'more', milestone ? orderTexts[milestone][language] : '');
  // The five-minute milestone is spoken only; the banner waits for the last minute.
  if (milestone !== 'holdOneMinute') return null;
  return (
    <NoticeBanner
      tone="warning"
      icon="clock"
      text={orderTexts.holdOneMinute[language]}
      data-testid="order-hold-warning"
    />
  );
}

/**
 * The class is checked first because a query error can be of any type; anything but an
 * ApiException, null included, counts as no network failure.
 */
const isNetworkFailure = (error: unknown): boolean =>
  error instanceof ApiException && error.isNetwork;

/** The held order as this device remembers it, while the server cannot be reached. */
function KnownBooking({
  known,
  now,
  error,
  onRetry,
}: {
  known: PendingOrder;
  now: () => number;
  error: unknown;
  onRetry: () => void;
}) {
  const language = useLanguage();
  // Each of these parts may be missing from the remembered order, so each is tested before it is
  // drawn. The total is compared with null, not tested for truth, so that an amount of 0 would
  // still be shown.
  const { from, to, departureAt, totalAmount } = known;
  // The countdown appears only while a remembered expiry lies ahead. Seat rows are keyed by the
  // seat itself, so a seat must not occur twice, and their value stays empty because no passenger
  // or price is shown for a seat here.
  return (
    <div className={styles.column} data-testid="order-known">
      <NoticeBanner
        tone="warning"
        icon="info"
        live
        text={`${appErrorText(language, error)}. ${orderTexts.knownOffline[language]}`}
      />
      <AppCard gradient="var(--tv-brand-gradient)" padding={20}>
        <p className={styles.held}>{orderTexts.held[language]}</p>
        {known.expiresAt && known.expiresAt.getTime() > now() && (
          <HoldCountdown until={known.expiresAt} now={now} />
        )}
      </AppCard>
      <AppCard padding="16px 18px">
        {from && to && (
          <p className={styles.summaryRoute}>
            {LocalityDto.localizedName(from, language)} → {LocalityDto.localizedName(to, language)}
          </p>
        )}
        {departureAt && (
          <p className={styles.summaryWhen}>
            {TovrinDates.weekdayDayMonth(departureAt, language)} · {TovrinDates.time(departureAt)}
          </p>
        )}
        <div className={styles.divider} />
        {known.seats.map((seat) => (
          <DetailRow key={seat} label={orderPhrases.seat[language](seat)} value="" />
        ))}
        {totalAmount !== null && (
          <div className={styles.total}>
            <span className={styles.totalLabel}>{orderTexts.total[language]}</span>
            <MoneyText amount={totalAmount} className={styles.totalMoney} />
          </div>
        )}
      </AppCard>
      <Button variant="outlined" icon="refresh" fullWidth onClick={onRetry}>
        {retryText[language]}
      </Button>
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

function PayBar({
  order,
  paying,
  cancelling,
  offline,
  canPay,
  onPay,
  onCancel,
}: {
  order: OrderDto;
  paying: boolean;
  cancelling: boolean;
  /** The order shown is the saved hold: nothing can be sent until the network is back. */
  offline: boolean;
  /**
   * When false, a notice takes the place of the payment button; cancelling stays available.
   */
  canPay: boolean;
  onPay: () => void;
  onCancel: () => void;
}) {
  const language = useLanguage();
  // Payment and cancellation must not overlap. While a cancellation runs, the payment button gets
  // no handler; while a payment runs, it shows as loading and the cancel button is disabled. Being
  // offline blocks both.
  return (
    <BottomActionBar>
      <ContentWidth className={styles.barContent}>
        {canPay ? (
          <PrimaryButton
            icon="qr"
            label={`${orderTexts.pay[language]} · ${TovrinMoney.format(order.totalAmount, { language })}`}
            loading={paying}
            onClick={cancelling || offline ? null : onPay}
            data-testid="order-pay"
          />
        ) : (
          <OnlinePaymentNotice icon="shop" data-testid="order-payment-notice" />
        )}
        <Button
          variant="text"
          fullWidth
          disabled={paying || cancelling || offline}
          onClick={onCancel}
          data-testid="order-cancel"
        >
          {orderTexts.cancel[language]}
        </Button>
      </ContentWidth>
    </BottomActionBar>
  );
}

function PendingView({
  order,
  checking,
  unfinished,
  offline,
  now,
  onTimeUp,
}: {
  order: OrderDto;
  checking: boolean;
  unfinished: boolean;
  offline: boolean;
  now: () => number;
  onTimeUp: () => void;
}) {
  const language = useLanguage();
  // The failed, checking and unfinished states exclude one another in that order, so a refused
  // payment is never shown as still being checked.
  const failed = paymentFailed(order);
  const showChecking = showsChecking(order, checking);
  // Said through the page's announcer: a region drawn with its words inside is often not read.
  const showUnfinished = !failed && !showChecking && unfinished;
  useStatusAnnouncement(
    showUnfinished ? 'unfinished' : null,
    orderTexts.paymentUnfinished[language],
  );
  // One notice at most is drawn, and being offline comes before any payment state because nothing
  // can be sent then. The countdown is keyed by the expiry time: if the server moves it, React
  // mounts a new countdown, with its milestones starting afresh, instead of carrying on the old
  // one.
  return (
    <div className={styles.column} data-testid="order-pending">
      {offline ? (
        <NoticeBanner
          tone="warning"
          icon="noConnection"
          text={orderTexts.payNeedsNetwork[language]}
          data-testid="order-offline"
        />
      ) : failed ? (
        <NoticeBanner
          tone="danger"
          icon="error"
          live
          text={orderTexts.paymentFailed[language]}
          data-testid="order-payment-failed"
        />
      ) : showChecking ? (
        // Said through the page's announcer when it shows: no live region of its own.
        <div className={styles.checking} data-testid="order-checking">
          <Spinner size={18} strokeWidth={2.2} color="var(--tv-info)" />
          <span>{orderTexts.checking[language]}</span>
        </div>
      ) : showUnfinished ? (
        <NoticeBanner
          tone="info"
          icon="info"
          text={orderTexts.paymentUnfinished[language]}
          data-testid="order-payment-unfinished"
        />
      ) : null}
      <AppCard gradient="var(--tv-brand-gradient)" padding={20} data-testid="order-hold">
        <p className={styles.held}>{orderTexts.held[language]}</p>
        {order.expiresAt && (
          <HoldCountdown
            key={order.expiresAt.getTime()}
            until={order.expiresAt}
            now={now}
            onTimeUp={onTimeUp}
          />
        )}
      </AppCard>
      <OrderSummary order={order} />
      <p className={styles.payLine}>{orderTexts.payLine[language]}</p>
    </div>
  );
}

function OrderSummary({ order }: { order: OrderDto }) {
  const language = useLanguage();
  // The first ticket gives the route and departure for the whole order, which relies on all its
  // tickets being for the same trip. Without tickets that block is dropped and the total still
  // shows.
  const first = order.tickets[0];
  // A seat's value joins the passenger's name and the price, leaving out empty parts. A name of
  // only spaces is trimmed to nothing and filtered away, so the price stands alone without a
  // leading dot.
  return (
    <AppCard padding="16px 18px" data-testid="order-summary">
      {first && (
        <>
          <p className={styles.summaryRoute}>
            {LocalityDto.localizedName(first.from, language)} →{' '}
            {LocalityDto.localizedName(first.to, language)}
          </p>
          <p className={styles.summaryWhen}>
            {TovrinDates.weekdayDayMonth(first.trip.departureAt, language)} ·{' '}
            {TovrinDates.time(first.trip.departureAt)}
          </p>
          <div className={styles.divider} />
        </>
      )}
      {order.tickets.map((ticket) => (
        <DetailRow
          key={ticket.id}
          label={orderPhrases.seat[language](ticket.seatNumber)}
          value={[
            ticket.passengerName?.trim() ?? '',
            TovrinMoney.format(ticket.price, { language, withUnit: true }),
          ]
            .filter((part) => part !== '')
            .join(' · ')}
          data-testid={`order-seat-${ticket.seatNumber}`}
        />
      ))}
      <div className={styles.total}>
        <span className={styles.totalLabel}>{orderTexts.total[language]}</span>
        <MoneyText
          amount={order.totalAmount}
          className={styles.totalMoney}
          data-testid="order-total"
        />
      </div>
    </AppCard>
  );
}

function PaidView({ order }: { order: OrderDto }) {
  const language = useLanguage();
  const navigate = useNavigate();
  // Two tickets or more select the plural texts; one ticket, or an empty list, takes the singular.
  const several = order.tickets.length > 1;
  // The way back is worked out from the order's tickets, so its button is left out when there are
  // none. It is passed as a function, which leaves the work to the button.
  return (
    <div className={styles.column} data-testid="order-paid">
      <div className={styles.paidHead}>
        <SuccessBadge size={112} />
        <h2 className={styles.paidTitle}>
          {(several ? orderTexts.paidTitleMany : orderTexts.paidTitle)[language]}
        </h2>
        <p className={styles.paidLine}>
          {(several ? orderTexts.paidLineMany : orderTexts.paidLine)[language]}
        </p>
      </div>
      <OrderSummary order={order} />
      <PushOfferCard />
      <PrimaryButton
        label={orderTexts.myTickets[language]}
        icon="ticket"
        onClick={() => void navigate(AppRoutes.tickets)}
        data-testid="order-open-tickets"
      />
      {order.tickets.length > 0 && (
        <TripAgainButton
          kind="wayBack"
          again={() => TripAgain.wayBackOfOrder(order)}
          data-testid="order-way-back"
        />
      )}
      <Button variant="text" fullWidth onClick={() => void navigate(AppRoutes.search)}>
        {goHomeText[language]}
      </Button>
    </div>
  );
}

function ClosedView({
  order,
  icon,
  title,
  line,
}: {
  order: OrderDto;
  icon: IconName;
  title: string;
  line?: string;
}) {
  const language = useLanguage();
  const navigate = useNavigate();
  // Choosing seats again needs a trip and its two ends, all read from the first ticket. An order
  // without tickets therefore offers only the way home.
  const first = order.tickets[0];
  const chooseAgain = () => {
    if (!first) return;
    // The passenger count follows the number of tickets, held between 1 and 5: three tickets give
    // 3, seven give 5.
    const passengers = Math.min(Math.max(order.tickets.length, 1), 5);
    // Replacing the history entry means that going back from the seats does not return to this
    // closed order.
    void navigate(
      AppRoutes.seats(first.trip.id, { from: first.from.id, to: first.to.id, passengers }),
      { replace: true },
    );
  };
  return (
    <Centred>
      <EmptyState
        icon={icon}
        title={title}
        message={line}
        data-testid="order-closed"
        action={
          <div className={styles.closedActions}>
            {first && (
              <PrimaryButton
                label={orderTexts.chooseAgain[language]}
                icon="seat"
                onClick={chooseAgain}
                data-testid="order-choose-again"
              />
            )}
            <Button variant="text" fullWidth onClick={() => void navigate(AppRoutes.search)}>
              {goHomeText[language]}
            </Button>
          </div>
        }
      />
    </Centred>
  );
}
