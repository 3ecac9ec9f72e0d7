/*
 * Shows what became of one on-board payment, from the wait for the bank to the receipt an
 * inspector can look at. The useFareReceipt hook supplies the payment, the error, the flags and
 * the two actions, retry and done, and the components here only turn that state into a view.
 * ReceiptBody picks exactly one view, and the order of its checks matters: signed out, loading, no
 * payment, then the payment's status. The views get their data as props, and the one piece of
 * state kept in this file is the ticking time in LiveMark.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  BishkekTime,
  FareCategory,
  FareCategoryLabel,
  PaymentMethodLabel,
  PaymentStatus,
  PaymentStatusLabel,
  TovrinDates,
  type AppLanguage,
  type PaymentDto,
} from '@tovrin/core';
import {
  AppCard,
  Button,
  ContentWidth,
  DetailRow,
  EmptyState,
  LoadingView,
  MoneyText,
  PrimaryButton,
  Spinner,
  SuccessBadge,
  TovrinLogo,
  useLanguage,
} from '@tovrin/core/widgets';
import {
  AppRoutes,
  type FareReceiptArgs,
  type FareReceiptScreenProps,
} from '../../core/navigation/app-routes.ts';
import { useService } from '../../core/services/services-context.tsx';
import { onlinePaymentNoticeTexts } from '../../core/payments/online-payment-notice.tsx';
import { paymentLauncherProvider } from '../../core/payments/payment-starter.ts';
import { goHomeText } from '../../core/navigation/navigation-texts.ts';
import { SavedCopyLine } from '../../widgets/saved-copy-line.tsx';
import { useServerClock } from '../../widgets/use-server-clock.ts';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { AppErrorView } from '../../widgets/app-error-view.tsx';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { LoginPromptView } from '../../widgets/login-prompt-view.tsx';
import { ScreenBody, ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { useFareReceipt } from './fare-receipt.ts';
import { receiptTexts, routeWithNumber } from './rides-texts.ts';
import styles from './fare-receipt-screen.module.css';

/**
 * Follows one on-board payment until the bank confirms or refuses it (live events on its room
 * and a poll every 3 seconds, whichever comes first), then shows the receipt.
 */
export function FareReceiptScreen(props: FareReceiptScreenProps) {
  const language = useLanguage();
  // Called once here and handed down as a whole. The hook also announces the wait and the outcome
  // to screen readers, so calling it again in a child would run those announcements a second time.
  const receipt = useFareReceipt(props);
  return (
    <ScreenScaffold
      data-testid="fare-receipt-screen"
      leading={<TovrinLogo product="passenger" size={26} />}
      title={receiptTexts.topBar[language]}
      barClassName={styles.bar}
      titleClassName={styles.barText}
    >
      <ScreenBody className={styles.body}>
        <ContentWidth maxWidth={480}>
          <ReceiptBody receipt={receipt} args={props.args} />
        </ContentWidth>
      </ScreenBody>
    </ScreenScaffold>
  );
}

/** What the receipt shows of the payment's state. */
function ReceiptBody({
  receipt,
  args,
}: {
  receipt: ReturnType<typeof useFareReceipt>;
  args: FareReceiptArgs;
}) {
  // Both hooks have to stay above the early returns below. The same ReceiptBody stays mounted
  // while the payment goes from loading to pending to paid, and React requires the same hooks in
  // the same order on each render.
  const language = useLanguage();
  const navigate = useNavigate();
  const { payment, error, done } = receipt;
  // Checked before loading, because loading is also true for a signed-out passenger as long as
  // there is neither a payment nor an error; in the other order the spinner could stand where the
  // sign-in prompt belongs. It also keeps a payment already at hand from being shown after a
  // sign-out.
  if (!receipt.isSignedIn) {
    // The page has no back button: the way home is offered under the prompt.
    return (
      <div className={styles.errorPanel}>
        <LoginPromptView
          icon="receipt"
          message={receiptTexts.signedOut[language]}
          data-testid="receipt-login-prompt"
        />
        <Button
          variant="text"
          onClick={() => void navigate(AppRoutes.search, { replace: true })}
          data-testid="receipt-home"
        >
          {goHomeText[language]}
        </Button>
      </div>
    );
  }
  // True only while there is no payment to show: either nothing has failed yet, or the network
  // failed and the copy on the phone is still being looked up. A later poll therefore does not
  // replace a payment on display with the spinner.
  if (receipt.loading) {
    return (
      <LoadingView
        message={receiptTexts.waiting[language]}
        announced
        data-testid="receipt-loading"
      />
    );
  }
  // With loading ruled out, a missing payment means that error is set: loading covers the case
  // where it is null. A poll that fails after the payment has arrived does not lead here, since
  // the payment is kept and stays on the page.
  if (!payment) {
    // The page has no back button of its own: the way out is offered beside the retry.
    return (
      <div className={styles.errorPanel}>
        <AppErrorView
          error={error}
          title={appErrorText(language, error)}
          onRetry={receipt.retry}
          data-testid="receipt-error"
        />
        <Button variant="text" onClick={done} data-testid="receipt-error-close">
          {receiptTexts.close[language]}
        </Button>
      </div>
    );
  }
  // The split by status has to match the outcome computed in useFareReceipt, where succeeded is
  // announced as paid, pending is not announced as an outcome and the rest is announced as failed.
  // If the two drift apart, the spoken result contradicts the page.
  if (payment.status === PaymentStatus.succeeded) {
    return (
      <Receipt
        payment={payment}
        orgName={receipt.orgName}
        savedAt={receipt.savedAt}
        onDone={done}
      />
    );
  }
  // A passing state: nothing has to be pressed here for the page to move on, because a followed
  // payment with a new status renders this component again and takes another branch.
  if (payment.status === PaymentStatus.pending) {
    return <Pending payment={payment} onClose={done} />;
  }
  // Takes in every status other than succeeded and pending, including one added to PaymentStatus
  // later.
  return <Failed payment={payment} args={args} onDone={done} />;
}

