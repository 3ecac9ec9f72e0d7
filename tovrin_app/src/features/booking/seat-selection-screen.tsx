/*
 * Renders seat selection for a trip from the state that useSeatSelection supplies. That hook
 * provides the loaded data, the choice, the failure and the leaving flag, and the components here
 * turn these into a loading view, an error view, or the map with its bottom bar. A tap in the map
 * hands a whole new set of labels to the hook's setter, and the new set comes back down to both
 * map and bar. Whether the trip can be paid online is worked out once at the top, so the notice
 * and the button label agree.
 */
import { useCallback, type ReactNode } from 'react';
import { LocalityDto, SeatMapDto, TovrinDates, type TripPublicDto } from '@tovrin/core';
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
import type { TripScreenProps } from '../../core/navigation/app-routes.ts';
import { useController } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { OnlinePaymentNotice } from '../../core/payments/online-payment-notice.tsx';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { SeatMapWidget } from './seat-map.tsx';
import { sortSeats } from './seat-map-model.ts';
import { useSeatSelection } from './seat-selection.ts';
import { seatLimitText, seatScreenTexts } from './seat-texts.ts';
import styles from './seat-selection-screen.module.css';

/** The seat map of one trip: the passenger picks one seat per passenger, then checks out. */
export function SeatSelectionScreen(props: TripScreenProps) {
  const language = useLanguage();
  const payments = useController(onlinePaymentsProvider);
  const seating = useSeatSelection(props);
  const { trip, seatMap, selected, passengers, leaving } = seating;
  // Counts as payable until the trip has loaded; the notice and the button that use it are not
  // rendered before then.
  const canPay = trip ? OnlinePayments.canPay(payments, trip.onlinePayment, trip.org.id) : true;
  // Kept stable between renders because SeatMapWidget is memoized, and a fresh function each time
  // would make it render again for nothing.
  const onLimit = useCallback(
    () => showAppSnack(seatLimitText[language](passengers)),
    [language, passengers],
  );

  let body: ReactNode;
  // Checked first because the trip and map may still be loaded while the screen is on its way out;
  // the map must not show then.
  if (leaving) {
    body = (
      <div className={styles.state}>
        <LoadingView />
      </div>
    );
  } else if (trip && seatMap) {
    body = (
      <SeatsBody
        trip={trip}
        seatMap={seatMap}
        selected={selected}
        onChanged={seating.setSelected}
        passengers={passengers}
        canPay={canPay}
        onLimit={onLimit}
      />
    );
  } else {
    // Reached just when the trip or the map is absent, so a failed re-read does not replace a map
    // already on screen.
    const { failure } = seating;
    body = (
      <div className={styles.state}>
        {failure ? (
          <ErrorView
            error={failure}
            title={appErrorText(language, failure)}
            message={appErrorText(language, failure)}
            onRetry={seating.retry}
          />
        ) : (
          <LoadingView />
        )}
      </div>
    );
  }

  // The pull-to-refresh list wraps whichever body was chosen, so pulling also works from the error
  // view. The bar sits outside the scroller and appears under the same condition as the map.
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
        onRefresh={seating.refresh}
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
          onContinue={() => void seating.continueToCheckout(trip)}
        />
      )}
    </ScreenScaffold>
  );
}

/** The map with a word on how to pick, or that nothing is free. */
function SeatsBody({
  trip,
  seatMap,
  selected,
  onChanged,
  passengers,
  canPay,
  onLimit,
}: {
  trip: TripPublicDto;
  seatMap: SeatMapDto;
  selected: ReadonlySet<string>;
  onChanged: (selected: ReadonlySet<string>) => void;
  /**
   * Doubles as the map's limit on chosen seats.
   */
  passengers: number;
  canPay: boolean;
  onLimit: () => void;
}) {
  const language = useLanguage();
  // At zero the banner takes the place of the hint, but the map is still drawn so the passenger
  // can see the seats.
  const freeSeats = SeatMapDto.freeSeatCount(seatMap);
  return (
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
        onChanged={onChanged}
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
}

/**
 * The explicit space after the arrow is needed because JSX drops whitespace that contains a line
 * break.
 */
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
  // Zero takes the singular label too, shown beside the dash.
  const label = count <= 1 ? seatScreenTexts.seatOne : seatScreenTexts.seatMany;
  const value = count === 0 ? '—' : sortSeats(selected).join(', ');
  // With no seat chosen the total is for all passengers, afterwards for the chosen seats: at 1300
  // and three passengers it reads 3900, then 1300 after the first tap. Continuing requires exactly
  // one seat per passenger; otherwise the handler is null and the button is disabled.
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
