import { useLanguage } from './language-context.tsx';
import styles from './section-label.module.css';

export interface SectionLabelProps {
  text: string;
  /** A small information-coloured dot with a halo before the text. */
  dot?: boolean;
  /** Heading level for screen readers: the label heads the section under it. */
  headingLevel?: 2 | 3 | 4;
}

export function SectionLabel({ text, dot, headingLevel }: SectionLabelProps) {
  const language = useLanguage();
  const Tag = `h${headingLevel ?? 2}` as const;
  return (
    <Tag className={styles.label}>
      {dot && <span className={styles.dot} aria-hidden="true" />}
      <span className={styles.text}>{text.toLocaleUpperCase(language)}</span>
    </Tag>
  );
}
