/*
 * Runs the app's real route objects in memory and browser routers and checks where a location
 * lands, which props its screen gets and what its history entry stores. Most screen modules are
 * replaced by markers whose arguments can be read back as JSON, so a typical test starts a router
 * with startAt, waits for a marker through argsOf and compares. The container, its preferences and
 * the router are new for each start, but the promise that holds back the results chunk is shared
 * by the whole file and cannot be closed again once a test has resolved it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  MemoryPreferenceStore,
  ServiceContainer,
  localizedApiProvider,
  overrideService,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { AppBackButton } from '../core/navigation/app-back-button.tsx';
import { AppRoutes } from '../core/navigation/app-routes.ts';
import { PageInfoProvider, type PageInfo } from '../core/navigation/page-context.ts';
import { appLinkLocation, appRoutes } from './router.tsx';
import { ServicesProvider } from '../core/services/services-context.tsx';
import { PageState, writeHistoryIndex } from './page-state.ts';

// The routing is under test here, not the screens: each screen but the welcome, the not-found
// page and the payment-return dispatch is a marker carrying its route's name and arguments.
const marker = vi.hoisted(
  () => async (name: string) =>
    (await import('../features/common/waiting-screen.tsx')).waitingScreen(name),
);
// Vitest lifts these mocks above the imports, which is why the marker helper has to come from
// vi.hoisted. Each factory must export the name that the app's import picks from the module,
// otherwise the route has no component to draw.
vi.mock('../features/search/search-screen.tsx', async () => ({
  SearchScreen: await marker('search'),
}));
vi.mock('../features/tickets/tickets-screen.tsx', async () => ({
  TicketsScreen: await marker('tickets'),
}));
vi.mock('../features/rides/rides-screen.tsx', async () => ({ RidesScreen: await marker('rides') }));
vi.mock('../features/profile/profile-screen.tsx', async () => ({
  ProfileScreen: await marker('profile'),
}));
vi.mock('../features/auth/login-screen.tsx', async () => ({ LoginScreen: await marker('login') }));
// The results' chunk arrives only when a test lets it.
const resultsChunk = vi.hoisted(() => {
  // The promise runs its executor at once, so by the time the object is returned arrive is the
  // real resolve and no longer the empty function.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
});
// While this factory waits, the route's dynamic import stays pending, which stands for a slow
// chunk.
vi.mock('../features/search/results-screen.tsx', async () => {
  await resultsChunk.arrived;
  return { ResultsScreen: await marker('results') };
});
vi.mock('../features/search/trip-details-screen.tsx', async () => ({
  TripDetailsScreen: await marker('trip'),
}));
vi.mock('../features/booking/seat-selection-screen.tsx', async () => ({
  SeatSelectionScreen: await marker('seats'),
}));
vi.mock('../features/booking/checkout-screen.tsx', async () => ({
  CheckoutScreen: await marker('checkout'),
}));
vi.mock('../features/booking/order-screen.tsx', async () => ({
  OrderScreen: await marker('order'),
}));
vi.mock('../features/tickets/ticket-detail-screen.tsx', async () => ({
  TicketDetailScreen: await marker('ticket'),
}));
vi.mock('../features/rides/scan-screen.tsx', async () => ({ ScanScreen: await marker('scan') }));
vi.mock('../features/rides/fare-screen.tsx', async () => ({ FareScreen: await marker('fare') }));
vi.mock('../features/rides/fare-receipt-screen.tsx', async () => ({
  FareReceiptScreen: await marker('fare-payment'),
}));

function startAt(
  location: string,
  {
    onboarded = false,
    lastFarePayment = '',
    localizedApi,
  }: { onboarded?: boolean; lastFarePayment?: string; localizedApi?: object } = {},
) {
  // A key is written only when its option is given, so the default start has no stored onboarding
  // flag at all, as on a first visit, and the tab routes lead to the welcome.
  const store = new MemoryPreferenceStore({
    ...(onboarded ? { 'tovrin_app.onboarded': true } : {}),
    ...(lastFarePayment ? { 'tovrin_app.lastFarePayment': lastFarePayment } : {}),
  });
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(store),
    ...(localizedApi ? [overrideService(localizedApiProvider, localizedApi as never)] : []),
  ]);
  // Wrapped as the app's own router is, since the tests read the history index back from the
  // entries.
  const router = writeHistoryIndex(
    createMemoryRouter(appRoutes(container), { initialEntries: [location] }),
  );
  // This query client is not the one the route loads use: they read theirs from the container.
  render(
    <ServicesProvider container={container}>
      <QueryClientProvider client={new QueryClient()}>
        <LanguageProvider value="ru">
          <RouterProvider router={router} />
        </LanguageProvider>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return router;
}

const where = (router: ReturnType<typeof startAt>) =>
  router.state.location.pathname + router.state.location.search;

/**
 * Finding the marker also waits for the route's loader, any redirect and the screen's chunk, so a
 * test that has its arguments knows the page is drawn.
 */
