import { useCallback, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import {
  ApiException,
  OrderStatus,
  PaymentStatus,
  apiClientProvider,
  type OrderDto,
} from '@tovrin/core';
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
  paymentFailed,
  useCancelOrder,
  useOrder,
  useOrderBankPayment,
  useSavedHeldOrder,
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
  const onlinePayments = useService(onlinePaymentsProvider);
  const paymentsState = useController(onlinePaymentsProvider);
  const pendingOrder = useService(pendingOrderProvider);
  const now = useServerClock();
  const mounted = useMounted();
  const { query, receive, reset } = useOrder(orderId);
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
  // Decided on each order received, with the screen's values of that moment.
  const payOnArrival = useEffectEvent((received: OrderDto | undefined, payable: boolean) => {
    if (!args.startPayment || autoPaymentTried.current || !received) return;
    if (received.status !== OrderStatus.pending || holdExpired(received, now()) || !payable) return;
    autoPaymentTried.current = true;
    pay();
  });
  useEffect(() => payOnArrival(order, canPay), [order, canPay]);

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
  const onShown = useEffectEvent(() => {
    if (document.visibilityState !== 'visible') return;
    if (!visit.checking || bank.isPending) return;
    void query.refetch().then((result) => dispatch({ type: 'returned', order: result.data }));
  });
  useEffect(() => {
    const listener = () => onShown();
    document.addEventListener('visibilitychange', listener);
    window.addEventListener('focus', listener);
    return () => {
      document.removeEventListener('visibilitychange', listener);
      window.removeEventListener('focus', listener);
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
    retry: () => void reset(),
  };
}

/**
 * The order as the screen shows it: the server's, or without network the hold the phone saved,
 * counted down on the server's clock of then.
 */
export function useShownOrder(
  orderId: string,
  query: UseQueryResult<OrderDto, Error>,
  visitNow: () => number,
) {
  const unreachable =
    !query.data &&
    query.error instanceof ApiException &&
    query.error.isNetwork &&
    !query.isFetching;
  const saved = useSavedHeldOrder(orderId, unreachable);
  const offline = unreachable && saved ? saved.value : null;
  const client = useService(apiClientProvider);
  const offlineOffset = offline?.clockOffsetMs ?? 0;
  const savedNow = useCallback(
    // A clock learned in this run is newer than the one saved.
    () => (client.serverClockOffsetMs !== 0 ? client.serverNow() : Date.now() + offlineOffset),
    [client, offlineOffset],
  );
  return {
    order: query.data ?? offline?.order ?? null,
    /** Shown from the phone's saved copy. */
    offline: offline !== null,
    /** The saved copy is wanted and still being read. */
    savedUnread: unreachable && saved === undefined,
    now: offline ? savedNow : visitNow,
  };
}
