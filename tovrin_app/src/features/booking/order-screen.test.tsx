/*
 * Renders the order screen with its services replaced by fakes and checks what a passenger sees
 * and hears in each state of an order. `showOrder` does the setup: its options choose the order,
 * the clock offset, the stored copies and how the bank page behaves, and it returns the mocks to
 * inspect. The first group covers what is shown, the second paying and cancelling. Timers are
 * real, so countdowns are matched with some tolerance and a few cases wait a second or more for a
 * tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ApiException,
  EventStream,
  MemoryPreferenceStore,
  StateController,
  apiClientProvider,
  liveConnectionProvider,
  overrideService,
  type AppLanguage,
  type JsonMap,
  type OrderDto,
  type PaymentDto,
} from '@tovrin/core';
import { DialogHost, SnackHost } from '@tovrin/core/widgets';
import { OrderScreenArgs } from '../../core/navigation/app-routes.ts';
import { deviceCopiesProvider } from '../../core/offline/device-copies.ts';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import {
  paymentLauncherProvider,
  paymentStarterProvider,
} from '../../core/payments/payment-starter.ts';
import { makeOrder, makePayment, ticketJson } from '../../core/tickets/ticket-test-fixtures.ts';
import { recordAnnouncements } from '../../test-support/announcements.tsx';
import { renderScreen } from '../../test-support/render-screen.tsx';
import { OrderScreen } from './order-screen.tsx';
import { PageInfoProvider } from '../../core/navigation/page-context.ts';
import { PendingOrderMemory, pendingOrderProvider } from '../../core/preferences/pending-order.ts';

/**
 * A session whose state can be switched while the screen is mounted, so that a case can sign in
 * halfway.
 */
class FakeSession extends StateController<{ isSignedIn: boolean }> {
  signIn() {
    this.setState({ isSignedIn: true });
  }
}

/**
 * Closes a carrier by setting a new state with a new `Set`. Adding to the old set would leave the
 * state object the same, and a change would be hard to notice for whoever listens.
 */
class FakeOnlinePayments extends StateController<OnlinePayments> {
  markOrgUnavailable(orgId: string) {
    this.setState({ ...this.state, closedOrgs: new Set([...this.state.closedOrgs, orgId]) });
  }
}

/**
 * Without options this is a signed-in Russian-speaking passenger who opened the order directly,
 * with a device clock equal to the server's and a bank page that opens. The `as` casts on the
 * defaults widen their types, as `null` or `'ru'` alone would not accept the other values.
 */
