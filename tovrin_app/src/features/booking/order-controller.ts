import {
  OrderStatus,
  PaymentStatus,
  StateController,
  reserveLink,
  type LinkLauncher,
  type LiveConnection,
  type OrderDto,
  type PaymentDto,
} from '@tovrin/core';
import type { OrderScreenArgs } from '../../core/navigation/app-routes.ts';
import { OnlinePayments, isOnlinePaymentRefusal } from '../../core/payments/online-payments.ts';

/** How often a pending order is read again. */
export const orderPollMs = 4000;

export interface OrderScreenState {
  /** The last order received. */
  readonly order: OrderDto | null;
  /** The failure of the last shown load, while there is no order. */
  readonly loadFailure: unknown;
  readonly paying: boolean;
  readonly cancelling: boolean;
  /** The passenger went to the bank's page in this visit (or came back from it). */
  readonly checking: boolean;
  /** The passenger came back from the bank's page without a result: offer paying again. */
  readonly unfinished: boolean;
  /** Online payment was refused while the order named no carrier to close. */
  readonly paymentRefused: boolean;
}

/** What the order screen works with; the screen hands in the app's services. */
export interface OrderScreenDeps {
  readonly api: {
    order(orderId: string): Promise<OrderDto>;
    cancelOrder(orderId: string): Promise<OrderDto>;
  };
  readonly payments: { payOrder(orderId: string): Promise<PaymentDto> };
  readonly launcher: LinkLauncher;
  readonly onlinePayments: {
    readonly state: OnlinePayments;
    markOrgUnavailable(orgId: string): void;
  };
  readonly live: Pick<LiveConnection, 'connect' | 'orderUpdates'>;
  readonly isSignedIn: () => boolean;
  /** Marks the passenger's active tickets as outdated. */
  readonly refreshActiveTickets: () => void;
  /** Shows a snack message. */
  readonly say: (text: string) => void;
  /** Words a failure for the passenger. */
  readonly wording: (failure: unknown) => string;
  /** The message for a payment page that did not open. */
  readonly pageNotOpenedText: () => string;
  /** Asks whether to cancel; true only for a clear yes. */
  readonly confirmCancel: () => Promise<boolean>;
  /** The present time by the server's clock; the device's unless given. */
  readonly clock?: () => number;
  /** Sees every order received, e.g. to remember one left unpaid. */
  readonly track?: (order: OrderDto) => void;
  /** The bank's page opened in a tab of its own: its return comes back to this page. */
  readonly awaitReturn?: () => void;
}

