/*
 * Lays out the profile as a column of cards and sections that can be pulled to refresh. The screen
 * calls `useProfileAccount` once and passes the result down, so the account card, the language
 * choice and the theme choice act on one set of data and mutations. Being signed in decides
 * between the account card and the guest card, and whether notices, sign-out and deletion are
 * drawn. The other sections read the language and the app's config themselves. Rows that call,
 * write or open a page share one button component.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { KgPhone, type AppLanguage } from '@tovrin/core';
import {
  AppCard,
  Button,
  Icon,
  IconButton,
  PullToRefreshList,
  SectionLabel,
  SegmentedChoice,
  useLanguage,
  type IconName,
} from '@tovrin/core/widgets';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { useContainer, useService } from '../../core/services/services-context.tsx';
import { appConfigProvider } from '../../core/config.ts';
import { callPhone, openSitePage, sitePageUrl, writeSupportEmail } from '../../core/links/links.ts';
import { SignInButton } from '../../widgets/sign-in-button.tsx';
import { DeleteAccountCard } from './delete-account-card.tsx';
import { InstallCard } from './install-card.tsx';
import { KeptStorageLine } from './kept-storage-line.tsx';
import { NotificationsSection } from './notifications-section.tsx';
import { useProfileAccount, type ProfileAccount } from './profile-account.ts';
import {
  languageTabs,
  profileDocuments,
  profileTexts,
  themeSection,
  themeTabs,
} from './profile-texts.ts';
import styles from './profile-screen.module.css';

/** The first user-perceived character of a name, in upper case; null for no name. */
export function avatarLetter(name: string | null, language: AppLanguage): string | null {
  // `trim` also removes non-breaking spaces, so a name made only of blanks becomes empty and ends
  // as null, like a missing one.
  const trimmed = name?.trim();
  if (!trimmed) return null;
  const segments = new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(trimmed);
  const first = segments[Symbol.iterator]().next().value?.segment;
  // The language's own casing rules apply, so 'élise' gives 'É'. Upper-casing can lengthen a
  // character ('ß' becomes 'SS'), so the result is not always a single letter.
  return first ? first.toLocaleUpperCase(language) : null;
}

/**
 * Who is signed in, the interface language, support, the legal documents, sign-out and
 * account deletion. It keeps no state of its own: it redraws from the session and the language.
 */
export function ProfileScreen() {
  const language = useLanguage();
  // Keep this the only call on the screen: the hook creates its own mutations, so a second call in
  // a card would not share their progress with this one.
  const account = useProfileAccount();
  const { isSignedIn } = account;
  return (
    <PullToRefreshList
      onRefresh={account.refresh}
      className={styles.scroller}
      data-testid="profile-screen"
    >
      <div className={styles.content}>
        <h1 className={styles.title}>{profileTexts.title[language]}</h1>
        {isSignedIn ? (
          <>
            <AccountCard account={account} />
            <KeptStorageLine />
          </>
        ) : (
          <GuestCard />
        )}
        <LanguageSection onChoose={account.setLanguage} />
        <ThemeSection account={account} />
        {isSignedIn && <NotificationsSection />}
        <SupportSection />
        <InstallCard />
        <ComingSoon />
        <DocumentsSection />
        {isSignedIn && (
          <>
            <Button
              variant="outlined"
              destructive
              fullWidth
              icon="logout"
              className={styles.dangerOutline}
              onClick={account.logout}
              data-testid="profile-logout"
            >
              {profileTexts.signOut[language]}
            </Button>
            <DeleteAccountCard />
          </>
        )}
        <Version />
      </div>
    </PullToRefreshList>
  );
}

/**
 * The name and the passenger can be missing separately. Without a passenger the phone is an
 * ellipsis; a passenger without a name shows the "no name" text in its own style. With only the
 * saved copy at hand both are shown, yet the edit button stays disabled because `canEditName`
 * needs the loaded profile.
 */
