/*
 * Lets a passenger fill in a route, a day and a passenger count and start a search, with shortcuts
 * below the form. The form lives in the controller of searchFormProvider; SearchScreen reads it
 * and hands values and callbacks down, so the card and its fields keep no copy of the chosen
 * values. A search takes the controller's current state, checks both ends, adds the trip to the
 * recent ones and opens the results. A popular route sets both ends and runs that same search,
 * while a recent trip goes through tripAgain. Days travel as YYYY-MM-DD text, so comparing them as
 * strings gives calendar order.
 */
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { BishkekTime, LocalityDto, TovrinDates } from '@tovrin/core';
import {
  AppCard,
  announce,
  ContentWidth,
  Icon,
  PrimaryButton,
  SectionLabel,
  TovrinLogo,
  useLanguage,
} from '@tovrin/core/widgets';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { useAppQuery, useOnAppQueryData } from '../../core/queries/app-query.ts';
import { SearchForm, recentTripsProvider, searchFormProvider } from '../../core/search/index.ts';
import { localitiesProvider } from '../../core/queries/localities.ts';
import { maxPassengers, minPassengers } from '../../core/search/search-models.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { AppLanguageMenuButton } from '../../widgets/app-language-menu-button.tsx';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { todayText, tomorrowText } from './day-strip.tsx';
import { useLocalityPicker } from './locality-picker-sheet.tsx';
import { RecentTrips } from './recent-trips.tsx';
import { homeLocality, popularDestinationNames, popularRoutes } from './search-lists.ts';
import { passengersNow, searchTexts } from './search-texts.ts';
import styles from './search-screen.module.css';
import { useMounted } from '../../widgets/use-mounted.ts';
import { PendingOrderCard } from '../../widgets/pending-order-card.tsx';
import { useTripAgain } from '../../widgets/trip-again-button.tsx';

/** How many days ahead the calendar offers. */
const bookingHorizonDays = 60;

/** The first tab: where from, where to, which day, how many, then the trips. */
export function SearchScreen() {
  const language = useLanguage();
  const navigate = useNavigate();
  // form is the state this render draws; controller, from the same provider, takes the changes and
  // gives the state of the moment through controller.state. Event handlers that change the form
  // and then read it must use the controller, as form stays what it was when the render began.
  const form = useController(searchFormProvider);
  const controller = useService(searchFormProvider);
  const recentTrips = useService(recentTripsProvider);
  const localities = useAppQuery(localitiesProvider, undefined);
  // The hook gives both the function that asks for a place and the sheet element itself. The sheet
  // has to stay in the tree returned below, or a request would have nothing to appear in.
  const { sheet, showLocalityPicker } = useLocalityPicker();
  const tripAgain = useTripAgain();
  const mounted = useMounted();

  // Bishkek is the departure until the passenger chooses another (also after a re-load), set
  // as the localities arrive so that it is drawn with them.
  const list = localities.data;
  // Only the departure is filled in from the answer, and an answer without Bishkek leaves the form
  // as it is. The default goes through setDefaultFrom and not setFrom, which is kept for a
  // passenger's own choice.
  useOnAppQueryData(localitiesProvider, undefined, (answer) => {
    const home = homeLocality(answer);
    if (home) controller.setDefaultFrom(home);
  });

  // Runs for the search button and for a popular route. The checks go from the missing end to the
  // equal ends, so each failure has its own message, and a search that fails either check is
  // neither remembered nor opened.
  const search = () => {
    // Read from the controller and not from form: a popular route sets its ends and calls this
    // function in the same tap, before a new render could bring them into form.
    const current = controller.state;
    if (!current.from || !current.to) {
      showAppSnack(searchTexts.missingEnd[language]);
      return;
    }
    // Both ends are known to be set here, so a missing query is reported as departure and arrival
    // being the same.
    const query = SearchForm.toQuery(current);
    if (!query) {
      showAppSnack(searchTexts.sameEnds[language]);
      return;
    }
    // Not awaited: opening the results does not wait for the recent trips to be stored.
    void recentTrips.add({ from: current.from, to: current.to, passengers: current.passengers });
    void navigate(AppRoutes.results(query));
  };

  // The arrival's id is passed as the one to leave out, so the picker does not offer the place
  // already chosen for the other end. With no arrival yet, null leaves every place on offer.
  const pickFrom = async () => {
    const picked = await showLocalityPicker(form.to?.id ?? null, searchTexts.from[language]);
    // The sheet can stay open for a long time. Nothing is set if it closed without a choice or if
    // the screen has gone in the meantime.
    if (picked && mounted.current) controller.setFrom(picked);
  };
  // The mirror of pickFrom: here the departure is the place left out.
  const pickTo = async () => {
    const picked = await showLocalityPicker(form.from?.id ?? null, searchTexts.to[language]);
    if (picked && mounted.current) controller.setTo(picked);
  };

  return (
    <div className={styles.screen} data-testid="search-screen">
      <div className={styles.band}>
        <ContentWidth className={styles.bandContent}>
          <div className={styles.brandRow}>
            <span className={styles.logo}>
              <TovrinLogo size={30} color="var(--tv-on-accent)" />
            </span>
            <AppLanguageMenuButton
              tooltip={searchTexts.language[language]}
              color="var(--tv-on-accent)"
              data-testid="search-language"
            />
          </div>
          <h1 className={styles.title}>{searchTexts.title[language]}</h1>
          <SearchCard
            form={form}
            onPickFrom={() => void pickFrom()}
            onPickTo={() => void pickTo()}
            onSwap={() => controller.swap()}
            onDate={(date) => controller.setDate(date)}
            onPassengers={(count) => controller.setPassengers(count)}
            onSearch={search}
          />
        </ContentWidth>
      </div>
      <ContentWidth className={styles.below}>
        <PendingOrderCard />
        {list ? (
          <PopularRoutes
            localities={list}
            onPick={(from, to) => {
              // The route must be set before the search, which reads the controller; the other way
              // round it would look for the ends chosen earlier. The day and the passenger count
              // stay as they are in the form.
              controller.setRoute(from, to);
              search();
            }}
          />
        ) : localities.isError ? null : (
          // Only while they load: a failed load (no network) leaves no heading without chips.
          <PopularRoutesSpace />
        )}
        <RecentTrips
          onPick={(trip) => {
            // The form takes over the ends and the count of the trip, so it agrees with what is
            // opened. Its day is left alone, since tripAgain looks for the day.
            controller.setRoute(trip.from, trip.to);
            controller.setPassengers(trip.passengers);
            // This path does not pass through search, which adds the trip for the other ways in,
            // so it is added here.
            void recentTrips.add(trip);
            // As "book again": the first day from today that has a trip for them.
            void tripAgain.open({
              from: trip.from.id,
              to: trip.to.id,
              passengers: trip.passengers,
              after: null,
            });
          }}
        />
        <CityPromoCard onTap={() => void navigate(AppRoutes.rides)} />
      </ContentWidth>
      {sheet}
    </div>
  );
}

