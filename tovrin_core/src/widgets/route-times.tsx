/*
 * Draws a trip as one row: departure time, then the duration above a dashed line, then arrival
 * time. Both times share one style and are wrapped to fit their side columns, while the duration
 * is worded in the language taken from context. The arrival side receives both instants, not just
 * its own.
 */
import { TovrinDates } from '../format/date-time.ts';
import { TovrinDurations } from '../format/duration.ts';
import { TovrinTextStyles, textStyleCss } from '../theme/fonts.ts';
import { ArrivalTimeText } from './arrival-time-text.tsx';
import { DashedLine } from './dashed-line.tsx';
import { FitWidth } from './fit-width.tsx';
import { useLanguage } from './language-context.tsx';
import styles from './route-times.module.css';

export interface RouteTimesProps {
  departure: Date;
  arrival: Date;
  /** The trip's own duration; the whole minutes between the two instants when absent. */
  durationMinutes?: number | null;
  /**
   * Null, absent and empty text all leave the caption out.
   */
  departureCaption?: string | null;
  arrivalCaption?: string | null;
  /** White on a coloured ground (ticket header). */
  onDark?: boolean;
  /** Size of the two times in logical pixels. */
  timeFontSize?: number;
}

/** Departure, duration over a dashed line, arrival: one row in the ratio 3 : 4 : 3. */
export function RouteTimes({
  departure,
  arrival,
  durationMinutes,
  departureCaption,
  arrivalCaption,
  onDark = false,
  timeFontSize = 22,
}: RouteTimesProps) {
  const language = useLanguage();
  // Only null or undefined falls back to the clock difference, so a given 0 is kept. Floor drops a
  // started minute: 08:00:00 to 10:30:59 gives 150, not 151.
  const minutes = durationMinutes ?? Math.floor((arrival.getTime() - departure.getTime()) / 60_000);
  // Computed once and given to both ends, so the departure and arrival times cannot differ in
  // size.
  const timeCss = textStyleCss(TovrinTextStyles.number(timeFontSize));
  return (
    <div className={styles.row} data-on-dark={onDark || undefined}>
      <div className={styles.side}>
        <FitWidth align="start">
          <span className={styles.time} style={timeCss}>
            {TovrinDates.time(departure)}
          </span>
        </FitWidth>
        {departureCaption && <span className={styles.caption}>{departureCaption}</span>}
      </div>
      <div className={styles.middle} style={{ marginTop: timeFontSize * 0.12 }}>
        <span className={styles.duration}>{TovrinDurations.formatMinutes(minutes, language)}</span>
        <DashedLine color={onDark ? 'rgb(255 255 255 / 0.7)' : 'var(--tv-line)'} dash={4} gap={4} />
      </div>
      <div className={styles.side} data-end="">
        <FitWidth align="end">
          <ArrivalTimeText
            departure={departure}
            arrival={arrival}
            className={styles.time}
            style={timeCss}
          />
        </FitWidth>
        {arrivalCaption && <span className={styles.caption}>{arrivalCaption}</span>}
      </div>
    </div>
  );
}
