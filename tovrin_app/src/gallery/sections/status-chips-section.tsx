/*
 * Shows the status chips for tickets, trips and payments, one row for each kind, followed by the
 * fare badges in short and full form.
 */
import { FareCategory, PaymentStatus, TicketStatus, TripStatus } from '@tovrin/core';
import {
  FareCategoryBadge,
  PaymentStatusChip,
  TicketStatusChip,
  TripStatusChip,
} from '@tovrin/core/widgets';
import { Section, Row } from '../gallery-parts.tsx';

/**
 * The chips are mapped from the `values` lists, so a new status appears by itself. The fare badges
 * are written out one by one, and a new category has to be added by hand.
 */
export function StatusChipsSection() {
  return (
    <Section title="Status chips">
      <Row>
        {TicketStatus.values.map((s) => (
          <TicketStatusChip key={s} status={s} />
        ))}
      </Row>
      <Row>
        {TripStatus.values.map((s) => (
          <TripStatusChip key={s} status={s} />
        ))}
      </Row>
      <Row>
        {PaymentStatus.values.map((s) => (
          <PaymentStatusChip key={s} status={s} />
        ))}
      </Row>
      <Row>
        <FareCategoryBadge category={FareCategory.social} />
        <FareCategoryBadge category={FareCategory.social} fullLabel />
        <FareCategoryBadge category={FareCategory.standard} />
        <FareCategoryBadge category={FareCategory.standard} fullLabel />
      </Row>
    </Section>
  );
}