async function argsOf(route: string): Promise<unknown> {
  const marker = await screen.findByTestId(`waiting-${route}`);
  return JSON.parse(marker.getAttribute('data-route-args') ?? 'null');
}

describe('redirect', () => {
  // Only the tab routes ask for the onboarding flag, so "/scan" and "/login" stay where they are
  // without it. A tab's loader looks for a return link before it asks, which is why "/?orderId=42"
  // goes to the payment return even when not onboarded. The "%20OrderID%20" row shows that the
  // name is matched despite spaces and case, while the query is passed on exactly as it came.
  it.each([
    ['/', false, '/welcome'],
    ['/tickets', false, '/welcome'],
    ['/rides', false, '/welcome'],
    ['/profile', false, '/welcome'],
    ['/scan', false, '/scan'],
    ['/login', false, '/login'],
    ['/', true, '/'],
    ['/profile', true, '/profile'],
    // Return links go first, onboarded or not; only on "/" itself.
    ['/?orderId=42', false, '/payment-return?orderId=42'],
    ['/?%20OrderID%20=42&status=ok', true, '/payment-return?%20OrderID%20=42&status=ok'],
    ['/?fare=1', false, '/payment-return?fare=1'],
    ['/tickets?orderId=42', true, '/tickets?orderId=42'],
  ])('%s (onboarded: %s) lands on %s', async (location, onboarded, expected) => {
    // The router counts as initialized only after the first location's loaders, redirects and lazy
    // parts are done, so the location read next is the final one.
    const router = startAt(location, { onboarded });
    // The first case loads the real welcome screen's module, slow on a busy machine.
    await waitFor(() => expect(router.state.initialized).toBe(true), { timeout: 10_000 });
    expect(where(router)).toBe(expected);
  });

  // Starts on a page that has no onboarding check, so the flag is first asked for by the tab's
  // loader during the later navigation.
  it('reads the onboarding flag again at every navigation', async () => {
    const router = startAt('/scan');
    await argsOf('scan');
    await act(() => router.navigate('/tickets'));
    expect(where(router)).toBe('/welcome');
    await screen.findByTestId('welcome');
  });
});