function AccountCard({ account }: { account: ProfileAccount }) {
  const language = useLanguage();
  const { name, passenger } = account;
  return (
    <AppCard className={styles.accountCard} data-testid="profile-account-card">
      <Avatar letter={avatarLetter(name, language)} />
      <div className={styles.who}>
        <p className={name ? styles.name : styles.noName} data-testid="profile-name">
          {name ?? profileTexts.noName[language]}
        </p>
        <p className={styles.phone} data-testid="profile-phone">
          {passenger ? KgPhone.format(passenger.phone) : '…'}
        </p>
      </div>
      <IconButton
        icon="edit"
        label={profileTexts.editName[language]}
        disabled={!account.canEditName}
        onClick={account.editName}
        data-testid="profile-edit-name"
      />
    </AppCard>
  );
}

/**
 * Passes null to the avatar, which then draws the person icon in place of a letter.
 */
function GuestCard() {
  const language = useLanguage();
  const navigate = useNavigate();
  return (
    <AppCard className={styles.guestCard} data-testid="profile-guest-card">
      <div className={styles.guestHead}>
        <Avatar letter={null} />
        <div className={styles.who}>
          <p className={styles.name}>{profileTexts.guestTitle[language]}</p>
          <p className={styles.guestText}>{profileTexts.guestExplanation[language]}</p>
        </div>
      </div>
      <SignInButton
        label={profileTexts.signIn[language]}
        onClick={() => void navigate(AppRoutes.login)}
        data-testid="profile-login"
      />
    </AppCard>
  );
}

/**
 * Labels, test ids and the selected position all come from `languageTabs`, so an index means the
 * same tab throughout. The selection follows the interface language, not the locale in the
 * passenger's profile, and therefore works for guests too.
 */
function LanguageSection({ onChoose }: { onChoose: (language: AppLanguage) => void }) {
  const language = useLanguage();
  return (
    <Section label={profileTexts.languageSection[language]}>
      <SegmentedChoice
        labels={languageTabs.map((tab) => tab.label)}
        selected={languageTabs.findIndex((tab) => tab.language === language)}
        onChange={(index) => {
          // An index with no tab behind it is ignored, so `onChoose` gets only languages from the
          // list.
          const tab = languageTabs[index];
          if (tab) onChoose(tab.language);
        }}
        legend={profileTexts.languageSection[language]}
        testIds={languageTabs.map((tab) => `profile-language-${tab.language}`)}
      />
    </Section>
  );
}

/**
 * Here the index goes straight to `chooseTheme`, which looks it up in the same `themeTabs`;
 * filtering or sorting the tabs in this component alone would make it choose the wrong theme.
 * Unlike the language labels, these are translated.
 */
function ThemeSection({ account }: { account: ProfileAccount }) {
  const language = useLanguage();
  return (
    <Section label={themeSection[language]}>
      <SegmentedChoice
        labels={themeTabs.map((tab) => tab.label[language])}
        selected={themeTabs.findIndex((tab) => tab.choice === account.theme)}
        onChange={account.chooseTheme}
        legend={themeSection[language]}
        testIds={themeTabs.map((tab) => `profile-theme-${tab.choice}`)}
      />
    </Section>
  );
}

/**
 * The name is trimmed for the comparison only, so ' Tovrin ' also gets the own-team text. For
 * another name, such as 'Ala-Too Soft', the bold name runs straight into the explanation: JSX
 * drops the line break between them, so the translated text has to bring its own leading space.
 */
