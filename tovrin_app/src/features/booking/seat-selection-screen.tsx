import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import {
  LocalityDto,
  SeatMapCell,
  SeatMapDto,
  SeatStatus,
  TovrinDates,
  type TripPublicDto,
} from '@tovrin/core';
import {
  BottomActionBar,
  ContentWidth,
  ErrorView,
  Icon,
  LabeledValue,
  LoadingView,
  MoneyText,
  NoticeBanner,
  PrimaryButton,
  PullToRefreshList,
  TopBar,
  useLanguage,
} from '@tovrin/core/widgets';
import { AppBackButton } from '../../core/navigation/app-back-button.tsx';
import { usePage } from '../../core/navigation/page-context.ts';
import { usePageMemory } from '../../core/navigation/page-memory.ts';
import { AppRoutes, type TripScreenProps } from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { OnlinePaymentNotice } from '../../core/payments/online-payment-notice.tsx';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { invalidateAppQuery, useAppQuery } from '../../core/queries/app-query.ts';
import {
  TripDetailsKey,
  tripDetailsProvider,
  tripSeatsProvider,
} from '../../core/queries/trips.ts';
import { pendingOrderProvider } from '../../core/preferences/pending-order.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { hideAppSnack, showAppSnack } from '../../widgets/app-snack.tsx';
import { openLogin } from '../../widgets/login-result.ts';
import { useKeptValue } from '../../widgets/use-kept-value.ts';
import { ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { useServerClock } from '../../widgets/use-server-clock.ts';
import { SeatMapWidget } from './seat-map.tsx';
import { sortSeats } from './seat-map-model.ts';
import { seatLimitText, seatScreenTexts, seatsJustTakenText } from './seat-texts.ts';
import styles from './seat-selection-screen.module.css';

/** How often the seat map is read again while the screen is shown. */
export const seatMapRefreshMs = 15_000;

const noSeats: ReadonlySet<string> = new Set();

/** The seats a selection loses to a newer map: gone from it, or no longer free there. */
function seatsLostTo(map: SeatMapDto, selected: ReadonlySet<string>): string[] {
  return [...selected].filter((label) => {
    const seat = SeatMapDto.seat(map, label);
    return seat === null || !SeatMapCell.isFreeSeat(seat);
  });
}

/** The map as this passenger sees it: the seats their own pending order holds count as free. */
function withOwnSeats(map: SeatMapDto, own: readonly string[]): SeatMapDto {
  if (own.length === 0) return map;
  const cells = map.cells.map((cell) =>
    cell.n !== null && own.includes(cell.n) ? { ...cell, status: SeatStatus.free } : cell,
  );
  return { ...map, cells };
}

/** The seat map of one trip: the passenger picks one seat per passenger, then checks out. */
export function SeatSelectionScreen({ tripId, segment }: TripScreenProps) {
  const language = useLanguage();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const detailsKey = TripDetailsKey.of(tripId, segment);
  const details = useAppQuery(tripDetailsProvider, detailsKey);
  const seats = useAppQuery(tripSeatsProvider, tripId);
  const payments = useController(onlinePaymentsProvider);
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const trip = useKeptValue(details.data);
  const pendingOrder = useService(pendingOrderProvider);
  const pending = useController(pendingOrderProvider);
  const clock = useServerClock();
  // Seats this passenger already holds here are theirs, not "just taken" by someone.
  const ownHeld = useMemo(
    () => (pending ? pendingOrder.heldSeats(tripId, clock()) : []),
    [pending, pendingOrder, tripId, clock],
  );
  const loadedMap = useKeptValue(seats.data);
  const seatMap = useMemo(
    () => (loadedMap ? withOwnSeats(loadedMap, ownHeld) : loadedMap),
    [loadedMap, ownHeld],
  );
  const passengers = segment.passengers;
  const page = usePage();

  // A reload of the tab finds the seats the passenger had picked on this page.
  const memory = usePageMemory('seats');
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => {
    const kept = memory.kept;
    if (!Array.isArray(kept)) return noSeats;
    const labels = kept.filter((label): label is string => typeof label === 'string');
    return labels.length > 0 && labels.length <= passengers ? new Set(labels) : noSeats;
  });
  // Seats picked before a reload are checked against the next map without a word: they were
  // not "just taken" while the passenger looked.
  const restored = useRef(selected.size > 0);
  const { keep } = memory;
  useEffect(() => {
    keep(selected.size > 0 ? sortSeats(selected) : null);
  }, [keep, selected]);
  // Bought on the order this page led to: going back does not land on the bought seats.
  const [leaving, setLeaving] = useState(false);
  const selectedRef = useRef(selected);
  useLayoutEffect(() => {
    selectedRef.current = selected;
  });

  // A visit starts with the seats the passenger already holds on this trip, once known.
  const ownPicked = useRef(false);
  useEffect(() => {
    if (ownPicked.current || ownHeld.length === 0) return;
    ownPicked.current = true;
    if (selectedRef.current.size > 0 || ownHeld.length > passengers) return;
    const next = new Set(ownHeld);
    selectedRef.current = next;
    setSelected(next);
  }, [ownHeld, passengers]);

  // The map is read again every so often while the screen is shown (a hidden page runs no
  // effects, so its timer stops and starts over when it shows again).
  useEffect(() => {
    const timer = setInterval(() => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      void invalidateAppQuery(queryClient, tripSeatsProvider, tripId);
    }, seatMapRefreshMs);
    return () => clearInterval(timer);
  }, [queryClient, tripId]);

  // The seats picked here were paid for on the order they led to (the passenger came back
  // from its confirmation): this page is done, back goes on to the trip.
  useEffect(() => {
    const paid = pendingOrder.paidSeats(tripId);
    if (![...selectedRef.current].some((label) => paid.has(label))) return;
    selectedRef.current = noSeats;
    setSelected(noSeats);
    setLeaving(true);
    if (page.historyIndex > 0) void navigate(-1);
    else if (page.parent) void navigate(page.parent, { replace: true });
  }, [pendingOrder, tripId, page, navigate]);

  // Seats that someone else took meanwhile leave the selection, with a word why; the
  // passenger's own paid seats and those picked before a reload leave without one.
  useEffect(() => {
    if (!seatMap) return;
    const current = selectedRef.current;
    const lost = seatsLostTo(seatMap, current);
    const quiet = restored.current;
    restored.current = false;
    if (lost.length === 0) return;
    const next = new Set([...current].filter((label) => !lost.includes(label)));
    selectedRef.current = next;
    setSelected(next);
    const paid = pendingOrder.paidSeats(tripId);
    const taken = lost.filter((label) => !paid.has(label));
    if (quiet || taken.length === 0) return;
    showAppSnack(seatsJustTakenText[language](sortSeats(taken).join(', ')));
  }, [seatMap, language, pendingOrder, tripId]);

  // A sign-in started by "continue" finishes on the sign-in page, which then closes; the
  // checkout opens once this page is shown again (effects run only on a shown page).
  const [resumeAfterSignIn, setResumeAfterSignIn] = useState(false);

  const openCheckout = useCallback(
    (shownTrip: TripPublicDto) => {
      const chosen = sortSeats(selectedRef.current);
      const held = pendingOrder.state;
      // The very seats of the pending order: pay that order rather than hold them twice.
      if (
        held !== null &&
        ownHeld.length === chosen.length &&
        chosen.every((label) => ownHeld.includes(label))
      ) {
        void navigate(AppRoutes.order(held.id));
        return;
      }
      void navigate(
        AppRoutes.checkout(
          shownTrip.tripId,
          { from: shownTrip.from.id, to: shownTrip.to.id, passengers },
          chosen,
        ),
      );
    },
    [navigate, passengers, pendingOrder, ownHeld],
  );

  useEffect(() => {
    if (!resumeAfterSignIn) return;
    // A one-shot signal from the sign-in's answer, spent with the values of the next render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setResumeAfterSignIn(false);
    if (trip && selectedRef.current.size === passengers) openCheckout(trip);
  }, [resumeAfterSignIn, trip, passengers, openCheckout]);

  const continueToCheckout = async (shownTrip: TripPublicDto) => {
    // A word about the choice is moot once the passenger moves on.
    hideAppSnack();
    if (!isSignedIn) {
      const signedIn = await openLogin(navigate);
      // Unmounted pages ignore this; a shown page opens the checkout in the effect above.
      if (signedIn) setResumeAfterSignIn(true);
      return;
    }
    openCheckout(shownTrip);
  };

  const retry = () => {
    void invalidateAppQuery(queryClient, tripDetailsProvider, detailsKey);
    void invalidateAppQuery(queryClient, tripSeatsProvider, tripId);
  };

  const canPay = trip ? OnlinePayments.canPay(payments, trip.onlinePayment, trip.org.id) : true;
  const onLimit = useCallback(
    () => showAppSnack(seatLimitText[language](passengers)),
    [language, passengers],
  );

  let body: ReactNode;
  if (leaving) {
    body = (
      <div className={styles.state}>
        <LoadingView />
      </div>
    );
  } else if (trip && seatMap) {
    const freeSeats = SeatMapDto.freeSeatCount(seatMap);
    body = (
      <div className={styles.body} data-testid="seats-body">
        {!canPay && <OnlinePaymentNotice icon="shop" data-testid="seats-payment-notice" />}
        {freeSeats > 0 ? (
          <p className={styles.hint} data-testid="seats-hint">
            {AppLocalizations.of(language).seatsPickHint(passengers)}
          </p>
        ) : (
          <NoticeBanner
            tone="warning"
            icon="info"
            text={seatScreenTexts.noFreeSeats[language]}
            data-testid="seats-none-free"
          />
        )}
        <SeatMapWidget
          map={seatMap}
          selected={selected}
          onChanged={setSelected}
          max={passengers}
          onLimit={onLimit}
          price={trip.price}
        />
        <p className={styles.autoUpdate}>
          <Icon name="refresh" size={14} />
          {seatScreenTexts.autoUpdate[language]}
        </p>
      </div>
    );
  } else {
    const failure =
      details.isError && !details.isFetching
        ? details.error
        : seats.isError && !seats.isFetching
          ? seats.error
          : null;
    body = (
      <div className={styles.state}>
        {failure ? (
          <ErrorView
            error={failure}
            title={appErrorText(language, failure)}
            message={appErrorText(language, failure)}
            onRetry={retry}
          />
        ) : (
          <LoadingView />
        )}
      </div>
    );
  }

  return (
    <ScreenScaffold
      data-testid="seats-screen"
      topBar={
        <TopBar
          leading={<AppBackButton />}
          title={trip ? <TripTitle trip={trip} /> : undefined}
          subtitle={
            trip
              ? `${TovrinDates.weekdayDayMonth(trip.departureAt, language)} · ${TovrinDates.time(trip.departureAt)}`
              : undefined
          }
        />
      }
    >
      <PullToRefreshList
        onRefresh={() => seats.refetch()}
        className={styles.scroller}
        data-testid="seats-list"
      >
        <ContentWidth>{body}</ContentWidth>
      </PullToRefreshList>
      {trip && seatMap && !leaving && (
        <SeatsBar
          trip={trip}
          selected={selected}
          passengers={passengers}
          canPay={canPay}
          onContinue={() => void continueToCheckout(trip)}
        />
      )}
    </ScreenScaffold>
  );
}

