import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import {
  ApiException,
  FareCategory,
  FareCategoryLabel,
  TovrinMoney,
  type AppLanguage,
  type StaticQrPublicDto,
} from '@tovrin/core';
import {
  AppCard,
  BottomActionBar,
  ChoiceChip,
  ContentWidth,
  DetailRow,
  ErrorView,
  FareCategoryBadge,
  Icon,
  InputFilters,
  LoadingView,
  MoneyText,
  PrimaryButton,
  TextField,
  TovrinLogo,
  useLanguage,
} from '@tovrin/core/widgets';
import {
  AppRoutes,
  type FareReceiptArgs,
  type FareScreenProps,
} from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import {
  appErrorCodes,
  fareErrorText,
  isStickerOutOfService,
} from '../../core/errors/app-error-text.ts';
import { OnlinePaymentNotice } from '../../core/payments/online-payment-notice.tsx';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { invalidateAppQuery, useAppQuery } from '../../core/queries/app-query.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { ScreenBody, ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { openLogin } from '../../widgets/login-result.ts';
import {
  enteredFareAmount,
  fareAmountFieldLength,
  fareAmountProblem,
  farePresetsFor,
} from './fare-amounts.ts';
import { useFareBankPayment } from '../../core/queries/fare-payments.ts';
import { staticQrProvider } from '../../core/queries/stickers.ts';
import { useEnterFareCodeManually } from './manual-code.ts';
import { fareTexts, payButtonText } from './rides-texts.ts';
import { useKeptValue } from '../../widgets/use-kept-value.ts';
import styles from './fare-screen.module.css';

/** "1 500 сом" in the screen's language. */
const money = (amount: number, language: AppLanguage) =>
  TovrinMoney.format(amount, { language, withUnit: true });

// Separators stay, so that "15,5" is refused with the hint instead of read as 155.
const amountFormatters = [
  InputFilters.allow(/[0-9.,]/),
  InputFilters.maxLength(fareAmountFieldLength),
];

/** Why the typed amount cannot be paid, in the screen's language. */
function amountRefusal(text: string, language: AppLanguage): string {
  return fareAmountProblem(text) === 'notWhole'
    ? fareTexts.wholeSomOnly[language]
    : fareTexts.invalidAmount[language];
}

/**
 * The vehicle a sticker belongs to, the amount to pay and the pay button. Paying creates the
 * on-board payment, replaces this screen by its receipt and opens the bank's page.
 */
