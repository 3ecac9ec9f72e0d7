import { useEffect, useEffectEvent, useReducer } from 'react';
import { useNavigate } from 'react-router';
import { ApiException, KgPhone, type AppLanguage } from '@tovrin/core';
import { phoneFieldTexts, useLanguage } from '@tovrin/core/widgets';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { usePage } from '../../core/navigation/page-context.ts';
import { usePageMemory } from '../../core/navigation/page-memory.ts';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { personNameError } from '../../core/names/person-name.ts';
import {
  useRequestCode,
  useSaveName,
  useSignInRunning,
  useVerifyCode,
} from '../../core/queries/account.ts';
import { useController } from '../../core/services/services-context.tsx';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { settleLogin } from '../../widgets/login-result.ts';
import { useNowUntil } from '../../widgets/use-now-until.ts';
import { waitText } from './login-texts.ts';
import {
  keptLoginState,
  loginReducer,
  restoredLoginState,
  type LoginState,
} from './login-steps.ts';
import { readSmsCode } from './sms-code.ts';

// Sign-in pages mounted now (one, or none).
let openPages = 0;

// A refusal for now this short is the resend wait: the code sent before still stands.
const resendWaitSeconds = 60;

/**
 * The whole seconds shown by the resend countdown, or null once a new code may be asked for.
 * Counts from the server's wait down to 1 and never shows 0.
 */
export function resendCountdown(resendAt: number | null, now: number): number | null {
  const remaining = resendAt === null ? 0 : resendAt - now;
  return remaining > 0 ? Math.ceil(remaining / 1000) : null;
}

/** What the step shows as its error, at `now` for a wait that counts down. */
function loginErrorText(state: LoginState, now: number, language: AppLanguage): string | null {
  const { error } = state;
  if (!error) return null;
  if ('invalidNumber' in error)
    return (KgPhone.isForeign(state.phoneText) ? phoneFieldTexts.foreign : phoneFieldTexts.invalid)[
      language
    ];
  if ('badName' in error) return error.badName;
  if ('waitUntil' in error) {
    const seconds = resendCountdown(error.waitUntil, now);
    return seconds === null ? null : waitText[language](seconds);
  }
  return appErrorText(language, error.failure);
}

/** The steps' state, kept for a reload of the tab. */
function useKeptLoginState() {
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  // A reload (the phone discarded the tab while the passenger read the SMS) keeps the step.
  const memory = usePageMemory('login');
  const [state, dispatch] = useReducer(loginReducer, memory.kept, (kept): LoginState => {
    const restored = restoredLoginState(kept);
    return restored.step === 'name' && !isSignedIn ? { ...restored, step: 'phone' } : restored;
  });
  const kept = keptLoginState(state);
  const keptText = JSON.stringify(kept);
  const { keep } = memory;
  useEffect(() => {
    keep(JSON.parse(keptText) as unknown);
  }, [keep, keptText]);
  return { state, dispatch, keep };
}

/** Counts the sign-in page open; one left without finishing settles the sign-in as "no". */
function useLoginPageOpen(): void {
  useEffect(() => {
    openPages++;
    return () => {
      openPages--;
      // Left without finishing (back, the home button): whoever opened the page hears "no".
      // Checked after a microtask, so a re-mount of the same page (StrictMode) keeps it open.
      queueMicrotask(() => {
        if (openPages === 0) settleLogin(false);
      });
    };
  }, []);
}

/**
 * The sign-in's steps and what each sends: the phone number, the SMS code, then (for a new
 * passenger or one without a name) the name. Closes with "signed in" when there is a page
 * below, else goes home. One step is on its way at a time.
 */
export function useLogin() {
  const language = useLanguage();
  const navigate = useNavigate();
  const page = usePage();
  const { state, dispatch, keep } = useKeptLoginState();
  const { step, phoneText, name, phone, error, resendAt } = state;
  const waitUntil = error && 'waitUntil' in error ? error.waitUntil : null;
  const now = useNowUntil(waitUntil !== null && waitUntil > (resendAt ?? 0) ? waitUntil : resendAt);
  const requestCodeStep = useRequestCode();
  const verifyStep = useVerifyCode();
  const saveNameStep = useSaveName();
  const busy = requestCodeStep.isPending || verifyStep.isPending || saveNameStep.isPending;
  const signInRunning = useSignInRunning();

  useLoginPageOpen();

  const finish = () => {
    keep(null);
    settleLogin(true);
    if (page.historyIndex > 0) void navigate(-1);
    else void navigate(AppRoutes.search, { replace: true });
  };

  // Each step's answer is taken only while the page is still shown.
  const requestCode = () => {
    if (signInRunning()) return;
    const normalized = KgPhone.normalize(phoneText);
    if (normalized === null) {
      dispatch({ type: 'invalidNumber' });
      return;
    }
    dispatch({ type: 'sent' });
    requestCodeStep.mutate(normalized, {
      onSuccess: (answer) =>
        dispatch({
          type: 'codeSent',
          phone: normalized,
          devCode: answer.devCode,
          resendAt: Date.now() + answer.retryAfterSeconds * 1000,
        }),
      onError: (failure) => {
        const wait = failure instanceof ApiException ? failure.retryAfterSeconds : null;
        if (wait === null) dispatch({ type: 'failed', failure });
        // Asked again too soon for the number the last code went to: that code still works.
        else if (normalized === phone && wait <= resendWaitSeconds)
          dispatch({ type: 'codeStillValid', resendAt: Date.now() + wait * 1000 });
        else dispatch({ type: 'wait', until: Date.now() + wait * 1000 });
      },
    });
  };

  const verify = (entered: string) => {
    if (phone === null || signInRunning()) return;
    dispatch({ type: 'checking' });
    verifyStep.mutate(
      { phone, code: entered },
      {
        onSuccess: (answer) => {
          if (!answer.isNew && answer.passenger.fullName?.trim()) finish();
          else dispatch({ type: 'nameAsked' });
        },
        onError: (failure) => dispatch({ type: 'codeRefused', failure }),
      },
    );
  };

  // Where the browser reads the code from the SMS as it arrives, the code fills itself in and is
  // checked; a new code sent asks again.
  const codeFromSms = useEffectEvent((text: string) => {
    dispatch({ type: 'codeTyped', text });
    verify(text);
  });
  useEffect(() => {
    if (step !== 'code' || phone === null) return;
    return readSmsCode(codeFromSms);
  }, [step, phone, resendAt]);

  const saveName = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      finish();
      return;
    }
    if (signInRunning()) return;
    const badName = personNameError(trimmed, language);
    if (badName !== null) {
      dispatch({ type: 'badName', text: badName });
      return;
    }
    dispatch({ type: 'sent' });
    saveNameStep.mutate(trimmed, {
      onSuccess: finish,
      onError: (failure) => dispatch({ type: 'failed', failure }),
    });
  };

  const backToPhone = (clearError: boolean) => dispatch({ type: 'backToPhone', clearError });

  return {
    state,
    dispatch,
    busy,
    now,
    errorText: loginErrorText(state, now, language),
    requestCode,
    verify,
    saveName,
    // Not while the name is being saved, even before the button shows it.
    skipName: () => {
      if (!signInRunning()) finish();
    },
    backToPhone,
  };
}

export type Login = ReturnType<typeof useLogin>;
