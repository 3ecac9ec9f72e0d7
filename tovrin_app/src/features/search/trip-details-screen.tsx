/*
 * Shows one trip for the passenger's segment and leads on to choosing seats. The screen loads the
 * trip by id and segment, picks one of four bodies (unknown trip, failed load, waiting, content),
 * and passes the loaded trip down to the summary, the stops and the bottom bar. The parts below it
 * fetch nothing about the trip themselves; they work from that object. Whether online payment is
 * possible is worked out from the same inputs for the notice and for the button, so the two agree.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  ApiException,
  LocalityDto,
  TovrinDates,
  TripStatus,
  VehicleType,
  TovrinMoney,
  type TripPublicDto,
  type TripStopTime,
} from '@tovrin/core';
import {
  AppCard,
  BottomActionBar,
  ContentWidth,
  EmptyState,
  ErrorView,
  Icon,
  LabeledValue,
  LoadingView,
  MoneyText,
  NoticeBanner,
  PrimaryButton,
  RouteTimes,
  SectionLabel,
  TripStatusChip,
  useLanguage,
} from '@tovrin/core/widgets';
import { useController } from '../../core/services/services-context.tsx';
import { AppRoutes, type TripScreenProps } from '../../core/navigation/app-routes.ts';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { vehicleTypeLabel } from '../../core/labels/vehicle-type-label.ts';
import { OnlinePaymentNotice } from '../../core/payments/online-payment-notice.tsx';
import { boardingPlace } from '../../core/labels/boarding-place.ts';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { useAppQuery } from '../../core/queries/app-query.ts';
import { TripDetailsKey, tripDetailsProvider } from '../../core/queries/trips.ts';
import { type TripSegment } from '../../core/search/index.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { RefreshableBody, Scrollable } from './scrollable.tsx';
import { cancelledTripText, notEnoughSeatsText, salesClosedText } from './trip-card.tsx';
import { NextTrips } from './next-trips.tsx';
import { ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { useScreenLoad } from '../../widgets/use-screen-load.ts';
import { tripTexts } from './search-texts.ts';
import styles from './trip-details-screen.module.css';

/** A trip the passenger can no longer board: it has left, or arrived already. */
const hasLeft = (trip: TripPublicDto) =>
  trip.status === TripStatus.departed || trip.status === TripStatus.arrived;

/** One trip cut to the passenger's part of it, with its stops, leading on to the seats. */
export function TripDetailsScreen({ tripId, segment }: TripScreenProps) {
  const language = useLanguage();
  // The segment is part of the key because the answer is cut to it: the same trip id with other
  // ends is a different answer.
  const key = TripDetailsKey.of(tripId, segment);
  const details = useAppQuery(tripDetailsProvider, key);
  const payments = useController(onlinePaymentsProvider);
  // The query result is still needed for its error and refetch, while this wrapper supplies what
  // to display: the value, whether loading failed, and the retry.
  const shown = useScreenLoad(details);
  const trip = shown.value;

  let body: ReactNode;
  // The type check comes first so that the status code is read only from an API error. Any other
  // failure, such as a lost connection, leaves this false and keeps the retry.
  const gone = details.error instanceof ApiException && details.error.statusCode === 404;
  // The order of the branches matters. A 404 takes this one only while no trip is held; with a
  // trip from an earlier load it falls to the next branch and shows the error with a retry. The
  // next trips need both ends, and either may be null in the segment, in which case only the
  // message appears.
  if (shown.failed && gone && !trip) {
    // Asking again cannot bring the trip back: the route's next trips can help instead.
    body = (
      <div className={styles.body} data-testid="trip-unknown">
        <EmptyState
          icon="searchOff"
          title={tripTexts.unknownTripTitle[language]}
          message={tripTexts.unknownTripMessage[language]}
        />
        {segment.from && segment.to && (
          <NextTrips from={segment.from} to={segment.to} passengers={segment.passengers} />
        )}
      </div>
    );
  } else if (shown.failed && details.error) {
    const text = appErrorText(language, details.error);
    body = (
      <Scrollable>
        <ErrorView
          error={details.error}
          title={text}
          message={text}
          onRetry={() => void shown.retry()}
        />
      </Scrollable>
    );
  } else if (!trip) {
    // Reached with no trip and no error to show. Past this check the trip is known to exist, which
    // the content branch relies on.
    body = (
      <Scrollable>
        <LoadingView />
      </Scrollable>
    );
  } else {
    // For a departed trip the search uses the trip's own ends, which are present even when the
    // segment's are null, and leaves out the trip itself. The summary and stops still follow, so
    // the passenger can see what was missed.
    body = (
      <div className={styles.body} data-testid="trip-details">
        {hasLeft(trip) && (
          <NoticeBanner
            text={tripTexts.leftText[language]}
            tone="warning"
            icon="clock"
            data-testid="trip-left"
          />
        )}
        {hasLeft(trip) && (
          <NextTrips
            from={trip.from.id}
            to={trip.to.id}
            passengers={segment.passengers}
            exceptTripId={trip.tripId}
          />
        )}
        <SummaryCard trip={trip} />
        {!OnlinePayments.canPay(payments, trip.onlinePayment, trip.org.id) && (
          <OnlinePaymentNotice icon="shop" data-testid="trip-payment-notice" />
        )}
        <StopsCard trip={trip} />
      </div>
    );
  }

  // The bar depends only on having a trip, not on which body was chosen, so it stays in place when
  // a later load fails. It sits outside the refreshable body.
  return (
    <ScreenScaffold data-testid="trip-screen" title={tripTexts.titleText[language]}>
      <RefreshableBody onRefresh={() => details.refetch()} data-testid="trip-body">
        <ContentWidth>{body}</ContentWidth>
      </RefreshableBody>
      {trip && (
        <BottomBar
          trip={trip}
          segment={segment}
          canPay={OnlinePayments.canPay(payments, trip.onlinePayment, trip.org.id)}
        />
      )}
    </ScreenScaffold>
  );
}

