import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { AppLanguage, StaticQrPublicDto } from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import {
  AppRoutes,
  type FareReceiptArgs,
  type FareScreenProps,
} from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { fareErrorText } from '../../core/errors/app-error-text.ts';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { useAppQuery } from '../../core/queries/app-query.ts';
import { useFareBankPayment } from '../../core/queries/fare-payments.ts';
import { staticQrProvider } from '../../core/queries/stickers.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { openLogin } from '../../widgets/login-result.ts';
import { useScreenLoad } from '../../widgets/use-screen-load.ts';
import { enteredFareAmount, fareAmountProblem, farePresetsFor } from './fare-amounts.ts';
import { fareTexts } from './rides-texts.ts';

/** Why the typed amount cannot be paid, in the screen's language. */
export function amountRefusal(text: string, language: AppLanguage): string {
  return fareAmountProblem(text) === 'notWhole'
    ? fareTexts.wholeSomOnly[language]
    : fareTexts.invalidAmount[language];
}

/**
 * One visit of the fare screen: the sticker's record (handed over by the scan, or loaded), the
 * amount typed or chosen, and paying, which signs in first when needed and then goes on.
 */
export function useFareVisit({ code, sticker, bankQr, amount: retriedAmount }: FareScreenProps) {
  const language = useLanguage();
  const navigate = useNavigate();
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const payments = useController(onlinePaymentsProvider);
  const paymentsController = useService(onlinePaymentsProvider);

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
  const shown = useScreenLoad(load);
  const record = followServer ? (shown.value ?? sticker) : sticker;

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
  const payableAmount = record?.fixedAmount ?? enteredFareAmount(amountText);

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

  // Once per successful sign-in, with the screen's values of that moment.
  const payAfterShown = useEffectEvent(() => {
    if (record) startPayment(record);
  });
  useEffect(() => {
    if (!payAfterSignIn) return;
    // A one-shot signal from the sign-in's answer, spent with the values of the next render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPayAfterSignIn(false);
    payAfterShown();
  }, [payAfterSignIn]);

  return {
    record,
    /** The load failed with no record to show: the error view, with why. */
    failure: record ? null : shown.failed ? load.error : null,
    stickerShown,
    amountText,
    setAmountText,
    canPay,
    payableAmount,
    paying,
    pay,
    retry: () => void shown.retry(),
  };
}

export type FareVisit = ReturnType<typeof useFareVisit>;
