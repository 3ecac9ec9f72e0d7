/*
 * Shows a card with up to three coming trips between two localities, today's first and tomorrow's
 * in the places left over. Two queries feed it: today's runs at once, tomorrow's only when today's
 * answer turns out too short. The component keeps no state of its own; the lists, the loading and
 * failure flags and the day opened by the last button are worked out from the two queries at each
 * render.
 */
import { useNavigate } from 'react-router';
import { BishkekTime, TovrinDates, type SearchTripDto, type Texts } from '@tovrin/core';
import { AppCard, Button, LoadingView, SectionLabel, useLanguage } from '@tovrin/core/widgets';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { useController } from '../../core/services/services-context.tsx';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { useAppQuery } from '../../core/queries/app-query.ts';
import { searchResultsProvider } from '../../core/queries/trips.ts';
import type { SearchQuery } from '../../core/search/index.ts';
import { useServerClock } from '../../widgets/use-server-clock.ts';
import { TripCard } from './trip-card.tsx';
import styles from './trip-details-screen.module.css';

const nextTripsTexts = {
  heading: { ru: 'Ближайшие рейсы', ky: 'Жакынкы рейстер', en: 'Next trips' },
  none: {
    ru: 'Ближайших рейсов по этому направлению нет',
    ky: 'Бул багыт боюнча жакынкы рейстер жок',
    en: 'No trips on this route are coming up',
  },
  all: { ru: 'Все рейсы', ky: 'Бардык рейстер', en: 'All trips' },
  today: { ru: 'Сегодня', ky: 'Бүгүн', en: 'Today' },
  tomorrow: { ru: 'Завтра', ky: 'Эртең', en: 'Tomorrow' },
} as const satisfies Record<string, Texts>;

/** How many of the coming trips are offered. */
const shownTrips = 3;

/**
 * The next trips between two localities, from now on: today's that are still to leave, then
 * tomorrow's when today has too few. Each opens its own page; "All trips" opens the day's list.
 */
export function NextTrips({
  from,
  to,
  passengers,
  exceptTripId,
}: {
  from: string;
  to: string;
  passengers: number;
  /**
   * Left out of both days before counting, so it takes up none of the three places. Without it no
   * trip is filtered out.
   */
  exceptTripId?: string;
}) {
  const language = useLanguage();
  const navigate = useNavigate();
  const payments = useController(onlinePaymentsProvider);
  // The hook returns a function, and the second call reads the time for this render. The day is
  // that of Bishkek, whatever time zone the device is set to.
  const today = BishkekTime.businessDate(new Date(useServerClock()()));
  const query = (date: string): SearchQuery => ({ from, to, date, passengers });
  const todays = useAppQuery(searchResultsProvider, query(today));
  // A day not yet loaded comes out as an empty list, just like a day without trips. Code that must
  // tell them apart has to check `data` itself.
  const coming = (list: readonly SearchTripDto[] | undefined) =>
    (list ?? []).filter((trip) => trip.tripId !== exceptTripId);
  // Waiting for today's data keeps tomorrow's query off until the shortage is certain. Two trips
  // today turn it on, three leave it off.
  const fewToday = todays.data !== undefined && coming(todays.data).length < shownTrips;
  const tomorrow = BishkekTime.addDays(today, 1);
  const tomorrows = useAppQuery(searchResultsProvider, query(tomorrow), { enabled: fewToday });
  const todayTrips = coming(todays.data).slice(0, shownTrips);
  // With two trips today and five tomorrow, `slice(0, 3 - 2)` keeps one of tomorrow's.
  const tomorrowTrips = fewToday
    ? coming(tomorrows.data).slice(0, shownTrips - todayTrips.length)
    : [];
  const trips = [...todayTrips, ...tomorrowTrips];
  // Each day's trips under the day's name: the cards themselves name no day.
  const dayLabel = (date: string, word: Texts) =>
    `${word[language]}, ${TovrinDates.dayMonth(BishkekTime.toInstant(date), language)}`;
  const card = (trip: SearchTripDto) => (
    <li key={trip.tripId}>
      <TripCard
        trip={trip}
        passengers={passengers}
        canPay={OnlinePayments.canPay(payments, trip.onlinePayment, trip.org.id)}
        onTap={() => void navigate(AppRoutes.trip(trip.tripId, { from, to, passengers }))}
      />
    </li>
  );
  // In React Query a disabled query without data also counts as pending. Tomorrow's flag therefore
  // counts only when that day was asked for; otherwise a full today would show the loading view
  // for good.
  const loading = todays.isPending || (fewToday && tomorrows.isPending);
  // A failure ends the loading view. Trips of the day that did load are still shown, and the
  // "none" line is held back, since a failed day may well have trips.
  const failed = todays.isError || (fewToday && tomorrows.isError);
  // Opens tomorrow when today is loaded and has nothing to offer. If today could not be loaded,
  // its emptiness is unknown and the button stays with today.
  const allDate = todays.data && coming(todays.data).length === 0 ? tomorrow : today;

  return (
    <AppCard padding="16px 18px" data-testid="next-trips">
      <SectionLabel text={nextTripsTexts.heading[language]} headingLevel={2} />
      {loading && !failed ? (
        <LoadingView />
      ) : (
        <>
          {trips.length === 0 && !failed && (
            <p className={styles.nextNone} data-testid="next-trips-none">
              {nextTripsTexts.none[language]}
            </p>
          )}
          {todayTrips.length > 0 && (
            <>
              <h3 className={styles.nextDay}>{dayLabel(today, nextTripsTexts.today)}</h3>
              <ul className={styles.nextList}>{todayTrips.map(card)}</ul>
            </>
          )}
          {tomorrowTrips.length > 0 && (
            <>
              <h3 className={styles.nextDay}>{dayLabel(tomorrow, nextTripsTexts.tomorrow)}</h3>
              <ul className={styles.nextList}>{tomorrowTrips.map(card)}</ul>
            </>
          )}
          <Button
            variant="text"
            icon="search"
            onClick={() => void navigate(AppRoutes.results(query(allDate)))}
            data-testid="next-trips-all"
          >
            {nextTripsTexts.all[language]}
          </Button>
        </>
      )}
    </AppCard>
  );
}
