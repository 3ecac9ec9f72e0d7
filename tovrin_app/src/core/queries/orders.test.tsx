/*
 * Exercises the order queries against a fake API and a live stream that the tests emit into by
 * hand: first the expiry and merge rules as plain functions, then the hooks rendered over a real
 * query client. Loaded answers and live updates land in the same cache entry, so the tests play
 * one against the other and read the outcome from the hook. Reloads of other queries are seen as
 * `invalidateQueries` calls, recognised by their key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  ApiException,
  EventStream,
  StateController,
  TicketScope,
  liveConnectionProvider,
  overrideService,
  type OrderDto,
} from '@tovrin/core';
import { makeOrder } from '../tickets/ticket-test-fixtures.ts';
import { TestProviders, testContainer } from '../../test-support/render-screen.tsx';
import { createAppQueryClient } from './app-query.ts';
import {
  holdExpired,
  mergeOrder,
  orderPollMs,
  useCreateOrder,
  useCreateOrderRunning,
  useOrder,
} from './orders.ts';
import { myTicketsProvider } from './tickets.ts';
import { tripSeatsProvider } from './trips.ts';

/**
 * Ten minutes ahead of the moment of the call, so a pending order made with it still holds its
 * seats.
 */
const future = () => new Date(Date.now() + 600_000).toISOString();

/**
 * Follows `order-1` while signed in. Updates the tests make without an `id` count as this order's,
 * because the hook drops records with a different id.
 */
function setUp(order: OrderDto = makeOrder({ expiresAt: future() })) {
  const updates = new EventStream<OrderDto>();
  const api = { order: vi.fn(async (): Promise<OrderDto> => order) };
  const container = testContainer({
    publicApi: api,
    session: new StateController({ isSignedIn: true }),
    overrides: [
      overrideService(liveConnectionProvider, { connect: vi.fn(), orderUpdates: updates } as never),
    ],
  });
  const queryClient = createAppQueryClient();
  // The spy still calls through, so invalidation works as usual while it is counted.
  const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
  const hook = renderHook(() => useOrder('order-1'), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <TestProviders container={container} queryClient={queryClient}>
        {children}
      </TestProviders>
    ),
  });
  // Query keys are arrays, so they are compared by content as JSON, not by identity.
  const ticketRefreshes = () =>
    invalidate.mock.calls.filter(
      ([filters]) =>
        JSON.stringify(filters?.queryKey) ===
        JSON.stringify(myTicketsProvider.keyOf(TicketScope.active)),
    ).length;
  const status = () => hook.result.current.query.data?.status;
  return { hook, api, updates, ticketRefreshes, status };
}

// Fake timers left on by the polling test would otherwise carry over into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('holdExpired', () => {
  // `now` is left at the present time, so the dates lie far enough on either side of it.
  it.each([
    ['pending, time passed', { status: 'PENDING', expiresAt: '2025-01-01T00:00:00Z' }, true],
    ['pending, time to come', { status: 'PENDING', expiresAt: '2999-01-01T00:00:00Z' }, false],
    ['pending without a time', { status: 'PENDING', expiresAt: null }, false],
    ['paid, time passed', { status: 'PAID', expiresAt: '2025-01-01T00:00:00Z' }, false],
  ])('%s: %s', (_, fields, expired) => {
    expect(holdExpired(makeOrder(fields))).toBe(expired);
  });
});

describe('mergeOrder', () => {
  // A pending answer never replaces a settled one, but one settled state may follow another, as a
  // refund follows a payment.
  it.each([
    ['nothing held', null, 'PENDING', 'PENDING'],
    ['pending held, paid comes', 'PENDING', 'PAID', 'PAID'],
    ['paid held, a late pending comes', 'PAID', 'PENDING', 'PAID'],
    ['expired held, a late pending comes', 'EXPIRED', 'PENDING', 'EXPIRED'],
    ['paid held, refunded comes', 'PAID', 'REFUNDED', 'REFUNDED'],
  ])('%s: %s + %s gives %s', (_, held, answer, kept) => {
    const before = held === null ? undefined : makeOrder({ status: held });
    expect(mergeOrder(before, makeOrder({ status: answer })).status).toBe(kept);
  });
});

