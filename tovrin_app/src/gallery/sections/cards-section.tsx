/*
 * Puts cards around the rows they usually carry: labelled values in three alignments, detail rows,
 * and route times on a plain and on a gradient card. The middle card is tappable and answers with
 * a snack.
 */
import { TicketStatus } from '@tovrin/core';
import {
  AppCard,
  DetailRow,
  LabeledValue,
  MoneyText,
  RouteTimes,
  TicketStatusChip,
  TovrinLogo,
} from '@tovrin/core/widgets';
import { showAppSnack } from '../../widgets/index.ts';
import { Section, Row, departure, nextDay, twoDays, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';
import styles from '../gallery.module.css';

/**
 * The plain card's trip runs from 16:30 to 20:15 UTC, 225 minutes, and passes no duration. The
 * gradient card does pass one, and it has to agree with its two instants: 14 June 16:30 to 16 June
 * 02:40 is 34 h 10 min, or 34 × 60 + 10 = 2050. Changing `departure` or `twoDays` means working it
 * out again.
 */
export function CardsSection() {
  const tx = useTx();
  return (
    <Section title="Cards and rows">
      <AppCard>
        <div className={styles.cardRow}>
          <LabeledValue label={tx(t.seat)} value="12" />
          <LabeledValue label={tx(t.passenger)} value="Айбек Токтогулов" align="center" />
          <LabeledValue label={tx(t.price)} value={<MoneyText amount={850} />} align="end" />
        </div>
        <DetailRow label={tx(t.from)} value={tx(t.station)} withDivider />
        <DetailRow label={tx(t.to)} value={tx(t.station2)} withDivider />
        <DetailRow label={tx(t.price)} value={<MoneyText amount={1700} />} />
      </AppCard>
      <AppCard onClick={() => showAppSnack(tx(t.chooseSeats))}>
        <RouteTimes
          departure={departure}
          arrival={nextDay}
          departureCaption={tx(t.from)}
          arrivalCaption={tx(t.to)}
          timeFontSize={22}
        />
      </AppCard>
      <AppCard gradient="var(--tv-ticket-gradient)">
        <div className={styles.onDark}>
          <Row>
            <TovrinLogo size={24} color="#fff" />
            <TicketStatusChip status={TicketStatus.boarded} />
          </Row>
          <RouteTimes
            departure={departure}
            arrival={twoDays}
            durationMinutes={2050}
            departureCaption={tx(t.station)}
            arrivalCaption={tx(t.station2)}
            onDark
            timeFontSize={26}
          />
        </div>
      </AppCard>
    </Section>
  );
}
