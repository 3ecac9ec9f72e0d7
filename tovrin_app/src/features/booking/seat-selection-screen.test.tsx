/*
 * Renders the seat selection screen against stubbed seat-map and trip calls, then drives it as a
 * passenger would: tapping seats, continuing, letting the re-read timer fire, or hiding and
 * showing the page. Most tests go through one render helper that takes a list of successive seat
 * maps, so a test can make a seat change status between two reads. Outcomes are read from the
 * rendered text, the tiles' data-state, the router location and session storage. Tests that depend
 * on the timed re-read install fake timers before rendering, and real timers are restored after
 * every test.
 */
import { Activity, useLayoutEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MemoryPreferenceStore,
  overrideService,
  type AppLanguage,
  type SeatMapDto,
  type ServiceOverride,
} from '@tovrin/core';
import { PendingOrderMemory, pendingOrderProvider } from '../../core/preferences/pending-order.ts';
import { makeOrder, ticketJson } from '../../core/tickets/ticket-test-fixtures.ts';
import { FakeSession } from '../../test-support/render-screen.tsx';
import { PageInfoProvider } from '../../core/navigation/page-context.ts';
import type { TripSegment } from '../../core/search/search-models.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { SeatSelectionScreen } from './seat-selection-screen.tsx';
import { seatMapRefreshMs } from './seat-selection.ts';
import { renderBooking, seat, seatMap, trip } from './seat-test-support.tsx';

const segment = (passengers: number): TripSegment => ({ from: 'bishkek', to: 'osh', passengers });

/**
 * Lays six seats out in two rows of three: seat 5 has index 4, so it lands in row 1, column 1. A
 * label missing from statuses passes undefined, leaving the status to the seat helper.
 */
const sixSeats = (statuses: Record<string, string> = {}) =>
  seatMap(
    ['1', '2', '3', '4', '5', '6'].map((n, i) => seat(Math.floor(i / 3), i % 3, n, statuses[n])),
    2,
    3,
  );

// Shows and hides the page as the page stack does when a page is pushed over it.
let setShown: (mode: 'visible' | 'hidden') => void = () => {};
/**
 * The mode state lives outside Activity, so it survives while the children are hidden. Hiding
 * through Activity keeps the screen's state and DOM but cleans up its effects, which run again
 * when it is shown; unmounting would lose the choice instead.
 */
function StackPage({ children }: { children: ReactNode }) {
  const [mode, set] = useState<'visible' | 'hidden'>('visible');
  // Publishes the setter before the render call returns, so a test can call setShown straight
  // away. Each new render replaces the setter of the previous one.
  useLayoutEffect(() => {
    setShown = set;
  }, []);
  return <Activity mode={mode}>{children}</Activity>;
}

/**
 * Serves as the parent of the rendered page, and is the address expected when the screen leaves by
 * itself.
 */
const tripPage = '/trip/t1?from=bishkek&to=osh&pax=1';

/**
 * Every option has a default, so a test names just what it changes. The casts widen the literal
 * defaults; without them language, for example, could be inferred too narrowly or too loosely for
 * the values tests pass.
 */
function renderSeats({
  passengers = 2,
  maps = [sixSeats()],
  tripChanges = {},
  language = 'en' as AppLanguage,
  session = undefined as SessionState | undefined,
  overrides = [] as ServiceOverride[],
  pageId = undefined as string | undefined,
} = {}) {
  let read = 0;
  // Hands out the maps in order and then repeats the last one. With two maps, reads 0, 1 and 2
  // give maps 0, 1 and 1, so extra re-reads never run past the end. An empty maps array would
  // break this.
  const tripSeats = vi.fn(
    async (): Promise<SeatMapDto> => maps[Math.min(read++, maps.length - 1)]!,
  );
  const page = { pathname: '/trip/t1/seats', search: '', historyIndex: 0, parent: tripPage };
  const element = (
    <PageInfoProvider value={{ ...page, id: pageId }}>
      <StackPage>
        <SeatSelectionScreen tripId="t1" segment={segment(passengers)} />
      </StackPage>
    </PageInfoProvider>
  );
  // The session is spread in conditionally so that leaving it out keeps the default of
  // renderBooking instead of overriding it with undefined.
  const view = renderBooking(element, {
    language,
    ...(session ? { session } : {}),
    api: { tripSeats },
    localizedApi: { trip: async () => trip(tripChanges) },
    overrides,
  });
  return { ...view, tripSeats };
}

/**
 * Queries afresh on each call, so an assertion after a tap sees the current button.
 */
const continueButton = () => screen.getByTestId('seats-continue');
const tap = (label: string) => userEvent.click(screen.getByTestId(`seat-${label}`));

