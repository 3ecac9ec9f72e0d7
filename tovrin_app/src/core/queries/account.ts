import { useMutationRunning } from './running.ts';
import { useMutation } from '@tanstack/react-query';
import {
  appLanguageProvider,
  authApiProvider,
  type AppLanguage,
  type PassengerDto,
} from '@tovrin/core';
import { deviceCopiesProvider } from '../offline/device-copies.ts';
import { useService } from '../services/services-context.tsx';
import { sessionProvider } from '../session/session-controller.ts';
import { defineAppQuery, useAppQuery } from './app-query.ts';

/** What a profile update changes; what is left out stays. */
export interface ProfileChanges {
  readonly fullName?: string | null;
  readonly locale?: AppLanguage | null;
}

// The sign-in steps share one key: while one runs, no other starts.
const signInKey = ['signIn'] as const;

/** Whether a sign-in step is on its way; read at once, so two taps in one frame send once. */
export const useSignInRunning = () => useMutationRunning(signInKey);

/** Asks for an SMS code for a normalized phone number. */
export function useRequestCode() {
  const auth = useService(authApiProvider);
  return useMutation({
    mutationKey: signInKey,
    mutationFn: (phone: string) => auth.requestOtp(phone),
  });
}

/**
 * Checks the code and starts the session. The language chosen in the app wins over the one
 * stored on the server, which is told so without waiting.
 */
export function useVerifyCode() {
  const auth = useService(authApiProvider);
  const session = useService(sessionProvider);
  const interfaceLanguage = useService(appLanguageProvider);
  return useMutation({
    mutationKey: signInKey,
    mutationFn: async ({ phone, code }: { phone: string; code: string }) => {
      const answer = await auth.verifyOtp(phone, code);
      session.signedIn(answer.passenger);
      const current = interfaceLanguage.state;
      if (answer.passenger.locale !== current) {
        session.updateProfile({ locale: current }).catch(() => {});
      }
      return answer;
    },
  });
}

/** The sign-in's last step: the passenger's name. */
export function useSaveName() {
  const session = useService(sessionProvider);
  return useMutation({
    mutationKey: signInKey,
    mutationFn: (fullName: string) => session.updateProfile({ fullName }),
  });
}

/** Changes the signed-in passenger's profile (name, language). */
export function useUpdateProfile() {
  const session = useService(sessionProvider);
  return useMutation({
    mutationFn: (changes: ProfileChanges) => session.updateProfile(changes),
  });
}

/** Deletes the account; `force` also when paid upcoming tickets would be lost. */
export function useDeleteAccount() {
  const session = useService(sessionProvider);
  return useMutation({ mutationFn: (force: boolean) => session.deleteAccount(force) });
}

/** Signs out; the session ends on the device whatever the server answers. */
export function useSignOut() {
  const session = useService(sessionProvider);
  return useMutation({ mutationFn: () => session.logout() });
}

/** The signed-in passenger's profile as the device last saved it (none signed out). */
const savedProfileQuery = defineAppQuery<void, PassengerDto | null>({
  name: 'savedProfileQuery',
  localized: false,
  kept: false,
  fetch: async ({ container, isSignedIn }) =>
    isSignedIn
      ? ((await container.read(deviceCopiesProvider).load('profile'))?.value ?? null)
      : null,
});

/** The saved profile, read only while `wanted` (the server's is not known in this run). */
export function useSavedProfile(wanted: boolean): PassengerDto | null {
  const saved = useAppQuery(savedProfileQuery, undefined, { enabled: wanted });
  return wanted ? (saved.data ?? null) : null;
}
