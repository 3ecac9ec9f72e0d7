import type { ReactNode } from 'react';
import {
  createBrowserRouter,
  redirect,
  type LoaderFunctionArgs,
  type Params,
  type RouteObject,
} from 'react-router';
import { defineService, localeControllerProvider, type ServiceContainer } from '@tovrin/core';
import { themeControllerProvider } from '../core/preferences/theme-controller.ts';
import { PaymentReturnTarget } from '../core/payments/payment-return-target.ts';
import { lastFarePaymentProvider } from '../core/preferences/last-fare-payment.ts';
import { onboardingProvider } from '../features/onboarding/onboarding-controller.ts';
import { NotFoundScreen } from '../features/common/not-found-screen.tsx';
import { RouteErrorScreen } from '../features/common/route-error-screen.tsx';
import {
  resolvePaymentReturn,
  type PaymentReturnChoice,
} from '../features/payment_return/payment-return-choice.ts';
import { AppRoutes, RouteReaders, tabPaths } from '../core/navigation/app-routes.ts';
import { screens } from './route-screens.ts';
import { RootLayout } from './root-layout.tsx';
import type { LazyScreen } from './lazy-screen.ts';
import type { RouteLoads } from './route-loads.ts';
import { ScreenView } from './screen-view.tsx';

/** One visit of a route: what its page is built from. */
export interface Visit {
  readonly params: Params;
  readonly search: URLSearchParams;
  /** The extra object handed over with the navigation (history state), if any. */
  readonly extra: unknown;
  /** What the route's loader answered. */
  readonly data: unknown;
}

/** What the root layout reads from a matched route (its `handle`). */
export interface PageRoute {
  /** Builds the page of one visit; called once per history entry. */
  readonly render: (visit: Visit) => ReactNode;
  /** The tab of the shell this location shows, for the four tab routes. */
  readonly tab?: number;
  /** The location of the page a nested one stands on. */
  readonly parent?: (visit: Visit) => string;
  /**
   * The extra object as it is to be kept in the history entry once the page has it: a reload
   * or a return to the entry must not repeat a one-time request it carried.
   */
  readonly afterShown?: (extra: unknown) => unknown;
}

const show = <P extends object>(screen: LazyScreen<P>, props: P) => (
  <ScreenView screen={screen} props={props} />
);

/** Any lazy screen, for waiting on its chunk. */
interface Preloadable {
  load(): Promise<unknown>;
}

// The root layout draws each page from its route's handle, so a page route puts nothing into an
// outlet; saying so keeps the router from taking the route for one that forgot its screen.
const drawnByRoot = null;

const param = (params: Params, name: string): string => params[name] ?? '';

/** A location that is a payment return link: its path is empty or "/" and it names a target. */
export function paymentReturnRedirect(url: URL): string | null {
  if (url.pathname !== '/' && url.pathname !== '') return null;
  if (!PaymentReturnTarget.isReturnLink(url.href)) return null;
  return `/payment-return${url.search}`;
}

/**
 * The location inside the app of an app link ("tovrin://payment-return?…"), for a native
 * wrapper that hands opened links to the router; other links are returned as they are.
 */
export function appLinkLocation(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  if (url.protocol !== 'tovrin:') return link;
  // The host stands where the path would be: it is not the location's path.
  if (PaymentReturnTarget.isReturnLink(url.href)) return `/payment-return${url.search}`;
  return `/${url.host}${url.pathname === '/' ? '' : url.pathname}${url.search}`;
}

