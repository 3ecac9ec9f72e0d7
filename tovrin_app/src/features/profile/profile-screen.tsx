import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { KgPhone, localeControllerProvider, type AppLanguage } from '@tovrin/core';
import {
  AppCard,
  Button,
  Icon,
  IconButton,
  PullToRefreshList,
  SectionLabel,
  SegmentedChoice,
  showConfirmDialog,
  showTextPrompt,
  useLanguage,
  type IconName,
} from '@tovrin/core/widgets';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { useContainer, useController, useService } from '../../core/services/services-context.tsx';
import { appConfigProvider } from '../../core/config.ts';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { personNameError, personNameFormatters } from '../../core/names/person-name.ts';
import { callPhone, openSitePage, sitePageUrl, writeSupportEmail } from '../../core/links/links.ts';
import { useSavedProfile, useSignOut, useUpdateProfile } from '../../core/queries/account.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { SignInButton } from '../../widgets/sign-in-button.tsx';
import { DeleteAccountCard } from './delete-account-card.tsx';
import { InstallCard } from './install-card.tsx';
import { KeptStorageLine } from './kept-storage-line.tsx';
import { NotificationsSection } from './notifications-section.tsx';
import {
  editNameTexts,
  languageTabs,
  profileTexts,
  signOutDialogTexts,
  themeSection,
  themeTabs,
} from './profile-texts.ts';
import { themeControllerProvider } from '../../core/preferences/theme-controller.ts';
import styles from './profile-screen.module.css';
import { useMounted } from '../../widgets/use-mounted.ts';

/** The first user-perceived character of a name, in upper case; null for no name. */
export function avatarLetter(name: string | null, language: AppLanguage): string | null {
  const trimmed = name?.trim();
  if (!trimmed) return null;
  const segments = new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(trimmed);
  const first = segments[Symbol.iterator]().next().value?.segment;
  return first ? first.toLocaleUpperCase(language) : null;
}

const documents = [
  {
    key: 'profile-privacy',
    page: 'privacy',
    icon: 'lock',
    title: {
      ru: 'Политика конфиденциальности',
      ky: 'Купуялык саясаты',
      en: 'Privacy policy',
    },
    subtitle: {
      ru: 'Какие данные мы собираем и как их защищаем',
      ky: 'Кандай маалыматтарды чогултабыз жана аларды кантип коргойбуз',
      en: 'What data we collect and how we protect it',
    },
  },
  {
    key: 'profile-terms',
    page: 'terms',
    icon: 'document',
    title: { ru: 'Условия использования', ky: 'Колдонуу шарттары', en: 'Terms of use' },
    subtitle: {
      ru: 'Правила пользования приложением и сервисом Tovrin',
      ky: 'Тиркемени жана Tovrin кызматын колдонуу эрежелери',
      en: 'Rules for using the app and the Tovrin service',
    },
  },
  {
    key: 'profile-delete-info',
    page: 'deleteAccount',
    icon: 'trash',
    title: { ru: 'Удаление аккаунта', ky: 'Аккаунтту өчүрүү', en: 'Account deletion' },
    subtitle: {
      ru: 'Что удаляется и что хранится — на сайте',
      ky: 'Эмне өчүрүлөт, эмне сакталат — сайтта',
      en: 'What is deleted and what is kept — on our website',
    },
  },
] as const;

/**
 * Who is signed in, the interface language, support, the legal documents, sign-out and
 * account deletion. It keeps no state of its own: it redraws from the session and the language.
 */
