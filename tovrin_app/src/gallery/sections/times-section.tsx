/*
 * Shows arrival times for the three day offsets, a route line squeezed into a narrow box, and
 * dashed lines on their own.
 */
import { TovrinTextStyles } from '@tovrin/core/theme';
import { ArrivalTimeText, DashedLine, FitWidth, MoneyText } from '@tovrin/core/widgets';
import {
  Section,
  Row,
  numberCss,
  departure,
  sameDay,
  nextDay,
  twoDays,
} from '../gallery-parts.tsx';
import styles from '../gallery.module.css';

/**
 * With clock times at UTC+6, the 22:30 departure is followed by arrivals at 23:45 the same day,
 * 02:15 the next day and 08:40 two days later. The `22:30` in the narrow box is typed by hand and
 * has to be changed along with `departure`. The last dashed line gets a box 3 pixels wide, less
 * than a single 6-pixel dash, to try the case where not even one fits.
 */
export function TimesSection() {
  return (
    <Section title="Times">
      <Row>
        <ArrivalTimeText
          departure={departure}
          arrival={sameDay}
          textStyle={TovrinTextStyles.number(19)}
        />
        <ArrivalTimeText
          departure={departure}
          arrival={nextDay}
          textStyle={TovrinTextStyles.number(19)}
        />
        <ArrivalTimeText
          departure={departure}
          arrival={twoDays}
          textStyle={TovrinTextStyles.number(19)}
        />
      </Row>
      <div className={styles.narrow}>
        <FitWidth gap={6}>
          <span style={numberCss(19)}>22:30</span>
          <span className={styles.dash}>
            <DashedLine dash={4} gap={3} />
          </span>
          <ArrivalTimeText
            departure={departure}
            arrival={nextDay}
            textStyle={TovrinTextStyles.number(19)}
          />
          <MoneyText
            amount={12500}
            textStyle={TovrinTextStyles.number(18)}
            color="var(--tv-accent)"
          />
        </FitWidth>
      </div>
      <DashedLine />
      <DashedLine color="var(--tv-accent)" dash={10} gap={6} />
      <div style={{ width: 3 }}>
        <DashedLine dash={6} gap={4} />
      </div>
    </Section>
  );
}
