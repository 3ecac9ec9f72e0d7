/*
 * Draws one found trip as a card and decides whether it can be opened. TripCard compares the free
 * seats with the passengers and checks for cancellation; that one result, enough, settles the tap,
 * the dimming, the seats text and the spoken name. tripCardName puts the same facts into one
 * sentence for screen readers, so a change to what the card shows usually needs a matching change
 * there. Paying online is a separate question: without it the card gains a ticket-office line but
 * can still be tapped.
 */
import {
  TovrinDates,
  TovrinDurations,
  TovrinMoney,
  TripStatusLabel,
  bishkekDayShift,
  TripStatus,
  VehicleType,
  type AppLanguage,
  type SearchTripDto,
  type Texts,
} from '@tovrin/core';
import {
  AppCard,
  ArrivalTimeText,
  DashedLine,
  FitWidth,
  Icon,
  MoneyText,
  TripStatusChip,
  useLanguage,
} from '@tovrin/core/widgets';
import { vehicleTypeLabel } from '../../core/labels/vehicle-type-label.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import styles from './trip-card.module.css';

/**
 * Drawn in place of the vehicle and the seat count when a running trip has too few seats, say 2
 * free for 3 passengers.
 */
export const notEnoughSeatsText = {
  ru: 'Недостаточно мест',
  ky: 'Орун жетишсиз',
  en: 'Not enough seats',
} satisfies Texts;

export const cancelledTripText = {
  ru: 'Рейс отменён',
  ky: 'Рейс жокко чыгарылды',
  en: 'Trip cancelled',
} satisfies Texts;

export const salesClosedText = {
  ru: 'Продажа закрыта',
  ky: 'Сатуу жабык',
  en: 'Sales closed',
} satisfies Texts;

/**
 * Used twice, in the line at the foot of the card and in the spoken name, so both say the same.
 */
const officeOnlyText = {
  ru: 'Только в кассе автовокзала',
  ky: 'Автобекеттин кассасында гана',
  en: 'Ticket office only',
} satisfies Texts;

/** The platform as a passenger reads it at the station. */
export function platformText(platform: string, language: AppLanguage): string {
  // Word order differs by language, so each builds its whole phrase: platform 5 gives «Перрон 5»,
  // «5-перрон» and «Platform 5». English is the default branch.
  switch (language) {
    case 'ru':
      return `Перрон ${platform}`;
    case 'ky':
      return `${platform}-перрон`;
    default:
      return `Platform ${platform}`;
  }
}

/** The platform is at the station the trip starts from, not at a stop along the way. */
const boardsAtPlatform = (trip: SearchTripDto): boolean => trip.from.id === trip.route.origin.id;

/** The words a sighted passenger reads from the card's layout. */
const tripCardSpeech = {
  departs: { ru: 'Отправление', ky: 'Жөнөө', en: 'Departs' },
  arrives: { ru: 'прибытие', ky: 'келүү', en: 'arrives' },
  onTheWay: { ru: 'в пути', ky: 'жолдо', en: 'takes' },
} as const satisfies Record<string, Texts>;

/** An arrival `days` Bishkek days after the departure, in words. */
const laterDay = {
  // Russian needs three wordings: 1 is «на следующий день», 2 to 4 take «дня» and 5 takes «дней».
  // The caller asks for this text only from 1 day up, so zero needs no wording.
  ru: (days) => (days === 1 ? 'на следующий день' : `через ${days} ${days < 5 ? 'дня' : 'дней'}`),
  // No plural choice is needed: the noun keeps one form after any number, as in «3 күндөн кийин».
  ky: (days) => (days === 1 ? 'эртеси күнү' : `${days} күндөн кийин`),
  en: (days) => (days === 1 ? 'the next day' : `${days} days later`),
} satisfies Texts<(days: number) => string>;