describe('payment return', () => {
  // A blank order id is passed over in favour of the payment id. "?fare=1" carries no id of its
  // own, so the receipt opens for the stored last fare payment, "p-9".
  it.each([
    ['?orderId=42', 'order', { orderId: '42', fromPaymentReturn: true }],
    ['?orderId=%20&paymentId=7', 'fare-payment', { id: '7' }],
    ['?fare=1', 'fare-payment', { id: 'p-9' }],
  ])('%s shows the %s screen', async (query, route, expected) => {
    startAt(`/payment-return${query}`, { lastFarePayment: 'p-9' });
    expect(await argsOf(route)).toMatchObject(expected);
  });

  // Nothing is stored here, so "?fare=1" has no payment to fall back on and ends like a query that
  // names no target.
  it.each(['?status=ok', '?fare=1'])('%s without a usable target is not found', async (query) => {
    startAt(`/payment-return${query}`);
    await screen.findByText('Страница не найдена');
  });

  it('reads a native app link as the payment-return location', () => {
    // In a link of this scheme "payment-return" is the URL's host, not its path. The query is
    // carried over still encoded: decoding "%2F" here would change what the route reads.
    expect(appLinkLocation('tovrin://payment-return?orderId=a%2Fb')).toBe(
      '/payment-return?orderId=a%2Fb',
    );
    expect(appLinkLocation('https://tovrin.kg/trip/1')).toBe('https://tovrin.kg/trip/1');
  });
});

describe('routes', () => {
  it('starts the search as the results route matches, before its chunk has arrived', async () => {
    const searchTrips = vi.fn(async () => []);
    startAt('/results?from=a&to=b&date=2031-05-02', { localizedApi: { searchTrips } });
    // The mock takes the date first, then the two ends, unlike the order in the location.
    await waitFor(() => expect(searchTrips).toHaveBeenCalledWith('2031-05-02', 'a', 'b'));
    // The request is already out while the marker is still missing: the load did not wait for the
    // screen's chunk.
    expect(screen.queryByTestId('waiting-results')).toBeNull();
    resultsChunk.arrive();
    expect(await argsOf('results')).toMatchObject({ query: { from: 'a', to: 'b' } });
    expect(searchTrips).toHaveBeenCalledTimes(1);
  });

  it('an id with "/" survives the path builder and the route', async () => {
    // Unescaped, the "/" would split the id into two path segments and the "?" would start a
    // query. The exact comparison also fixes the defaults for an order opened without an extra
    // object.
    startAt(AppRoutes.order('a/b?c'));
    expect(await argsOf('order')).toEqual({
      orderId: 'a/b?c',
      args: { startPayment: false, onlinePayment: null },
      fromPaymentReturn: false,
    });
  });

  it('hands the extra object of the navigation to the screen', async () => {
    const router = startAt('/scan');
    await argsOf('scan');
    // The test hands over a bare object as state; the wrapped router keeps it beside the history
    // index, and the screen gets it back as its arguments.
    await act(() =>
      router.navigate(AppRoutes.fareReceipt('p1'), {
        state: { orgName: 'Bishkek Bus', code: 'C1', bankQr: true },
      }),
    );
    expect(await argsOf('fare-payment')).toEqual({
      id: 'p1',
      args: { orgName: 'Bishkek Bus', code: 'C1', bankQr: true },
    });
  });

  it('opens the fare screen of a sticker link, before onboarding too', async () => {
    const router = startAt('/q/B7K2QX');
    expect(await argsOf('fare')).toMatchObject({ code: 'B7K2QX', bankQr: false });
    expect(where(router)).toBe('/fare/B7K2QX');
  });

  it('shows an unknown location as not found', async () => {
    startAt('/nowhere/at/all');
    await screen.findByText('Страница не найдена');
  });

  // The ticket is pushed at 1 and fare C1 at 2; C2 replaces C1 and so stays at 2, and going back
  // to the ticket reads 1 again.
  it('writes the history index into each entry it opens', async () => {
    const router = startAt('/scan');
    await argsOf('scan');
    const indexOf = () => PageState.read(router.state.location.state).index;
    await act(() => router.navigate(AppRoutes.ticket('t1'), { state: { id: 't1' } }));
    expect(indexOf()).toBe(1);
    expect(await argsOf('ticket')).toMatchObject({ id: 't1', ticket: { id: 't1' } });
    await act(() => router.navigate(AppRoutes.fare('C1')));
    await act(() => router.navigate(AppRoutes.fare('C2'), { replace: true }));
    expect(indexOf()).toBe(2);
    await act(() => router.navigate(-1));
    expect(indexOf()).toBe(1);
  });

  it('keeps the page below mounted while another is pushed, and shows it again on back', async () => {
    const router = startAt('/scan', { onboarded: true });
    const scan = await screen.findByTestId('waiting-scan');
    await act(() => router.navigate(AppRoutes.ticket('t1')));
    await argsOf('ticket');
    // Compares the DOM node itself: a page built again would show the same marker but be another
    // element, its state lost.
    expect(screen.getByTestId('waiting-scan')).toBe(scan);
    // React hides the content of a hidden Activity with an inline "display: none", so the marker
    // must have an ancestor, or itself, styled that way.
    expect(scan.closest('[style*="none"]')).not.toBeNull();
    await act(() => router.navigate(-1));
    expect(screen.getByTestId('waiting-scan')).toBe(scan);
    // Going back drops the ticket from the stack, since its history index is not below the scan
    // page's; it is unmounted, not merely hidden.
    expect(screen.queryByTestId('waiting-ticket')).toBeNull();
  });
});

