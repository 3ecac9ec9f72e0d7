/*
 * Shows the trips of one search on one day, under a header with the route and a strip of days. The
 * day is not kept in state: choosing another one navigates to a new results address, and the
 * changed query comes back in through the props. `useScreenLoad` turns the trips query into the
 * value, failure flag and retry that select the body: error, loading, empty day or list. The
 * localities are loaded only to name the route in the title.
 */
import { useNavigate } from 'react-router';
import {
  BishkekTime,
  LocalityDto,
  TovrinDates,
  TripStatus,
  type LocalityDto as Locality,
  type SearchTripDto,
} from '@tovrin/core';
import {
  ContentWidth,
  EmptyState,
  ErrorView,
  Icon,
  LoadingView,
  useLanguage,
} from '@tovrin/core/widgets';
import { useController } from '../../core/services/services-context.tsx';
import { AppRoutes, type ResultsScreenProps } from '../../core/navigation/app-routes.ts';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { useAppQuery } from '../../core/queries/app-query.ts';
import { SearchQuery } from '../../core/search/index.ts';
import { localitiesProvider } from '../../core/queries/localities.ts';
import { searchResultsProvider } from '../../core/queries/trips.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { AppBackButton } from '../../core/navigation/app-back-button.tsx';
import { DayStrip } from './day-strip.tsx';
import { RefreshableBody, Scrollable } from './scrollable.tsx';
import { TripCard } from './trip-card.tsx';
import { useScreenLoad } from '../../widgets/use-screen-load.ts';
import { resultsTexts } from './search-texts.ts';
import styles from './results-screen.module.css';

function nameOf(
  id: string,
  localities: readonly Locality[] | undefined,
  fallback: Locality | undefined,
  language: Parameters<typeof LocalityDto.localizedName>[1],
): string {
  // The loaded list comes first, then the locality carried by a trip. With neither, the name is
  // empty, so the title is a bare arrow until one of them arrives.
  const known = localities?.find((locality) => locality.id === id) ?? fallback;
  return known ? LocalityDto.localizedName(known, language) : '';
}

/** The trips of one search for one day, with the days around it one tap away. */
export function ResultsScreen({ query }: ResultsScreenProps) {
  const language = useLanguage();
  const l10n = AppLocalizations.of(language);
  const navigate = useNavigate();
  const results = useAppQuery(searchResultsProvider, query);
  const localities = useAppQuery(localitiesProvider, undefined);
  const payments = useController(onlinePaymentsProvider);

  const shown = useScreenLoad(results);
  const trips: readonly SearchTripDto[] | undefined = shown.value;
  const first = trips?.[0];
  const title = `${nameOf(query.from, localities.data, first?.from, language)} → ${nameOf(
    query.to,
    localities.data,
    first?.to,
    language,
  )}`;
  // The query holds a calendar date, which is turned into an instant before it can be formatted.
  const subtitle = `${TovrinDates.weekdayDayMonth(
    BishkekTime.toInstant(query.date),
    language,
  )} · ${l10n.passengersCount(query.passengers)}`;

  // Another day replaces this page: back always leads to where the search started.
  const changeDate = (date: string) => {
    // Only the date changes; `copyWith` carries the rest of the search over.
    void navigate(AppRoutes.results(SearchQuery.copyWith(query, date)), {
      replace: true,
      preventScrollReset: false,
    });
  };
  const openTrip = (trip: SearchTripDto) => {
    // Pushed and not replaced, unlike a change of day, so back returns from the trip to this list.
    void navigate(AppRoutes.trip(trip.tripId, SearchQuery.segment(query)));
  };

  let body;
  // The view needs the error itself for its text, so the flag alone is not enough. If there is no
  // error object, the branches below decide by the trips.
  if (shown.failed && results.error) {
    const text = appErrorText(language, results.error);
    body = (
      <Scrollable>
        <ErrorView
          error={results.error}
          title={text}
          message={text}
          onRetry={() => void shown.retry()}
        />
      </Scrollable>
    );
  } else if (!trips) {
    body = (
      <Scrollable>
        <LoadingView />
      </Scrollable>
    );
  } else if (trips.length === 0) {
    // Reached only with a loaded, empty list, as a missing one was caught above.
    body = <EmptyDay query={query} onNextDay={changeDate} />;
  } else {
    // The list stays on screen during a refetch and is only marked busy, so the passenger does not
    // lose it to a loading view.
    body = (
      <div className={styles.list} data-testid="results-list" aria-busy={results.isFetching}>
        <p className={styles.count}>
          {l10n.tripsCount(trips.length)} · {title}
        </p>
        {trips.map((trip) => (
          <TripCard
            key={trip.tripId}
            trip={trip}
            passengers={query.passengers}
            canPay={OnlinePayments.canPay(payments, trip.onlinePayment, trip.org.id)}
            onTap={() => openTrip(trip)}
          />
        ))}
      </div>
    );
  }

  // The header stands outside the body, so another day can be chosen even while the current one is
  // loading or has failed.
  return (
    <div className={styles.screen} data-testid="results-screen">
      <header className={styles.top}>
        <div className={styles.bar}>
          <AppBackButton />
          <div className={styles.titles}>
            <h1 className={styles.title} data-testid="results-title">
              {title}
            </h1>
            <p className={styles.subtitle} data-testid="results-subtitle">
              {subtitle}
            </p>
          </div>
        </div>
        <ContentWidth>
          <DayStrip selected={query.date} onSelect={changeDate} />
        </ContentWidth>
      </header>
      <RefreshableBody onRefresh={() => results.refetch()} data-testid="results-body">
        <ContentWidth>{body}</ContentWidth>
      </RefreshableBody>
    </div>
  );
}

/** No trips that day; the next day is offered with its first departure when it has one. */
function EmptyDay({ query, onNextDay }: { query: SearchQuery; onNextDay: (date: string) => void }) {
  const language = useLanguage();
  // An empty day (late at night, today's last coach gone) names the next day's first departure.
  const nextDay = SearchQuery.copyWith(query, BishkekTime.addDays(query.date, 1));
  // This component is mounted only for an empty day, so the extra search is made only then. Its
  // query is built just as `changeDate` builds one, so the offered day and the page opened by the
  // button ask for the same search.
  const nextResults = useAppQuery(searchResultsProvider, nextDay);
  // Picks the earliest departure itself and does not rely on the order of the answer: of 09:00
  // cancelled, 14:00 and 11:00 it takes 11:00. The initial `undefined` keeps `reduce` from
  // throwing on an empty list. While loading, after a failure or with only cancelled trips the
  // result is undefined, and the button shows its plain text without a time.
  const nextFirst = nextResults.data
    ?.filter((trip) => trip.status !== TripStatus.cancelled)
    .reduce<SearchTripDto | undefined>(
      (first, trip) => (!first || trip.departureAt < first.departureAt ? trip : first),
      undefined,
    );
  return (
    <Scrollable>
      <EmptyState
        icon="bus"
        title={resultsTexts.emptyTitle[language]}
        message={resultsTexts.emptyLine[language]}
        data-testid="results-empty"
        action={
          <button
            type="button"
            className={styles.outlined}
            data-testid="results-next-day"
            onClick={() => onNextDay(nextDay.date)}
          >
            {nextFirst
              ? resultsTexts.nextDayFirstText[language] + TovrinDates.time(nextFirst.departureAt)
              : resultsTexts.nextDayText[language]}
            <Icon name="arrowForward" size={20} />
          </button>
        }
      />
    </Scrollable>
  );
}
