/*
 * Sets amounts from 0 to 250000 in different styles: a number style with or without a colour, a
 * type-scale class, and a style that gives nothing but a weight.
 */
import { TovrinTextStyles, typeScale } from '@tovrin/core/theme';
import { MoneyText } from '@tovrin/core/widgets';
import { Section, Row } from '../gallery-parts.tsx';

export function MoneySection() {
  return (
    <Section title="Money">
      <Row>
        <MoneyText amount={1500} textStyle={TovrinTextStyles.number(18)} color="var(--tv-accent)" />
        <MoneyText amount={250000} textStyle={TovrinTextStyles.number(28)} />
        <MoneyText amount={40} className={typeScale.bodyMedium} />
        <MoneyText amount={0} textStyle={{ weight: 600 }} />
      </Row>
    </Section>
  );
}
