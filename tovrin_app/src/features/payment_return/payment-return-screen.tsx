/*
 * Turns the kind of a payment-return choice into the screen to draw: an order, a fare receipt, or
 * the not-found page for any other kind. Both targets get their id from the choice and a `none`
 * value for their arguments; the order is also told that it was reached from a payment.
 */
import { FareReceiptArgs, OrderScreenArgs } from '../../app/app-routes.ts';
import { screens } from '../../app/route-screens.ts';
import { ScreenView } from '../../app/screen-view.tsx';
import { NotFoundScreen } from '../common/not-found-screen.tsx';
import type { PaymentReturnScreenProps } from './payment-return-choice.ts';

/** The bank's return into the app: the order or the fare receipt it points to. */
export function PaymentReturnScreen({ choice }: PaymentReturnScreenProps) {
  switch (choice.kind) {
    case 'order':
      return (
        <ScreenView
          screen={screens.order}
          props={{ orderId: choice.orderId, args: OrderScreenArgs.none, fromPaymentReturn: true }}
        />
      );
    case 'fareReceipt':
      return (
        <ScreenView
          screen={screens.fareReceipt}
          props={{ id: choice.paymentId, args: FareReceiptArgs.none }}
        />
      );
    default:
      return <NotFoundScreen />;
  }
}
