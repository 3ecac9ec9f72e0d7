/*
 * Prints a line in each text style, named after the style, then samples of the number and
 * monospaced fonts. The fixed words contain Ө, ү and ң, Kyrgyz letters that a font with only
 * Russian Cyrillic would lack.
 */
import { typeScale, typeScaleNames } from '@tovrin/core/theme';
import { Section, Row, numberCss, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';

export function TypeScaleSection() {
  const tx = useTx();
  return (
    <Section title="Type scale">
      {typeScaleNames.map((name) => (
        <div key={name} className={typeScale[name]}>
          {name}: {tx(t.from)} → {tx(t.to)} · Өмүр Үсөн Ң
        </div>
      ))}
      <Row>
        <span style={{ ...numberCss(22) }}>14:30</span>
        <span style={{ fontFamily: 'var(--tv-font-mono)', fontSize: 13, fontWeight: 500 }}>
          08:15 A-12 ТКЛ
        </span>
      </Row>
    </Section>
  );
}
