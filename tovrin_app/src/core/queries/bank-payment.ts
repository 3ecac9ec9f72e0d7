import { useCallback, useEffect, useRef } from 'react';
import { useMutation } from '@tanstack/react-query';
import { reserveLink, type PaymentDto, type ReservedLink } from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import { onlinePaymentNoticeTexts } from '../payments/online-payment-notice.tsx';
import { isOnlinePaymentRefusal } from '../payments/online-payments.ts';
import { PaymentHandover } from '../payments/payment-handover.ts';
import { paymentLauncherProvider } from '../payments/payment-starter.ts';
import { useService } from '../services/services-context.tsx';
import { snackNotifierProvider } from '../services/snack-notifier.ts';

/** What a screen does at each step of a bank payment; called only while it is shown. */
export interface BankPaymentSteps {
  /** The payment exists, before its page opens; false leaves the page unopened, quietly. */
  readonly started?: (payment: PaymentDto) => boolean | void;
  /** Whether the bank's page opened; when it did not, the passenger has been told. */
  readonly opened?: (opened: boolean) => void;
  /** The server refused online payment: the screen closes it for the carrier. */
  readonly refused: (error: unknown) => void;
  /** Any other failure, for the screen to word. */
  readonly failed: (error: unknown) => void;
  /** After every outcome. */
  readonly settled?: () => void;
}

/**
 * Reserves the tab of a bank page in the tap's own handler: a page opened after an await is
 * blocked as a pop-up. A screen that starts no payment itself (checkout) reserves it for the
 * next screen, which takes the same tab when it starts the payment.
 */
export function useBankPageTab(): () => ReservedLink {
  const launcher = useService(paymentLauncherProvider);
  return useCallback(() => reserveLink(launcher), [launcher]);
}

/**
 * Starts bank payments for a screen: call `pay` from the tap itself. It reserves the page's
 * tab, asks the server for the payment (`start`), opens its link in that tab and expects the
 * bank's return in this tab; a page that cannot be opened is reported honestly. One payment
 * runs at a time; a screen that goes away meanwhile gives the tab up and hears nothing more.
 */
export function useBankPayment<V>(
  start: (vars: V) => Promise<PaymentDto>,
  handoverKey: (payment: PaymentDto) => string,
) {
  const language = useLanguage();
  const snack = useService(snackNotifierProvider);
  const reserve = useBankPageTab();
  const mutation = useMutation({ mutationFn: start });
  // The tab of the payment running now; read synchronously, so two taps start one payment.
  const running = useRef<ReservedLink | null>(null);
  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );

  const pay = (vars: V, steps: BankPaymentSteps): boolean => {
    if (running.current) return false;
    const slot = reserve();
    running.current = slot;
    const end = () => {
      if (running.current === slot) running.current = null;
      steps.settled?.();
    };
    mutation.mutate(vars, {
      onSuccess: (payment) => {
        // The tab is the screen's to open now, even when it moves on to another page first.
        running.current = null;
        if (steps.started?.(payment) === false) {
          slot.cancel();
          end();
          return;
        }
        const url = payment.paymentUrl;
        const opening = url ? slot.open(url) : Promise.resolve(false);
        if (!url) slot.cancel();
        void opening.then((opened) => {
          // Only a page that opened can bring a result back to this tab.
          if (opened) PaymentHandover.expect(handoverKey(payment));
          else snack.show(onlinePaymentNoticeTexts.pageNotOpened[language]);
          steps.opened?.(opened);
          end();
        });
      },
      onError: (error) => {
        slot.cancel();
        if (isOnlinePaymentRefusal(error)) steps.refused(error);
        else steps.failed(error);
        end();
      },
    });
    return true;
  };
  return { pay, isPending: mutation.isPending };
}
