/*
 * Shows the logo at several sizes, then in white inside `ticketGround`, as white needs a darker
 * ground to be seen. The sizes double as keys, so they must differ.
 */
import { TovrinLogo } from '@tovrin/core/widgets';
import { Section, Row } from '../gallery-parts.tsx';
import styles from '../gallery.module.css';

export function LogoSection() {
  return (
    <Section title="Logo">
      <Row>
        {[24, 26, 28, 30].map((size) => (
          <TovrinLogo key={size} size={size} />
        ))}
      </Row>
      <TovrinLogo size={44} />
      <div className={styles.ticketGround}>
        <TovrinLogo size={24} color="#fff" />
        <TovrinLogo size={44} color="#fff" />
      </div>
    </Section>
  );
}