/** The card's spoken name: times with their words, the duration, the price and the seats. */
function tripCardName(
  trip: SearchTripDto,
  { seatsLine, vehicle, language }: { seatsLine: string; vehicle: string; language: AppLanguage },
): string {
  // Counts calendar days in Bishkek, not spans of 24 hours: leaving at 22:00 and arriving at 06:00
  // gives 1, although the ride takes 8 hours.
  const shift = bishkekDayShift(trip.departureAt, trip.arrivalAt);
  const arrival = `${tripCardSpeech.arrives[language]} ${TovrinDates.time(trip.arrivalAt)}`;
  // The order here is the order of speech. Parts that turn out blank are filtered out before
  // joining, so a missing vehicle leaves no stray comma. The platform is named just when there is
  // one and the passenger boards at the route's origin.
  return [
    `${tripCardSpeech.departs[language]} ${TovrinDates.time(trip.departureAt)}`,
    shift >= 1 ? `${arrival} ${laterDay[language](shift)}` : arrival,
    `${tripCardSpeech.onTheWay[language]} ${TovrinDurations.formatMinutes(trip.durationMinutes, language)}`,
    TovrinMoney.format(trip.price, { language, withUnit: true }),
    vehicle,
    seatsLine,
    trip.platform && boardsAtPlatform(trip)
      ? `${trip.org.name}, ${platformText(trip.platform, language)}`
      : trip.org.name,
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');
}

export interface TripCardProps {
  trip: SearchTripDto;
  /**
   * How many seats this search needs; the card compares it with the trip's free seats.
   */
  passengers: number;
  /** Whether the trip can be paid online (else: the ticket-office line). */
  canPay: boolean;
  /**
   * Not called for a cancelled trip or one with too few seats, as the card is then given no click
   * handler.
   */
  onTap: () => void;
}

/**
 * Seats equal to the passengers are enough: 3 free for 3 passengers leaves the card open to a tap.
 */
export function TripCard({ trip, passengers, canPay, onTap }: TripCardProps) {
  const language = useLanguage();
  const l10n = AppLocalizations.of(language);
  const cancelled = trip.status === TripStatus.cancelled;
  // A cancelled trip offers no seats, however many the bus has.
  const enough = !cancelled && trip.freeSeats >= passengers;
  // A trip with no bus assigned yet, or a bus without a type, is described as a plain bus.
  const vehicle = vehicleTypeLabel(language, trip.bus?.vehicleType ?? VehicleType.bus);
  // Just boarding and cancelled earn a chip; in any other status the row ends with the carrier and
  // the platform.
  const showStatus = trip.status === TripStatus.boarding || trip.status === TripStatus.cancelled;
  // seatsLine gathers what the card shows in separate places. A boarding trip with 5 seats that
  // cannot be paid online gives the seat count, the boarding label and the ticket-office text,
  // joined by commas.
  const name = tripCardName(trip, {
    language,
    vehicle: enough ? vehicle : '',
    seatsLine: [
      enough
        ? l10n.freeSeatsCount(trip.freeSeats)
        : (cancelled ? cancelledTripText : notEnoughSeatsText)[language],
      showStatus && !cancelled ? TripStatusLabel.label(trip.status, language) : '',
      canPay ? '' : officeOnlyText[language],
    ]
      .filter((part) => part !== '')
      .join(', '),
  });
  // With too few seats the handler and the spoken name are both left out and the dimmed style is
  // added, so the card is no longer offered as something to open, while its times and price stay
  // readable.
  return (
    <AppCard
      data-testid={`trip-${trip.tripId}`}
      padding={16}
      spokenName={enough ? name : undefined}
      onClick={enough ? onTap : undefined}
      className={enough ? styles.card : `${styles.card} ${styles.dimmed}`}
    >
      <FitWidth>
        <span className={styles.time}>{TovrinDates.time(trip.departureAt)}</span>
        <span className={styles.dash}>
          <DashedLine />
        </span>
        <ArrivalTimeText
          departure={trip.departureAt}
          arrival={trip.arrivalAt}
          className={styles.time}
        />
        <MoneyText
          amount={trip.price}
          className={cancelled ? `${styles.price} ${styles.priceOff}` : styles.price}
        />
      </FitWidth>
      <div className={styles.second}>
        <span className={styles.duration}>
          {TovrinDurations.formatMinutes(trip.durationMinutes, language)}
        </span>
        {enough ? (
          <span className={styles.seats}>
            {vehicle} · {l10n.freeSeatsCount(trip.freeSeats)}
          </span>
        ) : cancelled ? null : (
          // A cancelled trip says so once, in its status chip below.
          <span className={`${styles.seats} ${styles.short}`}>{notEnoughSeatsText[language]}</span>
        )}
      </div>
      <div className={styles.divider} />
      <div className={styles.org}>
        <span className={styles.muted}>
          <Icon name="building" size={18} />
        </span>
        {/* A long name gives way, never the platform the passenger walks to. */}
        <span className={styles.orgLine}>
          <span className={styles.orgName}>{trip.org.name}</span>
          {trip.platform && boardsAtPlatform(trip) && (
            <span className={styles.platform}>{` · ${platformText(trip.platform, language)}`}</span>
          )}
        </span>
        {showStatus && <TripStatusChip status={trip.status} />}
      </div>
      {!canPay && (
        <div className={styles.office} data-testid={`trip-office-only-${trip.tripId}`}>
          <Icon name="shop" size={18} />
          <span className={styles.officeText}>{officeOnlyText[language]}</span>
        </div>
      )}
    </AppCard>
  );
}