export function ProfileScreen() {
  const language = useLanguage();
  const container = useContainer();
  const config = useService(appConfigProvider);
  const session = useService(sessionProvider);
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const loaded = useController(sessionProvider, SessionState.selectPassenger);
  const loadedName = useController(sessionProvider, SessionState.selectName);
  // Until the profile is loaded (no network at start), the one the phone saved.
  const saved = useSavedProfile(isSignedIn && loaded === null);
  const passenger = loaded ?? saved;
  const name = loaded ? loadedName : saved?.fullName?.trim() || null;
  const navigate = useNavigate();
  const mounted = useMounted();
  // Two of them: a language change while a name is saved must not silence the name's answer.
  const nameUpdate = useUpdateProfile();
  const localeUpdate = useUpdateProfile();
  const signOut = useSignOut();

  const editName = async () => {
    const text = await showTextPrompt({
      title: editNameTexts.title[language],
      label: editNameTexts.label[language],
      actionLabel: editNameTexts.action[language],
      textCapitalization: 'words',
      initialValue: name ?? '',
      inputFormatters: personNameFormatters,
      autoComplete: 'name',
      fieldKey: 'profile-name-field',
      actionKey: 'profile-name-save',
    });
    if (text === null || !mounted.current) return;
    const badName = personNameError(text, language);
    if (badName !== null) {
      showAppSnack(badName);
      return;
    }
    // Not checked here: an empty name is sent as one, and the server decides.
    nameUpdate.mutate(
      { fullName: text },
      {
        onSuccess: () => showAppSnack(editNameTexts.saved[language]),
        onError: (failure) => showAppSnack(appErrorText(language, failure)),
      },
    );
  };

  const setLanguage = async (chosen: AppLanguage) => {
    try {
      await container.read(localeControllerProvider).setLanguage(chosen);
    } catch {
      // Not stored on this device; the interface has switched all the same.
    }
    const state = session.state;
    if (state.isSignedIn && state.passenger?.locale !== chosen) {
      // Its failure is ignored: the interface has switched all the same.
      localeUpdate.mutate({ locale: chosen });
    }
  };

  const logout = async () => {
    const confirmed = await showConfirmDialog({
      title: signOutDialogTexts.title[language],
      confirmLabel: signOutDialogTexts.confirm[language],
      confirmTestId: 'profile-logout-confirm',
      'data-testid': 'profile-logout-dialog',
    });
    if (confirmed) signOut.mutate();
  };

  const selectedTab = languageTabs.findIndex((tab) => tab.language === language);
  const theme = useController(themeControllerProvider);
  const chooseTheme = (index: number) => {
    const tab = themeTabs[index];
    if (!tab) return;
    container
      .read(themeControllerProvider)
      .choose(tab.choice)
      .catch(() => {
        // Not stored on this device; the look has changed all the same.
      });
  };

  return (
    <PullToRefreshList
      onRefresh={() => session.refreshProfile()}
      className={styles.scroller}
      data-testid="profile-screen"
    >
      <div className={styles.content}>
        <h1 className={styles.title}>{profileTexts.title[language]}</h1>

        {isSignedIn ? (
          <>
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
                disabled={loaded === null}
                onClick={() => void editName()}
                data-testid="profile-edit-name"
              />
            </AppCard>
            <KeptStorageLine />
          </>
        ) : (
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
        )}

        <Section label={profileTexts.languageSection[language]}>
          <SegmentedChoice
            labels={languageTabs.map((tab) => tab.label)}
            selected={selectedTab}
            onChange={(index) => {
              const tab = languageTabs[index];
              if (tab) void setLanguage(tab.language);
            }}
            legend={profileTexts.languageSection[language]}
            testIds={languageTabs.map((tab) => `profile-language-${tab.language}`)}
          />
        </Section>

        <Section label={themeSection[language]}>
          <SegmentedChoice
            labels={themeTabs.map((tab) => tab.label[language])}
            selected={themeTabs.findIndex((tab) => tab.choice === theme)}
            onChange={chooseTheme}
            legend={themeSection[language]}
            testIds={themeTabs.map((tab) => `profile-theme-${tab.choice}`)}
          />
        </Section>

        {isSignedIn && <NotificationsSection />}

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

        <InstallCard />

        <div className={styles.comingSoon} data-testid="profile-coming-soon">
          <svg className={styles.dashes} aria-hidden="true" focusable="false">
            <rect className={styles.dashRect} rx="16" ry="16" />
          </svg>
          <p className={styles.soonLabel}>
            {profileTexts.comingSoonLabel[language].toLocaleUpperCase(language)}
          </p>
          <p className={styles.soonText}>{profileTexts.comingSoonText[language]}</p>
        </div>

        <Section label={profileTexts.documentsSection[language]}>
          <AppCard padding={0} data-testid="profile-documents-card">
            {documents.map((doc) => (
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

        {isSignedIn && (
          <>
            <Button
              variant="outlined"
              destructive
              fullWidth
              icon="logout"
              className={styles.dangerOutline}
              onClick={() => void logout()}
              data-testid="profile-logout"
            >
              {profileTexts.signOut[language]}
            </Button>
            <DeleteAccountCard />
          </>
        )}

        <p className={styles.version} data-testid="profile-version">
          {profileTexts.version[language]} · {config.developerName}
        </p>
      </div>
    </PullToRefreshList>
  );
}

function Avatar({ letter }: { letter: string | null }) {
  return (
    <span className={styles.avatar} data-testid="profile-avatar" aria-hidden="true">
      {letter ?? <Icon name="person" size={28} />}
    </span>
  );
}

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
  onTap: () => Promise<unknown>;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => {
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
