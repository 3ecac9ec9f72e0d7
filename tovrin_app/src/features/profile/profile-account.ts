import { localeControllerProvider, type AppLanguage } from '@tovrin/core';
import { showConfirmDialog, showTextPrompt, useLanguage } from '@tovrin/core/widgets';
import { useContainer, useController, useService } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { personNameError, personNameFormatters } from '../../core/names/person-name.ts';
import { useSavedProfile, useSignOut, useUpdateProfile } from '../../core/queries/account.ts';
import { themeControllerProvider } from '../../core/preferences/theme-controller.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { useMounted } from '../../widgets/use-mounted.ts';
import { editNameTexts, signOutDialogTexts, themeTabs } from './profile-texts.ts';

/**
 * What the profile screen shows of the passenger and does for them: the name (edited in a
 * prompt), the interface language (told to the server too), the look, and signing out.
 */
export function useProfileAccount() {
  const language = useLanguage();
  const container = useContainer();
  const session = useService(sessionProvider);
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const loaded = useController(sessionProvider, SessionState.selectPassenger);
  const loadedName = useController(sessionProvider, SessionState.selectName);
  // Until the profile is loaded (no network at start), the one the phone saved.
  const saved = useSavedProfile(isSignedIn && loaded === null);
  const passenger = loaded ?? saved;
  const name = loaded ? loadedName : saved?.fullName?.trim() || null;
  const mounted = useMounted();
  // Two of them: a language change while a name is saved must not silence the name's answer.
  const nameUpdate = useUpdateProfile();
  const localeUpdate = useUpdateProfile();
  const signOut = useSignOut();
  const theme = useController(themeControllerProvider);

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

  return {
    isSignedIn,
    passenger,
    name,
    /** The name is edited only once the profile is loaded from the server. */
    canEditName: loaded !== null,
    theme,
    editName: () => void editName(),
    setLanguage: (chosen: AppLanguage) => void setLanguage(chosen),
    logout: () => void logout(),
    chooseTheme,
    refresh: () => session.refreshProfile(),
  };
}

export type ProfileAccount = ReturnType<typeof useProfileAccount>;