function SupportSection() {
  const language = useLanguage();
  const container = useContainer();
  const config = useService(appConfigProvider);
  return (
    <Section label={profileTexts.supportSection[language]}>
      <AppCard padding={0} data-testid="profile-support-card">
        <p className={styles.supportText} data-testid="profile-support-text">
          {/* "Tovrin — the developer of Tovrin" says nothing: the app's own team is named once. */}
          {config.developerName.trim() === 'Tovrin' ? (
            profileTexts.supportOwnTeam[language]
          ) : (
            <>
              <strong className={styles.developer}>{config.developerName}</strong>
              {profileTexts.supportExplanation[language]}
            </>
          )}
        </p>
        <ActionTile
          icon="phone"
          title={config.supportPhone}
          subtitle={profileTexts.call[language]}
          onTap={() => callPhone(container)}
          data-testid="profile-call"
        />
        <ActionTile
          icon="mail"
          title={config.supportEmail}
          subtitle={profileTexts.write[language]}
          onTap={() => writeSupportEmail(container)}
          data-testid="profile-email"
        />
      </AppCard>
    </Section>
  );
}

/**
 * The label is upper-cased here by the rules of the interface language, so the translations can
 * stay in normal case. The drawn frame is decoration and is hidden from assistive technology.
 */
function ComingSoon() {
  const language = useLanguage();
  return (
    <div className={styles.comingSoon} data-testid="profile-coming-soon">
      <svg className={styles.dashes} aria-hidden="true" focusable="false">
        <rect className={styles.dashRect} rx="16" ry="16" />
      </svg>
      <p className={styles.soonLabel}>
        {profileTexts.comingSoonLabel[language].toLocaleUpperCase(language)}
      </p>
      <p className={styles.soonText}>{profileTexts.comingSoonText[language]}</p>
    </div>
  );
}

/**
 * `doc.key` serves both as the React key and as the test id, so it has to be unique within
 * `profileDocuments`. The address is built at the tap from the config and the document's page.
 */
function DocumentsSection() {
  const language = useLanguage();
  const container = useContainer();
  const config = useService(appConfigProvider);
  return (
    <Section label={profileTexts.documentsSection[language]}>
      <AppCard padding={0} data-testid="profile-documents-card">
        {profileDocuments.map((doc) => (
          <ActionTile
            key={doc.key}
            icon={doc.icon}
            title={doc.title[language]}
            subtitle={doc.subtitle[language]}
            onTap={() => openSitePage(container, sitePageUrl(config, doc.page))}
            data-testid={doc.key}
          />
        ))}
      </AppCard>
    </Section>
  );
}

/**
 * The version number arrives inside the translated text; the config supplies only the name after
 * the dot.
 */
function Version() {
  const language = useLanguage();
  const config = useService(appConfigProvider);
  return (
    <p className={styles.version} data-testid="profile-version">
      {profileTexts.version[language]} · {config.developerName}
    </p>
  );
}

/**
 * Hidden from screen readers because the name or the guest title stands next to it as text. `??`
 * replaces only a missing letter, which fits `avatarLetter`: it returns null, not an empty string,
 * when there is no name.
 */
function Avatar({ letter }: { letter: string | null }) {
  return (
    <span className={styles.avatar} data-testid="profile-avatar" aria-hidden="true">
      {letter ?? <Icon name="person" size={28} />}
    </span>
  );
}

/**
 * The level 2 heading sits under the screen's single `h1`; keep that order so the page outline has
 * no gaps.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <SectionLabel text={label} headingLevel={2} />
      {children}
    </section>
  );
}

/** A row that runs its action; a failure of the action (a link that did not open) shows nothing. */
function ActionTile({
  icon,
  title,
  subtitle,
  onTap,
  'data-testid': testId,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * The resolved value is not used, so any promise will do, but the action must return one for the
   * click handler to attach its `catch`.
   */
  onTap: () => Promise<unknown>;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => {
        // Catches a rejected promise, which would otherwise surface as an unhandled rejection. An
        // exception thrown before `onTap` returns its promise is not covered, so actions have to
        // report failure by rejecting.
        onTap().catch(() => {});
      }}
      data-testid={testId}
    >
      <span className={styles.tileIcon}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <Icon name="chevronRight" size={20} className={styles.chevron} />
    </button>
  );
}