/**
 * Shown while the bank has not answered. It offers the bank's page again for a passenger who
 * closed it, and closing leads to the rides list without touching the payment.
 */
function Pending({ payment, onClose }: { payment: PaymentDto; onClose: () => void }) {
  const language = useLanguage();
  const launcher = useService(paymentLauncherProvider);
  const url = payment.paymentUrl;
  const open = async () => {
    // The button is rendered only when there is a URL, but this function is created before that
    // check, so it needs its own for the launcher to receive a string.
    if (!url) return;
    const opened = await launcher(url);
    // The page stays as it is when the launcher reports that nothing was opened, so the passenger
    // can press the button again.
    if (!opened) showAppSnack(onlinePaymentNoticeTexts.pageNotOpened[language]);
  };
  return (
    <div className={styles.pending} data-testid="receipt-pending">
      <Spinner size={56} strokeWidth={4} />
      <h2 className={styles.pendingTitle}>{receiptTexts.waiting[language]}</h2>
      <p className={styles.pendingText}>{receiptTexts.pendingText[language]}</p>
      <MoneyText amount={payment.amount} className={styles.pendingAmount} />
      {url && (
        <PrimaryButton
          label={receiptTexts.openLink[language]}
          icon="openExternal"
          onClick={() => void open()}
          className={styles.wide}
          data-testid="receipt-open-payment"
        />
      )}
      <Button variant="text" onClick={onClose} data-testid="receipt-close">
        {receiptTexts.close[language]}
      </Button>
    </div>
  );
}

/**
 * Offers another attempt when the sticker's code is known. The attempt opens the fare page for the
 * same code and bankQr value, carries the refused amount in the navigation state, and replaces
 * this page in the history so that going back does not return to the failed payment.
 */
function Failed({
  payment,
  args,
  onDone,
}: {
  payment: PaymentDto;
  args: FareReceiptArgs;
  onDone: () => void;
}) {
  const language = useLanguage();
  const navigate = useNavigate();
  // Without a code there is no fare page to go back to, so the retry button is left out and only
  // the way to the rides list remains.
  const code = args.code;
  const title = receiptTexts.failedTitle[language];
  const status = PaymentStatusLabel.label(payment.status, language);
  return (
    <div className={styles.failed} data-testid="receipt-failed">
      <EmptyState
        icon="error"
        title={title}
        // Where the status label says the same as the title (Kyrgyz), it is not said twice.
        message={status !== title ? status : undefined}
        action={
          <div className={styles.failedActions}>
            {code && (
              <PrimaryButton
                label={receiptTexts.tryAgain[language]}
                icon="refresh"
                className={styles.tryAgain}
                onClick={() =>
                  void navigate(AppRoutes.fare(code, args.bankQr), {
                    replace: true,
                    state: { amount: payment.amount },
                  })
                }
                data-testid="receipt-try-again"
              />
            )}
            <Button variant="text" onClick={onDone} data-testid="receipt-failed-done">
              {receiptTexts.done[language]}
            </Button>
          </div>
        }
      />
    </div>
  );
}