describe('AppBackButton', () => {
  function showButton(page: Partial<PageInfo>) {
    // The button is given its page information by hand, so each case sets only what differs from a
    // page opened by a link: index 0 and no parent.
    const info: PageInfo = { pathname: '/x', search: '', historyIndex: 0, parent: null, ...page };
    // Starting on the second of two entries gives a step back somewhere to land. The page
    // information alone decides whether it is taken: the first case goes to "/" although "/before"
    // lies below.
    const router = createMemoryRouter(
      [
        {
          path: '*',
          element: (
            <PageInfoProvider value={info}>
              <AppBackButton />
            </PageInfoProvider>
          ),
        },
      ],
      { initialEntries: ['/before', '/x'], initialIndex: 1 },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  it.each([
    ['opened by a link', {}, 'На главную', '/'],
    ['with a page below', { historyIndex: 1 }, 'Назад', '/before'],
    ['nested, opened by a link', { parent: '/trip/1?pax=1' }, 'Назад', '/trip/1'],
  ])('%s', async (_, page, label, destination) => {
    const router = showButton(page);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(router.state.location.pathname).toBe(destination);
  });
});

describe('one-time extras', () => {
  it('an order opened to start its payment does not start it again after a reload', async () => {
    // A browser router starts from the window's own location and history state, so both are set
    // before it is created.
    window.history.replaceState(null, '', '/scan');
    const store = new MemoryPreferenceStore();
    const container = new ServiceContainer(tovrinCoreOverrides(store));
    const router = writeHistoryIndex(createBrowserRouter(appRoutes(container)));
    render(
      <ServicesProvider container={container}>
        <RouterProvider router={router} />
      </ServicesProvider>,
    );
    await argsOf('scan');
    await act(() =>
      router.navigate(AppRoutes.order('o1'), {
        state: { startPayment: true, onlinePayment: true },
      }),
    );
    expect(await argsOf('order')).toMatchObject({ args: { startPayment: true } });
    // Kept to prove later that rewriting the history entry leaves this very element in place.
    const order = screen.getByTestId('waiting-order');
    // What a reload or a return to this entry would hand over: the same page, without the request.
    await waitFor(() =>
      expect(PageState.read(router.state.location.state)).toMatchObject({
        index: 1,
        extra: { startPayment: false, onlinePayment: true },
      }),
    );
    // The shown page stays as it is: not built again, its payment not asked for twice.
    expect(screen.getByTestId('waiting-order')).toBe(order);
    // The entry now says false, but the page was built once from its first visit and still holds
    // true. The rewrite keeps the page id, so the stack only takes over the new location key. It
    // also happens once: with startPayment false, afterShown returns undefined and no further
    // navigation follows.
    expect(await argsOf('order')).toMatchObject({ args: { startPayment: true } });
    // The window outlives the test, so the router has to stop listening to its history.
    router.dispose();
  });
});
