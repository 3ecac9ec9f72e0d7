/*
 * Runs the order screen's controller against mocked services, and checks the pure hold and
 * countdown helpers beside it. A controller test takes a fresh controller, its mocks and a live
 * update stream from `setUp`, calls `start()` and waits for the first load to show in the state,
 * because `start()` returns no promise. It then acts through the controller's methods or the
 * stream, and reads the state and the mocks' call counts. Disposing the controller ends its poll
 * interval, which would otherwise keep running past the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  EventStream,
  type LinkLauncher,
  type OrderDto,
  type PaymentDto,
} from '@tovrin/core';
import { OnlinePayments } from '../../core/payments/online-payments.ts';
import { makeOrder, makePayment } from '../../core/tickets/ticket-test-fixtures.ts';
import { formatCountdown } from '../../widgets/countdown-text.tsx';
import { OrderScreenController, holdExpired, orderPollMs } from './order-controller.ts';

/**
 * Ten minutes ahead (600,000 ms), worked out at the call, so it follows whichever clock is in
 * force then, faked or real.
 */
const future = () => new Date(Date.now() + 600_000).toISOString();

/**
 * Builds one controller with its mocks. By default the order's hold is still running, no payment
 * starts by itself, and the bank page opens. An `Error` given as `payment` makes the payment
 * request fail. `deps` is handed back so that a test can change a mock's answer between steps.
 */
function setUp({
  order = makeOrder({ expiresAt: future() }),
  startPayment = false,
  payment = makePayment() as PaymentDto | Error,
  opened = true,
} = {}) {
  const updates = new EventStream<OrderDto>();
  // One slot serves every reservation of this set-up, so a test can see whether the reserved tab
  // was opened or given up.
  const slot = { open: vi.fn(async () => opened), cancel: vi.fn() };
  const launcher = Object.assign(
    vi.fn(async () => opened),
    {
      reserve: vi.fn(() => slot),
    },
  ) as unknown as LinkLauncher & { reserve: ReturnType<typeof vi.fn> };
  // The optional `clock`, `track` and `awaitReturn` are left out, so the controller measures holds
  // by `Date.now` unless a test adds a clock.
  const deps = {
    api: {
      order: vi.fn(async () => order),
      cancelOrder: vi.fn(async () => makeOrder({ status: 'CANCELLED' })),
    },
    payments: {
      payOrder: vi.fn(async () => {
        // Thrown inside an async function, this becomes a rejected promise and takes `pay()` into
        // its catch branch.
        if (payment instanceof Error) throw payment;
        return payment;
      }),
    },
    launcher,
    onlinePayments: { state: OnlinePayments.initial, markOrgUnavailable: vi.fn() },
    live: { connect: vi.fn(), orderUpdates: updates },
    isSignedIn: () => true,
    refreshActiveTickets: vi.fn(),
    say: vi.fn(),
    wording: (failure: unknown) => `wording of ${(failure as Error).message}`,
    pageNotOpenedText: () => 'not opened',
    confirmCancel: vi.fn(async () => true),
  };
  // The `false` says that the visit is not a return from the bank, so `checking` starts out false.
  const controller = new OrderScreenController(
    'order-1',
    { startPayment, onlinePayment: true },
    false,
    deps,
  );
  return { controller, deps, updates, slot };
}

