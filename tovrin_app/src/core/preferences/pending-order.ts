import {
  LocalityDto,
  OrderStatus,
  StateController,
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type OrderDto,
  type PreferenceStore,
} from '@tovrin/core';
import { sessionProvider } from '../session/session-controller.ts';
import { watchPaymentCaller, type SignedInSource } from '../payments/online-payments.ts';
import { PrefKeys } from './pref-keys.ts';

/** A held order not paid yet: the one the passenger last left unpaid on this device. */
export interface PendingOrder {
  readonly id: string;
  /** Until when the seats are held; none when the server gave no time. */
  readonly expiresAt: Date | null;
  /** The trip and the seats it holds there. */
  readonly tripId: string | null;
  readonly seats: readonly string[];
  /** What the passenger booked, to name it without the network: stretch, departure, amount. */
  readonly from: LocalityDto | null;
  readonly to: LocalityDto | null;
  readonly departureAt: Date | null;
  readonly totalAmount: number | null;
}

/** A stored locality, or none when damaged. */
function readLocality(value: unknown): LocalityDto | null {
  if (typeof value !== 'object' || value === null) return null;
  try {
    return LocalityDto.fromJson(value as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** Reads a stored value; anything damaged reads as none. */
function readPendingOrder(raw: string | null): PendingOrder | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { id, expiresAt, tripId, seats, from, to, departureAt, totalAmount } = value as Record<
      string,
      unknown
    >;
    if (typeof id !== 'string' || id === '') return null;
    if (typeof expiresAt !== 'number' && expiresAt !== null) return null;
    return {
      id,
      expiresAt: expiresAt === null ? null : new Date(expiresAt),
      tripId: typeof tripId === 'string' ? tripId : null,
      seats: Array.isArray(seats) ? seats.filter((seat) => typeof seat === 'string') : [],
      from: readLocality(from),
      to: readLocality(to),
      departureAt: typeof departureAt === 'number' ? new Date(departureAt) : null,
      totalAmount: typeof totalAmount === 'number' ? totalAmount : null,
    };
  } catch {
    return null;
  }
}

/**
 * The device's memory of the held order awaiting payment, so the passenger finds it again after
 * leaving the order screen. Null when there is none; forgotten on sign-out.
 */
export class PendingOrderMemory extends StateController<PendingOrder | null> {
  private _writes: Promise<unknown> = Promise.resolve();
  // Seats paid in this run, by trip: the passenger's own, never "just taken" by someone else.
  private readonly _paid = new Map<string, ReadonlySet<string>>();
  private readonly _unwatch: () => void;
  // A change made before the stored value was read wins over it.
  private _changed = false;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _namespace: string,
    session: SignedInSource,
  ) {
    super(null);
    // Only a sign-out forgets: a sign-in starts from a signed-out device, which has forgotten
    // already, while the session turning signed in as the stored tokens are read at start-up
    // must not lose the order the passenger left.
    this._unwatch = watchPaymentCaller(session, (isSignedIn) => {
      if (!isSignedIn) this._set(null);
    });
    void this._store
      .getString(this._key)
      .then((raw) => {
        if (!this._changed) this.setState(readPendingOrder(raw));
      })
      .catch(() => {});
  }

  private get _key(): string {
    return PrefKeys.pendingOrder(this._namespace);
  }

  /**
   * Follows an order as it is seen: a pending one whose hold lasts (by `now`) is remembered,
   * any other end of the remembered order forgets it.
   */
  track(order: OrderDto, now: number): void {
    const holds =
      order.status === OrderStatus.pending &&
      (order.expiresAt === null || order.expiresAt.getTime() > now);
    if (holds) {
      const current = this.state;
      const first = order.tickets[0];
      if (
        current?.id === order.id &&
        current.expiresAt?.getTime() === order.expiresAt?.getTime() &&
        (current.from !== null || first === undefined)
      )
        return;
      this._set({
        id: order.id,
        expiresAt: order.expiresAt,
        tripId: first?.trip.id ?? null,
        seats: order.tickets.map((ticket) => ticket.seatNumber),
        from: first?.from ?? null,
        to: first?.to ?? null,
        departureAt: first?.trip.departureAt ?? null,
        totalAmount: order.totalAmount,
      });
    } else {
      if (order.status === OrderStatus.paid) this._notePaid(order);
      this.forget(order.id);
    }
  }

  /** The seats of `tripId` the passenger paid for in this run. */
  paidSeats(tripId: string): ReadonlySet<string> {
    return this._paid.get(tripId) ?? new Set();
  }

  private _notePaid(order: OrderDto): void {
    for (const ticket of order.tickets) {
      const trip = ticket.trip.id;
      const seats = this._paid.get(trip);
      if (!seats?.has(ticket.seatNumber)) {
        this._paid.set(trip, new Set([...(seats ?? []), ticket.seatNumber]));
      }
    }
  }

  /** The seats of `tripId` the remembered order still holds at `now`. */
  heldSeats(tripId: string, now: number): readonly string[] {
    const held = this.state;
    if (held === null || held.tripId !== tripId) return [];
    if (held.expiresAt !== null && held.expiresAt.getTime() <= now) return [];
    return held.seats;
  }

  /** Forgets the order when it is the remembered one. */
  forget(orderId: string): void {
    if (this.state?.id === orderId) this._set(null);
  }

  dispose(): void {
    this._unwatch();
  }

  private _set(next: PendingOrder | null): void {
    this._changed = true;
    this.setState(next);
    const raw =
      next === null
        ? null
        : JSON.stringify({
            ...next,
            expiresAt: next.expiresAt?.getTime() ?? null,
            departureAt: next.departureAt?.getTime() ?? null,
            from: next.from && LocalityDto.toJson(next.from),
            to: next.to && LocalityDto.toJson(next.to),
          });
    // Writes in order, so the last change is the one stored.
    this._writes = this._writes
      .then(() =>
        raw === null ? this._store.remove(this._key) : this._store.setString(this._key, raw),
      )
      .catch(() => {});
  }
}

export const pendingOrderProvider = defineService(
  'pendingOrderProvider',
  (c) =>
    new PendingOrderMemory(
      c.read(sharedPreferencesProvider),
      c.read(appNamespaceProvider),
      c.read(sessionProvider),
    ),
  { dispose: (memory) => memory.dispose() },
);
