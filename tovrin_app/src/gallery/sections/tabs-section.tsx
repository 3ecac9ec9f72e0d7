/*
 * Shows tabs together with section labels.
 */
import { useState } from 'react';
import { SectionLabel, SegmentedTabs } from '@tovrin/core/widgets';
import { Section, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';

export function TabsSection() {
  const tx = useTx();
  // A position, not a label, so the choice survives a language switch; the label below looks its
  // text up again in the current list.
  const [tab, setTab] = useState(0);
  return (
    <Section title="Tabs and labels">
      <SegmentedTabs labels={tx(t.tabs)} selected={tab} onChange={setTab} />
      <SectionLabel text={tx(t.tabs)[tab] ?? ''} />
      <SectionLabel text={tx(t.passenger)} dot />
    </Section>
  );
}