/**
 * A zero timer fires after the promise steps already queued, so mocked answers have arrived by
 * then. It needs real timers: under fake ones it would wait until somebody advanced them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Restores the real clock even when the polling test fails halfway; otherwise `settle` in later
// tests would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('the hold countdown text', () => {
  // Part seconds are dropped (59,999 ms reads 00:59), and negative time reads as zero. Hours
  // appear only when there are some, without padding: 3,723 s is 1 h, 2 min and 3 s, so 1:02:03.
  it.each([
    [0, '00:00'],
    [605_000, '10:05'],
    [3_723_000, '1:02:03'],
    [59_999, '00:59'],
    [-5_000, '00:00'],
    [36_000_000, '10:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('holdExpired', () => {
  // Only a pending order with a time that has passed counts as expired. No `now` is passed here,
  // so the device clock decides, and the years 2025 and 2999 lie clearly on either side of it.
  it.each([
    ['pending, time passed', { status: 'PENDING', expiresAt: '2025-01-01T00:00:00Z' }, true],
    ['pending, time to come', { status: 'PENDING', expiresAt: '2999-01-01T00:00:00Z' }, false],
    ['pending without a time', { status: 'PENDING', expiresAt: null }, false],
    ['paid, time passed', { status: 'PAID', expiresAt: '2025-01-01T00:00:00Z' }, false],
  ])('%s: %s', (_, fields, expired) => {
    expect(holdExpired(makeOrder(fields))).toBe(expired);
  });
});

describe('OrderScreenController', () => {
  it('starts the payment after checkout once, not again on later loads', async () => {
    const { controller, deps, slot } = setUp({ startPayment: true });
    controller.start();
    await vi.waitFor(() => expect(deps.payments.payOrder).toHaveBeenCalledOnce());
    // `paying` falls back only after `pay()` has read the order again, so this waits for the whole
    // payment run and not just for its request.
    await vi.waitFor(() => expect(controller.state.paying).toBe(false));
    expect(slot.open).toHaveBeenCalledExactlyOnceWith('https://pay.example.kg/p/1');
    expect(controller.state.checking).toBe(true);
    // The order is still pending and payable here, so only the controller's memory of its first
    // automatic try holds back a second payment, for shown and silent loads alike.
    await controller.load();
    await controller.load(true);
    expect(deps.payments.payOrder).toHaveBeenCalledOnce();
    controller.dispose();
  });

  // Each case breaks one condition of the automatic start: the `startPayment` argument, a running
  // hold, or the pending status.
  it.each([
    ['opened without checkout', { startPayment: false }],
    [
      'whose hold is over',
      { startPayment: true, order: makeOrder({ expiresAt: '2020-01-01T00:00:00Z' }) },
    ],
    ['already paid', { startPayment: true, order: makeOrder({ status: 'PAID' }) }],
  ])('starts no payment by itself for an order %s', async (_, options) => {
    const { controller, deps } = setUp(options);
    controller.start();
    await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
    // A check that something was not called means little until the load has run to its end, so the
    // remaining promise steps go first.
    await settle();
    expect(deps.payments.payOrder).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('keeps only updates of its own order; turning paid refreshes the active tickets once', async () => {
    const { controller, deps, updates } = setUp();
    controller.start();
    await vi.waitFor(() => expect(controller.state.order?.status).toBe('PENDING'));
    updates.emit(makeOrder({ id: 'other', status: 'PAID' }));
    expect(controller.state.order?.status).toBe('PENDING');
    updates.emit(makeOrder({ status: 'PAID' }));
    // The repeat finds the order already paid, so it is no new change to paid and must not refresh
    // the tickets again.
    updates.emit(makeOrder({ status: 'PAID' }));
    expect(controller.state.order?.status).toBe('PAID');
    expect(deps.refreshActiveTickets).toHaveBeenCalledOnce();
    controller.dispose();
  });

  it('polls a pending order every 4 seconds and stops for good once it is no longer pending', async () => {
    // Must come before `start()`, or the poll would be set on the real clock and advancing the
    // fake one would not move it.
    vi.useFakeTimers();
    const { controller, deps, updates } = setUp();
    controller.start();
    // Advancing by zero lets the first load finish without reaching the first poll at 4,000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.api.order).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(orderPollMs * 2);
    // One first load plus polls at 4 and 8 seconds make three reads.
    expect(deps.api.order).toHaveBeenCalledTimes(3);
    updates.emit(makeOrder({ status: 'EXPIRED' }));
    await vi.advanceTimersByTimeAsync(orderPollMs * 3);
    expect(deps.api.order).toHaveBeenCalledTimes(3);
    controller.dispose();
  });

  it('does not let a late pending answer undo a paid order', async () => {
    const { controller, updates } = setUp();
    controller.start();
    await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
    updates.emit(makeOrder({ status: 'PAID' }));
    // Stands in for a poll answer that was sent before the payment but arrives after its live
    // update.
    controller.setOrder(makeOrder({ status: 'PENDING' }));
    expect(controller.state.order?.status).toBe('PAID');
    controller.dispose();
  });

  it('refuses a second payment start while one runs, reserving no second tab', async () => {
    const { controller, deps } = setUp();
    controller.start();
    await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
    // `pay()` sets `paying` before its first await, so the second call, made without waiting,
    // already sees it and returns before reserving a tab.
    const first = controller.pay();
    const second = controller.pay();
    await Promise.all([first, second]);
    expect(deps.payments.payOrder).toHaveBeenCalledOnce();
    expect(deps.launcher.reserve).toHaveBeenCalledOnce();
    controller.dispose();
  });

  // Two ways to end without a page: with no link the slot is never opened, and with a link `open`
  // answers false. Both lead to the same message.
  it.each([
    ['a payment without a link', makePayment({ paymentUrl: null }), true],
    ['a page that did not open', makePayment(), false],
  ])('says the page did not open for %s, and gives the tab up', async (_, payment, opened) => {
    const { controller, deps, slot } = setUp({ payment, opened });
    controller.start();
    await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
    await controller.pay();
    expect(deps.say).toHaveBeenCalledExactlyOnceWith('not opened');
    // `pay()` cancels the slot itself only when there is no link; after a failed `open` it makes
    // no such call.
    if (!payment.paymentUrl) expect(slot.cancel).toHaveBeenCalled();
    controller.dispose();
  });

  it.each([
    ['opened', true, true],
    ['did not open', false, false],
  ])('checks the payment only when the bank page %s', async (_, opened, checking) => {
    const { controller } = setUp({ opened });
    controller.start();
    await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
    expect(controller.state.checking).toBe(false);
    await controller.pay();
    expect(controller.state.checking).toBe(checking);
    controller.dispose();
  });

  // A pending order ends the checking and offers payment again. A paid one makes `returned()` stop
  // early, so `checking` stays true and nothing is offered.
  it.each([
    ['still pending', makeOrder({ expiresAt: future() }), false, true],
    ['paid meanwhile', makeOrder({ status: 'PAID' }), true, false],
  ])(
    'back from the bank with the order %s: checking %s, paying again offered %s',
    async (_, later, checking, unfinished) => {
      const { controller, deps } = setUp();
      controller.start();
      await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
      await controller.pay();
      expect(controller.state.checking).toBe(true);
      // Set only after `pay()`, whose closing reload must still read the first order; the new
      // answer is for the reload inside `returned()`.
      deps.api.order.mockResolvedValue(later);
      await controller.returned();
      expect(controller.state.checking).toBe(checking);
      expect(controller.state.unfinished).toBe(unfinished);
      controller.dispose();
    },
  );

  it('decides the hold by the server clock, not the device', async () => {
    // The device runs two hours fast: by its clock the hold ended long ago.
    const { controller, deps } = setUp({ startPayment: true });
    // The controller keeps this same object and looks up `clock` at each reading, so adding it
    // after construction still works.
    Object.assign(deps, { clock: () => Date.now() - 7_200_000 });
    // The hold ends 110 minutes ago by the device, but 10 minutes ahead by the clock given above,
    // so the automatic payment must start.
    deps.api.order.mockResolvedValue(
      makeOrder({ expiresAt: new Date(Date.now() - 7_200_000 + 600_000).toISOString() }),
    );
    controller.start();
    await vi.waitFor(() => expect(deps.payments.payOrder).toHaveBeenCalledOnce());
    expect(holdExpired(controller.state.order!, controller.now())).toBe(false);
    controller.dispose();
  });

  it('closes the carrier on a refusal without a message, and without a carrier refuses here', async () => {
    const refusal = new ApiException({
      statusCode: 409,
      code: 'ONLINE_PAYMENT_UNAVAILABLE',
      message: 'no',
    });
    const withCarrier = setUp({ payment: refusal });
    withCarrier.controller.start();
    await vi.waitFor(() => expect(withCarrier.controller.state.order).not.toBeNull());
    await withCarrier.controller.pay();
    // The carrier comes from the order's first ticket. The mock only records the call, so
    // `canPay()` is not examined in this half.
    expect(withCarrier.deps.onlinePayments.markOrgUnavailable).toHaveBeenCalledWith('org-1');
    expect(withCarrier.deps.say).not.toHaveBeenCalled();
    expect(withCarrier.slot.cancel).toHaveBeenCalled();
    withCarrier.controller.dispose();

    // Without tickets there is no carrier to mark, so the refusal is kept in the controller's own
    // state and `canPay()` turns false from that alone.
    const without = setUp({ payment: refusal, order: makeOrder({ tickets: [] }) });
    without.controller.start();
    await vi.waitFor(() => expect(without.controller.state.order).not.toBeNull());
    await without.controller.pay();
    expect(without.controller.state.paymentRefused).toBe(true);
    expect(without.controller.canPay()).toBe(false);
    without.controller.dispose();
  });

  it('shows another payment failure in words and reads the order again', async () => {
    const { controller, deps } = setUp({ payment: new Error('bank down') });
    controller.start();
    await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
    await controller.pay();
    expect(deps.say).toHaveBeenCalledExactlyOnceWith('wording of bank down');
    // The first load, and the reload that follows the failed payment.
    expect(deps.api.order).toHaveBeenCalledTimes(2);
    expect(controller.state.paying).toBe(false);
    controller.dispose();
  });

  it('cancels only on a yes; a failed cancellation is worded and the order read again', async () => {
    const { controller, deps } = setUp();
    controller.start();
    await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
    // Only the first question gets a no; later ones fall back to the default yes.
    deps.confirmCancel.mockResolvedValueOnce(false);
    await controller.cancel();
    expect(deps.api.cancelOrder).not.toHaveBeenCalled();

    deps.api.cancelOrder.mockRejectedValueOnce(new Error('too late'));
    await controller.cancel();
    expect(deps.say).toHaveBeenCalledExactlyOnceWith('wording of too late');
    // The declined question read nothing, so the second read belongs to the failed cancellation.
    expect(deps.api.order).toHaveBeenCalledTimes(2);
    expect(controller.state.cancelling).toBe(false);

    await controller.cancel();
    expect(controller.state.order?.status).toBe('CANCELLED');
    controller.dispose();
  });

  it('keeps a failed first load to show, but drops failures of silent loads', async () => {
    const { controller, deps } = setUp();
    // Fails one read only, so the retry below gets the default order.
    deps.api.order.mockRejectedValueOnce(new Error('offline'));
    controller.start();
    await vi.waitFor(() => expect(controller.state.loadFailure).toBeInstanceOf(Error));
    controller.retry();
    // `retry()` clears the failure before its load answers, which puts the screen back to loading
    // at once.
    expect(controller.state.loadFailure).toBeNull();
    await vi.waitFor(() => expect(controller.state.order).not.toBeNull());
    deps.api.order.mockRejectedValueOnce(new Error('offline'));
    await controller.load(true);
    expect(controller.state.loadFailure).toBeNull();
    expect(controller.state.order).not.toBeNull();
    controller.dispose();
  });

  it('touches nothing once the screen is gone', async () => {
    const { controller, deps, updates } = setUp();
    controller.start();
    // The first load is still under way here. Its answer arrives during `settle()` and must be
    // dropped, and the update emitted afterwards finds no listener.
    controller.dispose();
    await settle();
    updates.emit(makeOrder({ status: 'PAID' }));
    expect(controller.state.order).toBeNull();
    expect(deps.refreshActiveTickets).not.toHaveBeenCalled();
  });
});
