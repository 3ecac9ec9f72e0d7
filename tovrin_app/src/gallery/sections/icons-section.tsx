/*
 * Draws a cell for each entry of `iconNames`, so a newly added icon appears without an edit here;
 * the name serves as key, tooltip and caption.
 */
import { Icon, iconNames } from '@tovrin/core/widgets';
import { Section } from '../gallery-parts.tsx';
import styles from '../gallery.module.css';

export function IconsSection() {
  return (
    <Section title="Icons">
      <div className={styles.icons}>
        {iconNames.map((name) => (
          <span key={name} className={styles.iconCell} title={name}>
            <Icon name={name} size={24} />
            <span>{name}</span>
          </span>
        ))}
      </div>
    </Section>
  );
}