function showOrder(
  order: OrderDto,
  {
    language = 'ru' as AppLanguage,
    signedIn = true,
    fromPaymentReturn = false,
    payOrder = vi.fn(async (): Promise<PaymentDto> => makePayment()),
    serverOffsetMs = 0,
    args = OrderScreenArgs.none as OrderScreenArgs,
    opened = true,
    firstLoad = null as Error | null,
    saved = null as { order: OrderDto; clockOffsetMs: number } | null,
    pageId = undefined as string | undefined,
    remembered = null as OrderDto | null,
  } = {},
) {
  const session = new FakeSession({ isSignedIn: signedIn });
  // Each load answers with the same order object until a case changes the mock; cancelling answers
  // with a separate cancelled order.
  const api = {
    order: vi.fn(async (): Promise<OrderDto> => order),
    cancelOrder: vi.fn(async (): Promise<OrderDto> => makeOrder({ status: 'CANCELLED' })),
  };
  // Only the first load fails. The next one falls back to the normal answer, which the retry and
  // back-online cases depend on.
  if (firstLoad) api.order.mockRejectedValueOnce(firstLoad);
  // Stands for the browser tab reserved before the payment is requested. `open` resolves to
  // whether the bank page opened, and that decides if the screen starts checking the payment.
  const slot = { open: vi.fn(async () => opened), cancel: vi.fn() };
  // The launcher is a function that also has a `reserve` method, so a plain mock is given one with
  // `Object.assign`.
  const launcher = Object.assign(
    vi.fn(async () => opened),
    { reserve: vi.fn(() => slot) },
  );
  // The `id` is added from the options; two renders with the same id count as one page being
  // reloaded.
  const page = { pathname: '/order/order-1', search: '', historyIndex: 0, parent: null };
  const { router, unmount } = renderScreen(
    <PageInfoProvider value={{ ...page, id: pageId }}>
      <OrderScreen orderId="order-1" args={args} fromPaymentReturn={fromPaymentReturn} />
    </PageInfoProvider>,
    {
      language,
      path: '/order/:id',
      at: '/order/order-1',
      session,
      publicApi: api,
      overrides: [
        overrideService(apiClientProvider, {
          // Both values come from one offset so that they cannot disagree. A positive offset means
          // the server is ahead, that is, the phone is slow.
          serverNow: () => Date.now() + serverOffsetMs,
          serverClockOffsetMs: serverOffsetMs,
        } as never),
        overrideService(deviceCopiesProvider, {
          // Only the held order has a copy; a read of another slot finds nothing, as on a device
          // that never saved one.
          load: async (slot: string) =>
            slot === 'heldOrder' && saved ? { savedAt: new Date(), value: saved } : null,
          save: async () => {},
          update: async () => {},
        } as never),
        overrideService(paymentStarterProvider, { payOrder } as never),
        ...(remembered ? [overrideService(pendingOrderProvider, rememberedOrder(remembered))] : []),
        overrideService(paymentLauncherProvider, launcher as never),
        overrideService(
          onlinePaymentsProvider,
          new FakeOnlinePayments(OnlinePayments.initial) as never,
        ),
        overrideService(liveConnectionProvider, {
          // No case keeps a handle on this stream, so no live update arrives and changes to the
          // order come from loads and cancellations alone.
          connect: () => {},
          orderUpdates: new EventStream<OrderDto>(),
        } as never),
      ],
      overlays: (
        <>
          <DialogHost />
          <SnackHost />
        </>
      ),
    },
  );
  return { router, session, api, payOrder, slot, launcher, unmount };
}

/**
 * An end time counted from the moment of the call on the device's clock, as the ISO string an
 * order carries: `soon(600_000)` is ten minutes ahead.
 */
const soon = (ms: number) => new Date(Date.now() + ms).toISOString();

