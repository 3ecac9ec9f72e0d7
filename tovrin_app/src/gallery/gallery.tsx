// Every shared element in its states, one section per element.
import { useEffect, useState } from 'react';
import { AppLanguage } from '@tovrin/core';
import {
  BottomActionBar,
  ContentWidth,
  LanguageProvider,
  PrimaryButton,
  RebuildOnFontsLoaded,
  SegmentedTabs,
  TovrinLogo,
} from '@tovrin/core/widgets';
import { AppOverlays, showAppSnack } from '../widgets/index.ts';
import { useTx } from './gallery-parts.tsx';
import { t } from './gallery-texts.ts';
import { LogoSection } from './sections/logo-section.tsx';
import { TypeScaleSection } from './sections/type-scale-section.tsx';
import { StatusChipsSection } from './sections/status-chips-section.tsx';
import { NoticeBannersSection } from './sections/notice-banners-section.tsx';
import { ButtonsSection } from './sections/buttons-section.tsx';
import { MoneySection } from './sections/money-section.tsx';
import { CardsSection } from './sections/cards-section.tsx';
import { TimesSection } from './sections/times-section.tsx';
import { BarsListsSection } from './sections/bars-lists-section.tsx';
import { TabsSection } from './sections/tabs-section.tsx';
import { TextFieldsSection } from './sections/text-fields-section.tsx';
import { StateViewsSection } from './sections/state-views-section.tsx';
import { OverlaysSection } from './sections/overlays-section.tsx';
import { IconsSection } from './sections/icons-section.tsx';
import styles from './gallery.module.css';

/**
 * Owns the gallery's language. The provider hands it down to `useTx` in the sections, while the
 * setter travels as `onLanguage`; a choice made in the tabs or in a language menu therefore comes
 * back here and re-renders the page in the new language. `AppOverlays` sits inside the provider as
 * well, beside the page.
 */
export function Gallery() {
  // The initialiser runs on mount only, so `?lang=ky` sets the starting language and later
  // switches leave the address as it is.
  const [language, setLanguage] = useState<AppLanguage>(() =>
    AppLanguage.fromCode(new URLSearchParams(location.search).get('lang')),
  );
  // The `<html>` element lies outside the React root, so its attributes are set from an effect,
  // again after each language change.
  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dataset.lang = language;
  }, [language]);
  return (
    <LanguageProvider value={language}>
      <RebuildOnFontsLoaded>
        <GalleryPage language={language} onLanguage={setLanguage} />
      </RebuildOnFontsLoaded>
      <AppOverlays />
    </LanguageProvider>
  );
}

/**
 * Kept apart from `Gallery` because `useTx` reads the context: called in `Gallery`, it would look
 * above the provider and miss the language set there. The tab labels must stay in the order of
 * `AppLanguage.values`, as the index is used both ways: `indexOf` marks the selected tab, and tab
 * 1 gives `values[1]`, which is `ky`. An index with no language behind it falls back to `ru`.
 */
function GalleryPage({
  language,
  onLanguage,
}: {
  language: AppLanguage;
  onLanguage: (language: AppLanguage) => void;
}) {
  const tx = useTx();
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <TovrinLogo size={30} />
        <div className={styles.headerEnd}>
          <SegmentedTabs
            ariaLabel={tx(t.language)}
            labels={['RU', 'KY', 'EN']}
            selected={AppLanguage.values.indexOf(language)}
            onChange={(i) => onLanguage(AppLanguage.values[i] ?? 'ru')}
            testIds={['gallery-lang-ru', 'gallery-lang-ky', 'gallery-lang-en']}
          />
        </div>
      </header>
      <h1 className={styles.h1}>Tovrin · gallery</h1>

      <LogoSection />
      <TypeScaleSection />
      <StatusChipsSection />
      <NoticeBannersSection />
      <ButtonsSection onLanguage={onLanguage} />
      <MoneySection />
      <CardsSection />
      <TimesSection />
      <BarsListsSection />
      <TabsSection />
      <TextFieldsSection />
      <StateViewsSection />
      <OverlaysSection />
      <IconsSection />

      <ContentWidth maxWidth={480}>
        <BottomActionBar>
          <PrimaryButton label={tx(t.pay)} icon="card" onClick={() => showAppSnack(tx(t.saved))} />
        </BottomActionBar>
      </ContentWidth>
    </main>
  );
}
