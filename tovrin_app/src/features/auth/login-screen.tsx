import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { appLanguageProvider, authApiProvider, KgPhone, type Texts } from '@tovrin/core';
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
import { useService } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { personNameError } from '../../core/names/person-name.ts';
import { LegalLinks } from '../../core/links/legal-links.tsx';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { settleLogin } from '../../widgets/login-result.ts';
import { ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { countdownText, loginTexts, sentLine, testCodeText } from './login-texts.ts';
import styles from './login-screen.module.css';
import { useMounted } from '../../widgets/use-mounted.ts';
import { useNowUntil } from '../../widgets/use-now-until.ts';

type Step = 'phone' | 'code' | 'name';

/** What the current step shows as its error: the invalid-number text or a failure. */
type LoginError =
  | { readonly invalidNumber: true }
  | { readonly badName: string }
  | { readonly failure: unknown }
  | null;

const backText: Texts = { ru: 'Назад', ky: 'Артка', en: 'Back' };

// Sign-in pages mounted now (one, or none).
let openPages = 0;

// Steps cross-fade over this long.
const fadeMs = 250;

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
  const auth = useService(authApiProvider);
  const session = useService(sessionProvider);
  const interfaceLanguage = useService(appLanguageProvider);
  const mounted = useMounted();

  const [step, setStep] = useState<Step>('phone');
  const [phoneText, setPhoneText] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState<string | null>(null);
  const [devCode, setDevCode] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<LoginError>(null);
  const [codeError, setCodeError] = useState(false);
  const [resendAt, setResendAt] = useState<number | null>(null);
  const now = useNowUntil(resendAt);

  // Read synchronously by the actions: two taps within one frame must not send twice.
  const busyRef = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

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
    settleLogin(true);
    if (page.historyIndex > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };

  const requestCode = async () => {
    if (busyRef.current) return;
    const normalized = KgPhone.normalize(phoneText);
    if (normalized === null) {
      setError({ invalidNumber: true });
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const answer = await auth.requestOtp(normalized);
      if (!mounted.current) return;
      setCode('');
      setPhone(normalized);
      setDevCode(answer.devCode);
      setResendAt(Date.now() + answer.retryAfterSeconds * 1000);
      setStep('code');
      setCodeError(false);
    } catch (failure) {
      if (mounted.current) setError({ failure });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const verify = async (entered: string) => {
    if (phone === null || busyRef.current) return;
    setBusy(true);
    setError(null);
    setCodeError(false);
    try {
      const answer = await auth.verifyOtp(phone, entered);
      session.signedIn(answer.passenger);
      // The language chosen in the app wins over the one stored on the server.
      const current = interfaceLanguage.state;
      if (answer.passenger.locale !== current) {
        session.updateProfile({ locale: current }).catch(() => {});
      }
      if (!mounted.current) return;
      if (!answer.isNew && answer.passenger.fullName?.trim()) finish();
      else setStep('name');
    } catch (failure) {
      if (mounted.current) {
        setCode('');
        setError({ failure });
        setCodeError(true);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const saveName = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      finish();
      return;
    }
    if (busyRef.current) return;
    const badName = personNameError(trimmed, language);
    if (badName !== null) {
      setError({ badName });
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await session.updateProfile({ fullName: trimmed });
      if (mounted.current) finish();
    } catch (failure) {
      if (mounted.current) setError({ failure });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const backToPhone = (clearError: boolean) => {
    if (clearError) setError(null);
    setStep('phone');
  };

  let errorText: string | null = null;
  if (error && 'invalidNumber' in error) errorText = phoneFieldTexts.invalid[language];
  else if (error && 'badName' in error) errorText = error.badName;
  else if (error) errorText = appErrorText(language, error.failure);

  const renderStep = (shown: Step): ReactNode => {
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
              onValueChange={(text) => {
                if (text !== phoneText) setError(null);
                setPhoneText(text);
              }}
              onSubmitted={() => void requestCode()}
              errorMessage={errorText}
              autofocus
              data-testid="login-phone"
            />
            <PrimaryButton
              label={loginTexts.requestButton[language]}
              onClick={() => void requestCode()}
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
                  setCode(devCode);
                  setCodeError(false);
                  void verify(devCode);
                }}
              >
                <NoticeBanner icon="flash" tone="accent" text={testCodeText[language](devCode)} />
              </button>
            )}
            <OtpField
              length={4}
              value={code}
              onChanged={(text) => {
                setCode(text);
                setCodeError(false);
              }}
              onCompleted={(text) => void verify(text)}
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
                  onClick={() => void requestCode()}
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
              onChange={setName}
              error={errorText}
              autoComplete="name"
              textCapitalization="words"
              enterKeyHint="done"
              onSubmit={() => void saveName()}
              autoFocus
              data-testid="login-name"
            />
            <PrimaryButton
              label={loginTexts.saveButton[language]}
              onClick={() => void saveName()}
              loading={busy}
              className={styles.mainButton}
              data-testid="login-save-name"
            />
            <Button
              variant="text"
              fullWidth
              disabled={busy}
              onClick={finish}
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
function CrossFade({ step, render }: { step: Step; render: (step: Step) => ReactNode }) {
  const [current, setCurrent] = useState(step);
  const [leaving, setLeaving] = useState<Step | null>(null);
  if (current !== step) {
    setLeaving(current);
    setCurrent(step);
  }
  useEffect(() => {
    if (leaving === null) return;
    const done = setTimeout(() => setLeaving(null), fadeMs);
    return () => clearTimeout(done);
  }, [leaving, step]);

  const steps: Step[] = leaving !== null && leaving !== step ? [leaving, step] : [step];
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