/** The carrier of an order: that of its first ticket. */
export function orderOrgId(order: OrderDto | null): string | null {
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

/**
 * One visit of the order screen: follows the order by live updates and a poll while it is
 * pending, starts the bank payment (once by itself after checkout) and cancels the hold.
 */
export class OrderScreenController extends StateController<OrderScreenState> {
  private _alive = true;
  private _autoPaymentTried = false;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(
    private readonly _orderId: string,
    private readonly _args: OrderScreenArgs,
    fromPaymentReturn: boolean,
    private readonly _deps: OrderScreenDeps,
  ) {
    super({
      order: null,
      loadFailure: null,
      paying: false,
      cancelling: false,
      checking: fromPaymentReturn,
      unfinished: false,
      paymentRefused: false,
    });
  }

  /** Starts the first load, the poll and the live updates (again after a `dispose`). */
  start(): void {
    this.dispose();
    this._alive = true;
    void this.load();
    this._poll = setInterval(() => {
      const order = this.state.order;
      if (order && order.status === OrderStatus.pending) void this.load(true);
    }, orderPollMs);
    this._deps.live.connect();
    this._unlisten = this._deps.live.orderUpdates.listen((order) => {
      if (order.id === this._orderId) this.setOrder(order);
    });
  }

  /** The screen went away: nothing that arrives later touches it. */
  dispose(): void {
    this._alive = false;
    this._stopPoll();
    this._unlisten?.();
    this._unlisten = null;
  }

  get alive(): boolean {
    return this._alive;
  }

  /** The present time that holds are measured by: the server's. */
  readonly now = (): number => (this._deps.clock ?? Date.now)();

  /**
   * The passenger is back on this page: when they went to the bank's page and the order is
   * still waiting for its payment, stop saying it is being checked and offer paying again.
   */
  async returned(): Promise<void> {
    if (!this.state.checking || this.state.paying) return;
    await this.load(true);
    const order = this.state.order;
    if (!this._alive || !this.state.checking || order?.status !== OrderStatus.pending) return;
    if (order.payment?.status === PaymentStatus.succeeded) return;
    this._update({ checking: false, unfinished: !paymentFailed(order) });
  }

  canPay(payments: OnlinePayments = this._deps.onlinePayments.state): boolean {
    if (this.state.paymentRefused) return false;
    return OnlinePayments.canPay(payments, this._args.onlinePayment, orderOrgId(this.state.order));
  }

  async load(silent = false): Promise<void> {
    if (!this._deps.isSignedIn()) return;
    try {
      const order = await this._deps.api.order(this._orderId);
      this.setOrder(order);
      if (
        this._alive &&
        this._args.startPayment &&
        !this._autoPaymentTried &&
        order.status === OrderStatus.pending &&
        !holdExpired(order, this.now()) &&
        this.canPay()
      ) {
        this._autoPaymentTried = true;
        await this.pay();
      }
    } catch (error) {
      if (!this._alive || silent) return;
      this._update({ loadFailure: error });
    }
  }

  /** The error view's retry: back to loading, then load. */
  retry(): void {
    this._update({ loadFailure: null });
    void this.load();
  }

  setOrder(order: OrderDto): void {
    if (!this._alive) return;
    const previous = this.state.order;
    // Orders never go back to pending: a poll answer sent before the payment that arrives
    // after its live update must not undo it.
    if (previous && previous.status !== OrderStatus.pending && order.status === OrderStatus.pending)
      return;
    const becamePaid = order.status === OrderStatus.paid && previous?.status !== OrderStatus.paid;
    this._update({ order, loadFailure: null });
    this._deps.track?.(order);
    if (becamePaid) this._deps.refreshActiveTickets();
    if (order.status !== OrderStatus.pending) this._stopPoll();
  }

  /**
   * Starts the bank payment and opens its page. Call it from the tap itself: the page's tab
   * is reserved before anything is awaited.
   */
  async pay(): Promise<void> {
    if (this.state.paying) return;
    const slot = reserveLink(this._deps.launcher);
    this._update({ paying: true });
    try {
      const payment = await this._deps.payments.payOrder(this._orderId);
      if (!this._alive) {
        slot.cancel();
        return;
      }
      let opened = false;
      if (payment.paymentUrl) opened = await slot.open(payment.paymentUrl);
      else slot.cancel();
      // Only a bank page that opened can bring a result to check.
      if (opened) this._deps.awaitReturn?.();
      if (opened && this._alive) this._update({ checking: true, unfinished: false });
      if (!opened && this._alive) this._deps.say(this._deps.pageNotOpenedText());
      await this.load(true);
    } catch (error) {
      slot.cancel();
      if (!this._alive) return;
      if (isOnlinePaymentRefusal(error)) {
        const orgId = orderOrgId(this.state.order);
        if (orgId !== null) this._deps.onlinePayments.markOrgUnavailable(orgId);
        else this._update({ paymentRefused: true });
      } else {
        this._deps.say(this._deps.wording(error));
      }
      await this.load(true);
    } finally {
      if (this._alive) this._update({ paying: false });
    }
  }

  async cancel(): Promise<void> {
    const confirmed = await this._deps.confirmCancel();
    if (!confirmed || !this._alive) return;
    this._update({ cancelling: true });
    try {
      this.setOrder(await this._deps.api.cancelOrder(this._orderId));
    } catch (error) {
      if (this._alive) {
        this._deps.say(this._deps.wording(error));
        await this.load(true);
      }
    } finally {
      if (this._alive) this._update({ cancelling: false });
    }
  }

  private _stopPoll(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  private _update(changes: Partial<OrderScreenState>): void {
    this.setState({ ...this.state, ...changes });
  }
}