export function appRoutes(container: ServiceContainer): RouteObject[] {
  // A screen that cannot be fetched still opens its page: the page shows the failure inside
  // the app (tab bar kept) and fetches it again when the network is back.
  const loadScreen = (screen: Preloadable): Promise<unknown> => screen.load().catch(() => null);
  const preload = (screen: Preloadable) => async (): Promise<null> => {
    await loadScreen(screen);
    return null;
  };

  const tab = (index: number, screen: Preloadable): RouteObject => ({
    path: tabPaths[index],
    loader: async ({ request }: LoaderFunctionArgs) => {
      const url = new URL(request.url);
      const paymentReturn = paymentReturnRedirect(url);
      if (paymentReturn) throw redirect(paymentReturn);
      // Read at each navigation, not watched: the welcome screen leaves by itself once done.
      const onboarding = container.read(onboardingProvider);
      await onboarding.ready;
      if (!onboarding.state) throw redirect(AppRoutes.welcome);
      await loadScreen(screen);
      return null;
    },
    element: drawnByRoot,
    handle: { tab: index, render: () => null } satisfies PageRoute,
  });

  const page = (
    path: string,
    screen: Preloadable,
    render: PageRoute['render'],
    {
      children,
      startLoads,
      ...more
    }: {
      children?: RouteObject[];
      /** Starts the page's server loads as the route matches, beside its chunk. */
      startLoads?: (loads: RouteLoads, args: LoaderFunctionArgs) => Promise<void> | undefined;
    } & Omit<PageRoute, 'render'> = {},
  ): RouteObject => ({
    path,
    loader: startLoads
      ? async (args: LoaderFunctionArgs) => {
          // Not awaited, and a failure only logged: the screen watches the same load itself.
          void import('./route-loads.ts')
            .then(({ routeLoads }) => startLoads(routeLoads, args))
            .catch((error: unknown) => console.error(error));
          return preload(screen)();
        }
      : preload(screen),
    element: drawnByRoot,
    handle: { render, ...more } satisfies PageRoute,
    children,
  });

  const tripParent = (visit: Visit) =>
    AppRoutes.trip(param(visit.params, 'id'), RouteReaders.trip('', visit.search).segment);

  return [
    {
      id: 'root',
      element: <RootLayout />,
      hydrateFallbackElement: <div aria-busy="true" />,
      errorElement: <RouteErrorScreen />,
      // The first page is drawn in the stored language and look, never in a default that flips.
      loader: async () => {
        await Promise.all([
          container.read(localeControllerProvider).ready,
          container.read(themeControllerProvider).ready,
        ]);
        return null;
      },
      shouldRevalidate: () => false,
      children: [
        page(AppRoutes.welcome, screens.welcome, () => show(screens.welcome, {})),
        tab(0, screens.search),
        tab(1, screens.tickets),
        tab(2, screens.rides),
        tab(3, screens.profile),
        page(AppRoutes.login, screens.login, () => show(screens.login, {})),
        page(
          '/results',
          screens.results,
          ({ search }) => {
            const props = RouteReaders.results(search);
            return props ? show(screens.results, props) : <NotFoundScreen />;
          },
          {
            startLoads: (loads, { request }) =>
              loads.results(container, new URL(request.url).searchParams),
          },
        ),
        page(
          '/trip/:id',
          screens.tripDetails,
          ({ params, search }) =>
            show(screens.tripDetails, RouteReaders.trip(param(params, 'id'), search)),
          {
            // Only when the trip itself is shown, not a page standing on it.
            startLoads: (loads, { params, request }) => {
              const url = new URL(request.url);
              if (!/^\/trip\/[^/]+\/?$/.test(url.pathname)) return undefined;
              return loads.trip(container, param(params, 'id'), url.searchParams);
            },
            children: [
              page(
                'seats',
                screens.seats,
                ({ params, search }) =>
                  show(screens.seats, RouteReaders.trip(param(params, 'id'), search)),
                { parent: tripParent },
              ),
              page(
                'checkout',
                screens.checkout,
                ({ params, search }) =>
                  show(screens.checkout, RouteReaders.checkout(param(params, 'id'), search)),
                { parent: tripParent },
              ),
            ],
          },
        ),
        page(
          '/order/:id',
          screens.order,
          ({ params, extra }) =>
            show(screens.order, RouteReaders.order(param(params, 'id'), extra)),
          {
            // The payment is started once, when checkout hands the order over.
            afterShown: (extra) => ({ ...RouteReaders.order('', extra).args, startPayment: false }),
          },
        ),
        page('/ticket/:id', screens.ticket, ({ params, extra }) =>
          show(screens.ticket, RouteReaders.ticket(param(params, 'id'), extra)),
        ),
        page(AppRoutes.scan, screens.scan, () => show(screens.scan, {})),
        page('/fare/:code', screens.fare, ({ params, search, extra }) =>
          show(screens.fare, RouteReaders.fare(param(params, 'code'), search, extra)),
        ),
        page('/fare-payment/:id', screens.fareReceipt, ({ params, extra }) =>
          show(screens.fareReceipt, RouteReaders.fareReceipt(param(params, 'id'), extra)),
        ),
        {
          path: '/payment-return',
          loader: async ({ request }: LoaderFunctionArgs) => {
            const target = PaymentReturnTarget.fromUri(request.url);
            const choice = await resolvePaymentReturn(
              target,
              container.read(lastFarePaymentProvider),
            );
            if (choice.kind === 'order') await loadScreen(screens.order);
            if (choice.kind === 'fareReceipt') await loadScreen(screens.fareReceipt);
            await loadScreen(screens.paymentReturn);
            return choice;
          },
          element: drawnByRoot,
          handle: {
            render: ({ data }) =>
              show(screens.paymentReturn, { choice: data as PaymentReturnChoice }),
          } satisfies PageRoute,
        },
        {
          path: '*',
          element: drawnByRoot,
          handle: { render: () => <NotFoundScreen /> } satisfies PageRoute,
        },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The app's router; it starts at the location the browser opened. */
export const routerProvider = defineService<AppRouter>(
  'routerProvider',
  (c) => createBrowserRouter(appRoutes(c)),
  { dispose: (router) => router.dispose() },
);
