import { useEffect, useReducer, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { OrderStatus, PaymentStatus, type OrderDto } from '@tovrin/core';
import { showConfirmDialog, useLanguage } from '@tovrin/core/widgets';
import type { OrderScreenProps } from '../../core/navigation/app-routes.ts';
import { usePageMemory } from '../../core/navigation/page-memory.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { pendingOrderProvider } from '../../core/preferences/pending-order.ts';
import {
  holdExpired,
  orderOrgId,
  orderProvider,
  paymentFailed,
  useCancelOrder,
  useOrder,
  useOrderBankPayment,
} from '../../core/queries/orders.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { useMounted } from '../../widgets/use-mounted.ts';
import { useServerClock } from '../../widgets/use-server-clock.ts';
import { orderTexts } from './order-texts.ts';

/** What a visit of the order screen knows beyond the order itself. */
interface OrderVisitState {
  /** The passenger went to the bank's page in this visit (or came back from it). */
  readonly checking: boolean;
  /** The passenger came back from the bank's page without a result: offer paying again. */
  readonly unfinished: boolean;
  /** Online payment was refused while the order named no carrier to close. */
  readonly paymentRefused: boolean;
}

type VisitEvent =
  | { readonly type: 'pageOpened' }
  | { readonly type: 'refused' }
  | { readonly type: 'returned'; readonly order: OrderDto | undefined };

function orderVisitReducer(state: OrderVisitState, event: VisitEvent): OrderVisitState {
  switch (event.type) {
    case 'pageOpened':
      return { ...state, checking: true, unfinished: false };
    case 'refused':
      return { ...state, paymentRefused: true };
    case 'returned': {
      // Back from the bank's page with the order still waiting for its payment: stop saying it
      // is being checked and offer paying again.
      const order = event.order;
      if (!state.checking || order?.status !== OrderStatus.pending) return state;
      if (order.payment?.status === PaymentStatus.succeeded) return state;
      return { ...state, checking: false, unfinished: !paymentFailed(order) };
    }
  }
}

/**
 * One visit of the order screen: the followed order, the bank payment (once by itself after
 * checkout) and the cancellation.
 */
export function useOrderVisit({ orderId, args, fromPaymentReturn }: OrderScreenProps) {
  const language = useLanguage();
  const queryClient = useQueryClient();
  const onlinePayments = useService(onlinePaymentsProvider);
  const paymentsState = useController(onlinePaymentsProvider);
  const pendingOrder = useService(pendingOrderProvider);
  const now = useServerClock();
  const mounted = useMounted();
  const { query, receive } = useOrder(orderId);
  const order = query.data;
  // A reload while the payment is being checked goes on checking it.
  const memory = usePageMemory('order');
  const keptChecking =
    typeof memory.kept === 'object' &&
    memory.kept !== null &&
    (memory.kept as Record<string, unknown>)['checking'] === true;
  const [visit, dispatch] = useReducer(orderVisitReducer, {
    checking: fromPaymentReturn || keptChecking,
    unfinished: false,
    paymentRefused: false,
  });
  const { keep } = memory;
  useEffect(() => {
    keep(visit.checking ? { checking: true } : null);
  }, [keep, visit.checking]);
  const bank = useOrderBankPayment(orderId);
  const cancelling = useCancelOrder(orderId);

  // Every order received is remembered, so one left unpaid can be offered again.
  useEffect(() => {
    if (order) pendingOrder.track(order, now());
  }, [order, pendingOrder, now]);

  const canPay =
    !visit.paymentRefused &&
    OnlinePayments.canPay(paymentsState, args.onlinePayment, orderOrgId(order));
  // Read again after every payment or cancellation attempt; its failures are not shown.
  const reload = () => void query.refetch();

  const pay = () =>
    bank.pay(undefined, {
      opened: (opened) => {
        if (opened) dispatch({ type: 'pageOpened' });
      },
      refused: () => {
        const orgId = orderOrgId(query.data);
        if (orgId !== null) onlinePayments.markOrgUnavailable(orgId);
        else dispatch({ type: 'refused' });
      },
      failed: (error) => showAppSnack(appErrorText(language, error)),
      settled: reload,
    });

  // After checkout the bank payment starts by itself, once, in the tab checkout reserved.
  const autoPaymentTried = useRef(false);
  useEffect(() => {
    if (!args.startPayment || autoPaymentTried.current || !order) return;
    if (order.status !== OrderStatus.pending || holdExpired(order, now()) || !canPay) return;
    autoPaymentTried.current = true;
    pay();
    // Decided on each order received, with the screen's values of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [order, canPay]);

  const cancel = async () => {
    const l = language;
    const confirmed = await showConfirmDialog({
      title: orderTexts.cancelDialogTitle[l],
      message: orderTexts.cancelDialogText[l],
      cancelLabel: orderTexts.cancelDialogKeep[l],
      confirmLabel: orderTexts.cancelDialogConfirm[l],
      destructive: true,
      confirmTestId: 'order-cancel-confirm',
      'data-testid': 'order-cancel-dialog',
    });
    if (!confirmed || !mounted.current) return;
    cancelling.mutate(undefined, {
      onSuccess: receive,
      onError: (error) => {
        showAppSnack(appErrorText(language, error));
        reload();
      },
    });
  };

  // Coming back from the bank's tab (or app) without a result offers paying again.
  const latest = useRef({ visit, paying: bank.isPending, refetch: query.refetch });
  useEffect(() => {
    latest.current = { visit, paying: bank.isPending, refetch: query.refetch };
  });
  useEffect(() => {
    const onShown = () => {
      if (document.visibilityState !== 'visible') return;
      const { visit: shown, paying, refetch } = latest.current;
      if (!shown.checking || paying) return;
      void refetch().then((result) => dispatch({ type: 'returned', order: result.data }));
    };
    document.addEventListener('visibilitychange', onShown);
    window.addEventListener('focus', onShown);
    return () => {
      document.removeEventListener('visibilitychange', onShown);
      window.removeEventListener('focus', onShown);
    };
  }, []);

  return {
    query,
    visit,
    canPay,
    now,
    paying: bank.isPending,
    cancelling: cancelling.isPending,
    pay: () => void pay(),
    cancel: () => void cancel(),
    // The error view's retry: back to loading, then load.
    retry: () => void queryClient.resetQueries({ queryKey: orderProvider.keyOf(orderId) }),
  };
}