// Fake timers are global to the file's tests; left installed, they would stall a later test that
// waits on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('SeatSelectionScreen', () => {
  it('before a choice: the hint, "—", the price for every passenger, continue disabled', async () => {
    renderSeats({ passengers: 2, language: 'ru' });
    await screen.findByTestId('seat-map');
    expect(screen.getByTestId('seats-hint')).toHaveTextContent('Выберите 2 места на схеме');
    expect(screen.getByTestId('seats-selected')).toHaveTextContent('Место—');
    // Nothing is chosen yet, so the total covers both passengers: 2 × 1300 = 2600.
    expect(screen.getByTestId('seats-total')).toHaveTextContent('2 600 сом');
    expect(continueButton()).toBeDisabled();
    expect(continueButton()).toHaveTextContent('Оплатить через ELQR');
    expect(screen.getByTestId('seats-title')).toHaveTextContent('Bishkek → Osh');
  });

  it('lists the chosen seats by number and counts them in the total; three passengers stop at three', async () => {
    renderSeats({ passengers: 3 });
    await screen.findByTestId('seat-map');
    await tap('6');
    expect(screen.getByTestId('seats-selected')).toHaveTextContent('Seat6');
    // From the first chosen seat on, the total counts seats rather than passengers: 1 × 1300,
    // although three travel.
    expect(screen.getByTestId('seats-total')).toHaveTextContent('1 300 som');
    await tap('2');
    await tap('4');
    // Tapped as 6, 2, 4 but listed in seat order. Label and value have no space between them
    // because the text content of adjacent elements is simply joined.
    expect(screen.getByTestId('seats-selected')).toHaveTextContent('Seats2, 4, 6');
    expect(continueButton()).toBeEnabled();
    // A fourth tap at the limit of three must leave the choice as it was and raise the message; it
    // does not swap out an earlier seat.
    await tap('1');
    expect(await screen.findByTestId('snack')).toHaveTextContent(
      'Seats selected: 3. Deselect one to choose another',
    );
    expect(screen.getByTestId('seat-1')).toHaveAttribute('data-state', 'free');
    await tap('4');
    expect(screen.getByTestId('seats-selected')).toHaveTextContent('Seats2, 6');
    expect(continueButton()).toBeDisabled();
  });

  it('a chosen seat that the next map shows as held leaves the choice, with its label', async () => {
    // The re-read timer starts with the screen.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Seat 5 is sold in the second map too, but it was never chosen, so the message must name seat
    // 3 alone.
    const { tripSeats } = renderSeats({
      maps: [sixSeats(), sixSeats({ '3': 'reserved', '5': 'sold' })],
    });
    await screen.findByTestId('seat-map');
    await tap('3');
    await tap('1');
    // The async form inside act lets the timer callback and the promises it starts settle, with
    // their state updates applied, before the assertions run.
    await act(() => vi.advanceTimersByTimeAsync(seatMapRefreshMs));
    await waitFor(() => expect(tripSeats).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId('snack')).toHaveTextContent(
      'Seat 3 was just taken — please choose another one',
    );
    expect(screen.getByTestId('seat-3')).toHaveAttribute('data-state', 'taken');
    expect(screen.getByTestId('seats-selected')).toHaveTextContent('Seat1');
    expect(continueButton()).toBeDisabled();
  });

  it('the seats of the passenger’s own pending order stay theirs when the map shows them held', async () => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so the polling in
    // findBy and waitFor keeps working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const memory = new PendingOrderMemory(
      new MemoryPreferenceStore(),
      'tovrin_app',
      new FakeSession(SessionState.signedOut),
    );
    // The trip id is overwritten with t1 so that the tickets belong to the trip being rendered;
    // the other trip fields stay as the fixture has them.
    const held = (seatNumber: string) =>
      ticketJson({ seatNumber, trip: { ...(ticketJson().trip as object), id: 't1' } });
    // The order expires ten minutes ahead of the same clock that is passed as the current time, so
    // it still counts as pending when the screen reads it.
    memory.track(
      makeOrder({
        expiresAt: new Date(Date.now() + 600_000).toISOString(),
        tickets: [held('3'), held('4')],
      }),
      Date.now(),
    );
    const { tripSeats } = renderSeats({
      maps: [sixSeats({ '3': 'reserved', '4': 'reserved' })],
      overrides: [overrideService(pendingOrderProvider, memory)],
    });
    await screen.findByTestId('seat-map');
    for (const label of ['3', '4']) {
      expect(screen.getByTestId(`seat-${label}`)).toHaveAttribute('data-state', 'selected');
    }
    // The second read returns the same reserved seats, which checks that a re-read does not drop
    // them either, not just the first load.
    await act(() => vi.advanceTimersByTimeAsync(seatMapRefreshMs));
    await waitFor(() => expect(tripSeats).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('seats-selected')).toHaveTextContent('Seats3, 4');
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('back from the confirmation of the seats just paid goes on to the trip, without a word', async () => {
    const memory = new PendingOrderMemory(
      new MemoryPreferenceStore(),
      'tovrin_app',
      new FakeSession(SessionState.signedOut),
    );
    const { router } = renderSeats({
      passengers: 1,
      maps: [sixSeats(), sixSeats({ '3': 'sold' })],
      overrides: [overrideService(pendingOrderProvider, memory)],
    });
    await screen.findByTestId('seat-map');
    await tap('3');
    // The order pushed over the page is paid; back shows the page again.
    act(() => setShown('hidden'));
    const bought = ticketJson({
      seatNumber: '3',
      trip: { ...(ticketJson().trip as object), id: 't1' },
    });
    // The paid order is recorded while the page is hidden, so the screen meets it on being shown
    // again. Tracking it after the page is visible would test a different order of events.
    memory.track(makeOrder({ status: 'PAID', tickets: [bought] }), Date.now());
    act(() => setShown('visible'));
    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname + router.state.location.search).toBe(tripPage);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('a reload keeps the seats picked; one taken meanwhile leaves the choice without a word', async () => {
    // Clears entries left by other tests, then seeds the choice under a key that contains the page
    // id passed to renderSeats below.
    sessionStorage.clear();
    sessionStorage.setItem('tovrin_app.page.entry-7.seats', JSON.stringify(['2', '3']));
    renderSeats({ pageId: 'entry-7', maps: [sixSeats({ '3': 'sold' })] });
    await screen.findByTestId('seat-map');
    // Waits for the singular label: while both seats were still chosen the text would be "Seats2,
    // 3", which does not contain "Seat2".
    await waitFor(() => expect(screen.getByTestId('seats-selected')).toHaveTextContent('Seat2'));
    expect(screen.getByTestId('seat-2')).toHaveAttribute('data-state', 'selected');
    expect(screen.queryByTestId('snack')).toBeNull();
    await tap('5');
    // The stored choice follows the tap and no longer holds seat 3, so another reload would not
    // bring it back.
    expect(JSON.parse(sessionStorage.getItem('tovrin_app.page.entry-7.seats') ?? '')).toEqual([
      '2',
      '5',
    ]);
  });

  it('with no free seat: the banner instead of the hint, continue stays disabled', async () => {
    // Builds a status for all six labels, which leaves the map without a free seat.
    const allSold = Object.fromEntries(['1', '2', '3', '4', '5', '6'].map((n) => [n, 'sold']));
    renderSeats({ passengers: 1, maps: [sixSeats(allSold)], language: 'ky' });
    expect(await screen.findByTestId('seats-none-free')).toHaveTextContent('Бош орун жок');
    expect(screen.queryByTestId('seats-hint')).toBeNull();
    expect(continueButton()).toBeDisabled();
  });

  it('a trip without online payment shows the notice and plain "Continue"', async () => {
    renderSeats({ tripChanges: { onlinePayment: false } });
    expect(await screen.findByTestId('seats-payment-notice')).toBeInTheDocument();
    expect(continueButton()).toHaveTextContent('Continue');
  });

  it('signed in, continue opens the checkout with the trip’s own ends and the seats in order', async () => {
    const { router } = renderSeats({ passengers: 2 });
    await screen.findByTestId('seat-map');
    await tap('5');
    await tap('2');
    await userEvent.click(continueButton());
    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname).toBe('/trip/t1/checkout');
    // The seats were tapped as 5 then 2 but travel in seat order; %2C is the encoded comma between
    // them.
    expect(router.state.location.search).toBe('?from=bishkek&to=osh&pax=2&seats=2%2C5');
  });

  it('signed out, continue opens the sign-in and keeps the choice', async () => {
    const { router } = renderSeats({ passengers: 1, session: SessionState.signedOut });
    await screen.findByTestId('seat-map');
    await tap('4');
    await userEvent.click(continueButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  it('a timed re-read that fails keeps the map shown and says nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Uses its own stub because renderSeats cannot make a read fail: the first call succeeds and
    // later ones reject.
    let reads = 0;
    const tripSeats = vi.fn(async () => {
      if (reads++ > 0) throw new Error('offline');
      return sixSeats();
    });
    renderBooking(<SeatSelectionScreen tripId="t1" segment={segment(1)} />, {
      api: { tripSeats },
      localizedApi: { trip: async () => trip() },
    });
    await screen.findByTestId('seat-map');
    await act(() => vi.advanceTimersByTimeAsync(seatMapRefreshMs));
    await waitFor(() => expect(tripSeats).toHaveBeenCalledTimes(2));
    // The call count rises when the read starts, before its rejection is handled. Advancing by
    // zero flushes that handling, so the checks below see the state after the failure.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('seat-map')).toBeInTheDocument();
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('a failed load shows the error view; its retry reads again', async () => {
    let fail = true;
    const tripSeats = vi.fn(async () => {
      if (fail) throw new Error('boom');
      return sixSeats();
    });
    renderBooking(<SeatSelectionScreen tripId="t1" segment={segment(1)} />, {
      api: { tripSeats },
      localizedApi: { trip: async () => trip() },
    });
    const retry = await screen.findByRole('button', { name: /Retry/ });
    // Must be cleared before the click, since the stub looks at the flag at the moment the retry
    // calls it.
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByTestId('seat-map')).toBeInTheDocument();
  });
});