/**
 * Shows the price for one passenger; the total for the whole party appears only in the bottom bar.
 */
function SummaryCard({ trip }: { trip: TripPublicDto }) {
  const language = useLanguage();
  const from = LocalityDto.localizedName(trip.from, language);
  const to = LocalityDto.localizedName(trip.to, language);
  // A trip can come without a bus, and then the vehicle line shows the general bus label and a
  // dash. With one, "Yutong" and "01KG123" become "Yutong · 01KG123". Blank parts are dropped
  // before joining so that no stray separator is left, and if nothing remains the dash is used.
  const bus = trip.bus;
  // The label changes along with the value: a platform number where one applies, otherwise the
  // place of boarding. The value can be missing, which is shown as a dash.
  const boarding = boardingPlace(trip, trip.from, language);
  // A plate number is read as one piece: it never breaks across lines.
  const busText = bus
    ? [bus.model ?? '', bus.plateNumber.replace(/ /g, '\u00a0')]
        .filter((part) => part.trim() !== '')
        .join(' · ') || '—'
    : '—';
  return (
    <AppCard padding={18} data-testid="trip-summary">
      <div className={styles.routeRow}>
        <h2 className={styles.route}>
          {from} → {to}
        </h2>
        <TripStatusChip status={trip.status} data-testid="trip-status" />
      </div>
      <p className={styles.date}>{TovrinDates.fullDate(trip.departureAt, language)}</p>
      <div className={styles.times}>
        <RouteTimes
          departure={trip.departureAt}
          arrival={trip.arrivalAt}
          durationMinutes={trip.durationMinutes}
          departureCaption={from}
          arrivalCaption={to}
          timeFontSize={24}
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.values}>
        <LabeledValue
          label={boarding.label}
          value={boarding.value ?? '—'}
          data-testid="trip-boarding"
        />
        <LabeledValue
          label={tripTexts.freeSeatsLabel[language]}
          value={String(trip.freeSeats)}
          align="center"
        />
        <LabeledValue
          label={tripTexts.priceLabel[language]}
          value={TovrinMoney.format(trip.price, { language })}
          align="end"
        />
      </div>
      <div className={styles.divider} />
      <InfoLine
        icon={<Icon name="building" size={20} />}
        label={tripTexts.stationLabel[language]}
        value={trip.org.name}
      />
      <InfoLine
        icon={<Icon name="bus" size={20} />}
        label={vehicleTypeLabel(language, bus?.vehicleType ?? VehicleType.bus)}
        value={busText}
      />
    </AppCard>
  );
}

