/*
 * Shows the top bar, list tiles, choice chips, switch and progress bars in one section. The chips
 * and the switch keep their state here so that they respond to taps; the tiles lead nowhere,
 * having empty handlers or a bare `#` link.
 */
import { useState } from 'react';
import {
  AppCard,
  ChoiceChip,
  Divider,
  LinearProgress,
  ListTile,
  Switch,
  TopBar,
  IconButton,
  useLanguage,
} from '@tovrin/core/widgets';
import { Section, Row, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';

export function BarsListsSection() {
  // Needed besides `tx` because the currency word is chosen by hand: `som` in English, `сом` in
  // both Russian and Kyrgyz.
  const language = useLanguage();
  const tx = useTx();
  // Holds the amount itself, not a position, so it has to be one of 50, 100 and 200 for a chip to
  // show as selected. Tapping the selected chip sets the same amount again and does not clear it.
  const [chip, setChip] = useState(100);
  const [switchOn, setSwitchOn] = useState(true);
  return (
    <Section title="Bars, lists, chips">
      <AppCard padding={0}>
        <TopBar
          leading={<IconButton icon="arrowBack" label={tx(t.back)} />}
          title={`${tx(t.from)} → ${tx(t.to)}`}
          subtitle="14.06 · 22:30"
          actions={<IconButton icon="moreVertical" label={tx(t.openDialog)} />}
        />
      </AppCard>
      <AppCard padding="8px 0">
        <ListTile
          icon="support"
          title={tx(t.openSnack)}
          subtitle="+996 312 000 000"
          onClick={() => {}}
        />
        <Divider inset={56} />
        <ListTile icon="document" title={tx(t.openDialog)} href="#" />
        <Divider inset={56} />
        <ListTile icon="logout" title={tx(t.cancelYes)} onClick={() => {}} destructive />
      </AppCard>
      <Row>
        {[50, 100, 200].map((value) => (
          <ChoiceChip
            key={value}
            label={`${value} ${language === 'en' ? 'som' : 'сом'}`}
            selected={chip === value}
            onClick={() => setChip(value)}
          />
        ))}
      </Row>
      <Switch label={tx(t.openSnack)} checked={switchOn} onChange={setSwitchOn} />
      <LinearProgress label={tx(t.loading)} value={0.6} />
      <LinearProgress label={tx(t.loading)} />
    </Section>
  );
}