/** The route part and the bus plate, joined by " · "; empty without both. */
function routeLine(payment: PaymentDto, language: AppLanguage): string {
  const route = payment.route;
  // A number made only of spaces trims down to nothing and counts as missing, so the route's name
  // is used in its place.
  const number = route?.number?.trim();
  const routePart = route ? (number ? routeWithNumber[language](number) : route.name.trim()) : '';
  // Ordinary spaces become non-breaking ones, so a plate such as "AB 123" is not split between two
  // lines.
  const plate = payment.bus?.plateNumber.trim().replace(/ /g, '\u00a0') ?? '';
  // Empty parts are dropped before joining, so no separator is left hanging: a payment with a bus
  // but no route gives the plate alone.
  return [routePart, plate].filter((part) => part !== '').join(' · ');
}

/** The current time ticking by the second, with a beating dot: a picture of a receipt stands still. */
function LiveMark() {
  const language = useLanguage();
  // By the server's clock: a phone set wrong still shows the inspector's time.
  const clock = useServerClock();
  const [now, setNow] = useState(() => new Date(clock()));
  useEffect(() => {
    // Each tick reads the clock again instead of adding a second to the last value, so a timer
    // delayed by the browser shows a late but correct time and errors do not add up.
    const timer = setInterval(() => setNow(new Date(clock())), 1000);
    // Stops the timer when the receipt is left or the clock function changes; otherwise the old
    // timers would go on setting state.
    return () => clearInterval(timer);
  }, [clock]);
  const wall = BishkekTime.wallClock(now);
  // Read with the UTC getter because the wall clock is already in Bishkek time; a local getter
  // would bring in the phone's own time zone. Padding turns 7 into "07", so the text keeps its
  // width from tick to tick.
  const seconds = String(wall.getUTCSeconds()).padStart(2, '0');
  // The dateTime attribute is built from now, the actual instant, and not from wall, which serves
  // only for the seconds.
  return (
    <p className={styles.live} data-testid="receipt-live">
      <span className={styles.liveDot} aria-hidden="true" />
      <span>{receiptTexts.now[language]}</span>
      <time className={styles.liveTime} dateTime={now.toISOString()} data-testid="receipt-now">
        {`${TovrinDates.time(now)}:${seconds}`}
      </time>
    </p>
  );
}

function Receipt({
  payment,
  orgName,
  savedAt,
  onDone,
}: {
  payment: PaymentDto;
  /**
   * Null when no source had a name. Blank names were already turned into null by receiptOrgName,
   * so the ?? in the recipient row is enough to bring in the fallback text.
   */
  orgName: string | null;
  /** When the receipt shown is the copy saved on the phone. */
  savedAt: Date | null;
  onDone: () => void;
}) {
  const language = useLanguage();
  const line = routeLine(payment, language);
  // The fare row is left out both when the payment has no category and when the category is one
  // the app does not know, rather than showing a label that says nothing.
  const category = payment.fareCategory;
  // Two times appear on the receipt: LiveMark shows the present moment, while the time row shows
  // when the payment was made, or when it was created if paidAt is absent.
  return (
    <div className={styles.receipt} data-testid="receipt-paid">
      {savedAt && <SavedCopyLine savedAt={savedAt} testId="receipt-saved-line" />}
      <LiveMark />
      <div className={styles.badge}>
        <SuccessBadge size={128} />
      </div>
      <p className={styles.paid}>{receiptTexts.paid[language]}</p>
      <MoneyText amount={payment.amount} className={styles.amount} data-testid="receipt-amount" />
      {line !== '' && (
        <p className={styles.routeLine} data-testid="receipt-route">
          {line}
        </p>
      )}
      <AppCard padding="4px 18px" className={styles.details}>
        <DetailRow
          label={receiptTexts.rowTime[language]}
          value={TovrinDates.dayMonthTime(payment.paidAt ?? payment.createdAt, language)}
          withDivider
        />
        <DetailRow
          label={receiptTexts.rowMethod[language]}
          value={PaymentMethodLabel.label(payment.method, language)}
          withDivider
        />
        {category !== null && category !== FareCategory.unknown && (
          <DetailRow
            label={receiptTexts.rowFare[language]}
            value={FareCategoryLabel.label(category, language)}
            withDivider
            data-testid="receipt-fare"
          />
        )}
        <DetailRow
          label={receiptTexts.rowRecipient[language]}
          value={
            <span data-testid="receipt-recipient">
              {orgName ?? receiptTexts.recipientFallback[language]}
            </span>
          }
          withDivider
        />
        <DetailRow
          label={receiptTexts.rowNumber[language]}
          value={
            <span className={styles.number} data-testid="receipt-number">
              {payment.id}
            </span>
          }
          withDivider
        />
        <DetailRow
          label={receiptTexts.rowReceipt[language]}
          value={receiptTexts.receiptValue[language]}
        />
      </AppCard>
      <button type="button" className={styles.done} onClick={onDone} data-testid="receipt-done">
        {receiptTexts.done[language]}
      </button>
    </div>
  );
}
