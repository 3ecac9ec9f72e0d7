import { useEffect, useEffectEvent, useReducer, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ApiException, KgPhone, type Texts } from '@tovrin/core';
import {
  Button,
  Icon,
  IconButton,
  NoticeBanner,
  OtpField,
  PhoneField,
  PrimaryButton,
  Spinner,
  TextField,
  phoneFieldTexts,
  useLanguage,
  type IconName,
} from '@tovrin/core/widgets';
import { AppBackButton } from '../../core/navigation/app-back-button.tsx';
import { usePage } from '../../core/navigation/page-context.ts';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { personNameError, personNameFormatters } from '../../core/names/person-name.ts';
import { LegalLinks } from '../../core/links/legal-links.tsx';
import {
  useRequestCode,
  useSaveName,
  useSignInRunning,
  useVerifyCode,
} from '../../core/queries/account.ts';
import { settleLogin } from '../../widgets/login-result.ts';
import { ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { countdownText, loginTexts, sentLine, testCodeText, waitText } from './login-texts.ts';
import {
  keptLoginState,
  loginReducer,
  restoredLoginState,
  type LoginState,
  type LoginStep,
} from './login-steps.ts';
import { usePageMemory } from '../../core/navigation/page-memory.ts';
import { useController } from '../../core/services/services-context.tsx';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import styles from './login-screen.module.css';
import { useNowUntil } from '../../widgets/use-now-until.ts';
import { readSmsCode } from './sms-code.ts';
import { AppRoutes } from '../../core/navigation/app-routes.ts';

const backText: Texts = { ru: 'Назад', ky: 'Артка', en: 'Back' };

// Sign-in pages mounted now (one, or none).
let openPages = 0;

// Steps cross-fade over this long.
const fadeMs = 250;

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

/**
 * Sign-in with a phone number and an SMS code, then (for a new passenger or one without a
 * name) the name. Closes with "signed in" when there is a page below, else goes home.
 */
export function LoginScreen() {
  const language = useLanguage();
  const navigate = useNavigate();
  const page = usePage();
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  // A reload (the phone discarded the tab while the passenger read the SMS) keeps the step.
  const memory = usePageMemory('login');
  const [state, dispatch] = useReducer(loginReducer, memory.kept, (kept): LoginState => {
    const restored = restoredLoginState(kept);
    return restored.step === 'name' && !isSignedIn ? { ...restored, step: 'phone' } : restored;
  });
  const { step, phoneText, code, name, phone, devCode, error, codeError, resendAt } = state;
  const waitUntil = error && 'waitUntil' in error ? error.waitUntil : null;
  const now = useNowUntil(waitUntil !== null && waitUntil > (resendAt ?? 0) ? waitUntil : resendAt);
  const kept = keptLoginState(state);
  const keptText = JSON.stringify(kept);
  const { keep } = memory;
  useEffect(() => {
    keep(JSON.parse(keptText) as unknown);
  }, [keep, keptText]);
  const requestCodeStep = useRequestCode();
  const verifyStep = useVerifyCode();
  const saveNameStep = useSaveName();
  const busy = requestCodeStep.isPending || verifyStep.isPending || saveNameStep.isPending;
  const signInRunning = useSignInRunning();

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

  let errorText: string | null = null;
  if (error && 'invalidNumber' in error)
    errorText = (KgPhone.isForeign(phoneText) ? phoneFieldTexts.foreign : phoneFieldTexts.invalid)[
      language
    ];
  else if (error && 'badName' in error) errorText = error.badName;
  else if (error && 'waitUntil' in error) {
    const seconds = resendCountdown(error.waitUntil, now);
    errorText = seconds === null ? null : waitText[language](seconds);
  } else if (error) errorText = appErrorText(language, error.failure);

  const renderStep = (shown: LoginStep): ReactNode => {
    switch (shown) {
      case 'phone':
        return (
          <>
            <Heading
              icon="phone"
              title={loginTexts.phoneTitle[language]}
              explanation={loginTexts.phoneExplanation[language]}
            />
            <PhoneField
              value={phoneText}
              onValueChange={(text) => dispatch({ type: 'phoneTyped', text })}
              onSubmitted={requestCode}
              errorMessage={errorText}
              autofocus
              data-testid="login-phone"
            />
            <PrimaryButton
              label={loginTexts.requestButton[language]}
              onClick={requestCode}
              loading={busy}
              className={styles.mainButton}
              data-testid="login-get-code"
            />
            <LegalLinks />
          </>
        );
      case 'code': {
        const seconds = resendCountdown(resendAt, now);
        const [before, after] = sentLine[language];
        return (
          <>
            <Heading
              icon="sms"
              title={loginTexts.codeTitle[language]}
              explanation={
                <>
                  {before}
                  <span className={styles.phone}>{KgPhone.format(phone ?? '')}</span>
                  {after}
                </>
              }
            />
            {devCode !== null && (
              <button
                type="button"
                className={styles.testCode}
                data-testid="login-test-code"
                disabled={busy}
                onClick={() => {
                  dispatch({ type: 'codeTyped', text: devCode });
                  verify(devCode);
                }}
              >
                <NoticeBanner icon="flash" tone="accent" text={testCodeText[language](devCode)} />
              </button>
            )}
            <OtpField
              length={4}
              value={code}
              onChanged={(text) => dispatch({ type: 'codeTyped', text })}
              onCompleted={verify}
              autofocus
              enabled={!busy}
              hasError={codeError}
              data-testid="login-code"
            />
            <p className={styles.codeError} role="alert" data-testid="login-code-error">
              {errorText}
            </p>
            <div className={styles.resend}>
              {busy ? (
                <Spinner size={24} strokeWidth={2.4} />
              ) : seconds === null ? (
                <Button
                  variant="text"
                  icon="refresh"
                  onClick={requestCode}
                  data-testid="login-resend"
                >
                  {loginTexts.resendButton[language]}
                </Button>
              ) : (
                <span className={styles.countdown} data-testid="login-countdown">
                  {countdownText[language](seconds)}
                </span>
              )}
            </div>
            <Button
              variant="text"
              className={styles.changeNumber}
              onClick={() => backToPhone(true)}
              data-testid="login-change-number"
            >
              {loginTexts.backToPhone[language]}
            </Button>
            <LegalLinks />
          </>
        );
      }
      case 'name':
        return (
          <>
            <Heading
              icon="badge"
              title={loginTexts.nameTitle[language]}
              explanation={loginTexts.nameExplanation[language]}
            />
            <TextField
              label={loginTexts.nameLabel[language]}
              value={name}
              onChange={(text) => dispatch({ type: 'nameTyped', text })}
              error={errorText}
              inputFormatters={personNameFormatters}
              autoComplete="name"
              textCapitalization="words"
              enterKeyHint="done"
              onSubmit={saveName}
              autoFocus
              data-testid="login-name"
            />
            <PrimaryButton
              label={loginTexts.saveButton[language]}
              onClick={saveName}
              loading={busy}
              className={styles.mainButton}
              data-testid="login-save-name"
            />
            <Button
              variant="text"
              fullWidth
              disabled={busy}
              onClick={() => {
                // Not while the name is being saved, even before the button shows it.
                if (!signInRunning()) finish();
              }}
              data-testid="login-skip"
            >
              {loginTexts.skipButton[language]}
            </Button>
          </>
        );
    }
  };

  return (
    <ScreenScaffold
      data-testid="login-screen"
      leading={
        <>
          {step === 'phone' && <AppBackButton />}
          {step === 'code' && (
            <IconButton
              icon="arrowBack"
              label={backText[language]}
              onClick={() => backToPhone(false)}
              data-testid="login-back"
            />
          )}
        </>
      }
      title={loginTexts.title[language]}
      titleAttributes={{ 'data-step': step }}
      className={styles.screen}
      barClassName={styles.bar}
      titleClassName={styles.title}
    >
      <CrossFade step={step} render={renderStep} />
    </ScreenScaffold>
  );
}

/** The current step fades in while the one before fades out, both in the same place. */
function CrossFade({ step, render }: { step: LoginStep; render: (step: LoginStep) => ReactNode }) {
  const [current, setCurrent] = useState(step);
  const [leaving, setLeaving] = useState<LoginStep | null>(null);
  if (current !== step) {
    setLeaving(current);
    setCurrent(step);
  }
  useEffect(() => {
    if (leaving === null) return;
    const done = setTimeout(() => setLeaving(null), fadeMs);
    return () => clearTimeout(done);
  }, [leaving, step]);

  const steps: LoginStep[] = leaving !== null && leaving !== step ? [leaving, step] : [step];
  return (
    <div className={styles.stage}>
      {steps.map((shown) => (
        <div
          key={shown}
          className={shown === step ? styles.entering : styles.leaving}
          inert={shown !== step}
          aria-hidden={shown !== step || undefined}
          data-testid={shown === step ? `step-${shown}` : undefined}
        >
          {render(shown)}
        </div>
      ))}
    </div>
  );
}

function Heading({
  icon,
  title,
  explanation,
}: {
  icon: IconName;
  title: string;
  explanation: ReactNode;
}) {
  return (
    <div className={styles.heading}>
      <span className={styles.tile}>
        <Icon name={icon} size={28} />
      </span>
      <h2 className={styles.stepTitle}>{title}</h2>
      <p className={styles.explanation}>{explanation}</p>
    </div>
  );
}
