import { useEffect, useState } from 'react';
import { LoadingView } from '@tovrin/core/widgets';
import { PaymentHandover } from '../core/payments/payment-handover.ts';
import { NotFoundScreen } from '../features/common/not-found-screen.tsx';
import {
  paymentReturnWays,
  type PaymentReturnChoice,
  type PaymentReturnScreenProps,
} from './payment-return-choice.ts';

/** How long a page that handed its result over waits to be closed before showing it itself. */
const closeWaitMs = 300;

function handoverOf(choice: PaymentReturnChoice): { key: string; path: string } | null {
  if (choice.kind === 'notFound') return null;
  const way = paymentReturnWays[choice.kind];
  return { key: way.handoverKey(choice.id), path: way.path(choice.id) };
}

/**
 * The bank's return into the app: handed to the app's tab that opened the bank's page, when it
 * is still open, and this tab closes; otherwise the order or the fare receipt it points to.
 */
export function PaymentReturnScreen({ choice, destination }: PaymentReturnScreenProps) {
  const [handingOver, setHandingOver] = useState(() => handoverOf(choice) !== null);
  useEffect(() => {
    const handover = handoverOf(choice);
    if (!handover) return;
    let alive = true;
    void PaymentHandover.handOver(handover.key, handover.path).then(async (taken) => {
      if (taken) {
        // Only a tab the app opened may close itself; any other shows the result here.
        window.close();
        await new Promise((resolve) => setTimeout(resolve, closeWaitMs));
      }
      if (alive) setHandingOver(false);
    });
    return () => {
      alive = false;
    };
  }, [choice]);

  if (handingOver) return <LoadingView data-testid="payment-return-handover" />;
  return destination ?? <NotFoundScreen />;
}
