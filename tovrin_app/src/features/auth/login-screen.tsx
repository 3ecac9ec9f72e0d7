/*
 * Draws the sign-in page and the fade between its steps. The screen calls the login hook once and
 * passes the result down, so the steps share one state and hold none of their own: they read from
 * it, dispatch what is typed and call its actions. A change of step in that state reaches the
 * cross-fade, which for a short time renders the old and the new step together from the same login
 * object.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { KgPhone } from '@tovrin/core';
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
  useLanguage,
  type IconName,
} from '@tovrin/core/widgets';
import { AppBackButton } from '../../core/navigation/app-back-button.tsx';
import { personNameFormatters } from '../../core/names/person-name.ts';
import { LegalLinks } from '../../core/links/legal-links.tsx';
import { ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { countdownText, loginTexts, sentLine, testCodeText } from './login-texts.ts';
import { resendCountdown, useLogin, type Login } from './login-flow.ts';
import type { LoginStep } from './login-steps.ts';
import styles from './login-screen.module.css';

// Steps cross-fade over this long.
const fadeMs = 250;

/**
 * Sign-in with a phone number and an SMS code, then (for a new passenger or one without a
 * name) the name. Closes with "signed in" when there is a page below, else goes home.
 */
export function LoginScreen() {
  const language = useLanguage();
  const login = useLogin();
  const { step } = login.state;

  // The phone step's back button leaves the page, while the code step's returns to the phone step
  // and keeps the error. The name step shows neither; its way out is to save or skip.
  return (
    <ScreenScaffold
      data-testid="login-screen"
      leading={
        <>
          {step === 'phone' && <AppBackButton />}
          {step === 'code' && (
            <IconButton
              icon="arrowBack"
              label={loginTexts.back[language]}
              onClick={() => login.backToPhone(false)}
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
      <CrossFade step={step} render={(shown) => <LoginStepView step={shown} login={login} />} />
    </ScreenScaffold>
  );
}

/** One step's fields and buttons. */
function LoginStepView({ step, login }: { step: LoginStep; login: Login }) {
  // `step` is the one being drawn, which during a fade can be the leaving one, so it may differ
  // from `login.state.step`.
  switch (step) {
    case 'phone':
      return <PhoneStep login={login} />;
    case 'code':
      return <CodeStep login={login} />;
    case 'name':
      return <NameStep login={login} />;
  }
}

/**
 * The keyboard's submit and the button run the same `requestCode`, which reads the number from the
 * shared state and so needs no argument.
 */
function PhoneStep({ login }: { login: Login }) {
  const language = useLanguage();
  const { state, dispatch, requestCode } = login;
  return (
    <>
      <Heading
        icon="phone"
        title={loginTexts.phoneTitle[language]}
        explanation={loginTexts.phoneExplanation[language]}
      />
      <PhoneField
        value={state.phoneText}
        onValueChange={(text) => dispatch({ type: 'phoneTyped', text })}
        onSubmitted={requestCode}
        errorMessage={login.errorText}
        autofocus
        data-testid="login-phone"
      />
      <PrimaryButton
        label={loginTexts.requestButton[language]}
        onClick={requestCode}
        loading={login.busy}
        className={styles.mainButton}
        data-testid="login-get-code"
      />
      <LegalLinks />
    </>
  );
}

function CodeStep({ login }: { login: Login }) {
  const language = useLanguage();
  const { state, dispatch, verify, busy } = login;
  const { devCode, phone } = state;
  // Null means a new code may be asked for now. With 2500 ms left this is 3, as part seconds round
  // up.
  const seconds = resendCountdown(state.resendAt, login.now);
  // The sentence comes in two parts so that the number between them can have its own style,
  // wherever it falls in a given language.
  const [before, after] = sentLine[language];
  // While a request is running, the spinner takes the place of both the resend button and the
  // countdown, so no new code can be asked for during a check. The error paragraph stays mounted
  // when empty, which lets screen readers announce text that appears in it.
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
            // Fills the cells, then passes the code on directly: `state.code` in this render still
            // has the old value, so `verify` takes the code as an argument.
            dispatch({ type: 'codeTyped', text: devCode });
            verify(devCode);
          }}
        >
          <NoticeBanner icon="flash" tone="accent" text={testCodeText[language](devCode)} />
        </button>
      )}
      <OtpField
        length={4}
        value={state.code}
        onChanged={(text) => dispatch({ type: 'codeTyped', text })}
        onCompleted={verify}
        autofocus
        enabled={!busy}
        hasError={state.codeError}
        data-testid="login-code"
      />
      <p className={styles.codeError} role="alert" data-testid="login-code-error">
        {login.errorText}
      </p>
      <div className={styles.resend}>
        {busy ? (
          <Spinner size={24} strokeWidth={2.4} />
        ) : seconds === null ? (
          <Button
            variant="text"
            icon="refresh"
            onClick={login.requestCode}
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
        onClick={() => login.backToPhone(true)}
        data-testid="login-change-number"
      >
        {loginTexts.backToPhone[language]}
      </Button>
      <LegalLinks />
    </>
  );
}

/**
 * Submitting the field and pressing the button both run `saveName`; a blank name closes the page
 * without a request. While busy, the skip button is disabled too, so the page does not close under
 * a running save.
 */
function NameStep({ login }: { login: Login }) {
  const language = useLanguage();
  const { state, dispatch, saveName, busy } = login;
  return (
    <>
      <Heading
        icon="badge"
        title={loginTexts.nameTitle[language]}
        explanation={loginTexts.nameExplanation[language]}
      />
      <TextField
        label={loginTexts.nameLabel[language]}
        value={state.name}
        onChange={(text) => dispatch({ type: 'nameTyped', text })}
        error={login.errorText}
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
        onClick={login.skipName}
        data-testid="login-skip"
      >
        {loginTexts.skipButton[language]}
      </Button>
    </>
  );
}

/** The current step fades in while the one before fades out, both in the same place. */
function CrossFade({ step, render }: { step: LoginStep; render: (step: LoginStep) => ReactNode }) {
  const [current, setCurrent] = useState(step);
  const [leaving, setLeaving] = useState<LoginStep | null>(null);
  // Setting state during render makes React render again before anything is painted, so the old
  // step does not vanish for a frame. Going from phone to code sets `leaving` to phone and
  // `current` to code; the condition is then false, which ends the repeat.
  if (current !== step) {
    setLeaving(current);
    setCurrent(step);
  }
  useEffect(() => {
    if (leaving === null) return;
    const done = setTimeout(() => setLeaving(null), fadeMs);
    // A second change within the 250 ms cancels the running timer, so the step that starts leaving
    // then gets its full fade.
    return () => clearTimeout(done);
  }, [leaving, step]);

  // In the render pass where a quick return is noticed, `leaving` can still equal `step`. Listing
  // it once avoids two children with the same key.
  const steps: LoginStep[] = leaving !== null && leaving !== step ? [leaving, step] : [step];
  // Keyed by step, so the leaving one keeps its elements and focus-free copy on screen instead of
  // being rebuilt. It is inert and hidden from screen readers, and only the current step carries
  // the `step-` test id.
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
  /**
   * A node and not a string, because the code step puts a styled phone number inside its sentence.
   */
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
