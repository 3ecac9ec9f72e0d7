/*
 * Lets a first-time passenger choose the interface language and moves on to the search route once
 * that choice is stored. The browser's language list is matched once against the languages the app
 * speaks, and the result sets both the page's wording and the marked button. A tap hands the
 * language to the onboarding controller, which applies it and then writes the flag; navigation
 * waits for both. A failure keeps the passenger here with an error line and working buttons.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLanguage, appLanguageProvider } from '@tovrin/core';
import { Icon, TovrinLogo, useLanguage } from '@tovrin/core/widgets';
import { useController, useService } from '../../core/services/services-context.tsx';
import { usePageDocumentLanguage } from '../../widgets/use-document-language.ts';
import { useMounted } from '../../widgets/use-mounted.ts';
import { browserLanguage } from './browser-language.ts';
import { onboardingProvider } from './onboarding-controller.ts';
import { languageNames, welcomeTexts } from './welcome-texts.ts';
import styles from './welcome-screen.module.css';
import { AppRoutes } from '../../core/navigation/app-routes.ts';

// Written in all three languages at once: the passenger may read none of the current one.
const chooseLanguageLine = AppLanguage.values
  .map((language) => welcomeTexts.chooseLanguage[language])
  // The dot keeps to the phrase before it: a wrapped line never starts with it.
  .join('\u00a0· ');

/** The browser's languages; none where the platform has no list. */
function browserLanguages(): readonly string[] {
  // Covers running without a browser, where touching navigator would throw a ReferenceError.
  if (typeof navigator === 'undefined') return [];
  // An empty list falls back to the single preferred language.
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/**
 * The first-run page: the passenger picks the interface language. The phone's language, when
 * the app speaks it, is offered first and the page speaks it; nothing is stored before a tap.
 */
export function WelcomeScreen() {
  const appLanguage = useLanguage();
  const current = useController(appLanguageProvider);
  // The initializer runs once per mount, so the offer stays put while the page is open. With
  // ['de-DE', 'ky-KG'], 'de' is not offered and 'ky' is, giving ky; with only 'de-DE' the result
  // is null and the fallbacks below apply.
  const [preselected] = useState(() => browserLanguage(browserLanguages()));
  // A preselected language outranks the app's, so the wording does not switch when a tap changes
  // the app language just before the page is left.
  const language = preselected ?? appLanguage;
  const selected = preselected ?? current;
  const onboarding = useService(onboardingProvider);
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Read through its ref after the await, because the passenger may have left while the choice was
  // being stored.
  const shown = useMounted();
  usePageDocumentLanguage(language);

  const choose = async (choice: AppLanguage) => {
    // One choice at a time: a second tap during the write could store a different language. The
    // buttons are disabled for the same span.
    if (busy) return;
    setBusy(true);
    setFailed(false);
    try {
      // Rejects when either step fails. The language is set before the flag is written, so it may
      // already be in force when the error shows; the flag then stays false and a new tap repeats
      // both steps.
      await onboarding.complete(choice);
    } catch (error) {
      console.error(error);
      if (shown.current) {
        setFailed(true);
        setBusy(false);
      }
      return;
    }
    // Busy is left on after success, which keeps the buttons disabled until the page goes.
    // Replacing the entry keeps the welcome page out of the back history.
    if (shown.current) void navigate(AppRoutes.search, { replace: true });
  };

  return (
    <div className={styles.page} data-testid="welcome" lang={language}>
      <div className={styles.content}>
        <div className={styles.spacer} />
        <TovrinLogo product="passenger" size={44} color="#ffffff" />
        <h1 className={styles.headline}>{welcomeTexts.headline[language]}</h1>
        <p className={styles.subline}>{welcomeTexts.subline[language]}</p>
        <div className={styles.spacer} />
        <p className={styles.choose}>{chooseLanguageLine}</p>
        <div className={styles.buttons} role="group" aria-label={chooseLanguageLine}>
          {AppLanguage.values.map((option) => (
            <LanguageButton
              key={option}
              language={option}
              selected={option === selected}
              disabled={busy}
              onPress={() => void choose(option)}
            />
          ))}
        </div>
        {failed && (
          <p className={styles.error} role="alert">
            {welcomeTexts.saveFailed[language]}
          </p>
        )}
        <p className={styles.footnote}>{welcomeTexts.footnote[language]}</p>
      </div>
    </div>
  );
}

/**
 * The button carries its own lang attribute, since its name is written in that language and not in
 * the page's.
 */
function LanguageButton({
  language,
  selected,
  disabled,
  onPress,
}: {
  language: AppLanguage;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.language}
      lang={language}
      data-testid={`language-${language}`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onPress}
    >
      <span className={styles.badge} aria-hidden="true">
        {language.toUpperCase()}
      </span>
      <span className={styles.name}>{languageNames[language]}</span>
      {selected ? <RadioFilledIcon /> : <Icon name="arrowForward" size={22} />}
    </button>
  );
}

/**
 * Drawn in currentColor, so it follows the button's text colour; hidden from screen readers
 * because aria-pressed already tells the state.
 */
function RadioFilledIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx={12} cy={12} r={9} fill="none" stroke="currentColor" strokeWidth={2} />
      <circle cx={12} cy={12} r={5} fill="currentColor" />
    </svg>
  );
}
