/*
 * Checks the remembered pending order at two levels: first the memory on its own over an in-memory
 * store, then the card drawn from it on a test router. Orders enter through `track`, which takes
 * the current time as an argument, so a test can move the clock without fake timers. Results are
 * read from the memory's state, the stored key or the rendered page. Store writes and the card's
 * order request finish later, so those checks poll.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import {
  ApiException,
  MemoryPreferenceStore,
  StateController,
  apiClientProvider,
  overrideService,
  type OrderDto,
} from '@tovrin/core';
import { PendingOrderMemory, pendingOrderProvider } from '../core/preferences/pending-order.ts';
import { makeOrder } from '../core/tickets/ticket-test-fixtures.ts';
import { locationOf, renderScreen } from '../test-support/render-screen.tsx';
import { PendingOrderCard } from './pending-order-card.tsx';

class FakeSession extends StateController<{ isSignedIn: boolean }> {
  set(isSignedIn: boolean) {
    this.setState({ isSignedIn });
  }
}

const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Must agree with the `tovrin_app` prefix given to the memory below, or the store checks look at
 * the wrong entry.
 */
const key = 'tovrin_app.pendingOrder';

function memoryOn(
  store = new MemoryPreferenceStore(),
  session = new FakeSession({ isSignedIn: true }),
) {
  return { memory: new PendingOrderMemory(store, 'tovrin_app', session), store, session };
}

describe('the remembered pending order', () => {
  it.each([
    ['a pending order whose hold lasts', makeOrder({ expiresAt: inMs(600_000) }), 'order-1'],
    ['a pending order without an end', makeOrder({ expiresAt: null }), 'order-1'],
    ['a hold that has ended', makeOrder({ expiresAt: inMs(-1_000) }), null],
    ['a paid order', makeOrder({ status: 'PAID' }), null],
    ['a cancelled order', makeOrder({ status: 'CANCELLED' }), null],
  ])('after %s', async (_, order, remembered) => {
    const { memory, store } = memoryOn();
    // Starts from a live hold, so a null result shows that the second `track` removed something.
    memory.track(makeOrder({ expiresAt: inMs(300_000) }), Date.now());
    memory.track(order, Date.now());
    expect(memory.state?.id ?? null).toBe(remembered);
    await vi.waitFor(async () => expect((await store.getString(key)) !== null).toBe(!!remembered));
  });

  it('comes back after a restart with its trip and seats, and goes on sign-out', async () => {
    const first = memoryOn();
    const until = inMs(600_000);
    first.memory.track(makeOrder({ expiresAt: until }), Date.now());
    // The write must have landed before a second memory opens the same store, or the restart would
    // find nothing.
    await vi.waitFor(async () => expect(await first.store.getString(key)).not.toBeNull());

    const { memory, session } = memoryOn(first.store);
    await vi.waitFor(() => expect(memory.state?.id).toBe('order-1'));
    expect(memory.state?.expiresAt?.toISOString()).toBe(until);
    expect(memory.heldSeats('trip-1', Date.now())).toEqual(['12', '13']);
    expect(memory.heldSeats('trip-2', Date.now())).toEqual([]);
    // 700 s is past the 600 s hold, so the seats are no longer held at that time.
    expect(memory.heldSeats('trip-1', Date.now() + 700_000)).toEqual([]);
    session.set(false);
    expect(memory.state).toBeNull();
  });

  it('reads a damaged value as none', async () => {
    const store = new MemoryPreferenceStore({ [key]: '{"id":5}' });
    const { memory } = memoryOn(store);
    // Lets the stored value be read first; the check should not pass merely because loading has
    // not happened yet.
    await act(async () => {});
    expect(memory.state).toBeNull();
  });
});

/**
 * `order` is the server's answer, and an Error makes the request fail. The returned memory is the
 * one the card reads, so tracking on it makes the card appear.
 */
function showCard(order: OrderDto | Error, serverOffsetMs = 0) {
  const session = new FakeSession({ isSignedIn: true });
  const api = {
    order: vi.fn(async () => {
      if (order instanceof Error) throw order;
      return order;
    }),
  };
  const view = renderScreen(<PendingOrderCard />, {
    language: 'ru',
    session,
    publicApi: api,
    overrides: [
      overrideService(apiClientProvider, {
        serverNow: () => Date.now() + serverOffsetMs,
      } as never),
    ],
  });
  const memory = view.container.read(pendingOrderProvider);
  return { ...view, memory, api };
}

describe('the pending order card', () => {
  it('shows the time left by the server clock and opens the order', async () => {
    // The phone runs two hours slow.
    const offset = 7_200_000;
    // By the server clock 521.5 s remain, shown as 08:41, or 08:40 if drawing takes over half a
    // second. The phone's own clock would give 2:08:41.
    const order = makeOrder({ expiresAt: inMs(offset + 521_500) });
    const { memory, router } = showCard(order, offset);
    act(() => memory.track(order, Date.now() + offset));
    const card = await screen.findByTestId('pending-order');
    expect(card).toHaveTextContent(/^Бронь ждёт оплаты · 08:4[01]/);
    // It names what is booked: the stretch, the departure, the seats and the amount.
    expect(screen.getByTestId('pending-order-trip').textContent).toBe(
      'Бишкек → Ош · Сб, 1 марта, 08:00',
    );
    expect(screen.getByTestId('pending-order-seats').textContent).toBe(
      'Места 12, 13 · 2\u00a0400\u00a0сом',
    );
    // The ticking time is the description, not part of the name.
    expect(card).toHaveAccessibleName(
      'Бронь ждёт оплаты Бишкек → Ош · Сб, 1 марта, 08:00 Места 12, 13 · 2\u00a0400\u00a0сом',
    );
    expect(card).toHaveAccessibleDescription(/^Осталось 08:4[01]$/);
    fireEvent.click(card);
    expect(locationOf(router).path).toBe('/order/order-1');
  });

  it.each([
    ['paid elsewhere', makeOrder({ status: 'PAID' })],
    ['not found', new ApiException({ statusCode: 404, code: 'NOT_FOUND', message: 'no' })],
  ])('goes when the order turns out %s', async (_, answer) => {
    const { memory } = showCard(answer);
    // The card asks the server only once an order is remembered. A paid answer goes back through
    // `track`, a 404 through `forget`.
    act(() => memory.track(makeOrder({ expiresAt: inMs(600_000) }), Date.now()));
    await vi.waitFor(() => expect(memory.state).toBeNull());
    expect(screen.queryByTestId('pending-order')).toBeNull();
  });

  it('goes when the hold runs out', async () => {
    // Runs on real timers: long enough to see the card, while the wait below needs more than the
    // default second.
    const order = makeOrder({ expiresAt: inMs(1_100) });
    const { memory } = showCard(order);
    act(() => memory.track(order, Date.now()));
    expect(await screen.findByTestId('pending-order')).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.queryByTestId('pending-order')).toBeNull(), {
      timeout: 3_000,
    });
    // The card also hides an expired order by itself, so the memory is checked separately.
    expect(memory.state).toBeNull();
  });
});
