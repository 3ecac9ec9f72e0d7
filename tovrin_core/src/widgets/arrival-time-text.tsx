/*
 * Shows an arrival time and marks how many Bishkek days after the departure it falls. With a shift
 * below 1, negative ones included, the time stands alone. Otherwise the raised mark is hidden from
 * screen readers, and a visually hidden copy such as "01:30 +1" is read instead.
 */
import type { CSSProperties } from 'react';
import { TovrinDates, bishkekDayShift } from '../format/date-time.ts';
import { textStyleCss, type TextStyle } from '../theme/fonts.ts';
import a11y from './a11y.module.css';
import styles from './arrival-time-text.module.css';

export interface ArrivalTimeTextProps {
  departure: Date;
  arrival: Date;
  textStyle?: TextStyle;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** The arrival's clock time, with a raised "+1" when it falls on a later Bishkek day. */
export function ArrivalTimeText({
  departure,
  arrival,
  textStyle,
  className,
  style,
  'data-testid': testId,
}: ArrivalTimeTextProps) {
  const shift = bishkekDayShift(departure, arrival);
  const time = TovrinDates.time(arrival);
  // The style prop is spread last, so it overrides the same properties from textStyle.
  const css = { ...(textStyle ? textStyleCss(textStyle) : {}), ...style };
  return (
    <span
      className={[styles.time, className].filter(Boolean).join(' ')}
      style={css}
      data-testid={testId}
    >
      {shift < 1 ? (
        time
      ) : (
        <>
          <span aria-hidden="true">
            {time}
            <span className={styles.mark}>+{shift}</span>
          </span>
          <span className={a11y.srOnly}>{`${time} +${shift}`}</span>
        </>
      )}
    </span>
  );
}