describe('useOrder', () => {
  it('keeps only updates of its own order; turning paid refreshes the active tickets once', async () => {
    const { hook, updates, ticketRefreshes, status } = setUp();
    await waitFor(() => expect(status()).toBe('PENDING'));
    act(() => updates.emit(makeOrder({ id: 'other', status: 'PAID', expiresAt: future() })));
    // Emitted after the foreign update: once 'seen' shows, a status still pending proves that the
    // other order's PAID was dropped.
    act(() => updates.emit(makeOrder({ status: 'PENDING', number: 'seen' })));
    await waitFor(() => expect(hook.result.current.query.data?.number).toBe('seen'));
    expect(status()).toBe('PENDING');
    act(() => updates.emit(makeOrder({ status: 'PAID' })));
    await waitFor(() => expect(status()).toBe('PAID'));
    // The paid flag is already true, so `useOnTurn` does not run its action a second time.
    act(() => updates.emit(makeOrder({ status: 'PAID' })));
    await waitFor(() => expect(ticketRefreshes()).toBe(1));
  });

  it('polls a pending order every 4 seconds and stops for good once it is no longer pending', async () => {
    // The fake clock also moves along with real time; `waitFor` checks on timers and would
    // otherwise stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { api, updates, status } = setUp();
    await waitFor(() => expect(status()).toBe('PENDING'));
    expect(api.order).toHaveBeenCalledTimes(1);
    // Two intervals, 8000 ms, add two reads to the first load: 3 in all.
    await act(() => vi.advanceTimersByTimeAsync(orderPollMs * 2));
    expect(api.order).toHaveBeenCalledTimes(3);
    act(() => updates.emit(makeOrder({ status: 'EXPIRED' })));
    await waitFor(() => expect(status()).toBe('EXPIRED'));
    // Time for three more polls, yet the count stays at 3, as `poll` answers false for an expired
    // order.
    await act(() => vi.advanceTimersByTimeAsync(orderPollMs * 3));
    expect(api.order).toHaveBeenCalledTimes(3);
  });

  it('does not let a late pending answer undo a paid order', async () => {
    const { hook, api, updates, status } = setUp();
    await waitFor(() => expect(status()).toBe('PENDING'));
    let answer: (order: OrderDto) => void = () => {};
    // The next read stays open until the test calls `answer`, which lets the live PAID arrive
    // before it.
    api.order.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let reload: Promise<unknown> = Promise.resolve();
    act(() => {
      reload = hook.result.current.query.refetch();
    });
    act(() => updates.emit(makeOrder({ status: 'PAID' })));
    await waitFor(() => expect(status()).toBe('PAID'));
    await act(async () => {
      answer(makeOrder({ status: 'PENDING', expiresAt: future() }));
      await reload;
    });
    // The first load and the refetch: the late pending answer really came through a read and lost
    // in the merge.
    expect(api.order).toHaveBeenCalledTimes(2);
    expect(status()).toBe('PAID');
  });

  it('touches nothing once the screen is gone', async () => {
    const { hook, updates, ticketRefreshes, status } = setUp();
    await waitFor(() => expect(status()).toBe('PENDING'));
    hook.unmount();
    // Unmounting ran the cleanup that `listen` returned, so this update reaches no hook and no
    // turn to paid is noticed.
    updates.emit(makeOrder({ status: 'PAID' }));
    expect(ticketRefreshes()).toBe(0);
  });
});

describe('useCreateOrder', () => {
  // Every order placed through this setup is rejected with the given refusal.
  function placing(refusal: ApiException) {
    const api = { createOrder: vi.fn(async (): Promise<OrderDto> => Promise.reject(refusal)) };
    const container = testContainer({ publicApi: api });
    const queryClient = createAppQueryClient();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const hook = renderHook(
      () => ({ create: useCreateOrder(), running: useCreateOrderRunning() }),
      {
        wrapper: ({ children }: { children: ReactNode }) => (
          <TestProviders container={container} queryClient={queryClient}>
            {children}
          </TestProviders>
        ),
      },
    );
    // `t1` is the trip of the `request` below; the hook builds the key from the request's
    // `tripId`.
    const seatMapReloads = () =>
      invalidate.mock.calls.filter(
        ([filters]) =>
          JSON.stringify(filters?.queryKey) === JSON.stringify(tripSeatsProvider.keyOf('t1')),
      ).length;
    return { hook, api, seatMapReloads };
  }
  const request = {
    tripId: 't1',
    fromLocalityId: 'a',
    toLocalityId: 'b',
    seats: [{ seatNumber: '5', passengerName: 'Айгуль' }],
    contactPhone: '+996700123456',
    contactName: 'Айгуль',
  };

  // Both refusals carry status 409, so only the code decides whether the map is read again.
  it.each([
    ['SEAT_TAKEN', 1],
    ['VALIDATION_ERROR', 0],
  ])('a %s refusal reads the trip seat map again %i time(s)', async (code, reloads) => {
    const { hook, seatMapReloads } = placing(
      new ApiException({ statusCode: 409, code, message: code }),
    );
    await act(async () => {
      // The mutation's `onError` runs before this promise rejects, so the invalidation can be
      // counted straight after.
      await hook.result.current.create.mutateAsync(request).catch(() => {});
    });
    expect(seatMapReloads()).toBe(reloads);
  });

  it('says at once that an order is on its way, and not once it is answered', async () => {
    const { hook, api } = placing(
      new ApiException({ statusCode: 409, code: 'SEAT_TAKEN', message: 'taken' }),
    );
    let answered: Promise<unknown> = Promise.resolve();
    act(() => {
      answered = hook.result.current.create.mutateAsync(request).catch(() => {});
      // Asked before React renders again, as a second tap in the same frame would; a value taken
      // from the last render would still be false.
      expect(hook.result.current.running()).toBe(true);
    });
    await act(() => answered);
    expect(hook.result.current.running()).toBe(false);
    expect(api.createOrder).toHaveBeenCalledTimes(1);
  });
});