function TripTitle({ trip }: { trip: TripPublicDto }) {
  const language = useLanguage();
  return (
    <span data-testid="seats-title">
      {LocalityDto.localizedName(trip.from, language)} →{' '}
      {LocalityDto.localizedName(trip.to, language)}
    </span>
  );
}

function SeatsBar({
  trip,
  selected,
  passengers,
  canPay,
  onContinue,
}: {
  trip: TripPublicDto;
  selected: ReadonlySet<string>;
  passengers: number;
  canPay: boolean;
  onContinue: () => void;
}) {
  const language = useLanguage();
  const count = selected.size;
  const label = count <= 1 ? seatScreenTexts.seatOne : seatScreenTexts.seatMany;
  const value = count === 0 ? '—' : sortSeats(selected).join(', ');
  return (
    <BottomActionBar>
      <ContentWidth>
        <div className={styles.barRow}>
          <LabeledValue label={label[language]} value={value} data-testid="seats-selected" />
          <div className={styles.total}>
            <span className={styles.totalLabel}>{seatScreenTexts.total[language]}</span>
            <MoneyText
              amount={trip.price * (count === 0 ? passengers : count)}
              className={styles.totalMoney}
              data-testid="seats-total"
            />
          </div>
        </div>
        <PrimaryButton
          label={canPay ? seatScreenTexts.payOnline[language] : seatScreenTexts.continue[language]}
          onClick={count === passengers ? onContinue : null}
          data-testid="seats-continue"
        />
      </ContentWidth>
    </BottomActionBar>
  );
}