/**
 * The card is fully driven from outside: it draws form and reports each wish through a callback,
 * and nothing changes on it until a new form comes down.
 */
interface SearchCardProps {
  form: SearchForm;
  onPickFrom: () => void;
  onPickTo: () => void;
  onSwap: () => void;
  /**
   * Called by the two day chips and by the calendar alike, with a YYYY-MM-DD day.
   */
  onDate: (date: string) => void;
  /**
   * Receives the new total, not the step: going from 2 to 3 passengers passes 3.
   */
  onPassengers: (count: number) => void;
  onSearch: () => void;
}

/**
 * Reads the day once and shares it with the chips and the calendar below, so both count from the
 * same today.
 */
function SearchCard({
  form,
  onPickFrom,
  onPickTo,
  onSwap,
  onDate,
  onPassengers,
  onSearch,
}: SearchCardProps) {
  const language = useLanguage();
  // Taken anew on each render, while form.date stays as chosen. If the form holds 2025-03-01 and
  // the card is drawn on 2025-03-02, the chips stand for the 2nd and 3rd and neither is shown as
  // pressed.
  const today = BishkekTime.businessDate();
  const tomorrow = BishkekTime.addDays(today, 1);
  // null, not an empty text, marks an end that is not chosen; PlaceField then draws its hint. The
  // name is worked out at drawing time, so it follows a change of language.
  const name = (locality: LocalityDto | null) =>
    locality ? LocalityDto.localizedName(locality, language) : null;
  return (
    <AppCard padding={16} className={styles.card} data-testid="search-card">
      <div className={styles.places}>
        <div className={styles.fields}>
          <PlaceField
            label={searchTexts.from[language]}
            value={name(form.from)}
            placeholder={searchTexts.fromHint[language]}
            dot="ring"
            onTap={onPickFrom}
            testId="search-from"
          />
          <div className={styles.fieldDivider} />
          <PlaceField
            label={searchTexts.to[language]}
            value={name(form.to)}
            placeholder={searchTexts.toHint[language]}
            dot="filled"
            onTap={onPickTo}
            testId="search-to"
          />
        </div>
        <button
          type="button"
          className={styles.swap}
          aria-label={searchTexts.swap[language]}
          title={searchTexts.swap[language]}
          data-testid="search-swap"
          onClick={onSwap}
        >
          <Icon name="swap" size={20} />
        </button>
      </div>
      <div className={styles.chips}>
        {[
          { date: today, label: todayText[language], testId: 'search-today' },
          { date: tomorrow, label: tomorrowText[language], testId: 'search-tomorrow' },
        ].map((chip) => (
          <button
            key={chip.testId}
            type="button"
            className={styles.chip}
            aria-pressed={form.date === chip.date}
            data-testid={chip.testId}
            onClick={() => onDate(chip.date)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      <PassengersStepper
        passengers={form.passengers}
        onChange={onPassengers}
        date={form.date}
        onDate={onDate}
        today={today}
      />
      <PrimaryButton
        label={searchTexts.search[language]}
        icon="search"
        onClick={onSearch}
        data-testid="search-submit"
        className={styles.submit}
      />
    </AppCard>
  );
}

/**
 * One button for either end of the route. The label and the value or hint are both inside it, so
 * together they make up its accessible name; the dot is decoration and hidden.
 */
function PlaceField({
  label,
  value,
  placeholder,
  dot,
  onTap,
  testId,
}: {
  label: string;
  /**
   * null until a place is chosen; the placeholder then takes its place, in the hint's style.
   */
  value: string | null;
  placeholder: string;
  /**
   * The stylesheet reads this through data-dot: the departure has the ring and the arrival the
   * filled dot.
   */
  dot: 'ring' | 'filled';
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.place} onClick={onTap} data-testid={testId}>
      <span className={styles.dot} data-dot={dot} aria-hidden="true" />
      <span className={styles.placeText}>
        <span className={styles.placeLabel}>{label}</span>
        <span className={value ? styles.placeValue : styles.placeHint}>{value ?? placeholder}</span>
      </span>
    </button>
  );
}

/** The date button (the phone's own calendar) and the passenger count. */
function PassengersStepper({
  passengers,
  onChange,
  date,
  onDate,
  today,
}: {
  passengers: number;
  onChange: (count: number) => void;
  /**
   * May lie outside the days the calendar offers; it is still shown on the button as it is, and
   * just the calendar's starting day is brought into range.
   */
  date: string;
  onDate: (date: string) => void;
  today: string;
}) {
  const language = useLanguage();
  const l10n = AppLocalizations.of(language);
  // The field is reached through a ref because the date button has to open its calendar from code.
  const input = useRef<HTMLInputElement>(null);
  // Last day on offer, itself included: from 2025-03-01 it is 2025-04-30. The starting day below
  // is held between the two, so a form date of 2025-02-28 opens on 1 March and 2025-05-10 on 30
  // April.
  const last = BishkekTime.addDays(today, bookingHorizonDays);
  // A form left open past midnight may hold a day before today; the calendar opens on today.
  const initial = date < today ? today : date > last ? last : date;

  // Opens the browser's own calendar for the hidden field, or uses the field directly where that
  // is not possible. It has to run straight from the tap: browsers refuse showPicker without a
  // recent user action.
  const openCalendar = () => {
    const element = input.current;
    if (!element) return;
    // defaultValue counts only when the field is first mounted, so a day chosen since then with a
    // chip has to be written in before opening. Setting the value from code fires no change event,
    // so the form is not touched.
    element.value = initial;
    try {
      if (typeof element.showPicker === 'function') {
        element.showPicker();
        return;
      }
    } catch {
      // No calendar for this input here (e.g. inside a frame): fall back to the field itself.
    }
    // The field itself is used now: it joins the accessibility tree to take the focus.
    element.removeAttribute('aria-hidden');
    // Comes after aria-hidden is removed, because focus must not land on an element hidden from
    // assistive technology. The attribute stays off in later renders: its prop does not change, so
    // React does not write it again.
    element.focus();
    element.click();
  };

  return (
    <div className={styles.stepRow}>
      <span className={styles.dateBox}>
        <button
          type="button"
          className={styles.dateButton}
          title={searchTexts.otherDate[language]}
          aria-label={`${searchTexts.otherDate[language]}: ${TovrinDates.weekdayDayMonth(
            BishkekTime.toInstant(date),
            language,
          )}`}
          data-testid="search-date"
          onClick={openCalendar}
        >
          <Icon name="calendar" size={20} />
          <span className={styles.dateText}>
            {TovrinDates.weekdayDayMonth(BishkekTime.toInstant(date), language)}
          </span>
          <Icon name="chevronDown" size={18} />
        </button>
        <input
          ref={input}
          type="date"
          className={styles.dateInput}
          min={today}
          max={last}
          defaultValue={initial}
          aria-label={searchTexts.travelDate[language]}
          // Only the phone's calendar is opened from it (by the date button): no unreachable
          // text box in the accessibility tree.
          aria-hidden="true"
          tabIndex={-1}
          data-testid="search-date-input"
          onChange={(event) => {
            // An emptied field gives an empty string, which is no day. With today 2025-03-01, a
            // typed 2025-05-01 is past the last day and is dropped, and the form keeps its former
            // date.
            const chosen = event.target.value;
            // The calendar's own bounds, checked again: typed dates can slip past them.
            if (chosen !== '' && chosen >= today && chosen <= last) onDate(chosen);
          }}
        />
      </span>
      <div className={styles.stepper}>
        <button
          type="button"
          className={styles.stepButton}
          disabled={passengers <= minPassengers}
          aria-label={searchTexts.fewer[language]}
          title={searchTexts.fewer[language]}
          data-testid="pax-minus"
          onClick={() => {
            // The button is disabled at minPassengers, so the count passed on does not fall below
            // it.
            onChange(passengers - 1);
            // The number on screen is hidden from screen readers, so the change is spoken here.
            // passengers is still the old count in this handler, hence the same subtraction again.
            announce(passengersNow[language](passengers - 1));
          }}
        >
          <Icon name="minus" size={18} />
        </button>
        <span className={styles.count}>
          <Icon name="person" size={16} label={l10n.passengersCount(passengers)} />
          <span aria-hidden="true" data-testid="pax-count">
            {passengers}
          </span>
        </span>
        <button
          type="button"
          className={styles.stepButton}
          disabled={passengers >= maxPassengers}
          aria-label={searchTexts.more[language]}
          title={searchTexts.more[language]}
          data-testid="pax-plus"
          onClick={() => {
            // The upper bound is kept in the same way, by disabling the button at maxPassengers.
            onChange(passengers + 1);
            announce(passengersNow[language](passengers + 1));
          }}
        >
          <Icon name="plus" size={18} />
        </button>
      </div>
    </div>
  );
}

/**
 * The place the popular routes take while the localities load, with chips of the same names,
 * so that the blocks below do not move when the routes arrive.
 */
function PopularRoutesSpace() {
  // The language serves the heading alone. The chips use the Russian names in every language,
  // because localised names come with the localities, which are still loading.
  const language = useLanguage();
  return (
    <section className={styles.popular} aria-hidden="true" data-testid="popular-routes-space">
      <SectionLabel text={searchTexts.popular[language]} headingLevel={2} />
      <div className={styles.popularChips}>
        {popularDestinationNames.map((name) => (
          <span key={name} className={`${styles.routeChip} ${styles.reserved}`}>
            <Icon name="bus" size={16} />
            Бишкек → {name}
          </span>
        ))}
      </div>
    </section>
  );
}

/** Trips from Bishkek to the most travelled destinations, one tap each. */
export function PopularRoutes({
  localities,
  onPick,
}: {
  /**
   * May come in any order and may lack some destinations; popularRoutes picks out the ones it
   * needs.
   */
  localities: readonly LocalityDto[];
  /**
   * Gets both ends as whole localities, ready to be put into the form.
   */
  onPick: (from: LocalityDto, to: LocalityDto) => void;
}) {
  const language = useLanguage();
  const routes = popularRoutes(localities);
  // Returning null drops the heading along with the chips, so no title stands over an empty row.
  if (routes.length === 0) return null;
  return (
    <section className={styles.popular} data-testid="popular-routes">
      <SectionLabel text={searchTexts.popular[language]} headingLevel={2} />
      <div className={styles.popularChips}>
        {routes.map(({ from, to }) => (
          <button
            key={to.id}
            type="button"
            className={styles.routeChip}
            data-testid={`popular-${to.id}`}
            onClick={() => onPick(from, to)}
          >
            <Icon name="bus" size={16} />
            {LocalityDto.localizedName(from, language)} → {LocalityDto.localizedName(to, language)}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The tap belongs to the card as a whole; the arrow is just a drawing and has no action of its
 * own.
 */
function CityPromoCard({ onTap }: { onTap: () => void }) {
  const language = useLanguage();
  return (
    <AppCard padding={16} onClick={onTap} data-testid="city-promo">
      <span className={styles.promo}>
        <span className={styles.promoIcon}>
          <Icon name="qr" size={24} />
        </span>
        <span className={styles.promoText}>
          <span className={styles.promoTitle}>{searchTexts.cityTitle[language]}</span>
          <span className={styles.promoLine}>{searchTexts.cityLine[language]}</span>
        </span>
        <span className={styles.promoArrow}>
          <Icon name="chevronRight" size={20} />
        </span>
      </span>
    </AppCard>
  );
}