function InfoLine({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.info}>
      <span className={styles.infoIcon}>{icon}</span>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/** Where each stop lies relative to the passenger's boarding and alighting stops. */
export function stopRows(trip: TripPublicDto) {
  // Sorting works in place, so it is done on a copy. Otherwise rendering would reorder the stops
  // inside the loaded trip, which other components share.
  const stops = [...trip.stops].sort((a, b) => a.order - b.order);
  // Gives -1 when the place is not among the stops, and the first match if it occurs twice.
  const boarding = stops.findIndex((stop) => stop.locality.id === trip.from.id);
  const alighting = stops.findIndex((stop) => stop.locality.id === trip.to.id);
  // Without this guard a missing boarding stop would count as index -1, and every row up to
  // alighting would look travelled: with alighting at 2, rows 0, 1 and 2.
  const both = boarding >= 0 && alighting >= 0;
  // The endpoint test needs no such guard, since no row has index -1; an end that was found is
  // still marked alone. If alighting came before boarding, the range would be empty and no row
  // would be in the segment.
  return stops.map((stop, index) => ({
    stop,
    isFirst: index === 0,
    isLast: index === stops.length - 1,
    inSegment: both && index >= boarding && index <= alighting,
    isEndpoint: index === boarding || index === alighting,
  }));
}

function StopsCard({ trip }: { trip: TripPublicDto }) {
  const language = useLanguage();
  // Returning null drops the header together with the list. The language hook stays above this
  // line because hooks must run in the same order on every render.
  if (trip.stops.length === 0) return null;
  return (
    <AppCard padding="16px 18px 10px" data-testid="trip-stops">
      <SectionLabel text={tripTexts.stopsHeader[language]} headingLevel={2} />
      <ol className={styles.stops}>
        {stopRows(trip).map((row) => (
          <StopRow key={`${row.stop.order}-${row.stop.locality.id}`} {...row} />
        ))}
      </ol>
    </AppCard>
  );
}

function StopRow({
  stop,
  isFirst,
  isLast,
  inSegment,
  isEndpoint,
}: {
  stop: TripStopTime;
  /**
   * Hides the line above the dot, so the track does not start before the first stop. A single stop
   * is both first and last and shows only its dot.
   */
  isFirst: boolean;
  isLast: boolean;
  /**
   * Covers the ends as well as the stops between them, so a row can be both in the segment and an
   * endpoint.
   */
  inSegment: boolean;
  isEndpoint: boolean;
}) {
  const language = useLanguage();
  // False becomes undefined so that React leaves the attribute out. It would write a false data
  // attribute as the text "false", which still matches a selector that only tests for presence.
  return (
    <li
      className={styles.stop}
      data-testid="trip-stop"
      data-in-segment={inSegment || undefined}
      data-endpoint={isEndpoint || undefined}
    >
      <span className={styles.stopTime}>{TovrinDates.time(stop.time)}</span>
      <span className={styles.track} aria-hidden="true">
        <span className={styles.line} data-hidden={isFirst || undefined} />
        <span className={styles.dot} />
        <span className={styles.line} data-hidden={isLast || undefined} />
      </span>
      <span className={styles.stopName}>{LocalityDto.localizedName(stop.locality, language)}</span>
    </li>
  );
}

/**
 * Decides whether seats can be chosen and, if not, which single reason the button gives.
 */
function BottomBar({
  trip,
  segment,
  canPay,
}: {
  trip: TripPublicDto;
  segment: TripSegment;
  canPay: boolean;
}) {
  const language = useLanguage();
  const navigate = useNavigate();
  const l10n = AppLocalizations.of(language);
  const passengers = segment.passengers;
  // Any other status closes the sale. The refusal is picked in a fixed order: cancelled, sale
  // closed, payment, then seats. A cancelled trip that also cannot be paid online therefore says
  // it is cancelled. The last case is reached only by elimination, so a new condition for choosing
  // seats needs its own branch before it.
  const onSale = trip.status === TripStatus.scheduled || trip.status === TripStatus.boarding;
  // A trip sold only at the ticket office says so here, before seats, sign-in and names.
  const canChoose = onSale && trip.freeSeats >= passengers && canPay;
  // The button says why no seats can be chosen.
  const refusal =
    trip.status === TripStatus.cancelled
      ? cancelledTripText
      : !onSale
        ? salesClosedText
        : !canPay
          ? tripTexts.ticketOfficeText
          : notEnoughSeatsText;
  // The link takes the ends from the loaded trip, not from the segment, whose ends may be null.
  // The passenger count exists only in the segment.
  const choose = () => {
    void navigate(AppRoutes.seats(trip.tripId, { from: trip.from.id, to: trip.to.id, passengers }));
  };
  // The total multiplies the price by the passengers, so 2 at 1 300 gives 2 600. Passing null
  // instead of a handler is what disables the button, and its label then switches to the refusal.
  return (
    <BottomActionBar>
      <ContentWidth className={styles.barRow}>
        <div className={styles.total}>
          <span className={styles.passengers}>{l10n.passengersCount(passengers)}</span>
          <MoneyText
            amount={passengers * trip.price}
            className={styles.totalMoney}
            data-testid="trip-total"
          />
        </div>
        <div className={styles.action}>
          <PrimaryButton
            label={canChoose ? tripTexts.chooseSeatsText[language] : refusal[language]}
            icon="seat"
            onClick={canChoose ? choose : null}
            data-testid="choose-seats"
          />
        </div>
      </ContentWidth>
    </BottomActionBar>
  );
}
