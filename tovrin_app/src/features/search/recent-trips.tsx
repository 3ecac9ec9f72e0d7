/*
 * Shows the stored recent searches as a row of chips, and nothing at all while there are none. A
 * tap only hands the trip to `onPick`; starting the search is left to the parent.
 */
import { LocalityDto, type Texts } from '@tovrin/core';
import { Icon, SectionLabel, useLanguage } from '@tovrin/core/widgets';
import { useController } from '../../core/services/services-context.tsx';
import { recentTripsProvider, type RecentTrip } from '../../core/search/index.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import styles from './search-screen.module.css';

const texts = {
  heading: { ru: 'Недавние поиски', ky: 'Акыркы издөөлөр', en: 'Recent searches' },
} as const satisfies Record<string, Texts>;

/**
 * Also serves as the React key, so no two entries may share route and passenger count. Bishkek to
 * Osh for three gives `recent-trip-bishkek-osh-3`; for two it is a chip of its own.
 */
const recentTripTestId = (trip: RecentTrip): string =>
  `recent-trip-${trip.from.id}-${trip.to.id}-${trip.passengers}`;

/** The passenger's last searches, newest first; a tap runs one again. */
export function RecentTrips({ onPick }: { onPick: (trip: RecentTrip) => void }) {
  const language = useLanguage();
  const trips = useController(recentTripsProvider);
  // Stands after the hooks, which React needs to run in the same order at each render.
  if (trips.length === 0) return null;
  const l10n = AppLocalizations.of(language);
  return (
    <section className={styles.popular} data-testid="recent-trips">
      <SectionLabel text={texts.heading[language]} headingLevel={2} />
      <div className={styles.popularChips}>
        {trips.map((trip) => {
          // Route and count are used twice: as the button's spoken label, and as the visible text,
          // which is hidden from screen readers.
          const route = LocalityDto.pairName(trip.from, trip.to, language);
          const count = l10n.passengersCount(trip.passengers);
          return (
            <button
              key={recentTripTestId(trip)}
              type="button"
              className={styles.routeChip}
              aria-label={`${route}, ${count}`}
              data-testid={recentTripTestId(trip)}
              onClick={() => onPick(trip)}
            >
              <Icon name="history" size={16} />
              <span aria-hidden="true">
                {route} · {count}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