describe('the order screen', () => {
  it.each([
    ['ru', 'Заказ № 100245'],
    ['ky', '№ 100245 буйрутма'],
    ['en', 'Order No. 100245'],
  ] as const)('names the order in %s: %s', async (language, title) => {
    showOrder(makeOrder({ expiresAt: soon(600_000) }), { language });
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  // Arriving from the bank sets the screen to checking, yet a failed payment must win over that,
  // as the first row shows. The last row expects neither banner, because nobody has been to the
  // bank yet.
  it.each([
    ['a failed payment, even after the bank', true, 'FAILED', 'order-payment-failed'],
    ['a cancelled payment', false, 'CANCELLED', 'order-payment-failed'],
    ['a pending payment after the bank', true, 'PENDING', 'order-checking'],
    ['a pending payment not yet paid at the bank', false, 'PENDING', null],
  ])('for %s (back from the bank: %s)', async (_, fromPaymentReturn, status, banner) => {
    const payment = { id: 'pay-1', status, amount: 2400 };
    showOrder(makeOrder({ expiresAt: soon(600_000), payment: paymentFrom(payment) }), {
      fromPaymentReturn,
    });
    await screen.findByTestId('order-pending');
    for (const id of ['order-payment-failed', 'order-checking']) {
      // Checks both ids in each row, so a banner that should be absent fails the case as much as
      // one that is missing.
      expect(screen.queryByTestId(id) !== null).toBe(id === banner);
    }
  });

  // Here the device has only the remembered summary and no saved copy of the order, so the shorter
  // view is expected in place of the error.
  it('without network shows the held order as the device remembers it', async () => {
    const order = makeOrder({ expiresAt: soon(600_000) });
    showOrder(order, {
      remembered: order,
      firstLoad: new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: 'offline' }),
    });
    const known = await screen.findByTestId('order-known');
    expect(known).toHaveTextContent('Нет соединения с интернетом');
    expect(known).toHaveTextContent('Бишкек → Ош');
    expect(known).toHaveTextContent('Место 12');
    // Ten minutes are set, but some milliseconds pass before drawing and fractions are dropped:
    // 599 990 ms left reads 09:59. The pattern accepts the full ten minutes and the ten seconds
    // below.
    expect(within(known).getByTestId('order-countdown')).toHaveTextContent(/^(09:5\d|10:00)$/);
    expect(screen.queryByTestId('order-error')).toBeNull();
  });

  it('a reload while the payment is checked goes on checking it', async () => {
    // Starts from empty session storage, so that nothing left there by another case can bring up
    // the banner.
    sessionStorage.clear();
    const payment = paymentFrom({ id: 'pay-1', status: 'PENDING', amount: 2400 });
    const order = makeOrder({ expiresAt: soon(600_000), payment });
    const first = showOrder(order, { fromPaymentReturn: true, pageId: 'entry-9' });
    await screen.findByTestId('order-checking');
    first.unmount();
    // This render does not say that it comes from the bank. The banner can only come from what the
    // first one left behind for the same page id.
    showOrder(order, { pageId: 'entry-9' });
    expect(await screen.findByTestId('order-checking')).toBeInTheDocument();
  });

  // The third row expects the sentence to be absent: no payment was tried, so there is no charge
  // to reassure the passenger about.
  it.each([
    ['a declined payment', 'PENDING', 'FAILED', 'order-payment-failed', true],
    ['a payment made after the hold ended', 'EXPIRED', 'EXPIRED', 'order-closed', true],
    ['a hold that ended unpaid, no payment tried', 'EXPIRED', null, 'order-closed', false],
  ])('for %s says whether money was taken', async (_, status, paymentStatus, view, noCharge) => {
    // With no payment status the key is left out altogether, so the order keeps what the fixture
    // gives it.
    const payment = paymentStatus
      ? { payment: paymentFrom({ id: 'pay-1', status: paymentStatus, amount: 2400 }) }
      : {};
    showOrder(makeOrder({ status, expiresAt: soon(600_000), ...payment }), { language: 'en' });
    const shown = await screen.findByTestId(view);
    expect(/no money was taken/i.test(shown.textContent ?? '')).toBe(noCharge);
  });

  // A fast phone is ahead of the server, hence the negative offset. In that row the hold ended 1
  // hour 50 minutes ago by the phone and has ten minutes left by the server; on the slow phone the
  // device clock would show over two hours.
  it.each([
    ['2 hours fast', -7_200_000],
    ['2 hours slow', 7_200_000],
  ])('counts the hold down by the server clock on a phone %s', async (_, serverOffsetMs) => {
    const expiresAt = new Date(Date.now() + serverOffsetMs + 600_000).toISOString();
    showOrder(makeOrder({ expiresAt }), { serverOffsetMs });
    expect(await screen.findByTestId('order-countdown')).toHaveTextContent(/^(09:5\d|10:00)$/);
    // Counted by the phone, the first row would already have turned to the expired view.
    expect(screen.getByTestId('order-screen')).toHaveAttribute('data-status', 'PENDING');
  });

  it('without network shows the saved hold on its server clock, says paying needs the network, then turns live', async () => {
    const offline = new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: 'offline' });
    // The phone is 2 hours slow; the saved hold knows it.
    const offsetMs = 7_200_000;
    // Two hours and five minutes ahead by the phone, five minutes by the server. `serverOffsetMs`
    // is left at 0 here, so only the offset stored with the saved copy can lead to 05:00.
    const expiresAt = new Date(Date.now() + offsetMs + 300_000).toISOString();
    const order = makeOrder({ expiresAt });
    // The saved hold is fuller than the remembered summary, and wins over it.
    showOrder(order, {
      firstLoad: offline,
      saved: { order, clockOffsetMs: offsetMs },
      remembered: order,
    });
    expect(await screen.findByTestId('order-offline')).toHaveTextContent(
      'Нет соединения. Оплатить бронь можно, когда появится интернет',
    );
    expect(screen.queryByTestId('order-known')).toBeNull();
    expect(screen.getByTestId('order-countdown')).toHaveTextContent(/^(04:5\d|05:00)$/);
    // Paying and cancelling stay in sight but cannot be pressed, since both need the server.
    expect(screen.getByTestId('order-pay')).toBeDisabled();
    expect(screen.getByTestId('order-cancel')).toBeDisabled();

    // The pair plays a connection that drops and returns. The load that follows succeeds, because
    // only the first one was set to fail.
    act(() => {
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
    });
    await vi.waitFor(() => expect(screen.queryByTestId('order-offline')).toBeNull());
    expect(screen.getByTestId('order-pay')).toBeEnabled();
  });

  // The counterpart of the cases above: with neither a saved copy nor a remembered summary there
  // is nothing to show but the error.
  it('without network and no saved hold shows the failure with a retry', async () => {
    const offline = new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: 'offline' });
    showOrder(makeOrder({ expiresAt: soon(600_000) }), { firstLoad: offline });
    expect(await screen.findByTestId('order-error')).toBeInTheDocument();
  });

  it.each([
    ['one ticket', 1, 'Билет оплачен', 'Билет уже в разделе'],
    ['two tickets', 2, 'Билеты оплачены', 'Билеты уже в разделе'],
  ])('says a paid order of %s is paid in the right number', async (_, count, title, line) => {
    // Cuts the fixture's tickets down to the count, so the second row needs a fixture with at
    // least two.
    const order = makeOrder({ status: 'PAID' });
    showOrder({ ...order, tickets: order.tickets.slice(0, count) });
    const paid = await screen.findByTestId('order-paid');
    expect(within(paid).getByRole('heading')).toHaveTextContent(title);
    expect(paid).toHaveTextContent(line);
  });

  // `holdExpired` is false for an order without an end time, so the hold stays payable and there
  // is nothing to count down to.
  it('holds an order without an end time with no countdown', async () => {
    showOrder(makeOrder({ expiresAt: null }));
    expect(await screen.findByTestId('order-hold')).toHaveTextContent('Места забронированы');
    expect(screen.queryByTestId('order-countdown')).toBeNull();
    // The price has no-break spaces, between the thousands and before the currency, written as
    // escapes because they look like ordinary ones.
    expect(screen.getByTestId('order-pay')).toHaveAccessibleName(
      'Оплатить через ELQR · 2\u00a0400\u00a0сом',
    );
  });

  // With 1.2 seconds left and a tick each second, the text goes from 00:01 to 00:00 with 0.2
  // seconds to go, and the time is up at the second tick. That takes about two seconds, so the
  // wait is raised to four; the default of one second would give up too early.
  it('turns to the expired view as soon as the hold runs out on the device', async () => {
    showOrder(makeOrder({ expiresAt: soon(1_200) }));
    expect(await screen.findByTestId('order-countdown')).toHaveTextContent(/^00:0[01]$/);
    const closed = await screen.findByTestId('order-closed', {}, { timeout: 4_000 });
    expect(closed).toHaveTextContent('Время брони истекло');
    expect(screen.queryByTestId('order-pay')).toBeNull();
  });

  // Each row opens 1.2 seconds above a milestone, so nothing is due at first and the milestone is
  // crossed within two ticks. Only the last minute also puts a warning on the screen.
  it.each([
    ['five minutes', 5 * 60_000 + 1_200, 'До конца брони 5 минут', false],
    [
      'one minute',
      60_000 + 1_200,
      'Осталась минута. Если не оплатить, бронь снимется и места освободятся',
      true,
    ],
  ])(
    'says once, as the hold passes it, that %s is left, not the time every second',
    async (_, left, words, warned) => {
      // Recording starts before the render, or an announcement made while opening would be missed.
      const said = recordAnnouncements();
      showOrder(makeOrder({ expiresAt: soon(left) }));
      await screen.findByTestId('order-countdown');
      // Opened above the milestone: nothing yet.
      expect(said).toEqual([]);
      expect(screen.queryByTestId('order-hold-warning')).toBeNull();
      await vi.waitFor(() => expect(said).toEqual([words]), { timeout: 3_000 });
      // Lets at least one more tick pass, which would expose a message repeated every second.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
      expect(said).toEqual([words]);
      // The last minute is shown too, saying what happens at zero.
      expect(screen.queryByTestId('order-hold-warning') !== null).toBe(warned);
      if (warned) expect(screen.getByTestId('order-hold-warning')).toHaveTextContent(words);
    },
  );

  // The comparison is with the whole list of announcements, so a second identical one, for
  // instance after the order has loaded, fails the case.
  it('says once that the payment is being checked, also when the screen opens with it', async () => {
    const said = recordAnnouncements();
    const payment = paymentFrom({ id: 'pay-1', status: 'PENDING', amount: 2400 });
    showOrder(makeOrder({ expiresAt: soon(600_000), payment }), { fromPaymentReturn: true });
    await vi.waitFor(() => expect(said).toEqual(['Проверяем оплату…']));
    expect(await screen.findByTestId('order-pending')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(said).toEqual(['Проверяем оплату…']);
  });

  it('shows a refunded order by its label and offers its seats again, five at most', async () => {
    // Six tickets are one more than the seat search takes, so the address must end in `pax=5` and
    // not `pax=6`.
    const tickets = Array.from({ length: 6 }, (_, i) =>
      ticketJson({ id: `t${i}`, seatNumber: String(i + 1) }),
    );
    const { router } = showOrder(makeOrder({ status: 'REFUNDED', tickets }));
    expect(await screen.findByTestId('order-closed')).toHaveTextContent('Возвращён');
    await userEvent.click(screen.getByTestId('order-choose-again'));
    expect(router.state.location.pathname).toBe('/trip/trip-1/seats');
    expect(router.state.location.search).toBe('?from=bishkek&to=osh&pax=5');
  });

  it('lists each seat with its passenger and price, and the total', async () => {
    showOrder(makeOrder({ expiresAt: soon(600_000) }), { language: 'ky' });
    const summary = await screen.findByTestId('order-summary');
    // `textContent` joins the elements without a space, which is why the seat label and the
    // passenger's name run together here.
    expect(within(summary).getByTestId('order-seat-12').textContent).toBe(
      '12-орунАйгуль Асанова · 1\u00a0200\u00a0сом',
    );
    expect(within(summary).getByText('Жалпы')).toBeInTheDocument();
  });

  // `load` returns at once while signed out, so the order must not be requested before the
  // sign-in, and then exactly once.
  it('asks a signed-out passenger to sign in, and loads the order once signed in', async () => {
    const { session, api } = showOrder(makeOrder({ expiresAt: soon(600_000) }), {
      signedIn: false,
    });
    expect(await screen.findByText('Войдите, чтобы увидеть заказ')).toBeInTheDocument();
    expect(api.order).not.toHaveBeenCalled();
    act(() => session.signIn());
    await screen.findByTestId('order-pending');
    expect(api.order).toHaveBeenCalledOnce();
  });

  // The refusal closes the carrier of the order's first ticket in the shared payment state, and
  // `canPay` turns false from there. No snack may appear, because the notice in place of the
  // button already says it.
  it('turns the pay button into the notice when the carrier refuses online payment', async () => {
    const payOrder = vi.fn(async () => {
      throw new ApiException({ statusCode: 409, code: 'ONLINE_PAYMENT_UNAVAILABLE', message: '' });
    });
    showOrder(makeOrder({ expiresAt: soon(600_000) }), { payOrder });
    await userEvent.click(await screen.findByTestId('order-pay'));
    expect(await screen.findByTestId('order-payment-notice')).toBeInTheDocument();
    expect(screen.queryByTestId('order-pay')).toBeNull();
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});

// Follows `pay` and `cancel` from the tap to the reload that ends them. The number of `api.order`
// calls serves as a marker: the first is the opening load, the second the reload after the action.
describe('paying and cancelling on the order screen', () => {
  const afterCheckout: OrderScreenArgs = { startPayment: true, onlinePayment: true };
  // A function and not a constant, so that each order gets a payment object of its own.
  const pendingPayment = () => paymentFrom({ id: 'pay-1', status: 'PENDING', amount: 2400 });

  it('starts the payment after checkout once, in the reserved tab, not again on later loads', async () => {
    const { payOrder, slot, api } = showOrder(makeOrder({ expiresAt: soon(600_000) }), {
      args: afterCheckout,
    });
    await vi.waitFor(() => expect(payOrder).toHaveBeenCalledOnce());
    // The second load still has `startPayment` set and a pending order, so it is the moment when a
    // payment could start again. `_autoPaymentTried` prevents that, and the last line confirms it.
    await vi.waitFor(() => expect(api.order).toHaveBeenCalledTimes(2));
    expect(slot.open).toHaveBeenCalledExactlyOnceWith('https://pay.example.kg/p/1');
    expect(payOrder).toHaveBeenCalledOnce();
  });

  // Each row breaks one condition for the automatic start: the wish to pay, a hold still running,
  // a pending order.
  it.each([
    ['opened without checkout', makeOrder({ expiresAt: soon(600_000) }), OrderScreenArgs.none],
    ['whose hold is over', makeOrder({ expiresAt: '2020-01-01T00:00:00Z' }), afterCheckout],
    ['already paid', makeOrder({ status: 'PAID' }), afterCheckout],
  ])('starts no payment by itself for an order %s', async (_, order, args) => {
    const { payOrder, api } = showOrder(order, { args });
    await vi.waitFor(() => expect(api.order).toHaveBeenCalled());
    // A payment would start only after the load has answered, so a short wait gives it the chance
    // to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(payOrder).not.toHaveBeenCalled();
  });

  it('decides the hold by the server clock, not the device', async () => {
    // The device runs two hours fast: by its clock the hold ended long ago.
    const expiresAt = new Date(Date.now() - 7_200_000 + 600_000).toISOString();
    // By the device the hold ended 1 hour 50 minutes ago, by the server it has ten minutes left,
    // so the payment must start.
    const { payOrder } = showOrder(makeOrder({ expiresAt }), {
      args: afterCheckout,
      serverOffsetMs: -7_200_000,
    });
    await vi.waitFor(() => expect(payOrder).toHaveBeenCalledOnce());
  });

  it('refuses a second payment start while one runs, reserving no second tab', async () => {
    // This promise never settles, which keeps the first payment running for the whole case.
    const payOrder = vi.fn(() => new Promise<PaymentDto>(() => {}));
    const { launcher } = showOrder(makeOrder({ expiresAt: soon(600_000) }), { payOrder });
    const button = await screen.findByTestId('order-pay');
    // Two clicks inside one `act` reach the button before it is redrawn as busy, so the check at
    // the top of `pay` has to stop the second one. It stands before the reservation, hence a
    // single reserved tab.
    act(() => {
      button.click();
      button.click();
    });
    await vi.waitFor(() => expect(payOrder).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(payOrder).toHaveBeenCalledOnce();
    expect(launcher.reserve).toHaveBeenCalledOnce();
  });

  it('gives the reserved tab up when the screen is left while the payment starts', async () => {
    // Keeps the payment's resolver so that the case can answer after the screen is gone. The empty
    // function only satisfies the compiler until then.
    let answer: (payment: PaymentDto) => void = () => {};
    const payOrder = vi.fn(() => new Promise<PaymentDto>((resolve) => (answer = resolve)));
    const { slot, unmount } = showOrder(makeOrder({ expiresAt: soon(600_000) }), { payOrder });
    await userEvent.click(await screen.findByTestId('order-pay'));
    await vi.waitFor(() => expect(payOrder).toHaveBeenCalledOnce());
    unmount();
    // Checked before the payment answers: the tab has to be given up on leaving, not when the
    // reply comes.
    expect(slot.cancel).toHaveBeenCalled();
    // The late answer carries a link, but a controller that is no longer alive must not open it.
    await act(async () => answer(makePayment()));
    expect(slot.open).not.toHaveBeenCalled();
  });

  // Two ways to the same message: no link at all, or a link whose page failed to open.
  it.each([
    ['a payment without a link', makePayment({ paymentUrl: null }), true],
    ['a page that did not open', makePayment(), false],
  ])('says the page did not open for %s, and gives the tab up', async (_, payment, opened) => {
    const { slot } = showOrder(makeOrder({ expiresAt: soon(600_000) }), {
      payOrder: vi.fn(async () => payment),
      opened,
    });
    await userEvent.click(await screen.findByTestId('order-pay'));
    expect(await screen.findByTestId('snack')).toHaveTextContent(
      'Не удалось открыть страницу оплаты',
    );
    // Only the row without a link checks the cancellation; in the other row the slot was used for
    // the attempt to open.
    if (!payment.paymentUrl) expect(slot.cancel).toHaveBeenCalled();
  });

  // Waits for the reload after the payment before looking, so that the missing banner in the
  // second row is a result and not just too early a look.
  it.each([
    ['opened', true, true],
    ['did not open', false, false],
  ])('checks the payment only when the bank page %s', async (_, opened, checking) => {
    const { api } = showOrder(makeOrder({ expiresAt: soon(600_000), payment: pendingPayment() }), {
      opened,
    });
    await userEvent.click(await screen.findByTestId('order-pay'));
    await vi.waitFor(() => expect(api.order).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(screen.queryByTestId('order-checking') !== null).toBe(checking));
  });

  it.each([
    ['still pending', 'order-payment-unfinished'],
    ['paid meanwhile', 'order-paid'],
  ])('back from the bank with the order %s shows %s', async (state, shown) => {
    const said = recordAnnouncements();
    const { api } = showOrder(makeOrder({ expiresAt: soon(600_000), payment: pendingPayment() }));
    await userEvent.click(await screen.findByTestId('order-pay'));
    expect(await screen.findByTestId('order-checking')).toBeInTheDocument();
    // Changes the answer for all loads from here on, as if the order had moved on while the
    // passenger was at the bank.
    api.order.mockResolvedValue(
      state === 'paid meanwhile'
        ? makeOrder({ status: 'PAID' })
        : makeOrder({ expiresAt: soon(600_000), payment: pendingPayment() }),
    );
    // Focus stands for coming back to the page. The screen then reads the order again: still
    // pending means offering to pay once more, paid means the paid view.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(await screen.findByTestId(shown)).toBeInTheDocument();
    expect(screen.queryByTestId('order-checking')).toBeNull();
    const outcome =
      state === 'paid meanwhile'
        ? 'Оплата прошла, билет готов'
        : 'Оплата не завершена. Бронь ещё действует — можно оплатить ещё раз.';
    // Exactly two announcements in this order, so neither the reload nor the new view may repeat
    // the first.
    await vi.waitFor(() => expect(said).toEqual(['Проверяем оплату…', outcome]));
  });

  // Without tickets `orderOrgId` is null and no carrier can be closed. The refusal is then kept in
  // the screen's own `paymentRefused`, with the same result for the passenger.
  it('without a carrier to close, a refusal turns the pay button into the notice all the same', async () => {
    const payOrder = vi.fn(async (): Promise<PaymentDto> => {
      throw new ApiException({ statusCode: 409, code: 'ONLINE_PAYMENT_UNAVAILABLE', message: '' });
    });
    showOrder(makeOrder({ expiresAt: soon(600_000), tickets: [] }), { payOrder });
    await userEvent.click(await screen.findByTestId('order-pay'));
    expect(await screen.findByTestId('order-payment-notice')).toBeInTheDocument();
  });

  it('words another payment failure and reads the order again, keeping it on a failed read', async () => {
    const payOrder = vi.fn(async (): Promise<PaymentDto> => {
      throw new ApiException({ statusCode: 409, code: 'ORDER_NOT_PENDING', message: '' });
    });
    const { api } = showOrder(makeOrder({ expiresAt: soon(600_000) }), { payOrder });
    await screen.findByTestId('order-pay');
    // Set only after the opening load has finished, so it hits the silent reload that follows the
    // failed payment. That reload drops its error, and the order on screen has to survive.
    api.order.mockRejectedValueOnce(new Error('offline'));
    await userEvent.click(screen.getByTestId('order-pay'));
    expect(await screen.findByTestId('snack')).toHaveTextContent('Заказ уже оплачен или отменён');
    await vi.waitFor(() => expect(api.order).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('order-pending')).toBeInTheDocument();
    expect(screen.queryByTestId('order-error')).toBeNull();
  });

  // Three rounds on one screen: declined in the dialog, refused by the server, accepted. The
  // buttons must work again after each of the first two.
  it('cancels only on a yes; a failed cancellation is worded and the order read again', async () => {
    const { api } = showOrder(makeOrder({ expiresAt: soon(600_000) }));
    await userEvent.click(await screen.findByTestId('order-cancel'));
    await userEvent.click(await screen.findByText('Оставить'));
    expect(api.cancelOrder).not.toHaveBeenCalled();

    // Fails once; the third round gets the cancelled order from the default answer.
    api.cancelOrder.mockRejectedValueOnce(
      new ApiException({ statusCode: 409, code: 'ORDER_NOT_PENDING', message: '' }),
    );
    await userEvent.click(screen.getByTestId('order-cancel'));
    await userEvent.click(await screen.findByTestId('order-cancel-confirm'));
    expect(await screen.findByTestId('snack')).toHaveTextContent('Заказ уже оплачен или отменён');
    await vi.waitFor(() => expect(api.order).toHaveBeenCalledTimes(2));

    await userEvent.click(screen.getByTestId('order-cancel'));
    await userEvent.click(await screen.findByTestId('order-cancel-confirm'));
    expect(await screen.findByTestId('order-closed')).toHaveTextContent('Бронь отменена');
  });

  it('shows a failed first load with a retry that loads again', async () => {
    const { api } = showOrder(makeOrder({ expiresAt: soon(600_000) }), {
      firstLoad: new Error('offline'),
    });
    const error = await screen.findByTestId('order-error');
    await userEvent.click(within(error).getByRole('button'));
    expect(await screen.findByTestId('order-pending')).toBeInTheDocument();
    // One failed load and one from the retry; a third would mean that something else loads as
    // well.
    expect(api.order).toHaveBeenCalledTimes(2);
  });
});

/**
 * Uses the real memory over an in-memory store and lets it track the order, so the screen reads
 * what an earlier visit would have left. Its session is separate from the one the screen gets and
 * is signed in from the start.
 */
function rememberedOrder(order: OrderDto): PendingOrderMemory {
  const memory = new PendingOrderMemory(
    new MemoryPreferenceStore(),
    'tovrin_app',
    new FakeSession({ isSignedIn: true }) as never,
  );
  memory.track(order, Date.now());
  return memory;
}

/**
 * A payment in the form the server sends. The given fields are spread last, so they add to the
 * defaults and can replace them.
 */
function paymentFrom(fields: JsonMap): JsonMap {
  return {
    purpose: 'TICKETS',
    method: 'ELQR_LINK',
    channel: 'APP',
    createdAt: '2025-02-20T10:00:00Z',
    ...fields,
  };
}
