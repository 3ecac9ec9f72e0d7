import { createElement, type ComponentType, type ReactNode } from 'react';
import type { LastFarePayment } from '../core/preferences/last-fare-payment.ts';
import type { PaymentReturnTarget } from '../core/payments/payment-return-target.ts';
import { PaymentHandover } from '../core/payments/payment-handover.ts';
import { AppRoutes, FareReceiptArgs, OrderScreenArgs } from '../core/navigation/app-routes.ts';
import { loadScreen } from './route-screen.tsx';
import { fareReceiptScreen, orderScreen } from './screen-chunks.ts';

/** What a bank's return leads to, by the id it names. */
interface PaymentReturnWay {
  /** The key the app's tab that opened the bank's page takes the return over by. */
  readonly handoverKey: (id: string) => string;
  /** The location it opens there. */
  readonly path: (id: string) => string;
  /** The screen drawn on the return page itself when no tab takes it over. */
  readonly screen: (id: string) => Promise<ReactNode>;
}

function way<P extends object>(
  handoverKey: (id: string) => string,
  path: (id: string) => string,
  importer: () => Promise<ComponentType<P>>,
  props: (id: string) => P,
): PaymentReturnWay {
  return {
    handoverKey,
    path,
    screen: async (id) => createElement(await loadScreen(importer), props(id)),
  };
}

export const paymentReturnWays = {
  order: way(PaymentHandover.orderKey, AppRoutes.order, orderScreen, (orderId) => ({
    orderId,
    args: OrderScreenArgs.none,
    fromPaymentReturn: true,
  })),
  fareReceipt: way(PaymentHandover.fareKey, AppRoutes.fareReceipt, fareReceiptScreen, (id) => ({
    id,
    args: FareReceiptArgs.none,
  })),
} as const satisfies Record<string, PaymentReturnWay>;

/** Where a bank's return into the app leads. */
export type PaymentReturnChoice =
  | { readonly kind: keyof typeof paymentReturnWays; readonly id: string }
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
async function resolvePaymentReturn(
  target: PaymentReturnTarget,
  lastFarePayment: Pick<LastFarePayment, 'id'>,
): Promise<PaymentReturnChoice> {
  if (target.orderId) return { kind: 'order', id: target.orderId };
  let paymentId = target.paymentId || null;
  if (!paymentId && target.fare) {
    // An unreadable store is like nothing remembered: the passenger sees "not found".
    paymentId = await lastFarePayment.id().catch(() => null);
  }
  return paymentId ? { kind: 'fareReceipt', id: paymentId } : { kind: 'notFound' };
}

/** The return page's props: its destination's screen is fetched before the page shows. */
export async function paymentReturnPage(
  target: PaymentReturnTarget,
  lastFarePayment: Pick<LastFarePayment, 'id'>,
): Promise<PaymentReturnScreenProps> {
  const choice = await resolvePaymentReturn(target, lastFarePayment);
  const destination =
    choice.kind === 'notFound' ? null : await paymentReturnWays[choice.kind].screen(choice.id);
  return { choice, destination };
}
