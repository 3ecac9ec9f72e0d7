import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { PaymentStatus, type PaymentDto } from '@tovrin/core';
import { useAnnouncement, useLanguage, useStatusAnnouncement } from '@tovrin/core/widgets';
import { AppRoutes, type FareReceiptScreenProps } from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { lastFarePaymentProvider } from '../../core/preferences/last-fare-payment.ts';
import { useFarePayment } from '../../core/queries/fare-payments.ts';
import { useSavedRides } from '../../core/queries/rides.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { receiptTexts } from './rides-texts.ts';

/**
 * The carrier named on the receipt: the payment's own, else the fare screen's, else the one
 * remembered with the payment; none when all are empty.
 */
export function receiptOrgName(
  payment: PaymentDto | null,
  argName: string | null,
  storedName: string | null,
): string | null {
  for (const name of [payment?.org?.name, argName, storedName]) {
    const trimmed = name?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

/**
 * One on-board payment as its receipt follows it: the followed payment (or, without network, the
 * copy the phone saved), the carrier's name remembered with it, and the outcome said aloud.
 */
export function useFareReceipt({ id, args }: FareReceiptScreenProps) {
  const language = useLanguage();
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const navigate = useNavigate();
  const lastFare = useService(lastFarePaymentProvider);
  const { query, reset } = useFarePayment(id);
  // A stored payment is shown even when a later poll failed.
  const error = query.error;
  // Without network, the receipt as the phone saved it.
  const unreachable = !query.data && error !== null && !query.isFetching;
  const saved = useSavedRides(isSignedIn && unreachable);
  const savedPayment = (unreachable && saved?.value.find((ride) => ride.id === id)) || null;
  const payment = query.data ?? savedPayment;
  const [storedName, setStoredName] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    lastFare.orgNameOf(id).then(
      (name) => !cancelled && setStoredName(name),
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [id, lastFare]);

  // The outcome is said when the payment turns to it while the receipt is shown: paid, or
  // refused by the bank.
  const outcome = payment
    ? payment.status === PaymentStatus.succeeded
      ? 'paid'
      : payment.status === PaymentStatus.pending
        ? null
        : 'failed'
    : undefined;
  useAnnouncement(
    outcome,
    outcome === 'failed'
      ? receiptTexts.failedTitle[language]
      : receiptTexts.paidAnnouncement[language],
  );
  // The wait for the bank is said once, as it shows (with the screen, or after loading).
  const waitingNow =
    isSignedIn && (payment ? payment.status === PaymentStatus.pending : error === null);
  useStatusAnnouncement(waitingNow ? 'waiting' : null, receiptTexts.waiting[language]);

  return {
    isSignedIn,
    payment,
    error,
    /** Still waiting for the payment, or for the saved copy asked for in its place. */
    loading: !payment && (error === null || (unreachable && saved === undefined)),
    orgName: receiptOrgName(payment, args.orgName, storedName),
    /** When the receipt shown is the copy saved on the phone. */
    savedAt: payment !== null && payment === savedPayment ? (saved?.savedAt ?? null) : null,
    // The error view's retry: back to waiting, then load.
    retry: () => void reset(),
    done: () => void navigate(AppRoutes.rides, { replace: true }),
  };
}
