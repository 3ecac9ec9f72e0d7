/*
 * Lays out the button kinds with their variants: with an icon, loading, destructive and without a
 * handler. Most do nothing when pressed; the first primary button raises a snack, and the two
 * language menus switch the language of the whole gallery.
 */
import type { AppLanguage } from '@tovrin/core';
import { Button, IconButton, LanguageMenuButton, PrimaryButton } from '@tovrin/core/widgets';
import { showAppSnack } from '../../widgets/index.ts';
import { Section, Row, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';

/**
 * `onLanguage` comes down from `Gallery`, so a menu choice also moves the tabs in the page header.
 * The primary button labelled as disabled is given no flag for it: it differs by having no
 * `onClick`.
 */
export function ButtonsSection({ onLanguage }: { onLanguage: (language: AppLanguage) => void }) {
  const tx = useTx();
  return (
    <Section title="Buttons">
      <PrimaryButton label={tx(t.pay)} onClick={() => showAppSnack(tx(t.pay))} />
      <PrimaryButton label={tx(t.chooseSeats)} icon="seat" onClick={() => {}} />
      <PrimaryButton label={tx(t.pay)} onClick={() => {}} loading />
      <PrimaryButton label={tx(t.disabled)} />
      <Row>
        <Button variant="filled">{tx(t.find)}</Button>
        <Button variant="outlined" icon="refresh">
          {tx(t.find)}
        </Button>
      </Row>
      <Row>
        <Button variant="elevated">{tx(t.save)}</Button>
        <Button variant="text">{tx(t.back)}</Button>
        <Button variant="text" destructive>
          {tx(t.cancelYes)}
        </Button>
      </Row>
      <Row>
        <IconButton icon="arrowBack" label={tx(t.back)} />
        <IconButton icon="swap" label="swap" />
        <LanguageMenuButton
          tooltip={tx(t.language)}
          onSelect={onLanguage}
          data-testid="gallery-language-menu"
        />
        <LanguageMenuButton
          tooltip={tx(t.language)}
          onSelect={onLanguage}
          color="var(--tv-accent)"
        />
      </Row>
    </Section>
  );
}
