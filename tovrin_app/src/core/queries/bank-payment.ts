import { useMutationRunning } from './running.ts';
import { useEffect, useMemo, useRef } from 'react';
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

/** The bank page's tab a screen holds between the tap and the page's link. */
export interface BankPageTab {
  /** Reserves the tab; call it in the tap's own handler. */
  readonly reserve: () => ReservedLink;
  /** The tab is no longer this screen's to give up: a page opens in it, or the next screen takes it. */
  readonly handOver: (tab: ReservedLink) => void;
  /** Gives the tab up now. */
  readonly cancel: (tab: ReservedLink) => void;
}

/**
 * Reserves the tab of a bank page in the tap's own handler: a page opened after an await is
 * blocked as a pop-up. A tab still held when the screen goes away is given up. A screen that
 * starts no payment itself (checkout) hands it to the next screen, which takes the same tab
 * when it starts the payment.
 */
export function useBankPageTab(): BankPageTab {
  const launcher = useService(paymentLauncherProvider);
  const held = useRef<ReservedLink | null>(null);
  useEffect(
    () => () => {
      held.current?.cancel();
      held.current = null;
    },
    [],
  );
  return useMemo(() => {
    const handOver = (tab: ReservedLink) => {
      if (held.current === tab) held.current = null;
    };
    return {
      reserve: () => {
        const tab = reserveLink(launcher);
        held.current = tab;
        return tab;
      },
      handOver,
      cancel: (tab) => {
        handOver(tab);
        tab.cancel();
      },
    };
  }, [launcher]);
}

// Bank payments share one key: while one is being started, no other starts.
const bankPaymentKey = ['bankPayment'] as const;

/**
 * Starts bank payments for a screen: call `pay` from the tap itself. It reserves the page's
 * tab, asks the server for the payment (`start`), opens its link in that tab and expects the
 * bank's return in this tab; a page that cannot be opened is reported honestly. One payment
 * is started at a time; a screen that goes away meanwhile gives the tab up and hears nothing
 * more.
 */
export function useBankPayment<V>(
  start: (vars: V) => Promise<PaymentDto>,
  handoverKey: (payment: PaymentDto) => string,
) {
  const language = useLanguage();
  const snack = useService(snackNotifierProvider);
  const running = useMutationRunning(bankPaymentKey);
  const tab = useBankPageTab();
  const mutation = useMutation({ mutationKey: bankPaymentKey, mutationFn: start });

  const pay = (vars: V, steps: BankPaymentSteps): boolean => {
    // Read at once, so two taps in one frame start one payment.
    if (running()) return false;
    const slot = tab.reserve();
    const end = () => steps.settled?.();
    mutation.mutate(vars, {
      onSuccess: (payment) => {
        // The tab is the screen's to open now, even when it moves on to another page first.
        tab.handOver(slot);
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
        tab.cancel(slot);
        if (isOnlinePaymentRefusal(error)) steps.refused(error);
        else steps.failed(error);
        end();
      },
    });
    return true;
  };
  return { pay, isPending: mutation.isPending };
}
