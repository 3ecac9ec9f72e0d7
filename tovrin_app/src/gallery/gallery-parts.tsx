/*
 * Common ground for the gallery sections: fixed sample instants, the hook that picks a sample
 * text, and the section and row wrappers that give the page its layout.
 */
import type { ReactNode } from 'react';
import { pickText, type Texts } from '@tovrin/core';
import { SectionLabel, useLanguage } from '@tovrin/core/widgets';
import styles from './gallery.module.css';

/**
 * 16:30 UTC is 22:30 at UTC+6, the clock time typed out in the samples. `nextDay` is 02:15 on 15
 * June there, though still 14 June in UTC.
 */
export const departure = new Date('2025-06-14T16:30:00Z');
export const sameDay = new Date('2025-06-14T17:45:00Z');
export const nextDay = new Date('2025-06-14T20:15:00Z');
export const twoDays = new Date('2025-06-16T02:40:00Z');

/** Picks a sample text in the language shown. */
export function useTx(): <T>(texts: Texts<T>) => T {
  // Read here and not in the returned function, since hooks must run during render; the picker
  // itself can then be called from event handlers too.
  const language = useLanguage();
  return (texts) => pickText(texts, language);
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <SectionLabel text={title} dot headingLevel={2} />
      <div className={styles.stack}>{children}</div>
    </section>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

export function numberCss(size: number) {
  return {
    fontFamily: 'var(--tv-font-unbounded)',
    fontSize: size,
    fontWeight: 600,
    letterSpacing: '-0.5px',
    lineHeight: 1.1,
  };
}
