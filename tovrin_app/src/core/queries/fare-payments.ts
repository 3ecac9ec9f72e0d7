import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import {
  PaymentStatus,
  RealtimeRooms,
  liveConnectionProvider,
  publicApiProvider,
  type PaymentDto,
} from '@tovrin/core';
import { lastFarePaymentProvider } from '../preferences/last-fare-payment.ts';
import { PaymentHandover } from '../payments/payment-handover.ts';
import { paymentStarterProvider } from '../payments/payment-starter.ts';
import { useContainer, useController, useService } from '../services/services-context.tsx';
import { sessionProvider } from '../session/session-controller.ts';
import { SessionState } from '../session/session-state.ts';
import { defineAppQuery, invalidateAppQuery } from './app-query.ts';
import { useBankPayment } from './bank-payment.ts';
import { useFollowed, useOnTurn, type Followed } from './follow.ts';
import { myRidesProvider, saveRide } from './rides.ts';
import { keepSettled } from './settled.ts';

/** A pending fare payment is read again this often. */
export const farePollMs = 3000;

/** A newer answer or live update of a payment joins the one held: settled stays settled. */
export const mergePayment = keepSettled<PaymentDto>(PaymentStatus.pending);

/** One on-board payment, read again every 3 seconds until one answer shows it settled. */
export const farePaymentProvider = defineAppQuery<string, PaymentDto>({
  name: 'farePaymentProvider',
  key: (id) => [id],
  localized: false,
  kept: false,
  fetch: ({ container }, id) => container.read(publicApiProvider).payment(id),
  merge: mergePayment,
  poll: (held) =>
    held === undefined || held.status === PaymentStatus.pending ? farePollMs : false,
});

/**
 * Follows one on-board payment while signed in: loads it, polls it while pending and listens on
 * its room; once it succeeds the ride history is loaded again.
 */
export function useFarePayment(id: string): Followed<PaymentDto> {
  const client = useQueryClient();
  const container = useContainer();
  const live = useService(liveConnectionProvider);
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  useEffect(() => {
    if (!isSignedIn) return;
    const room = RealtimeRooms.payment(id);
    live.connect();
    void live.subscribe(room).catch(() => {});
    return () => live.unsubscribe(room);
  }, [id, isSignedIn, live]);
  const followed = useFollowed(farePaymentProvider, id, live.paymentUpdates);
  const payment = followed.query.data;
  const status = payment?.status;
  useOnTurn(status === PaymentStatus.succeeded, () => {
    void invalidateAppQuery(client, myRidesProvider);
    // Kept on the phone at once: the inspector may come before the list is loaded again.
    if (payment) void saveRide(container, payment);
  });
  useEffect(() => {
    if (status !== undefined && status !== PaymentStatus.pending)
      PaymentHandover.shown(PaymentHandover.fareKey(id));
  }, [status, id]);
  return followed;
}

/** What paying a fare sends: the sticker, its carrier's name, and the amount unless fixed. */
export interface FareStart {
  readonly code: string;
  readonly orgName: string;
  readonly amount: number | null;
}

/**
 * Pays a fare through the bank: creates the on-board payment, remembers it on the device (the
 * return from the bank finds it, the receipt names its carrier) and opens its page.
 */
export function useFareBankPayment() {
  const starter = useService(paymentStarterProvider);
  const lastFare = useService(lastFarePaymentProvider);
  return useBankPayment(
    async ({ code, orgName, amount }: FareStart) => {
      const payment = await starter.payFare(amount, code);
      await lastFare.remember(payment.id, orgName);
      return payment;
    },
    (payment) => PaymentHandover.fareKey(payment.id),
  );
}