export function FareScreen({ code, sticker, bankQr, amount: retriedAmount }: FareScreenProps) {
  const language = useLanguage();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const payments = useController(onlinePaymentsProvider);
  const paymentsController = useService(onlinePaymentsProvider);
  const enterCode = useEnterFareCodeManually();

  // A payment tried again starts from the amount the passenger chose for it.
  const [amountText, setAmountText] = useState(retriedAmount === null ? '' : String(retriedAmount));
  const bank = useFareBankPayment();
  const paying = bank.isPending;
  // Set when a sign-in started by the pay button succeeded: paying goes on once the screen is
  // shown again (it is hidden under the sign-in page meanwhile).
  const [payAfterSignIn, setPayAfterSignIn] = useState(false);
  const [followServer, setFollowServer] = useState(sticker === null);
  const [stickerShown, setStickerShown] = useState(false);

  useEffect(() => {
    paymentsController.ensureLoaded().catch((error: unknown) => {
      console.error('Fare: loading the payment settings failed', error);
    });
  }, [paymentsController]);

  // From the first change of the signed-in flag on, the record comes from the server.
  const firstSignedIn = useRef(isSignedIn);
  useEffect(() => {
    if (isSignedIn !== firstSignedIn.current) setFollowServer(true);
  }, [isSignedIn]);

  const load = useAppQuery(staticQrProvider, code, { enabled: followServer });
  const served = useKeptValue(load.data);
  const record = followServer ? (served ?? sticker) : sticker;

  // The first record to reach the screen prefills the first preset, once, in the same render.
  if (record && !stickerShown) {
    setStickerShown(true);
    if (record.fixedAmount === null) {
      setAmountText((text) => (text === '' ? String(farePresetsFor(record)[0]) : text));
    }
  }

  const canPay = record
    ? OnlinePayments.canPay(payments, record.onlinePayment, record.org.id)
    : false;
  const typedAmount = enteredFareAmount(amountText);
  const payableAmount = record?.fixedAmount ?? typedAmount;

  const startPayment = (current: StaticQrPublicDto) => {
    const amount = current.fixedAmount ?? enteredFareAmount(amountText);
    if (amount === null) {
      showAppSnack(amountRefusal(amountText, language));
      return;
    }
    const fare = {
      code: current.code,
      orgName: current.org.name,
      amount: current.fixedAmount !== null ? null : amount,
    };
    bank.pay(fare, {
      started: (payment) => {
        const args: FareReceiptArgs = { orgName: current.org.name, code: current.code, bankQr };
        void navigate(AppRoutes.fareReceipt(payment.id), { replace: true, state: args });
        // The receipt is on show by now; it offers the link again if the page did not open.
        return Boolean(payment.paymentUrl);
      },
      refused: () => paymentsController.markOrgUnavailable(current.org.id),
      failed: (error) => showAppSnack(fareErrorText(language, error, true)),
    });
  };

  const pay = () => {
    if (!record || paying) return;
    if (record.fixedAmount === null && enteredFareAmount(amountText) === null) {
      showAppSnack(amountRefusal(amountText, language));
      return;
    }
    if (!isSignedIn) {
      void openLogin(navigate).then((signedIn) => {
        // A no-op when the screen is gone; otherwise paying resumes once it is shown again.
        if (signedIn) setPayAfterSignIn(true);
      });
      return;
    }
    // Called in the tap itself: the page's tab is reserved before the request.
    startPayment(record);
  };

  useEffect(() => {
    if (!payAfterSignIn) return;
    // A one-shot signal from the sign-in's answer, spent with the values of the next render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPayAfterSignIn(false);
    if (record) startPayment(record);
    // Runs once per successful sign-in, with the screen's values of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [payAfterSignIn]);

  let body;
  if (!record) {
    if (load.isError) {
      const outOfService = isStickerOutOfService(load.error, { shown: stickerShown });
      // A code the app words itself is said in full by the title; under it the core would
      // fall back to the server's own wording, which is not in the passenger's language.
      const appWorded =
        load.error instanceof ApiException && appErrorCodes.includes(load.error.code);
      // Asking again for a code nobody knows gives the same answer: offer to correct it.
      const unknownCode =
        !stickerShown &&
        load.error instanceof ApiException &&
        load.error.code === 'STATIC_QR_NOT_FOUND';
      body = (
        <ErrorView
          error={load.error}
          title={fareErrorText(language, load.error, stickerShown)}
          message={outOfService || appWorded ? '' : undefined}
          onRetry={
            unknownCode
              ? () => void enterCode({ replace: true, initialValue: code })
              : () => void invalidateAppQuery(queryClient, staticQrProvider, code)
          }
          actionLabel={unknownCode ? fareTexts.editCode[language] : undefined}
          actionIcon={unknownCode ? 'edit' : undefined}
          data-testid="fare-error"
        />
      );
    } else {
      body = <LoadingView />;
    }
  } else {
    body = (
      <div className={styles.content}>
        <VehicleCard sticker={record} />
        {canPay && record.fixedAmount === null && (
          <AmountInput sticker={record} text={amountText} onChange={setAmountText} />
        )}
        {canPay && <p className={styles.carrierNote}>{fareTexts.carrierNote[language]}</p>}
      </div>
    );
  }

  return (
    <ScreenScaffold data-testid="fare-screen" title={fareTexts.title[language]}>
      <ScreenBody className={styles.body}>
        <ContentWidth>{body}</ContentWidth>
      </ScreenBody>
      {record && (
        <BottomActionBar>
          <ContentWidth>
            {canPay ? (
              <PrimaryButton
                label={
                  payableAmount === null
                    ? fareTexts.payWithoutAmount[language]
                    : payButtonText[language](money(payableAmount, language))
                }
                icon="qr"
                onClick={payableAmount !== null ? pay : null}
                loading={paying}
                data-testid="fare-pay"
              />
            ) : bankQr ? (
              <OnlinePaymentNotice
                icon="card"
                message={fareTexts.bankAppNotice[language]}
                detail={fareTexts.cashLine[language]}
                data-testid="fare-bank-app-notice"
              />
            ) : (
              <OnlinePaymentNotice
                icon="shop"
                message={fareTexts.onlineSoonNotice[language]}
                detail={fareTexts.cashLine[language]}
                data-testid="fare-payment-notice"
              />
            )}
          </ContentWidth>
        </BottomActionBar>
      )}
    </ScreenScaffold>
  );
}

function VehicleCard({ sticker }: { sticker: StaticQrPublicDto }) {
  const language = useLanguage();
  const social = sticker.fareCategory === FareCategory.social;
  const route = sticker.route;
  const number = route?.number?.trim() || null;
  const routeName = route?.name.trim() ?? '';
  const model = sticker.bus.model?.trim() ?? '';
  const busText = [sticker.bus.plateNumber.replace(/ /g, '\u00a0'), model]
    .filter((part) => part !== '')
    .join(' · ');
  const showNameRow = number !== null && routeName !== '';
  const showStandardBadge =
    sticker.fixedAmount !== null && sticker.fareCategory === FareCategory.standard;
  const driver = sticker.driverName?.trim() || null;
  return (
    <AppCard padding={0} className={styles.vehicle} data-testid="fare-vehicle">
      <div className={styles.vehicleHead}>
        <TovrinLogo product="passenger" size={28} color="#fff" />
        <span className={styles.vehicleHeadText}>{fareTexts.title[language]}</span>
      </div>
      {social && (
        <div
          className={styles.social}
          data-testid="fare-social"
          role="group"
          aria-label={FareCategoryLabel.label(FareCategory.social, language)}
        >
          <span className={styles.socialDisc}>
            <Icon name="givingHand" size={22} />
          </span>
          <span className={styles.socialTexts}>
            <span className={styles.socialLabel}>
              {FareCategoryLabel.label(FareCategory.social, language)}
            </span>
            <span className={styles.socialNote}>
              {sticker.socialFareNote ?? fareTexts.defaultSocialNote[language]}
            </span>
          </span>
        </div>
      )}
      <div className={styles.vehicleBody}>
        <div className={styles.routeRow}>
          <div className={styles.routeCell}>
            <span className={styles.smallLabel}>{fareTexts.routeLabel[language]}</span>
            {number ? (
              <span className={styles.routeNumber} data-testid="fare-route">
                {number}
              </span>
            ) : (
              <span className={styles.routeName} data-testid="fare-route">
                {route ? routeName || '—' : '—'}
              </span>
            )}
          </div>
          {sticker.fixedAmount !== null && (
            <div className={styles.priceCell}>
              <span className={styles.smallLabel}>{fareTexts.fixedPriceLabel[language]}</span>
              <MoneyText
                amount={sticker.fixedAmount}
                className={styles.price}
                color={social ? 'var(--tv-social-accent)' : undefined}
                data-testid="fare-price"
              />
            </div>
          )}
        </div>
        {(showNameRow || showStandardBadge) && (
          <div className={styles.nameRow}>
            {showNameRow && <span className={styles.routeSubName}>{routeName}</span>}
            {showStandardBadge && (
              <span className={styles.badgeEnd}>
                <FareCategoryBadge
                  category={FareCategory.standard}
                  fullLabel
                  data-testid="fare-category-standard"
                />
              </span>
            )}
          </div>
        )}
        <hr className={styles.divider} />
        <DetailRow
          label={fareTexts.busRow[language]}
          value={<span data-testid="fare-bus">{busText}</span>}
          withDivider
        />
        <DetailRow
          label={fareTexts.carrierRow[language]}
          value={<span data-testid="fare-carrier">{sticker.org.name}</span>}
          withDivider={driver !== null}
        />
        {driver !== null && (
          <DetailRow
            label={fareTexts.driverRow[language]}
            value={<span data-testid="fare-driver">{driver}</span>}
          />
        )}
      </div>
    </AppCard>
  );
}

function AmountInput({
  sticker,
  text,
  onChange,
}: {
  sticker: StaticQrPublicDto;
  text: string;
  onChange: (text: string) => void;
}) {
  const language = useLanguage();
  const presets = farePresetsFor(sticker);
  const typed = /^[0-9]+$/.test(text) ? Number(text) : null;
  return (
    <AppCard padding={18} data-testid="fare-amount-card">
      <h2 className={styles.amountTitle}>{fareTexts.amountTitle[language]}</h2>
      <TextField
        label={fareTexts.amountHint[language]}
        value={text}
        onChange={onChange}
        // No placeholder: the label already says it, and in the amount's large type it would
        // not fit the field.
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        inputFormatters={amountFormatters}
        suffix={TovrinMoney.unit(language)}
        // Said at once: otherwise the pay button is just greyed out with no reason given.
        error={
          text !== '' && enteredFareAmount(text) === null ? amountRefusal(text, language) : null
        }
        className={styles.amountField}
        data-testid="fare-amount"
      />
      <div className={styles.presets} role="group" aria-label={fareTexts.amountTitle[language]}>
        {presets.map((preset) => (
          <ChoiceChip
            key={preset}
            label={money(preset, language)}
            selected={typed === preset}
            onClick={() => onChange(String(preset))}
            data-testid={`fare-preset-${preset}`}
          />
        ))}
      </div>
    </AppCard>
  );
}
