import { useMutationRunning } from './running.ts';
import { useEffect } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import {
  ApiException,
  OrderStatus,
  PaymentStatus,
  TicketScope,
  apiClientProvider,
  liveConnectionProvider,
  publicApiProvider,
  type CreateOrderRequest,
  type OrderDto,
  type ServiceContainer,
} from '@tovrin/core';
import {
  deviceCopiesProvider,
  type HeldOrderCopy,
  type SavedCopy,
} from '../offline/device-copies.ts';
import { PaymentHandover } from '../payments/payment-handover.ts';
import { paymentStarterProvider } from '../payments/payment-starter.ts';
import { useContainer, useService } from '../services/services-context.tsx';
import { defineAppQuery, invalidateAppQuery, useSavedCopy } from './app-query.ts';
import { useBankPayment } from './bank-payment.ts';
import { useFollowed, useOnTurn, type Followed } from './follow.ts';
import { keepSettled } from './settled.ts';
import { myTicketsProvider } from './tickets.ts';
import { tripSeatsProvider } from './trips.ts';

/** How often a pending order is read again. */
export const orderPollMs = 4000;

/** The carrier of an order: that of its first ticket. */
export function orderOrgId(order: OrderDto | null | undefined): string | null {
  return order?.tickets[0]?.org.id ?? null;
}

/** A pending order whose hold time has passed on this device; without a time it never ends. */
export function holdExpired(order: OrderDto, now: number = Date.now()): boolean {
  return (
    order.status === OrderStatus.pending &&
    order.expiresAt !== null &&
    order.expiresAt.getTime() <= now
  );
}

/** The order's last payment did not go through. */
export function paymentFailed(order: OrderDto): boolean {
  const status = order.payment?.status;
  return (
    status === PaymentStatus.failed ||
    status === PaymentStatus.cancelled ||
    status === PaymentStatus.expired
  );
}

/** A newer answer or live update of an order joins the one held: paid stays paid. */
export const mergeOrder = keepSettled<OrderDto>(OrderStatus.pending);

/**
 * Keeps a held order on the device while it holds its seats, with the server's clock of the
 * moment, so its screen can show the hold without network; any other state of it deletes it.
 */
function keepHeldOrder(container: ServiceContainer, order: OrderDto): Promise<void> {
  const copies = container.read(deviceCopiesProvider);
  const client = container.read(apiClientProvider);
  if (order.status === OrderStatus.pending && !holdExpired(order, client.serverNow())) {
    return copies.save('heldOrder', { order, clockOffsetMs: client.serverClockOffsetMs });
  }
  return copies.update('heldOrder', (held) => (held.order.id === order.id ? null : held));
}

/**
 * One order of the passenger, read again every 4 seconds while it is pending. A held one is
 * also kept on the device.
 */
export const orderProvider = defineAppQuery<string, OrderDto>({
  name: 'orderProvider',
  key: (orderId) => [orderId],
  localized: false,
  kept: false,
  fetch: async ({ container }, orderId) => {
    const order = await container.read(publicApiProvider).order(orderId);
    void keepHeldOrder(container, order);
    return order;
  },
  merge: mergeOrder,
  poll: (held) => (held?.status === OrderStatus.pending ? orderPollMs : false),
});

/**
 * Follows one order while signed in: loads it, polls it while pending and takes its live
 * updates; once it turns paid the passenger's active tickets are loaded again.
 */
export function useOrder(orderId: string): Followed<OrderDto> {
  const client = useQueryClient();
  const live = useService(liveConnectionProvider);
  useEffect(() => {
    live.connect();
  }, [live]);
  const followed = useFollowed(orderProvider, orderId, live.orderUpdates);
  const container = useContainer();
  const order = followed.query.data;
  // A live update that ends the hold ends the saved copy too.
  useEffect(() => {
    if (order && order.status !== OrderStatus.pending) void keepHeldOrder(container, order);
  }, [order, container]);
  const status = order?.status;
  useOnTurn(status === OrderStatus.paid, () => {
    void invalidateAppQuery(client, myTicketsProvider, TicketScope.active);
  });
  useEffect(() => {
    if (status !== undefined && status !== OrderStatus.pending)
      PaymentHandover.shown(PaymentHandover.orderKey(orderId));
  }, [status, orderId]);
  return followed;
}

/** The held order saved on the device, when it is the one of `orderId`; null otherwise. */
const savedHeldOrderQuery = defineAppQuery<string, SavedCopy<HeldOrderCopy> | null>({
  name: 'savedHeldOrderQuery',
  key: (orderId) => [orderId],
  localized: false,
  kept: false,
  fetch: async ({ container, isSignedIn }, orderId) => {
    if (!isSignedIn) return null;
    const saved = await container.read(deviceCopiesProvider).load('heldOrder');
    return saved?.value.order.id === orderId ? saved : null;
  },
});

/**
 * The saved hold of an order, read only while `wanted` (the server could not be asked):
 * undefined while it is read, null when there is none.
 */
export function useSavedHeldOrder(
  orderId: string,
  wanted: boolean,
): SavedCopy<HeldOrderCopy> | null | undefined {
  return useSavedCopy(savedHeldOrderQuery, orderId, wanted);
}

/** The server refused a seat of the order: someone else holds it now. */
export const isSeatTaken = (error: unknown): boolean =>
  error instanceof ApiException && error.code === 'SEAT_TAKEN';

// Orders being placed share one key: while one is on its way, no other is sent.
const createOrderKey = ['createOrder'] as const;

/** Whether an order is being placed; read at once, so two taps in one frame send once. */
export const useCreateOrderRunning = () => useMutationRunning(createOrderKey);

/** Places an order for the chosen seats; a seat taken meanwhile has its trip's map read again. */
export function useCreateOrder() {
  const api = useService(publicApiProvider);
  const client = useQueryClient();
  return useMutation({
    mutationKey: createOrderKey,
    mutationFn: (request: CreateOrderRequest) => api.createOrder(request),
    onError: (error, request) => {
      if (isSeatTaken(error)) void invalidateAppQuery(client, tripSeatsProvider, request.tripId);
    },
  });
}

/** Cancels the order's hold and answers the cancelled order. */
export function useCancelOrder(orderId: string) {
  const api = useService(publicApiProvider);
  return useMutation({ mutationFn: () => api.cancelOrder(orderId) });
}

/** Starts the bank payment of the order and opens its page (see `useBankPayment`). */
export function useOrderBankPayment(orderId: string) {
  const starter = useService(paymentStarterProvider);
  return useBankPayment(
    () => starter.payOrder(orderId),
    () => PaymentHandover.orderKey(orderId),
  );
}
