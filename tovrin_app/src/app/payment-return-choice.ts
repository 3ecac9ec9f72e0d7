import type { ReactNode } from 'react';
import type { LastFarePayment } from '../core/preferences/last-fare-payment.ts';
import type { PaymentReturnTarget } from '../core/payments/payment-return-target.ts';

/** Where a bank's return into the app leads. */
export type PaymentReturnChoice =
  | { readonly kind: 'order'; readonly orderId: string }
  | { readonly kind: 'fareReceipt'; readonly paymentId: string }
  | { readonly kind: 'notFound' };

export interface PaymentReturnScreenProps {
  readonly choice: PaymentReturnChoice;
  /** The order or the fare receipt the return leads to, drawn here once not handed over. */
  readonly destination: ReactNode;
}

/**
 * An order id wins; else the payment id of the link, else (for a fare return) the last fare
 * payment made on this device.
 */
export async function resolvePaymentReturn(
  target: PaymentReturnTarget,
  lastFarePayment: Pick<LastFarePayment, 'id'>,
): Promise<PaymentReturnChoice> {
  if (target.orderId) return { kind: 'order', orderId: target.orderId };
  let paymentId = target.paymentId || null;
  if (!paymentId && target.fare) {
    // An unreadable store is like nothing remembered: the passenger sees "not found".
    paymentId = await lastFarePayment.id().catch(() => null);
  }
  return paymentId ? { kind: 'fareReceipt', paymentId } : { kind: 'notFound' };
}
